import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text files worth compressing; pictures in PNG or JPEG are compressed already. */
const TEXT_FILES = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt']);

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file below `dir`, so the
 * client server sends compressed bytes without compressing on each request. A copy that would
 * not be smaller is left out; the server then sends the file itself.
 */
export function precompress(dir: string): { file: string; size: number; br?: number; gz?: number }[] {
  return filesBelow(dir)
    .filter((path) => TEXT_FILES.has(extname(path)))
    .map((path) => {
      const data = readFileSync(path);
      const br = brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      });
      const gz = gzipSync(data, { level: 9 });
      const entry: { file: string; size: number; br?: number; gz?: number } = { file: path, size: data.length };
      if (br.length < data.length) {
        writeFileSync(`${path}.br`, br);
        entry.br = br.length;
      }
      if (gz.length < data.length) {
        writeFileSync(`${path}.gz`, gz);
        entry.gz = gz.length;
      }
      return entry;
    });
}
