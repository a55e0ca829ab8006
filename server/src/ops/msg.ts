import { fail, ok } from '@quorvel/protocol/envelope';
import { isWebPushToken, webPushSubscriptionOf } from '@quorvel/protocol/push';
import { MessageConfigTypes } from '@quorvel/protocol/records';
import { defineOp } from './operation.ts';
import { REGISTER_LIMIT, registerRefusal } from '../security/rateLimit.ts';

const TYPE_REFUSAL = '消息类型不正确';
const knownType = (typeId: number) => Object.hasOwn(MessageConfigTypes, typeId);

// Every phone polls this: a count that is there at once is answered without a promise.
const getNotRead = defineOp('MSG_GetNotRead', ({ query, userId, services }) => {
  if (query.MessageType !== 0 && !knownType(query.MessageType)) return fail(TYPE_REFUSAL);
  const count = services.repos.messages.countUnread(userId, query.MessageType);
  return typeof count === 'number' ? ok('', { count }) : count.then((n) => ok('', { count: n }));
});

// A phone may announce itself before anyone signs in, but cannot claim a user here.
const register = defineOp('MSG_Register', async ({ query, ip, services }) => {
  // A browser's subscription is stored only when the service could push to it.
  if (isWebPushToken(query.MobileToken) && !webPushSubscriptionOf(query.MobileToken)) return fail('推送订阅不正确');
  // Anyone may call it, so each address gets a bounded share of the table; a phone registering
  // its push id again (each sign-in) adds no row and is not counted.
  if (!(await services.repos.push.find(query.MobileToken))) {
    const wait = await services.registrations.take(`push-register:${ip}`, REGISTER_LIMIT, services.clock.now());
    if (wait > 0) return fail(registerRefusal(wait));
  }
  await services.repos.push.register(query.MobileToken, query.MobileType, services.zone.dateTimeText(services.clock.now()));
  return ok('设备注册成功');
});

const registerUser = defineOp('MSG_RegisterUser', async ({ query, userId, services }) => {
  const bound = await services.repos.push.bindUser(query.MobileToken, userId, services.zone.dateTimeText(services.clock.now()));
  return bound ? ok('消息推送注册成功') : fail('该设备尚未注册消息推送');
});

// Sent at sign-out, just before the client forgets its session: the session ends here too.
const deleteRegisterUser = defineOp('MSG_DeleteRegisterUser', async ({ query, userId, authorization, services }) => {
  // Only the user's own binding is removed; a phone since taken over by someone else keeps theirs.
  await services.repos.push.unbindUser(query.MobileToken, userId, services.zone.dateTimeText(services.clock.now()));
  await services.sessions.revoke(authorization);
  return ok('已注销消息推送');
});

const getAll = defineOp('MSG_GetAll', async ({ query, userId, services }) => {
  if (query.MessageTypeId !== 0 && !knownType(query.MessageTypeId)) return fail(TYPE_REFUSAL);
  const rows = await services.repos.messages.list(userId, {
    typeId: query.MessageTypeId, ...(query.ISREAD !== undefined && query.ISREAD !== null && { isRead: query.ISREAD }),
  }, { page: query.PageNumber, size: query.PageCount });
  return ok('', {
    UserMessageViewVO: rows.map((row) => ({
      UserMessageId: row.userMessageId,
      MessageTypeId: row.typeId,
      MessageTypeName: row.typeName,
      UserId: row.userId,
      UserName: row.userName,
      IsRead: row.isRead,
      MessageId: row.messageId,
      SendType: row.sendType,
      Title: row.title,
      Message: row.message,
      CreatedAt: row.createdAt,
      CreatedBy: row.createdBy,
    })),
  });
});

const NO_MESSAGE = '消息不存在或已删除';

// The endpoint has already refused another agent's message; the owner is checked again where the row changes.
const read = defineOp('MSG_Read', async ({ query, userId, services }) => (
  await services.repos.messages.markRead(query.UserMessageId, userId) ? ok('') : fail(NO_MESSAGE)
));

const remove = defineOp('MSG_Delete', async ({ query, userId, services }) => (
  await services.repos.messages.remove(query.UserMessageId, userId) ? ok('消息已删除') : fail(NO_MESSAGE)
));

const getMsgConfig = defineOp('MSG_GetMsgConfig', async ({ userId, services }) => {
  const settings = await services.repos.messages.settings(userId);
  return ok('', {
    UserMessageConfigVO: settings.map((setting) => ({
      MessageTypeId: setting.typeId,
      MessageTypeName: setting.typeName,
      Status: setting.status,
      IsAppNotice: setting.app,
      IsPhoneNotice: setting.phone,
      IsEmailNotice: setting.email,
      UserId: userId,
    })),
  });
});

// The system type stays on whatever arrives: the settings screen cannot switch it off either.
const addMsgConfig = defineOp('MSG_AddMsgConfig', async ({ body, userId, services }) => {
  const entries = body.UserMessageConfigVO;
  if (entries.some((entry) => !knownType(entry.MessageTypeId))) return fail(TYPE_REFUSAL);
  if (new Set(entries.map((entry) => entry.MessageTypeId)).size !== entries.length) return fail('消息类型重复');
  await services.repos.messages.saveSettings(userId, entries.map((entry) => ({
    typeId: entry.MessageTypeId, status: entry.Status, app: entry.IsAppNotice, phone: entry.IsPhoneNotice, email: entry.IsEmailNotice,
  })));
  return ok('消息通知设置已保存');
});

export const msgOps = [getNotRead, register, registerUser, deleteRegisterUser, getAll, read, remove, getMsgConfig, addMsgConfig];
