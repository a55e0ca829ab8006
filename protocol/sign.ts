import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The request signature: MD5 over the service address (no query), the UNIX time in whole
 * seconds and the signing key, concatenated with nothing between them; 32 lower-case hex digits.
 */
export function signature(address: string, unixSeconds: number, key: string): string {
  return bytesToHex(md5(utf8ToBytes(`${address}${Math.floor(unixSeconds)}${key}`)));
}
