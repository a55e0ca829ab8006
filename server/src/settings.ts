import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';

import { CLIENT_SETTING_KEYS } from '../../protocol/settings.ts';
import type { SeedAccount, ServiceSettings as SharedSettings } from '../../protocol/settings.ts';
import { MEDIA_MAX_BODY } from '../../protocol/catalogue/define.ts';
import { isPostgresUrl } from './db/connect.ts';
import { PICTURE_MAX_BYTES_DEFAULT } from './media.ts';
import type { SmsSetting } from './sms.ts';
import { AUDIO_MAX_BYTES_DEFAULT } from './audio.ts';
import { AUDIO_MAX_TEXT } from '../../protocol/catalogue/misc.ts';
import { agencyZone, DEFAULT_TIME_ZONE, isTimeZone, type AgencyZone } from './clock.ts';

export type { SeedAccount };

/** The settings file as the services read it. */
export interface ServiceSettings extends SharedSettings {
  /** The normal service's PostgreSQL (postgres://user:password@host/db); without it, a SQLite file in the data folder. */
  DATABASE_URL?: string;
  /** Reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For names the caller; none by default. */
  TRUSTED_PROXIES?: string[];
  /** How many house leads one agent may claim per day; HOUSE_SNATCH_DAILY_LIMIT_DEFAULT when absent. */
  HOUSE_SNATCH_DAILY_LIMIT?: number;
  /** How many client leads one agent may claim per day; CLIENT_SNATCH_DAILY_LIMIT_DEFAULT when absent. */
  CLIENT_SNATCH_DAILY_LIMIT?: number;
  /** Largest uploaded picture in bytes, decoded; PICTURE_MAX_BYTES_DEFAULT when absent. */
  PICTURE_MAX_BYTES?: number;
  /** Where registration codes are sent (see sms.ts); the outbox file of the data folder when absent. */
  SMS_SENDER?: SmsSetting;
  /** Largest uploaded recording in bytes, decoded; AUDIO_MAX_BYTES_DEFAULT when absent. */
  AUDIO_MAX_BYTES?: number;
  /** The agency's time zone, an IANA name such as "Asia/Shanghai" (DEFAULT_TIME_ZONE when absent). */
  TIME_ZONE?: string;
}

export const HOUSE_SNATCH_DAILY_LIMIT_DEFAULT = 10;

/** The agents' daily house-lead claim limit in force. */
export function houseSnatchDailyLimit(settings: ServiceSettings): number {
  return settings.HOUSE_SNATCH_DAILY_LIMIT ?? HOUSE_SNATCH_DAILY_LIMIT_DEFAULT;
}

export const CLIENT_SNATCH_DAILY_LIMIT_DEFAULT = 10;

/** The agents' daily client-lead claim limit in force. */
export function clientSnatchDailyLimit(settings: ServiceSettings): number {
  return settings.CLIENT_SNATCH_DAILY_LIMIT ?? CLIENT_SNATCH_DAILY_LIMIT_DEFAULT;
}

/** The agency's zone in force, in which every date-time text is written. */
export function timeZoneOf(settings: ServiceSettings): AgencyZone {
  return agencyZone(settings.TIME_ZONE ?? DEFAULT_TIME_ZONE);
}

/** The picture size limit in force. */
export function pictureMaxBytes(settings: ServiceSettings): number {
  return settings.PICTURE_MAX_BYTES ?? PICTURE_MAX_BYTES_DEFAULT;
}

/** The recording size limit in force. */
export function audioMaxBytes(settings: ServiceSettings): number {
  return settings.AUDIO_MAX_BYTES ?? AUDIO_MAX_BYTES_DEFAULT;
}

/** The largest recording whose Base64 text, with its data URL head, still fits a recording member. */
const AUDIO_MAX_BYTES_LIMIT = Math.floor(((AUDIO_MAX_TEXT - 1024) * 3) / 4);

/** The largest picture whose Base64 text, with its data URL head, still fits a picture member. */
const PICTURE_MAX_BYTES_LIMIT = Math.floor(((MEDIA_MAX_BODY - 1024) * 3) / 4);

const TEXT_KEYS = [...CLIENT_SETTING_KEYS, 'CLIENT_URL'] as const;

const URL_KEYS = ['SERVER_ROOT', 'SHOW_MODE_SERVER_ROOT', 'SERVER_VERSION_CHECK_PATH', 'CLIENT_URL'] as const;

/** Checks a parsed settings object; throws one error that lists every problem found. */
export function parseSettings(value: unknown, source = 'settings'): ServiceSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${source}: expected a JSON object`);
  }
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of TEXT_KEYS) {
    const text = record[key];
    if (typeof text !== 'string' || text.trim() === '') problems.push(`${key} must be a non-empty text`);
  }
  for (const key of URL_KEYS) {
    const text = record[key];
    if (typeof text === 'string' && text !== '' && !isHttpUrl(text)) problems.push(`${key} must be an http(s) address`);
  }
  for (const key of ['SERVER_ROOT', 'SHOW_MODE_SERVER_ROOT'] as const) {
    const text = record[key];
    if (typeof text === 'string' && text.endsWith('/')) problems.push(`${key} must not end with "/"`);
  }
  const accounts = record.SEED_ACCOUNTS;
  if (!Array.isArray(accounts)) {
    problems.push('SEED_ACCOUNTS must be a list of {loginName, password}');
  } else {
    accounts.forEach((account: unknown, index) => {
      const a = account as Record<string, unknown> | null;
      if (typeof a !== 'object' || a === null || typeof a.loginName !== 'string' || a.loginName.trim() === ''
        || typeof a.password !== 'string' || a.password === '') {
        problems.push(`SEED_ACCOUNTS[${index}] needs a non-empty loginName and password`);
      }
    });
    const names = accounts.map((a: { loginName?: unknown }) => a?.loginName);
    if (new Set(names).size !== names.length) problems.push('SEED_ACCOUNTS has a login name twice');
    if (names.includes(record.SHOW_MODE_LOGIN_NAME)) problems.push('SHOW_MODE_LOGIN_NAME must differ from the SEED_ACCOUNTS');
  }
  const origins = record.CLIENT_ORIGINS;
  if (origins !== undefined && !(Array.isArray(origins) && origins.every(isOrigin))) {
    problems.push('CLIENT_ORIGINS must be a list of origins such as "https://app.example.com"');
  }
  const proxies = record.TRUSTED_PROXIES;
  if (proxies !== undefined && !(Array.isArray(proxies) && proxies.every(isAddressRange))) {
    problems.push('TRUSTED_PROXIES must be a list of addresses or ranges such as "10.0.0.5" or "10.0.0.0/24"');
  }
  const snatchLimit = record.HOUSE_SNATCH_DAILY_LIMIT;
  if (snatchLimit !== undefined && !(Number.isSafeInteger(snatchLimit) && (snatchLimit as number) >= 1)) {
    problems.push('HOUSE_SNATCH_DAILY_LIMIT must be a whole number from 1');
  }
  const clientSnatchLimit = record.CLIENT_SNATCH_DAILY_LIMIT;
  if (clientSnatchLimit !== undefined && !(Number.isSafeInteger(clientSnatchLimit) && (clientSnatchLimit as number) >= 1)) {
    problems.push('CLIENT_SNATCH_DAILY_LIMIT must be a whole number from 1');
  }
  const pictureMax = record.PICTURE_MAX_BYTES;
  // Pictures travel as Base64 in a body of at most MEDIA_MAX_BODY, so a larger limit could never be reached.
  if (pictureMax !== undefined && !(Number.isSafeInteger(pictureMax) && (pictureMax as number) >= 1024
    && (pictureMax as number) <= PICTURE_MAX_BYTES_LIMIT)) {
    problems.push(`PICTURE_MAX_BYTES must be a whole number from 1024 to ${PICTURE_MAX_BYTES_LIMIT}`);
  }
  const audioMax = record.AUDIO_MAX_BYTES;
  if (audioMax !== undefined && !(Number.isSafeInteger(audioMax) && (audioMax as number) >= 1024
    && (audioMax as number) <= AUDIO_MAX_BYTES_LIMIT)) {
    problems.push(`AUDIO_MAX_BYTES must be a whole number from 1024 to ${AUDIO_MAX_BYTES_LIMIT}`);
  }
  const sms = record.SMS_SENDER;
  if (sms !== undefined && !isSmsSetting(sms)) {
    problems.push('SMS_SENDER must be "outbox" or {"url": "https://...", "authorization": "..."}');
  }
  const zone = record.TIME_ZONE;
  if (zone !== undefined && !(typeof zone === 'string' && zone.trim() !== '' && isTimeZone(zone))) {
    problems.push('TIME_ZONE must be a time zone name such as "Asia/Shanghai"');
  }
  // The address may hold a password, so the message never repeats it.
  if (record.DATABASE_URL !== undefined && (typeof record.DATABASE_URL !== 'string' || !isPostgresUrl(record.DATABASE_URL))) {
    problems.push('DATABASE_URL must be a postgres:// address');
  }
  if (problems.length > 0) throw new Error(`${source}: ${problems.join('; ')}`);
  const settings = Object.fromEntries(TEXT_KEYS.map((key) => [key, record[key]])) as Omit<ServiceSettings, 'SEED_ACCOUNTS'>;
  const seed = (accounts as SeedAccount[]).map(({ loginName, password }) => ({ loginName, password }));
  const database = typeof record.DATABASE_URL === 'string' ? { DATABASE_URL: record.DATABASE_URL } : {};
  return {
    ...settings,
    ...(origins === undefined ? {} : { CLIENT_ORIGINS: origins as string[] }),
    ...(proxies === undefined ? {} : { TRUSTED_PROXIES: proxies as string[] }),
    ...(snatchLimit === undefined ? {} : { HOUSE_SNATCH_DAILY_LIMIT: snatchLimit as number }),
    ...(clientSnatchLimit === undefined ? {} : { CLIENT_SNATCH_DAILY_LIMIT: clientSnatchLimit as number }),
    ...(pictureMax === undefined ? {} : { PICTURE_MAX_BYTES: pictureMax as number }),
    ...(sms === undefined ? {} : { SMS_SENDER: sms as SmsSetting }),
    ...(audioMax === undefined ? {} : { AUDIO_MAX_BYTES: audioMax as number }),
    ...(zone === undefined ? {} : { TIME_ZONE: zone as string }),
    SEED_ACCOUNTS: seed,
    ...database,
  };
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

function isSmsSetting(value: unknown): boolean {
  if (value === 'outbox') return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { url, authorization, ...rest } = value as Record<string, unknown>;
  return typeof url === 'string' && isHttpUrl(url) && (authorization === undefined || typeof authorization === 'string')
    && Object.keys(rest).length === 0;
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
