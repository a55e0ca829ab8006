import type { ScreenContext } from './screen.ts';

/** Registers this phone for pushed messages: first the phone, then its user. */
export function msgRegisterUser(ctx: ScreenContext): void {
  const address = ctx.request.getFullPath();
  ctx.request.post('MSG_Register', undefined, {
    MobileType: ctx.device.info().model,
    MobileToken: ctx.device.pushClientId(),
  }, { address, onSuccess: () => registerUser(ctx) });
}

/** Binds the registered phone to the signed-in user. */
export function registerUser(ctx: ScreenContext): void {
  ctx.request.post('MSG_RegisterUser', undefined, {
    UserId: ctx.state.getUserId(),
    MobileToken: ctx.device.pushClientId(),
  }, { address: ctx.request.getFullPath(), onSuccess: () => undefined });
}

/** Unbinds the phone; the values are read at once, before sign-out clears the store. */
export function msgDeleteRegisterUser(ctx: ScreenContext): void {
  ctx.request.post('MSG_DeleteRegisterUser', undefined, {
    UserId: ctx.state.getUserId(),
    MobileToken: ctx.device.pushClientId(),
  }, { address: ctx.request.getFullPath(), onSuccess: () => undefined });
}
