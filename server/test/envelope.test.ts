/*
 * Checks the frame around the operations, not what they do. The first part compares the handler
 * table with the catalogue and shows that a gap or a duplicate stops it from being built. The
 * second sends faulty requests to a running service and expects a Flag of 0 with an exact text,
 * going from the operation's name and method through the URL parameters to the body. One signed-in
 * session is shared by these tests, so none of them may end it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE } from '@quorvel/protocol/catalogue';
import { OPERATIONS, operationsByName } from '../src/ops/index.ts';
import { describeEachDatabase } from './databases.ts';
import { startTestServiceOn, type TestService } from './helpers.ts';

describe('the operations', () => {
  it('give every catalogue operation its handler, under the catalogue entry', () => {
    expect(Object.keys(OPERATIONS).sort()).toEqual(Object.keys(CATALOGUE).sort());
    // toBe asks for the same object, so a handler set up with a copy of its catalogue entry would
    // fail even if the copy were equal.
    for (const [name, op] of Object.entries(OPERATIONS)) expect(op.def).toBe(CATALOGUE[name as keyof typeof CATALOGUE]);
  });

  it('are refused at start-up with a handler missing or given twice', () => {
    const all = Object.values(OPERATIONS);
    const lacking = all.filter((op) => op.name !== 'User_Login' && op.name !== 'MSG_Register');
    // The names are checked one by one because the order in which the message lists them is not
    // fixed here.
    expect(() => operationsByName(lacking)).toThrow('operations without a handler: ');
    expect(() => operationsByName(lacking)).toThrow(/User_Login/);
    expect(() => operationsByName(lacking)).toThrow(/MSG_Register/);
    // The full list is passed with one handler repeated, so nothing is missing and the duplicate
    // is the sole reason to refuse.
    expect(() => operationsByName([...all, ...all.filter((op) => op.name === 'User_Login')])).toThrow('operation User_Login has two handlers');
  });
});

describeEachDatabase('the envelope', (database) => {
  let service: TestService;
  let token: string;
  let userId: number;

  beforeAll(async () => {
    service = await startTestServiceOn(database);
    ({ token, userId } = await service.login());
  });
  afterAll(() => service.close());

  describe('every refusal is an HTTP 200 envelope with Flag 0 and a clear text', () => {
    // The queries are functions because this table is built before beforeAll runs, when service
    // and userId are not set yet. Apart from the rows about OP itself, the rows aim to break one
    // rule each and keep the rest valid, since the first refusal is the one answered. '[1]', for
    // instance, parses as JSON and so gets past the row above it, but is not an object.
    it.each([
      ['no OP', 'GET', () => ({}), '缺少参数OP'],
      ['an unknown OP', 'GET', () => ({ OP: 'House_Fly' }), '不支持的操作：House_Fly'],
      ['an OP that is not a name', 'GET', () => ({ OP: '<script>' }), '不支持的操作'],
      ['the wrong method', 'POST', () => ({ OP: 'MSG_GetNotRead', UserId: userId, MessageType: 0, sign: service.sign() }), '操作MSG_GetNotRead须以GET方式调用'],
      ['a malformed number', 'GET', () => ({ OP: 'MSG_GetNotRead', UserId: '12abc', MessageType: 0, sign: service.sign() }), '参数UserId必须是整数'],
      ['a fractional number', 'GET', () => ({ OP: 'MSG_GetNotRead', UserId: userId, MessageType: '1.5', sign: service.sign() }), '参数MessageType必须是整数'],
      ['a missing parameter', 'GET', () => ({ OP: 'MSG_GetNotRead', UserId: userId, sign: service.sign() }), '缺少参数MessageType'],
      ['an empty required text', 'GET', () => ({ OP: 'User_Login', loginName: '', password: 'x', sign: service.sign() }), '缺少参数loginName'],
      ['a record parameter that is not JSON', 'GET', () => ({ OP: 'BSNS_GetTaskCount', UserId: userId, sign: service.sign(), ContractTaskViewVO: '{oops' }), '参数ContractTaskViewVO不是有效的JSON'],
      ['a record parameter that is a list', 'GET', () => ({ OP: 'BSNS_GetTaskCount', UserId: userId, sign: service.sign(), ContractTaskViewVO: '[1]' }), '参数ContractTaskViewVO必须是JSON对象'],
      ['a bad member inside a record', 'GET', () => ({ OP: 'BSNS_GetTaskCount', UserId: userId, sign: service.sign(), ContractTaskViewVO: '{"TaskTypeId":"four"}' }), '参数ContractTaskViewVO.TaskTypeId必须是整数'],
      ['an unknown message type', 'GET', () => ({ OP: 'MSG_GetNotRead', UserId: userId, MessageType: 9, sign: service.sign() }), '消息类型不正确'],
      ['a parameter the operation does not take', 'GET', () => ({ OP: 'MSG_GetNotRead', UserId: userId, MessageType: 0, Extra: 1, sign: service.sign() }), '不允许的成员Extra'],
      ['a member the condition does not have', 'GET', () => ({ OP: 'BSNS_GetTaskCount', UserId: userId, sign: service.sign(), ContractTaskViewVO: '{"Status":-1,"Sql":"1=1"}' }), '不允许的成员ContractTaskViewVO.Sql'],
    ] as const)('%s', async (_case, method, query, msg) => {
      // The token is sent in all cases, so that a missing session is not what gets refused.
      expect(await service.call(method, query(), { token })).toEqual({ Flag: 0, Msg: msg });
    });

    it('refuses a parameter given twice', async () => {
      // The URL is written by hand because an object of parameters cannot hold UserId twice. Both
      // values are valid integers, which leaves the repetition as the fault.
      const response = await service.app.inject({ url: `/WebService/HTPService.aspx?OP=MSG_GetNotRead&UserId=${userId}&UserId=2&MessageType=0&sign=${service.sign()}`, headers: { authorization: `Bearer ${token}` } });
      expect(response.json()).toEqual({ Flag: 0, Msg: '参数UserId只能出现一次' });
    });

    it.each([
      ['not JSON', '{"MobileType": ', 'application/json', '请求内容不是有效的JSON'],
      ['not JSON, sent as text', 'hello', 'text/plain', '请求内容不是有效的JSON'],
      ['JSON but not an object', '[1,2]', 'application/json', '请求内容必须是JSON对象'],
    ])('refuses a body that is %s', async (_case, body, contentType, msg) => {
      // The URL parameters are complete here, so the refusal must come from the body. Text sent as
      // text/plain gets the same answer as broken JSON, which shows that the body is read as JSON
      // whatever its declared type.
      const reply = await service.call('POST', { OP: 'MSG_Register', MobileType: 'M1', MobileToken: 'tok-1' }, { body, contentType });
      expect(reply).toEqual({ Flag: 0, Msg: msg });
    });

    it('refuses a body over the limit without reading it into the reply', async () => {
      // An ordinary operation takes tens of kilobytes at most.
      const body = JSON.stringify({ UserVO: { Photo: 'x'.repeat(100 * 1024) } });
      // The photo alone is 102,400 characters. The exact reply shows that the size is refused
      // before the undeclared UserVO member is.
      const reply = await service.call('POST', { OP: 'MSG_Register', MobileType: 'M1', MobileToken: 'tok-1' }, { body });
      expect(reply).toEqual({ Flag: 0, Msg: '请求内容过大' });
    });

    it('takes an empty POST body, with or without a JSON content type, as no body', async () => {
      // The first round sends an empty text labelled as JSON, the second sends neither a body nor
      // a content type. Parsing the empty text as JSON would fail, so it has to be recognised as
      // no body beforehand.
      for (const contentType of ['application/json', undefined]) {
        const reply = await service.call('POST', { OP: 'MSG_Register', MobileType: 'M1', MobileToken: 'tok-1' }, contentType ? { body: '', contentType } : {});
        expect(reply.Flag).toBe(1);
      }
    });

    it('answers an unknown address with an envelope, not a stack trace', async () => {
      const response = await service.app.inject({ url: '/nowhere' });
      // An unknown path keeps its HTTP status of 404, unlike the refusals above, but the reply
      // still has the envelope's shape for a client to read.
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ Flag: 0, Msg: '请求的地址不存在' });
    });
  });
});
