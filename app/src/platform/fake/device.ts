/*
 * Answers device questions from public fields and turns device commands into recorded values. A
 * test sets infoValue, appValue or clientId before the code under test asks, and afterwards reads
 * badge, portraitLocks or quitCalls. Nothing real is locked or closed.
 */
import type { AppInfo, Device, DeviceInfo } from '../platform.ts';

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
  /**
   * Undefined until setIconBadge is called, so a badge set to 0 can be told from none set.
   */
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
