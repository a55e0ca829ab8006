/*
 * Drives the recordings screen through Chromium's fake microphone, from making a recording to
 * playing, uploading and deleting it. The helpers build on each other: openRecordings signs in and
 * opens the screen, record needs that screen open, and ownFolder needs a signed-in agent because
 * it reads the id from the profile in localStorage. A recording begins in the local list and moves
 * to the server list on upload, so the tests follow one file name from list to list. What the
 * screen claims is also compared with the browser's storage itself, either the private file system
 * or IndexedDB.
 */
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { test } from './fixtures.ts';
import { frameTitle, signIn, viewPath } from './helpers.ts';
import config from './playwright.config.ts';

// Chromium's fake microphone (a beeping tone), granted without asking: for this file only.
const base = config.use?.launchOptions ?? {};
// An option given here replaces the configured launchOptions as a whole, so the base options and
// their args are spread back in; without that, this file's browser would lose the flags of the
// shared config. Launch options belong to the worker's browser, which is why they are set at the
// top level and not inside a test.
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

const SHOTS = '/tmp/shots-audio';
const screen = (page: Page) => page.locator('section[data-view="谈话录音"]');
const toast = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * Each call builds a fresh locator that is looked up again at every use, so it follows the list as
 * rows come and go. Local and server rows are kept apart by data-list, since the same file name
 * can turn up in either.
 */
const localRows = (page: Page) => screen(page).locator('[data-list="local"] li');
const serverRows = (page: Page) => screen(page).locator('[data-list="server"] li');

/** The signed-in agent's folder of recordings, as the store's path below the private root. */
async function ownFolder(page: Page): Promise<string[]> {
  // With UserId 7 in the stored profile the result is _doc, audio, agent-7. Without a profile the
  // fallback object yields no id and the last part becomes "agent-undefined", so call this only
  // after signing in, and before another agent's sign-in replaces the profile.
  const id = await page.evaluate(() => (JSON.parse(localStorage.getItem('quorvel.UserProfile') ?? '{}') as { UserId?: number }).UserId);
  return ['_doc', 'audio', `agent-${id}`];
}

/** A recording made from the recordings screen: its name once the local list shows it. */
async function record(page: Page, seconds: number): Promise<string> {
  // A function and not a value, because the names are read twice: once before the recording and
  // once after it.
  const names = () => localRows(page).locator('.name').allTextContents();
  const before = await names();
  await screen(page).getByRole('button', { name: '新建本地录音' }).click();
  const overlay = screen(page).locator('[data-recording]');
  // The single zero in front fits one-digit seconds only: 1 gives 00:00:01, while 10 would give
  // 00:00:010 and never match. The five-second timeout narrows it further, so pass a small number.
  await expect(overlay.locator('[data-clock]')).toHaveText(`00:00:0${seconds}`, { timeout: 5000 });
  await overlay.getByRole('button', { name: '停止录音' }).click();
  // allTextContents does not wait for rows, so the longer list must be there before the names are
  // read again.
  await expect(localRows(page)).toHaveCount(before.length + 1);
  // The new recording is the name that was not listed before, wherever the list places it.
  return (await names()).find((name) => !before.includes(name))!;
}

/**
 * With signedIn the page is left as it stands and agent is ignored; otherwise the start page is
 * loaded and the given agent signs in.
 */
async function openRecordings(page: Page, options: { signedIn?: boolean; agent?: number } = {}): Promise<void> {
  if (!options.signedIn) {
    await page.goto('/');
    await signIn(page, { agent: options.agent });
  }
  const icon = page.locator('.grid .cell', { hasText: '谈话录音' });
  // Playwright counts even a transparent element as visible, so the click would not wait for the
  // icon to reach full opacity by itself.
  await expect(icon).toHaveCSS('opacity', '1', { timeout: 10_000 });
  await icon.click();
  await expect(screen(page)).toBeVisible();
}

test('records a conversation from the microphone, plays it, uploads it, finds it on the service and deletes it', async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  await openRecordings(page);
  expect(await frameTitle(page)).toBe('谈话录音');
  expect(await viewPath(page)).toBe('Quorvel,首页,谈话录音');
  await expect(screen(page).locator('h2')).toHaveText(['服务器录音列表', '本地录音列表']);
  await expect(localRows(page)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/empty.png` });

  await screen(page).getByRole('button', { name: '新建本地录音' }).click();
  const overlay = screen(page).locator('[data-recording]');
  await expect(overlay).toBeVisible();
  // Two seconds are recorded so that playback lasts long enough for the button's change to "停止" to
  // be seen further down.
  await expect(overlay.locator('[data-clock]')).toHaveText('00:00:02', { timeout: 5000 });
  await page.screenshot({ path: `${SHOTS}/recording.png` });
  await overlay.getByRole('button', { name: '停止录音' }).click();
  await expect(overlay).toBeHidden();

  await expect(localRows(page)).toHaveCount(1);
  const local = localRows(page).first();
  await expect(local.locator('.name')).toHaveText(/^REC_\d{8}_\d{6}\.webm$/);
  await expect(local.locator('.when')).toHaveText('刚刚');
  const name = (await local.locator('.name').textContent())!;
  // The file lies in the private file system in the agent's own folder under _doc/audio/, and holds WebM.
  const kept = await page.evaluate(async ({ file, path }) => {
    // The folders are opened without the create option, so a missing one rejects and fails the
    // test here instead of being made silently.
    let folder = await navigator.storage.getDirectory();
    for (const part of path) folder = await folder.getDirectoryHandle(part);
    const bytes = new Uint8Array(await (await (await folder.getFileHandle(file)).getFile()).arrayBuffer());
    return [...bytes.subarray(0, 4)].map((b) => b.toString(16)).join(' ');
  }, { file: name, path: await ownFolder(page) });
  // These four bytes are the EBML header that opens a WebM file. The hex digits are not padded,
  // which does no harm here because each of the four bytes needs two digits anyway.
  expect(kept).toBe('1a 45 df a3');
  await local.locator('.line').click();
  // This locator goes by the label "播放" and finds nothing while the label reads "停止", so the
  // checks on the label use the button's class instead.
  const play = local.getByRole('button', { name: '播放' });
  await play.click();
  await expect(local.locator('.act.play')).toHaveText('停止');
  await page.screenshot({ path: `${SHOTS}/playing.png` });
  // About two seconds of sound: it plays to its end and gives the button back.
  await expect(local.locator('.act.play')).toHaveText('播放', { timeout: 10_000 });

  // The wait is set up before the tap, as a quick answer could otherwise arrive unnoticed. The
  // same order is kept for the download below.
  const uploaded = page.waitForResponse((r) => new URL(r.url()).searchParams.get('OP') === 'MISC_AddAudio');
  await local.getByRole('button', { name: '上传' }).click();
  expect((await (await uploaded).json()).Flag).toBe(1);
  await expect(toast(page).filter({ hasText: '录音上传成功' })).toBeVisible();
  await expect(toast(page).filter({ hasText: `删除本地录音成功:${name}` })).toBeVisible();
  // A successful upload removes the local copy, so from here on the recording is found in the
  // server list alone.
  await expect(localRows(page)).toHaveCount(0);
  // Filtered by name, so other recordings on the service do not disturb the count.
  const server = serverRows(page).filter({ hasText: name });
  await expect(server).toHaveCount(1);
  await expect(server.locator('.when')).toHaveText('刚刚');

  await server.locator('.line').click();
  const downloaded = page.waitForResponse((r) => r.url().includes('/files/Audios/'));
  await server.getByRole('button', { name: '播放' }).click();
  const response = await downloaded;
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('audio/webm');
  await expect(server.locator('.act.play')).toHaveText('停止');
  await page.screenshot({ path: `${SHOTS}/lists.png` });
  // Stopped by hand this time; the local playback above was left to run to its end.
  await server.locator('.act.play').click();
  await expect(server.locator('.act.play')).toHaveText('播放');

  await server.getByRole('button', { name: '删除' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('是否删除该服务器录音？');
  await page.locator('ion-alert button', { hasText: '是' }).click();
  await expect(toast(page).filter({ hasText: '录音已删除' })).toBeVisible();
  await expect(serverRows(page).filter({ hasText: name })).toHaveCount(0);
});

test('a refused microphone is told plainly and leaves no overlay', async ({ page }) => {
  // As the browser answers when the agent blocks the microphone for the site.
  await page.addInitScript(() => {
    // The launch flags grant the microphone without asking, so the refusal has to be put into the
    // page itself. Init scripts run before the page's own scripts at a navigation, hence this
    // comes ahead of openRecordings.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await openRecordings(page);
  await screen(page).getByRole('button', { name: '新建本地录音' }).click();
  await expect(toast(page).filter({ hasText: '录音失败：麦克风未获允许，请在浏览器的网站设置中允许本站使用麦克风后重试' })).toBeVisible();
  await expect(screen(page).locator('[data-recording]')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/refused.png` });
  await expect(localRows(page)).toHaveCount(0);
});

test('where the page cannot write the private file system, recordings are kept in IndexedDB', async ({ page }) => {
  await page.addInitScript(() => {
    // Only the writing method is taken away; the private file system can still be opened, so the
    // client has to notice that writing is impossible. It must be gone before the client's scripts
    // run.
    delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
  });
  await openRecordings(page);
  await screen(page).getByRole('button', { name: '新建本地录音' }).click();
  const overlay = screen(page).locator('[data-recording]');
  await expect(overlay.locator('[data-clock]')).toHaveText('00:00:01', { timeout: 5000 });
  await overlay.getByRole('button', { name: '停止录音' }).click();
  await expect(localRows(page)).toHaveCount(1);
  const name = (await localRows(page).first().locator('.name').textContent())!;
  // The database is opened without a version, which takes it as the client made it. This runs once
  // the recording is listed. The keys are arrays of path parts, so joining them gives something
  // like _doc/audio/agent-7/ and the file name.
  const stored = await page.evaluate(() => new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('quorvel-files');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction('files').objectStore('files').getAllKeys();
      request.onsuccess = () => resolve(request.result.map((key) => (key as string[]).join('/')));
    };
  }));
  expect(stored).toEqual([`${(await ownFolder(page)).join('/')}/${name}`]);

  // Read back from there for the upload, and removed from there after it.
  await localRows(page).first().locator('.line').click();
  await localRows(page).first().getByRole('button', { name: '上传' }).click();
  await expect(toast(page).filter({ hasText: '录音上传成功' })).toBeVisible();
  await expect(localRows(page)).toHaveCount(0);
  const server = serverRows(page).filter({ hasText: name });
  await expect(server).toHaveCount(1);
  await server.locator('.line').click();
  await server.getByRole('button', { name: '删除' }).click();
  // Answering "否" must leave the recording on the service, which the last check confirms by its
  // row.
  await page.locator('ion-alert button', { hasText: '否' }).click();
  await expect(toast(page).filter({ hasText: '您取消了删除操作' })).toBeVisible();
  await expect(server).toHaveCount(1);
});

test('after one agent signs out, the next on the same phone lists only her own recordings; those kept from before go to the first agent', async ({ page }) => {
  // A recording kept in the shared folder, as the client left it before each agent had one.
  await page.goto('/');
  await expect(page.locator('section[data-view="登录"]')).toBeVisible();
  // The private file system belongs to the page's origin, so the start page has to be loaded
  // first. The file is planted before anybody signs in, so the first agent to do so is the one who
  // receives it.
  await page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    for (const part of ['_doc', 'audio']) folder = await folder.getDirectoryHandle(part, { create: true });
    const writable = await (await folder.getFileHandle('REC_20261201_090000.webm', { create: true })).createWritable();
    await writable.write(new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'audio/webm' }));
    // What was written reaches the file only when the stream is closed.
    await writable.close();
  });
  await signIn(page);
  await openRecordings(page, { signedIn: true });
  const first = await page.evaluate(() => (JSON.parse(localStorage.getItem('quorvel.UserProfile') ?? '{}') as { UserName: string }).UserName);
  await expect(localRows(page)).toHaveCount(1);
  await expect(localRows(page).first().locator('.name')).toHaveText('REC_20261201_090000.webm');
  await expect(localRows(page).first()).toContainText(first);
  const own = await record(page, 1);
  // Taken now, while the stored profile is still the first agent's; after the next sign-in the
  // same call gives the second agent's folder.
  const firstFolder = (await ownFolder(page)).at(-1);

  await page.locator('footer [data-tab="user"]').click();
  await page.locator('section[data-view="个人中心"] [data-row="登出"]').click();
  await expect(page.locator('section[data-view="登录"]')).toBeVisible();
  await signIn(page, { agent: 1 });
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  await openRecordings(page, { signedIn: true });
  // The first agent's two recordings are still on the phone at this point, so an empty list shows
  // that the lists are kept apart by agent.
  await expect(localRows(page)).toHaveCount(0);
  const hers = await record(page, 1);
  const second = await page.evaluate(() => (JSON.parse(localStorage.getItem('quorvel.UserProfile') ?? '{}') as { UserName: string }).UserName);
  expect(second).not.toBe(first);
  await expect(localRows(page).first()).toContainText(second);
  const secondFolder = (await ownFolder(page)).at(-1);
  await page.screenshot({ path: '/work/shots/recordings-second-agent.png' });

  // What each folder holds, read from the private file system itself.
  const held = await page.evaluate(async () => {
    const audio = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('_doc')).getDirectoryHandle('audio');
    const found: string[] = [];
    for await (const [name, handle] of audio.entries()) {
      // A file still lying directly in audio is reported by its bare name, so a recording left
      // behind in the shared folder would break the comparison below.
      if (handle.kind === 'file') found.push(name);
      else for await (const inner of (handle as FileSystemDirectoryHandle).keys()) found.push(`${name}/${inner}`);
    }
    return found.sort();
  });
  expect(secondFolder).not.toBe(firstFolder);
  // Both sides are sorted because the order of directory entries is not to be relied on. Exact
  // equality also rules out copies: the old recording must have moved to the first agent's folder,
  // not been duplicated.
  expect(held).toEqual([`${firstFolder}/REC_20261201_090000.webm`, `${firstFolder}/${own}`, `${secondFolder}/${hers}`].sort());
});
