/**
 * The client's part of the settings: which it must have and what each means. The settings
 * schema builds their types from this table; the client checks its file by it alone, so that
 * the schema's checker stays out of the client.
 */

/** The coordinate systems map tiles may be drawn in. */
export const MAP_COORDS = ['WGS84', 'GCJ02'] as const;

/** Each client setting; a required one is a text with something besides blanks in it, the others any text. */
export const CLIENT_SETTINGS = {
  SERVER_ROOT: { required: true, description: 'The normal service, an http(s) address without a closing "/".' },
  SHOW_MODE_SERVER_ROOT: { required: true, description: 'The demonstration service, an http(s) address without a closing "/".' },
  SHOW_MODE_LOGIN_NAME: { required: true, description: 'The account the demonstration signs in as; none of the seed\'s agents.' },
  SHOW_MODE_LOGIN_PWD: { required: true, description: 'The demonstration account\'s password.' },
  SERVER_VERSION_CHECK_PATH: { required: true, description: 'Where the client asks for the newest version, an http(s) address.' },
  SIGN_KEY: { required: true, description: 'The key requests are signed with.' },
  // Map settings, which may be empty.
  MAP_TILE_URL: { required: false, description: 'The map tile address with {z}, {x} and {y}; no tiles when empty.' },
  MAP_TILE_COORDS: { required: false, description: `The coordinate system the tiles are drawn in: ${MAP_COORDS.join(' or ')}.` },
  MAP_CITY_CENTER: {
    required: false,
    description: 'The agency\'s city as "longitude,latitude" in the coordinates houses are stored in, where the map may start when nothing else is known.',
  },
  // The agency's service contacts shown on the about and help pages.
  CONTACT_WEBSITE: { required: false, description: 'The agency\'s web site.' },
  CONTACT_EMAIL: { required: false, description: 'The agency\'s service mail address.' },
  CONTACT_PHONE: { required: false, description: 'The agency\'s service telephone.' },
  // Only in the client's own file: the half of the service's push key pair the client may see.
  PUSH_PUBLIC_KEY: { required: false, description: 'The service\'s VAPID public key (base64url); without it the client does not subscribe.' },
} as const;

type ClientKey = keyof typeof CLIENT_SETTINGS;
type RequiredKey = { [K in ClientKey]: (typeof CLIENT_SETTINGS)[K]['required'] extends true ? K : never }[ClientKey];
type OptionalKey = Exclude<ClientKey, RequiredKey>;

export type ClientSettings = Record<RequiredKey, string> & Partial<Record<OptionalKey, string>>;

const keys = Object.keys(CLIENT_SETTINGS) as ClientKey[];

/** The settings the client must have; none has a built-in value. */
export const CLIENT_SETTING_KEYS = keys.filter((key) => CLIENT_SETTINGS[key].required) as RequiredKey[];

/** The client's settings that may be left out. */
export const CLIENT_OPTIONAL_SETTING_KEYS = keys.filter((key) => !CLIENT_SETTINGS[key].required) as OptionalKey[];

/** Whether a value fits one of the client's settings, as the settings schema would judge it. */
export function fitsClientSetting(key: ClientKey, value: unknown): boolean {
  return typeof value === 'string' && (!CLIENT_SETTINGS[key].required || /\S/.test(value));
}
