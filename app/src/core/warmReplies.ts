import type { HttpResponse } from '../platform/platform.ts';
import type { Params } from './query.ts';

/** How long a reply asked for ahead stays good for the call it was asked for. */
export const WARM_FRESH_MS = 5000;

/**
 * Replies asked for ahead of the screen that will want them (the house list's first page while
 * the desktop is idle). The first identical call made soon after takes the reply, once; an older
 * one is dropped and the call goes to the service itself.
 */
export class WarmReplies {
  private readonly now: () => number;
  private readonly replies = new Map<string, { at: number; reply: Promise<HttpResponse> }>();

  constructor(now: () => number) {
    this.now = now;
  }

  put(key: string, reply: Promise<HttpResponse>): void {
    // Nobody may come for it: its failure is handled by whoever takes it, or by nobody.
    reply.catch(() => undefined);
    this.replies.set(key, { at: this.now(), reply });
  }

  take(key: string): Promise<HttpResponse> | undefined {
    const held = this.replies.get(key);
    if (!held) return undefined;
    this.replies.delete(key);
    return this.now() - held.at <= WARM_FRESH_MS ? held.reply : undefined;
  }
}

/**
 * What makes two calls the same: method, address, parameters in any order except the signature
 * (each screen signs with its own time), body and session.
 */
export function callKey(method: string, address: string, params: Params | undefined, body: string, token: string | undefined): string {
  const named = Object.entries(params ?? {}).filter(([name]) => name !== 'sign').sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([method, address, named, body, token ?? '']);
}
