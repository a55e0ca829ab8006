import { returnIdlePrivate } from './ops/idlePrivate.ts';
import { remindViewings, type SweepContext } from './ops/viewingReminders.ts';

/** Runs work at a fixed spacing; tests give one that never runs by itself and sweep when they choose. */
export interface Ticker {
  /** Runs `work` at once and then every `ms` milliseconds, until the returned stop is called. */
  every(ms: number, work: () => Promise<void>): () => void;
}

/** The real timers; they never keep the process alive. */
export const systemTicker: Ticker = {
  every(ms, work) {
    const first = setTimeout(() => void work(), 0);
    const timer = setInterval(() => void work(), ms);
    first.unref();
    timer.unref();
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  },
};

/** Reminders are due to the minute, so the sweep comes round well within one. */
const REMINDER_SWEEP_MS = 20_000;
/** Idle records go by the day; a quarter of an hour after midnight is soon enough. */
const IDLE_SWEEP_MS = 15 * 60_000;

export interface SweepOptions {
  ticker: Ticker;
  reminderMinutes: number;
  idleDays: number;
  /** Where a sweep that failed is told; the next round tries again. */
  logError(error: unknown, sweep: string): void;
}

export interface Sweeps {
  /** Ends the rounds and waits for any under way. */
  stop(): Promise<void>;
  /** Runs a round of every sweep now, after any under way; for tests. */
  runNow(): Promise<void>;
}

/** Starts the periodic sweeps of one instance. */
export function startSweeps(context: SweepContext, options: SweepOptions): Sweeps {
  const sweeps: [string, number, () => Promise<unknown>][] = [
    ['viewing reminders', REMINDER_SWEEP_MS, () => remindViewings(context, options.reminderMinutes)],
    ['idle private records', IDLE_SWEEP_MS, () => returnIdlePrivate(context, options.idleDays)],
  ];
  const rounds = sweeps.map(([name, ms, sweep]) => {
    // A round still running when the next is due is not doubled.
    let running: Promise<void> | undefined;
    const round = () => {
      running ??= sweep().then(() => undefined, (error: unknown) => options.logError(error, name)).finally(() => { running = undefined; });
      return running;
    };
    return { ms, round, idle: () => running ?? Promise.resolve() };
  });
  const stops = rounds.map(({ ms, round }) => options.ticker.every(ms, round));
  return {
    async stop() {
      stops.forEach((stop) => stop());
      await Promise.all(rounds.map(({ idle }) => idle()));
    },
    async runNow() {
      for (const { round, idle } of rounds) {
        await idle();
        await round();
      }
    },
  };
}
