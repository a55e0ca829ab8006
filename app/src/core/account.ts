import { msgDeleteRegisterUser } from './push.ts';
import type { ScreenContext } from './screen.ts';
import { Screens } from './screens.ts';

/** The area check after sign-in or registration: home desktop, or the area choice. */
export function jumpToMain(ctx: ScreenContext): void {
  // Sent to the address current now: a sign-in may have just left show mode.
  ctx.request.get('User_HasSetting', { UserId: ctx.state.getUserId() }, {
    address: ctx.request.getFullPath(),
    onSuccess: () => ctx.nav.open(Screens.main.id, Screens.main.page),
    onFailure: () => ctx.nav.open(Screens.choseArea.id, Screens.choseArea.page),
  });
}

/** Signs out: deregisters the phone (not in show mode), clears the store, back to "登录". */
export function signOut(ctx: ScreenContext): void {
  if (!ctx.state.isShowMode()) msgDeleteRegisterUser(ctx);
  ctx.state.clearAll();
  ctx.nav.closeHiddenView();
  ctx.nav.open(Screens.login.id, Screens.login.page);
}
