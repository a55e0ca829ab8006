// Runs the product on this machine: installs what is missing, builds the client, creates the
// data folder on first run, starts the normal and demonstration services and serves the client.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { clientSettings, ensureSettings, portOf } from './settings.ts';

const top = resolve(import.meta.dirname, '..');

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: top, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      data: { type: 'string', default: 'data' },
      host: { type: 'string', default: 'localhost' },
      ports: { type: 'string', default: '8080,8010,8100' },
      fresh: { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
    },
  });
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 24) throw new Error(`Node.js 24 is needed (this is ${process.version}); see README`);
  if (!existsSync(join(top, 'node_modules'))) run('npm', ['ci']);
  if (!values['no-build'] || !existsSync(join(top, 'app/dist/index.html'))) run('npx', ['vite', 'build', '--config', 'app/vite.config.ts']);

  const dataDir = resolve(top, values.data);
  if (values.fresh) rmSync(dataDir, { recursive: true, force: true });
  const [normal, demo, client] = values.ports.split(',').map(Number) as [number, number, number];
  const { settings, created } = ensureSettings(dataDir, values.host, { normal, demo, client });

  // Loaded only now: on a fresh machine the packages were installed a moment ago.
  const { startService } = await import('../server/src/main.ts');
  const { serveClient } = await import('./serveClient.ts');
  const logger = !values.quiet;
  const services = [
    await startService({ instance: 'normal', dataDir, logger }),
    await startService({ instance: 'demo', dataDir, logger }),
  ];
  const site = await serveClient(join(top, 'app/dist'), clientSettings(settings), values.host, portOf(settings.CLIENT_URL));

  const accounts = settings.SEED_ACCOUNTS.map((a) => `    ${a.loginName}  密码 ${a.password}`).join('\n');
  console.log(`
Quorvel is running${created ? ` (new data folder ${dataDir})` : ''}
  client:        ${settings.CLIENT_URL}
  service:       ${settings.SERVER_ROOT}
  demo service:  ${settings.SHOW_MODE_SERVER_ROOT}
  agents (sign in with phone and password):
${accounts}
  "先看一下" signs in to the demo service as ${settings.SHOW_MODE_LOGIN_NAME}
  The passwords live in ${join(dataDir, 'settings.json')}.
`);
  const stop = () => void Promise.all([...services.map((s) => s.close()), site.close()]).then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Quorvel did not start: ${(error as Error).message}`);
  process.exit(1);
});
