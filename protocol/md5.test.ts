/*
 * Checks md5Hex against known digests, one test per table row, with the text and its expected
 * digest filling the two placeholders of the test name. The rows share no state, so a failure
 * points at one input length or encoding.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5.ts';

// The test suite of RFC 1321, appendix A.5, and lengths around the 55/56/64-byte padding edges
// worked out with coreutils: printf '%s' '<text>' | md5sum
describe('md5Hex', () => {
  // The block count in md5Hex is ((bytes + 8) >>> 6) + 1, so 55 bytes give 1 block and 56 give 2,
  // as 119 give 2 and 120 give 3. The last row covers encoding: its six characters are 18 bytes in
  // UTF-8, and hashing UTF-16 units instead would fail it.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
    ['x'.repeat(55), '04364420e25c512fd958a70738aa8f72'],
    ['x'.repeat(56), '668a72d5ba17f08e62dabcafad6db14b'],
    ['x'.repeat(63), '7dc2ca208106a2f703567bdff99d8981'],
    ['x'.repeat(64), 'c1bb4f81d892b2d57947682aeb252456'],
    ['x'.repeat(65), '1bc932052302d074bdec39795fe00cf6'],
    ['x'.repeat(119), 'ab347a5f68c8a443cfcddc633f12c24f'],
    ['x'.repeat(120), 'fb98667f98096de92620b64f46e1c5b5'],
    ['签名密钥经纪', 'b94c554a02a30be10267b5d2f1be26fd'],
  ])('"%s" gives %s', (text, digest) => {
    // The comparison is of exact strings, so lower case and leading zeros count: the 55-byte
    // digest starts with "04", which needs the padStart in md5Hex.
    expect(md5Hex(text)).toBe(digest);
  });
});
