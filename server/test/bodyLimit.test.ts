import { request as httpRequest, type ClientRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers.ts';

const EIGHT_MB = 8 * 1024 * 1024;
const CHUNK = Buffer.alloc(16 * 1024, 0x5b); // "[[[[…": deeply nested JSON, were it ever parsed

let service: TestService;
let port: number;
beforeAll(async () => {
  service = await startTestService();
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  port = (service.app.server.address() as AddressInfo).port;
});
afterAll(() => service.close());

/**
 * Starts a POST to the endpoint, writes only the first `written` bytes of its body and never
 * ends it: a reply can then only come from a service that answers without the rest. With
 * `announced` the full size is sent as Content-Length, else the body is chunked.
 */
function upload(query: string, written: number, announced?: number): Promise<Record<string, unknown>> {
  let answered = false;
  const req: ClientRequest = httpRequest({
    host: '127.0.0.1', port, method: 'POST', path: `/WebService/HTPService.aspx?${query}`,
    headers: { 'content-type': 'application/json', ...(announced ? { 'content-length': String(announced) } : {}) },
  });
  const reply = new Promise<Record<string, unknown>>((resolve, reject) => {
    req.on('response', (response) => {
      answered = true;
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (part: string) => (text += part));
      response.on('end', () => {
        req.destroy();
        resolve(JSON.parse(text) as Record<string, unknown>);
      });
    });
    // The service may end the connection under the unfinished upload; only a missing reply fails.
    req.on('error', (error) => { if (!answered) reject(error); });
  });
  for (let sent = 0; sent < written; sent += CHUNK.length) req.write(CHUNK);
  return reply;
}

describe('a large body', () => {
  it.each([
    ['acts for a user and comes without a session', 'OP=MSG_RegisterUser&UserId=1&MobileToken=t', { Flag: 0, Msg: '请先登录', SessionEnded: 1 }],
    ['names no operation', 'x=1', { Flag: 0, Msg: '缺少参数OP' }],
    ['names an operation not offered', 'OP=House_Fly', { Flag: 0, Msg: '不支持的操作：House_Fly' }],
    ['announces more than an ordinary operation takes', 'OP=MSG_Register&MobileType=M&MobileToken=t', { Flag: 0, Msg: '请求内容过大' }],
  ])('of 8 MB is refused before it is sent when the request %s', async (_case, query, expected) => {
    expect(await upload(query, CHUNK.length, EIGHT_MB)).toEqual(expected);
  });

  it('sent without its size is read only up to the limit and then refused', async () => {
    // 64 kB written, twice what an ordinary operation takes, and the body never ends.
    expect(await upload('OP=MSG_Register&MobileType=M&MobileToken=t', 4 * CHUNK.length)).toEqual({ Flag: 0, Msg: '请求内容过大' });
  });

  it('within the limit is read and checked as usual', async () => {
    const reply = await service.call('POST', { OP: 'MSG_Register', MobileType: 'M', MobileToken: 't' }, { body: '{"Extra":1}' });
    expect(reply).toEqual({ Flag: 0, Msg: '不允许的成员Extra' });
  });
});
