import proxyAddr from '@fastify/proxy-addr';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimitOptions {
  /** Open connections one address may hold; the next ones are refused. */
  perAddress: number;
  /** The trusted proxies (TRUSTED_PROXIES): a proxy carries many callers' connections, so it is not limited. */
  trustedProxies?: string[];
}

/** Says whether a request arrived on a connection over its address's limit. */
export type RefusedConnection = (socket: Socket) => boolean;

/**
 * Counts the open connections of each address. A connection over the limit is still read: its
 * first request gets the refusal as its answer, and the connection then ends, so the caller
 * learns why at once instead of waiting on a connection nobody serves.
 */
export function limitConnections(server: Server, { perAddress, trustedProxies = [] }: ConnectionLimitOptions): RefusedConnection {
  // The same test Fastify applies to X-Forwarded-For, so both agree on who is a proxy.
  const trusted = proxyAddr.compile(trustedProxies);
  const open = new Map<string, number>();
  const over = new WeakSet<Socket>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    if (count > perAddress) over.add(socket);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return (socket) => over.has(socket);
}
