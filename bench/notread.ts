/*
 * Starts the real service on a temporary database and a one-route Fastify app, signs in once, then
 * loads the two one after the other and divides their rates. Client and servers share one process
 * and event loop, so the client's own cost weighs on both rates. The sign-in has to come first,
 * because its user id and token go into each measured request.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signature } from '../protocol/sign.ts';
import { buildService, serviceAddress } from '../server/src/app.ts';
import type { ServiceSettings } from '../server/src/settings.ts';

const IN_FLIGHT = 32;
const WARM_UP_MS = 500;
const MEASURE_MS = 2000;

/** Requests per second that IN_FLIGHT sequential loops achieve against one address. */
async function requestsPerSecond(url: string, headers: Record<string, string>): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const once = () => new Promise<void>((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      // The body must be drained: otherwise "end" never fires and the kept-alive socket does not
      // return to the agent.
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
  const run = async (ms: number) => {
    const until = performance.now() + ms;
    let done = 0;
    await Promise.all(Array.from({ length: IN_FLIGHT }, async () => {
      // The deadline is checked only between requests, so the last ones finish after it. The rate
      // therefore divides by the time really elapsed: 8000 requests in 2.01 s give about 3980 a
      // second, not 4000.
      while (performance.now() < until) {
        await once();
        done++;
      }
    }));
    return done;
  };
  await run(WARM_UP_MS);
  const started = performance.now();
  const done = await run(MEASURE_MS);
  agent.destroy();
  return done / ((performance.now() - started) / 1000);
}

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * Measures the unread-message poll (signed, with a session) against a bare Fastify JSON route,
 * both in this process on loopback. The goal is a ratio of at least 0.6.
 */
export async function measureNotReadRatio(): Promise<{ notRead: number; bare: number; ratio: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const account = { loginName: '13800000001', password: 'bench-only-password' };
  const settings: ServiceSettings = {
    SERVER_ROOT: 'http://localhost:8080',
    SHOW_MODE_SERVER_ROOT: 'http://localhost:8010',
    SHOW_MODE_LOGIN_NAME: '13700000000',
    SHOW_MODE_LOGIN_PWD: 'bench-only-demo',
    SERVER_VERSION_CHECK_PATH: 'http://localhost:8080/AppUpdate/AppVersion.aspx',
    SIGN_KEY: 'bench-key',
    CLIENT_URL: 'http://localhost:5173/',
    SEED_ACCOUNTS: [account],
  };
  const service = buildService({ instance: 'normal', dbPath: join(dir, 'normal.db'), filesDir: join(dir, 'files'), settings });
  const bare = Fastify();
  bare.get('/bare', async () => ({ Flag: 1, Msg: '', count: 5 }));
  try {
    const [serviceRoot, bareRoot] = await Promise.all([listen(service), listen(bare)]);
    // Signed over the configured service address, not the loopback port it listens on; the same
    // signature serves the sign-in and the whole load.
    const sign = signature(serviceAddress(settings.SERVER_ROOT), Date.now() / 1000, settings.SIGN_KEY);
    const login = await fetch(`${serviceRoot}/WebService/HTPService.aspx?${new URLSearchParams({ OP: 'User_Login', ...account, sign })}`);
    const { UserProfile: profile } = (await login.json()) as { UserProfile: { UserId: number; Token: string } };
    const query = new URLSearchParams({ MessageType: '0', OP: 'MSG_GetNotRead', UserId: String(profile.UserId), sign });
    const notReadUrl = `${serviceRoot}/WebService/HTPService.aspx?${query}`;
    const check = (await (await fetch(notReadUrl, { headers: { authorization: `Bearer ${profile.Token}` } })).json()) as { Flag: number };
    // The load loops look only at the HTTP status, so a refusal carried in Flag has to be caught
    // here.
    if (check.Flag !== 1) throw new Error('MSG_GetNotRead was refused');
    const bareRate = await requestsPerSecond(`${bareRoot}/bare`, {});
    const notReadRate = await requestsPerSecond(notReadUrl, { authorization: `Bearer ${profile.Token}` });
    return { notRead: notReadRate, bare: bareRate, ratio: notReadRate / bareRate };
  } finally {
    // Both apps close before the directory holding the database is removed.
    await Promise.all([service.close(), bare.close()]);
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.main) {
  const { notRead, bare, ratio } = await measureNotReadRatio();
  console.log(`MSG_GetNotRead ${notRead.toFixed(0)} req/s, bare route ${bare.toFixed(0)} req/s, ratio ${ratio.toFixed(2)} (goal >= 0.6)`);
}
