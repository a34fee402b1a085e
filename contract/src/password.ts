/** The one password rule of new passwords, shared by every password field of the app and by the service. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

/** The patient's line for a new password that breaks the rule. */
export const PASSWORD_RULE_TEXT = `密码长度须为 ${PASSWORD_MIN}-${PASSWORD_MAX} 位`;

/** Why a new password is not acceptable, or null when it is. */
export function passwordRuleFault(password: string): string | null {
  const n = [...password].length;
  return n < PASSWORD_MIN || n > PASSWORD_MAX ? PASSWORD_RULE_TEXT : null;
}
