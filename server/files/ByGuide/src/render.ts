// Renders the guide pictures (SVG sources beside this script) to the PNGs the pages use.
// Run by hand after editing a source: node server/files/ByGuide/src/render.ts
// Needs Chromium, a CJK font and pngquant (Debian: chromium, fonts-noto-cjk, pngquant);
// the PNGs are committed, so only whoever edits a picture needs them.
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { chromium } from '@playwright/test';

const srcDir = fileURLToPath(new URL('.', import.meta.url));
const outDir = join(srcDir, '..', 'static');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const run = promisify(execFile);

// Flat diagrams lose nothing visible at 64 colours, and the files shrink to about a third.
async function shrink(png: string): Promise<void> {
  await run('pngquant', ['--force', '--strip', '--speed', '1', '--output', png, '64', '--', png]);
}

function sizeOf(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: root <svg> needs integer width and height`);
  return { width, height };
}

const only = new Set(process.argv.slice(2));
const files = (await readdir(srcDir)).filter((f) => f.endsWith('.svg') && (only.size === 0 || only.has(f))).sort();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-sandbox'] });
try {
  const page = await browser.newPage();
  for (const file of files) {
    const source = join(srcDir, file);
    const { width, height } = sizeOf(await readFile(source, 'utf8'), file);
    await page.setViewportSize({ width, height });
    await page.goto(pathToFileURL(source).href);
    const target = join(outDir, file.replace(/\.svg$/, '.png'));
    await page.screenshot({ path: target, clip: { x: 0, y: 0, width, height } });
    await shrink(target);
    console.log(`${file} -> ${target} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
