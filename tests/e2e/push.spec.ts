import { expect, type BrowserContext, type CDPSession, type Page, type Request, type Response } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { stack, testSettings } from './env.ts';
import { test } from './fixtures.ts';
import { signIn, viewPath } from './helpers.ts';

// The client's service worker runs here, and the page may show notifications.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'], timezoneId: 'Asia/Shanghai' });

const SHOTS = '/work/shots';
const ENDPOINT = 'https://push.example/send/e2e-phone';
/** A subscription's keys of the right sizes: an uncompressed P-256 point and a 16-byte secret. */
const P256DH = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
const AUTH = Buffer.alloc(16, 9).toString('base64url');

const view = (page: Page, id: string) => page.locator(`section[data-view="${id}"]`);
const opOf = (r: Request | Response) => new URL(r.url()).searchParams.get('OP');
const tokenOf = (r: Request) => new URL(r.url()).searchParams.get('MobileToken') ?? '';

/** The lead a colleague took in the test, given back afterwards for the other tests. */
let taken: number | undefined;
test.afterAll(() => {
  if (taken === undefined) return;
  const db = new Database(join(stack().data, 'normal.db'));
  try {
    db.prepare('UPDATE house_leads SET user_id = 0, snatched_at = NULL WHERE lead_id = ?').run(taken);
  } finally {
    db.close();
  }
});

/** No push service can be reached from here: the browser's subscription is stood in for, and the key it was asked under kept. */
async function standInPushService(page: Page): Promise<void> {
  await page.addInitScript(({ endpoint, p256dh, auth }) => {
    const json = { endpoint, expirationTime: null, keys: { p256dh, auth } };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
      localStorage.setItem('e2e-subscribed-with', btoa(String.fromCharCode(...key)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''));
      return { endpoint, options, toJSON: () => json, unsubscribe: () => Promise.resolve(true) } as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = () => Promise.resolve(null);
  }, { endpoint: ENDPOINT, p256dh: P256DH, auth: AUTH });
}

/** The DevTools protocol's push delivery to the client's service worker. */
async function pushService(page: Page): Promise<{ deliver(payload: object): Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const origin = new URL(stack().clientUrl).origin;
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  return { deliver: async (payload) => void (await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(payload) })) };
}

/** The notifications the worker shows now, as the page's registration lists them. */
function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body })));
}

/** The agent taps the notification with this text: its click event, dispatched in the worker. */
async function tap(context: BrowserContext, body: string): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker runs');
  await worker.evaluate(async (text) => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
    const notification = (await scope.registration.getNotifications()).find((n) => n.body === text);
    if (!notification) throw new Error(`no notification says ${text}`);
    const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    // A dispatched event may not extend its own life (waitUntil): the tap's work runs all the same.
    try {
      scope.dispatchEvent(new Click('notificationclick', { notification }));
    } catch {
      // The worker reports the refused waitUntil; nothing else depends on it.
    }
  }, body);
}

function userIdOf(loginName: string): number {
  const db = new Database(join(stack().data, 'normal.db'), { readonly: true });
  try {
    return (db.prepare('SELECT user_id FROM users WHERE login_name = ?').get(loginName) as { user_id: number }).user_id;
  } finally {
    db.close();
  }
}

test('agreeing after sign-in registers the subscription; pushed messages are shown, and a tap opens their screen', async ({ page, context }) => {
  const settings = testSettings() as ReturnType<typeof testSettings> & { VAPID_PUBLIC_KEY: string };
  await standInPushService(page);
  await page.goto('/');

  const registered = page.waitForRequest((r) => opOf(r) === 'MSG_Register');
  const bound = page.waitForResponse((r) => opOf(r) === 'MSG_RegisterUser');
  await signIn(page);
  await expect(view(page, '首页')).toBeVisible();
  // Asked once the service worker runs: a first visit installs it after the desktop has settled.
  const question = page.locator('ion-alert', { hasText: '消息推送' });
  await expect(question).toBeVisible({ timeout: 30_000 });
  await expect(question).toContainText('是否允许 Quorvel 在本机推送新消息？新线索、待办事项和看房提醒会及时通知您。');
  // The sign-in's waiting dialog closes with the desktop's arrival.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/push-question.png` });
  await question.locator('button', { hasText: '允许' }).click();

  // What the service is told: "webpush:" and the base64url of the subscription's JSON, under the service's own key.
  const token = tokenOf(await registered);
  expect(token.startsWith('webpush:')).toBe(true);
  expect(JSON.parse(Buffer.from(token.slice('webpush:'.length), 'base64url').toString('utf8'))).toEqual({ endpoint: ENDPOINT, keys: { p256dh: P256DH, auth: AUTH } });
  const reply = (await (await bound).json()) as { Flag: number; Msg: string };
  expect(reply.Flag, reply.Msg).toBe(1);
  expect(tokenOf((await bound).request())).toBe(token);
  expect(await page.evaluate(() => localStorage.getItem('e2e-subscribed-with'))).toBe(settings.VAPID_PUBLIC_KEY);

  // Two open leads from the agent's list: a colleague takes the second.
  await page.locator('[data-lead="house"]').click();
  const leads = view(page, '抢房源').locator('article[data-lead]:not(.held)');
  await expect(leads.nth(1)).toBeVisible();
  const [open, gone] = await Promise.all([0, 1].map(async (i) => Number(await leads.nth(i).getAttribute('data-lead'))));
  taken = gone;
  const db = new Database(join(stack().data, 'normal.db'));
  try {
    db.prepare('UPDATE house_leads SET user_id = ?, snatched_at = ? WHERE lead_id = ?').run(userIdOf(settings.SEED_ACCOUNTS[1]!.loginName), '2026-12-22 10:00:00', gone);
  } finally {
    db.close();
  }
  await page.locator('footer [data-tab="main"]').click();
  await expect(view(page, '首页')).toBeVisible();

  const push = await pushService(page);
  await push.deliver({ title: '采集信息', body: '新房源线索：被抢走的那套', typeId: 5, userMessageId: 1, opens: 'houseLeads', leadId: gone });
  await expect.poll(() => shownNotifications(page)).toEqual([{ title: '采集信息', body: '新房源线索：被抢走的那套' }]);
  await tap(context, '新房源线索：被抢走的那套');
  await expect(view(page, '抢房源')).toBeVisible();
  await expect(page.getByText('手慢了，该房源已被其他经纪人抢走')).toBeVisible();
  expect(await viewPath(page)).toBe('Quorvel,首页,抢房源');
  await page.screenshot({ path: `${SHOTS}/push-lead-taken.png` });
  await expect(page.getByText('手慢了，该房源已被其他经纪人抢走')).toBeHidden({ timeout: 10_000 });

  await push.deliver({ title: '采集信息', body: '新房源线索：还在的那套', typeId: 5, userMessageId: 2, opens: 'houseLeads', leadId: open });
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.body)).toContain('新房源线索：还在的那套');
  await tap(context, '新房源线索：还在的那套');
  const expanded = view(page, '抢房源').locator('li.row', { has: page.locator(`article[data-lead="${open}"]`) }).locator('[data-expanded]');
  await expect(expanded.getByRole('button', { name: '抢房源' })).toBeVisible();
  // The window's fade-in ends before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/push-lead-open.png` });

  await push.deliver({ title: '待办事项', body: '明天 10:00 带客户看房', typeId: 6, userMessageId: 3, opens: 'messages' });
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.body)).toContain('明天 10:00 带客户看房');
  await tap(context, '明天 10:00 带客户看房');
  await expect(view(page, '消息中心')).toBeVisible();
  expect(await viewPath(page)).toBe('Quorvel,首页,抢房源,消息中心');

  // Started by a tap (no client was open): the address names the screen, and is cleared once read.
  await page.goto(`/?open=houseLeads&lead=${open}`);
  await expect(view(page, '抢房源').locator('[data-expanded]').getByRole('button', { name: '抢房源' })).toBeVisible();
  expect(new URL(page.url()).search).toBe('');

  // Signing out unbinds the same subscription.
  const unbound = page.waitForRequest((r) => opOf(r) === 'MSG_DeleteRegisterUser');
  await page.locator('footer [data-tab="user"]').click();
  await view(page, '个人中心').locator('[data-row="登出"]').click();
  await expect(view(page, '登录')).toBeVisible();
  expect(tokenOf(await unbound)).toBe(token);
});
