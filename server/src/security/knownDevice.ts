import { createHash, randomBytes } from 'node:crypto';
import type { KnownDevices } from '../db/knownDevices.ts';
import type { SignInAttempt } from './throttle.ts';

/** A device unseen this long is a stranger again. */
const DEVICE_LIFETIME_MS = 180 * 24 * 60 * 60_000;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The hash of a well-formed device token from the header; undefined for none or anything else. */
function deviceHashOf(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string' || !TOKEN.test(header)) return undefined;
  return createHash('sha256').update(header).digest('base64url');
}

/** True when the device signed in to the user within the lifetime. */
function isKnownDevice(devices: KnownDevices, deviceHash: string | undefined, userId: number | undefined, nowMs: number): Promise<boolean> {
  if (deviceHash === undefined || userId === undefined) return Promise.resolve(false);
  return devices.knows(deviceHash, userId, nowMs - DEVICE_LIFETIME_MS);
}

/**
 * After a sign-in: the device now knows the user. A device holding a token of this service keeps
 * it; any other gets a new one. The token for the device is returned; the service keeps only its hash.
 */
export async function rememberDevice(devices: KnownDevices, presented: string | string[] | undefined, userId: number, nowMs: number): Promise<string> {
  const since = nowMs - DEVICE_LIFETIME_MS;
  const presentedHash = deviceHashOf(presented);
  if (presentedHash !== undefined && await devices.issued(presentedHash, since)) {
    await devices.remember(presentedHash, userId, nowMs, since);
    return presented as string;
  }
  const token = randomBytes(32).toString('base64url');
  await devices.remember(deviceHashOf(token)!, userId, nowMs, since);
  return token;
}

/** A password check of the user's (undefined for a name nobody has), from the address and the device header. */
export async function signInAttempt(devices: KnownDevices, check: {
  loginName: string; userId: number | undefined; address: string; device: string | string[] | undefined; accountWide: boolean; nowMs: number;
}): Promise<SignInAttempt> {
  const deviceHash = deviceHashOf(check.device);
  const known = await isKnownDevice(devices, deviceHash, check.userId, check.nowMs);
  return { loginName: check.loginName, address: check.address, accountWide: check.accountWide, ...(known && { knownDevice: deviceHash }) };
}
