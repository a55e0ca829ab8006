import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskUrl } from '../src/logging.ts';
import { SETTINGS, startTestService, type TestService } from './helpers.ts';

describe('maskUrl', () => {
  it.each([
    ['/x?OP=User_Login&loginName=138&password=p%40ss', '/x?OP=User_Login&loginName=138&password=***'],
    ['/x?OldPassword=a&NewPassword=b&ValidateCode=1234&Code=9&Token=t', '/x?OldPassword=***&NewPassword=***&ValidateCode=***&Code=***&Token=***'],
    ['/x?pass%77ord=secret&UserId=3', '/x?pass%77ord=***&UserId=3'],
    ['/x?OP=MSG_GetNotRead', '/x?OP=MSG_GetNotRead'],
    ['/x', '/x'],
  ])('%s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});

describe('the service log', () => {
  let lines: string[];
  let service: TestService;
  beforeAll(async () => {
    lines = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    service = await startTestService('normal', { logger: { level: 'info', stream } });
  });
  afterAll(() => service.close());

  it('never holds a password, a session token or a code', async () => {
    const account = SETTINGS.SEED_ACCOUNTS[0]!;
    const { userId, token } = await service.login(account);
    await service.call('GET', { OP: 'MSG_GetNotRead', UserId: userId, MessageType: 0, sign: service.sign() }, { token });
    await service.call('GET', { OP: 'User_ChangePasword', UserId: userId, OldPassword: 'old-secret-9', NewPassword: 'new-secret-9', sign: service.sign() }, { token });
    await service.call('POST', { OP: 'MSG_Register', MobileType: 'P', MobileToken: 't' }, { body: JSON.stringify({ UserVO: { Password: 'body-secret-9' } }) });
    await service.call('POST', { OP: 'MSG_Register', MobileType: 'P', MobileToken: 't' }, { body: '{"Password": "broken-secret-9"' });
    await service.app.inject({ url: `/nowhere?password=${account.password}` });
    const log = lines.join('');
    expect(log).toContain('incoming request');
    expect(log).toContain('password=***');
    for (const secret of [account.password, token, 'old-secret-9', 'new-secret-9', 'body-secret-9', 'broken-secret-9']) {
      expect(log).not.toContain(secret);
    }
  });
});
