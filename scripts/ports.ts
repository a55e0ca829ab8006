import { createServer } from 'node:net';

/** The address a service listens on for the host of its root: localhost as 127.0.0.1, never all interfaces. */
export function listenHost(hostname: string): string {
  return hostname === 'localhost' ? '127.0.0.1' : hostname.replace(/^\[|\]$/g, '');
}

function isFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The addresses (roots such as http://localhost:8080) whose port cannot be listened on now. */
export async function busyAddresses(addresses: string[]): Promise<string[]> {
  const busy: string[] = [];
  for (const address of addresses) {
    const url = new URL(address);
    if (!(await isFree(listenHost(url.hostname), Number(url.port) || 80))) busy.push(url.origin);
  }
  return busy;
}
