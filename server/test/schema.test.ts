/*
 * Checks how request input is decoded along a schema. One reader, compiled from a small fixture
 * record, turns loosely typed members into their proper types or throws an InputError whose
 * message gives the member's path. queryValues comes before that step, shaping URL parameters into
 * a value the reader can take; namedIds comes after it, gathering ids from a decoded value. The
 * reader is compiled once and shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { DateText, Id, KeyText, List, OneOf, OrNone, Rec, Text, Truth, Type } from '@quorvel/protocol/catalogue/define';
import { namedIds } from '../src/input/ownership.ts';
import { compileReader, InputError, queryValues } from '../src/input/schema.ts';

/**
 * The second level makes paths such as HouseConditionVO.Dates[0].At possible. Dates takes at most
 * 2 items, and Owner is the record that may be empty yet still has its members checked when it is
 * given.
 */
const Condition = Rec({
  DecorationId: KeyText(),
  UserId: Type.Optional(Id('user')),
  Dates: Type.Optional(List(Rec({ At: DateText(), By: Id('user') }), 2)),
  Owner: Type.Optional(OrNone(Rec({ By: Id('user') }))),
});
/**
 * Name takes 1 to 4 characters: 'abcde' with its five is refused as too long, and an empty text is
 * reported as missing.
 */
const Fixture = Rec({
  UserId: Id('user'),
  Name: Text(4, 1),
  Kind: OneOf([1, 2, 3]),
  Shown: Type.Optional(Truth()),
  HouseConditionVO: Type.Optional(Condition),
});
const reader = compileReader(Fixture);

/**
 * Gives the message of the InputError. Other errors are thrown again, so a crash inside the reader
 * cannot pass for a refusal. The final throw stands outside the try block, so a wrongly accepted
 * value fails the test.
 */
function refusal(value: unknown): string {
  try {
    reader.read(value);
  } catch (error) {
    if (error instanceof InputError) return error.message;
    throw error;
  }
  throw new Error('accepted');
}

describe('reading a request along its schema', () => {
  it('decodes numbers sent as text, keys with their one trailing blank, truth values sent as 0 or 1, and the no-date text', () => {
    // The blank in '12 ' goes because UserId becomes a number, while DecorationId keeps '3 ' as it
    // is, since a key stays text.
    const value = reader.read({
      UserId: '12 ', Name: '张伟', Kind: '3', Shown: 1,
      HouseConditionVO: { DecorationId: '3 ', Dates: [{ At: '1900-01-01 00:00:00', By: 12 }] },
    });
    expect(value).toEqual({
      UserId: 12, Name: '张伟', Kind: 3, Shown: true,
      HouseConditionVO: { DecorationId: '3 ', Dates: [{ At: '1900-01-01 00:00:00', By: 12 }] },
    });
  });

  // Each row holds a label, the input and the exact message. The list of three numbers is refused
  // for its length although its items are not records either, so the length is judged before the
  // items.
  it.each([
    ['a missing member', { Name: 'a', Kind: 1 }, '缺少参数UserId'],
    ['an empty required text', { UserId: 1, Name: '', Kind: 1 }, '缺少参数Name'],
    ['a number that is not whole', { UserId: '1.5', Name: 'a', Kind: 1 }, '参数UserId必须是整数'],
    ['a number with two trailing blanks', { UserId: '4  ', Name: 'a', Kind: 1 }, '参数UserId必须是整数'],
    ['a negative id', { UserId: -1, Name: 'a', Kind: 1 }, '参数UserId超出范围'],
    ['a number past the safe range', { UserId: '9999999999999999', Name: 'a', Kind: 1 }, '参数UserId超出范围'],
    ['a value outside the choices', { UserId: 1, Name: 'a', Kind: 4 }, '参数Kind的值不正确'],
    ['a text too long', { UserId: 1, Name: 'abcde', Kind: 1 }, '参数Name过长'],
    ['a number for a text', { UserId: 1, Name: 5, Kind: 1 }, '参数Name必须是文本'],
    ['a truth value as text', { UserId: 1, Name: 'a', Kind: 1, Shown: 'true' }, '参数Shown必须是真假值'],
    ['a member the record does not have', { UserId: 1, Name: 'a', Kind: 1, Extra: 1 }, '不允许的成员Extra'],
    ['a nested member the record does not have', { UserId: 1, Name: 'a', Kind: 1, HouseConditionVO: { DecorationId: '', Sql: 'x' } }, '不允许的成员HouseConditionVO.Sql'],
    ['a key with two blanks', { UserId: 1, Name: 'a', Kind: 1, HouseConditionVO: { DecorationId: '3  ' } }, '参数HouseConditionVO.DecorationId格式不正确'],
    ['a bad date in a list item', { UserId: 1, Name: 'a', Kind: 1, HouseConditionVO: { DecorationId: '', Dates: [{ At: '2024-13', By: 1 }] } }, '参数HouseConditionVO.Dates[0].At格式不正确'],
    ['a list too long', { UserId: 1, Name: 'a', Kind: 1, HouseConditionVO: { DecorationId: '', Dates: [1, 2, 3] } }, '参数HouseConditionVO.Dates的条目过多'],
    ['a record given as a list', { UserId: 1, Name: 'a', Kind: 1, HouseConditionVO: [] }, '参数HouseConditionVO必须是JSON对象'],
    ['a NUL in a text', { UserId: 1, Name: 'a\u0000b', Kind: 1 }, '参数Name不能含有空字符'],
    ['a picked key that is a NUL', { UserId: 1, Name: 'a', Kind: 1, HouseConditionVO: { DecorationId: '\u0000 ' } }, '参数HouseConditionVO.DecorationId不能含有空字符'],
    ['a bad member of a record that may be empty', { UserId: 1, Name: 'a', Kind: 1, HouseConditionVO: { DecorationId: '', Owner: { By: 'x' } } }, '参数HouseConditionVO.Owner.By必须是整数'],
  ])('refuses %s, naming the member', (_case, value, msg) => {
    expect(refusal(value)).toBe(msg);
  });

  it('takes URL values as text: records as JSON, empty optional ones as left out, none twice', () => {
    // OP and sign are not members of the fixture and drop out, as does the empty Shown. Numbers
    // stay text here, because turning them into numbers is the reader's work.
    const query = queryValues(Fixture, { OP: 'X', sign: 'abc', UserId: '1', Name: 'a', Kind: '2', Shown: '', HouseConditionVO: '{"DecorationId":"3 "}' });
    expect(query).toEqual({ UserId: '1', Name: 'a', Kind: '2', HouseConditionVO: { DecorationId: '3 ' } });
    expect(() => queryValues(Fixture, { HouseConditionVO: '{oops' })).toThrow('参数HouseConditionVO不是有效的JSON');
    // A parameter given twice arrives as an array, and neither value is picked over the other.
    expect(() => queryValues(Fixture, { UserId: ['1', '2'] })).toThrow('参数UserId只能出现一次');
    // Only optional members may be empty. An empty required one must still end in the reader's
    // message for a missing member.
    expect(refusal(queryValues(Fixture, { UserId: '', Name: 'a', Kind: '1' }))).toBe('缺少参数UserId');
  });
});

describe('the members that name records', () => {
  it('are gathered from every level, list items and optional records included, leaving out 0', () => {
    const value = reader.read({
      UserId: 7, Name: 'a', Kind: 1,
      HouseConditionVO: { DecorationId: '', UserId: 0, Dates: [{ At: '2024-01-02', By: 8 }, { At: '2024-01-03', By: 9 }], Owner: { By: 10 } },
    });
    // 7 comes from the top level, 8 and 9 from the list items and 10 from Owner; the 0 in the
    // nested UserId names nobody. The map key is the text given to Id in the schema.
    expect(namedIds(Fixture, value)).toEqual(new Map([['user', new Set([7, 8, 9, 10])]]));
  });
});
