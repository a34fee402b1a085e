import { Codes } from 'contract/plain';
import { patientMessage } from './http';

/** The account operations of the login service. */
export type AccountOperation = 'SignUp' | 'LoginWithPassword' | 'LoginWithPhone';

/** Result text of an account operation: "success", "UKE" (no usable reply), or the message for the user. */
export const LOGIN_SUCCESS = 'success';
export const UNKNOWN_ERROR = 'UKE';

const MESSAGES: Record<number, { text: string; ops: readonly AccountOperation[] }> = {
  [Codes.noAccount]: { text: '账号不存在', ops: ['SignUp', 'LoginWithPassword', 'LoginWithPhone'] },
  [Codes.wrongPassword]: { text: '密码错误', ops: ['SignUp', 'LoginWithPassword', 'LoginWithPhone'] },
  [Codes.phoneTaken]: { text: '该手机号已被注册', ops: ['SignUp'] },
  [Codes.wrongCode]: { text: '验证码错误', ops: ['SignUp', 'LoginWithPhone'] },
};

/** Shown when a refusal comes without a message a patient can read. */
export const REFUSED_TEXT = '操作失败，请稍后重试';

/**
 * The message for a refusal code of an account operation: the fixed text where the operation knows the
 * code, otherwise the service's own message (never the numeric code).
 */
export function refusalMessage(op: AccountOperation, code: number, message: string | null | undefined): string {
  const known = MESSAGES[code];
  if (known && known.ops.includes(op)) return known.text;
  return patientMessage(message) ?? REFUSED_TEXT;
}
