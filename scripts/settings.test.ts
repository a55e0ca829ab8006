import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { clientSettings, ensureSettings } from './settings.ts';

const PORTS = { normal: 8080, demo: 8010, client: 8100 };

describe('local settings', () => {
  it('are made once with fresh secrets, and the client gets none of the seed passwords', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-settings-'));
    const first = ensureSettings(dir, 'localhost', PORTS);
    const other = ensureSettings(mkdtempSync(join(tmpdir(), 'quorvel-settings-')), 'localhost', PORTS);
    expect(first.created).toBe(true);
    expect(first.settings.SIGN_KEY).not.toBe(other.settings.SIGN_KEY);
    expect(first.settings.SHOW_MODE_LOGIN_PWD).not.toBe(other.settings.SHOW_MODE_LOGIN_PWD);
    expect(first.settings).toMatchObject({ SERVER_ROOT: 'http://localhost:8080', SHOW_MODE_SERVER_ROOT: 'http://localhost:8010', CLIENT_URL: 'http://localhost:8100/' });
    expect(ensureSettings(dir, 'localhost', PORTS)).toEqual({ settings: first.settings, created: false });
    const forClient = JSON.stringify(clientSettings(first.settings));
    expect(forClient).not.toContain('SEED_ACCOUNTS');
    for (const account of first.settings.SEED_ACCOUNTS) expect(forClient).not.toContain(account.password);
    expect(JSON.parse(readFileSync(join(dir, 'settings.json'), 'utf8'))).toEqual(first.settings);
  });

  it('refuse a malformed file with a clear message instead of replacing it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-settings-'));
    writeFileSync(join(dir, 'settings.json'), '{ not json');
    expect(() => ensureSettings(dir, 'localhost', PORTS)).toThrow(/settings\.json is not valid JSON/);
    expect(readFileSync(join(dir, 'settings.json'), 'utf8')).toBe('{ not json');
  });
});
