/**
 * Fixed configuration of a build and the settings that come from the settings file.
 * The settings have no built-in values: a client without them refuses to start.
 */
import { CLIENT_OPTIONAL_SETTING_KEYS, CLIENT_SETTING_KEYS, fitsClientSetting, MAP_COORDS } from '@quorvel/protocol/clientSettings';
import type { ClientSettings } from '@quorvel/protocol/clientSettings';

export const SUB_PATH = '/WebService/HTPService.aspx';
export const SHOW_MODE_SUB_PATH = '/WebService/HTPService.aspx';
export const SUB_IMGPATH = '/';
export const PER_PAGE_COUNT = 12;
export const PAGE_FADEIN_MODE = 'zoom-fade-out';
export const PAGE_FADEIN_MS = 200;
/** Our own limit on a service call; past it the call counts as not answered. */
export const REQUEST_TIMEOUT_MS = 20000;
/** A screen renews its signature when it is older than this (the service allows an hour). */
export const SIGN_RENEW_MS = 5 * 60 * 1000;
/** The product name: the root entry of the view path and the launch frame's own id. */
export const APP_NAME = 'Quorvel';

export type Settings = ClientSettings;

const REQUIRED = CLIENT_SETTING_KEYS;

/** Reads the settings file's text; names what is missing or malformed. */
export function parseSettings(text: string): Settings | { error: string } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { error: '设置文件不是有效的 JSON' };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { error: '设置文件不是有效的 JSON 对象' };
  }
  const record = raw as Record<string, unknown>;
  const missing = REQUIRED.filter((k) => !fitsClientSetting(k, record[k]));
  if (missing.length > 0) return { error: `设置文件缺少: ${missing.join(', ')}` };
  const settings = Object.fromEntries(REQUIRED.map((k) => [k, record[k]])) as unknown as Settings;
  // An optional setting left empty is one left out.
  for (const key of CLIENT_OPTIONAL_SETTING_KEYS) if (record[key] !== '' && fitsClientSetting(key, record[key])) settings[key] = record[key] as string;
  if (settings.MAP_TILE_URL && !(MAP_COORDS as readonly string[]).includes(settings.MAP_TILE_COORDS ?? '')) {
    return { error: `设置文件的 MAP_TILE_COORDS 须为 ${MAP_COORDS.join(' 或 ')}` };
  }
  // Roots are joined with paths that begin with "/".
  settings.SERVER_ROOT = settings.SERVER_ROOT.replace(/\/+$/, '');
  settings.SHOW_MODE_SERVER_ROOT = settings.SHOW_MODE_SERVER_ROOT.replace(/\/+$/, '');
  return settings;
}
