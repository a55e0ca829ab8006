// A push service of the test's own: an HTTPS endpoint that decrypts what it receives with the
// subscription's private key (RFC 8291, aes128gcm of RFC 8188) and checks the VAPID signature
// (RFC 8292), written from the RFCs with node:crypto alone.
import { execFileSync } from 'node:child_process';
import { createECDH, createPublicKey, hkdfSync, createDecipheriv, randomBytes, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WebPushSubscription } from '@quorvel/protocol/push';

/** The service's VAPID keys, made as the local settings make them. */
export { vapidKeyPair } from '../../scripts/settings.ts';

/** What the endpoint made of one push. */
export interface ReceivedPush {
  path: string;
  /** The decrypted JSON. */
  payload: unknown;
  ttl: string | undefined;
  /** The VAPID token's claims, its signature checked against the key it names. */
  vapid: { aud: string; sub: string; exp: number; publicKey: string };
}

/** A browser's side of a subscription: the keys the push is encrypted to. */
export interface TestSubscription {
  subscription: WebPushSubscription;
  privateKey: Buffer;
  publicKey: Buffer;
  auth: Buffer;
}

const b64 = (bytes: Buffer) => bytes.toString('base64url');

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** Decrypts an aes128gcm body of one record for the subscription's keys. */
export function decryptPush(body: Buffer, browser: TestSubscription): unknown {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(browser.privateKey);
  const shared = ecdh.computeSecret(serverKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browser.publicKey, serverKey]);
  const ikm = hkdf(browser.auth, shared, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zeros of padding.
  let end = padded.length - 1;
  while (padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return JSON.parse(padded.subarray(0, end).toString('utf8'));
}

function checkVapid(authorization: string | undefined): ReceivedPush['vapid'] {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${authorization}`);
  const [header, claims, signature] = match[1]!.split('.') as [string, string, string];
  const point = Buffer.from(match[2]!, 'base64url');
  const key = createPublicKey({ format: 'jwk', key: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33)) } });
  const signed = verify('sha256', Buffer.from(`${header}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!signed) throw new Error('VAPID signature does not verify');
  return { ...JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')), publicKey: match[2]! };
}

/** Starts the endpoint; `answer` gives the HTTP status for a path (201 unless set). */
export async function startPushEndpoint() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-push-'));
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  const cert = readFileSync(join(dir, 'cert.pem'));
  const key = readFileSync(join(dir, 'key.pem'));
  rmSync(dir, { recursive: true, force: true });

  const browsers = new Map<string, TestSubscription>();
  const statuses = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const errors: string[] = [];
  const server = createServer({ cert, key }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      const status = statuses.get(path) ?? 201;
      try {
        const browser = browsers.get(path);
        if (!browser) throw new Error(`push to an unknown subscription ${path}`);
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error(`content-encoding ${request.headers['content-encoding']}`);
        received.push({
          path, payload: decryptPush(Buffer.concat(chunks), browser), ttl: request.headers.ttl as string | undefined,
          vapid: checkVapid(request.headers.authorization),
        });
      } catch (error) {
        errors.push((error as Error).message);
      }
      response.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    agent: new Agent({ ca: cert }),
    received,
    /** Decryption or signature failures; a passing test expects none. */
    errors,
    answer(path: string, status: number) {
      statuses.set(path, status);
    },
    /** A browser subscribed at the path, with keys of its own. */
    subscribe(path: string): TestSubscription {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const browser = {
        subscription: { endpoint: `${origin}${path}`, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } },
        privateKey: ecdh.getPrivateKey(), publicKey: ecdh.getPublicKey(), auth,
      };
      browsers.set(path, browser);
      return browser;
    },
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}

export type PushEndpoint = Awaited<ReturnType<typeof startPushEndpoint>>;
