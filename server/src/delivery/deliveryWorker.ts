import type { Clock } from '../configuration/clock.ts';
import { CHANNELS, type Channel, type Deliveries, type Delivery } from '../db/deliveries.ts';
import { channelSend, type ChannelSenders } from './deliveryChannels.ts';

/** How long a taken row is this instance's: longer than any one send may take. */
const LEASE_MS = 60_000;

/** Sends begun before a delivery is given up. */
const MAX_TRIES = 8;

/** How many rows of a channel one look takes. */
const BATCH = 10;

/** How often each instance looks for due rows. */
const POLL_MS = 1000;

/** The wait before the next try after `tries` failed ones: 30 s, doubling, at most an hour. */
function backOffMs(tries: number): number {
  return Math.min(30_000 * 2 ** (tries - 1), 3_600_000);
}

export interface DeliveryWorker {
  /** Looks for due rows every second until stopped. */
  start(): void;
  /** Stops looking and waits for the sends under way. */
  stop(): Promise<void>;
  /** Sends every row due now, each channel after the work it has under way; for tests. */
  drain(): Promise<void>;
}

/**
 * Works the delivery queue of the database. Each channel is a lane of its own, so a slow or
 * failing channel holds up no other; a failed send is put off with back-off, and given up with a
 * log line after MAX_TRIES.
 */
export function createDeliveryWorker(options: {
  deliveries: Deliveries; senders: ChannelSenders; clock: Clock; log: (line: string) => void; pollMs?: number;
}): DeliveryWorker {
  const { deliveries, clock, log } = options;
  const send = channelSend(deliveries, options.senders, log, () => clock.now());
  const lanes = new Map<Channel, Promise<void>>();
  const busy = new Set<Channel>();
  let timer: NodeJS.Timeout | undefined;

  async function deliver(delivery: Delivery): Promise<void> {
    try {
      await send(delivery);
      await deliveries.finish(delivery.deliveryId);
    } catch (error) {
      const reason = (error as Error).message;
      if (delivery.tries >= MAX_TRIES) {
        log(`${delivery.channel} delivery ${delivery.deliveryId} to agent ${delivery.userId} given up after ${delivery.tries} tries: ${reason}`);
        await deliveries.finish(delivery.deliveryId);
      } else {
        await deliveries.putOff(delivery.deliveryId, clock.now() + backOffMs(delivery.tries));
      }
    }
  }

  async function pass(channel: Channel): Promise<void> {
    // A push row split by subscription makes new rows due at once, so look until none is due.
    for (;;) {
      const now = clock.now();
      const taken = await deliveries.take(channel, now, now + LEASE_MS, BATCH);
      if (taken.length === 0) return;
      await Promise.all(taken.map(deliver));
    }
  }

  function run(channel: Channel): Promise<void> {
    busy.add(channel);
    const next = (lanes.get(channel) ?? Promise.resolve())
      .then(() => pass(channel))
      // A row left taken by a database failure falls due again when its lease ends.
      .catch((error: unknown) => log(`${channel} deliveries stopped for now: ${(error as Error).message}`))
      .finally(() => {
        if (lanes.get(channel) === next) busy.delete(channel);
      });
    lanes.set(channel, next);
    return next;
  }

  function poll(): void {
    for (const channel of CHANNELS) if (!busy.has(channel)) void run(channel);
    timer = setTimeout(poll, options.pollMs ?? POLL_MS);
    timer.unref();
  }

  return {
    start() {
      if (timer === undefined) poll();
    },
    async stop() {
      clearTimeout(timer);
      timer = undefined;
      await Promise.all(lanes.values());
    },
    async drain() {
      await Promise.all(CHANNELS.map(run));
    },
  };
}
