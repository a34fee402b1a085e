import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.ts';
import { givenPassword, newPassword, noFields, nothing, phone, requestId, smsCode } from '../fields.ts';

/** The signed-in user's account. */
export const userEndpoints = {
  profile: endpoint({
    method: 'GET',
    path: '/user/profile',
    token: true,
    query: noFields,
    data: Type.Object({ Nickname: Type.String() }),
  }),
  /** The account's phone and whether it has a password. */
  phone: endpoint({
    method: 'GET',
    path: '/user/phone',
    token: true,
    query: noFields,
    data: Type.Object({ phone: Type.String(), passwd_set: Type.Boolean() }),
  }),
  /** Refusal: `badNickname` (empty after trimming). */
  changeNickname: endpoint({
    method: 'POST',
    path: '/user/nickname',
    token: true,
    body: Type.Object({ nickname: Type.String({ minLength: 1, maxLength: 20 }) }),
    data: nothing,
  }),
  /** Sets a first password or resets a forgotten one with a code sent to the account's phone. */
  forgotPassword: endpoint({
    method: 'POST',
    path: '/user/forgot',
    token: true,
    body: Type.Object({ phone, password: newPassword, secret: smsCode, request_id: requestId }),
    data: nothing,
  }),
  /** Refusals: `wrongPassword` (old password), `tooMany`. */
  changePassword: endpoint({
    method: 'POST',
    path: '/user/change_password',
    token: true,
    body: Type.Object({ old: givenPassword, new: newPassword }),
    data: nothing,
  }),
  /** Moves the account to a new phone, proven by a code sent to the new one. */
  changePhone: endpoint({
    method: 'POST',
    path: '/user/change_phone',
    token: true,
    body: Type.Object({
      new_phone: phone,
      old_phone: Type.String({ maxLength: 20 }),
      secret: smsCode,
      request_id: requestId,
    }),
    data: Type.Object({ phone: Type.String() }),
  }),
};
