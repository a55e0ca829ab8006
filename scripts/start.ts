// Runs the product on this machine: installs what is missing, builds the client, creates the
// data folder on first run, starts the normal and demonstration services as processes of their
// own (a flood on the public demonstration port cannot stall the normal service) and serves the
// client from this process.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { spawnService, whenListening, type ServiceProcess } from './children.ts';
import { busyAddresses, listenHost } from './ports.ts';

const top = resolve(import.meta.dirname, '..');

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: top, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function parsePorts(text: string): { normal: number; demo: number; client: number } {
  const ports = text.split(',').map(Number);
  if (ports.length !== 3 || !ports.every((port) => Number.isInteger(port) && port > 0 && port < 65536)) {
    throw new Error(`--ports must be three port numbers, normal,demo,client (not "${text}")`);
  }
  const [normal, demo, client] = ports as [number, number, number];
  return { normal, demo, client };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      data: { type: 'string', default: 'data' },
      host: { type: 'string', default: 'localhost' },
      ports: { type: 'string', default: '8080,8010,8100' },
      database: { type: 'string' },
      fresh: { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
      // Where the client is built and served from; the normal service offers its version.
      client: { type: 'string', default: 'app/dist' },
      quiet: { type: 'boolean', default: false },
    },
  });
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 24) throw new Error(`Node.js 24 is needed (this is ${process.version}); see README`);

  if (!existsSync(join(top, 'node_modules'))) run('npm', ['ci']);
  // Loaded only now: the settings are checked with the installed packages.
  const { clientSettings, generateSettings, portOf, readExistingSettings, writeSettings } = await import('./settings.ts');

  // Everything that can refuse the start is checked before anything is deleted or built.
  const dataDir = resolve(top, values.data);
  const existing = values.fresh ? undefined : readExistingSettings(dataDir);
  const settings = existing ?? generateSettings(values.host, parsePorts(values.ports));
  const busy = await busyAddresses([settings.SERVER_ROOT, settings.SHOW_MODE_SERVER_ROOT, settings.CLIENT_URL]);
  if (busy.length > 0) {
    throw new Error(`${busy.join(', ')} ${busy.length > 1 ? 'are' : 'is'} in use (is Quorvel already running?)${values.fresh ? '; nothing was deleted' : ''}`);
  }

  const clientDir = resolve(top, values.client);
  if (!values['no-build'] || !existsSync(join(clientDir, 'index.html'))) run('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', clientDir, '--emptyOutDir']);
  if (values.fresh) rmSync(dataDir, { recursive: true, force: true });
  if (!existing) writeSettings(dataDir, settings);

  const services: ServiceProcess[] = [];
  // The client server, once it runs.
  const sites: { close(): Promise<void> }[] = [];
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await Promise.all(services.map((service) => service.stop()));
    await Promise.all(sites.map((site) => site.close()));
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));

  const quiet = values.quiet;
  const data = ['--data', dataDir, '--client', clientDir];
  // The demonstration keeps its own database: it never shares the agents' one.
  services.push(spawnService(top, 'normal', ['--instance', 'normal', ...data, ...(values.database ? ['--database', values.database] : [])], { quiet }));
  services.push(spawnService(top, 'demo', ['--instance', 'demo', ...data], { quiet }));
  for (const service of services) {
    void service.exited.then((code) => {
      if (stopping) return;
      console.error(`The ${service.name} service ended (exit ${code}); stopping Quorvel.`);
      void stop(1);
    });
  }
  try {
    await Promise.all([whenListening(services[0]!, settings.SERVER_ROOT), whenListening(services[1]!, settings.SHOW_MODE_SERVER_ROOT)]);
  } catch (error) {
    if (!stopping) await Promise.all(services.map((service) => service.stop()));
    throw error;
  }

  // Loaded only now: on a fresh machine the packages were installed a moment ago.
  const { serveClient } = await import('./serveClient.ts');
  sites.push(await serveClient(clientDir, clientSettings(settings), listenHost(new URL(settings.CLIENT_URL).hostname), portOf(settings.CLIENT_URL)));

  const file = join(dataDir, 'settings.json');
  const accounts = existing
    ? `  The agents' phone numbers and passwords, and the demo account's, are in ${file}.`
    : `  agents (sign in with phone and password; kept in ${file}):\n${settings.SEED_ACCOUNTS.map((a) => `    ${a.loginName}  密码 ${a.password}`).join('\n')}`;
  console.log(`
Quorvel is running${existing ? '' : ` (new data folder ${dataDir})`}
  client:        ${settings.CLIENT_URL}
  service:       ${settings.SERVER_ROOT}
  demo service:  ${settings.SHOW_MODE_SERVER_ROOT}
${accounts}
  "先看一下" signs in to the demo service as ${settings.SHOW_MODE_LOGIN_NAME}
`);
}

main().catch((error: unknown) => {
  console.error(`Quorvel did not start: ${(error as Error).message}`);
  process.exit(1);
});
