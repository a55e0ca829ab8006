/** The fewest characters a new password may have; the catalogue bounds the most. */
export const PASSWORD_MIN_LENGTH = 6;

/** Why a password may not be set, in words for the user; undefined when it may. */
export function newPasswordRefusal(password: string): string | undefined {
  return [...password].length < PASSWORD_MIN_LENGTH ? `新密码不能少于${PASSWORD_MIN_LENGTH}位` : undefined;
}
