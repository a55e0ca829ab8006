/*
 * Pins down how form text becomes a number in two ways: `readNumber` judges the whole text, while
 * `wholePart` takes what it can from the start. The same text can therefore differ: "12abc" is
 * invalid for the first and 12 for the second.
 */
import { describe, expect, it } from 'vitest';
import { readNumber, wholePart } from './numberText.ts';

describe('readNumber', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['500000', { kind: 'number', value: 500000 }],
    [' 12.5 ', { kind: 'number', value: 12.5 }],
    ['-3', { kind: 'number', value: -3 }],
    ['+.5', { kind: 'number', value: 0.5 }],
    ['7.', { kind: 'number', value: 7 }],
    // 200 nines are a finite double (1e200), kept as typed
    ['9'.repeat(200), { kind: 'number', value: 1e200 }],
    ['abc', { kind: 'invalid' }],
    ['12abc', { kind: 'invalid' }],
    ['--5', { kind: 'invalid' }],
    ['1,000', { kind: 'invalid' }],
    ['1e5', { kind: 'invalid' }],
    ['1e309', { kind: 'invalid' }],
    ['0x10', { kind: 'invalid' }],
    ['５０００', { kind: 'invalid' }],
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
  it.each([
    ['2000000.9', 2000000],
    ['12abc', 12],
    [' 42', 42],
    ['-7.9', -7],
    ['-0.5', 0],
    ['.5', 0],
    ['1e5', 1],
    ['abc', NaN],
    ['', NaN],
    ['-', NaN],
    ['.', NaN],
  ])('%j → %s', (text, value) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN, and "-0.5" would fail if it came out
    // as -0 instead of 0.
    expect(wholePart(text)).toBe(value);
  });
});
