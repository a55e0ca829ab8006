// A signed-in desktop's requests to the service, counted at the wire by a forwarding proxy in
// front of it, with the preflights' Access-Control-Max-Age as the service sends it and taken off.
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request as forward } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { SERVICE_NODE_FLAGS, serviceEnv } from '../scripts/children.ts';
import { serveClient } from '../scripts/serveClient.ts';
import { clientSettings, generateSettings, writeSettings } from '../scripts/settings.ts';
import { chromiumPath } from './client.ts';
import { freePort, startNode, top } from './processes.ts';
import { phoneContext } from './phone.ts';

const POLL = 'MSG_GetNotRead';
const METHODS = ['OPTIONS', 'GET', 'POST'];

interface Sent {
  origin: string | undefined;
  method: string;
  op: string;
  at: number;
}

/**
 * Forwards every request to the service and notes it. Answers to calls from `strippedOrigin`
 * lose their Access-Control-Max-Age, as the service sent them before it had one.
 */
async function countingProxy(port: number, service: string, strippedOrigin: string) {
  const target = new URL(service);
  const agent = new Agent({ keepAlive: true });
  const sent: Sent[] = [];
  const server = createServer((incoming, outgoing) => {
    const origin = incoming.headers.origin;
    const op = new URL(incoming.url ?? '/', service).searchParams.get('OP') ?? '';
    sent.push({ origin, method: incoming.method ?? '', op, at: Date.now() });
    const call = forward({ host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers: { ...incoming.headers, host: target.host }, agent }, (answer) => {
      const headers = { ...answer.headers };
      if (origin === strippedOrigin) delete headers['access-control-max-age'];
      outgoing.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(outgoing);
    });
    call.on('error', () => outgoing.destroy());
    incoming.pipe(call);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    sent,
    close: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      agent.destroy();
    },
  };
}

/** Signs an agent in at `clientUrl` and leaves the home desktop open for `seconds`; returns the time it was open. */
async function leftOnTheDesktop(browser: Browser, clientUrl: string, account: { loginName: string; password: string }, seconds: number) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(clientUrl);
    await page.getByPlaceholder('请输入您的手机号码').fill(account.loginName);
    await page.getByPlaceholder('密码', { exact: true }).fill(account.password);
    await page.locator('button.primary', { hasText: '登录' }).click();
    await page.locator('section[data-view="首页"]').waitFor({ state: 'visible', timeout: 60_000 })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: join(top, 'test-results', `preflights-${account.loginName}.png`) });
        throw error;
      });
    const from = Date.now();
    await sleep(seconds * 1000);
    return { from, to: Date.now() };
  } finally {
    await context.close();
  }
}

function shown(sent: Sent[]): string {
  const count = (method: string) => sent.filter((s) => s.method === method).length;
  const others = [...new Set(sent.map((s) => s.method))].filter((m) => !METHODS.includes(m));
  const methods = [...METHODS, ...others].map((m) => `${count(m)} ${m}`).join(', ');
  const options = count('OPTIONS');
  const poll = sent.filter((s) => s.method === 'OPTIONS' && s.op === POLL).length;
  const share = options ? ` (${Math.round((poll / options) * 100)}%)` : '';
  return `${methods}; preflights of the unread poll ${poll} of ${options}${share}`;
}

/**
 * Two agents signed in side by side, each in a browser context of its own, at the client's two
 * loopback names (origins the service allows alike), so the proxy tells their calls apart by
 * Origin: the desktop at 127.0.0.1 gets the preflights' answers without the header.
 */
export async function preflightsOfADesktop(seconds: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-preflights-'));
  const [proxyPort, servicePort, demoPort, clientPort] = [await freePort(), await freePort(), await freePort(), await freePort()];
  // The service's root is the proxy's address, as behind an agency's own proxy: the client signs over it.
  const settings = generateSettings('127.0.0.1', { normal: proxyPort, demo: demoPort, client: clientPort });
  writeSettings(dir, settings);
  const before = `http://127.0.0.1:${clientPort}`;
  const after = `http://localhost:${clientPort}`;
  const service = await startNode([...SERVICE_NODE_FLAGS, 'server/src/main.ts', '--instance', 'normal', '--data', dir, '--port', String(servicePort)],
    join(dir, 'normal.log'), `http://127.0.0.1:${servicePort}/`, serviceEnv(process.env));
  const proxy = await countingProxy(proxyPort, `http://127.0.0.1:${servicePort}`, before);
  const site = await serveClient(join(top, 'app/dist'), clientSettings(settings), '127.0.0.1', clientPort);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    const [first, second] = settings.SEED_ACCOUNTS;
    const desktops = await Promise.all([
      leftOnTheDesktop(browser, `${before}/`, first!, seconds),
      leftOnTheDesktop(browser, `${after}/`, second!, seconds),
    ]);
    const within = (origin: string, { from, to }: { from: number; to: number }) =>
      proxy.sent.filter((s) => s.origin === origin && s.at >= from && s.at <= to);
    console.log(`A signed-in desktop left on the home desktop in Chromium, requests to the service at the wire in ${seconds % 60 ? `${seconds} s` : `${seconds / 60} minutes`}, two side by side:`);
    console.log(`  before, preflights answered without Access-Control-Max-Age: ${shown(within(before, desktops[0]))}`);
    console.log(`  after, with Access-Control-Max-Age 7200: ${shown(within(after, desktops[1]))}`);
    const unknown = proxy.sent.filter((s) => s.origin !== before && s.origin !== after).length;
    if (unknown) console.log(`  (${unknown} requests over the whole run carried no Origin of either desktop and are in neither count)`);
  } finally {
    await browser?.close();
    await site.close();
    await proxy.close();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
