/// <reference lib="dom" />
import { expect, test, type Page } from '@playwright/test';
import { kitUrl } from './env.ts';
import { contentSecurityPolicy } from '../../scripts/serveClient.ts';
import { jpegSize, png } from './pictureFiles.ts';

// The photo helper in a fixture screen of the kits' harness, on the browser's own file chooser,
// picture decoder and JPEG encoder.

const toast = (page: Page) => page.locator('ion-toast .toast-message');
const sheetButton = (page: Page, text: string) => page.locator('ion-action-sheet button', { hasText: text });

/** Chooses a file in the chooser that a tap on the action sheet's button opens. */
async function choose(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByRole('button', { name: '更换头像' }).click();
  // Waiting starts before the tap, or a chooser that opens at once would be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheetButton(page, button).click();
  await (await chooser).setFiles(file);
}

test.beforeEach(async ({ page }) => {
  // The harness page under the client's own content policy, which limits what may be fetched.
  const origin = kitUrl().slice(0, -1);
  // The cast lets a handful of settings stand for the full type; all three addresses are the
  // harness's own origin.
  const policy = contentSecurityPolicy({ SERVER_ROOT: origin, SHOW_MODE_SERVER_ROOT: origin, SERVER_VERSION_CHECK_PATH: origin, SHOW_MODE_LOGIN_NAME: 'demo', SIGN_KEY: 'k' } as Parameters<typeof contentSecurityPolicy>[0]);
  // Set before goto so that the first load already carries the policy; the route stays for the
  // tests that reload.
  await page.route(`${kitUrl()}?screen=photo`, async (route) => {
    const response = await route.fetch();
    // The policy comes after the spread, so it replaces a header of the same name from the server.
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy } });
  });
  await page.goto(`${kitUrl()}?screen=photo`);
  await expect(page.getByRole('button', { name: '更换头像' })).toBeVisible();
});

test('a 4000 × 3000 picture from the album comes back as a JPEG data URL of the same size, encoded in a worker', async ({ page }) => {
  const lines: string[] = [];
  // Listening starts before the choice, so the size line logged during encoding is caught.
  page.on('console', (message) => lines.push(message.text()));
  await choose(page, '选取现有的', { name: 'big.png', mimeType: 'image/png', buffer: png(4000, 3000) });

  const picture = page.locator('[data-picture]');
  await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/, { timeout: 30_000 });
  const src = (await picture.getAttribute('src'))!;
  const jpeg = Buffer.from(src.slice('data:image/jpeg;base64,'.length), 'base64');
  // The URL prefix only claims a type; the two bytes that open a JPEG file show the content
  // matches it.
  expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  expect(jpegSize(jpeg)).toEqual({ width: 4000, height: 3000 });
  // Lists live workers only, so this also needs the encoder's worker to be still running after
  // delivery.
  expect(page.workers().length).toBeGreaterThan(0);
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  // The size is the length of the whole data URL, not of the JPEG: 300,000 bytes become 400,000
  // base64 characters plus a 23-character prefix, logged as 391K.
  expect(lines).toContain(`[SIMPLE].[PHOTO] final size: ${Math.round(src.length / 1024)}K`);
  await page.screenshot({ path: 'test-results/photo-album.png' });
});

test('a file that is not a picture is refused with a message and leaves no waiting dialog', async ({ page }) => {
  await choose(page, '选取现有的', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('这不是图片') });
  await expect(toast(page)).toHaveText('无法读取这张图片，请换一张照片');
  // Checked after the message, since a refusal must also close the waiting dialog.
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  await expect(page.locator('[data-picture]')).toHaveCount(0);
});

test('the phone camera: the photo is offered to the album, then delivered', async ({ page }) => {
  const download = page.waitForEvent('download');
  await choose(page, '现在拍一张', { name: 'shot.png', mimeType: 'image/png', buffer: png(640, 480) });
  // The album copy gets a new name of eight and six digits but keeps the png extension, while the
  // picture delivered below is a JPEG.
  expect((await download).suggestedFilename()).toMatch(/^IMG_\d{8}_\d{6}\.png$/);
  await expect(toast(page)).toHaveText('照片已成功保存到系统相册');
  await expect(page.locator('[data-picture]')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
});

test('cancelling the choice says so', async ({ page }) => {
  await page.getByRole('button', { name: '更换头像' }).click();
  // Cancels on the action sheet itself, before a file chooser is involved.
  await page.locator('ion-action-sheet button', { hasText: '取消' }).click();
  await expect(toast(page)).toHaveText('您取消了操作');
});

test('without OffscreenCanvas the page encodes the picture itself, at the same size', async ({ page }) => {
  await page.addInitScript(() => Reflect.deleteProperty(globalThis, 'OffscreenCanvas'));
  // An init script acts only on documents loaded after it is added, and beforeEach has already
  // loaded the page.
  await page.reload();
  await choose(page, '选取现有的', { name: 'mid.png', mimeType: 'image/png', buffer: png(1200, 900) });
  const picture = page.locator('[data-picture]');
  await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  const jpeg = Buffer.from((await picture.getAttribute('src'))!.split(',')[1]!, 'base64');
  expect(jpegSize(jpeg)).toEqual({ width: 1200, height: 900 });
  // The counterpart of the worker check in the album test: here the encoding must not start one.
  expect(page.workers()).toHaveLength(0);
});

test.describe('on a device with a camera stream', () => {
  // With both off, the same sheet button leads to a live video with a shutter instead of a file
  // chooser, so this test does not use choose().
  test.use({ isMobile: false, hasTouch: false });

  test('the shutter takes the stream\'s frame as the photo', async ({ page }) => {
    // The stream of an 800 × 600 canvas stands in for the camera.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => {
        const canvas = document.createElement('canvas');
        canvas.width = 800;
        canvas.height = 600;
        const context = canvas.getContext('2d')!;
        const stream = canvas.captureStream(10);
        // A canvas stream yields a frame only when the canvas is painted, so it is repainted every
        // 50 ms, faster than the 10 frames a second captured.
        setInterval(() => {
          context.fillStyle = `hsl(${Date.now() % 360} 60% 50%)`;
          context.fillRect(0, 0, 800, 600);
        }, 50);
        return Promise.resolve(stream);
      };
    });
    await page.reload();
    await page.getByRole('button', { name: '更换头像' }).click();
    await sheetButton(page, '现在拍一张').click();
    const shutter = page.getByRole('button', { name: '拍照' });
    await expect(shutter).toBeVisible();
    // videoWidth stays 0 until the stream's size is known; the shutter button can show before
    // there is a frame to take.
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await page.screenshot({ path: 'test-results/photo-camera.png' });
    await shutter.click();
    await expect(toast(page)).toHaveText('照片已成功保存到系统相册');
    const picture = page.locator('[data-picture]');
    await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // 800 × 600 is the stream's size, not that of the 390-pixel-wide viewport, so the photo must
    // come from the frame and not from the video as laid out.
    expect(jpegSize(Buffer.from((await picture.getAttribute('src'))!.split(',')[1]!, 'base64'))).toEqual({ width: 800, height: 600 });
    // The camera view must be gone once the photo is delivered.
    await expect(page.locator('video')).toHaveCount(0);
  });
});
