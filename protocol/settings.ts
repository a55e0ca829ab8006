/** The settings the client reads from the file beside it; none has a built-in value. */
export const CLIENT_SETTING_KEYS = [
  'SERVER_ROOT',
  'SHOW_MODE_SERVER_ROOT',
  'SHOW_MODE_LOGIN_NAME',
  'SHOW_MODE_LOGIN_PWD',
  'SERVER_VERSION_CHECK_PATH',
  'SIGN_KEY',
] as const;

/**
 * Map settings, which may be empty: the tile address (with {z}, {x}, {y}) and the coordinate
 * system its tiles are drawn in ("WGS84" or "GCJ02"), and the agency's city as "longitude,latitude"
 * in the coordinates houses are stored in, where the map may start when nothing else is known.
 */
export const CLIENT_MAP_SETTING_KEYS = ['MAP_TILE_URL', 'MAP_TILE_COORDS', 'MAP_CITY_CENTER'] as const;

/** The agency's service contacts shown on the about and help pages: web site, mail, telephone. */
export const CLIENT_CONTACT_SETTING_KEYS = ['CONTACT_WEBSITE', 'CONTACT_EMAIL', 'CONTACT_PHONE'] as const;

/**
 * The service's VAPID public key (base64url, the applicationServerKey of a Web Push
 * subscription); without it the client does not subscribe.
 */
export const CLIENT_PUSH_SETTING_KEYS = ['PUSH_PUBLIC_KEY'] as const;

/** The settings that may be left out. */
export const CLIENT_OPTIONAL_SETTING_KEYS = [...CLIENT_MAP_SETTING_KEYS, ...CLIENT_CONTACT_SETTING_KEYS, ...CLIENT_PUSH_SETTING_KEYS] as const;

export type ClientSettings = Record<(typeof CLIENT_SETTING_KEYS)[number], string>
  & Partial<Record<(typeof CLIENT_OPTIONAL_SETTING_KEYS)[number], string>>;

/** One agent account that the seed creates. Passwords come only from the settings file. */
export interface SeedAccount {
  loginName: string;
  password: string;
}

/** The local settings file the services read: the client's settings and what only they may see. */
export interface ServiceSettings extends ClientSettings {
  /** Where the started client can be opened; its origin may call the services. */
  CLIENT_URL: string;
  /** Further origins the client is served from, which may also call the services. */
  CLIENT_ORIGINS?: string[];
  SEED_ACCOUNTS: SeedAccount[];
  /** The service's Web Push key pair (VAPID, P-256, base64url); without it nothing is pushed. */
  VAPID_PUBLIC_KEY?: string;
  VAPID_PRIVATE_KEY?: string;
  /** Whom a push service may contact about the pushes: a mailto: or https: address. */
  VAPID_SUBJECT?: string;
}
