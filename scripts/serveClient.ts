import type { ClientSettings } from '../protocol/settings.ts';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

/** Serves the built client with its settings file beside it. */
export async function serveClient(distDir: string, settings: ClientSettings, host: string, port: number) {
  const app = Fastify({ logger: false });
  const settingsText = JSON.stringify(settings);
  app.get('/settings.json', async (_request, reply) => reply.header('Cache-Control', 'no-store').type('application/json').send(settingsText));
  await app.register(fastifyStatic, { root: distDir, index: 'index.html' });
  await app.listen({ host: host === 'localhost' ? '127.0.0.1' : host, port });
  return { close: () => app.close() };
}
