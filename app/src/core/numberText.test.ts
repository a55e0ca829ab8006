/*
 * Table tests for the two readers of form-field text. `readNumber` has to judge the whole text as
 * empty, a number or invalid, while `wholePart` takes what leads the text and ignores the rest. So
 * "12abc" is invalid to the first and 12 to the second, and "1e5" is invalid to one and 1 to the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { readNumber, wholePart } from './numberText.ts';

describe('readNumber', () => {
  // A comma survives unless the grouping is correct, and a surviving comma fails the decimal
  // pattern: "1000,000" has four digits before its comma, "1,00" two after it.
  it.each([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['500000', { kind: 'number', value: 500000 }],
    [' 12.5 ', { kind: 'number', value: 12.5 }],
    ['-3', { kind: 'number', value: -3 }],
    ['+.5', { kind: 'number', value: 0.5 }],
    ['7.', { kind: 'number', value: 7 }],
    // as Chinese keyboards type them: full-width digits, point and signs, thousands grouped by commas
    ['１００', { kind: 'number', value: 100 }],
    ['－１２．５', { kind: 'number', value: -12.5 }],
    ['1,000', { kind: 'number', value: 1000 }],
    ['1,234,567.89', { kind: 'number', value: 1234567.89 }],
    ['１，０００', { kind: 'number', value: 1000 }],
    ['　５０００　', { kind: 'number', value: 5000 }],
    // 15 whole digits are the most a double keeps exactly; leading zeros do not count
    ['999999999999999', { kind: 'number', value: 999999999999999 }],
    ['000999999999999999.5', { kind: 'number', value: 999999999999999.5 }],
    ['1000000000000000', { kind: 'invalid' }],
    ['9'.repeat(200), { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['12abc', { kind: 'invalid' }],
    ['--5', { kind: 'invalid' }],
    ['1,00', { kind: 'invalid' }],
    ['1000,000', { kind: 'invalid' }],
    [',100', { kind: 'invalid' }],
    ['1,000,', { kind: 'invalid' }],
    ['1e5', { kind: 'invalid' }],
    ['1e309', { kind: 'invalid' }],
    ['0x10', { kind: 'invalid' }],
    ['１e5', { kind: 'invalid' }],
    ['.', { kind: 'invalid' }],
    ['-', { kind: 'invalid' }],
    ['Infinity', { kind: 'invalid' }],
    ['NaN', { kind: 'invalid' }],
    // 400 nines overflow a double
    ['9'.repeat(400), { kind: 'invalid' }],
  ])('%j → %j', (text, expected) => {
    expect(readNumber(text)).toEqual(expected);
  });
});

describe('wholePart', () => {
  // "２０万" is narrowed to "20万" and read up to the 万. ".5" gives 0 because a digit follows the
  // point; "." has none and gives NaN.
  it.each([
    ['2000000.9', 2000000],
    ['12abc', 12],
    [' 42', 42],
    ['-7.9', -7],
    ['-0.5', 0],
    ['１，０００.9', 1000],
    ['２０万', 20],
    ['.5', 0],
    ['1e5', 1],
    ['abc', NaN],
    ['', NaN],
    ['-', NaN],
    ['.', NaN],
  ])('%j → %s', (text, value) => {
    // `toBe` compares with `Object.is`: NaN matches NaN, and the "-0.5" row would fail on -0.
    expect(wholePart(text)).toBe(value);
  });
});
