import { expect, test, type Page } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePorts } from './freePorts.ts';

// A Quorvel of this test's own, served from a folder the test builds into, so that a rebuild
// changes nothing for the other tests.
const top = fileURLToPath(new URL('../..', import.meta.url));
let ports: number[] = [];
let clientUrl = '';
const NEW_VERSION = '99.0.0';
const SHOTS = '/tmp/shots-version';

test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

let dir = '';
let clientDir = '';
let quorvel: ChildProcess | undefined;

async function startQuorvel(): Promise<void> {
  quorvel = spawn(process.execPath, ['scripts/start.ts', '--data', join(dir, 'data'), '--fresh', '--quiet', '--no-build', '--client', clientDir, '--host', '127.0.0.1', '--ports', ports.join(',')], { cwd: top, stdio: 'ignore' });
  for (let i = 0; i < 600; i++) {
    if (await fetch(clientUrl).then((r) => r.ok, () => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Quorvel did not start');
}

async function stopQuorvel(): Promise<void> {
  const child = quorvel;
  quorvel = undefined;
  if (!child || child.exitCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

test.beforeAll(async () => {
  ports = await freePorts(3);
  clientUrl = `http://127.0.0.1:${ports[2]}/`;
  dir = mkdtempSync(join(tmpdir(), 'quorvel-update-'));
  clientDir = join(dir, 'client');
  // The client as built for this run is the version installed first.
  cpSync(join(top, 'app/dist'), clientDir, { recursive: true });
  mkdirSync(SHOTS, { recursive: true });
  await startQuorvel();
});

test.afterAll(async () => {
  await stopQuorvel();
  rmSync(dir, { recursive: true, force: true });
});

/** The page is run by the service worker, which has kept the app shell. */
async function shellKept(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return !!navigator.serviceWorker.controller && (await caches.keys()).some((name) => name.startsWith('quorvel-shell-'));
  }, undefined, { timeout: 30_000 });
}

const signInScreen = (page: Page) => page.locator('section[data-view="登录"]');
const desktop = (page: Page) => page.locator('section[data-view="首页"]');

/** Signs in with the served Quorvel's first agent, on the sign-in screen in view. */
async function signIn(page: Page): Promise<void> {
  const account = (JSON.parse(readFileSync(join(dir, 'data/settings.json'), 'utf8')) as { SEED_ACCOUNTS: { loginName: string; password: string }[] }).SEED_ACCOUNTS[0]!;
  await page.getByPlaceholder('请输入您的手机号码').fill(account.loginName);
  await page.getByPlaceholder('密码', { exact: true }).fill(account.password);
  await page.locator('button.primary', { hasText: '登录' }).click();
  await expect(desktop(page)).toBeVisible();
}

/** A first visit keeps the shell once an agent has reached the desktop; signed out again, the next start is the sign-in screen. */
async function installShell(page: Page): Promise<void> {
  await page.goto(clientUrl);
  await signIn(page);
  await shellKept(page);
  await page.evaluate(() => localStorage.clear());
}

/** Builds the client again into the served folder, under another version. */
function rebuild(version: string): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'app/vite.config.ts', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: top,
    env: { ...process.env, QUORVEL_VERSION: version },
    stdio: 'inherit',
  });
}

test('a first visit fetches no shell while the agent signs in, and keeps it once the desktop has come', async ({ page, context }) => {
  // Who asks for the shell's files, and whether the desktop was in view when the worker was registered.
  const shellAsks: string[] = [];
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/sw.js' || path === '/shell.json') shellAsks.push(path);
  });
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    const seen = window as unknown as { registeredOver?: string };
    ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
      seen.registeredOver = document.querySelector('section[data-view="首页"]')?.checkVisibility() ? '首页' : 'other';
      return register.apply(this, args);
    };
  });
  const idleTwice = () => page.evaluate(() => new Promise((done) => requestIdleCallback(() => requestIdleCallback(done))));
  const registeredOver = () => page.evaluate(() => (window as unknown as { registeredOver?: string }).registeredOver);
  const registered = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()));

  await page.goto(clientUrl, { waitUntil: 'load' });
  await expect(signInScreen(page)).toBeVisible();
  await idleTwice();
  await page.getByPlaceholder('请输入您的手机号码').fill('13800000000');
  await idleTwice();
  expect(await registeredOver()).toBeUndefined();
  expect(await registered()).toBe(false);
  expect(shellAsks).toEqual([]);

  await page.getByPlaceholder('请输入您的手机号码').clear();
  await signIn(page);
  await shellKept(page);
  expect(await registeredOver()).toBe('首页');
  expect(shellAsks).toContain('/sw.js');
});

test('a new client version is offered and taken after a rebuild', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const builtVersion = (JSON.parse(readFileSync(join(clientDir, 'shell.json'), 'utf8')) as { version: string }).version;
  await installShell(page);
  expect(lines).toContain(`[APP] version: ${builtVersion}`);

  rebuild(NEW_VERSION);

  // The kept shell starts, not the new build: the new version comes only as an offer.
  lines.length = 0;
  await page.reload();
  await expect(signInScreen(page)).toBeVisible();
  expect(lines).toContain(`[APP] version: ${builtVersion}`);
  const offer = page.locator('ion-alert');
  await expect(offer.locator('.alert-title')).toHaveText('Quorvel有一个版本更新');
  await expect(offer.locator('.alert-message')).toContainText(`当前版本: ${builtVersion}   新版本: ${NEW_VERSION}`);
  await expect(offer.locator('.alert-message')).toContainText('是否下载更新？');
  // Once the dialog has faded in.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/offer.png` });

  await offer.locator('button', { hasText: '马上更新' }).click();
  const done = page.locator('ion-alert', { hasText: '更新完成,Quorvel将重启' });
  await expect(done).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: `${SHOTS}/installed.png` });
  lines.length = 0;
  await done.locator('button', { hasText: '确定' }).click();

  await expect.poll(() => lines).toContain(`[APP] version: ${NEW_VERSION}`);
  await expect(signInScreen(page)).toBeVisible();
  // Running the version the service offers, nothing more is offered.
  await page.waitForTimeout(1000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('quorvel-shell-')).length)).toBe(1);
});

test('a package whose files differ from what its digest lists is not installed', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await installShell(page);
  rebuild('99.1.0');
  // The page changed after the build listed it (its compressed copies removed, so it is what is sent).
  const index = join(clientDir, 'index.html');
  const built = ['', '.br', '.gz'].map((suffix) => [`${index}${suffix}`, readFileSync(`${index}${suffix}`)] as const);
  writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', '<script>alert(1)</script></body>'));
  rmSync(`${index}.br`);
  rmSync(`${index}.gz`);

  await page.reload();
  await page.locator('ion-alert button', { hasText: '马上更新' }).click();
  await expect(page.getByText('安装更新包失败[FILE]：更新包中的文件已损坏: index.html')).toBeVisible({ timeout: 30_000 });
  lines.length = 0;
  await page.reload();
  await expect.poll(() => lines).toContain(`[APP] version: ${NEW_VERSION}`);
  await expect(page.locator('ion-alert .alert-message')).toContainText(`当前版本: ${NEW_VERSION}   新版本: 99.1.0`);
  for (const [path, data] of built) writeFileSync(path, data);
});

test('the installed shell starts with the service stopped and says so', async ({ page }) => {
  await page.goto(clientUrl);
  // An agent signed in with auto-login; the desktop's arrival lets the shell be kept.
  await expect(signInScreen(page)).toBeVisible();
  await signIn(page);
  await shellKept(page);
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Quorvel', display: 'standalone' });
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  // A test's browser context is a private one, which no browser installs from; nothing else may stand in the way.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

  await stopQuorvel();
  const notice = page.locator('[data-test="unreachable"]');
  // The kept shell answers the page; what it shows is awaited below.
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  await expect(notice).toHaveText('无法连接服务器，请检查网络。点此重试');
  await expect(page.getByText('调用失败: 服务器访问超时').first()).toBeVisible();
  // The desktop's icons come from the kept shell's own list.
  await expect(page.locator('section[data-view="首页"]').getByText('税费计算')).toBeVisible({ timeout: 10_000 });
  // They fade in one after another.
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${SHOTS}/offline-desktop.png` });
  // Signed out, the sign-in screen says so too.
  await page.evaluate(() => localStorage.clear());
  await page.reload({ waitUntil: 'commit' });
  await expect(signInScreen(page)).toBeVisible();
  await expect(notice).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/offline.png` });
});
