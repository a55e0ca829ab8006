import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import base from '../playwright.config.ts';
import { PG_CLIENT_URL, PG_TEST_DATA, PG_UPSTREAMS } from './env.ts';

// The specs read the started services' settings from this folder (the workers inherit it).
process.env.QUORVEL_E2E_DATA = PG_TEST_DATA;
// The names the proxy gives its two instances in every answer (see start.ts).
process.env.QUORVEL_E2E_UPSTREAMS = PG_UPSTREAMS.map((u) => u.name).join(',');

const top = fileURLToPath(new URL('../../..', import.meta.url));

/** The agent's day again, on PostgreSQL with two service instances behind one address. */
export default defineConfig({
  ...base,
  testDir: '..',
  testMatch: ['agentDay.spec.ts'],
  use: { ...base.use, baseURL: PG_CLIENT_URL },
  webServer: {
    command: 'node tests/e2e/pg/start.ts',
    cwd: top,
    url: PG_CLIENT_URL,
    reuseExistingServer: false,
    timeout: 180_000,
    // Stopped by a signal it can answer, so the test database is dropped and the cluster stopped.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 20_000 },
  },
});
