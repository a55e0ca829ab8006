/*
 * Asks the system for free ports by listening on port 0, and closes no listener until every port
 * is known, so one number cannot be handed out twice.
 */
import { createServer, type AddressInfo } from 'node:net';

/** Ports on loopback that nothing listens on now, each distinct. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => createServer());
  const ports = await Promise.all(servers.map((server) => new Promise<number>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port));
  })));
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}
