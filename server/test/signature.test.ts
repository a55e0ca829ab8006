/*
 * Checks the signature that requests carry, first on the checker alone and then through running
 * services. A signature covers an address, a time in seconds and a key, and it holds for an hour
 * to either side of the checker's clock. The tests move a fake clock to reach the edges of that
 * hour. The second group starts a normal and a demonstration service, which differ in the
 * addresses they accept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signature } from '@quorvel/protocol/sign';
import { createSignatureChecker } from '../src/security/signature.ts';
import { DEMO_ADDRESS, fakeClock, NORMAL_ADDRESS, SETTINGS, startTestService, type TestService } from './helpers.ts';

const KEY = 'k';
/**
 * The clock counts milliseconds while a signature takes whole seconds, hence the division and
 * rounding down. The offset is in seconds, and a negative one lies in the past.
 */
const at = (clock: { now(): number }, offset: number, address = NORMAL_ADDRESS) =>
  signature(address, Math.floor(clock.now() / 1000) + offset, KEY);

describe('signature checker', () => {
  // The limit itself is still accepted in both directions: 3600 seconds passes and 3601 does not.
  it.each([
    ['now', 0, true],
    ['an hour ago', -3600, true],
    ['an hour ahead', 3600, true],
    ['an hour and a second ago', -3601, false],
    ['an hour and a second ahead', 3601, false],
  ])('a signature made %s: accepted %s', (_case, offset, accepted) => {
    const clock = fakeClock();
    expect(createSignatureChecker([NORMAL_ADDRESS], KEY, clock).accepts(at(clock, offset))).toBe(accepted);
  });

  it('refuses a signature over another address or key, and text that is not a digest', () => {
    const clock = fakeClock();
    const checker = createSignatureChecker([NORMAL_ADDRESS], KEY, clock);
    expect(checker.accepts(at(clock, 0, DEMO_ADDRESS))).toBe(false);
    expect(checker.accepts(signature(NORMAL_ADDRESS, Math.floor(clock.now() / 1000), 'other'))).toBe(false);
    expect(checker.accepts('')).toBe(false);
    // The digest is compared with its case, so the same digits in capitals are refused.
    expect(checker.accepts(at(clock, 0).toUpperCase())).toBe(false);
  });

  // Acceptance depends on the present distance alone. Counted from signing, the clock stands at 0,
  // 1800, 3601, -3600 and -3601 seconds, giving yes, yes, no, yes, no. A checker that remembered
  // an earlier answer would fail here.
  it('refuses an accepted signature once its time is more than an hour away, whichever way the clock moves', () => {
    const clock = fakeClock();
    const checker = createSignatureChecker([NORMAL_ADDRESS], KEY, clock);
    const screenSign = at(clock, 0);
    expect(checker.accepts(screenSign)).toBe(true);
    clock.advanceSeconds(1800);
    expect(checker.accepts(screenSign)).toBe(true);
    clock.advanceSeconds(1801);
    expect(checker.accepts(screenSign)).toBe(false);
    // Goes from 3601 seconds after signing back to exactly 3600 before it, so the signature
    // refused a moment ago is accepted again.
    clock.advanceSeconds(-3601 - 3600);
    expect(checker.accepts(screenSign)).toBe(true);
    clock.advanceSeconds(-1);
    expect(checker.accepts(screenSign)).toBe(false);
    // After a jump of three days the same checker must still accept a newly made signature.
    clock.advanceSeconds(86_400 * 3);
    expect(checker.accepts(at(clock, -10))).toBe(true);
  });
});

describe('the endpoint checks sign on the operations that carry it', () => {
  let normal: TestService;
  let demo: TestService;
  beforeAll(async () => {
    [normal, demo] = await Promise.all([startTestService('normal'), startTestService('demo')]);
  });
  afterAll(() => Promise.all([normal.close(), demo.close()]));

  // Without a sign the member is left out of the query entirely, which is the missing case tested
  // below.
  const login = (service: TestService, sign: string | undefined, account = SETTINGS.SEED_ACCOUNTS[0]!) =>
    service.call('GET', { OP: 'User_Login', ...account, ...(sign === undefined ? {} : { sign }) });

  it('refuses a missing, wrong or too old sign with the same text', async () => {
    // The three are an absent sign, one of the right shape that matches nothing, and one a second
    // too old. The equal replies keep a caller from learning which check failed.
    for (const sign of [undefined, '0123456789abcdef0123456789abcdef', normal.sign(NORMAL_ADDRESS, -3601)]) {
      expect(await login(normal, sign)).toEqual({ Flag: 0, Msg: '请求签名无效' });
    }
    expect((await login(normal, normal.sign(NORMAL_ADDRESS, -3599))).Flag).toBe(1);
  });

  // The rule runs one way: the demonstration service takes both addresses, the normal one only its
  // own.
  it('demonstration accepts signatures over the normal address; the normal service refuses demonstration ones', async () => {
    const demoAccount = { loginName: SETTINGS.SHOW_MODE_LOGIN_NAME, password: SETTINGS.SHOW_MODE_LOGIN_PWD };
    expect((await login(demo, demo.sign(NORMAL_ADDRESS), demoAccount)).Flag).toBe(1);
    expect((await login(demo, demo.sign(DEMO_ADDRESS), demoAccount)).Flag).toBe(1);
    expect(await login(normal, normal.sign(DEMO_ADDRESS))).toEqual({ Flag: 0, Msg: '请求签名无效' });
  });

  it('a screen keeps its signature for an hour, then its calls are refused', async () => {
    const { userId, token } = await normal.login();
    const query = { OP: 'MSG_GetNotRead', UserId: userId, MessageType: 0, sign: normal.sign() };
    expect((await normal.call('GET', query, { token })).Flag).toBe(1);
    // The clock belongs to the service shared by this group and stays moved on, so a test added
    // after this one would start an hour later.
    normal.clock.advanceSeconds(3601);
    // The token is unchanged, and the message is the one for the signature, not the one asking the
    // user to log in.
    expect(await normal.call('GET', query, { token })).toEqual({ Flag: 0, Msg: '请求签名无效' });
  });
});
