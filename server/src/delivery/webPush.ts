import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import type { PushPayload, WebPushSubscription } from '@quorvel/protocol/push';

/** The service's VAPID identity (RFC 8292): a P-256 key pair in base64url and a contact address. */
export interface VapidIdentity {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/**
 * What a push service made of a push: taken; `gone`, the subscription has ended (404, 410) and
 * is to be forgotten; `refused`, it will never take this push (another 4xx). A push service out
 * of reach or answering 429 or 5xx rejects instead, to be tried again.
 */
export type PushOutcome = 'sent' | 'gone' | { refused: number };

export interface PushSender {
  send(subscription: WebPushSubscription, payload: PushPayload): Promise<PushOutcome>;
}

/** How long a push service may take to answer. */
const PUSH_TIMEOUT_MS = 10_000;

/** How long a push service keeps a push for a phone that is off: a day, then the message centre has it. */
const PUSH_TTL_SECONDS = 24 * 60 * 60;

/** Pushes encrypted (aes128gcm, RFC 8291) and signed with the VAPID key. `agent` is for tests' own push endpoint. */
export function webPushSender(vapid: VapidIdentity, agent?: Agent): PushSender {
  return {
    async send(subscription, payload) {
      try {
        await sendNotification(subscription, JSON.stringify(payload), {
          vapidDetails: vapid, TTL: PUSH_TTL_SECONDS, timeout: PUSH_TIMEOUT_MS, contentEncoding: 'aes128gcm',
          urgency: payload.opens === 'messages' ? 'normal' : 'high', ...(agent && { agent }),
        });
        return 'sent';
      } catch (error) {
        if (!(error instanceof WebPushError)) throw error;
        const status = error.statusCode;
        if (status === 404 || status === 410) return 'gone';
        if (status >= 400 && status < 500 && status !== 408 && status !== 429) return { refused: status };
        throw new Error(`the push service answered HTTP ${status}`, { cause: error });
      }
    },
  };
}
