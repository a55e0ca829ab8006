import { reactive } from 'vue';
import { jumpToMain } from '../../../core/account.ts';
import { disableWait, type CountdownControl } from '../../../core/countdown.ts';
import { msgRegisterUser } from '../../../core/push.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import { Keys } from '../../../core/store.ts';
import { SaveOnce } from '../../../kit/form/saveOnce.ts';

export interface RegState {
  mobile: string;
  password: string;
  confirm: string;
  code: string;
  agreed: boolean;
  /** "获取", which counts down once a code is on its way. */
  getCode: CountdownControl;
  /** "注册" may be pressed once a code request has succeeded. */
  canRegister: boolean;
}

/** The registration screen: a code by SMS, the password twice and the agreement. */
export class RegController implements Screen {
  readonly state: RegState = reactive({
    mobile: '', password: '', confirm: '', code: '', agreed: true,
    getCode: { kind: 'button', text: '获取', disabled: false }, canRegister: false,
  });
  private readonly ctx: ScreenContext;
  private codeSent = false;
  /**
   * The code of the last successful request, from a service that still sends it back; this
   * screen's memory only. Our service keeps it to itself and checks the typed code instead.
   */
  private keptCode: string | undefined;
  /** A code request, and a registration, each run from the tap until the service answers. */
  private readonly asking = new SaveOnce();
  private readonly registering = new SaveOnce();

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
  }

  /** An empty form: nothing to load when it is drawn. */
  ready(): void {}

  /** "获取": once the code is on its way the button is disabled at once and counts down. */
  requestCode(): Promise<void> {
    return this.asking.run((untilReply) => {
      const { ctx, state } = this;
      if (state.getCode.disabled) return;
      if (state.mobile === '') return ctx.request.toast('手机不能为空');
      ctx.request.get('User_ValidateCode', { Mobile: state.mobile, sign: ctx.sign() }, untilReply({
        onSuccess: (reply) => {
          this.keptCode = reply.ValidateCode;
          this.codeSent = true;
          disableWait(ctx, 60, state.getCode, '秒后重发');
          state.canRegister = true;
        },
      }));
    });
  }

  /** "协议" */
  openAgreement(): void {
    this.ctx.nav.open(Screens.agreement.id, Screens.agreement.page);
  }

  /** "注册" */
  register(): Promise<void> {
    return this.registering.run((untilReply) => {
      const { ctx, state } = this;
      if (!state.canRegister) return;
      if (state.mobile === '') return ctx.request.toast('手机号码不能为空');
      if (state.password === '') return ctx.request.toast('密码不能为空');
      if (state.confirm === '') return ctx.request.toast('重新密码不能为空');
      if (state.password !== state.confirm) return ctx.request.toast('两次密码验证不相同');
      const code = state.code;
      if (code === '' || !this.codeSent || (this.keptCode !== undefined && code !== this.keptCode)) return ctx.request.toast('验证码不正确');
      if (!state.agreed) return ctx.request.toast('您不同意协议');
      const clientId = ctx.state.store.get(Keys.clientId);
      const UserVO = {
        LoginName: state.mobile, UserName: state.mobile, Password: state.password, Mobile: state.mobile, MailBox: '',
        ...(clientId ? { ClientId: clientId } : {}),
      };
      ctx.request.post('User_Register', { UserVO }, { sign: ctx.sign(), ValidateCode: code }, untilReply({
        onSuccess: (reply) => {
          ctx.request.toast('注册成功');
          // Auto-login stays off: the next start asks for the password.
          ctx.state.signedIn(reply.UserProfile, false);
          Object.assign(state, { password: '', confirm: '', code: '' });
          msgRegisterUser(ctx);
          jumpToMain(ctx);
        },
      }));
    });
  }
}
