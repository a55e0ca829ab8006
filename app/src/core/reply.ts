import type { Envelope } from '@quorvel/protocol/envelope';
import { isEnvelopeLike } from '@quorvel/protocol/envelope';

/** Shown for a reply that is not a JSON object, or that a screen could not read. */
export const BAD_REPLY = '服务器返回的数据无法识别';

/** A reply text as an envelope; anything but a JSON object is a failure reply. */
export function readReply(text: string): Envelope {
  try {
    const parsed: unknown = JSON.parse(text);
    if (isEnvelopeLike(parsed)) {
      return { ...parsed, Flag: Number(parsed.Flag) || 0, Msg: typeof parsed.Msg === 'string' ? parsed.Msg : '' } as Envelope;
    }
  } catch {
    // falls through to the failure reply
  }
  return { Flag: 0, Msg: BAD_REPLY };
}
