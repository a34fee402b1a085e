import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.ts';
import { givenPassword, newPassword, noFields, nothing, phone, requestId, smsCode } from '../fields.ts';

/** The code types a client may ask for through "/auth/phone_code": "1" serves every use of the app, the others one use each. */
export const publicCodeTypes = ['1', '2', '3', '4', '5'] as const;

const token = Type.Object({ access_token: Type.String() });

/** Login and codes: every request here but the logout goes without a token. */
export const authEndpoints = {
  /** Sends a 6-digit code to the phone; `type` is the app's code kind. */
  sendCode: endpoint({
    method: 'POST',
    path: '/auth/phone_code',
    token: false,
    body: Type.Object({ type: Type.Union(publicCodeTypes.map((t) => Type.Literal(t))), phone }),
    data: Type.Object({ request_id: Type.String() }),
  }),
  /** Creates an account (refusals: `wrongCode`, `phoneTaken`, `tooMany`). */
  signUp: endpoint({
    method: 'POST',
    path: '/auth/signup',
    token: false,
    body: Type.Object({
      phone,
      password: newPassword,
      secret: smsCode,
      request_id: requestId,
      username: Type.Optional(Type.String({ maxLength: 32 })),
    }),
    data: token,
  }),
  /** Password login (refusals: `noAccount`, `wrongPassword`, `tooMany`). */
  login: endpoint({
    method: 'POST',
    path: '/auth/login',
    token: false,
    body: Type.Object({ phone, password: givenPassword }),
    data: token,
  }),
  /** Login by SMS code (refusals: `wrongCode`, `noAccount`, `tooMany`). */
  phoneLogin: endpoint({
    method: 'POST',
    path: '/auth/phone_login',
    token: false,
    body: Type.Object({ phone, secret: smsCode, request_id: requestId }),
    data: token,
  }),
  /** Ends this session on the service: the token stops working at once. */
  logout: endpoint({
    method: 'POST',
    path: '/auth/logout',
    token: true,
    body: noFields,
    data: nothing,
  }),
};
