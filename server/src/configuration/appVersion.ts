import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, ok } from '@quorvel/protocol/envelope';
import { PACK_PREFIX, readManifest, SHELL_MANIFEST, VERSION_CHECK_PATH, type VersionReply } from '@quorvel/protocol/shell';

/**
 * The version check and the update package, both taken from the built client in `clientDir`:
 * the reply names the version its manifest carries, the manifest's address below this service's
 * root, and the digest the client checks the package by. The manifest is read at each check,
 * so a new build is offered as soon as it is written.
 */
export function appVersionRoutes(app: FastifyInstance, options: { clientDir: string | undefined; root: string }): void {
  const { clientDir, root } = options;
  app.get(VERSION_CHECK_PATH, async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    let text = '';
    try {
      text = clientDir ? readFileSync(join(clientDir, SHELL_MANIFEST), 'utf8') : '';
    } catch (error) {
      request.log.warn({ err: error }, 'no client package to offer');
    }
    const manifest = readManifest(text);
    if (!manifest) return fail('暂无客户端版本信息');
    const members: VersionReply = {
      Version: manifest.version,
      PackUrl: `${root}${PACK_PREFIX}${SHELL_MANIFEST}`,
      Description: manifest.description,
      PackSha256: manifest.digest,
    };
    return ok('Get server version success', { ...members });
  });
  if (!clientDir) return;
  void app.register(fastifyStatic, {
    root: clientDir,
    prefix: PACK_PREFIX,
    decorateReply: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    // Each build replaces the files; the client fetches them once per update, checked by digest.
    setHeaders: (reply) => void reply.header('cache-control', 'no-cache'),
  });
}
