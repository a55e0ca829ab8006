import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { KIT_PORT, kitUrl } from './env.ts';
import { freePorts } from './freePorts.ts';
import type { WorkerFixtures } from './fixtures.ts';

/** Debian's chromium from PATH, or the one a setting names; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium was not found on PATH; install it or set CHROMIUM_PATH');
  }
}

const top = fileURLToPath(new URL('../..', import.meta.url));
// Chosen once by the runner; its workers, which load this file again, inherit it.
process.env[KIT_PORT] ??= String((await freePorts(1))[0]);

/**
 * Each worker starts its own services and browser: a worker for every two cores keeps them
 * from waiting on each other.
 */
const WORKERS = Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig<object, WorkerFixtures>({
  testDir: '.',
  timeout: 60_000,
  // The tests of one file run in order in one worker: some build on the state the one before left.
  fullyParallel: false,
  workers: WORKERS,
  reporter: [['list']],
  projects: [
    { name: 'sqlite' },
    // The agent's day again, on PostgreSQL with two service instances behind one address.
    { name: 'postgres', testMatch: ['agentDay.spec.ts'], use: { database: 'postgres' } },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The agents' phones are in China, on the agency's zone, whatever the host's zone is.
    timezoneId: 'Asia/Shanghai',
    // The client's service worker would serve its kept shell past the routes tests set up;
    // the tests of the worker itself allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  // The services each worker starts for itself (fixtures.ts); one harness page serves them all.
  webServer: [
    {
      // The kits' harness page: built, then served as it is.
      command: `node node_modules/vite/bin/vite.js build --config tests/e2e/kit/vite.config.ts --logLevel warn && node node_modules/vite/bin/vite.js preview --config tests/e2e/kit/vite.config.ts --host 127.0.0.1 --port ${process.env[KIT_PORT]} --strictPort`,
      cwd: top,
      url: kitUrl(),
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
