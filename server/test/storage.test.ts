import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openStore } from '../src/db/connect.ts';
import { openServiceDatabase, type ServiceDatabase } from '../src/db/database.ts';
import { migrate, MIGRATIONS } from '../src/db/migrations.ts';
import { createRepositories } from '../src/db/repositories.ts';
import { hashPassword } from '../src/security/passwords.ts';
import { InputError } from '../src/input/schema.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestService, type TestService } from './helpers.ts';

describeEachDatabase('storage', (database) => {
  let url: string | undefined;
  let drop: () => Promise<void>;
  let service: TestService;
  let data: ServiceDatabase;
  let agent: { userId: number; companyGroupId: number };
  beforeAll(async () => {
    ({ url, drop } = await database.fresh());
    service = await startTestService('normal', { databaseUrl: url });
    const { userId } = await service.login();
    agent = { userId, companyGroupId: 1 };
    data = openServiceDatabase({ url, sqlitePath: join(service.dir, 'normal.db') });
  });
  afterAll(async () => {
    await data.close();
    await service.close();
    await drop();
  });

  it('seeds a new database once; a restart keeps its data and its sessions', async () => {
    const { userId, token } = await service.login();
    await service.rebuild();
    const unread = await service.call('GET', { OP: 'MSG_GetNotRead', UserId: userId, MessageType: 0, sign: service.sign() }, { token });
    expect(unread).toMatchObject({ Flag: 1, count: 5 });
    expect(await data.repos.houseLeads.countOpen(1)).toBe(7);
    expect((await data.repos.users.findByLoginName('13800000002'))?.userName).toBe('李娜');
    expect(await data.repos.users.findByLoginName(SETTINGS.SHOW_MODE_LOGIN_NAME)).toBeUndefined();
  });

  it('applies an appended step once, and a failing step not at all', async () => {
    const fresh = await database.fresh();
    const dir = join(service.dir, 'steps.db');
    const store = openStore({ url: fresh.url, sqlitePath: dir });
    try {
      const notes = { version: Math.max(...MIGRATIONS.map((m) => m.version)) + 1, name: 'notes', up: (db: typeof store.db) => db.schema.createTable('notes').addColumn('id', 'integer').execute().then(() => {}) };
      await migrate(store.db, store.dialect, [...MIGRATIONS, notes]);
      await migrate(store.db, store.dialect, [...MIGRATIONS, notes]);
      const broken = {
        version: notes.version + 1,
        name: 'broken',
        async up(db: typeof store.db) {
          await db.schema.createTable('half').addColumn('id', 'integer').execute();
          await db.schema.createTable('notes').addColumn('id', 'integer').execute();
        },
      };
      await expect(migrate(store.db, store.dialect, [...MIGRATIONS, notes, broken])).rejects.toThrow();
      const versions = await store.db.selectFrom('schema_migrations').select('version').orderBy('version').execute();
      expect(versions.map((v) => v.version)).toEqual([...MIGRATIONS.map((m) => m.version), notes.version]);
      await expect(sql`SELECT COUNT(*) FROM half`.execute(store.db)).rejects.toThrow();
    } finally {
      await store.close();
      await fresh.drop();
    }
  });

  it('gives the names stored before pinyin sorting their keys, so they sort as names stored since', async () => {
    const fresh = await database.fresh();
    const store = openStore({ url: fresh.url, sqlitePath: join(service.dir, 'pinyin.db') });
    try {
      await migrate(store.db, store.dialect, MIGRATIONS.filter((m) => m.version < 18));
      const before = createRepositories(store.db);
      await before.agencies.insert(1, '老库中介');
      const userId = await before.users.insert({
        loginName: '13500000001', userName: '老库经纪人', passwordHash: 'x', companyGroupId: 1, mobile: '', cityId: null, districtId: null, now: '2026-12-01 08:00:00',
      });
      // Written as the service wrote them then, without keys.
      const at = '2026-12-01 08:00:00';
      for (const name of ['张三', '刘四', '何五', '吴六']) {
        await sql`INSERT INTO clients (company_group_id, user_id, client_name, created_at, updated_at) VALUES (1, ${userId}, ${name}, ${at}, ${at})`.execute(store.db);
      }
      for (const name of ['香蜜湖一号', '翠竹苑', '南山花园']) {
        await sql`INSERT INTO house_leads (company_group_id, type_id, property_name, created_at) VALUES (1, 1, ${name}, ${at})`.execute(store.db);
      }
      await migrate(store.db, store.dialect);
      const repos = createRepositories(store.db);
      await repos.clients.create({ companyGroupId: 1, userId, name: '李七', phone: '', isPrivate: false, now: at });
      const viewer = { userId, companyGroupId: 1 };
      const clients = await repos.clients.list(viewer, { blacklisted: false }, { column: 'c.name_key', direction: 'asc', limit: 12, offset: 0 });
      // he, li, liu, wu, zhang.
      expect(clients.map((c) => c.client_name)).toEqual(['何五', '李七', '刘四', '吴六', '张三']);
      const leads = await repos.houseLeads.list(viewer, { sortKey: 'PropertyName', direction: 'asc', page: 1, size: 12 });
      expect(leads.map((l) => l.propertyName)).toEqual(['翠竹苑', '南山花园', '香蜜湖一号']);
    } finally {
      await store.close();
      await fresh.drop();
    }
  });

  it('pages a list by the fixed sort keys only, within the page bounds', async () => {
    const names = async (sortKey: string, direction: string, page: number, size: number) =>
      (await data.repos.houseLeads.list(agent, { sortKey, direction, page, size })).map((lead) => lead.propertyName);
    // The agent sees the seven open leads and the two held (with two agents, holders 0 and 2 are both the first).
    // Prices from the seed, lowest first.
    expect(await names('Q_PriceRent', 'asc', 1, 3)).toEqual(['海岸城公寓', '华强北电子大厦', '东门步行街商铺']);
    expect(await names('Q_PriceRent', 'ASC', 2, 3)).toEqual(['翠竹苑', '蛇口海景花园', '桃源村']);
    expect(await names('Q_PriceRent', 'asc', 3, 3)).toEqual(['南山花园', '科技园锦绣苑', '香蜜湖一号']);
    expect(await names('Q_PriceRent', 'asc', 4, 3)).toEqual([]);
    // However far past the last page, the page is empty.
    expect(await names('Q_PriceRent', 'asc', 2_147_483_647, 12)).toEqual([]);
    expect(await names('Q_PriceRent', 'asc', Number.MAX_SAFE_INTEGER, 100)).toEqual([]);
    expect(await names('Id', 'DESC', 1, 2)).toEqual(['翠竹苑', '桃源村']);
    for (const [sortKey, direction, page, size, message] of [
      ['lead_id', 'asc', 1, 12, '不支持的排序字段'],
      ['Area; DROP TABLE house_leads', 'asc', 1, 12, '不支持的排序字段'],
      ['toString', 'asc', 1, 12, '不支持的排序字段'],
      ['Area', 'asc, user_id', 1, 12, '排序方向必须是asc或desc'],
      ['Area', 'asc', 0, 12, '页码必须从1开始'],
      ['Area', 'asc', 1, 0, '每页条数必须在1到100之间'],
      ['Area', 'asc', 1, 101, '每页条数必须在1到100之间'],
    ] as const) {
      const attempt = data.repos.houseLeads.list(agent, { sortKey, direction, page, size });
      await expect(attempt).rejects.toThrow(new InputError(message));
    }
    expect(await names('Area', 'desc', 1, 100)).toHaveLength(9);
  });

  it('narrows by filters with the values bound, wildcards taken literally', async () => {
    const count = (filter: Parameters<typeof data.repos.clientLeads.countOpen>[1]) => data.repos.clientLeads.countOpen(1, filter);
    expect(await count({})).toBe(5);
    expect(await count({ mobile: '0000020' })).toBe(5);
    expect(await count({ mobile: '205' })).toBe(1);
    expect(await count({ districtId: 1, room: 2 })).toBe(1);
    expect(await count({ contactPerson: '%' })).toBe(0);
    expect(await count({ contactPerson: '_' })).toBe(0);
    expect(await count({ contactPerson: "' OR 1=1 --" })).toBe(0);
    expect(await data.repos.clientLeads.countOpen(2)).toBe(0);
  });

  it('gives a claimed lead to exactly one of many simultaneous claims, only within the agency', async () => {
    const other = await data.repos.agencies.insert(2, '另一家中介').then(() => 2);
    const foreign = await data.repos.houseLeads.insert({
      companyGroupId: other, typeId: 1, userId: 0, propertyName: '别家房源', room: 1, hall: 1, qPriceRent: 1, area: 1,
      contactPerson: '', phone: '', buildingNumber: '', houseNumber: '', createdAt: '2026-12-01 08:00:00',
    });
    const lead = (await data.repos.houseLeads.list(agent, { sortKey: 'Id', direction: 'desc', page: 1, size: 12 })).find((l) => l.userId === 0);
    const claims = await Promise.all(Array.from({ length: 20 }, (_, i) =>
      data.repos.houseLeads.claim(lead!.id, { userId: agent.userId + (i % 2), companyGroupId: 1 }, '2026-12-01 09:00:00')));
    expect(claims.filter(Boolean)).toHaveLength(1);
    expect(await data.repos.houseLeads.countOpen(1)).toBe(6);
    expect(await data.repos.houseLeads.claim(lead!.id, agent, '2026-12-01 09:01:00')).toBe(false);
    expect(await data.repos.houseLeads.claim(foreign, agent, '2026-12-01 09:01:00')).toBe(false);
    expect(await data.repos.houseLeads.countOpen(other)).toBe(1);
    expect(await data.repos.reach.within('houseLead', [lead!.id, 0], agent)).toBe(true);
    expect(await data.repos.reach.within('houseLead', [lead!.id, foreign], agent)).toBe(false);
    expect(await data.repos.reach.within('houseLead', [foreign], { userId: 0, companyGroupId: other })).toBe(true);
  });

  it('tells which named records lie within the agent’s reach', async () => {
    const second = (await data.repos.users.findByLoginName('13800000002'))!.userId;
    const stranger = await data.repos.users.insert({
      loginName: '13500000000', userName: '外人', passwordHash: 'x', companyGroupId: 2, mobile: '', cityId: null, districtId: null,
      now: '2026-12-01 08:00:00',
    });
    for (const [kind, ids, expected] of [
      ['user', [agent.userId, second], true],
      ['user', [stranger], false],
      ['user', [0, 0], true],
      ['clientLead', [1, 2, 2], true],
      ['clientLead', [9999], false],
      ['house', [1, 2], true],
      ['house', [1, 999999], false],
    ] as const) {
      expect(await data.repos.reach.within(kind, [...ids], agent), `${kind} ${ids.join(',')}`).toBe(expected);
    }
  });

  it('tells a user without a working area so', async () => {
    await data.repos.users.insert({
      loginName: '13600000000', userName: '新经纪人', passwordHash: hashPassword('new-agent-1'), companyGroupId: 1,
      mobile: '13600000000', cityId: null, districtId: null, now: '2026-12-01 08:00:00',
    });
    const { userId, token } = await service.login({ loginName: '13600000000', password: 'new-agent-1' });
    const reply = await service.call('GET', { OP: 'User_HasSetting', UserId: userId }, { token });
    expect(reply).toEqual({ Flag: 0, Msg: '您还没有设置工作地区' });
  });

  it('refuses at once with a clear message while someone else holds a lock', async () => {
    const release = await holdLock(url, join(service.dir, 'normal.db'));
    try {
      const reply = await service.call('GET', { OP: 'User_Login', ...SETTINGS.SEED_ACCOUNTS[0]!, sign: service.sign() });
      expect(reply).toEqual({ Flag: 0, Msg: '数据库忙，请稍后再试' });
    } finally {
      await release();
    }
    expect((await service.call('GET', { OP: 'User_Login', ...SETTINGS.SEED_ACCOUNTS[0]!, sign: service.sign() })).Flag).toBe(1);
  });
});

/** An outside holder's write lock on the sessions table, as a backup tool or a stuck client would keep it. */
async function holdLock(url: string | undefined, path: string): Promise<() => Promise<void>> {
  if (url) {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('BEGIN');
    await client.query('LOCK TABLE sessions IN ACCESS EXCLUSIVE MODE');
    return async () => {
      await client.query('ROLLBACK');
      await client.end();
    };
  }
  const outside = new Database(path);
  outside.exec("BEGIN IMMEDIATE; DELETE FROM sessions WHERE token_hash = 'none'");
  return async () => {
    outside.exec('ROLLBACK');
    outside.close();
  };
}

describeEachDatabase('database files', (database) => {
  it.skipIf(database.name !== 'SQLite')('are readable by their owner only', async () => {
    const service = await startTestService();
    try {
      await service.login();
      for (const file of ['normal.db', 'normal.db-wal', 'normal.db-shm']) {
        expect((statSync(join(service.dir, file)).mode & 0o777).toString(8), file).toBe('600');
      }
    } finally {
      await service.close();
    }
  });
});
