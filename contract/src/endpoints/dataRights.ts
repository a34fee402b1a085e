import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.ts';
import { noFields, nothing, requestId, smsCode, ymdText } from '../fields.ts';

const consent = Type.Object({
  /** null until she has chosen. */
  shared: Type.Union([Type.Boolean(), Type.Null()]),
  /** Milliseconds since 1970 UTC of her last choice; null until she has chosen. */
  changed_at: Type.Union([Type.Number(), Type.Null()]),
});

/** Her consent to share, the export of her data and the deletion of her account. */
export const dataRightsEndpoints = {
  /** Whether she shares her rehabilitation data with the centre. */
  shareConsent: endpoint({
    method: 'GET',
    path: '/user/share_consent',
    token: true,
    query: noFields,
    data: consent,
  }),
  setShareConsent: endpoint({
    method: 'POST',
    path: '/user/share_consent',
    token: true,
    body: Type.Object({ shared: Type.Boolean() }),
    data: consent,
  }),
  /**
   * Everything the service holds about her, as one ZIP (data.json, index.html, pictures/). The therapy days she
   * planned live on her phone, which sends them along.
   */
  exportData: endpoint({
    method: 'POST',
    path: '/user/export',
    token: true,
    body: Type.Object({ therapy_days: Type.Optional(Type.Array(ymdText, { maxItems: 3660 })) }),
    file: 'application/zip',
    data: nothing,
  }),
  /** A code to her own phone that confirms the deletion of her account. */
  deleteCode: endpoint({
    method: 'POST',
    path: '/user/delete_code',
    token: true,
    body: Type.Object({}),
    data: Type.Object({ request_id: Type.String() }),
  }),
  /** Deletes the account and everything of it; cannot be undone (refusal: `wrongCode`). */
  deleteAccount: endpoint({
    method: 'POST',
    path: '/user/delete',
    token: true,
    body: Type.Object({ secret: smsCode, request_id: requestId }),
    data: nothing,
  }),
};
