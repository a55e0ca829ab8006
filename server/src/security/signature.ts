import { signature } from '@quorvel/protocol/sign';
import type { Clock } from '../configuration/clock.ts';

/** How far a signature's time may lie from the service's clock, either way. */
export const SIGNATURE_WINDOW_SECONDS = 3600;

/**
 * Every valid signature of one address, for each second within the window around the clock.
 * The table slides with the clock: a second entering the window costs one digest, a second
 * leaving it is dropped. Checking a signature is then one lookup, so a screen that reuses its
 * signature for its whole life pays nothing per call, and a signature older than the window
 * is refused even if it was accepted before.
 */
class SignatureWindow {
  private readonly byDigest = new Map<string, number>();
  private readonly bySecond = new Map<number, string>();
  private low = 0;
  private high = -1;

  private readonly address: string;
  private readonly key: string;

  constructor(address: string, key: string) {
    this.address = address;
    this.key = key;
  }

  accepts(digest: string, nowSeconds: number): boolean {
    this.slideTo(nowSeconds);
    return this.byDigest.has(digest);
  }

  private slideTo(now: number): void {
    const low = now - SIGNATURE_WINDOW_SECONDS;
    const high = now + SIGNATURE_WINDOW_SECONDS;
    if (low === this.low && high === this.high) return;
    if (this.high < this.low || low > this.high || high < this.low) {
      this.clear();
      this.fill(low, high);
    } else {
      for (let s = this.low; s < low; s++) this.drop(s);
      for (let s = high + 1; s <= this.high; s++) this.drop(s);
      this.fill(low, Math.min(high, this.low - 1));
      this.fill(Math.max(low, this.high + 1), high);
    }
    this.low = low;
    this.high = high;
  }

  private fill(from: number, to: number): void {
    for (let s = from; s <= to; s++) this.add(s);
  }

  private add(second: number): void {
    const digest = signature(this.address, second, this.key);
    this.bySecond.set(second, digest);
    this.byDigest.set(digest, second);
  }

  private drop(second: number): void {
    const digest = this.bySecond.get(second);
    if (digest === undefined) return;
    this.bySecond.delete(second);
    if (this.byDigest.get(digest) === second) this.byDigest.delete(digest);
  }

  private clear(): void {
    this.byDigest.clear();
    this.bySecond.clear();
    this.low = 0;
    this.high = -1;
  }
}

/** Checks request signatures over any of the given service addresses. */
export interface SignatureChecker {
  accepts(digest: string): boolean;
}

export function createSignatureChecker(addresses: string[], key: string, clock: Clock): SignatureChecker {
  const windows = addresses.map((address) => new SignatureWindow(address, key));
  return {
    accepts(digest) {
      if (!/^[0-9a-f]{32}$/.test(digest)) return false;
      const now = Math.floor(clock.now() / 1000);
      return windows.some((window) => window.accepts(digest, now));
    },
  };
}
