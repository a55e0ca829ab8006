import { Ops } from '../../../protocol/ops.ts';
import type { ScreenContext } from './screen.ts';

/** Registers this phone for pushed messages: first the phone, then its user. */
export function msgRegisterUser(ctx: ScreenContext): void {
  const address = ctx.request.getFullPath();
  ctx.request.simplePost(address, undefined, {
    OP: Ops.MSG_Register,
    MobileType: ctx.device.info().model,
    MobileToken: ctx.device.pushClientId(),
  }, { onSuccess: () => registerUser(ctx) });
}

/** Binds the registered phone to the signed-in user. */
export function registerUser(ctx: ScreenContext): void {
  ctx.request.simplePost(ctx.request.getFullPath(), undefined, {
    OP: Ops.MSG_RegisterUser,
    UserId: ctx.state.getUserId(),
    MobileToken: ctx.device.pushClientId(),
  }, { onSuccess: () => undefined });
}

/** Unbinds the phone; the values are read at once, before sign-out clears the store. */
export function msgDeleteRegisterUser(ctx: ScreenContext): void {
  ctx.request.simplePost(ctx.request.getFullPath(), undefined, {
    OP: Ops.MSG_DeleteRegisterUser,
    UserId: ctx.state.getUserId(),
    MobileToken: ctx.device.pushClientId(),
  }, { onSuccess: () => undefined });
}
