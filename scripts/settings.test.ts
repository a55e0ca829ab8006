/*
 * Takes generated settings through writing, reading back and the client's cut of them, then checks
 * the data folders that must be refused. Each test makes its own temporary folder, so the tests
 * share only the port constants. Real files are needed because the reader decides by what exists
 * on disk.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSettings } from '../server/src/configuration/settings.ts';
import { clientSettings, generateSettings, readExistingSettings, writeSettings } from './settings.ts';

const PORTS = { normal: 8080, demo: 8010, client: 8100 };

function folder(): string {
  return mkdtempSync(join(tmpdir(), 'quorvel-settings-'));
}

describe('local settings', () => {
  it('are made with fresh secrets, kept for the owner alone, and the client gets none of the seed passwords', () => {
    const dir = folder();
    const first = generateSettings('localhost', PORTS);
    const other = generateSettings('localhost', PORTS);
    // Both calls get the same host and ports, so a difference can come only from the random parts.
    expect(first.SIGN_KEY).not.toBe(other.SIGN_KEY);
    expect(first.SHOW_MODE_LOGIN_PWD).not.toBe(other.SHOW_MODE_LOGIN_PWD);
    expect(first).toMatchObject({ SERVER_ROOT: 'http://localhost:8080', SHOW_MODE_SERVER_ROOT: 'http://localhost:8010', CLIENT_URL: 'http://localhost:8100/' });
    // With neither settings.json nor a database present the reader returns undefined, so this must
    // run before the write.
    expect(readExistingSettings(dir)).toBeUndefined();
    writeSettings(dir, first);
    expect(readExistingSettings(dir)).toEqual(first);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(join(dir, 'settings.json')).mode & 0o777).toBe(0o600);
    const forClient = JSON.stringify(clientSettings(first));
    expect(forClient).not.toContain('SEED_ACCOUNTS');
    for (const account of first.SEED_ACCOUNTS) expect(forClient).not.toContain(account.password);
    // Without internet there are no map tiles; the map starts at the seed agency's city when it must.
    expect(clientSettings(first)).toMatchObject({ MAP_TILE_URL: '', MAP_TILE_COORDS: '', MAP_CITY_CENTER: '114.069564,22.546042' });
    // A Web Push key pair of its own, whose public half alone reaches the client; the service accepts it.
    expect(first.VAPID_PRIVATE_KEY).not.toBe(other.VAPID_PRIVATE_KEY);
    expect(clientSettings(first).PUSH_PUBLIC_KEY).toBe(first.VAPID_PUBLIC_KEY);
    expect(forClient).not.toContain(first.VAPID_PRIVATE_KEY);
    // Key names are checked too: the public key travels as PUSH_PUBLIC_KEY.
    expect(forClient).not.toContain('VAPID');
    expect(() => parseSettings(first)).not.toThrow();
  });

  it('refuse a malformed file with a clear message instead of replacing it', () => {
    const dir = folder();
    writeFileSync(join(dir, 'settings.json'), '{ not json');
    expect(() => readExistingSettings(dir)).toThrow(/settings\.json is not valid JSON/);
    expect(readFileSync(join(dir, 'settings.json'), 'utf8')).toBe('{ not json');
  });

  it('refuse a file the services would refuse, in their words, before anything starts', () => {
    const dir = folder();
    // Drops one key and spoils another value, so the error must report both at once, after the
    // file's path.
    const { SIGN_KEY: _, ...rest } = generateSettings('localhost', PORTS);
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ ...rest, HOUSE_SNATCH_DAILY_LIMIT: 0 }));
    expect(() => readExistingSettings(dir)).toThrow(new Error(
      `${join(dir, 'settings.json')}: SIGN_KEY must be a non-empty text; HOUSE_SNATCH_DAILY_LIMIT must be a whole number from 1`));
  });

  it.each([['normal.db'], ['demo.db']])('refuse a folder whose %s outlived its settings.json, saying what to do', (database) => {
    const dir = folder();
    // Only the file's existence counts, so any content will do. With both databases present the
    // message would join their names with "and".
    writeFileSync(join(dir, database), 'SQLite');
    expect(() => readExistingSettings(dir)).toThrow(new RegExp(`holds ${database} but no settings\\.json.*Put the settings\\.json back.*--fresh`));
  });
});
