// One request to one service instance, classed the way the fault runs judge it: an envelope
// (JSON with Flag and Msg), some other answer, or no answer at all.

export const ENDPOINT = '/WebService/HTPService.aspx';
/** A request that has not been answered by then counts as unanswered. */
const REQUEST_TIMEOUT_MS = 10_000;

export type Envelope = Record<string, unknown> & { Flag: number; Msg: string };

export type Outcome =
  | { kind: 'envelope'; reply: Envelope }
  /** An HTTP answer that is not an envelope: its status and the start of its text. */
  | { kind: 'other'; detail: string }
  /** No answer: refused or dropped connection, or the timeout. */
  | { kind: 'unanswered'; detail: string };

function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { Flag, Msg } = value as Record<string, unknown>;
  return typeof Flag === 'number' && typeof Msg === 'string';
}

export interface Call {
  method: 'GET' | 'POST';
  query: Record<string, string | number>;
  body?: unknown;
  token: string;
}

/** Sends `call` to the instance at `root` (http://host:port). */
export async function send(root: string, call: Call): Promise<Outcome> {
  const query = new URLSearchParams(Object.entries(call.query).map(([k, v]) => [k, String(v)]));
  let response: Response;
  try {
    response = await fetch(`${root}${ENDPOINT}?${query}`, {
      method: call.method,
      headers: { authorization: `Bearer ${call.token}`, ...(call.body !== undefined && { 'content-type': 'application/json' }) },
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause;
    return { kind: 'unanswered', detail: cause?.code ?? (error as Error).name };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return { kind: 'unanswered', detail: `body cut off (${(error as Error).message})` };
  }
  try {
    const value: unknown = JSON.parse(text);
    if (isEnvelope(value)) return { kind: 'envelope', reply: value };
  } catch {
    // Not JSON at all: reported below with its status.
  }
  return { kind: 'other', detail: `HTTP ${response.status} ${text.slice(0, 80)}` };
}
