import type { Camera, CameraPhoto } from '../platform.ts';
import { shootFromStream } from './cameraStream.ts';
import { chooseFile } from './fileInput.ts';

/** How long a photo's address stays valid after it was resolved. */
const KEEP_ADDRESS_MS = 60_000;

interface WebPhoto extends CameraPhoto {
  readonly folder: string;
  readonly file: File;
  /** Whether the private file system holds it. */
  kept: boolean;
}

/**
 * The camera of a browser: a file input with `capture` on phones, the camera stream elsewhere.
 * Photos are kept in the origin's private file system under the folder asked for, where the
 * browser has one.
 */
export class WebCamera implements Camera {
  async shoot(folder: string): Promise<CameraPhoto | null> {
    // Phones take it in their own camera app; elsewhere the page's camera stream serves, and
    // without one the file chooser does.
    const phone = matchMedia('(pointer: coarse)').matches;
    const streamed = !phone && 'mediaDevices' in navigator ? await shootFromStream() : 'no camera';
    const file = streamed === 'no camera' ? await chooseFile('environment') : streamed;
    if (!file) return null;
    const photo: WebPhoto = { name: photoName(new Date(), file.name), folder, file, kept: false };
    // Without a private file system (or room in it) the photo in memory serves.
    photo.kept = await keep(photo).then(() => true, () => false);
    return photo;
  }

  /** A browser cannot write to the phone's album: the photo is offered as a download, which phones file with their pictures. */
  saveToAlbum(photo: CameraPhoto): Promise<void> {
    const { file, name } = photo as WebPhoto;
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
    return Promise.resolve();
  }

  async localAddress(photo: CameraPhoto): Promise<{ address: string } | { error: string }> {
    const web = photo as WebPhoto;
    let file: File = web.file;
    if (web.kept) {
      try {
        file = await (await (await folderHandle(web.folder, false)).getFileHandle(web.name)).getFile();
      } catch (error) {
        return { error: error instanceof Error ? error.message : String(error) };
      }
    }
    const address = URL.createObjectURL(file);
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
    return { address };
  }
}

/** "IMG_20261223_130501.jpg", with the extension of the file the camera gave. */
export function photoName(at: Date, original: string): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const extension = /\.[A-Za-z0-9]+$/.exec(original)?.[0] ?? '.jpg';
  return `IMG_${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}${extension}`;
}

async function folderHandle(folder: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const part of folder.split('/').filter(Boolean)) handle = await handle.getDirectoryHandle(part, { create });
  return handle;
}

async function keep(photo: WebPhoto): Promise<void> {
  const writable = await (await (await folderHandle(photo.folder, true)).getFileHandle(photo.name, { create: true })).createWritable();
  await writable.write(photo.file);
  await writable.close();
}
