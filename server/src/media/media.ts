import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The folders of the instance's files folder that uploaded pictures go to. */
const FOLDERS = ['UserPhotos', 'HousePictures', 'FloorPlans'] as const;
export type PictureFolder = (typeof FOLDERS)[number];

/** Picture text read as JPEG bytes, or the reason it was refused, in words for the user. */
export type PictureReading = { jpeg: Buffer } | { refusal: string };

const DATA_URL_HEAD = /^data:image\/jpeg(?:;[\w.+-]+=[\w.+-]+)*;base64,/i;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const JPEG_MAGIC = [0xff, 0xd8, 0xff];

/**
 * Reads picture text: a data URL of the media type image/jpeg in standard Base64, whose bytes
 * begin as a JPEG does and number at most maxBytes. The size is known from the text's length, so
 * an oversized picture is refused before it is decoded.
 */
export function readJpegDataUrl(text: string, maxBytes: number): PictureReading {
  const head = DATA_URL_HEAD.exec(text);
  if (!head) return { refusal: '图片须为JPEG格式' };
  const data = text.slice(head[0].length);
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  if ((data.length / 4) * 3 - padding > maxBytes) return { refusal: `图片不能大于${sizeText(maxBytes)}` };
  if (data.length === 0 || !BASE64.test(data)) return { refusal: '图片数据已损坏' };
  const jpeg = Buffer.from(data, 'base64');
  if (!JPEG_MAGIC.every((byte, at) => jpeg[at] === byte)) return { refusal: '图片内容不是JPEG格式' };
  return { jpeg };
}

/** A size as the refusal shows it: whole megabytes or kilobytes where it is one, else bytes. */
function sizeText(bytes: number): string {
  if (bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)}MB`;
  if (bytes % 1024 === 0) return `${bytes / 1024}KB`;
  return `${bytes}字节`;
}

/** Where the instance's uploaded pictures live: on disk, and as the picture paths the service hands out. */
export interface PictureStore {
  /** The size limit in force, for readJpegDataUrl. */
  maxBytes: number;
  /** Writes the picture under a new name and gives its picture path, "~files/<folder>/<name>.jpg". */
  save(folder: PictureFolder, jpeg: Buffer): Promise<string>;
  /** Removes the file a picture path of this store names; any other path (a seeded picture, none) is left alone. */
  remove(path: string): Promise<void>;
}

/** The picture paths save gives: only names the store made itself, so a path can never lead outside its folders. */
const SAVED_PATH = new RegExp(`^~files/(${FOLDERS.join('|')})/([0-9a-f]{32}\\.jpg)$`);

/** Pictures in the instance's files folder, which the service serves under /files/. */
export function createPictureStore(filesDir: string, maxBytes: number): PictureStore {
  return {
    maxBytes,
    async save(folder, jpeg) {
      const dir = join(filesDir, folder);
      await mkdir(dir, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      // Written aside and renamed, so the address never serves half a file.
      const partial = join(dir, `${name}.part`);
      try {
        await writeFile(partial, jpeg, { flag: 'wx' });
        await rename(partial, join(dir, name));
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      return `~files/${folder}/${name}`;
    },
    async remove(path) {
      const match = SAVED_PATH.exec(path);
      if (match) await rm(join(filesDir, match[1]!, match[2]!), { force: true });
    },
  };
}
