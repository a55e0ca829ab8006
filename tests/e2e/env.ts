import type { BrowserContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The services one test worker started for itself: its data folder and addresses. */
export interface Stack {
  /** The data folder, absolute: settings.json, normal.db and the outboxes. */
  data: string;
  /** The normal service, the demonstration service and the client, on loopback. */
  ports: { normal: number; demo: number; client: number };
  clientUrl: string;
  /** The names the test proxy gives the instances behind the normal address; none on one instance. */
  upstreams: string[];
}

/** The variable that carries the kits' harness port, chosen free by the config, to the workers. */
export const KIT_PORT = 'QUORVEL_KIT_PORT';
/** The test-only page of the kits and dialogs, served by its own Vite config. */
export const kitUrl = () => `http://127.0.0.1:${process.env[KIT_PORT]}/`;

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

let current: { stack: Stack; signedIn: () => Promise<StorageState> } | undefined;

/** Set by the worker's fixture once its services answer: they, and its stored sign-in. */
export function useStack(worker: typeof current): void {
  current = worker;
}

/** The services of this worker; only inside a test or hook of a test file that imports the fixtures. */
export function stack(): Stack {
  if (!current) throw new Error('no services for this worker: import test from fixtures.ts');
  return current.stack;
}

/** The first seed agent's sign-in as the browser stores it, made once per worker. */
export function storedSignIn(): Promise<StorageState> {
  if (!current) throw new Error('no services for this worker: import test from fixtures.ts');
  return current.signedIn();
}

interface Settings {
  SEED_ACCOUNTS: { loginName: string; password: string }[];
  SHOW_MODE_SERVER_ROOT: string;
  SERVER_ROOT: string;
  SIGN_KEY: string;
}

/** The settings this worker's services made: the seed's accounts and passwords. */
export function testSettings(): Settings {
  return JSON.parse(readFileSync(join(stack().data, 'settings.json'), 'utf8')) as Settings;
}
