import type { Platform } from '../platform/platform.ts';
import type { UserProfile } from '@quorvel/protocol/records';
import { signature } from '@quorvel/protocol/sign';
import type { Settings } from './config.ts';
import { REQUEST_TIMEOUT_MS } from './config.ts';
import type { Navigation } from './navigation.ts';
import { encodeQuery, type Params } from './query.ts';
import { readReply } from './reply.ts';
import { Screens } from './screens.ts';
import type { AppState } from './store.ts';

export const SESSION_EXPIRED = '登录已过期，请重新登录';

/** What became of an ended session: signed in again, sent to the sign-in screen, or no answer. */
export type Renewal = 'renewed' | 'expired' | 'unanswered';

/**
 * Renews a session the service says has ended. With auto-login stored it renews silently over
 * the same address: with the stored profile's renewal token, or in show mode by signing in with
 * the show-mode account. Otherwise, or where the service issued no renewal token, the user is
 * sent to the sign-in screen. Calls that meet the end together share one renewal.
 */
export class SessionRenewal {
  private readonly platform: Platform;
  private readonly settings: Settings;
  private readonly state: AppState;
  private readonly nav: Navigation;
  private pending: Promise<Renewal> | undefined;

  constructor(platform: Platform, settings: Settings, state: AppState, nav: Navigation) {
    this.platform = platform;
    this.settings = settings;
    this.state = state;
    this.nav = nav;
  }

  /** Renews the session for a call that was sent to `address`. */
  renew(address: string): Promise<Renewal> {
    this.pending ??= this.run(address).finally(() => (this.pending = undefined));
    return this.pending;
  }

  /** Sends the user to the sign-in screen: the sign-in is forgotten and every other screen closed. */
  expire(): void {
    // A second call that ended with the same session finds nobody signed in: one message is enough.
    if (!this.state.isLogin()) return;
    this.state.forgetSignIn();
    this.nav.open(Screens.login.id, Screens.login.page);
    // The screen the user was on goes too: none of the ended session's screens outlive it.
    this.nav.closeHiddenView();
    this.platform.dialogs.toast(SESSION_EXPIRED);
  }

  private async run(address: string): Promise<Renewal> {
    if (!this.state.isAutoLogin()) return this.expired();
    const params = this.state.isShowMode() ? this.showModeParams() : this.renewalParams();
    if (!params) return this.expired();
    const sign = signature(address, this.platform.clock.now() / 1000, this.settings.SIGN_KEY);
    const response = await this.platform.http.request({ method: 'GET', url: address + encodeQuery({ ...params, sign }), headers: {}, body: '', timeoutMs: REQUEST_TIMEOUT_MS });
    if (response.status < 200 || response.status >= 300) return 'unanswered';
    const reply = readReply(response.text);
    const profile = reply.UserProfile as UserProfile | undefined;
    if (!reply.Flag || typeof profile !== 'object' || profile === null) return this.expired();
    this.platform.log.line('[SESSION] renewed');
    this.state.renewed(profile);
    return 'renewed';
  }

  /** The show-mode account is configuration, not something the user typed. */
  private showModeParams(): Params {
    const info = this.platform.device.info();
    return {
      OP: 'User_Login',
      loginName: this.settings.SHOW_MODE_LOGIN_NAME,
      password: this.settings.SHOW_MODE_LOGIN_PWD,
      ClientBrowser: info.model,
      ClientOS: info.osVersion,
    };
  }

  /** The stored profile's user and renewal token; none from a service that issues no renewal token. */
  private renewalParams(): Params | undefined {
    const userId = this.state.getLocalUserProFile()?.UserId;
    const renewToken = this.state.getRenewToken();
    if (typeof userId !== 'number' || !renewToken) return undefined;
    return { OP: 'User_Renew', UserId: userId, RenewToken: renewToken };
  }

  private expired(): Renewal {
    this.expire();
    return 'expired';
  }
}
