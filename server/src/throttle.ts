import { createRateLimiter, minutesOf, type RateLimit } from './rateLimit.ts';

/** Wrong passwords for one login name, from anywhere; a right one clears them. */
const ACCOUNT_FAILURES: RateLimit = { limit: 5, windowMs: 15 * 60_000 };
/** Wrong passwords from one address, over all the names it tries. */
const ADDRESS_FAILURES: RateLimit = { limit: 20, windowMs: 15 * 60_000 };
/** Sign-ins of any outcome from one address: each costs a password hash. */
const ADDRESS_ATTEMPTS: RateLimit = { limit: 60, windowMs: 60_000 };

export interface SignInThrottle {
  /**
   * The refusal when this sign-in must wait, else undefined; an admitted attempt is counted for its
   * address. `attempt` names what is tried in the refusal (another password check, such as a password change).
   */
  admit(loginName: string, address: string, now: number, attempt?: string): string | undefined;
  failed(loginName: string, address: string, now: number): void;
  succeeded(loginName: string): void;
  /** admit for a call that names no login (a session renewal): the address limits alone. */
  admitAddress(address: string, now: number): string | undefined;
  /** A refused renewal, counted for its address like a wrong password. */
  failedAddress(address: string, now: number): void;
}

/**
 * Sign-in throttling per login name and per address. A name that does not exist is counted like
 * one that does, so the refusals tell nothing about which names exist.
 */
export function createSignInThrottle(): SignInThrottle {
  const accounts = createRateLimiter(ACCOUNT_FAILURES);
  const addressFailures = createRateLimiter(ADDRESS_FAILURES);
  const addressAttempts = createRateLimiter(ADDRESS_ATTEMPTS);
  const nameKey = (loginName: string) => loginName.trim().toLowerCase();
  const admitWith = (address: string, now: number, accountWait: number, attempt = '登录') => {
    const wait = Math.max(accountWait, addressFailures.waitFor(address, now), addressAttempts.waitFor(address, now));
    if (wait > 0) return `${attempt}尝试过于频繁，请${minutesOf(wait)}分钟后再试`;
    addressAttempts.record(address, now);
    return undefined;
  };
  return {
    admit: (loginName, address, now, attempt) => admitWith(address, now, accounts.waitFor(nameKey(loginName), now), attempt),
    admitAddress: (address, now) => admitWith(address, now, 0),
    failedAddress(address, now) {
      addressFailures.record(address, now);
    },
    failed(loginName, address, now) {
      accounts.record(nameKey(loginName), now);
      addressFailures.record(address, now);
    },
    succeeded(loginName) {
      accounts.clear(nameKey(loginName));
    },
  };
}
