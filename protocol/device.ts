/**
 * The request header in which the client returns the `DeviceToken` a sign-in gave it, to the
 * service that gave it; the service then knows the phone as one that signed in before.
 */
export const DEVICE_HEADER = 'x-quorvel-device';
