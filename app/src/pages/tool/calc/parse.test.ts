/*
 * Table tests for how the content of an input field becomes a number. Three readers of differing
 * strictness are covered: readField classifies the whole text, numberOf turns whatever is not a
 * number into 0, and wholePart takes just the leading integer. The same '12abc' is therefore
 * invalid to the first but 12 to the last.
 */
import { describe, expect, it } from 'vitest';
import { numberOf, readField, wholePart } from './parse.ts';

describe('readField', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    [null, { kind: 'empty' }],
    [undefined, { kind: 'empty' }],
    ['500000', { kind: 'number', value: 500000 }],
    [' 12.5 ', { kind: 'number', value: 12.5 }],
    ['-3', { kind: 'number', value: -3 }],
    ['+.5', { kind: 'number', value: 0.5 }],
    ['7.', { kind: 'number', value: 7 }],
    [0, { kind: 'number', value: 0 }],
    [42.5, { kind: 'number', value: 42.5 }],
    ['abc', { kind: 'invalid' }],
    ['12abc', { kind: 'invalid' }],
    ['1,000', { kind: 'invalid' }],
    ['1e5', { kind: 'invalid' }],
    ['0x10', { kind: 'invalid' }],
    ['.', { kind: 'invalid' }],
    ['-', { kind: 'invalid' }],
    ['Infinity', { kind: 'invalid' }],
    ['9'.repeat(400), { kind: 'invalid' }],
    [NaN, { kind: 'invalid' }],
  ])('%j → %j', (text, expected) => {
    expect(readField(text)).toEqual(expected);
  });
});

describe('numberOf', () => {
  it.each([
    ['', 0],
    ['abc', 0],
    ['144.5', 144.5],
    [90, 90],
  ])('%j → %s', (text, value) => {
    expect(numberOf(text)).toBe(value);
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
    [5000.7, 5000],
    ['abc', NaN],
    ['', NaN],
    ['-', NaN],
    ['.', NaN],
  ])('%j → %s', (text, value) => {
    // toBe compares with Object.is, so the NaN rows can match, and '-0.5' has to give 0: a result
    // of -0 would fail.
    expect(wholePart(text)).toBe(value);
  });
});
