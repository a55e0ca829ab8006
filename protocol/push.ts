/**
 * How a browser's Web Push subscription travels as `MobileToken`, and what the service pushes.
 *
 * A phone whose runtime has a push client of its own sends that client's id (up to
 * MOBILE_TOKEN_MAX characters of letters, digits and `_:.-`). A browser sends its subscription
 * instead: "webpush:" followed by the base64url (no padding) of the UTF-8 JSON
 * `{"endpoint": "https://...", "keys": {"p256dh": "...", "auth": "..."}}`, the members of
 * `PushSubscription.toJSON()` that matter; `MobileType` stays the phone's model. The same token
 * goes to `MSG_Register`, `MSG_RegisterUser` and `MSG_DeleteRegisterUser`.
 */

export const WEB_PUSH_TOKEN_PREFIX = 'webpush:';

/** The longest push client id of a native runtime. */
const MOBILE_TOKEN_MAX = 200;

/** The longest subscription's base64url: endpoints run to a few hundred characters. */
const WEB_PUSH_ENCODED_MAX = 1200;

/** The longest `MobileToken` of either kind. */
export const PUSH_TOKEN_MAX = WEB_PUSH_TOKEN_PREFIX.length + WEB_PUSH_ENCODED_MAX;

/** The pattern `MSG_Register` holds `MobileToken` to: a native id, or a carried subscription. */
export const PUSH_TOKEN_PATTERN = `^(?:[A-Za-z0-9_:.\\-]{1,${MOBILE_TOKEN_MAX}}|${WEB_PUSH_TOKEN_PREFIX}[A-Za-z0-9_\\-]{1,${WEB_PUSH_ENCODED_MAX}})$`;

/** A Web Push subscription (RFC 8030 endpoint, RFC 8291 keys), as the service stores it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: {
    /** The browser's P-256 public key, uncompressed, base64url. */
    p256dh: string;
    /** The 16-byte authentication secret, base64url. */
    auth: string;
  };
}

/** The longest endpoint taken. */
const ENDPOINT_MAX = 800;

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return undefined;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The `MobileToken` that carries a subscription. */
export function webPushToken(subscription: WebPushSubscription): string {
  const { endpoint, keys: { p256dh, auth } } = subscription;
  return `${WEB_PUSH_TOKEN_PREFIX}${toBase64Url(new TextEncoder().encode(JSON.stringify({ endpoint, keys: { p256dh, auth } })))}`;
}

/** Whether the token carries a subscription (rather than a native push client id). */
export function isWebPushToken(token: string): boolean {
  return token.startsWith(WEB_PUSH_TOKEN_PREFIX);
}

/**
 * The subscription a token carries, or undefined when it carries none or a malformed one: the
 * endpoint must be an https address and the keys a P-256 point and a 16-byte secret.
 */
export function webPushSubscriptionOf(token: string): WebPushSubscription | undefined {
  if (!isWebPushToken(token)) return undefined;
  const bytes = fromBase64Url(token.slice(WEB_PUSH_TOKEN_PREFIX.length));
  if (!bytes) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
  const record = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  if (typeof record !== 'object' || record === null || typeof record.endpoint !== 'string') return undefined;
  const { endpoint } = record;
  const p256dh = record.keys?.p256dh;
  const auth = record.keys?.auth;
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return undefined;
  if (endpoint.length > ENDPOINT_MAX || !isHttpsAddress(endpoint)) return undefined;
  const point = fromBase64Url(p256dh);
  const secret = fromBase64Url(auth);
  if (point?.length !== 65 || point[0] !== 4 || secret?.length !== 16) return undefined;
  return { endpoint, keys: { p256dh, auth } };
}

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Where a tapped notification opens the client. */
export type PushOpens = 'messages' | 'houseLeads' | 'clientLeads';

/**
 * What the service pushes: the JSON text of one of these, encrypted for the subscription
 * (aes128gcm). The service worker shows `title` and `body` as a notification.
 */
export interface PushPayload {
  /** The message type's label ("采集信息", "待办事项", …). */
  title: string;
  /** The message's text, cut to PUSH_BODY_MAX characters. */
  body: string;
  /** The message type (MessageConfigTypes). */
  typeId: number;
  /** The agent's copy of the message (UserMessageId of the message centre). */
  userMessageId: number;
  /** The screen a tap opens: the message centre, or a lead list for a lead that may be claimed. */
  opens: PushOpens;
  /** The lead offered, with a lead list: the client may ask whether it is still open. */
  leadId?: number;
}

/** The longest notification text pushed; the whole message waits in the message centre. */
export const PUSH_BODY_MAX = 500;
