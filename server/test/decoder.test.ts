/*
 * Checks that a decoder built from a schema gives the same result as TypeBox's own decoding.
 * Generated catalogue values and hand-written ones pass through one comparison helper. The
 * hand-written rows are also held to results spelled out in the table, so a mistake shared by both
 * decoders would still show. The last cases cover a number outside its range, a schema with
 * nothing to decode and a tuple.
 */
import { Type as T } from 'typebox';
import { Compile } from 'typebox/compile';
import { DecodeUnsafe } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { Decimal, Id, Int, List, OneOf, OrNone, Rec, Text, Truth, Type } from '@quorvel/protocol/catalogue/define';
import { CATALOGUE } from '@quorvel/protocol/catalogue';
import { decoderOf } from '../src/input/decoder.ts';
import { queryValues } from '../src/input/schema.ts';
import { urlParams, valueFor } from './catalogueValues.ts';

/** TypeBox's own decoding is the yardstick; each side gets its own copy, since both decode in place. */
function expectSameAsTypeBox(schema: Parameters<typeof decoderOf>[0], value: unknown): void {
  // DecodeUnsafe does not check the value itself, so a sample that breaks the schema has to fail
  // here and not as a puzzling difference in the next comparison.
  expect(Compile(schema).Check(value)).toBe(true);
  const copy = () => structuredClone(value);
  expect(decoderOf(schema)(copy())).toEqual(DecodeUnsafe({}, schema, copy()));
}

describe('decoding along a plan worked out once', () => {
  it.each(Object.entries(CATALOGUE))('%s: generated URL and body values decode as TypeBox decodes them', (_name, def) => {
    for (const full of [false, true]) {
      expectSameAsTypeBox(def.query, queryValues(def.query, urlParams(valueFor(def.query, { full }) as Record<string, unknown>)));
      // The JSON round trip drops undefined members and leaves just what a request body can carry.
      expectSameAsTypeBox(def.body, JSON.parse(JSON.stringify(valueFor(def.body, { full }))));
    }
  });

  const Member = Rec({
    Id: Id('house'),
    Count: OrNone(Int({ minimum: 0 })),
    Price: Type.Optional(Decimal()),
    Kind: OneOf([1, 2]),
    Shown: Truth(),
    Name: Text(10),
    Owner: Type.Optional(OrNone(Rec({ By: Id('user') }))),
    Rows: Type.Optional(List(Rec({ At: OrNone(Int()), Flag: Truth() }))),
  });
  it.each([
    ['numbers as text with the trailing blank', { Id: '7 ', Count: '3', Price: '2.5', Kind: '2', Shown: 1, Name: '' }, { Id: 7, Count: 3, Price: 2.5, Kind: 2, Shown: true, Name: '' }],
    ['emptied members', { Id: 0, Count: '', Kind: 1, Shown: 0, Name: 'x', Owner: '' }, { Id: 0, Count: null, Kind: 1, Shown: false, Name: 'x', Owner: null }],
    ['null and nested lists', { Id: 1, Count: null, Kind: 1, Shown: true, Name: 'a', Owner: { By: '4' }, Rows: [{ At: '', Flag: 1 }, { At: '-2', Flag: false }] },
      { Id: 1, Count: null, Kind: 1, Shown: true, Name: 'a', Owner: { By: 4 }, Rows: [{ At: null, Flag: true }, { At: -2, Flag: false }] }],
  ])('%s', (_case, value, decoded) => {
    expectSameAsTypeBox(Member, value);
    expect(decoderOf(Member)(structuredClone(value))).toEqual(decoded);
  });

  it('passes out-of-range numbers to the codec, which refuses them', () => {
    // '6' is well-formed integer text, so the refusal comes from the range: 6 is one above the
    // maximum of 5.
    expect(() => decoderOf(Rec({ N: Int({ maximum: 5 }) }))({ N: '6' })).toThrow(RangeError);
  });

  it('leaves schemas without codecs alone and walks kinds it has no plan for as TypeBox does', () => {
    const plain = Rec({ A: Text(3), B: T.Integer() });
    const value = { A: 'x', B: 2 };
    // toBe asks for the very same object, so even an equal copy would fail.
    expect(decoderOf(plain)(value)).toBe(value);
    const tuple = T.Tuple([Int(), Truth()]);
    expectSameAsTypeBox(tuple, ['3', 1]);
  });
});
