import { reactive } from 'vue';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { SaveOnce } from '../../../kit/form/saveOnce.ts';

export interface ForgetPwdState {
  mobile: string;
}

/** Password recovery: the phone number goes to the service, which takes care of the rest. */
export class ForgetPwdController implements Screen {
  readonly state: ForgetPwdState = reactive({ mobile: '' });
  private readonly ctx: ScreenContext;
  private readonly saving = new SaveOnce();

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
  }

  /** An empty form: nothing to load when it is drawn. */
  ready(): void {}

  /** "确定" */
  submit(): Promise<void> {
    return this.saving.run((untilReply) => {
      const { ctx, state } = this;
      if (refusedInShowMode(ctx)) return;
      if (state.mobile === '') return ctx.request.toast('手机不能为空');
      ctx.request.get('User_ForgetPassword', { Mobile: state.mobile, sign: ctx.sign() }, untilReply({
        onSuccess: (reply) => {
          ctx.request.toast(reply.Msg);
          ctx.nav.open(Screens.login.id, Screens.login.page);
        },
      }));
    });
  }
}
