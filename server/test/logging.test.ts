/*
 * Checks that request logging keeps the path and operation but drops the other query values, which
 * can hold passwords, phone numbers and tokens. The table tries loggedUrl by itself; the second
 * suite starts a service whose logger writes to a stream in memory, sends it real requests and
 * parses the collected lines.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedUrl } from '../src/logging/logging.ts';
import { SETTINGS, startTestService, type TestService } from './helpers.ts';

describe('loggedUrl', () => {
  // The first parameter whose decoded name is exactly OP is kept: %4FP counts as OP, XOP does not,
  // and a second OP is ignored. A value that is empty or not a plain name becomes "?", so a phone
  // number put into OP does not reach the log either.
  it.each([
    ['/x?OP=User_Login&loginName=13800000001&password=p%40ss', '/x?OP=User_Login'],
    ['/x?UserId=3&OP=MSG_GetNotRead&MessageType=0', '/x?OP=MSG_GetNotRead'],
    ['/x?MobileToken=abc&MobileType=P', '/x'],
    ['/x?OP=%3Cb%3E13800000001', '/x?OP=?'],
    ['/x', '/x'],
    ['/x?MessageType=0&XOP=House_Fly&OP=MSG_GetNotRead', '/x?OP=MSG_GetNotRead'],
    ['/x?OP=User_Login&OP=House_Fly', '/x?OP=User_Login'],
    ['/x?%4FP=MSG_Read&sign=1', '/x?OP=MSG_Read'],
    ['/x?OP=&UserId=3', '/x?OP=?'],
  ])('%s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});

describe('the service log', () => {
  let lines: string[];
  let service: TestService;
  beforeAll(async () => {
    lines = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // The text ends in a line break, which leaves an empty last piece after the split;
        // filter(Boolean) drops it so that JSON.parse gets only real lines.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    service = await startTestService('normal', { logger: { level: 'info', stream } });
  });
  afterAll(() => service.close());

  it('writes one line per request: method, path with the operation, status and time, and nothing of the query', async () => {
    const account = SETTINGS.SEED_ACCOUNTS[0]!;
    const pushId = 'push-id-5f0c2d9e-77aa-4b8e';
    const { userId, token } = await service.login(account);
    await service.call('POST', { OP: 'MSG_Register', MobileType: 'Pixel 8', MobileToken: pushId });
    await service.call('POST', { OP: 'MSG_RegisterUser', UserId: userId, MobileToken: pushId }, { token });
    // A failed login: the expected list below still has status 200 for it, as the refusal is in
    // the reply's body.
    await service.call('GET', { OP: 'User_Login', loginName: '13912345678', password: 'wrong-secret-9', sign: service.sign() });
    await service.app.inject({ url: `/nowhere?password=${account.password}&Mobile=13912345678` });
    const requests = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((line) => line.msg === 'request');
    expect(requests.map(({ method, url, status }) => `${String(method)} ${String(url)} ${String(status)}`)).toEqual([
      'GET /WebService/HTPService.aspx?OP=User_Login 200',
      'POST /WebService/HTPService.aspx?OP=MSG_Register 200',
      'POST /WebService/HTPService.aspx?OP=MSG_RegisterUser 200',
      'GET /WebService/HTPService.aspx?OP=User_Login 200',
      'GET /nowhere 404',
    ]);
    for (const line of requests) {
      expect(typeof line.ms).toBe('number');
      // As pino writes its lines: the info level and the time in milliseconds.
      expect(line.level).toBe(30);
      expect(Math.abs(Number(line.time) - Date.now())).toBeLessThan(60_000);
    }
    // Searches the whole log, not just the request lines, so a value leaked by another message
    // fails too.
    const log = lines.join('\n');
    for (const secret of [account.loginName, account.password, '13912345678', 'wrong-secret-9', pushId, 'Pixel', token]) {
      expect(log).not.toContain(secret);
    }
  });
});
