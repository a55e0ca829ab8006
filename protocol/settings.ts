/**
 * The settings file: every setting's type, bounds, default and meaning, and the words that
 * follow its name when a value is refused. The services read the file and the start scripts
 * check it through this schema; its client part is built from the client's table, which the
 * client checks its own file by. A new setting is one entry here or there (and, for a check only
 * the service can make, one in its reader).
 */
import Type, { type Static, type TOptional, type TSchema, type TString } from 'typebox';
import { CLIENT_SETTINGS, type CLIENT_OPTIONAL_SETTING_KEYS, type CLIENT_SETTING_KEYS } from './clientSettings.ts';
import { MEDIA_MAX_BODY } from './catalogue/define.ts';
import { AUDIO_MAX_TEXT } from './catalogue/misc.ts';

/** A setting's type with its description and the refusal of a wrong value ("SIGN_KEY must be ..."). */
function setting<T extends TSchema>(schema: T, description: string, refusal: string): T {
  return { ...schema, description, refusal };
}

const optional = <T extends TSchema>(schema: T, description: string, refusal: string) => Type.Optional(setting(schema, description, refusal));

/** The refusal that follows a setting's name when its value does not fit. */
export function refusalOf(schema: TSchema): string {
  return (schema as { refusal?: string }).refusal ?? 'is not valid';
}

const NON_EMPTY = 'must be a non-empty text';
/** A text with something besides blanks in it. */
const filledText = (description: string) => setting(Type.String({ pattern: '\\S' }), description, NON_EMPTY);
const anyText = (description: string) => optional(Type.String(), description, 'must be a text');

/** A whole number from `minimum` to `maximum`, `default` when absent. */
function count(description: string, bounds: { minimum: number; maximum?: number; default: number }, refusal: string) {
  return optional(Type.Integer({ maximum: Number.MAX_SAFE_INTEGER, ...bounds }), description, refusal);
}

type ClientKey = keyof typeof CLIENT_SETTINGS;

/** The client's settings as the schema has them, required ones texts with something besides blanks. */
const clientProperties = Object.fromEntries((Object.keys(CLIENT_SETTINGS) as ClientKey[]).map((key) => {
  const { required, description } = CLIENT_SETTINGS[key];
  return [key, required ? filledText(description) : anyText(description)];
})) as { [K in (typeof CLIENT_SETTING_KEYS)[number]]: TString } & { [K in (typeof CLIENT_OPTIONAL_SETTING_KEYS)[number]]: TOptional<TString> };

/** What the client's own file holds and the settings file does not. */
const { PUSH_PUBLIC_KEY: _pushPublicKey, ...clientFileProperties } = clientProperties;

/** The largest recording whose Base64 text, with its data URL head, still fits a recording member. */
const AUDIO_MAX_BYTES_LIMIT = Math.floor(((AUDIO_MAX_TEXT - 1024) * 3) / 4);

/** The largest picture whose Base64 text, with its data URL head, still fits a picture member. */
const PICTURE_MAX_BYTES_LIMIT = Math.floor(((MEDIA_MAX_BODY - 1024) * 3) / 4);

/** An hour: a request waiting longer has long been given up by its agent. */
const QUERY_TIMEOUT_MS_MAX = 3_600_000;

/** A week: a reminder further ahead would be no reminder. */
const VIEWING_REMINDER_MINUTES_MAX = 7 * 24 * 60;

const SeedAccountSchema = Type.Object({ loginName: Type.String({ pattern: '\\S' }), password: Type.String({ minLength: 1 }) });

const SmsSenderSchema = Type.Union([
  Type.Literal('outbox'),
  Type.Object({ url: Type.String(), authorization: Type.Optional(Type.String()) }, { additionalProperties: false }),
]);

const MailSenderSchema = Type.Union([
  Type.Literal('outbox'),
  Type.Object({
    host: Type.String({ minLength: 1 }),
    port: Type.Integer({ minimum: 1, maximum: 65535 }),
    secure: Type.Optional(Type.Boolean()),
    user: Type.Optional(Type.String()),
    password: Type.Optional(Type.String()),
    from: Type.String({ pattern: '@' }),
  }, { additionalProperties: false }),
]);

/** What only the services read, in the order their problems are named. */
const serviceOnly = {
  CLIENT_URL: filledText('Where the started client can be opened; its origin may call the services.'),
  SEED_ACCOUNTS: setting(Type.Array(SeedAccountSchema),
    'The agent accounts the seed creates; their passwords come only from this file.',
    'must be a list of {loginName, password}'),
  CLIENT_ORIGINS: optional(Type.Array(Type.String()),
    'Further origins the client is served from, which may also call the services.',
    'must be a list of origins such as "https://app.example.com"'),
  TRUSTED_PROXIES: optional(Type.Array(Type.String()),
    'Reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For names the caller; none by default.',
    'must be a list of addresses or ranges such as "10.0.0.5" or "10.0.0.0/24"'),
  HOUSE_SNATCH_DAILY_LIMIT: count('How many house leads one agent may claim per day.', { minimum: 1, default: 10 },
    'must be a whole number from 1'),
  CLIENT_SNATCH_DAILY_LIMIT: count('How many client leads one agent may claim per day.', { minimum: 1, default: 10 },
    'must be a whole number from 1'),
  // Pictures travel as Base64 in a body of at most MEDIA_MAX_BODY, so a larger limit could never be reached.
  PICTURE_MAX_BYTES: count('Largest uploaded picture in bytes, decoded.',
    { minimum: 1024, maximum: PICTURE_MAX_BYTES_LIMIT, default: 2 * 1024 * 1024 },
    `must be a whole number from 1024 to ${PICTURE_MAX_BYTES_LIMIT}`),
  AUDIO_MAX_BYTES: count('Largest uploaded recording in bytes, decoded; by default about half an hour of speech.',
    { minimum: 1024, maximum: AUDIO_MAX_BYTES_LIMIT, default: 8 * 1024 * 1024 },
    `must be a whole number from 1024 to ${AUDIO_MAX_BYTES_LIMIT}`),
  SMS_SENDER: optional(SmsSenderSchema,
    'Where registration codes are sent; the outbox file of the data folder when absent.',
    'must be "outbox" or {"url": "https://...", "authorization": "..."}'),
  VAPID_PUBLIC_KEY: optional(Type.String(),
    'The service\'s Web Push public key (VAPID, P-256, base64url); without the key pair nothing is pushed.',
    'must be a P-256 public key (65 bytes, uncompressed) in base64url'),
  VAPID_PRIVATE_KEY: optional(Type.String(),
    'The service\'s Web Push private key (VAPID, P-256, base64url).',
    'must be a P-256 private key (32 bytes) in base64url'),
  VAPID_SUBJECT: optional(Type.String({ pattern: '^(mailto:\\S+@\\S+|https:\\/\\/\\S+)$' }),
    'Whom a push service may contact about the pushes: a mailto: or https: address.',
    'must be a mailto: or https: address'),
  MAIL_SENDER: optional(MailSenderSchema,
    'Where messages go by e-mail; the outbox file of the data folder when absent.',
    'must be "outbox" or {"host": "...", "port": 465, "secure": true, "user": "...", "password": "...", "from": "name <address>"}'),
  TIME_ZONE: optional(Type.String({ pattern: '\\S', default: 'Asia/Shanghai' }),
    'The agency\'s time zone, an IANA name, in which every date-time text is written.',
    'must be a time zone name such as "Asia/Shanghai"'),
  VIEWING_REMINDER_MINUTES: count('Minutes before a viewing appointment starts that its executor is reminded.',
    { minimum: 1, maximum: VIEWING_REMINDER_MINUTES_MAX, default: 60 },
    `must be a whole number from 1 to ${VIEWING_REMINDER_MINUTES_MAX}`),
  PRIVATE_IDLE_DAYS: count('Days without work after which a private house or client becomes public; 0 never.',
    { minimum: 0, maximum: 3650, default: 15 },
    'must be a whole number from 0 (never) to 3650'),
  QUERY_TIMEOUT_MS: count('Longest a database query may run, in milliseconds, before its request is answered as timed out.',
    { minimum: 1, maximum: QUERY_TIMEOUT_MS_MAX, default: 5000 },
    `must be a whole number of milliseconds from 1 to ${QUERY_TIMEOUT_MS_MAX}`),
  DATABASE_URL: optional(Type.String(),
    'The normal service\'s PostgreSQL (postgres://user:password@host/db); without it, a SQLite file in the data folder.',
    'must be a postgres:// address'),
};

/** The client's own settings file. */
export const ClientSettingsSchema = Type.Object(clientProperties);

/** The local settings file the services read: the client's settings and what only they may see. */
export const SettingsSchema = Type.Object({ ...clientFileProperties, ...serviceOnly });

export type ServiceSettings = Static<typeof SettingsSchema>;
export type SettingKey = keyof ServiceSettings;
export type SeedAccount = Static<typeof SeedAccountSchema>;

type Defaulted = 'HOUSE_SNATCH_DAILY_LIMIT' | 'CLIENT_SNATCH_DAILY_LIMIT' | 'PICTURE_MAX_BYTES' | 'AUDIO_MAX_BYTES'
  | 'TIME_ZONE' | 'VIEWING_REMINDER_MINUTES' | 'PRIVATE_IDLE_DAYS' | 'QUERY_TIMEOUT_MS';

/** A setting's value when the file leaves it out. */
export function defaultOf<K extends Defaulted>(key: K): NonNullable<ServiceSettings[K]> {
  return (SettingsSchema.properties[key] as unknown as { default: unknown }).default as NonNullable<ServiceSettings[K]>;
}

/** The value in force of a setting that has a default. */
export function settingOf<K extends Defaulted>(settings: ServiceSettings, key: K): NonNullable<ServiceSettings[K]> {
  return settings[key] ?? defaultOf(key);
}

export { CLIENT_OPTIONAL_SETTING_KEYS, CLIENT_SETTING_KEYS, type ClientSettings } from './clientSettings.ts';
