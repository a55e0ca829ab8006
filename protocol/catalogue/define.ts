import Type, { type StaticDecode, type StaticEncode, type TObject, type TProperties, type TSchema } from 'typebox';
import { DATE_TIME_PATTERN } from './dateTime.ts';

/**
 * What a parameter or record member names. The service checks each named record against the
 * signed-in user: a `user` must be that user, the others must lie within the user's reach
 * (agency, ownership) as the subject's repository decides.
 */
export type RefKind =
  | 'user'
  | 'house'
  | 'houseLead'
  | 'client'
  | 'clientLead'
  | 'requirement'
  | 'task'
  | 'message'
  | 'audio'
  | 'subscription'
  | 'comment'
  | 'action'
  | 'bargain'
  | 'picture'
  | 'floorPlan'
  | 'blacklist'
  | 'key';

/** The annotation the service's checks read; set on the schema of a member that names a record. */
export interface RefAnnotation {
  refers?: RefKind;
}

/**
 * How a member travels when its schema alone does not say it (a number that may come as text,
 * a truth value that may come as 0 or 1); the service words its refusals by it.
 */
export type WireKind = 'int' | 'choice' | 'decimal' | 'truth';

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** The service's text for no date. */
export const NO_DATE = '1900-01-01 00:00:00';

/**
 * A whole number. URL parameters always arrive as text, and pickers write keys followed by one
 * blank ("4 "), so the decimal text with at most one trailing blank is accepted and decoded.
 */
export function Int(options: RefAnnotation & { minimum?: number; maximum?: number } = {}) {
  const { minimum = -MAX_SAFE, maximum = MAX_SAFE, ...annotation } = options;
  return Type.Codec(
    Type.Union([Type.Integer({ minimum, maximum }), Type.String({ pattern: '^-?\\d{1,16} ?$' })], { ...annotation, wire: 'int' }),
  )
    .Decode((value): number => {
      const number = typeof value === 'number' ? value : Number(value.trim());
      if (!Number.isSafeInteger(number) || number < minimum || number > maximum) throw new RangeError('out of range');
      return number;
    })
    .Encode((value: number) => value);
}

/** Largest id: the tables keep ids as 32-bit integers, and PostgreSQL fails on a larger one. */
const MAX_ID = 2_147_483_647;

/** An id of a record of the given kind (0 often stands for none, as the operation says). */
export function Id(refers?: RefKind) {
  return Int(refers ? { refers, minimum: 0, maximum: MAX_ID } : { minimum: 0, maximum: MAX_ID });
}

/** One of a fixed set of whole numbers (a type, a status), sent as a number or its text. */
export function OneOf<const V extends readonly number[]>(values: V) {
  return Type.Codec(Type.Union([Type.Integer(), Type.String({ pattern: '^-?\\d{1,16} ?$' })], { wire: 'choice', values }))
    .Decode((value): V[number] => {
      const number = typeof value === 'number' ? value : Number(value.trim());
      if (!values.includes(number)) throw new RangeError('not one of the allowed values');
      return number as V[number];
    })
    .Encode((value: V[number]) => value);
}

/**
 * A member that may also arrive empty: an emptied number box gives null, a cleared picker an
 * empty text. Both are read as null; the inner rule and its annotations apply otherwise.
 */
export function OrNone<T extends TSchema>(schema: T) {
  const { refers, wire } = schema as RefAnnotation & { wire?: WireKind };
  return Type.Codec(Type.Union([schema, Type.Null(), Type.Literal('')], { ...(refers && { refers }), ...(wire && { wire }) }))
    .Decode((value) => (value === '' ? null : value) as StaticDecode<T> | null)
    .Encode((value: StaticDecode<T> | null) => value as StaticEncode<T> | null);
}

/** A text of at most `max` characters (a required parameter may still be empty unless `min` says so). */
export function Text(max: number, min = 0) {
  return Type.String({ maxLength: max, minLength: min });
}

/** A picker's key as screens write it: the key followed by one blank, or empty for none. */
export function KeyText() {
  return Type.String({ maxLength: 40, pattern: '^(?:[^\\s]{1,38} ?)?$' });
}

/** A date "yyyy-MM-dd" or a date and time "yyyy-MM-dd HH:mm[:ss]" (the wire form of dateTime.ts); NO_DATE for none. */
export function DateText() {
  return Type.String({ pattern: DATE_TIME_PATTERN, maxLength: 19 });
}

/** A number or its decimal text with at most `places` digits after the point, as a decimal box sends it. */
function decimalWire(minimum: number, maximum: number, places: number) {
  const text = `^-?\\d{1,13}(?:\\.\\d{1,${places}})? ?$`;
  return Type.Union([Type.Number({ minimum, maximum }), Type.String({ pattern: text })], { wire: 'decimal' });
}

function decimalOf(value: number | string, minimum: number, maximum: number): number {
  const number = typeof value === 'number' ? value : Number(value.trim());
  if (!Number.isFinite(number) || number < minimum || number > maximum) throw new RangeError('out of range');
  return number;
}

/**
 * A number with a fraction (a price, an area), sent as a number or its decimal text with at most
 * `places` digits after the point.
 */
export function Decimal(options: { minimum?: number; maximum?: number; places?: number } = {}) {
  const { minimum = -1e12, maximum = 1e12, places = 6 } = options;
  return Type.Codec(decimalWire(minimum, maximum, places))
    .Decode((value): number => decimalOf(value, minimum, maximum))
    .Encode((value: number) => value);
}

/**
 * A bound on a whole count (rooms) typed into a decimal box, or empty for none. A fraction stands
 * for the whole counts inside the range, so a lower bound rounds up and an upper one down; a
 * bound past the largest count a table keeps is that count.
 */
export function CountBound(side: 'min' | 'max') {
  const round = side === 'min' ? Math.ceil : Math.floor;
  return OrNone(Type.Codec(decimalWire(0, 1e12, 6))
    .Decode((value): number => Math.min(round(decimalOf(value, 0, 1e12)), MAX_ID))
    .Encode((value: number) => value));
}

/** A truth value; the service's records also carry it as 1 or 0. */
export function Truth() {
  return Type.Codec(Type.Union([Type.Boolean(), Type.Literal(0), Type.Literal(1)], { wire: 'truth' }))
    .Decode((value): boolean => value === true || value === 1)
    .Encode((value: boolean) => value);
}

/** A record: exactly the named members, no others. */
export function Rec<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** A list of records or values, at most `max` long. */
export function List<T extends TSchema>(items: T, max = 1000) {
  return Type.Array(items, { maxItems: max });
}

/** The paging members of a list operation's URL; PageCount is the screen's page size. */
export function paging() {
  return { PageNumber: Int({ minimum: 1 }), PageCount: Int({ minimum: 1, maximum: 100 }) };
}

/** Largest body of an ordinary operation; pictures and recordings declare their own. */
export const DEFAULT_MAX_BODY = 32 * 1024;

/** Largest body of an operation that carries a picture or a recording as Base64 text. */
export const MEDIA_MAX_BODY = 4 * 1024 * 1024;

/** One server operation as both sides see it. */
export interface OpDef {
  method: 'GET' | 'POST';
  /** Whether the URL carries `sign`, which the service then requires and checks. */
  signed: boolean;
  /** Whether the operation acts for the signed-in user: it needs a session, and every user it names must be that user. */
  actsForUser: boolean;
  /** Whether the demonstration service refuses it (a change that show mode guards). */
  guarded: boolean;
  /** URL parameters besides OP and sign. */
  query: TObject;
  /** Body members, each named after its record type; an empty object for none. */
  body: TObject;
  /** Reply members beside Flag and Msg. */
  reply: TObject;
  /** Largest body in bytes; DEFAULT_MAX_BODY when not given. */
  maxBody?: number;
}

/** Declares an operation; `const` keeps its literal shape for the typed calls. */
export function op<const D extends OpDef>(def: D): D {
  return def;
}

/** What the client sends and the service receives, as the wire carries them. */
export type QueryOf<D extends OpDef> = StaticEncode<D['query']>;
export type BodyOf<D extends OpDef> = StaticEncode<D['body']>;
/** What the service's handler works with, after decoding. */
export type DecodedQuery<D extends OpDef> = StaticDecode<D['query']>;
export type DecodedBody<D extends OpDef> = StaticDecode<D['body']>;
/** The payload members of a successful reply. */
export type ReplyOf<D extends OpDef> = StaticDecode<D['reply']>;

export { Type };
