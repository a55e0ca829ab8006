import { fail, ok } from '../../../protocol/envelope.ts';
import { MessageTypes } from '../../../protocol/records.ts';
import { dateTimeText } from '../clock.ts';
import { defineOp } from '../operation.ts';
import { registerRefusal } from '../rateLimit.ts';

const getNotRead = defineOp('MSG_GetNotRead', async ({ query, userId, services }) => {
  if (query.MessageType !== 0 && !Object.hasOwn(MessageTypes, query.MessageType)) return fail('消息类型不正确');
  return ok('', { count: await services.repos.messages.countUnread(userId, query.MessageType) });
});

// A phone may announce itself before anyone signs in, but cannot claim a user here.
const register = defineOp('MSG_Register', async ({ query, ip, services }) => {
  // Anyone may call it, so each address gets a bounded share of the table.
  const wait = services.registrations.waitFor(ip, services.clock.now());
  if (wait > 0) return fail(registerRefusal(wait));
  services.registrations.record(ip, services.clock.now());
  await services.repos.push.register(query.MobileToken, query.MobileType, dateTimeText(services.clock.now()));
  return ok('设备注册成功');
});

const registerUser = defineOp('MSG_RegisterUser', async ({ query, userId, services }) => {
  const bound = await services.repos.push.bindUser(query.MobileToken, userId, dateTimeText(services.clock.now()));
  return bound ? ok('消息推送注册成功') : fail('该设备尚未注册消息推送');
});

// Sent at sign-out, just before the client forgets its session: the session ends here too.
const deleteRegisterUser = defineOp('MSG_DeleteRegisterUser', async ({ query, userId, authorization, services }) => {
  // Only the user's own binding is removed; a phone since taken over by someone else keeps theirs.
  await services.repos.push.unbindUser(query.MobileToken, userId, dateTimeText(services.clock.now()));
  await services.sessions.revoke(authorization);
  return ok('已注销消息推送');
});

export const msgOps = [getNotRead, register, registerUser, deleteRegisterUser];
