/*
 * Checks how the text of the settings file becomes either a settings object or one error message.
 * The cases follow the parser's order: JSON syntax, object shape, required members, then the
 * optional map settings. Each successful case starts from one complete record and changes only
 * what it is about.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings } from './config.ts';

/**
 * The trailing slash on SERVER_ROOT is deliberate: successful cases must expect it removed, hence
 * the override in their expected objects.
 */
const FULL = {
  SERVER_ROOT: 'http://h:8080/',
  SHOW_MODE_SERVER_ROOT: 'http://h:8010',
  SHOW_MODE_LOGIN_NAME: 'demo',
  SHOW_MODE_LOGIN_PWD: 'pw',
  SERVER_VERSION_CHECK_PATH: 'http://h:8080/AppUpdate/AppVersion.aspx',
  SIGN_KEY: 'k',
};

describe('client settings file', () => {
  // An empty string counts as missing, so SIGN_KEY is listed although it is present. The names
  // come in the order of the required key list, not of the file.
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

  it.each([
    ['empty map settings are left out', { MAP_TILE_URL: '', MAP_TILE_COORDS: '', MAP_CITY_CENTER: '' }, {}],
    ['tiles with their coordinate system are kept', { MAP_TILE_URL: 'https://t.example/{z}/{x}/{y}.png', MAP_TILE_COORDS: 'GCJ02', MAP_CITY_CENTER: '114.07,22.55' },
      { MAP_TILE_URL: 'https://t.example/{z}/{x}/{y}.png', MAP_TILE_COORDS: 'GCJ02', MAP_CITY_CENTER: '114.07,22.55' }],
  ])('map settings: %s', (_, map, kept) => {
    expect(parseSettings(JSON.stringify({ ...FULL, ...map }))).toEqual({ ...FULL, SERVER_ROOT: 'http://h:8080', ...kept });
  });

  // The coordinate system is checked only when a tile address is set. An absent value and an
  // unknown one such as BD09 give the same message.
  it.each([['none', {}], ['an unknown one', { MAP_TILE_COORDS: 'BD09' }]])('refuses a tile address with %s coordinate system', (_, coords) => {
    expect(parseSettings(JSON.stringify({ ...FULL, MAP_TILE_URL: 'https://t.example/{z}/{x}/{y}.png', ...coords })))
      .toEqual({ error: '设置文件的 MAP_TILE_COORDS 须为 WGS84 或 GCJ02' });
  });
});
