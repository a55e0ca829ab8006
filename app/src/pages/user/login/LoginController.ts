import { reactive } from 'vue';
import { jumpToMain } from '../../../core/account.ts';
import { SHOW_MODE_SUB_PATH, SUB_PATH } from '../../../core/config.ts';
import { msgRegisterUser } from '../../../core/push.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';

export interface LoginState {
  loginName: string;
  password: string;
  autoLogin: boolean;
  version: string;
}

/** The sign-in screen: normal sign-in, show-mode sign-in and the links. */
export class LoginController implements Screen {
  readonly state: LoginState = reactive({ loginName: '', password: '', autoLogin: true, version: '' });
  private readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    // A stored sign-in without auto-login ends when this screen starts.
    if (!ctx.state.isAutoLogin()) ctx.state.forgetSignIn();
  }

  ready(): void {
    // After the task that draws this screen, which it would otherwise lengthen.
    this.ctx.clock.setTimeout(() => {
      this.ctx.nav.preloadView(Screens.reg.id, Screens.reg.page);
      this.ctx.nav.preloadView(Screens.forgetPwd.id, Screens.forgetPwd.page);
    }, 0);
    this.state.version = `版本:${this.ctx.device.app().version}\u00a0\u00a0`;
  }

  login(): void {
    const { ctx, state } = this;
    if (state.loginName === '') return ctx.request.toast('手机号码不能为空');
    if (state.password === '') return ctx.request.toast('密码不能为空');
    const autoLogin = state.autoLogin;
    // A normal sign-in always means the normal service, also when a show mode was left
    // behind by closing the app instead of signing out.
    const address = ctx.settings.SERVER_ROOT + SUB_PATH;
    ctx.request.get('User_Login', this.loginParams(state.loginName, state.password, address), {
      address,
      onSuccess: (reply) => {
        this.welcome(reply.UserProfile.UserName);
        ctx.state.signedIn(reply.UserProfile, autoLogin);
        msgRegisterUser(ctx);
        jumpToMain(ctx);
      },
    });
  }

  /** "先看一下": signs in to the demonstration service with the configured account. */
  showMode(): void {
    const { ctx } = this;
    const autoLogin = this.state.autoLogin;
    const address = ctx.settings.SHOW_MODE_SERVER_ROOT + SHOW_MODE_SUB_PATH;
    // Signed over the screen's own address: the demonstration service accepts that.
    const params = this.loginParams(ctx.settings.SHOW_MODE_LOGIN_NAME, ctx.settings.SHOW_MODE_LOGIN_PWD);
    ctx.request.get('User_Login', params, {
      address,
      onSuccess: (reply) => {
        this.welcome(reply.UserProfile.UserName);
        ctx.state.signedIn(reply.UserProfile, autoLogin, { showMode: true });
        ctx.nav.open(Screens.main.id, Screens.main.page);
      },
    });
  }

  openForgetPwd(): void {
    this.ctx.nav.open(Screens.forgetPwd.id, Screens.forgetPwd.page);
  }

  openReg(): void {
    this.ctx.nav.open(Screens.reg.id, Screens.reg.page);
  }

  private loginParams(loginName: string, password: string, address = this.ctx.serverPath) {
    const info = this.ctx.device.info();
    return {
      loginName,
      password,
      sign: this.ctx.sign(address),
      ClientBrowser: info.model,
      ClientOS: info.osVersion,
    };
  }

  private welcome(userName: string): void {
    this.ctx.request.toast(`欢迎您回来  ${userName}`);
  }
}
