import { md5Hex } from './md5.ts';

/**
 * The request signature: MD5 over the service address (no query), the UNIX time in whole
 * seconds and the signing key, concatenated with nothing between them; 32 lower-case hex digits.
 */
export function signature(address: string, unixSeconds: number, key: string): string {
  return md5Hex(`${address}${Math.floor(unixSeconds)}${key}`);
}
