import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS } from '../src/db/migrations.ts';
import { openDatabase } from '../src/db/open.ts';
import { createRepositories } from '../src/db/repositories.ts';
import { hashPassword } from '../src/passwords.ts';
import { startTestService, type TestService } from './helpers.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('storage', () => {
  it('seeds a new database once; reopening keeps its data and does not seed again', async () => {
    await service.rebuild();
    const db = openDatabase(join(service.dir, 'normal.db'));
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(2);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual(MIGRATIONS.map((m) => m.version));
    db.close();
  });

  it('applies an appended step once, and a failing step not at all', () => {
    const db = openDatabase(':memory:');
    const next = [...MIGRATIONS, { version: MIGRATIONS.length + 1, name: 'notes', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY)' }];
    expect(migrate(db, next)).toBe(true);
    expect(migrate(db, next)).toBe(false);
    const broken = [...next, { version: next.length + 1, name: 'broken', sql: 'CREATE TABLE half (id INTEGER); CREATE TABLE notes (id INTEGER)' }];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
    expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(next.length);
    db.close();
  });

  it('tells a user without a working area so', async () => {
    const db = openDatabase(join(service.dir, 'normal.db'));
    createRepositories(db).users.insert({
      loginName: '13600000000', userName: '新经纪人', passwordHash: hashPassword('new-agent-1'), companyGroupId: 1,
      mobile: '13600000000', cityId: null, districtId: null, now: '2026-12-01 08:00:00',
    });
    db.close();
    const { userId, token } = await service.login({ loginName: '13600000000', password: 'new-agent-1' });
    const reply = await service.call('GET', { OP: 'User_HasSetting', UserId: userId }, { token });
    expect(reply).toEqual({ Flag: 0, Msg: '您还没有设置工作地区' });
  });
});
