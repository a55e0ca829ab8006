import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { Check } from 'typebox/value';

import { defaultOf, refusalOf, settingOf, SettingsSchema, type SeedAccount, type ServiceSettings, type SettingKey } from '@quorvel/protocol/settings';
import { isPostgresUrl } from '../db/connect.ts';
import type { VapidIdentity } from '../delivery/webPush.ts';
import { agencyZone, isTimeZone, type AgencyZone } from './clock.ts';

export type { SeedAccount, ServiceSettings };

/** The service's Web Push identity, or undefined when the settings give no VAPID keys. */
export function vapidOf(settings: ServiceSettings): VapidIdentity | undefined {
  const { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey, VAPID_SUBJECT: subject } = settings;
  return publicKey && privateKey && subject ? { publicKey, privateKey, subject } : undefined;
}

/** Whether the text is base64url (without padding) of exactly `bytes` bytes, the first of them `first` where given. */
function isBase64UrlOf(text: unknown, bytes: number, first?: number): boolean {
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]+$/.test(text)) return false;
  const decoded = Buffer.from(text, 'base64url');
  return decoded.length === bytes && (first === undefined || decoded[0] === first);
}

/** The agents' daily house-lead claim limit in force. */
export function houseSnatchDailyLimit(settings: ServiceSettings): number {
  return settingOf(settings, 'HOUSE_SNATCH_DAILY_LIMIT');
}

/** The agents' daily client-lead claim limit in force. */
export function clientSnatchDailyLimit(settings: ServiceSettings): number {
  return settingOf(settings, 'CLIENT_SNATCH_DAILY_LIMIT');
}

/** How long before a viewing its executor is reminded, in minutes. */
export function viewingReminderMinutes(settings: ServiceSettings): number {
  return settingOf(settings, 'VIEWING_REMINDER_MINUTES');
}

export const PRIVATE_IDLE_DAYS_DEFAULT = defaultOf('PRIVATE_IDLE_DAYS');

/** Days without work after which a private record goes public; 0 when it never does. */
export function privateIdleDays(settings: ServiceSettings): number {
  return settingOf(settings, 'PRIVATE_IDLE_DAYS');
}

/** The agency's zone in force, in which every date-time text is written. */
export function timeZoneOf(settings: ServiceSettings): AgencyZone {
  return agencyZone(settingOf(settings, 'TIME_ZONE'));
}

/** The bound on a database query's time in force, in milliseconds. */
export function queryTimeoutMs(settings: ServiceSettings): number {
  return settingOf(settings, 'QUERY_TIMEOUT_MS');
}

/** The picture size limit in force. */
export function pictureMaxBytes(settings: ServiceSettings): number {
  return settingOf(settings, 'PICTURE_MAX_BYTES');
}

/** The recording size limit in force. */
export function audioMaxBytes(settings: ServiceSettings): number {
  return settingOf(settings, 'AUDIO_MAX_BYTES');
}

const NOT_HTTP = 'must be an http(s) address';

/**
 * The checks a setting's type cannot make (addresses, key material, names the machine must
 * know): true when the value passes, otherwise false for the setting's own refusal or another one.
 */
const REFINED: Partial<Record<SettingKey, (value: never) => boolean | string>> = {
  SERVER_ROOT: (text: string) => rootCheck(text),
  SHOW_MODE_SERVER_ROOT: (text: string) => rootCheck(text),
  SERVER_VERSION_CHECK_PATH: (text: string) => isHttpUrl(text) || NOT_HTTP,
  CLIENT_URL: (text: string) => isHttpUrl(text) || NOT_HTTP,
  CLIENT_ORIGINS: (origins: string[]) => origins.every(isOrigin),
  TRUSTED_PROXIES: (proxies: string[]) => proxies.every(isAddressRange),
  SMS_SENDER: (sms: NonNullable<ServiceSettings['SMS_SENDER']>) => sms === 'outbox' || isHttpUrl(sms.url),
  VAPID_PUBLIC_KEY: (key: string) => isBase64UrlOf(key, 65, 4),
  VAPID_PRIVATE_KEY: (key: string) => isBase64UrlOf(key, 32),
  TIME_ZONE: (zone: string) => isTimeZone(zone),
  // The address may hold a password, so the refusal never repeats it.
  DATABASE_URL: (url: string) => isPostgresUrl(url),
};

/** Roots are joined with paths that begin with "/". */
function rootCheck(text: string): true | string {
  if (!isHttpUrl(text)) return NOT_HTTP;
  return !text.endsWith('/') || 'must not end with "/"';
}

/** What is wrong with one setting's value; a value left out is wrong only where the setting is needed. */
function problemsOf(key: SettingKey, record: Record<string, unknown>, needed: boolean): string[] {
  const schema = SettingsSchema.properties[key];
  const value = record[key];
  if (value === undefined) return needed ? [`${key} ${refusalOf(schema)}`] : [];
  // Each account is named on its own.
  if (key === 'SEED_ACCOUNTS' && Array.isArray(value)) return accountProblems(value, record.SHOW_MODE_LOGIN_NAME);
  if (!Check(schema, value)) return [`${key} ${refusalOf(schema)}`];
  const verdict = REFINED[key]?.(value as never) ?? true;
  if (verdict === true) return [];
  return [`${key} ${verdict === false ? refusalOf(schema) : verdict}`];
}

/** The seed's accounts: each with a login name and a password, no name twice, none the demonstration's. */
function accountProblems(accounts: unknown[], demoLoginName: unknown): string[] {
  const problems = accounts.flatMap((account, index) =>
    (Check(SettingsSchema.properties.SEED_ACCOUNTS.items, account) ? [] : [`SEED_ACCOUNTS[${index}] needs a non-empty loginName and password`]));
  const names = accounts.map((a) => (a as { loginName?: unknown } | null)?.loginName);
  if (new Set(names).size !== names.length) problems.push('SEED_ACCOUNTS has a login name twice');
  if (names.includes(demoLoginName)) problems.push('SHOW_MODE_LOGIN_NAME must differ from the SEED_ACCOUNTS');
  return problems;
}

const VAPID_KEYS = ['VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY', 'VAPID_SUBJECT'] as const;

/** Checks a parsed settings object; throws one error that lists every problem found. */
export function parseSettings(value: unknown, source = 'settings'): ServiceSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${source}: expected a JSON object`);
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(SettingsSchema.properties) as SettingKey[];
  // The Web Push keys come as a set: one of them asks for all three.
  const pushes = VAPID_KEYS.some((key) => record[key] !== undefined);
  const problems = keys.flatMap((key) =>
    problemsOf(key, record, (SettingsSchema.required as readonly string[]).includes(key) || (pushes && (VAPID_KEYS as readonly string[]).includes(key))));
  if (problems.length > 0) throw new Error(`${source}: ${problems.join('; ')}`);
  const settings = Object.fromEntries(keys.filter((key) => record[key] !== undefined).map((key) => [key, record[key]]));
  const seed = (record.SEED_ACCOUNTS as SeedAccount[]).map(({ loginName, password }) => ({ loginName, password }));
  return { ...settings, SEED_ACCOUNTS: seed } as ServiceSettings;
}

/** Reads and checks a settings file; the error names the file and what is wrong with it. */
export function readSettings(path: string): ServiceSettings {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`Cannot read the settings file ${path}: ${(error as Error).message}`, { cause: error });
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`The settings file ${path} is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  return parseSettings(value, path);
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** An http(s) origin alone: scheme, host and port, with no path. */
function isOrigin(text: unknown): boolean {
  return typeof text === 'string' && isHttpUrl(text) && new URL(text).origin === text.replace(/\/$/, '');
}

/** An IP address, or one with a prefix length ("10.0.0.0/24"). */
function isAddressRange(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const [address = '', prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}
