/*
 * Describes the phone and the client from what the browser exposes: the user agent, the screen,
 * the connection and a random id in local storage. Most of it is read afresh at each call; the
 * start time and the manifest are fixed when the object is made. The icon badge and the
 * orientation lock are best effort, so a browser without them simply does nothing, and quitting is
 * left to the callback given.
 */
import type { AppInfo, Device, DeviceInfo } from '../platform.ts';

// Outside the store's prefix: sign-out clears the store, not the installation's id.
const DEVICE_ID_KEY = 'quorvel-device-id';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** What the browser can tell of the phone and of this client. */
export class WebDevice implements Device {
  /**
   * Milliseconds since the page's time origin, not a date: it tells how long the page took to get
   * here.
   */
  private readonly startedAt = performance.now();
  private readonly manifest: { version: string; code: string };
  private readonly onQuit: () => void;

  constructor(manifest: { version: string; code: string }, onQuit: () => void) {
    this.manifest = manifest;
    this.onQuit = onQuit;
  }

  info(): DeviceInfo {
    const ua = navigator.userAgent;
    const android = /Android ([\d.]+)/.exec(ua);
    const ios = /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/.exec(ua);
    // The model is the text after the Android version, up to the next semicolon or bracket:
    // "(Linux; Android 13; Pixel 7)" gives "Pixel 7".
    const model = android ? (/Android [\d.]+; ([^;)]+)/.exec(ua)?.[1] ?? 'Android') : ios ? 'iPhone' : navigator.platform || 'Web';
    // Screen sizes become device pixels: 360 by 800 at a ratio of 3 gives 1080 by 2400.
    return {
      model: model.trim(),
      vendor: navigator.vendor || 'unknown',
      uuid: deviceId(),
      networkInfo: networkText(),
      osLanguage: navigator.language,
      osVersion: android?.[1] ?? ios?.[1]?.replace(/_/g, '.') ?? '',
      osName: android ? 'Android' : ios ? 'iOS' : navigator.platform || 'Web',
      osVendor: android ? 'Google' : ios ? 'Apple' : 'unknown',
      displayHeight: Math.round(screen.height * devicePixelRatio),
      displayWidth: Math.round(screen.width * devicePixelRatio),
      isIOS: !!ios,
    };
  }

  app(): AppInfo {
    return {
      launchLoadedTime: Math.round(this.startedAt),
      launcher: matchMedia('(display-mode: standalone)').matches ? 'homescreen' : 'browser',
      appId: 'quorvel',
      version: this.manifest.version,
      code: this.manifest.code,
      innerVersion: navigator.userAgent,
      name: 'Quorvel',
      description: '房产经纪人的移动办公',
      author: 'Quorvel',
      license: '',
      licensehref: '',
      features: 'web',
    };
  }

  /** A random id of this installation: the browser has no push client of its own here. */
  pushClientId(): string {
    return deviceId();
  }

  setIconBadge(count: number): void {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    // Where the method is missing, `?.` skips the whole chain, `catch` included; a refusal is
    // swallowed. Zero or less clears the badge.
    if (count > 0) void nav.setAppBadge?.(count).catch(() => undefined);
    else void nav.clearAppBadge?.().catch(() => undefined);
  }

  lockPortrait(): void {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    void orientation?.lock?.('portrait-primary').catch(() => undefined);
  }

  quit(): void {
    this.onQuit();
  }
}

/**
 * Made on first use and then stored, so `info` and `pushClientId` report the same id.
 */
function deviceId(): string {
  let id = localStorage.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

function networkText(): string {
  if (!navigator.onLine) return 'None connection';
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (!connection) return 'Unknown connection';
  if (connection.type === 'wifi') return 'WiFi connection';
  if (connection.type === 'ethernet') return 'Ethernet connection';
  // Both "slow-2g" and "2g" count as 2G; a missing or other value finds no entry and ends as
  // unknown.
  const generation = { 'slow-2g': '2G', '2g': '2G', '3g': '3G', '4g': '4G' }[connection.effectiveType ?? ''];
  return generation ? `Cellular ${generation} connection` : 'Unknown connection';
}
