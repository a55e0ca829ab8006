/*
 * Runs the delivery queue against a real push endpoint, a small SMS gateway and the mail outbox
 * file, and counts what arrives on each. A test signs an agent in with chosen subscriptions and
 * channel settings, writes a message through the repository, then drains the queue and looks at
 * the three receivers and the rows left. In the first suite the service's own worker is stopped
 * and time moves by the service's clock, so retries and leases can be stepped to the second. The
 * second suite lets two instances share one PostgreSQL database and checks that nothing is sent
 * twice.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { webPushToken } from '@quorvel/protocol/push';
import { createRepositories } from '../src/db/repositories.ts';
import type { MessageToWrite } from '../src/db/messages.ts';
import { describeEachDatabase, describePostgres } from './databases.ts';
import { SETTINGS, startTestService, startTestServiceOn, type TestService } from './helpers.ts';
import { startPushEndpoint, vapidKeyPair, type PushEndpoint, type TestSubscription } from './pushEndpoint.ts';

/**
 * One key pair serves both suites: the service signs with the private key, and the first test
 * compares the public key that the endpoint saw.
 */
const VAPID = vapidKeyPair();
const VAPID_SUBJECT = 'mailto:ops@agency.example';

/** An SMS gateway of the test's own: keeps what it is sent and answers the status set. */
async function startSmsGateway() {
  // The request handler appends to this same array that callers read as gateway.sent, so it has to
  // be emptied in place and not replaced.
  const sent: { mobile: string; text: string }[] = [];
  const gateway = { sent, status: 200, url: '', server: undefined as Server | undefined };
  gateway.server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => { body += chunk.toString('utf8'); });
    request.on('end', () => {
      // The text is kept before the status is answered, so sent counts attempts: a request
      // answered with 503 is in it too.
      sent.push(JSON.parse(body));
      response.writeHead(gateway.status).end();
    });
  });
  // Port 0 lets the system pick a free port, and the address can be read only once the server is
  // listening. The URL is therefore built after this wait.
  await new Promise<void>((resolve) => gateway.server!.listen(0, '127.0.0.1', resolve));
  gateway.url = `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}/sms`;
  return gateway;
}

type Gateway = Awaited<ReturnType<typeof startSmsGateway>>;

/**
 * Reads the outbox as one JSON object per line; a file that does not exist yet counts as no mails.
 * The file is not emptied between tests, so callers note the count beforehand and look at what
 * follows it.
 */
function mailsIn(service: TestService): { to: string; subject: string; text: string }[] {
  const file = join(service.dir, 'mail-outbox.txt');
  return existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n').map((line) => JSON.parse(line)) : [];
}

/** Writes a message as the service's events do, through the repository every event uses. */
async function write(service: TestService, message: Partial<MessageToWrite> & { userId: number }): Promise<number | undefined> {
  const store = service.openStore();
  try {
    // The caller's members are spread last and replace the defaults. The result is the message's
    // id, or undefined when the agent has switched the type off. The fixed createdAt is what the
    // mail test expects at the end of its text.
    return await createRepositories(store.db).messages.write({ type: 1, title: '房源转让', content: '李娜将1套房源转让给您：SZ0001 南山公寓', createdAt: '2026-12-01 08:00:00', ...message });
  } finally {
    await store.close();
  }
}

/** A seeded house lead still waiting in the pool. */
async function openHouseLead(service: TestService): Promise<number> {
  const store = service.openStore();
  // A user_id of 0 marks a lead nobody has taken. The query throws when none is left, so a test
  // that takes a lead has to put it back.
  const row = await store.db.selectFrom('house_leads').select('lead_id').where('user_id', '=', 0).orderBy('lead_id').executeTakeFirstOrThrow();
  await store.close();
  return row.lead_id;
}

async function queueLength(service: TestService): Promise<number> {
  const store = service.openStore();
  const rows = await store.db.selectFrom('deliveries').select('delivery_id').execute();
  await store.close();
  return rows.length;
}

/** Every type on, with the channels given for every type. */
function allTypes(channels: { app: boolean; phone: boolean; email: boolean }, off: number[] = []) {
  // UserId is a placeholder here; setUp fills in the signed-in agent's id before the settings are
  // posted.
  return [1, 2, 3, 4, 5, 6, 7].map((typeId) => ({
    MessageTypeId: typeId, MessageTypeName: '', Status: !off.includes(typeId), IsAppNotice: channels.app, IsPhoneNotice: channels.phone,
    IsEmailNotice: channels.email, UserId: 0,
  }));
}

/** Signs the agent in with only the subscriptions given, the settings given and an empty queue. */
async function setUp(service: TestService, account: { loginName: string; password: string }, browsers: TestSubscription[], settings: ReturnType<typeof allTypes>) {
  const { userId, token } = await service.login(account);
  const store = service.openStore();
  // The queue is emptied for all users, but registrations go for this agent alone. Deliveries or
  // subscriptions left by an earlier test would otherwise add to the counts of the next one.
  await store.db.deleteFrom('deliveries').execute();
  await store.db.deleteFrom('push_registrations').where('user_id', '=', userId).execute();
  await store.close();
  for (const browser of browsers) {
    const mobileToken = webPushToken(browser.subscription);
    // The subscription is registered first without a session, then tied to the agent with the
    // session token. Checking Flag at both steps stops a failed setup from looking like a missing
    // push later.
    expect((await service.call('POST', { OP: 'MSG_Register', MobileType: 'Pixel 9', MobileToken: mobileToken })).Flag).toBe(1);
    expect((await service.call('POST', { OP: 'MSG_RegisterUser', UserId: userId, MobileToken: mobileToken }, { token })).Flag).toBe(1);
  }
  const body = JSON.stringify({ UserMessageConfigVO: settings.map((entry) => ({ ...entry, UserId: userId })) });
  expect((await service.call('POST', { OP: 'MSG_AddMsgConfig', UserId: userId }, { token, body })).Flag).toBe(1);
  return { userId, token };
}

describeEachDatabase('delivery by push, SMS and e-mail', (database) => {
  let push: PushEndpoint;
  let gateway: Gateway;
  let service: TestService;
  let browserCount = 0;
  beforeAll(async () => {
    push = await startPushEndpoint();
    gateway = await startSmsGateway();
    // The gateway and push endpoint have to be up first, because their URL and agent go into the
    // service's settings here.
    service = await startTestServiceOn(database, 'normal', {
      pushAgent: push.agent,
      settings: { VAPID_PUBLIC_KEY: VAPID.publicKey, VAPID_PRIVATE_KEY: VAPID.privateKey, VAPID_SUBJECT, SMS_SENDER: { url: gateway.url } },
    });
    // The test works the queue itself, at the moments it chooses.
    await service.app.ready();
    await service.app.deliveries.stop();
  });
  afterAll(async () => {
    // The service closes before the servers it sends to, so nothing is left trying to reach a
    // closed port.
    await service.close();
    await push.close();
    gateway.server!.close();
  });
  beforeEach(() => {
    // Setting the length to 0 empties the arrays that the servers keep writing to. The status goes
    // back to 200 because some tests leave the gateway failing.
    push.received.length = 0;
    gateway.sent.length = 0;
    gateway.status = 200;
  });
  // Whatever the endpoint recorded as an error fails the test that caused it, even if that test's
  // own checks passed.
  afterEach(() => expect(push.errors).toEqual([]));
  // The counter runs on across tests, so every subscription gets a path of its own. A 404 or 410
  // set for one path therefore does not reach a later test's subscription.
  const newBrowser = () => push.subscribe(`/push/${database.name}/${++browserCount}`);

  it('sends a message once on each ticked channel: pushed encrypted for the subscription and signed, by SMS, by mail', async () => {
    const browser = newBrowser();
    const { userId } = await setUp(service, SETTINGS.SEED_ACCOUNTS[0]!, [browser], allTypes({ app: true, phone: true, email: true }));
    const mailsBefore = mailsIn(service).length;
    const userMessageId = await write(service, { userId });
    await service.app.deliveries.drain();
    // The second drain would send again whatever the first one failed to remove from the queue.
    await service.app.deliveries.drain();

    // The push is titled with the name of the message type, not with the message's own title; the
    // SMS puts that name in brackets before the content, and the mail subject joins both.
    expect(push.received).toEqual([{
      path: new URL(browser.subscription.endpoint).pathname,
      payload: { title: '系统信息', body: '李娜将1套房源转让给您：SZ0001 南山公寓', typeId: 1, userMessageId, opens: 'messages' },
      ttl: '86400',
      vapid: { aud: push.origin, sub: VAPID_SUBJECT, exp: expect.any(Number), publicKey: VAPID.publicKey },
    }]);
    // RFC 8292: at most a day ahead. The library signs on the host's clock.
    const exp = (push.received[0]!.vapid.exp * 1000) - Date.now();
    // exp is in seconds, so it is multiplied by 1000 before being compared with Date.now(). The
    // service's test clock plays no part in this check.
    expect(exp > 0 && exp <= 24 * 3600 * 1000).toBe(true);
    expect(gateway.sent).toEqual([{ mobile: '13800000001', text: '【系统信息】李娜将1套房源转让给您：SZ0001 南山公寓' }]);
    expect(mailsIn(service).slice(mailsBefore)).toEqual([{
      at: expect.any(String), to: 'zhangwei@agency.example', subject: '系统信息：房源转让', text: '李娜将1套房源转让给您：SZ0001 南山公寓\n\n2026-12-01 08:00:00',
    }]);
    expect(await queueLength(service)).toBe(0);
  });

  it('pushes a lead offer to open its lead list, and each of the agent\'s subscriptions once', async () => {
    const phone = newBrowser();
    const tablet = newBrowser();
    const { userId } = await setUp(service, SETTINGS.SEED_ACCOUNTS[1]!, [phone, tablet], allTypes({ app: true, phone: false, email: false }));
    const leadId = await openHouseLead(service);
    const userMessageId = await write(service, { userId, type: 5, title: '新房源线索', content: '新房源线索：南山花园3栋', offer: { opens: 'houseLeads', leadId } });
    await service.app.deliveries.drain();
    const expected = { title: '采集信息', body: '新房源线索：南山花园3栋', typeId: 5, userMessageId, opens: 'houseLeads', leadId };
    // The two pushes may arrive in either order, so both sides are sorted. Sorting compares the
    // pairs as text, and the differing paths at their start decide the order.
    expect(push.received.map((received) => [received.path, received.payload]).sort()).toEqual([
      [new URL(phone.subscription.endpoint).pathname, expected],
      [new URL(tablet.subscription.endpoint).pathname, expected],
    ].sort());
    expect(gateway.sent).toEqual([]);
  });

  it('offers on no channel a lead taken before its delivery', async () => {
    const browser = newBrowser();
    const { userId } = await setUp(service, SETTINGS.SEED_ACCOUNTS[1]!, [browser], allTypes({ app: true, phone: true, email: true }));
    const leadId = await openHouseLead(service);
    const mailsBefore = mailsIn(service).length;
    await write(service, { userId, type: 5, title: '新房源线索', content: '新房源线索：南山花园3栋', offer: { opens: 'houseLeads', leadId } });
    const store = service.openStore();
    try {
      // The lead is taken after its message was queued, and by the very agent it was offered to.
      // Even then the offer is dropped on all three channels.
      await store.db.updateTable('house_leads').set({ user_id: userId }).where('lead_id', '=', leadId).execute();
      await service.app.deliveries.drain();
      await service.app.deliveries.drain();
      expect(push.received).toEqual([]);
      expect(gateway.sent).toEqual([]);
      expect(mailsIn(service).slice(mailsBefore)).toEqual([]);
      // The dropped offers also leave the queue, so they are not kept for a later try.
      expect(await queueLength(service)).toBe(0);
    } finally {
      // Put back even when a check fails, since other tests look for an untaken lead in the same
      // database.
      await store.db.updateTable('house_leads').set({ user_id: 0 }).where('lead_id', '=', leadId).execute();
      await store.close();
    }
  });

  it('tries a failing channel again after 30 s, doubling, without holding up the others, and gives up after eight tries', async () => {
    const browser = newBrowser();
    const { userId } = await setUp(service, SETTINGS.SEED_ACCOUNTS[0]!, [browser], allTypes({ app: true, phone: true, email: false }));
    gateway.status = 503;
    await write(service, { userId });
    await service.app.deliveries.drain();
    // The push went out in the same drain in which the SMS was refused, and it stays at one
    // through all the retries below.
    expect(push.received).toHaveLength(1);
    expect(gateway.sent).toHaveLength(1);
    // Waits after tries 1 to 7, worked by hand: 30 s doubling.
    for (const [index, wait] of [30, 60, 120, 240, 480, 960, 1920].entries()) {
      // Each wait is tested from both sides. For the first one, 29 s after the failure the count
      // is still 1, and one second later it is 2.
      service.clock.advanceSeconds(wait - 1);
      await service.app.deliveries.drain();
      expect(gateway.sent).toHaveLength(index + 1);
      service.clock.advanceSeconds(1);
      await service.app.deliveries.drain();
      expect(gateway.sent).toHaveLength(index + 2);
    }
    // The first try and seven retries make eight, the last one 3810 s after the first. The row is
    // then gone although no try succeeded.
    expect(await queueLength(service)).toBe(0);
    // Two hours is longer than the next doubled wait of 3840 s, so a ninth try would show up here.
    service.clock.advanceSeconds(7200);
    await service.app.deliveries.drain();
    expect(gateway.sent).toHaveLength(8);
    expect(push.received).toHaveLength(1);
  });

  it('sends once the channel works again, and only once', async () => {
    const { userId } = await setUp(service, SETTINGS.SEED_ACCOUNTS[0]!, [], allTypes({ app: false, phone: true, email: false }));
    gateway.status = 500;
    await write(service, { userId });
    await service.app.deliveries.drain();
    gateway.status = 200;
    service.clock.advanceSeconds(30);
    await service.app.deliveries.drain();
    service.clock.advanceSeconds(3600);
    await service.app.deliveries.drain();
    // One request was answered with 500 and one with 200. The hour that passed after the success
    // brought no third.
    expect(gateway.sent).toHaveLength(2);
    expect(await queueLength(service)).toBe(0);
  });

  it.each([404, 410])('forgets a subscription whose push service answers %i', async (status) => {
    const browser = newBrowser();
    const { userId } = await setUp(service, SETTINGS.SEED_ACCOUNTS[0]!, [browser], allTypes({ app: true, phone: false, email: false }));
    // The status applies to this subscription's path, and the endpoint still records the request
    // it refuses.
    push.answer(new URL(browser.subscription.endpoint).pathname, status);
    await write(service, { userId });
    await service.app.deliveries.drain();
    expect(push.received).toHaveLength(1);
    const store = service.openStore();
    // A fresh read of the database shows that the registration itself is gone, not merely skipped
    // for this delivery.
    expect(await createRepositories(store.db).push.find(webPushToken(browser.subscription))).toBeUndefined();
    await store.close();
    await write(service, { userId });
    await service.app.deliveries.drain();
    // Still the one refused request: the second message was written, but no longer had a
    // subscription to go to.
    expect(push.received).toHaveLength(1);
  });

  it('sends nothing for a type switched off, a channel not ticked, or a subscription signed out', async () => {
    const browser = newBrowser();
    const { userId, token } = await setUp(service, SETTINGS.SEED_ACCOUNTS[1]!, [browser], allTypes({ app: true, phone: false, email: false }, [6]));
    const mailsBefore = mailsIn(service).length;
    // No id comes back for type 6, so a switched-off type is stopped at writing and not at
    // delivery.
    expect(await write(service, { userId, type: 6, title: '新任务', content: '您有一个新任务' })).toBeUndefined();
    await write(service, { userId, type: 3, title: '房源订阅', content: '有新房源符合您的订阅' });
    // Signed out before the worker looked: the push waits for a subscription no longer the agent's.
    expect((await service.call('POST', { OP: 'MSG_DeleteRegisterUser', UserId: userId, MobileToken: webPushToken(browser.subscription) }, { token })).Flag).toBe(1);
    await service.app.deliveries.drain();
    expect(push.received).toEqual([]);
    expect(gateway.sent).toEqual([]);
    expect(mailsIn(service).length).toBe(mailsBefore);
    // The push for the signed-out subscription is removed without being sent and does not wait for
    // a later sign-in.
    expect(await queueLength(service)).toBe(0);
  });

  it('sends a delivery whose instance died while sending, once its lease has ended', async () => {
    const { userId } = await setUp(service, SETTINGS.SEED_ACCOUNTS[0]!, [], allTypes({ app: false, phone: true, email: false }));
    await write(service, { userId });
    // Another instance takes it and is killed before it sends.
    const store = service.openStore();
    // Takes the row with a lease of 60,000 ms on the service's own clock, then does nothing with
    // it, as an instance killed at that moment would.
    const taken = await createRepositories(store.db).deliveries.take('sms', service.clock.now(), service.clock.now() + 60_000, 10);
    await store.close();
    expect(taken).toHaveLength(1);
    await service.app.deliveries.drain();
    expect(gateway.sent).toEqual([]);
    // Exactly 60 s reaches the end of the lease, so the row can be taken again at that instant and
    // not just after it.
    service.clock.advanceSeconds(60);
    await service.app.deliveries.drain();
    expect(gateway.sent).toHaveLength(1);
  });

  it('refuses a carried subscription the service could not push to', async () => {
    const good = newBrowser().subscription;
    // Each case spoils one part of a good subscription: the scheme becomes http, or one key is put
    // in the place of the other, where its length does not fit.
    const cases = [
      { ...good, endpoint: good.endpoint.replace('https:', 'http:') },
      { ...good, keys: { ...good.keys, auth: good.keys.p256dh } },
      { ...good, keys: { ...good.keys, p256dh: good.keys.auth } },
    ];
    for (const subscription of cases) {
      expect(await service.call('POST', { OP: 'MSG_Register', MobileType: 'Pixel 9', MobileToken: webPushToken(subscription) }))
        .toEqual({ Flag: 0, Msg: '推送订阅不正确' });
    }
    expect(await service.call('POST', { OP: 'MSG_Register', MobileType: 'Pixel 9', MobileToken: 'webpush:e30' })).toEqual({ Flag: 0, Msg: '推送订阅不正确' });
  });
});

describePostgres('delivery with two instances on one PostgreSQL', (database) => {
  let push: PushEndpoint;
  let gateway: Gateway;
  const services: TestService[] = [];
  let drop: () => Promise<void>;
  beforeAll(async () => {
    push = await startPushEndpoint();
    gateway = await startSmsGateway();
    const fresh = await database.fresh();
    drop = fresh.drop;
    // Both instances use the same database, push endpoint and gateway, and the second starts when
    // the first is ready. Their delivery work is not stopped here, unlike in the suite above.
    for (let i = 0; i < 2; i += 1) {
      const service = await startTestService('normal', {
        databaseUrl: fresh.url, pushAgent: push.agent,
        settings: { VAPID_PUBLIC_KEY: VAPID.publicKey, VAPID_PRIVATE_KEY: VAPID.privateKey, VAPID_SUBJECT, SMS_SENDER: { url: gateway.url } },
      });
      await service.app.ready();
      services.push(service);
    }
  });
  afterAll(async () => {
    for (const service of services) await service.close();
    await drop();
    await push.close();
    gateway.server!.close();
  });

  it('sends each delivery by one instance only', async () => {
    const [first, second] = services as [TestService, TestService];
    // One subscription is enough, so 20 messages on three channels should give 60 sends: 20
    // pushes, 20 SMS and 20 mails.
    const browser = push.subscribe('/push/two');
    const { userId } = await setUp(first, SETTINGS.SEED_ACCOUNTS[0]!, [browser], allTypes({ app: true, phone: true, email: true }));
    const ids: number[] = [];
    for (let i = 0; i < 20; i += 1) ids.push((await write(first, { userId, content: `消息${i}` }))!);
    // Two drains on each instance run at once, so the same rows are contended for both between the
    // instances and within one.
    await Promise.all([first.app.deliveries.drain(), second.app.deliveries.drain(), first.app.deliveries.drain(), second.app.deliveries.drain()]);
    // A second round after the first has settled, so that rows left over by overlapping drains are
    // handled before the checks.
    await Promise.all([first.app.deliveries.drain(), second.app.deliveries.drain()]);
    expect(push.errors).toEqual([]);
    // Both lists are sorted the same way, as text, so only their contents matter. A message sent
    // twice or missed changes the length.
    expect(push.received.map((received) => (received.payload as { userMessageId: number }).userMessageId).sort()).toEqual([...ids].sort());
    expect(gateway.sent.map((sms) => sms.text).sort()).toEqual(ids.map((_, i) => `【系统信息】消息${i}`).sort());
    // Each instance writes mails to an outbox in its own directory, so the two are joined before
    // comparing. The first line of a mail's text is the message content.
    const mails = [...mailsIn(first), ...mailsIn(second)].map((mail) => mail.text.split('\n')[0]);
    expect(mails.sort()).toEqual(ids.map((_, i) => `消息${i}`).sort());
    const store = first.openStore();
    expect(await store.db.selectFrom('deliveries').select('delivery_id').execute()).toEqual([]);
    await store.close();
  });
});
