import { describe, expect, it } from 'vitest';
import { signature } from './sign.ts';

// Digests worked out with coreutils: printf '%s' '<address><seconds><key>' | md5sum
describe('request signature', () => {
  it.each([
    ['http://127.0.0.1:8080/WebService/HTPService.aspx', 1700000000, 'k3y', 'a496b34044998ee43e1f26f8fc1cb727'],
    // A fraction of a second is dropped, never rounded up to the next second.
    ['http://127.0.0.1:8080/WebService/HTPService.aspx', 1700000000.999, 'k3y', 'a496b34044998ee43e1f26f8fc1cb727'],
    ['http://127.0.0.1:8080/WebService/HTPService.aspx', 1699999999.999, 'k3y', 'ba46c24aed31a07c18300595da2831c5'],
    // Address and key are digested as UTF-8.
    ['http://经纪.example/WebService/HTPService.aspx', 1735689600, '签名密钥', '30af6879d150b903ea5449817b6750bf'],
    ['https://demo.example:8443/WebService/HTPService.aspx', 1735689601, '签名密钥', '376fa4f57028701ca9051ba990b9845a'],
  ])('%s at %s with key %s gives %s', (address, seconds, key, digest) => {
    expect(signature(address, seconds, key)).toBe(digest);
  });
});
