import { fail, ok } from '../../../protocol/envelope.ts';
import { MessageTypes } from '../../../protocol/records.ts';
import { Ops } from '../../../protocol/ops.ts';
import { dateTimeText } from '../clock.ts';
import { defineOp } from '../operation.ts';
import { int, text } from '../schema.ts';

const getNotRead = defineOp({
  name: Ops.MSG_GetNotRead,
  method: 'GET',
  signed: true,
  actsForUser: true,
  query: { UserId: int(), MessageType: int() },
  handle({ query, userId, services }) {
    if (query.MessageType !== 0 && !Object.hasOwn(MessageTypes, query.MessageType)) return fail('消息类型不正确');
    return ok('', { count: services.repos.messages.countUnread(userId, query.MessageType) });
  },
});

// Names no user: a phone may announce itself before anyone signs in, but cannot claim a user here.
const register = defineOp({
  name: Ops.MSG_Register,
  method: 'POST',
  signed: false,
  actsForUser: false,
  query: { MobileType: text(), MobileToken: text() },
  handle({ query, services }) {
    services.repos.push.register(query.MobileToken, query.MobileType, dateTimeText(services.clock.now()));
    return ok('设备注册成功');
  },
});

const registerUser = defineOp({
  name: Ops.MSG_RegisterUser,
  method: 'POST',
  signed: false,
  actsForUser: true,
  query: { UserId: int(), MobileToken: text() },
  handle({ query, userId, services }) {
    const bound = services.repos.push.bindUser(query.MobileToken, userId, dateTimeText(services.clock.now()));
    return bound ? ok('消息推送注册成功') : fail('该设备尚未注册消息推送');
  },
});

const deleteRegisterUser = defineOp({
  name: Ops.MSG_DeleteRegisterUser,
  method: 'POST',
  signed: false,
  actsForUser: true,
  query: { UserId: int(), MobileToken: text() },
  handle({ query, userId, services }) {
    // Only the user's own binding is removed; a phone since taken over by someone else keeps theirs.
    services.repos.push.unbindUser(query.MobileToken, userId, dateTimeText(services.clock.now()));
    return ok('已注销消息推送');
  },
});

export const msgOps = [getNotRead, register, registerUser, deleteRegisterUser];
