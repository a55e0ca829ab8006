import { minutesOf, type Limiter, type RateLimit } from './rateLimit.ts';

/** Requests naming a phone without a sign-in: each may send an SMS or tell the managers. */
export interface PhoneThrottle {
  /** The refusal when this request must wait, else undefined; an admitted request is counted. */
  admit(mobile: string, address: string, now: number): Promise<string | undefined>;
}

export interface PhoneLimits {
  /** Least time between two requests for one phone; 0 for none. */
  gapMs: number;
  perPhone: RateLimit;
  perAddress: RateLimit;
  /** What is being asked, in the refusal ("获取验证码"); it also names the counts. */
  what: string;
}

/**
 * Registration codes: the client's countdown is a minute, five an hour reach one phone; an office
 * behind one address may take on a few dozen new agents in an hour.
 */
export const CODE_LIMITS: PhoneLimits = {
  gapMs: 60_000,
  perPhone: { limit: 5, windowMs: 60 * 60_000 },
  perAddress: { limit: 50, windowMs: 60 * 60_000 },
  what: '获取验证码',
};

/** Password recovery: each request writes to the managers; an office of 200 agents forgets a few at once. */
export const RECOVERY_LIMITS: PhoneLimits = {
  gapMs: 0,
  perPhone: { limit: 3, windowMs: 60 * 60_000 },
  perAddress: { limit: 30, windowMs: 60 * 60_000 },
  what: '找回密码',
};

/** Counts per phone and per address, shared by the instances like the sign-in limits; an unknown number counts like a known one. */
export function createPhoneThrottle(limits: PhoneLimits, limiter: Limiter): PhoneThrottle {
  const gap: RateLimit = { limit: 1, windowMs: limits.gapMs };
  const gapKey = (mobile: string) => `${limits.what}-gap:${mobile}`;
  const phoneKey = (mobile: string) => `${limits.what}-phone:${mobile}`;
  const addressKey = (address: string) => `${limits.what}-address:${address}`;
  return {
    async admit(mobile, address, now) {
      // Each count is taken in one statement, so instances asked at once cannot both slip under a limit.
      const gapWait = limits.gapMs > 0 ? await limiter.take(gapKey(mobile), gap, now) : 0;
      if (gapWait > 0) return `请${Math.ceil(gapWait / 1000)}秒后再${limits.what}`;
      const wait = await limiter.take(phoneKey(mobile), limits.perPhone, now) || await limiter.take(addressKey(address), limits.perAddress, now);
      if (wait > 0) return `${limits.what}过于频繁，请${minutesOf(wait)}分钟后再试`;
      return undefined;
    },
  };
}
