/*
 * Checks that telAddress drops blanks, brackets, dashes and letters, keeps plus signs and commas,
 * and escapes the hash sign so it stays in the address.
 */
import { describe, expect, it } from 'vitest';
import { telAddress } from './phone.ts';

describe('tel: address of a stored number', () => {
  it.each([
    ['13900001111', 'tel:13900001111'],
    ['139 0000-1111', 'tel:13900001111'],
    ['+86 (139) 0000 1111', 'tel:+8613900001111'],
    ['10086,1#', 'tel:10086,1%23'],
    ['13900001111?body=x&a=javascript:', 'tel:13900001111'],
  ])('%s dials %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
