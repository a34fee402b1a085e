import type { FastifyInstance } from 'fastify';
import { endpoints } from 'contract';
import type { Ctx } from '../context.js';
import { ok } from '../envelope.js';
import { consumeCode, deleteAccountCodeKind, issueCode } from '../accounts/codes.js';
import { buildExportArchive } from '../privacy/exportArchive.js';
import { deleteAccount } from '../privacy/deleteAccount.js';
import { route } from '../http/route.js';
import { setShareConsent, shareConsentOf } from '../repositories/consents.js';
import { phoneOf } from '../repositories/users.js';

export default async function dataRightsRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;

  // Whether she shares her rehabilitation data with the centre: `shared` is null until she has chosen.
  route(app, endpoints.shareConsent, async (request) => ok(await shareConsentOf(db, request.userId)));

  route(app, endpoints.setShareConsent, async (request) => {
    const consent = await setShareConsent(db, request.userId, request.body.shared, settings.now());
    return ok(consent, consent.shared ? '已同意共享' : '已停止共享');
  });

  // Everything the service holds about her, as one ZIP (data.json, index.html, pictures/). The therapy
  // days she planned live on her phone, which sends them along.
  route(app, endpoints.exportData, async (request, reply) => {
    const archive = await buildExportArchive(ctx, request.userId, request.body?.therapy_days ?? []);
    return reply
      .type('application/zip')
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="${archive.fileName}"`)
      .send(archive.zip);
  });

  // A code to her own phone that confirms the deletion of her account.
  route(app, endpoints.deleteCode, async (request) => {
    const id = await issueCode(ctx, await phoneOf(db, request.userId), deleteAccountCodeKind, request.ip);
    return ok({ request_id: id }, '验证码已发送');
  });

  // Deletes the account and everything of it; cannot be undone.
  route(app, endpoints.deleteAccount, async (request) => {
    const phone = await phoneOf(db, request.userId);
    await consumeCode(ctx, phone, request.body.request_id, request.body.secret, deleteAccountCodeKind);
    await ctx.disk.freeing(() => deleteAccount(db, request.userId));
    // The local sender's copy of the codes sent to her phone goes too.
    await settings.sms.forget?.({ phone }).catch((err: unknown) => request.log.error({ err }, 'sms copy not trimmed'));
    return ok(null, '账号已注销');
  });
}
