/*
 * Checks how a settings file becomes settings: what is accepted unchanged, which message a bad
 * entry gives, and which values hold when a key is left out. The readSettings cases write small
 * JSON files into one temporary folder, which is removed at the end. The last group passes objects
 * straight to parseSettings and needs no file. Apart from the missing file and the broken JSON,
 * the cases start from the shared SETTINGS and change a few keys, so a failure points at those
 * keys.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  audioMaxBytes, clientSnatchDailyLimit, houseSnatchDailyLimit, parseSettings, pictureMaxBytes, privateIdleDays, queryTimeoutMs, readSettings, viewingReminderMinutes,
} from '../src/configuration/settings.ts';
import { SETTINGS } from './helpers.ts';
import { vapidKeyPair } from './pushEndpoint.ts';

/**
 * Both halves come from one call and so belong together. Rows further down leave out or shorten
 * the public half to have it refused.
 */
const pair = vapidKeyPair();
const VAPID = { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey };

/**
 * mkdtempSync adds random characters to the prefix, so test runs going on side by side do not
 * share a folder.
 */
const dir = mkdtempSync(join(tmpdir(), 'quorvel-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the path so that the call can stand inside readSettings. Each case uses a file name of
 * its own, because a second write under the same name would replace the first.
 */
function write(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

describe('readSettings', () => {
  it('reads a complete file', () => {
    // The result equals the input, so reading adds no default values for absent keys. Defaults
    // come from the functions tested in the last group.
    expect(readSettings(write('ok.json', JSON.stringify(SETTINGS)))).toEqual(SETTINGS);
    // Origins may carry a port, and proxies may be a single IPv4 address, a range with a prefix
    // length or an IPv6 address.
    const listed = { ...SETTINGS, CLIENT_ORIGINS: ['https://office.agency.cn', 'http://10.1.2.3:8100'], TRUSTED_PROXIES: ['10.0.0.5', '10.1.0.0/16', '::1'] };
    expect(readSettings(write('origins.json', JSON.stringify(listed)))).toEqual(listed);
    // Both sizes lie between the lower bound of 1024 bytes and the upper bounds tested below: 512
    // KiB is 524288 bytes and 2 MiB is 2097152.
    const limited = { ...SETTINGS, HOUSE_SNATCH_DAILY_LIMIT: 3, CLIENT_SNATCH_DAILY_LIMIT: 5, PICTURE_MAX_BYTES: 512 * 1024, AUDIO_MAX_BYTES: 2 * 1024 * 1024 };
    expect(readSettings(write('limit.json', JSON.stringify(limited)))).toEqual(limited);
    // 0 is a valid number of idle days and means never, unlike the claim limits and the reminder,
    // which start at 1.
    const swept = { ...SETTINGS, VIEWING_REMINDER_MINUTES: 30, PRIVATE_IDLE_DAYS: 0 };
    expect(readSettings(write('swept.json', JSON.stringify(swept)))).toEqual(swept);
    // The two VAPID keys and the subject are given together, since a subject or a private key
    // alone is refused further down. MAIL_SENDER appears here in its object form; the other form
    // is the text "outbox".
    const delivering = {
      ...SETTINGS, ...VAPID, VAPID_SUBJECT: 'mailto:ops@agency.example',
      MAIL_SENDER: { host: 'smtp.agency.example', port: 465, secure: true, user: 'quorvel', password: 'p', from: 'Quorvel <noreply@agency.example>' },
    };
    expect(readSettings(write('deliver.json', JSON.stringify(delivering)))).toEqual(delivering);
  });

  // The middle column is a function, so a file is written when its test runs and not while the
  // table is built. JSON.stringify leaves out members that are undefined, which is how SIGN_KEY
  // goes missing. Several rows sit one step past a limit: 10081 is 7 × 24 × 60 + 1 minutes,
  // 3600001 is an hour in milliseconds plus 1, and /33 is one bit more than an IPv4 address has.
  // Numbers written as text are refused, not converted.
  it.each([
    ['a missing file', () => join(dir, 'absent.json'), /Cannot read the settings file .*absent\.json/],
    ['text that is not JSON', () => write('bad.json', '{ "SERVER_ROOT": '), /bad\.json is not valid JSON/],
    ['a missing key', () => write('key.json', JSON.stringify({ ...SETTINGS, SIGN_KEY: undefined })), /SIGN_KEY must be a non-empty text/],
    ['a root that is not an address', () => write('url.json', JSON.stringify({ ...SETTINGS, SERVER_ROOT: 'localhost:8080' })), /SERVER_ROOT must be an http\(s\) address/],
    ['a root with a trailing slash', () => write('slash.json', JSON.stringify({ ...SETTINGS, SHOW_MODE_SERVER_ROOT: 'http://h:8010/' })), /must not end with "\/"/],
    ['an account without password', () => write('acct.json', JSON.stringify({ ...SETTINGS, SEED_ACCOUNTS: [{ loginName: '1' }] })), /SEED_ACCOUNTS\[0\] needs/],
    ['the demonstration account among the agents', () => write('demo.json', JSON.stringify({ ...SETTINGS, SEED_ACCOUNTS: [{ loginName: SETTINGS.SHOW_MODE_LOGIN_NAME, password: 'x' }] })), /SHOW_MODE_LOGIN_NAME must differ/],
    ['a client origin with a path', () => write('origin.json', JSON.stringify({ ...SETTINGS, CLIENT_ORIGINS: ['https://office.agency.cn/app'] })), /CLIENT_ORIGINS must be a list of origins/],
    ['client origins that are no list', () => write('notlist.json', JSON.stringify({ ...SETTINGS, CLIENT_ORIGINS: 'https://office.agency.cn' })), /CLIENT_ORIGINS must be a list of origins/],
    ['a proxy that is no address', () => write('proxy.json', JSON.stringify({ ...SETTINGS, TRUSTED_PROXIES: ['proxy.lan'] })), /TRUSTED_PROXIES must be a list of addresses/],
    ['a proxy range past its prefix', () => write('range.json', JSON.stringify({ ...SETTINGS, TRUSTED_PROXIES: ['10.0.0.0/33'] })), /TRUSTED_PROXIES must be a list of addresses/],
    ['a daily claim limit of 0', () => write('limit0.json', JSON.stringify({ ...SETTINGS, HOUSE_SNATCH_DAILY_LIMIT: 0 })), /HOUSE_SNATCH_DAILY_LIMIT must be a whole number from 1/],
    ['a daily claim limit with a fraction', () => write('limit25.json', JSON.stringify({ ...SETTINGS, HOUSE_SNATCH_DAILY_LIMIT: 2.5 })), /HOUSE_SNATCH_DAILY_LIMIT must be a whole number from 1/],
    ['a daily claim limit as text', () => write('limit10.json', JSON.stringify({ ...SETTINGS, HOUSE_SNATCH_DAILY_LIMIT: '10' })), /HOUSE_SNATCH_DAILY_LIMIT must be a whole number from 1/],
    ['a daily client-lead claim limit of 0', () => write('climit0.json', JSON.stringify({ ...SETTINGS, CLIENT_SNATCH_DAILY_LIMIT: 0 })), /CLIENT_SNATCH_DAILY_LIMIT must be a whole number from 1/],
    // 4 MiB of body holds at most 3 MiB of picture once written in Base64.
    ['a picture limit no body can carry', () => write('pic4m.json', JSON.stringify({ ...SETTINGS, PICTURE_MAX_BYTES: 3 * 1024 * 1024 })), /PICTURE_MAX_BYTES must be a whole number from 1024 to/],
    // 12 MiB of recording text holds at most 9 MiB of recording.
    ['a recording limit no member can carry', () => write('aud9m.json', JSON.stringify({ ...SETTINGS, AUDIO_MAX_BYTES: 9 * 1024 * 1024 })), /AUDIO_MAX_BYTES must be a whole number from 1024 to/],
    ['a picture limit with a fraction', () => write('pic15.json', JSON.stringify({ ...SETTINGS, PICTURE_MAX_BYTES: 2048.5 })), /PICTURE_MAX_BYTES must be a whole number/],
    ['a private VAPID key without its public one', () => write('vapid1.json', JSON.stringify({ ...SETTINGS, VAPID_PRIVATE_KEY: VAPID.VAPID_PRIVATE_KEY, VAPID_SUBJECT: 'mailto:a@agency.example' })), /VAPID_PUBLIC_KEY must be a P-256 public key/],
    ['a VAPID public key cut short', () => write('vapid2.json', JSON.stringify({ ...SETTINGS, ...VAPID, VAPID_PUBLIC_KEY: VAPID.VAPID_PUBLIC_KEY.slice(0, 40), VAPID_SUBJECT: 'mailto:a@agency.example' })), /VAPID_PUBLIC_KEY must be a P-256 public key/],
    ['a VAPID subject that is no address', () => write('vapid3.json', JSON.stringify({ ...SETTINGS, ...VAPID, VAPID_SUBJECT: 'ops' })), /VAPID_SUBJECT must be a mailto: or https: address/],
    ['an SMTP server without a sender', () => write('mail1.json', JSON.stringify({ ...SETTINGS, MAIL_SENDER: { host: 'smtp.agency.example', port: 587 } })), /MAIL_SENDER must be "outbox" or/],
    ['an SMTP port as text', () => write('mail2.json', JSON.stringify({ ...SETTINGS, MAIL_SENDER: { host: 'smtp.agency.example', port: '587', from: 'a@agency.example' } })), /MAIL_SENDER must be "outbox" or/],
    ['a viewing reminder of 0 minutes', () => write('remind0.json', JSON.stringify({ ...SETTINGS, VIEWING_REMINDER_MINUTES: 0 })), /VIEWING_REMINDER_MINUTES must be a whole number from 1 to 10080/],
    ['a viewing reminder more than a week ahead', () => write('remind8d.json', JSON.stringify({ ...SETTINGS, VIEWING_REMINDER_MINUTES: 10081 })), /VIEWING_REMINDER_MINUTES must be a whole number from 1 to 10080/],
    ['idle days with a fraction', () => write('idle15.json', JSON.stringify({ ...SETTINGS, PRIVATE_IDLE_DAYS: 1.5 })), /PRIVATE_IDLE_DAYS must be a whole number from 0/],
    ['idle days below 0', () => write('idleneg.json', JSON.stringify({ ...SETTINGS, PRIVATE_IDLE_DAYS: -1 })), /PRIVATE_IDLE_DAYS must be a whole number from 0/],
    ['idle days as text', () => write('idletext.json', JSON.stringify({ ...SETTINGS, PRIVATE_IDLE_DAYS: '15' })), /PRIVATE_IDLE_DAYS must be a whole number from 0/],
    ['a query bound of no time', () => write('bound0.json', JSON.stringify({ ...SETTINGS, QUERY_TIMEOUT_MS: 0 })), /QUERY_TIMEOUT_MS must be a whole number of milliseconds from 1 to 3600000/],
    ['a query bound of more than an hour', () => write('bound1h.json', JSON.stringify({ ...SETTINGS, QUERY_TIMEOUT_MS: 3600001 })), /QUERY_TIMEOUT_MS must be a whole number of milliseconds from 1 to 3600000/],
  ])('names the problem for %s', (_case, path, message) => {
    // The call is wrapped in a function so that expect can catch the error. A pattern needs to
    // match only part of the message, which leaves room for the path of the temporary file.
    expect(() => readSettings(path())).toThrow(message);
  });
});

describe('settings in force', () => {
  // These cases hold only while SETTINGS leaves the seven keys out. A value added there would be
  // tested in place of the default.
  const absent = parseSettings(SETTINGS);
  // Each row carries the function that works out the value in force, since the parsed settings do
  // not hold it. The default sizes stay below the refused ones above: 2 MiB against 3 MiB for a
  // picture, and 8 MiB against 9 MiB for a recording.
  it.each([
    ['house-lead claims a day', houseSnatchDailyLimit, 10],
    ['client-lead claims a day', clientSnatchDailyLimit, 10],
    ['minutes of viewing reminder', viewingReminderMinutes, 60],
    ['idle days before a record goes public', privateIdleDays, 15],
    ['largest picture', pictureMaxBytes, 2 * 1024 * 1024],
    ['largest recording', audioMaxBytes, 8 * 1024 * 1024],
    ['milliseconds a query may run', queryTimeoutMs, 5000],
  ])('%s when the file says nothing', (_, inForce, expected) => {
    // The functions take the whole settings object, so code that needs one of these values should
    // ask them and not read the key, which may be absent.
    expect(inForce(absent)).toBe(expected);
  });

  it('names every problem of a file in one message, in the order of the settings', () => {
    // Four bad entries give five problems. A SIGN_KEY of one blank counts as empty, ftp is not an
    // accepted scheme, and 3651 is one day over the limit. The subject, valid in itself, makes
    // both absent VAPID keys a problem each.
    const record = { ...SETTINGS, SIGN_KEY: ' ', CLIENT_URL: 'ftp://h/', PRIVATE_IDLE_DAYS: 3651, VAPID_SUBJECT: 'mailto:a@agency.example' };
    // Given an Error, toThrow compares the whole message, so order and separators count too. The
    // VAPID problems come before PRIVATE_IDLE_DAYS although the record above names them the other
    // way round. The second argument of parseSettings becomes the prefix of the message.
    expect(() => parseSettings(record, 'data/settings.json')).toThrow(new Error('data/settings.json: SIGN_KEY must be a non-empty text; '
      + 'CLIENT_URL must be an http(s) address; VAPID_PUBLIC_KEY must be a P-256 public key (65 bytes, uncompressed) in base64url; '
      + 'VAPID_PRIVATE_KEY must be a P-256 private key (32 bytes) in base64url; PRIVATE_IDLE_DAYS must be a whole number from 0 (never) to 3650'));
  });
});
