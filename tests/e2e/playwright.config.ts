import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { CLIENT_URL, KIT_URL, TEST_DATA, TEST_PORTS } from './env.ts';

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

export default defineConfig({
  testDir: '.',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: CLIENT_URL,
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
  webServer: [
    {
      command: `node scripts/start.ts --data ${TEST_DATA} --fresh --quiet --no-build --host 127.0.0.1 --ports ${TEST_PORTS.join(',')}`,
      cwd: top,
      url: CLIENT_URL,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The kits' harness page: built, then served as it is.
      command: `node node_modules/vite/bin/vite.js build --config tests/e2e/kit/vite.config.ts --logLevel warn && node node_modules/vite/bin/vite.js preview --config tests/e2e/kit/vite.config.ts --host 127.0.0.1 --port ${new URL(KIT_URL).port} --strictPort`,
      cwd: top,
      url: KIT_URL,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
