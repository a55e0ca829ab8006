import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildService } from './app.ts';
import type { Clock } from './configuration/clock.ts';
import { isPostgresUrl } from './db/connect.ts';
import type { Instance } from './ops/operation.ts';
import { readSettings, type ServiceSettings } from './configuration/settings.ts';

export interface StartOptions {
  instance: Instance;
  /** Folder holding settings.json, the instance's SQLite database (normal.db or demo.db) and its files (files/normal, files/demo). */
  dataDir: string;
  /**
   * A PostgreSQL address for this instance instead of its SQLite file; for the normal instance the
   * settings' DATABASE_URL otherwise. The demonstration instance never takes the normal one's.
   */
  database?: string;
  /** Port to listen on; by default the port of the instance's root in the settings. */
  port?: number;
  /** The built client the version check offers; none, and the check answers that it has no version. */
  clientDir?: string;
  /** Settings to use instead of dataDir/settings.json. */
  settings?: ServiceSettings;
  logger?: boolean | Record<string, unknown>;
  clock?: Clock;
}

export interface RunningService {
  app: FastifyInstance;
  /** The address it listens on, e.g. http://127.0.0.1:8080. */
  url: string;
  close(): Promise<void>;
}

/** Starts one instance listening on the host of its root (localhost as 127.0.0.1, never all interfaces). */
export async function startService(options: StartOptions): Promise<RunningService> {
  const settings = options.settings ?? readSettings(join(options.dataDir, 'settings.json'));
  const root = new URL(options.instance === 'demo' ? settings.SHOW_MODE_SERVER_ROOT : settings.SERVER_ROOT);
  const port = options.port ?? Number(root.port || (root.protocol === 'https:' ? 443 : 80));
  const host = root.hostname === 'localhost' ? '127.0.0.1' : root.hostname.replace(/^\[|\]$/g, '');
  const app = buildService({
    instance: options.instance,
    dbPath: join(options.dataDir, `${options.instance}.db`),
    databaseUrl: databaseOf(options.instance, options.database, settings),
    filesDir: join(options.dataDir, 'files', options.instance),
    clientDir: options.clientDir,
    settings,
    logger: options.logger,
    clock: options.clock,
  });
  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return { app, url: `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`, close: () => app.close() };
}

/** The instance's PostgreSQL address, if it has one; the demonstration data never shares the agents' database. */
function databaseOf(instance: Instance, given: string | undefined, settings: ServiceSettings): string | undefined {
  if (given !== undefined && !isPostgresUrl(given)) throw new Error('--database must be a postgres:// address');
  if (instance === 'normal') return given ?? settings.DATABASE_URL;
  if (given !== undefined && given === settings.DATABASE_URL) throw new Error('the demonstration service needs a database of its own, not DATABASE_URL');
  return given;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { instance: { type: 'string' }, port: { type: 'string' }, data: { type: 'string' }, database: { type: 'string' }, client: { type: 'string' } },
  });
  const instance = values.instance;
  if (instance !== 'normal' && instance !== 'demo') throw new Error('--instance must be normal or demo');
  if (!values.data) throw new Error('--data DIR is required (the folder with settings.json)');
  const port = values.port === undefined ? undefined : Number(values.port);
  if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port < 65536)) throw new Error('--port must be a port number');
  // The client `npm start` builds, unless another folder is named.
  const clientDir = values.client ?? fileURLToPath(new URL('../../app/dist/', import.meta.url));
  const service = await startService({ instance, dataDir: values.data, port, database: values.database, clientDir, logger: true });
  const stop = () => void service.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.main) {
  main().catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}
