import type { Credential, CredentialVault, KeyValueStore, Log } from '../platform/platform.ts';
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

/**
 * The state operations every screen asks (who is signed in, auto-login, show mode), and the
 * one place that writes and clears the signed-in profile.
 */
export class AppState {
  readonly store: KeyValueStore;
  private readonly log: Log;
  private readonly vault: CredentialVault;

  constructor(store: KeyValueStore, log: Log, vault: CredentialVault) {
    this.store = store;
    this.log = log;
    this.vault = vault;
  }

  /**
   * A sign-in succeeded: stores the profile and the auto-login choice. The login name and
   * password are kept (sealed, in the vault) only with auto-login, so that an ended session
   * can be renewed without the user; `showMode` switches show mode on, whose account is a setting.
   */
  signedIn(profile: UserProfile, autoLogin: boolean, options: { credential?: Credential; showMode?: boolean } = {}): void {
    this.store.set(Keys.UserProfile, JSON.stringify(profile));
    this.store.set(Keys.autoLogin, autoLogin ? '1' : '0');
    if (options.showMode) this.store.set(Keys.SHOW_MODE, 'true');
    else this.store.remove(Keys.SHOW_MODE);
    if (autoLogin && options.credential) void this.vault.save(options.credential);
    else void this.vault.clear();
  }

  /** The session was renewed: the new profile replaces the old; the rest stays. */
  renewed(profile: UserProfile): void {
    this.store.set(Keys.UserProfile, JSON.stringify(profile));
  }

  /** Ends the stored sign-in (the profile and the kept credential); other keys stay. */
  forgetSignIn(): void {
    this.store.remove(Keys.UserProfile);
    void this.vault.clear();
  }

  /** Sign-out: the whole store and the kept credential. */
  clearAll(): void {
    this.store.clear();
    void this.vault.clear();
  }

  /** The credential kept for renewing the session, if any. */
  keptCredential(): Promise<Credential | undefined> {
    return this.vault.read();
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
