/*
 * Builds PNG files in memory as input for the picture tests and reads the pixel size out of JPEG
 * bytes, so both ends can be checked without the browser's own decoder.
 */
import { crc32, deflateSync } from 'node:zlib';

/** A truecolour PNG written here, so the encoder's input does not come from the browser. */
export function png(width: number, height: number): Buffer {
  // The first byte of a row is its filter type and stays 0, for none; three bytes per pixel
  // follow, so 4000 pixels take 12001 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([(x * 255) / width, 128, (x % 200 < 100 ? 40 : 220)], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data, but not the length in front of them.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 for RGB, standard compression and filtering, no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** Width and height from a JPEG's start-of-frame segment. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // Starts behind the two-byte start-of-image marker. A segment's length counts its own two bytes
  // but not its marker, hence the step of 2 + length.
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg[at + 1]!;
    const length = jpeg.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no start-of-frame segment');
}

/** A PNG file for a file chooser. */
export const pngFile = (name: string, width: number, height: number) => ({ name, mimeType: 'image/png', buffer: png(width, height) });
