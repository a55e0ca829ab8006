import type { KeyValueStore, Log } from '../platform/platform.ts';
import type { UserProfile } from '@quorvel/protocol/records';

/** Every key the client keeps on the phone. */
export const Keys = {
  viewPathStack: 'viewPathStack',
  UserProfile: 'UserProfile',
  autoLogin: 'autoLogin',
  SHOW_MODE: 'SHOW_MODE',
  clientId: 'clientId',
  iconList: 'iconList',
  /** The normal service's token for this phone; it outlives sign-out, as the phone stays the same. */
  deviceToken: 'deviceToken',
} as const;

/**
 * The state operations every screen asks (who is signed in, auto-login, show mode), and the
 * one place that writes and clears the signed-in profile.
 */
export class AppState {
  readonly store: KeyValueStore;
  private readonly log: Log;

  constructor(store: KeyValueStore, log: Log) {
    this.store = store;
    this.log = log;
  }

  /**
   * A sign-in succeeded: stores the profile (with its renewal token, where the service issued
   * one) and the auto-login choice; `showMode` switches show mode on. The password is not kept.
   */
  signedIn(profile: UserProfile, autoLogin: boolean, options: { showMode?: boolean } = {}): void {
    const { DeviceToken: deviceToken, ...kept } = profile;
    if (!options.showMode && typeof deviceToken === 'string' && deviceToken !== '') this.store.set(Keys.deviceToken, deviceToken);
    this.store.set(Keys.UserProfile, JSON.stringify(kept));
    this.store.set(Keys.autoLogin, autoLogin ? '1' : '0');
    if (options.showMode) this.store.set(Keys.SHOW_MODE, 'true');
    else this.store.remove(Keys.SHOW_MODE);
  }

  /** The session was renewed: the new profile replaces the old; the rest stays. */
  renewed(profile: UserProfile): void {
    this.store.set(Keys.UserProfile, JSON.stringify(profile));
  }

  /**
   * The agent saved a new display name: the stored profile takes it and keeps every other
   * member as the service sent it. Nothing is written when nobody is signed in.
   */
  renamed(userName: string): void {
    const profile = this.getLocalUserProFile();
    if (profile) this.store.set(Keys.UserProfile, JSON.stringify({ ...profile, UserName: userName }));
  }

  /**
   * Ends the stored sign-in (the profile, and with it the renewal token) and with it show mode,
   * which means nothing without one; other keys stay.
   */
  forgetSignIn(): void {
    this.store.remove(Keys.UserProfile);
    this.store.remove(Keys.SHOW_MODE);
  }

  /** Sign-out: the whole store but the phone's device token, which names the phone and no sign-in. */
  clearAll(): void {
    const deviceToken = this.store.get(Keys.deviceToken);
    this.store.clear();
    if (deviceToken) this.store.set(Keys.deviceToken, deviceToken);
  }

  /** The normal service's token for this phone, when it gave one. */
  getDeviceToken(): string | undefined {
    return this.store.get(Keys.deviceToken) || undefined;
  }

  isShowMode(): boolean {
    return !!this.store.get(Keys.SHOW_MODE);
  }

  isLogin(): boolean {
    return !!this.store.get(Keys.UserProfile);
  }

  isAutoLogin(): boolean {
    return this.isLogin() && this.store.get(Keys.autoLogin) === '1';
  }

  getLocalUserProFile(): UserProfile | undefined {
    const text = this.store.get(Keys.UserProfile);
    if (!text) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null ? (parsed as UserProfile) : undefined;
    } catch {
      return undefined;
    }
  }

  /** The signed-in user's id; '' (with a log line) when nobody is signed in. */
  getUserId(): number | '' {
    const profile = this.getLocalUserProFile();
    if (!profile) {
      this.log.line('本地存储中没有用户ID');
      return '';
    }
    return profile.UserId;
  }

  getUserName(): string {
    return this.getLocalUserProFile()?.UserName ?? '';
  }

  /** The session token of the stored profile, when the service issued one. */
  getToken(): string | undefined {
    return textOf(this.getLocalUserProFile()?.Token);
  }

  /** The token that renews the stored profile's ended session, when the service issued one. */
  getRenewToken(): string | undefined {
    return textOf(this.getLocalUserProFile()?.RenewToken);
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
