/// <reference lib="dom" />
import { mkdirSync } from 'node:fs';
import { expect, type Page, type Response } from '@playwright/test';
import { test } from './fixtures.ts';
import { openFirstHouse, startSignedIn } from './helpers.ts';
import { pngFile } from './pictureFiles.ts';

const SHOTS = '/tmp/shots-pictures';
const detail = (page: Page) => page.locator('section[data-view="房源详细"]');
const photos = (page: Page) => page.locator('section[data-view="拍照跟进"]');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Asks only for a url() method, so that it fits requests as well as responses; the follow-up test
 * listens to both. The whole OP value must match, which keeps House_Get apart from House_GetAll.
 */
const isOp = (op: string) => (r: { url(): string }) => new URL(r.url()).searchParams.get('OP') === op;
/**
 * Reads the answer's body, so it returns a promise; the service reports success as 1.
 */
const flagOf = async (response: Response) => ((await response.json()) as { Flag: number }).Flag;

/**
 * The caller passes the tap that opens the action sheet, because the carousel and the floor plan
 * have different buttons but share the steps after it.
 */
async function pickFromAlbum(page: Page, button: () => Promise<void>, file: ReturnType<typeof pngFile>): Promise<void> {
  await button();
  // Listens before the tap and is deliberately not awaited yet: the chooser can open as soon as
  // the sheet's button is pressed, and awaiting here would block that press.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: '选取现有的' }).click();
  await (await chooser).setFiles(file);
}

test('a picture attached from a file is named, stored and shown in the carousel, and deleted again', async ({ page }) => {
  await openFirstHouse(page);
  await detail(page).locator('[data-tab="pictures"]').click();
  const panel = detail(page).locator('[data-panel="pictures"]');
  const slides = panel.locator('[data-slide]');
  // The baseline for the whole test: one slide more after saving, the same number again after
  // deleting. The house may therefore start with any number of pictures.
  const before = await slides.count();

  await pickFromAlbum(page, () => panel.getByRole('button', { name: '添加房源图片' }).click(), pngFile('balcony.png', 1200, 900));
  const preview = panel.locator('[data-preview] img');
  // A PNG goes in and a JPEG data address comes out, so the page has re-encoded the picture; the
  // longer timeout leaves time for that.
  await expect(preview).toHaveAttribute('src', /^data:image\/jpeg;base64,/, { timeout: 20_000 });
  await expect(panel.locator('[data-preview] figcaption')).toHaveText('预览图');
  // While a preview is open it takes the place of both the add button and the carousel, so a
  // second picture cannot be started before this one is saved.
  await expect(panel.getByRole('button', { name: '添加房源图片' })).toHaveCount(0);
  await expect(panel.locator('[data-carousel]')).toHaveCount(0);
  // The last five digits of the clock make the name differ between runs, so a picture left over
  // from an aborted run is unlikely to be taken for this one; a clock ending in 12345 gives
  // 阳台12345.
  const name = `阳台${Date.now() % 100000}`;
  await panel.getByPlaceholder('房源图名称').fill(name);
  await page.screenshot({ path: `${SHOTS}/preview.png` });

  // Saving triggers two answers, the save itself and a reload of the house. Both waits stand
  // before the click in the array so that neither answer is missed; the click's own result is
  // dropped.
  const [saved, reloaded] = await Promise.all([
    page.waitForResponse(isOp('House_AddPicture')),
    page.waitForResponse(isOp('House_Get')),
    panel.getByRole('button', { name: '保存' }).click(),
  ]);
  expect(await flagOf(saved)).toBe(1);
  expect(await flagOf(reloaded)).toBe(1);
  await expect(panel.getByPlaceholder('房源图名称')).toHaveCount(0);
  await expect(slides).toHaveCount(before + 1);
  const slide = slides.filter({ hasText: name });
  await expect(slide).toHaveCount(1);
  // The new picture is the last; its dot brings it round.
  const dots = panel.locator('.swiper-pagination-bullet');
  await expect(dots).toHaveCount(before + 1);
  await dots.last().click();
  await expect(slide).toHaveClass(/swiper-slide-active/);
  // The active class alone does not prove that the slide has arrived, so nearly all of it must
  // also be in view.
  await expect(slide).toBeInViewport({ ratio: 0.95 });
  const picture = slide.locator('img');
  // The source is now a stored file with a name of 32 hex digits, no longer the data address of
  // the preview.
  await expect(picture).toHaveAttribute('src', /\/files\/HousePictures\/[0-9a-f]{32}\.jpg$/);
  // Gives false while loading and 0 for a broken picture, so only a loaded one reaches 1200, the
  // width of the file picked above. The stored copy has thus kept its full width.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1200);
  await page.screenshot({ path: `${SHOTS}/carousel.png` });

  const [deleted] = await Promise.all([page.waitForResponse(isOp('House_DeletePicture')), slide.getByRole('button', { name: '删除图片' }).click()]);
  expect(await flagOf(deleted)).toBe(1);
  await expect(slides).toHaveCount(before);
  await expect(panel.locator('figcaption', { hasText: name })).toHaveCount(0);
});

test('a floor plan chosen from a file replaces the house\'s floor plan with "更新"', async ({ page }) => {
  await openFirstHouse(page);
  await detail(page).locator('[data-tab="plan"]').click();
  const panel = detail(page).locator('[data-panel="plan"]');
  // The update button exists only while a chosen plan waits to be sent; the check after sending
  // relies on the same rule.
  await expect(panel.getByRole('button', { name: '更新' })).toHaveCount(0);
  await pickFromAlbum(page, () => panel.getByRole('button', { name: '选图' }).click(), pngFile('plan.png', 800, 600));
  await expect(panel.locator('.frame img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/, { timeout: 20_000 });
  const [sent] = await Promise.all([page.waitForResponse(isOp('House_AddStructPicture')), panel.getByRole('button', { name: '更新' }).click()]);
  expect(await flagOf(sent)).toBe(1);
  await expect(panel.getByRole('button', { name: '更新' })).toHaveCount(0);
  const plan = panel.locator('.frame img');
  // The pattern would fit an earlier stored plan too; the width of 800 checked next ties it to the
  // file just picked.
  await expect(plan).toHaveAttribute('src', /\/files\/FloorPlans\/[0-9a-f]{32}\.jpg$/);
  await expect.poll(() => plan.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(800);
  await page.screenshot({ path: `${SHOTS}/plan.png` });
});

test('the photo follow-up uploads the ticked photos to the house found by name', async ({ page }) => {
  await startSignedIn(page);
  const icon = page.locator('.grid .cell', { hasText: '拍照跟进' });
  await expect(icon).toHaveCSS('opacity', '1', { timeout: 10_000 });
  await icon.click();
  await expect(photos(page)).toBeVisible();

  // Without a house nothing goes.
  await photos(page).getByRole('button', { name: '上传图片' }).click();
  await expect(toast(page, '您还没有选择相应房源')).toBeVisible();

  // The heights follow as three quarters of the widths: 480, 675 and 1200. Each round waits for
  // its photo to be listed before the next is picked, which fixes the order that the numbers and
  // the upload are checked against.
  for (const [n, size] of [[1, 640], [2, 900], [3, 1600]] as const) {
    const chooser = page.waitForEvent('filechooser');
    await photos(page).getByRole('button', { name: '从相册中选取' }).click();
    await (await chooser).setFiles(pngFile(`site${n}.png`, size, (size * 3) / 4));
    await expect(photos(page).locator('[data-photo]')).toHaveCount(n, { timeout: 20_000 });
  }
  const entries = photos(page).locator('[data-photo]');
  await expect(entries.locator('.number')).toHaveText(['1', '2', '3']);
  await expect(entries.locator('.size')).toHaveText([/^\d+K$/, /^\d+K$/, /^\d+K$/]);
  // Photos start ticked, so unticking one below is enough to leave two for the upload.
  for (let i = 0; i < 3; i++) await expect(entries.nth(i).getByRole('checkbox')).toBeChecked();
  // The shown size is the picture text's length in K.
  const first = await entries.nth(0).locator('img').getAttribute('src');
  // Measures the length of the data address, not the bytes of the file: 204800 characters show as
  // 200K. Base64 text is about a third longer than the bytes it holds.
  await expect(entries.nth(0).locator('.size')).toHaveText(`${Math.round(first!.length / 1024)}K`);
  // The middle photo is left out, so that the upload has to skip an entry rather than just stop
  // early.
  await entries.nth(1).getByRole('checkbox').uncheck();

  await photos(page).getByRole('button', { name: '查询' }).click();
  await expect(toast(page, '请输入房源名称')).toBeVisible();
  await photos(page).getByPlaceholder('输入房源名称进行查询').fill('没有这样的房源名称');
  await photos(page).getByRole('button', { name: '查询' }).click();
  await expect(toast(page, '亲！没有更多数据啦！')).toBeVisible();

  await photos(page).getByPlaceholder('输入房源名称进行查询').fill('室');
  const [found] = await Promise.all([page.waitForResponse(isOp('House_GetAll')), photos(page).getByRole('button', { name: '查询' }).click()]);
  // The first house of the answer is taken to be the first choice on screen; comparing the house
  // code below confirms that before its id is used.
  const house = ((await found.json()) as { HouseSimpleVOList: { HouseId: number; HouseCode: string }[] }).HouseSimpleVOList[0]!;
  const choice = photos(page).locator('[data-house]').first();
  await expect(choice.locator('small')).toHaveText(`编号:${house.HouseCode}`);
  await choice.getByRole('radio').check();
  await page.screenshot({ path: `${SHOTS}/photoList.png`, fullPage: true });

  // Both lists are filled by listeners set up before the upload starts. The requests are kept in
  // the order they were sent, and the answers as promises, because an event listener is not
  // awaited.
  const sent: { HouseId: number; PricrueName: string; Path: string }[] = [];
  const answers: Promise<number>[] = [];
  page.on('response', (r) => {
    if (isOp('House_AddPicture')(r)) answers.push(flagOf(r));
  });
  page.on('request', (r) => {
    if (isOp('House_AddPicture')(r)) sent.push((r.postDataJSON() as { HousePictureVO: (typeof sent)[number] }).HousePictureVO);
  });
  await photos(page).getByRole('button', { name: '上传图片' }).click();
  // Waits for two answers to arrive, then reads their flags; the polled length says nothing about
  // success.
  await expect.poll(() => answers.length).toBe(2);
  expect(await Promise.all(answers)).toEqual([1, 1]);
  const srcs = await entries.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
  // The picture travels as the same data address that the page shows. Entries 0 and 2 in this
  // order prove that the unticked one was skipped and the sequence kept.
  expect(sent.map((p) => p.Path)).toEqual([srcs[0], srcs[2]]);
  // Photos have no name field to fill in here; the name sent is a date and time to the second.
  for (const p of sent) expect(p).toMatchObject({ HouseId: house.HouseId, PricrueName: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  await expect(toast(page, '上传成功').first()).toBeVisible();
  // The photos stay, as they were ticked.
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(1).getByRole('checkbox')).not.toBeChecked();
});

/** A plain picture of one colour, as the brightest sky or the darkest room of a busy photo. */
const plainPicture = (fill: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="${fill}"/></svg>`;

/** The highest contrast ratio (as for UI parts, 3 and over reads) between any pixel of a PNG and a colour. */
async function highestContrast(page: Page, shot: Buffer, against: [number, number, number]): Promise<number> {
  // The function runs inside the browser and cannot see anything from this module, so its helpers
  // are defined within it. Arguments must be serialisable, hence the PNG as base64 text.
  return page.evaluate(async ([base64, rgb]) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // Undoes the sRGB curve, since luminance is a weighted sum of linear light: 0 stays 0 and 255
    // becomes 1. The weights in the next line add up to 1, so white has luminance 1.
    const channel = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const base = luminance(...rgb);
    // 1 is the lowest possible ratio, that of two equal luminances.
    let best = 1;
    // Each pixel takes four bytes; the fourth, alpha, is ignored because a screenshot is opaque.
    for (let i = 0; i < data.length; i += 4) {
      const l = luminance(data[i]!, data[i + 1]!, data[i + 2]!);
      // The lighter one goes on top, so the order of the two colours does not matter. White
      // against black gives 1.05 / 0.05 = 21, the highest value there is.
      best = Math.max(best, (Math.max(l, base) + 0.05) / (Math.min(l, base) + 0.05));
    }
    return best;
  }, [shot.toString('base64'), against] as const);
}

test('the carousel\'s dots stand out on a white and on a black picture alike', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  // The house is shown with three plain pictures in place of its own.
  await page.route(/OP=House_Get(&|$)/, async (route) => {
    // Fetches the real answer and replaces only its picture list, so the rest of the house is
    // shown as usual.
    const reply = (await (await route.fetch()).json()) as { ResultList: Record<string, unknown> };
    reply.ResultList.HousePictureVOList = ['white', 'black', 'white'].map((colour, index) => ({
      HousePictureId: 9100 + index, HouseId: 1, PricrueName: colour === 'white' ? '白墙' : '暗室', Path: `~/files/HousePictures/plain-${colour}-${index}.svg`,
    }));
    await route.fulfill({ json: reply });
  });
  // Matches only the end of the address, so it does not depend on how the page turns the leading ~
  // into a full address. The colour is read back from the file name.
  await page.route(/plain-(white|black)-\d\.svg$/, (route) => route.fulfill({
    contentType: 'image/svg+xml', body: plainPicture(route.request().url().includes('white') ? '#ffffff' : '#000000'),
  }));
  // The house is opened only after both routes are in place; otherwise its own pictures would be
  // loaded.
  await openFirstHouse(page);
  await detail(page).locator('[data-tab="pictures"]').click();
  const panel = detail(page).locator('[data-panel="pictures"]');
  const dots = panel.locator('.swiper-pagination-bullet');
  await expect(dots).toHaveCount(3);

  // One white and one black picture are enough; the third slide is there so that each has more
  // than one inactive dot to measure.
  for (const [index, colour, rgb] of [[0, 'white', [255, 255, 255]], [1, 'black', [0, 0, 0]]] as const) {
    await dots.nth(index).click();
    const active = panel.locator('.swiper-slide-active img');
    await expect(active).toHaveAttribute('src', new RegExp(`plain-${colour}-${index}\\.svg$`));
    await expect.poll(() => active.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400);
    // Settled where the carousel starts, not half-way through its slide.
    const start = (await panel.locator('[data-carousel]').boundingBox())!.x;
    // Polls until the picture's left edge meets the carousel's, because a screenshot taken during
    // the slide could show parts of two pictures under the dots.
    await expect.poll(async () => Math.round((await active.boundingBox())!.x - start)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/dots-${colour}.png` });
    const picture = (await active.boundingBox())!;
    // Every dot, the shown one and the others, has a part that reads against the picture under it.
    for (let dot = 0; dot < 3; dot++) {
      const box = (await dots.nth(dot).boundingBox())!;
      // Takes 4 pixels more on each side, so that a ring or shadow around the dot counts too; an 8
      // by 8 dot gives a 16 by 16 clip.
      const clip = { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 };
      // Only the picture is under the dot and its surround, not the white caption.
      expect(clip.y + clip.height).toBeLessThanOrEqual(picture.y + picture.height);
      const shot = await page.screenshot({ clip });
      // The bare picture scores 1 against its own colour, so a ratio of 3 has to come from the dot
      // or its edge. Against white that needs a pixel of luminance 0.30 or less, against black one
      // of 0.10 or more. The spread copies the read-only triple into the mutable one that the
      // parameter asks for.
      expect(await highestContrast(page, shot, [...rgb]), `dot ${dot + 1} on the ${colour} picture`).toBeGreaterThanOrEqual(3);
    }
  }
});
