import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COST: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

/** A salted scrypt hash as one text: scrypt$N$r$p$salt$key, salt and key in Base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return hashText(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

function hashText(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export interface HashQueue {
  /** Runs the task when a slot is free, in arrival order; 'busy' at once when too many already wait. */
  run<T>(task: () => Promise<T>): Promise<T | 'busy'>;
}

/**
 * Bounds the hashes that run at once. Each scrypt holds a libuv thread and 16 MB, so a sign-in
 * flood left unbounded would take every thread the file system and other requests need.
 */
export function createHashQueue({ running: slots, waiting: room }: { running: number; waiting: number }): HashQueue {
  let running = 0;
  const queue: (() => void)[] = [];
  const release = () => {
    running--;
    queue.shift()?.();
  };
  return {
    async run(task) {
      if (running >= slots) {
        if (queue.length >= room) return 'busy';
        await new Promise<void>((resolve) => queue.push(resolve));
      }
      running++;
      try {
        return await task();
      } finally {
        release();
      }
    },
  };
}

/** The process's one queue: two hashes at a time leave two of libuv's four threads to everything else. */
const sharedQueue = createHashQueue({ running: 2, waiting: 32 });

/** hashPassword off the event loop, through the queue that bounds the hashes running; 'busy' when it is full. */
export async function hashPasswordQueued(password: string, queue = sharedQueue): Promise<string | 'busy'> {
  const salt = randomBytes(16);
  const key = await queue.run(() => derive(password, salt, COST, KEY_LENGTH));
  return key === 'busy' ? 'busy' : hashText(salt, key);
}

let decoy: string | undefined;

/** A hash of a random password: an unknown login name is checked against it, so both refusals cost the same. */
function decoyHash(): string {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}

/**
 * Compares a password with a stored hash (none for an unknown login name) off the event loop.
 * A malformed hash never matches; 'busy' when the queue is full.
 */
export async function checkPassword(password: string, stored: string | undefined, queue = sharedQueue): Promise<'match' | 'mismatch' | 'busy'> {
  const parts = (stored ?? decoyHash()).split('$');
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const wellFormed = parts.length === 6 && parts[0] === 'scrypt' && !!N && !!r && !!p && expected.length > 0;
  const result = await queue.run(async () => {
    // A malformed hash still pays for a hash, with the standard cost.
    const key = await derive(password, salt, wellFormed ? { N, r, p } : COST, wellFormed ? expected.length : KEY_LENGTH);
    return wellFormed && stored !== undefined && timingSafeEqual(key, expected);
  });
  if (result === 'busy') return 'busy';
  return result ? 'match' : 'mismatch';
}

function derive(password: string, salt: Buffer, cost: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { ...cost, maxmem: COST.maxmem }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

