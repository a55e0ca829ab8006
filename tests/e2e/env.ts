import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Ports of the services the browser tests start, apart from those of `npm start`. */
export const TEST_PORTS = [18080, 18010, 18100] as const;
export const CLIENT_URL = `http://127.0.0.1:${TEST_PORTS[2]}/`;
/** The started services' data folder; another run (PostgreSQL) names its own. */
export const TEST_DATA = process.env.QUORVEL_E2E_DATA || 'test-data';
/** The test-only page of the kits and dialogs, served by its own Vite config. */
export const KIT_URL = 'http://127.0.0.1:18200/';

interface Settings {
  SEED_ACCOUNTS: { loginName: string; password: string }[];
  SHOW_MODE_SERVER_ROOT: string;
}

/** The settings the started services made: the seed's accounts and passwords. */
export function testSettings(): Settings {
  const file = fileURLToPath(new URL(`../../${TEST_DATA}/settings.json`, import.meta.url));
  return JSON.parse(readFileSync(file, 'utf8')) as Settings;
}
