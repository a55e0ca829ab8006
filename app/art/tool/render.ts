// Renders the PNG pictures (tools menu icons, web app icons) from their SVG sources.
// Run by hand after editing a source: node app/art/tool/render.ts
// Needs Chromium (Debian: chromium); the PNGs are committed, so only whoever edits a picture needs it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const srcDir = fileURLToPath(new URL('.', import.meta.url));
// Sources live outside public/ so they are not shipped with the client.
const imagesDir = join(srcDir, '../../public/images');
const toolDir = join(imagesDir, 'tool');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Two menu icon names carry a blank before the extension; the menu asks for them that way.
const jobs: { source: string; target: string; size: number }[] = [
  { source: join(srcDir, 'houseCnt.svg'), target: join(toolDir, 'houseCnt.png'), size: 96 },
  { source: join(srcDir, 'taxCnt.svg'), target: join(toolDir, 'taxCnt.png'), size: 96 },
  { source: join(srcDir, 'yield.svg'), target: join(toolDir, 'yield .png'), size: 96 },
  { source: join(srcDir, 'flow.svg'), target: join(toolDir, 'flow .png'), size: 96 },
  { source: join(srcDir, 'guide.svg'), target: join(toolDir, 'guide.png'), size: 96 },
  { source: join(imagesDir, 'icon.svg'), target: join(imagesDir, 'icon-192.png'), size: 192 },
  { source: join(imagesDir, 'icon.svg'), target: join(imagesDir, 'icon-512.png'), size: 512 },
  // Full-bleed, the mark inside the middle 80%: phones cut their own shape out of it.
  { source: join(srcDir, '../icon-maskable.svg'), target: join(imagesDir, 'icon-maskable-512.png'), size: 512 },
];

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { source, target, size } of jobs) {
    // Drawn through <img> so the SVG scales to the target size whatever its own width and height say.
    const data = Buffer.from(await readFile(source)).toString('base64');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img src="data:image/svg+xml;base64,${data}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => (img as unknown as { decode(): Promise<void> }).decode());
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    console.log(`${source} -> ${target} (${size}x${size})`);
  }
} finally {
  await browser.close();
}
