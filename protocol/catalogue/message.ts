import { PUSH_TOKEN_MAX, PUSH_TOKEN_PATTERN } from '../push.ts';
import { DateText, Id, Int, List, OneOf, OrNone, Rec, Text, Truth, Type, op, paging } from './define.ts';

/** One message addressed to the user, as the message centre lists it. */
const UserMessageViewVO = Rec({
  UserMessageId: Id('message'),
  MessageTypeId: Int({ minimum: 0 }),
  MessageTypeName: Text(50),
  UserId: Id('user'),
  UserName: Text(50),
  /** 0 unread, any other value read. */
  IsRead: Int(),
  MessageId: Id(),
  SendType: Int(),
  Title: Text(200),
  Message: Text(4000),
  CreatedAt: DateText(),
  CreatedBy: Id(),
});

/** The user's choice for one message type: on or off, and over which channels. */
const UserMessageConfigVO = Rec({
  MessageTypeId: Int({ minimum: 1 }),
  MessageTypeName: Text(50),
  Status: Truth(),
  IsAppNotice: Truth(),
  IsPhoneNotice: Truth(),
  IsEmailNotice: Truth(),
  UserId: Id('user'),
});

const none = Rec({});

export const messageOps = {
  MSG_GetNotRead: op({
    method: 'GET', signed: true, actsForUser: true, guarded: false,
    // 0 counts every type.
    query: Rec({ UserId: Id('user'), MessageType: Int({ minimum: 0 }) }),
    body: none,
    reply: Rec({ count: Int({ minimum: 0 }) }),
  }),
  // Names no user: a phone announces itself before its user is bound to it.
  MSG_Register: op({
    method: 'POST', signed: false, actsForUser: false, guarded: false,
    // Anyone may send it, so only a sane phone model (one line) and push id (one token, or a
    // browser's subscription as push.ts carries it) are stored.
    query: Rec({
      MobileType: Type.String({ minLength: 1, maxLength: 64, pattern: '^[^\\u0000-\\u001f\\u007f]+$' }),
      MobileToken: Type.String({ minLength: 1, maxLength: PUSH_TOKEN_MAX, pattern: PUSH_TOKEN_PATTERN }),
    }),
    body: none,
    reply: none,
  }),
  MSG_RegisterUser: op({
    method: 'POST', signed: false, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), MobileToken: Text(PUSH_TOKEN_MAX, 1) }),
    body: none,
    reply: none,
  }),
  MSG_DeleteRegisterUser: op({
    method: 'POST', signed: false, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user'), MobileToken: Text(PUSH_TOKEN_MAX, 1) }),
    body: none,
    reply: none,
  }),
  MSG_GetAll: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({
      UserId: Id('user'),
      MessageTypeId: Int({ minimum: 0 }),
      // Left out (or empty) for read and unread alike.
      ISREAD: Type.Optional(OrNone(OneOf([0, 1]))),
      ...paging(),
    }),
    body: none,
    reply: Rec({ UserMessageViewVO: List(UserMessageViewVO, 100) }),
  }),
  // Neither names the user: the message's id alone says whose it is.
  MSG_Read: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserMessageId: Id('message') }),
    body: none,
    reply: none,
  }),
  // The demonstration service keeps its account's messages for the next visitor.
  MSG_Delete: op({
    method: 'POST', signed: true, actsForUser: true, guarded: true,
    query: Rec({ UserMessageId: Id('message') }),
    body: none,
    reply: none,
  }),
  MSG_GetMsgConfig: op({
    method: 'GET', signed: false, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user') }),
    body: none,
    reply: Rec({ UserMessageConfigVO: List(UserMessageConfigVO, 50) }),
  }),
  MSG_AddMsgConfig: op({
    method: 'POST', signed: false, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user') }),
    body: Rec({ UserMessageConfigVO: List(UserMessageConfigVO, 50) }),
    reply: none,
  }),
} as const;
