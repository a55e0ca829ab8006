import { createRateLimiter, minutesOf, type RateLimit } from './rateLimit.ts';

/** Requests naming a phone without a sign-in: each may send an SMS or tell the managers. */
export interface PhoneThrottle {
  /** The refusal when this request must wait, else undefined; an admitted request is counted. */
  admit(mobile: string, address: string, now: number): string | undefined;
}

export interface PhoneLimits {
  /** Least time between two requests for one phone; 0 for none. */
  gapMs: number;
  perPhone: RateLimit;
  perAddress: RateLimit;
  /** What is being asked, in the refusal ("获取验证码"). */
  what: string;
}

/** Registration codes: the client's countdown is a minute, five an hour reach one phone, twenty an hour leave one address. */
export const CODE_LIMITS: PhoneLimits = {
  gapMs: 60_000,
  perPhone: { limit: 5, windowMs: 60 * 60_000 },
  perAddress: { limit: 20, windowMs: 60 * 60_000 },
  what: '获取验证码',
};

/** Password recovery: each request writes to the managers, so a few an hour are plenty. */
export const RECOVERY_LIMITS: PhoneLimits = {
  gapMs: 0,
  perPhone: { limit: 3, windowMs: 60 * 60_000 },
  perAddress: { limit: 10, windowMs: 60 * 60_000 },
  what: '找回密码',
};

/** Counts per phone and per address in memory, like the sign-in limits; an unknown number counts like a known one. */
export function createPhoneThrottle(limits: PhoneLimits): PhoneThrottle {
  const gap = limits.gapMs > 0 ? createRateLimiter({ limit: 1, windowMs: limits.gapMs }) : undefined;
  const phones = createRateLimiter(limits.perPhone);
  const addresses = createRateLimiter(limits.perAddress);
  return {
    admit(mobile, address, now) {
      const gapWait = gap?.waitFor(mobile, now) ?? 0;
      if (gapWait > 0) return `请${Math.ceil(gapWait / 1000)}秒后再${limits.what}`;
      const wait = Math.max(phones.waitFor(mobile, now), addresses.waitFor(address, now));
      if (wait > 0) return `${limits.what}过于频繁，请${minutesOf(wait)}分钟后再试`;
      gap?.record(mobile, now);
      phones.record(mobile, now);
      addresses.record(address, now);
      return undefined;
    },
  };
}
