/*
 * Checks password hashing against hashes from an independent implementation, then against its own,
 * and the queue that limits how many hashes run at once. The queue tests steer their tasks by hand
 * through promises, so the order of starts does not depend on timing.
 */
import { describe, expect, it } from 'vitest';
import { checkPassword, createHashQueue, hashPassword } from '../src/security/passwords.ts';

// Made with Python's hashlib.scrypt (salt "quorvel-fixture!"), not with the code under test.
const PYTHON_HASH = 'scrypt$16384$8$1$cXVvcnZlbC1maXh0dXJlIQ==$WY94gTYqbqOIMwmEDDlohM3//DNvmQHvK7fUkahjaIc=';
/**
 * Cheaper and with a shorter key than the hash above, so a check with fixed parameters would not
 * match it.
 */
const PYTHON_CHEAP_HASH = 'scrypt$1024$8$1$cXVvcnZlbC1maXh0dXJlIQ==$KEQizlRy3Em0iI+l1cLzAQ==';

describe('checkPassword', () => {
  // A missing, malformed or foreign hash gives "mismatch" like a wrong password; it does not
  // throw.
  it.each([
    ['the right password', '密码-secret', PYTHON_HASH, 'match'],
    ['a wrong password', '密码-secreT', PYTHON_HASH, 'mismatch'],
    ['the cost and key length the hash names', 'abc', PYTHON_CHEAP_HASH, 'match'],
    ['an unknown login name (no hash)', '密码-secret', undefined, 'mismatch'],
    ['a malformed hash', '密码-secret', 'scrypt$16384$8$1$only-salt', 'mismatch'],
    ['a hash of another scheme', 'abc', 'md5$900150983cd24fb0d6963f7d28e17f72', 'mismatch'],
  ])('%s', async (_case, password, stored, outcome) => {
    expect(await checkPassword(password, stored)).toBe(outcome);
  });

  it('checks the hashes it makes', async () => {
    const stored = hashPassword('new-secret-1');
    // 22 characters and "==" are a 16-byte salt, 43 and "=" a 32-byte key.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w+/]{22}==\$[\w+/]{43}=$/);
    expect(await checkPassword('new-secret-1', stored)).toBe('match');
    expect(await checkPassword('new-secret-2', stored)).toBe('mismatch');
  });
});

describe('the hash queue', () => {
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  }

  it('runs as many tasks as it has slots, the others in arrival order, and refuses at once when the waiting room is full', async () => {
    const queue = createHashQueue({ running: 1, waiting: 2 });
    const order: string[] = [];
    const gates = [deferred(), deferred(), deferred()];
    const task = (name: string, gate: { promise: Promise<void> }) => async () => {
      order.push(`start ${name}`);
      await gate.promise;
      return name;
    };
    const first = queue.run(task('a', gates[0]!));
    const second = queue.run(task('b', gates[1]!));
    const third = queue.run(task('c', gates[2]!));
    // One task runs and two wait, so the fourth resolves to "busy" without starting.
    expect(await queue.run(task('d', deferred()))).toBe('busy');
    await Promise.resolve();
    expect(order).toEqual(['start a']);
    // The gate of c opens first, so a queue that let c overtake b would show it in the order.
    gates[2]!.resolve();
    gates[0]!.resolve();
    expect(await first).toBe('a');
    gates[1]!.resolve();
    expect(await Promise.all([second, third])).toEqual(['b', 'c']);
    expect(order).toEqual(['start a', 'start b', 'start c']);
  });

  it('frees the slot of a task that fails', async () => {
    // With no waiting room, a slot that was not given back would make the next run answer "busy".
    const queue = createHashQueue({ running: 1, waiting: 0 });
    await expect(queue.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});
