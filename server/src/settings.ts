import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';

import { CLIENT_SETTING_KEYS } from '../../protocol/settings.ts';
import type { SeedAccount, ServiceSettings as SharedSettings } from '../../protocol/settings.ts';
import { MEDIA_MAX_BODY } from '../../protocol/catalogue/define.ts';
import { isPostgresUrl } from './db/connect.ts';
import { PICTURE_MAX_BYTES_DEFAULT } from './media.ts';
import type { SmsSetting } from './sms.ts';
import { isMailSetting, type MailSetting } from './mail.ts';
import type { VapidIdentity } from './webPush.ts';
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
  /** Minutes before a viewing appointment starts that its executor is reminded; VIEWING_REMINDER_MINUTES_DEFAULT when absent. */
  VIEWING_REMINDER_MINUTES?: number;
  /** Days without work after which a private house or client becomes public; 0 never; PRIVATE_IDLE_DAYS_DEFAULT when absent. */
  PRIVATE_IDLE_DAYS?: number;
  /** Where messages go by e-mail (see mail.ts); the outbox file of the data folder when absent. */
  MAIL_SENDER?: MailSetting;
}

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

export const VIEWING_REMINDER_MINUTES_DEFAULT = 60;

/** A week: a reminder further ahead would be no reminder. */
const VIEWING_REMINDER_MINUTES_MAX = 7 * 24 * 60;

/** How long before a viewing its executor is reminded, in minutes. */
export function viewingReminderMinutes(settings: ServiceSettings): number {
  return settings.VIEWING_REMINDER_MINUTES ?? VIEWING_REMINDER_MINUTES_DEFAULT;
}

export const PRIVATE_IDLE_DAYS_DEFAULT = 15;

/** Days without work after which a private record goes public; 0 when it never does. */
export function privateIdleDays(settings: ServiceSettings): number {
  return settings.PRIVATE_IDLE_DAYS ?? PRIVATE_IDLE_DAYS_DEFAULT;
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
  const vapid = [record.VAPID_PUBLIC_KEY, record.VAPID_PRIVATE_KEY, record.VAPID_SUBJECT];
  if (vapid.some((value) => value !== undefined)) {
    if (!isBase64UrlOf(record.VAPID_PUBLIC_KEY, 65, 4)) problems.push('VAPID_PUBLIC_KEY must be a P-256 public key (65 bytes, uncompressed) in base64url');
    if (!isBase64UrlOf(record.VAPID_PRIVATE_KEY, 32)) problems.push('VAPID_PRIVATE_KEY must be a P-256 private key (32 bytes) in base64url');
    if (!(typeof record.VAPID_SUBJECT === 'string' && /^(mailto:\S+@\S+|https:\/\/\S+)$/.test(record.VAPID_SUBJECT))) {
      problems.push('VAPID_SUBJECT must be a mailto: or https: address');
    }
  }
  const mail = record.MAIL_SENDER;
  if (mail !== undefined && !isMailSetting(mail)) {
    problems.push('MAIL_SENDER must be "outbox" or {"host": "...", "port": 465, "secure": true, "user": "...", "password": "...", "from": "name <address>"}');
  }
  const zone = record.TIME_ZONE;
  if (zone !== undefined && !(typeof zone === 'string' && zone.trim() !== '' && isTimeZone(zone))) {
    problems.push('TIME_ZONE must be a time zone name such as "Asia/Shanghai"');
  }
  const reminder = record.VIEWING_REMINDER_MINUTES;
  if (reminder !== undefined && !(Number.isSafeInteger(reminder) && (reminder as number) >= 1 && (reminder as number) <= VIEWING_REMINDER_MINUTES_MAX)) {
    problems.push(`VIEWING_REMINDER_MINUTES must be a whole number from 1 to ${VIEWING_REMINDER_MINUTES_MAX}`);
  }
  const idleDays = record.PRIVATE_IDLE_DAYS;
  if (idleDays !== undefined && !(Number.isSafeInteger(idleDays) && (idleDays as number) >= 0 && (idleDays as number) <= 3650)) {
    problems.push('PRIVATE_IDLE_DAYS must be a whole number from 0 (never) to 3650');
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
    ...(reminder === undefined ? {} : { VIEWING_REMINDER_MINUTES: reminder as number }),
    ...(idleDays === undefined ? {} : { PRIVATE_IDLE_DAYS: idleDays as number }),
    ...(vapid.every((value) => value === undefined) ? {} : {
      VAPID_PUBLIC_KEY: vapid[0] as string, VAPID_PRIVATE_KEY: vapid[1] as string, VAPID_SUBJECT: vapid[2] as string,
    }),
    ...(mail === undefined ? {} : { MAIL_SENDER: mail as MailSetting }),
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
