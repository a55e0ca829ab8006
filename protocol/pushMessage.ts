/**
 * The payload of a Web Push message from the service to the client's service worker (JSON text,
 * encrypted for the subscription): what the notification shows and what a tap on it opens.
 */
export interface PushMessage {
  /** The notification's title: the message type's label ("采集信息"). */
  title: string;
  /** The message's text. */
  body: string;
  /** The message's `MessageTypeId`. */
  type: number;
  /** Set for a new lead that may be claimed: a tap opens its lead list, which says when it is taken. */
  lead?: { kind: 'house' | 'client'; id: number };
}

/** Reads a received payload; anything malformed is still shown, as a message without a lead. */
export function readPushMessage(text: string): PushMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { title: '', body: text, type: 0 };
  }
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const lead = typeof record.lead === 'object' && record.lead !== null ? (record.lead as Record<string, unknown>) : undefined;
  const kind = lead?.kind === 'house' || lead?.kind === 'client' ? lead.kind : undefined;
  const id = Number(lead?.id);
  return {
    title: typeof record.title === 'string' ? record.title : '',
    body: typeof record.body === 'string' ? record.body : '',
    type: Number.isInteger(record.type) ? (record.type as number) : 0,
    ...(kind && Number.isInteger(id) && id > 0 && { lead: { kind, id } }),
  };
}
