import type { TOptional, TProperties } from 'typebox';
import { Rec, Type } from '../define.ts';

/** A record of which every member may be left out, and no others may come. */
export function RecSome<P extends TProperties>(properties: P) {
  const optional = Object.fromEntries(Object.entries(properties).map(([name, schema]) => [name, Type.Optional(schema)]));
  return Rec(optional as { [M in keyof P]: TOptional<P[M]> });
}
