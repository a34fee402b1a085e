import { PASSWORD_MIN, PASSWORD_RULE_TEXT, passwordRuleFault } from 'contract/plain';
import { isPhoneNumber } from '../../services/userProfile';

/** 1 = code login, 2 = password login, 3 = sign-up. */
export type LoginMode = 1 | 2 | 3;

export type LoginEntries = {
  phone: string;
  code: string;
  requestId: string;
  password: string;
  passwordAgain: string;
  agreed: boolean;
};

export const TOAST_PHONE = '请输入正确的手机号';
export const TOAST_RESEND = '请重新发送验证码';
export const TOAST_CODE = '请输入 6 位验证码';
export const TOAST_PASSWORD_SHORT = '请输入 6 位以上密码';
export const TOAST_PASSWORD_MISMATCH = '两次输入的密码不一致';
export const TOAST_PASSWORD_EMPTY = '请输入密码';
export const TOAST_AGREE = '请阅读并同意隐私政策与用户协议';

type Check = [failed: (e: LoginEntries) => boolean, toast: string];

const phoneCheck: Check = [(e) => !isPhoneNumber(e.phone), TOAST_PHONE];
const requestCheck: Check = [(e) => e.requestId === '', TOAST_RESEND];
const codeCheck: Check = [(e) => e.code.length !== 6, TOAST_CODE];
const agreeCheck: Check = [(e) => !e.agreed, TOAST_AGREE];

const CHECKS: Record<LoginMode, Check[]> = {
  1: [phoneCheck, requestCheck, codeCheck, agreeCheck],
  2: [phoneCheck, [(e) => e.password === '', TOAST_PASSWORD_EMPTY], agreeCheck],
  3: [
    phoneCheck,
    requestCheck,
    codeCheck,
    [(e) => e.password.length < PASSWORD_MIN, TOAST_PASSWORD_SHORT],
    [(e) => passwordRuleFault(e.password) !== null, PASSWORD_RULE_TEXT],
    [(e) => e.password !== e.passwordAgain, TOAST_PASSWORD_MISMATCH],
    agreeCheck,
  ],
};

/** The toast of the first failed check of a mode's action, in its fixed order; null when all pass. */
export function firstLoginFault(mode: LoginMode, entries: LoginEntries): string | null {
  for (const [failed, toast] of CHECKS[mode]) if (failed(entries)) return toast;
  return null;
}

/** The display name a sign-up sends: "用户" and the phone's characters from the eighth on. */
export function signUpName(phone: string): string {
  return '用户' + phone.slice(7);
}

/** Texts of the screen per mode. */
export function modeTexts(mode: LoginMode) {
  return {
    title: mode === 3 ? '注册' : '登录',
    link: mode === 1 ? '使用密码登录' : mode === 2 ? '使用验证码登录' : null,
    linkTarget: (mode === 1 ? 2 : 1) as LoginMode,
    corner: mode === 3 ? '登录' : '注册',
    cornerTarget: (mode === 3 ? 1 : 3) as LoginMode,
    button: mode === 3 ? '注册' : '登录',
    codeRow: mode !== 2,
    password: mode !== 1,
    passwordAgain: mode === 3,
  };
}

export const CODE_WAIT_SECONDS = 60;
