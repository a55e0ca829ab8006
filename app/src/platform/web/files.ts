import type { Files, TextFile } from '../platform.ts';

/** How long the file's address stays valid after the tap, for the phone to read it. */
const KEEP_ADDRESS_MS = 60_000;

/**
 * Offers a file through a download link: desktop browsers save it, phone browsers hand a
 * calendar file to the calendar app.
 */
export class WebFiles implements Files {
  offer(file: TextFile): void {
    const address = URL.createObjectURL(new Blob([file.text], { type: `${file.type};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  }
}
