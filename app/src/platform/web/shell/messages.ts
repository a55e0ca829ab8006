import type { Installed } from './shellStore.ts';

/** What the page asks of the service worker. */
export type WorkerRequest =
  | { op: 'download'; address: string }
  | { op: 'install'; file: string; digest: string };

/** The worker's answer on the port that came with the request. */
export type WorkerReply =
  | { op: 'download'; status: number; file: string; claimed?: string }
  | { op: 'install'; result: Installed }
  | { op: 'error'; message: string };
