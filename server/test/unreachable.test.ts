/*
 * Puts a TCP relay between a service and its Postgres database, cuts it, and checks what the
 * service then answers and logs. The setup runs in a fixed order, as each step needs the one
 * before: the database, the relay to it, then a service whose database URL points at the relay.
 * Log output is gathered line by line in memory and parsed once the calls are done.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describePostgres, type TestDatabase } from './databases.ts';
import { startTestService, type TestService } from './helpers.ts';

/** A relay to the database server that the test can cut, as a network failure or a stopped server would. */
async function relayTo(target: URL): Promise<{ port: number; cut(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((inbound) => {
    const outbound = connect(Number(target.port || 5432), target.hostname);
    for (const socket of [inbound, outbound]) {
      sockets.add(socket);
      // Node throws an error event that has no listener, so a cut connection would otherwise end
      // the test run.
      socket.on('error', () => {});
      socket.on('close', () => sockets.delete(socket));
    }
    inbound.pipe(outbound).pipe(inbound);
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    cut: async () => {
      // close() stops new connections at once but calls back only when the open ones have ended,
      // so the sockets are destroyed before it is awaited.
      const closed = new Promise((resolve) => server.close(resolve));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}

describePostgres('a database that cannot be reached', (database: TestDatabase) => {
  let service: TestService;
  let relay: Awaited<ReturnType<typeof relayTo>>;
  let drop: () => Promise<void>;
  const lines: string[] = [];

  beforeAll(async () => {
    const fresh = await database.fresh();
    drop = fresh.drop;
    relay = await relayTo(new URL(fresh.url!));
    const url = new URL(fresh.url!);
    url.host = `127.0.0.1:${relay.port}`;
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    service = await startTestService('normal', { databaseUrl: url.toString(), logger: { level: 'info', stream } });
  });
  afterAll(async () => {
    // The service goes first, as Postgres by default refuses to drop a database that still has
    // connections.
    await service.close();
    await drop();
  });

  it('is answered as a busy service, and the log says the database cannot be reached', async () => {
    // Signing in needs the database, so it has to come before the cut.
    const { userId, token } = await service.login();
    await relay.cut();
    // A connection the pool held is lost, and a new one is refused: both are answered alike.
    for (let i = 0; i < 2; i++) {
      const reply = await service.call('GET', { OP: 'User_Get', UserId: userId, sign: service.sign() }, { token });
      expect(reply).toEqual({ Flag: 0, Msg: '服务器繁忙，请稍后再试' });
    }
    const logged = lines.map((line) => JSON.parse(line) as { msg?: string }).filter((entry) => entry.msg === 'the database cannot be reached');
    expect(logged.length).toBeGreaterThan(0);
  });
});
