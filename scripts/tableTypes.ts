// Writes server/src/db/tables.ts from the schema the migrations build, so the repositories' types
// never drift from the tables: migrates a scratch PostgreSQL database (its catalogue tells keys
// numbered by the database and computed columns apart, which SQLite's does not), reads every
// column and keeps the doc comments the file already holds.
//
//   node scripts/tableTypes.ts [--database postgres://…]   (default: QUORVEL_TEST_PG_URL)
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { sql, type Kysely } from 'kysely';
import { openStore } from '../server/src/db/connect.ts';
import { migrate } from '../server/src/db/migrations.ts';
import type { Tables } from '../server/src/db/tables.ts';

export const TABLES_FILE = fileURLToPath(new URL('../server/src/db/tables.ts', import.meta.url));

/** One column as the database holds it. */
export interface ColumnFact {
  table: string;
  column: string;
  /** PostgreSQL's name of the type, as format_type gives it. */
  type: string;
  nullable: boolean;
  hasDefault: boolean;
  /** Numbered by the database (an identity key). */
  identity: boolean;
  /** Computed by the database; never written. */
  computed: boolean;
}

/** Doc comments by table ("users") and by column ("users.city_id"), each with its /** … *\/ text. */
export type Comments = Map<string, string>;

const NUMBER_TYPES = new Set(['integer', 'bigint', 'smallint', 'double precision', 'real', 'numeric']);
const STRING_TYPES = new Set(['text', 'character varying']);

/** The columns of every table in the public schema, tables in the order they were made. */
export async function schemaFacts(db: Kysely<Tables>): Promise<ColumnFact[]> {
  const { rows } = await sql<ColumnFact>`
    SELECT c.relname AS "table", a.attname AS "column", format_type(a.atttypid, NULL) AS "type",
      NOT a.attnotnull AS "nullable", a.atthasdef AS "hasDefault",
      a.attidentity <> '' AS "identity", a.attgenerated <> '' AS "computed"
    FROM pg_class c
    JOIN pg_namespace n ON n.oid = c.relnamespace
    JOIN pg_attribute a ON a.attrelid = c.oid
    WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p') AND a.attnum > 0 AND NOT a.attisdropped
    ORDER BY c.oid, a.attnum`.execute(db);
  return rows;
}

/** The TypeScript type Kysely's repositories see for a column. */
export function columnType(fact: ColumnFact): string {
  const scalar = NUMBER_TYPES.has(fact.type) ? 'number' : STRING_TYPES.has(fact.type) ? 'string' : undefined;
  if (!scalar) throw new Error(`${fact.table}.${fact.column}: no TypeScript type for the column type "${fact.type}"`);
  const value = fact.nullable ? `${scalar} | null` : scalar;
  if (fact.computed) return `ColumnType<${value}, never, never>`;
  return fact.identity || fact.hasDefault ? `Generated<${value}>` : value;
}

/** The doc comments of a tables file, so a regenerated file keeps them. */
export function readComments(text: string): Comments {
  const comments: Comments = new Map();
  const lines = text.split('\n');
  let pending: string[] = [];
  let table: string | undefined;
  for (const line of lines) {
    if (pending.length && !pending.at(-1)!.trimEnd().endsWith('*/')) {
      pending.push(line);
      continue;
    }
    if (/^\s*\/\*\*/.test(line)) {
      pending = [line];
      continue;
    }
    const tableLine = /^ {2}(\w+): \{/.exec(line);
    const columnLine = /^ {4}(\w+):/.exec(line);
    const key = tableLine ? tableLine[1] : columnLine && table ? `${table}.${columnLine[1]}` : undefined;
    if (tableLine) table = line.trimEnd().endsWith('};') ? undefined : tableLine[1];
    if (/^ {2}\};/.test(line)) table = undefined;
    if (key && pending.length) comments.set(key, pending.map((l) => l.trim()).join('\n'));
    pending = [];
  }
  return comments;
}

const indent = (comment: string, spaces: string) => comment.split('\n').map((l, i) => (i === 0 ? spaces + l : `${spaces} ${l}`)).join('\n');
const ONE_LINE_MAX = 140;

/** The whole tables file for these columns and comments. */
export function renderTables(facts: ColumnFact[], comments: Comments): string {
  const tables = new Map<string, ColumnFact[]>();
  for (const fact of facts) tables.set(fact.table, [...(tables.get(fact.table) ?? []), fact]);
  const usesColumnType = facts.some((f) => f.computed);
  const out = [
    `import type { ${usesColumnType ? 'ColumnType, ' : ''}Generated } from 'kysely';`,
    '',
    '// Written by scripts/tableTypes.ts from the migrated schema (npm run tables); edit only the comments.',
    '',
    '/** The tables as the repositories see them; columns are snake case on both databases. */',
    'export interface Tables {',
  ];
  for (const [table, columns] of tables) {
    const tableComment = comments.get(table);
    if (tableComment) out.push(indent(tableComment, '  '));
    const members = columns.map((c) => `${c.column}: ${columnType(c)}`);
    const oneLine = `  ${table}: { ${members.join('; ')} };`;
    if (!columns.some((c) => comments.has(`${table}.${c.column}`)) && oneLine.length <= ONE_LINE_MAX) {
      out.push(oneLine);
      continue;
    }
    out.push(`  ${table}: {`);
    columns.forEach((c, i) => {
      const comment = comments.get(`${table}.${c.column}`);
      if (comment) out.push(indent(comment, '    '));
      out.push(`    ${members[i]};`);
    });
    out.push('  };');
  }
  out.push('}', '', "export type Dialect = 'sqlite' | 'postgres';", '');
  return out.join('\n');
}

/** The tables file the migrations give, on a scratch database of the PostgreSQL server at `serverUrl`. */
export async function generatedTables(serverUrl: string, current: string): Promise<string> {
  const name = `quorvel_tables_${randomBytes(6).toString('hex')}`;
  await administer(serverUrl, `CREATE DATABASE ${name}`);
  try {
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    const store = openStore({ url: url.toString(), sqlitePath: '' });
    try {
      await migrate(store.db, 'postgres');
      return renderTables(await schemaFacts(store.db), readComments(current));
    } finally {
      await store.close();
    }
  } finally {
    await administer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

async function administer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--database');
  const serverUrl = at > 0 ? process.argv[at + 1] : process.env.QUORVEL_TEST_PG_URL;
  if (!serverUrl) {
    console.error('Name a PostgreSQL server: --database postgres://… or QUORVEL_TEST_PG_URL.');
    process.exit(2);
  }
  const current = readFileSync(TABLES_FILE, 'utf8');
  const next = await generatedTables(serverUrl, current);
  writeFileSync(TABLES_FILE, next);
  console.log(next === current ? 'server/src/db/tables.ts is up to date' : 'server/src/db/tables.ts rewritten');
}
