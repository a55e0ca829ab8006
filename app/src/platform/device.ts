// The phone and the installed client: the interface, a scripted fake for tests;
// the browser's own comes with the client.
import { WebDevice } from './web/device.ts';

export interface DeviceInfo {
  model: string;
  vendor: string;
  uuid: string;
  networkInfo: string;
  osLanguage: string;
  osVersion: string;
  osName: string;
  osVendor: string;
  /** Physical pixels. */
  displayHeight: number;
  displayWidth: number;
  isIOS: boolean;
}

export interface AppInfo {
  launchLoadedTime: number;
  launcher: string;
  appId: string;
  version: string;
  code: string;
  innerVersion: string;
  name: string;
  description: string;
  author: string;
  license: string;
  licensehref: string;
  features: string;
}

export interface Device {
  info(): DeviceInfo;
  app(): AppInfo;
  /** The push client id of this installation. */
  pushClientId(): string;
  setIconBadge(count: number): void;
  lockPortrait(): void;
  /** Ends the client (or blanks it where it cannot end itself). */
  quit(): void;
}

export class FakeDevice implements Device {
  infoValue: DeviceInfo = {
    model: 'TestPhone 9',
    vendor: 'TestVendor',
    uuid: 'uuid-1',
    networkInfo: 'WiFi connection',
    osLanguage: 'zh-CN',
    osVersion: '14',
    osName: 'Android',
    osVendor: 'Google',
    displayHeight: 2532,
    displayWidth: 1170,
    isIOS: false,
  };
  appValue: AppInfo = {
    launchLoadedTime: 120,
    launcher: 'default',
    appId: 'quorvel',
    version: '1.1',
    code: '85',
    innerVersion: 'test',
    name: 'Quorvel',
    description: 'test',
    author: 'Quorvel',
    license: '',
    licensehref: '',
    features: '',
  };
  clientId = 'push-client-1';
  badge: number | undefined;
  quitCalls = 0;
  portraitLocks = 0;

  info(): DeviceInfo {
    return this.infoValue;
  }

  app(): AppInfo {
    return this.appValue;
  }

  pushClientId(): string {
    return this.clientId;
  }

  setIconBadge(count: number): void {
    this.badge = count;
  }

  lockPortrait(): void {
    this.portraitLocks++;
  }

  quit(): void {
    this.quitCalls++;
  }
}

/** The browser as the phone; `quit` ends or blanks the client. */
export function webDevice(version: { version: string; code: string }, quit: () => void): Device {
  return new WebDevice(version, quit);
}
