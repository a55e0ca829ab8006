/*
 * Checks how database columns become TypeScript table types, first on hand-made column facts and
 * then on a live Postgres schema. Single facts go through columnType; whole tables go through
 * renderTables, together with the comments that readComments takes from an earlier text. The
 * Postgres suite compares the stored file with a fresh generation, so a migration that changes the
 * types fails here until the file is renewed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { columnType, generatedTables, readComments, renderTables, TABLES_FILE, type ColumnFact } from '../../scripts/tableTypes.ts';
import { describePostgres } from './databases.ts';

/**
 * The override is spread last, so a case states just what differs from a required integer without
 * a default.
 */
const column = (over: Partial<ColumnFact>): ColumnFact => ({
  table: 't', column: 'c', type: 'integer', nullable: false, hasDefault: false, identity: false, computed: false, ...over,
});

describe('table types from the schema', () => {
  it.each([
    ['a required whole number', column({}), 'number'],
    ['a key the database numbers', column({ identity: true }), 'Generated<number>'],
    ['a text with a default', column({ type: 'text', hasDefault: true }), 'Generated<string>'],
    ['a nullable time in milliseconds', column({ type: 'bigint', nullable: true }), 'number | null'],
    ['a nullable price with a default', column({ type: 'double precision', nullable: true, hasDefault: true }), 'Generated<number | null>'],
    ['a column the database computes', column({ type: 'text', computed: true }), 'ColumnType<string, never, never>'],
  ])('types %s', (_case, fact, expected) => {
    expect(columnType(fact)).toBe(expected);
  });

  it('refuses a column type it cannot name', () => {
    expect(() => columnType(column({ table: 'audios', column: 'body', type: 'bytea' }))).toThrow('audios.body: no TypeScript type for the column type "bytea"');
  });

  it('keeps the comments of tables and columns, and writes a commented table over several lines', () => {
    const before = [
      'export interface Tables {',
      '  /** Places. */',
      '  cities: { city_id: number; name: string };',
      '  users: {',
      '    user_id: Generated<number>;',
      '    /**',
      '     * Null until chosen.',
      '     */',
      '    city_id: number | null;',
      '  };',
      '}',
    ].join('\n');
    // These facts carry no comments, so the ones in the expected text can have come from the
    // earlier text alone.
    const facts = [
      column({ table: 'cities', column: 'city_id' }),
      column({ table: 'cities', column: 'name', type: 'text' }),
      column({ table: 'users', column: 'user_id', identity: true }),
      column({ table: 'users', column: 'city_id', nullable: true }),
    ];
    // Cuts at the first closing brace that stands alone at the start of a line. The brace that
    // ends users is indented and followed by a semicolon, so it stays in the body.
    const body = renderTables(facts, readComments(before)).split('export interface Tables {\n')[1]!.split('\n}\n')[0];
    expect(body).toBe([
      '  /** Places. */',
      '  cities: { city_id: number; name: string };',
      '  users: {',
      '    user_id: Generated<number>;',
      '    /**',
      '     * Null until chosen.',
      '     */',
      '    city_id: number | null;',
      '  };',
    ].join('\n'));
  });
});

describePostgres('the tables file', () => {
  it('is what the migrations give (after a new migration, run: npm run tables)', async () => {
    const current = readFileSync(TABLES_FILE, 'utf8');
    // The comparison is exact, so a difference in spacing or in a comment fails as well.
    expect(await generatedTables(process.env.QUORVEL_TEST_PG_URL!, current)).toBe(current);
  });
});
