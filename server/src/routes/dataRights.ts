import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { ok } from '../envelope.js';
import { consumeCode, deleteAccountCodeKind, issueCode } from '../accounts/codes.js';
import { buildExportArchive } from '../privacy/exportArchive.js';
import { deleteAccount } from '../privacy/deleteAccount.js';
import { body, noFields, requestId, smsCode } from './schemas.js';

const ymd = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;

export default async function dataRightsRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  const auth = { auth: true };

  const phoneOf = async (userId: number) =>
    (await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirstOrThrow()).phone;

  // Whether she shares her rehabilitation data with the centre: `shared` is null until she has chosen.
  app.get('/user/share_consent', { config: auth, schema: noFields }, async (request) => {
    const row = await db
      .selectFrom('share_consents')
      .select(['shared', 'changed_at'])
      .where('user_id', '=', request.userId)
      .executeTakeFirst();
    return ok(
      row ? { shared: row.shared === 1, changed_at: Number(row.changed_at) } : { shared: null, changed_at: null },
    );
  });

  app.post<{ Body: { shared: boolean } }>(
    '/user/share_consent',
    { config: auth, schema: body({ shared: { type: 'boolean' } }, ['shared']) },
    async (request) => {
      const shared = request.body.shared ? 1 : 0;
      const changedAt = settings.now();
      await db
        .insertInto('share_consents')
        .values({ user_id: request.userId, shared, changed_at: changedAt })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ shared, changed_at: changedAt }))
        .execute();
      return ok({ shared: shared === 1, changed_at: changedAt }, shared ? '已同意共享' : '已停止共享');
    },
  );

  // Everything the service holds about her, as one ZIP (data.json, index.html, pictures/). The therapy
  // days she planned live on her phone, which sends them along.
  app.post<{ Body: { therapy_days?: string[] } }>(
    '/user/export',
    {
      config: auth,
      schema: body({ therapy_days: { type: 'array', maxItems: 3660, items: ymd } }, []),
    },
    async (request, reply) => {
      const archive = await buildExportArchive(ctx, request.userId, request.body?.therapy_days ?? []);
      return reply
        .type('application/zip')
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="${archive.fileName}"`)
        .send(archive.zip);
    },
  );

  // A code to her own phone that confirms the deletion of her account.
  app.post('/user/delete_code', { config: auth, schema: body({}, []) }, async (request) => {
    const id = await issueCode(ctx, await phoneOf(request.userId), deleteAccountCodeKind, request.ip);
    return ok({ request_id: id }, '验证码已发送');
  });

  // Deletes the account and everything of it; cannot be undone.
  app.post<{ Body: { secret: string; request_id: string } }>(
    '/user/delete',
    { config: auth, schema: body({ secret: smsCode, request_id: requestId }, ['secret', 'request_id']) },
    async (request) => {
      const phone = await phoneOf(request.userId);
      await consumeCode(ctx, phone, request.body.request_id, request.body.secret, deleteAccountCodeKind);
      await deleteAccount(db, request.userId);
      return ok(null, '账号已注销');
    },
  );
}
