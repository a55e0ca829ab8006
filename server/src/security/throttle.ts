import { minutesOf, type Limiter, type RateLimit } from './rateLimit.ts';

/** Wrong passwords for one account from one source (an address, or a device the account knows): they lock that pair. */
const PAIR_FAILURES: RateLimit = { limit: 5, windowMs: 15 * 60_000 };
/** Wrong passwords for one account from every source; past SLOWDOWN_AFTER, strangers' tries are spaced out. */
const ACCOUNT_FAILURES: RateLimit = { limit: Infinity, windowMs: 24 * 60 * 60_000 };
const SLOWDOWN_AFTER = 10;
/** Wrong passwords from one address over all the names it tries: an office of 200 agents mistypes too. */
const ADDRESS_FAILURES: RateLimit = { limit: 200, windowMs: 15 * 60_000 };
/** Sign-ins of any outcome from one address: 200 agents signing in twice around 09:00 stay under it. */
const ADDRESS_ATTEMPTS: RateLimit = { limit: 600, windowMs: 10 * 60_000 };

/**
 * The space between two tries at an account under a slow-down, for devices it does not know:
 * 1 minute, doubling after every five more wrong passwords, at most 15 minutes.
 */
function slowDownMs(accountFailures: number): number {
  if (accountFailures < SLOWDOWN_AFTER) return 0;
  return Math.min(15, 2 ** Math.floor((accountFailures - SLOWDOWN_AFTER) / 5)) * 60_000;
}

/** One password check: whose account, from where. */
export interface SignInAttempt {
  loginName: string;
  address: string;
  /** The hash of a device token when the device signed in to this account before. */
  knownDevice?: string;
  /** False for the demonstration account, which anyone uses: it is limited per source only. */
  accountWide: boolean;
}

export interface SignInThrottle {
  /**
   * The refusal when this attempt must wait, else undefined; the attempt is counted for its
   * address. `what` names what is tried in the refusal (another password check, such as a password change).
   */
  admit(attempt: SignInAttempt, now: number, what?: string): Promise<string | undefined>;
  failed(attempt: SignInAttempt, now: number): Promise<void>;
  succeeded(attempt: SignInAttempt): Promise<void>;
  /** admit for a call that names no login (a session renewal): the address limits alone. */
  admitAddress(address: string, now: number): Promise<string | undefined>;
  /** A refused renewal, counted for its address like a wrong password. */
  failedAddress(address: string, now: number): Promise<void>;
}

const refusal = (what: string, wait: number) => `${what}尝试过于频繁，请${minutesOf(wait)}分钟后再试`;

/**
 * Sign-in limits that let nobody lock an agent out from elsewhere: a source that guesses locks
 * only itself; guesses from many sources slow the account down for strangers, never for a device
 * the account knows. A name that does not exist is counted like one that does.
 */
export function createSignInThrottle(limiter: Limiter): SignInThrottle {
  const name = (attempt: SignInAttempt) => attempt.loginName.trim().toLowerCase();
  const pairKey = (attempt: SignInAttempt) =>
    `signin-pair:${name(attempt)}|${attempt.knownDevice ? `device:${attempt.knownDevice}` : `address:${attempt.address}`}`;
  const accountKey = (attempt: SignInAttempt) => `signin-account:${name(attempt)}`;
  const slotKey = (attempt: SignInAttempt) => `signin-slot:${name(attempt)}`;
  const addressFailures = (address: string) => `signin-address-failures:${address}`;
  const addressAttempts = (address: string) => `signin-address-attempts:${address}`;

  const admitAddress = async (address: string, now: number, what: string) => {
    const failureWait = await limiter.waitFor(addressFailures(address), ADDRESS_FAILURES, now);
    if (failureWait > 0) return refusal(what, failureWait);
    const over = await limiter.take(addressAttempts(address), ADDRESS_ATTEMPTS, now);
    return over > 0 ? refusal(what, over) : undefined;
  };
  // Counted before the password is checked, so tries raced through several instances at once
  // cannot pass the limit; a right password clears the count again.
  const takePair = async (attempt: SignInAttempt, now: number, what: string) => {
    const over = await limiter.take(pairKey(attempt), PAIR_FAILURES, now);
    return over > 0 ? refusal(what, over) : undefined;
  };

  return {
    async admit(attempt, now, what = '登录') {
      // A locked pair is refused before it could take anything from the others' allowances.
      const pairWait = await limiter.waitFor(pairKey(attempt), PAIR_FAILURES, now);
      if (pairWait > 0) return refusal(what, pairWait);
      // A device the account knows is its owner's phone: strangers' guesses hold it back nowhere.
      if (attempt.knownDevice) return takePair(attempt, now, what);
      const addressRefusal = await admitAddress(attempt.address, now, what);
      if (addressRefusal) return addressRefusal;
      const space = attempt.accountWide ? slowDownMs(await limiter.count(accountKey(attempt), now)) : 0;
      const slotWait = space > 0 ? await limiter.take(slotKey(attempt), { limit: 1, windowMs: space }, now) : 0;
      if (slotWait > 0) return refusal(what, slotWait);
      return takePair(attempt, now, what);
    },
    async failed(attempt, now) {
      if (attempt.knownDevice) return;
      await limiter.record(addressFailures(attempt.address), ADDRESS_FAILURES, now);
      if (attempt.accountWide) await limiter.record(accountKey(attempt), ACCOUNT_FAILURES, now);
    },
    async succeeded(attempt) {
      // Only the pair: the account's slow-down stays on for strangers while it lasts.
      await limiter.clear(pairKey(attempt));
    },
    admitAddress: (address, now) => admitAddress(address, now, '登录'),
    async failedAddress(address, now) {
      await limiter.record(addressFailures(address), ADDRESS_FAILURES, now);
    },
  };
}
