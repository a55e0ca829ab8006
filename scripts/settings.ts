import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CLIENT_SETTING_KEYS } from '../protocol/settings.ts';
import type { ClientSettings, ServiceSettings } from '../protocol/settings.ts';

export interface Ports {
  normal: number;
  demo: number;
  client: number;
}

export type LocalSettings = ServiceSettings;

/** Phone numbers of the seed's agents; their passwords are made on first run. */
const SEED_LOGIN_NAMES = ['13800000001', '13800000002', '13800000003', '13800000004'];
const DEMO_LOGIN_NAME = '13900000000';

function secret(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

function password(): string {
  // Readable enough to type on a phone, long enough not to guess.
  return randomBytes(6).toString('hex');
}

/** A fresh set of local settings with random secrets. */
export function generateSettings(host: string, ports: Ports): LocalSettings {
  const root = `http://${host}:${ports.normal}`;
  return {
    SERVER_ROOT: root,
    SHOW_MODE_SERVER_ROOT: `http://${host}:${ports.demo}`,
    SHOW_MODE_LOGIN_NAME: DEMO_LOGIN_NAME,
    SHOW_MODE_LOGIN_PWD: password(),
    SERVER_VERSION_CHECK_PATH: `${root}/AppUpdate/AppVersion.aspx`,
    SIGN_KEY: secret(24),
    CLIENT_URL: `http://${host}:${ports.client}/`,
    SEED_ACCOUNTS: SEED_LOGIN_NAMES.map((loginName) => ({ loginName, password: password() })),
  };
}

/** Reads `<data>/settings.json`, writing a new one (and the folder) on first run. */
export function ensureSettings(dataDir: string, host: string, ports: Ports): { settings: LocalSettings; created: boolean } {
  const file = join(dataDir, 'settings.json');
  if (existsSync(file)) {
    let settings: LocalSettings;
    try {
      settings = JSON.parse(readFileSync(file, 'utf8')) as LocalSettings;
    } catch (error) {
      throw new Error(`${file} is not valid JSON (${(error as Error).message}); fix it or remove it to make a new one`, { cause: error });
    }
    return { settings, created: false };
  }
  mkdirSync(join(dataDir, 'files'), { recursive: true });
  const settings = generateSettings(host, ports);
  writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`, { mode: 0o600 });
  return { settings, created: true };
}

/** The client's own settings file: only what the client needs. */
export function clientSettings(settings: LocalSettings): ClientSettings {
  return Object.fromEntries(CLIENT_SETTING_KEYS.map((k) => [k, settings[k]])) as ClientSettings;
}

/** Port of an address such as http://localhost:8080/. */
export function portOf(address: string): number {
  return Number(new URL(address).port) || 80;
}
