import { openStore, type StoreTarget } from './connect.ts';
import { migrate } from './migrations.ts';
import { createRepositories, type Repositories } from './repositories.ts';
import { seedIfEmpty, type SeedOptions } from './seed.ts';
import type { Dialect } from './tables.ts';

export interface ServiceDatabase {
  repos: Repositories;
  dialect: Dialect;
  /** Brings the schema up to date and seeds an empty database; call before the first request. */
  prepare(seed: SeedOptions): Promise<void>;
  close(): Promise<void>;
}

/** The service's database (SQLite file, or PostgreSQL when an address is given) and its repositories. */
export function openServiceDatabase(target: StoreTarget): ServiceDatabase {
  const store = openStore(target);
  return {
    repos: createRepositories(store.db),
    dialect: store.dialect,
    async prepare(seed) {
      await migrate(store.db, store.dialect);
      await seedIfEmpty(store.db, store.dialect, seed);
    },
    close: store.close,
  };
}
