import { webPushToken } from '@quorvel/protocol/push';
import { subscribeIfAgreed } from './pushConsent.ts';
import type { ScreenContext } from './screen.ts';

/**
 * The id the service reaches this phone under: its Web Push subscription where it has one
 * under the service's key, else the runtime's push client id.
 */
function pushClientId(ctx: ScreenContext): string {
  const subscription = ctx.settings.PUSH_PUBLIC_KEY ? ctx.push?.current() : undefined;
  return subscription ? webPushToken(subscription) : ctx.device.pushClientId();
}

/**
 * Registers this phone for pushed messages: first the phone, then its user. Where the runtime
 * has Web Push, the agent is asked first and the subscription is what gets registered.
 */
export function msgRegisterUser(ctx: ScreenContext): void {
  const address = ctx.request.getFullPath();
  const register = () => {
    // The agent may have signed out while the question was open.
    if (!ctx.state.isLogin()) return;
    ctx.request.post('MSG_Register', undefined, {
      MobileType: ctx.device.info().model,
      MobileToken: pushClientId(ctx),
    }, { address, onSuccess: () => registerUser(ctx) });
  };
  if (ctx.push && ctx.settings.PUSH_PUBLIC_KEY) void subscribeIfAgreed(ctx).then(register, register);
  else register();
}

/** Binds the registered phone to the signed-in user. */
export function registerUser(ctx: ScreenContext): void {
  ctx.request.post('MSG_RegisterUser', undefined, {
    UserId: ctx.state.getUserId(),
    MobileToken: pushClientId(ctx),
  }, { address: ctx.request.getFullPath(), onSuccess: () => undefined });
}

/**
 * Unbinds the phone; the values are read at once, before sign-out clears the store. A Web Push
 * subscription is ended too, so nothing reaches a phone nobody is signed in on.
 */
export function msgDeleteRegisterUser(ctx: ScreenContext): void {
  ctx.request.post('MSG_DeleteRegisterUser', undefined, {
    UserId: ctx.state.getUserId(),
    MobileToken: pushClientId(ctx),
  }, { address: ctx.request.getFullPath(), onSuccess: () => undefined });
  void ctx.push?.unsubscribe();
}
