import { reactive } from 'vue';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { SaveOnce } from '../../../kit/form/saveOnce.ts';

export interface ChangePwdState {
  oldPassword: string;
  newPassword: string;
}

/** The password change: the old password and the new one, checked by the service. */
export class ChangePwdController implements Screen {
  readonly state: ChangePwdState = reactive({ oldPassword: '', newPassword: '' });
  private readonly ctx: ScreenContext;
  private readonly saving = new SaveOnce();

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
  }

  /** An empty form: nothing to load when it is drawn. */
  ready(): void {}

  /** "更改密码" */
  changePwd(): Promise<void> {
    return this.saving.run((untilReply) => {
      const { ctx, state } = this;
      if (refusedInShowMode(ctx)) return;
      if (state.oldPassword === '') return ctx.request.toast('旧密码不能为空');
      if (state.newPassword === '') return ctx.request.toast('新密码不能为空');
      ctx.request.get('User_ChangePasword', {
        UserId: ctx.state.getUserId(),
        OldPassword: state.oldPassword,
        NewPassword: state.newPassword,
        sign: ctx.sign(),
      }, untilReply({
        onSuccess: (reply) => {
          // The typed passwords are not kept once the service has them.
          Object.assign(state, { oldPassword: '', newPassword: '' });
          ctx.request.toast(reply.Msg);
          ctx.nav.open(Screens.main.id, Screens.main.page);
        },
      }));
    });
  }
}
