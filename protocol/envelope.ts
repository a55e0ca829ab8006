/** The one shape of every service reply and every local data file. */
export interface Envelope {
  /** 1 on success, 0 on failure; readers test it for truth. */
  Flag: number;
  /** A text for the user. */
  Msg: string;
  [payload: string]: unknown;
}

export function ok<P extends Record<string, unknown> = Record<never, never>>(msg: string, payload?: P): { Flag: 1; Msg: string } & P {
  return { Flag: 1, Msg: msg, ...payload } as { Flag: 1; Msg: string } & P;
}

export function fail(msg: string): { Flag: 0; Msg: string } {
  return { Flag: 0, Msg: msg };
}

/** True for a parsed JSON value that has the envelope's outer shape (an object). */
export function isEnvelopeLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Member set to 1 beside Flag 0 when the request's session is missing or has ended, so a client can sign in again. */
export const SESSION_ENDED = 'SessionEnded';
