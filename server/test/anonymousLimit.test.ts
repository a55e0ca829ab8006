import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeEachDatabase } from './databases.ts';
import { startTestServiceOn, type TestService } from './helpers.ts';

const TOO_MANY = { Flag: 0, Msg: '请求过于频繁，请稍后再试' };

describeEachDatabase('anonymous calls per address', (database) => {
  let service: TestService;
  beforeEach(async () => {
    // Three calls at once, then one a second; the real sizes are far larger.
    service = await startTestServiceOn(database, 'normal', {
      addressLimits: { anonymousCalls: { burst: 3, perSecond: 1 } },
      settings: { TRUSTED_PROXIES: ['10.9.9.9'] },
    });
  });
  afterEach(() => service.close());

  const cities = async (address: string, headers: Record<string, string> = {}) =>
    (await service.app.inject({ url: '/WebService/HTPService.aspx', query: { OP: 'City_GetAll' }, remoteAddress: address, headers })).json() as { Flag: number; Msg: string };

  it('refuses an address past its allowance with a message, while other addresses and signed-in calls go on', async () => {
    // The sign-in is itself a call without a session: the first of the three.
    const { userId, token } = await service.login();
    const flags = [];
    for (let i = 0; i < 3; i++) flags.push((await cities('127.0.0.1')).Flag);
    expect(flags).toEqual([1, 1, 0]);
    expect(await cities('127.0.0.1')).toEqual(TOO_MANY);
    // An unknown session is no session.
    expect(await cities('127.0.0.1', { authorization: 'Bearer not-a-session-token-at-all-0000000000000' })).toEqual(TOO_MANY);
    expect((await cities('127.0.0.1', { authorization: `Bearer ${token}` })).Flag).toBe(1);
    expect((await service.call('GET', { OP: 'MSG_GetNotRead', UserId: userId, MessageType: 0, sign: service.sign() }, { token })).Flag).toBe(1);
    expect((await cities('127.0.0.2')).Flag).toBe(1);

    service.clock.advanceSeconds(1);
    expect([(await cities('127.0.0.1')).Flag, (await cities('127.0.0.1')).Flag]).toEqual([1, 0]);
  });

  it('counts the caller behind a trusted proxy, and a forwarded address from anyone else as the sender', async () => {
    const via = (sender: string, caller: string) => cities(sender, { 'x-forwarded-for': caller });
    for (let i = 0; i < 3; i++) expect((await via('10.9.9.9', '203.0.113.7')).Flag).toBe(1);
    expect(await via('10.9.9.9', '203.0.113.7')).toEqual(TOO_MANY);
    expect((await via('10.9.9.9', '203.0.113.8')).Flag).toBe(1);
    // Not a proxy: each forwarded name it makes up is still the sender's own allowance.
    const spoofed = [];
    for (let i = 0; i < 4; i++) spoofed.push((await via('198.51.100.1', `203.0.113.${20 + i}`)).Msg);
    expect(spoofed.at(-1)).toBe(TOO_MANY.Msg);
  });
});
