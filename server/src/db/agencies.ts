import type { Database } from 'better-sqlite3';

/** Company groups: the agencies whose agents share leads. */
export function createAgencies(db: Database) {
  const insert = db.prepare('INSERT INTO company_groups (company_group_id, name) VALUES (?, ?)');
  return {
    insert(id: number, name: string): void {
      insert.run(id, name);
    },
  };
}
