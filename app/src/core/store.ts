import type { KeyValueStore, Log } from '../platform/platform.ts';
import type { UserProfile } from '../../../protocol/records.ts';

/** Every key the client keeps on the phone. */
export const Keys = {
  viewPathStack: 'viewPathStack',
  UserProfile: 'UserProfile',
  autoLogin: 'autoLogin',
  SHOW_MODE: 'SHOW_MODE',
  clientId: 'clientId',
  iconList: 'iconList',
} as const;

/** The state operations every screen asks: who is signed in, auto-login, show mode. */
export class AppState {
  readonly store: KeyValueStore;
  private readonly log: Log;

  constructor(store: KeyValueStore, log: Log) {
    this.store = store;
    this.log = log;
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
    const token = this.getLocalUserProFile()?.Token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  }
}
