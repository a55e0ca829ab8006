import { createECDH, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CLIENT_OPTIONAL_SETTING_KEYS, CLIENT_SETTING_KEYS } from '@quorvel/protocol/settings';
import type { ClientSettings, ServiceSettings } from '@quorvel/protocol/settings';
import { parseSettings } from '../server/src/configuration/settings.ts';

export interface Ports {
  normal: number;
  demo: number;
  client: number;
}

export type LocalSettings = ServiceSettings;

/** Phone numbers of the seed's agents; their passwords are made on first run. */
const SEED_LOGIN_NAMES = ['13800000001', '13800000002', '13800000003', '13800000004'];
const DEMO_LOGIN_NAME = '13900000000';
/** The seed agency's city, Shenzhen, by its civic centre in the coordinates of the agency's map service. */
const SEED_CITY_CENTER = '114.069564,22.546042';

function secret(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

function password(): string {
  // Readable enough to type on a phone, long enough not to guess.
  return randomBytes(6).toString('hex');
}

/** A new Web Push key pair (VAPID: P-256, the public key uncompressed), both base64url. */
export function vapidKeyPair(): { publicKey: string; privateKey: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { publicKey: ecdh.getPublicKey('base64url'), privateKey: ecdh.getPrivateKey('base64url') };
}

/** A fresh set of local settings with random secrets. */
export function generateSettings(host: string, ports: Ports): LocalSettings {
  const root = `http://${host}:${ports.normal}`;
  const vapid = vapidKeyPair();
  return {
    SERVER_ROOT: root,
    SHOW_MODE_SERVER_ROOT: `http://${host}:${ports.demo}`,
    SHOW_MODE_LOGIN_NAME: DEMO_LOGIN_NAME,
    SHOW_MODE_LOGIN_PWD: password(),
    SERVER_VERSION_CHECK_PATH: `${root}/AppUpdate/AppVersion.aspx`,
    SIGN_KEY: secret(24),
    // No tiles without internet: the map draws its own plain background. The seed's agency works in Shenzhen.
    MAP_TILE_URL: '',
    MAP_TILE_COORDS: '',
    MAP_CITY_CENTER: SEED_CITY_CENTER,
    // The seed agency's service contacts, as an agency would set its own.
    CONTACT_WEBSITE: `http://${host}:${ports.client}/`,
    CONTACT_EMAIL: 'service@quorvel.example',
    CONTACT_PHONE: '0755-8000 0000',
    CLIENT_URL: `http://${host}:${ports.client}/`,
    SEED_ACCOUNTS: SEED_LOGIN_NAMES.map((loginName) => ({ loginName, password: password() })),
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: 'mailto:service@quorvel.example',
  };
}

/** The databases a data folder holds once its services have run. */
const DATABASE_FILES = ['normal.db', 'demo.db'];

/**
 * The settings of a data folder, checked as the services check them, or undefined when it has
 * none yet. A folder whose databases outlived their settings is refused: new passwords would not
 * match the accounts stored there.
 */
export function readExistingSettings(dataDir: string): LocalSettings | undefined {
  const file = join(dataDir, 'settings.json');
  if (!existsSync(file)) {
    const databases = DATABASE_FILES.filter((name) => existsSync(join(dataDir, name)));
    if (databases.length === 0) return undefined;
    throw new Error(`${dataDir} holds ${databases.join(' and ')} but no settings.json. The databases keep the accounts `
      + 'made with the passwords of that file, so new settings would not match them. Put the settings.json back '
      + '(from a backup), or start again from the seed with --fresh, which deletes the data folder.');
  }
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is not valid JSON (${(error as Error).message}); fix it, or start again with --fresh`, { cause: error });
  }
  // The services would refuse it in the same words, but only once started.
  return parseSettings(value, file);
}

/** Writes the settings of a new data folder; only its owner may read them. */
export function writeSettings(dataDir: string, settings: LocalSettings): void {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, 'settings.json'), `${JSON.stringify(settings, null, 2)}\n`, { mode: 0o600 });
}

/** The client's own settings file: only what the client needs (of the push keys, the public one). */
export function clientSettings(settings: LocalSettings): ClientSettings {
  const own: Partial<ClientSettings> = { ...settings, PUSH_PUBLIC_KEY: settings.VAPID_PUBLIC_KEY };
  const keys = [...CLIENT_SETTING_KEYS, ...CLIENT_OPTIONAL_SETTING_KEYS.filter((k) => own[k] !== undefined)];
  return Object.fromEntries(keys.map((k) => [k, own[k]])) as ClientSettings;
}

/** Port of an address such as http://localhost:8080/. */
export function portOf(address: string): number {
  return Number(new URL(address).port) || 80;
}
