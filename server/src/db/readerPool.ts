import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { QueryTimeoutError } from './queryTimeout.ts';
import type { ReadAnswer, ReaderStart, ReadJob } from './readerThread.ts';

/** Reads of a SQLite file on threads of their own, each bounded in time. */
export interface ReaderPool {
  /** The rows of a read, from the state committed when it starts; rejects with a QueryTimeoutError past the bound, waiting included. */
  all<R>(text: string, params: readonly unknown[]): Promise<R[]>;
  close(): Promise<void>;
}

export interface ReaderPoolOptions {
  path: string;
  timeoutMs: number;
  lockWaitMs: number;
  /** Threads answering at once; readerPoolSize() when absent. */
  size?: number;
}

/** One thread per processor beyond the event loop's own, at least one and at most four. */
function readerPoolSize(): number {
  return Math.min(4, Math.max(1, availableParallelism() - 1));
}

interface Job {
  id: number;
  text: string;
  params: unknown[];
  timer: NodeJS.Timeout;
  settled: boolean;
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
  thread?: Thread;
}

interface Thread {
  worker: Worker;
  job?: Job;
  /** Given up on: terminated, but still finishing a query that ran out of time. */
  abandoned: boolean;
}

const THREAD_URL = new URL('./readerThread.ts', import.meta.url);

/**
 * Threads are started as reads need them. A thread whose query runs out of time is terminated and
 * replaced at once; terminating takes effect only when SQLite hands the thread back, so such a
 * thread runs on until its query ends. At most twice `size` of them are let run so at a time: past
 * that, a timed-out thread is kept in the pool and its late answer dropped, so threads never pile up.
 */
export function readerPool(options: ReaderPoolOptions): ReaderPool {
  const size = options.size ?? readerPoolSize();
  const start: ReaderStart = { path: options.path, lockWaitMs: options.lockWaitMs };
  const live = new Set<Thread>();
  const idle: Thread[] = [];
  const waiting: Job[] = [];
  let abandoned = 0;
  let lastId = 0;
  let closed = false;

  function settle(job: Job, outcome: { rows: unknown[] } | { error: Error }): void {
    if (job.settled) return;
    job.settled = true;
    clearTimeout(job.timer);
    if ('rows' in outcome) job.resolve(outcome.rows);
    else job.reject(outcome.error);
  }

  function spawn(): Thread {
    const worker = new Worker(THREAD_URL, { workerData: start });
    worker.unref();
    const thread: Thread = { worker, abandoned: false };
    live.add(thread);
    worker.on('message', (answer: ReadAnswer) => {
      const job = thread.job;
      if (!job || job.id !== answer.id) return;
      thread.job = undefined;
      settle(job, 'rows' in answer ? { rows: answer.rows } : { error: Object.assign(new Error(answer.error.message), answer.error.code ? { code: answer.error.code } : {}) });
      if (!thread.abandoned) release(thread);
    });
    // A thread that fails is replaced; its error stays with the job it was running.
    worker.on('error', (error) => {
      if (thread.job) settle(thread.job, { error });
    });
    worker.on('exit', () => {
      if (thread.abandoned) abandoned--;
      live.delete(thread);
      const at = idle.indexOf(thread);
      if (at >= 0) idle.splice(at, 1);
      if (thread.job) settle(thread.job, { error: new Error('a reader thread stopped') });
      pump();
    });
    return thread;
  }

  function assign(thread: Thread, job: Job): void {
    thread.job = job;
    job.thread = thread;
    thread.worker.postMessage({ id: job.id, text: job.text, params: job.params } satisfies ReadJob);
  }

  function release(thread: Thread): void {
    const job = waiting.shift();
    if (job) assign(thread, job);
    else idle.push(thread);
  }

  function pump(): void {
    while (!closed && waiting.length > 0) {
      const thread = idle.pop() ?? (live.size - abandoned < size ? spawn() : undefined);
      if (!thread) return;
      assign(thread, waiting.shift()!);
    }
  }

  function expire(job: Job): void {
    settle(job, { error: new QueryTimeoutError(options.timeoutMs) });
    const thread = job.thread;
    if (!thread) {
      waiting.splice(waiting.indexOf(job), 1);
      return;
    }
    if (abandoned >= 2 * size) return;
    thread.abandoned = true;
    abandoned++;
    void thread.worker.terminate();
    pump();
  }

  return {
    all<R>(text: string, params: readonly unknown[]) {
      if (closed) return Promise.reject(new Error('the store is closed'));
      return new Promise<R[]>((resolve, reject) => {
        const job: Job = {
          id: ++lastId, text, params: [...params], settled: false,
          resolve: resolve as (rows: unknown[]) => void, reject,
          timer: setTimeout(() => expire(job), options.timeoutMs),
        };
        waiting.push(job);
        pump();
      });
    },
    async close() {
      closed = true;
      for (const job of waiting.splice(0)) settle(job, { error: new Error('the store is closed') });
      // A thread inside a long query ends when the query does; only the idle ones are waited for.
      const ending = [...live].map((thread) => {
        const ended = thread.worker.terminate();
        return thread.job ? undefined : ended;
      });
      await Promise.all(ending);
    },
  };
}
