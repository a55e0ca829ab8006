import type { ServiceSettings } from '../configuration/settings.ts';

/** Names of this machine that a browser treats as different origins. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origins allowed to call the service and to frame its guide pages: the client's own,
 * its loopback twins on the same port (a client opened at 127.0.0.1 instead of localhost),
 * and any further origins the agency lists.
 */
export function clientOrigins(settings: Pick<ServiceSettings, 'CLIENT_URL' | 'CLIENT_ORIGINS'>): string[] {
  const client = new URL(settings.CLIENT_URL);
  const own = LOOPBACK_HOSTS.includes(client.hostname)
    ? LOOPBACK_HOSTS.map((host) => `${client.protocol}//${host}${client.port ? `:${client.port}` : ''}`)
    : [client.origin];
  const listed = (settings.CLIENT_ORIGINS ?? []).map((origin) => new URL(origin).origin);
  return [...new Set([...own, ...listed])];
}
