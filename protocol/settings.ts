/** The settings the client reads from the file beside it; none has a built-in value. */
export const CLIENT_SETTING_KEYS = [
  'SERVER_ROOT',
  'SHOW_MODE_SERVER_ROOT',
  'SHOW_MODE_LOGIN_NAME',
  'SHOW_MODE_LOGIN_PWD',
  'SERVER_VERSION_CHECK_PATH',
  'SIGN_KEY',
] as const;

export type ClientSettings = Record<(typeof CLIENT_SETTING_KEYS)[number], string>;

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
}
