/*
 * Checks the limit on open connections per client address over real loopback sockets. Each test
 * starts a listening service that allows two, opens agents that hold one connection apiece, and
 * reads from the replies which were served. The service is kept in a module variable, which
 * openConnections reads and afterEach closes.
 */
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers.ts';

let service: TestService | undefined;
afterEach(() => service?.close());

async function listening(trustedProxies?: string[]): Promise<number> {
  service = await startTestService('normal', { addressLimits: { connections: 2 }, settings: trustedProxies ? { TRUSTED_PROXIES: trustedProxies } : {} });
  // Port 0 lets the system pick a free port, so the number has to be read from the server after
  // listening.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  return (service.app.server.address() as AddressInfo).port;
}

/** One connection of its own, from the given loopback address, kept open until destroyed. */
function connection(localAddress: string): Agent {
  // With keepAlive and one socket, an agent's requests share a connection that stays open between
  // them. Without it the slot would be free again after each reply.
  return new Agent({ keepAlive: true, maxSockets: 1, localAddress });
}

function cities(port: number, agent: Agent): Promise<{ body: { Flag: number; Msg: string }; connection: string | undefined }> {
  return new Promise((resolve, reject) => {
    const call = request({ host: '127.0.0.1', port, path: '/WebService/HTPService.aspx?OP=City_GetAll', agent }, (reply) => {
      let text = '';
      reply.on('data', (chunk) => (text += String(chunk)));
      reply.on('end', () => resolve({ body: JSON.parse(text), connection: reply.headers.connection }));
    });
    call.on('error', reject);
    call.end();
  });
}

/** Waits until the service holds this many connections. */
async function openConnections(count: number): Promise<void> {
  const server = service!.app.server;
  // Polls because the server notices a closed socket a little later than the client. It has no
  // limit of its own; a count that is not reached ends in the test's timeout.
  while (await new Promise<number>((resolve, reject) => server.getConnections((error, n) => (error ? reject(error) : resolve(n)))) !== count) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('open connections per address', () => {
  it('answers a connection past the limit with a refusal and ends it, and takes one again once a slot is free', async () => {
    const port = await listening();
    const [first, second, third] = [connection('127.0.0.1'), connection('127.0.0.1'), connection('127.0.0.1')];
    expect((await cities(port, first)).body.Flag).toBe(1);
    expect((await cities(port, second)).body.Flag).toBe(1);
    expect(await cities(port, third)).toEqual({ body: { Flag: 0, Msg: '连接过多，请稍后再试' }, connection: 'close' });
    // Another address has its own count.
    const elsewhere = connection('127.0.0.2');
    expect((await cities(port, elsewhere)).body.Flag).toBe(1);

    first.destroy();
    // The two left are second and elsewhere, as the service ended third itself.
    await openConnections(2);
    const again = connection('127.0.0.1');
    expect((await cities(port, again)).body.Flag).toBe(1);
    // The connections still open keep serving.
    expect((await cities(port, second)).body.Flag).toBe(1);
    for (const agent of [second, third, elsewhere, again]) agent.destroy();
  });

  it('does not limit a trusted proxy, whose connections carry many callers', async () => {
    const port = await listening(['127.0.0.3']);
    // Four is twice the limit, all from the trusted address.
    const agents = [1, 2, 3, 4].map(() => connection('127.0.0.3'));
    const flags = await Promise.all(agents.map(async (agent) => (await cities(port, agent)).body.Flag));
    expect(flags).toEqual([1, 1, 1, 1]);
    for (const agent of agents) agent.destroy();
  });
});
