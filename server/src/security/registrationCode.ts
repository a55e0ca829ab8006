import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ValidationCodes } from '../db/validationCodes.ts';

/** How long a sent code may be used. */
export const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong codes one sent code takes before it is spent. */
export const CODE_TRIES = 5;
const CODE_DIGITS = 6;

/** The code's keyed hash: the table alone does not give the code back. */
function hashOf(code: string, salt: string): string {
  return createHmac('sha256', Buffer.from(salt, 'base64')).update(code).digest('base64');
}

/** Makes a new code for the phone and keeps its hash in place of any earlier code; the code goes to the phone only. */
export async function issueCode(codes: ValidationCodes, mobile: string, nowMs: number): Promise<string> {
  const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
  const salt = randomBytes(16).toString('base64');
  await codes.put(mobile, { codeHash: hashOf(code, salt), salt, expiresMs: nowMs + CODE_LIFETIME_MS, triesLeft: CODE_TRIES }, nowMs);
  return code;
}

/** A typed code that matched; using it up is a step of its own, taken once the account can be made. */
export interface RightCode {
  /** True for the one caller that used it up, so a code registers one account at most. */
  useUp(): Promise<boolean>;
}

/** Checks the code typed for the phone: each check costs a try, taken first; the refusal, or the matching code. */
export async function checkCode(codes: ValidationCodes, mobile: string, typed: string, nowMs: number): Promise<{ refusal: string } | RightCode> {
  const taken = await codes.takeTry(mobile, nowMs);
  if (!taken) {
    const stored = await codes.find(mobile);
    const expired = stored !== undefined && stored.triesLeft > 0 && stored.expiresMs <= nowMs;
    return { refusal: expired ? '验证码已过期，请重新获取' : '验证码不正确，请重新获取' };
  }
  const given = Buffer.from(hashOf(typed.trim(), taken.salt));
  const kept = Buffer.from(taken.codeHash);
  if (given.length !== kept.length || !timingSafeEqual(given, kept)) {
    return { refusal: taken.triesLeft > 0 ? '验证码不正确' : '验证码错误次数过多，请重新获取' };
  }
  return { useUp: () => codes.consume(mobile, taken.codeHash) };
}
