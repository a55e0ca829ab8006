import type { BurstLimit } from './burstLimit.ts';

/**
 * What one address may ask of an instance, sized for an office of 200 agents behind one address:
 * around 09:00 each signs in twice, a few calls without a session apiece, and every desktop keeps
 * its connections open to poll. Calls with a live session are never counted; a flood from one
 * address is refused cheaply, before any query, so the other addresses are answered meanwhile.
 */
export interface AddressLimits {
  /** Calls of operations that need no session, made without a live one. */
  anonymousCalls: BurstLimit;
  /** Connections open at once. */
  connections: number;
}

export const ADDRESS_LIMITS: AddressLimits = {
  // 400 sign-ins in a few minutes fit the burst; a flood keeps 20 calls a second.
  anonymousCalls: { burst: 1000, perSecond: 20 },
  // A browser opens up to six connections to the service and keeps them open between calls.
  connections: 600,
};

export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';
export const TOO_MANY_CONNECTIONS = '连接过多，请稍后再试';
