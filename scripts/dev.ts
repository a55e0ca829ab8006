// The developer's loop: the client from its sources with hot reload, on the client's address
// (the one the services let call them), with its settings taken from the data folder. The
// services are used as they run; those not running are started here and stopped on exit.
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Plugin } from 'vite';
import { spawnService, whenListening, type ServiceProcess } from './children.ts';
import { busyAddresses, listenHost } from './ports.ts';
import { clientSettings, generateSettings, portOf, readExistingSettings, writeSettings, type LocalSettings } from './settings.ts';

/**
 * The folder above scripts. Services are spawned with it as their working directory, so their
 * relative script paths hold wherever the command is called from.
 */
const top = resolve(import.meta.dirname, '..');

/** Answers /settings.json as the client server does, from the data folder's settings. */
function settingsFile(settings: LocalSettings): Plugin {
  // Turned into text once, when the plugin is made: settings edited later reach the browser only
  // after a restart.
  const text = JSON.stringify(clientSettings(settings));
  return {
    name: 'quorvel-settings',
    configureServer(server) {
      // Registered directly in configureServer, so it runs ahead of Vite's own middlewares, which
      // would otherwise handle this address.
      server.middlewares.use('/settings.json', (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.setHeader('cache-control', 'no-store');
        response.end(text);
      });
    },
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { data: { type: 'string', default: 'data' } } });
  // A relative --data counts from the top folder, not from the current one; an absolute path is
  // taken as it is.
  const dataDir = resolve(top, values.data);
  const existing = readExistingSettings(dataDir);
  const settings = existing ?? generateSettings('localhost', { normal: 8080, demo: 8010, client: 8100 });
  // Has to happen before the loop below: a spawned service is given only its instance name and
  // this folder.
  if (!existing) writeSettings(dataDir, settings);

  // Checked before any service is started, so failing here leaves none to stop.
  if ((await busyAddresses([settings.CLIENT_URL])).length > 0) {
    throw new Error(`${new URL(settings.CLIENT_URL).origin} is in use, probably by npm start. The services only answer the client `
      + 'from that address, so stop npm start first: npm run dev starts the services itself when they are not running.');
  }
  const started: ServiceProcess[] = [];
  // Exits only once every service in started has ended; one found already running is not added and
  // so keeps running.
  const stop = async (code: number) => {
    await Promise.all(started.map((service) => service.stop()));
    process.exit(code);
  };
  const roots = { normal: settings.SERVER_ROOT, demo: settings.SHOW_MODE_SERVER_ROOT };
  for (const [instance, root] of Object.entries(roots)) {
    if ((await busyAddresses([root])).length > 0) {
      console.log(`Using the ${instance} service already running at ${root}`);
      continue;
    }
    const service = spawnService(top, instance, ['--instance', instance, '--data', dataDir], { quiet: false });
    started.push(service);
    await whenListening(service, root);
  }

  const { createServer } = await import('vite');
  // With strictPort Vite fails on a taken port instead of moving on to the next one, whose origin
  // the services would not answer.
  const vite = await createServer({
    configFile: join(top, 'app/vite.config.ts'),
    server: { host: listenHost(new URL(settings.CLIENT_URL).hostname), port: portOf(settings.CLIENT_URL), strictPort: true },
    plugins: [settingsFile(settings)],
  });
  await vite.listen();
  console.log(`
Quorvel client with hot reload: ${settings.CLIENT_URL}
  service ${settings.SERVER_ROOT}, demo service ${settings.SHOW_MODE_SERVER_ROOT}
  accounts and passwords: ${join(dataDir, 'settings.json')}
`);
  const close = () => void vite.close().then(() => stop(0));
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
}

// There is no call to stop here: exiting closes the stdin of services already spawned, on which
// exitWithParent.ts ends them.
main().catch((error: unknown) => {
  console.error(`npm run dev did not start: ${(error as Error).message}`);
  process.exit(1);
});
