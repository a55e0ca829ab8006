import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startService } from '../src/main.ts';
import { parseSettings } from '../src/configuration/settings.ts';
import { SETTINGS } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'quorvel-choice-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('choosing the database', () => {
  it('takes a postgres address from the settings and refuses anything else without repeating it', () => {
    const url = 'postgresql://quorvel:s3cret@db.example.lan:5432/quorvel';
    expect(parseSettings({ ...SETTINGS, DATABASE_URL: url }).DATABASE_URL).toBe(url);
    expect(parseSettings(SETTINGS).DATABASE_URL).toBeUndefined();
    for (const bad of ['mysql://quorvel:s3cret@db/quorvel', 's3cret', 42]) {
      expect(() => parseSettings({ ...SETTINGS, DATABASE_URL: bad })).toThrow('DATABASE_URL must be a postgres:// address');
      expect(() => parseSettings({ ...SETTINGS, DATABASE_URL: bad })).not.toThrow(/s3cret/);
    }
  });

  it('never puts the demonstration service on the agents’ database', async () => {
    const settings = { ...SETTINGS, DATABASE_URL: 'postgres://quorvel@127.0.0.1:1/quorvel' };
    await expect(startService({ instance: 'demo', dataDir: dir, port: 0, settings, database: settings.DATABASE_URL }))
      .rejects.toThrow('the demonstration service needs a database of its own');
    await expect(startService({ instance: 'normal', dataDir: dir, port: 0, settings: SETTINGS, database: '/tmp/x.db' }))
      .rejects.toThrow('--database must be a postgres:// address');
  });

  it('gives each instance its own files folder', async () => {
    const demo = await startService({ instance: 'demo', dataDir: dir, port: 0, settings: SETTINGS });
    try {
      mkdirSync(join(dir, 'files', 'normal'), { recursive: true });
      writeFileSync(join(dir, 'files', 'normal', 'upload.jpg'), 'normal upload');
      for (const path of ['/files/upload.jpg', '/files/normal/upload.jpg']) {
        expect((await fetch(`${demo.url}${path}`)).status, path).toBe(404);
      }
    } finally {
      await demo.close();
    }
  });
});
