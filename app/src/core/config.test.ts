import { describe, expect, it } from 'vitest';
import { parseSettings } from './config.ts';

const FULL = {
  SERVER_ROOT: 'http://h:8080/',
  SHOW_MODE_SERVER_ROOT: 'http://h:8010',
  SHOW_MODE_LOGIN_NAME: 'demo',
  SHOW_MODE_LOGIN_PWD: 'pw',
  SERVER_VERSION_CHECK_PATH: 'http://h:8080/AppUpdate/AppVersion.aspx',
  SIGN_KEY: 'k',
};

describe('client settings file', () => {
  it.each([
    ['not JSON', '{', '设置文件不是有效的 JSON'],
    ['not an object', '[]', '设置文件不是有效的 JSON 对象'],
    ['missing members', JSON.stringify({ SERVER_ROOT: 'x', SIGN_KEY: '' }), '设置文件缺少: SHOW_MODE_SERVER_ROOT, SHOW_MODE_LOGIN_NAME, SHOW_MODE_LOGIN_PWD, SERVER_VERSION_CHECK_PATH, SIGN_KEY'],
  ])('names the fault when it is %s', (_, text, error) => {
    expect(parseSettings(text)).toEqual({ error });
  });

  it('takes the known members only, roots without a trailing slash', () => {
    expect(parseSettings(JSON.stringify({ ...FULL, SEED_ACCOUNTS: [] }))).toEqual({ ...FULL, SERVER_ROOT: 'http://h:8080' });
  });
});
