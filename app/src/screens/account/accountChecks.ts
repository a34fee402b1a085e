import { patientMessage } from '../../services/http';
import { isPhoneNumber } from '../../services/userProfile';
import type { Envelope } from '../../services/http';
import { PASSWORD_MAX, PASSWORD_MIN, passwordRuleFault } from 'contract/plain';

export const TOAST_NEW_PHONE = '请输入正确的新手机号';
export const ERR_OLD_PHONE = '旧手机号不正确';
export const ERR_PHONE = '请输入正确的手机号';
export const ERR_MISMATCH = '两次输入的密码不一致';
export const ERR_OLD_PASSWORD = '旧密码错误';
export { PASSWORD_MAX };
export const NICKNAME_MAX = 16;

/** The toast that stops a code request, or null: the account phone must be known and the typed number valid. */
export function codeRequestFault(accountPhone: string | null, phoneInput: string): string | null {
  if (!accountPhone || !isPhoneNumber(phoneInput)) return TOAST_NEW_PHONE;
  return null;
}

export function changePhoneEnabled(code: string, requestId: string, newPhone: string): boolean {
  return code.length === 6 && requestId !== '' && newPhone !== '';
}

/** The error line of a phone change, or null. */
export function changePhoneFault(currentInput: string, accountPhone: string | null, newPhone: string): string | null {
  if (currentInput !== (accountPhone ?? '')) return ERR_OLD_PHONE;
  if (!isPhoneNumber(newPhone)) return TOAST_NEW_PHONE;
  return null;
}

export type PasswordForm = {
  phone: string;
  code: string;
  requestId: string;
  oldPassword: string;
  newPassword: string;
  again: string;
};

/** Whether the password dialog's button is usable (before the submitting flag is considered). */
export function passwordEnabled(withCode: boolean, f: PasswordForm): boolean {
  const newOk = f.newPassword.length >= PASSWORD_MIN && f.again.length >= PASSWORD_MIN;
  if (withCode) return f.phone !== '' && f.code.length === 6 && f.requestId !== '' && newOk;
  return f.oldPassword !== '' && newOk;
}

/** The error line of a password submission, or null; the phone is checked only in the forms with a code. */
export function passwordFault(withCode: boolean, f: PasswordForm): string | null {
  if (withCode && !isPhoneNumber(f.phone)) return ERR_PHONE;
  const rule = passwordRuleFault(f.newPassword);
  if (rule) return rule;
  if (f.newPassword !== f.again) return ERR_MISMATCH;
  return null;
}

export function passwordDialogTitle(setMode: boolean, forgotMode: boolean): string {
  if (setMode) return '设置密码';
  if (forgotMode) return '忘记密码';
  return '更改密码';
}

export function passwordButtonTitle(setMode: boolean): string {
  return setMode ? '确认设置密码' : '确认更改密码';
}

/** The toast of a refused change: the prefix, then the service's message (never its numeric code). */
export function refusedToast(reply: Envelope): string {
  return '失败：' + (patientMessage(reply.message) ?? '请稍后重试');
}

export function refusedNicknameToast(reply: Envelope): string {
  return '修改失败：' + (reply.message ?? '');
}
