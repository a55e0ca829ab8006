import type { Album } from '../platform.ts';
import { chooseFile } from './fileInput.ts';

/** How long a picked picture's address stays valid. */
const KEEP_ADDRESS_MS = 60_000;

/** The album is the browser's file chooser, limited to pictures. */
export class WebAlbum implements Album {
  async pickPicture(): Promise<string | null> {
    const file = await chooseFile();
    if (!file) return null;
    const address = URL.createObjectURL(file);
    // The picture is read once, right after the pick.
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
    return address;
  }
}
