import type Database from 'better-sqlite3';

const STATEMENT_CACHE_LIMIT = 500;

/**
 * Each distinct query text prepared once on its connection: preparing dominates a short query.
 * The cache starts over when it is full (texts with long id lists vary).
 */
export function statementCache(db: Database.Database): (text: string) => Database.Statement {
  const statements = new Map<string, Database.Statement>();
  return (text) => {
    let statement = statements.get(text);
    if (!statement) {
      if (statements.size >= STATEMENT_CACHE_LIMIT) statements.clear();
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
}
