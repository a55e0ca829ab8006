import { randomInt } from 'node:crypto';
import type { Users } from '../db/users.ts';
import { checkPassword, hashPasswordQueued } from './passwords.ts';

/** How long a temporary password works. */
export const TEMPORARY_PASSWORD_LIFETIME_MS = 30 * 60_000;
const LENGTH = 10;
/** Lower-case letters and digits without the look-alikes (0 o, 1 l i), easy to type from an SMS. */
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

function newTemporaryPassword(): string {
  return Array.from({ length: LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

/**
 * Makes a temporary password for the user and keeps its hash, in place of any earlier one, for
 * the lifetime; the password itself goes to the phone only. 'busy' when no hash could run.
 */
export async function issueTemporaryPassword(users: Users, userId: number, nowMs: number): Promise<{ password: string; hash: string } | 'busy'> {
  const password = newTemporaryPassword();
  const hash = await hashPasswordQueued(password);
  if (hash === 'busy') return 'busy';
  await users.setTemporaryPassword(userId, hash, nowMs + TEMPORARY_PASSWORD_LIFETIME_MS);
  return { password, hash };
}

/**
 * Signs in with the user's temporary password: when the typed one matches and still works, it
 * becomes the password and is used up. 'used' for that one sign-in.
 */
export async function useTemporaryPassword(users: Users, userId: number, typed: string, nowMs: number): Promise<'used' | 'mismatch' | 'busy'> {
  const hash = await users.temporaryPasswordHash(userId, nowMs);
  if (hash === undefined) return 'mismatch';
  const checked = await checkPassword(typed, hash);
  if (checked !== 'match') return checked;
  return (await users.adoptTemporaryPassword(userId, hash, nowMs)) ? 'used' : 'mismatch';
}
