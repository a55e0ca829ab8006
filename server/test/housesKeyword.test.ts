/*
 * Runs one set of keyword searches on each database the helper supplies and compares the titles
 * that come back, in order. Setup migrates a fresh database and adds a few homes through the
 * repositories, noting ids and listing numbers by title for later cases. The cases share those
 * homes and run in file order, so the plain lookups come before the test that renames one home and
 * deletes another. The closing Postgres suite builds its own database and a restricted role, then
 * expects the search to work without the extension.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { openStore, type Store } from '../src/db/connect.ts';
import type { Houses } from '../src/db/houses.ts';
import { migrate } from '../src/db/migrations.ts';
import { createRepositories } from '../src/db/repositories.ts';
import { describeEachDatabase, describePostgres } from './databases.ts';

const AGENCY = 1;
const OTHER_AGENCY = 2;
/**
 * Shared by every house, so the expected order cannot come from a timestamp and rests on house_id
 * alone.
 */
const NOW = '2026-12-01 08:00:00';

/** A few homes told apart by their titles; communities and codes are searched too. */
const FIXTURE = [
  { title: '滨海阳光 南向三房', community: '海景苑' },
  { title: '花园洋房 [精装] 5%首付 A\\B座', community: '金地花园' },
  { title: 'Loft 公寓 *特价?', community: '创业_大厦' },
  { title: '普通住宅', community: '海景苑二期' },
];
/**
 * Destructured by position: reordering FIXTURE changes which title each name stands for, and the
 * expected newest-first order with it.
 */
const [SUN, GARDEN, LOFT, PLAIN] = FIXTURE.map((house) => house.title) as [string, string, string, string];
/** Enough houses holding one keyword that the list scans its sort index instead of sorting them all. */
const MANY = 520;

describeEachDatabase('the house list keyword', (database) => {
  let store: Store;
  let houses: Houses;
  let drop: () => Promise<void>;
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-keyword-'));
  // Both maps are keyed by title, so two homes added with the same title would overwrite each
  // other's entry.
  const codes = new Map<string, string>();
  const ids = new Map<string, number>();

  beforeAll(async () => {
    const fresh = await database.fresh();
    drop = fresh.drop;
    store = openStore({ url: fresh.url, sqlitePath: join(dir, 'keyword.db') });
    await migrate(store.db, store.dialect);
    const repos = createRepositories(store.db);
    await repos.agencies.insert(AGENCY, '本家地产');
    await repos.agencies.insert(OTHER_AGENCY, '别家地产');
    houses = repos.houses;
    const add = async (companyGroupId: number, title: string, community: string) => {
      const made = await houses.create({
        company_group_id: companyGroupId, bussiness_id: 1, house_title: title, property_name: community, get_key_time: NOW, created_at: NOW, updated_at: NOW,
      }, { ownerName: '业主', phone: '', remark: '' });
      ids.set(title, made.houseId);
      codes.set(title, made.houseCode);
    };
    // Added one after another, so ids rise in FIXTURE order and a descending list gives PLAIN
    // before SUN.
    for (const house of FIXTURE) await add(AGENCY, house.title, house.community);
    // Matches 海景苑 by title and by community, yet no case expects it: it would show up if the list
    // stopped keeping to one agency.
    await add(OTHER_AGENCY, '别家 海景苑', '海景苑');
  });
  // The store closes first because Postgres refuses to drop a database that still has connections,
  // and the SQLite path lies inside the directory removed last.
  afterAll(async () => {
    await store.close();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The titles of page `page` (12 a page) the keyword finds in the agency's homes, newest first. */
  async function titles(keyword: string, page = 1): Promise<string[]> {
    // Pages count from 1: page 1 skips 0 rows and page 44 skips 43 * 12 = 516.
    const rows = await houses.list({ companyGroupId: AGENCY, bussinessId: 1, keyword }, { column: 'h.house_id', direction: 'desc', limit: 12, offset: (page - 1) * 12 });
    return rows.map((row) => row.house_title);
  }

  // Wildcard cases come in pairs: one keyword holds the character as it stands in a home, the
  // other would match only if it acted as a pattern. For example, 景_二 as a LIKE pattern would
  // match 景苑二 in PLAIN, but as text no home holds it. Listing numbers are given as functions
  // because this table is built before beforeAll has filled the codes map.
  it.each<[string, string | (() => string), string[]]>([
    ['a community of three characters', '海景苑', [PLAIN, SUN]],
    ['two characters', '海景', [PLAIN, SUN]],
    ['one character', '苑', [PLAIN, SUN]],
    ['the end of one community only', '景苑二', [PLAIN]],
    ['a community only', '金地花', [GARDEN]],
    ['a title only', '南向三房', [SUN]],
    ['Latin letters in either case', 'lOFT', [LOFT]],
    ['a whole listing number', () => codes.get(GARDEN)!, [GARDEN]],
    ['a listing number in lower case', () => codes.get(LOFT)!.toLowerCase(), [LOFT]],
    ['brackets as text', '[精装]', [GARDEN]],
    ['a class that would match as a pattern', '[精]装', []],
    ['a percent sign as text', '5%首', [GARDEN]],
    ['a percent sign that would match anything', '业%', []],
    ['an underscore as text', '业_大', [LOFT]],
    ['an underscore that would match one character', '景_二', []],
    ['a backslash as text', '付 a\\b座', [GARDEN]],
    ['a star and a question mark as text', '*特价?', [LOFT]],
    ['a star that would match anything', '滨海*三房', []],
    ['a double quote', '"特价', []],
    ['words no house holds', '不存在的词', []],
  ])('finds %s', async (_label, keyword, expected) => {
    const text = typeof keyword === 'function' ? keyword() : keyword;
    expect(await titles(text), text).toEqual(expected);
  });

  it('follows a house renamed and a house removed', async () => {
    const sunId = ids.get(SUN)!;
    const loftId = ids.get(LOFT)!;
    expect(await titles('南向三房')).toEqual([SUN]);
    expect(await houses.updateEach([sunId], AGENCY, { house_title: '滨海明珠 北向两房' })).toBe(1);
    expect(await titles('南向三房')).toEqual([]);
    expect(await titles('北向两房')).toEqual(['滨海明珠 北向两房']);
    // The community is unchanged, so the renamed home still matches by it and keeps its place,
    // since its id is the same.
    expect(await titles('海景苑')).toEqual([PLAIN, '滨海明珠 北向两房']);
    await store.db.deleteFrom('house_owners').where('house_id', '=', loftId).execute();
    await store.db.deleteFrom('houses').where('house_id', '=', loftId).execute();
    expect(await titles('*特价?')).toEqual([]);
  });

  it('pages a keyword many houses hold, newest first', async () => {
    // Inserted straight into the table in one statement, with no owner rows and empty codes. The
    // number in each title rises with i, so newest first means 519 down to 0.
    const rows = Array.from({ length: MANY }, (_, i) => ({
      company_group_id: AGENCY, bussiness_id: 1, house_code: '', house_title: `批量楼 ${i}`, property_name: '批量小区', get_key_time: NOW, created_at: NOW, updated_at: NOW,
    }));
    await store.db.insertInto('houses').values(rows).execute();
    // Takes positions in the newest-first list, end excluded: expected(516, 520) starts at 520 - 1
    // - 516 = 3 and gives 3, 2, 1, 0, the short last page.
    const expected = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `批量楼 ${MANY - 1 - from - i}`);
    expect(await titles('批量楼')).toEqual(expected(0, 12));
    expect(await titles('批量楼', 44)).toEqual(expected(516, 520));
    // Eleven titles hold this text, 510 to 519 and 51 itself, so they fit on one page; 151 does
    // not match because the space must come right before 51.
    expect(await titles('批量楼 51')).toEqual(['批量楼 519', '批量楼 518', '批量楼 517', '批量楼 516', '批量楼 515', '批量楼 514', '批量楼 513', '批量楼 512', '批量楼 511', '批量楼 510', '批量楼 51']);
  });
});

describePostgres('the house list keyword without pg_trgm', (database) => {
  it('is found by the scan when the service may not create the extension, and says so once', async () => {
    const fresh = await database.fresh();
    // Roles belong to the whole server, not one database, so a random suffix keeps runs apart. Hex
    // digits also keep the name valid unquoted in the SQL below, where an identifier cannot be a
    // bound parameter.
    const role = `quorvel_plain_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: fresh.url });
    await admin.connect();
    // Tables in the public schema, but no CREATE on the database, which a trusted extension needs.
    await admin.query(`CREATE ROLE ${role} LOGIN`);
    await admin.query(`GRANT CREATE ON SCHEMA public TO ${role}`);
    const url = new URL(fresh.url!);
    url.username = role;
    const store = openStore({ url: url.toString(), sqlitePath: '' });
    // Set before migrate, which is where the warning is expected, and silenced to keep it out of
    // the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await migrate(store.db, store.dialect);
      expect(warn).toHaveBeenCalledOnce();
      expect(String(warn.mock.calls[0]![0])).toMatch(/pg_trgm could not be created .*scans/);
      const repos = createRepositories(store.db);
      await repos.agencies.insert(AGENCY, '本家地产');
      const { houseId } = await repos.houses.create({
        company_group_id: AGENCY, bussiness_id: 1, house_title: '滨海阳光 南向三房', property_name: '海景苑', get_key_time: NOW, created_at: NOW, updated_at: NOW,
      }, { ownerName: '业主', phone: '', remark: '' });
      const found = await repos.houses.list({ companyGroupId: AGENCY, keyword: '南向三房' }, { column: 'h.house_id', direction: 'desc', limit: 12, offset: 0 });
      expect(found.map((row) => row.house_id)).toEqual([houseId]);
    } finally {
      warn.mockRestore();
      await store.close();
      await admin.end();
      // A role can be dropped only once no database grants it anything.
      await fresh.drop();
      // The admin client's own database is gone by now, so dropping the role needs a connection to
      // another one.
      const server = new pg.Client({ connectionString: process.env.QUORVEL_TEST_PG_URL });
      await server.connect();
      await server.query(`DROP ROLE ${role}`);
      await server.end();
    }
  });
});
