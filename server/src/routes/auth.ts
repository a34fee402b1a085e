import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { Codes, ok, refuse } from '../envelope.js';
import { consumeCode, issueCode } from '../accounts/codes.js';
import { hashPassword, verifyPassword } from '../accounts/passwords.js';
import { issueToken } from '../accounts/tokens.js';
import { body, givenPassword, newPassword, phone, requestId, smsCode } from './schemas.js';

export function defaultNickname(phoneNumber: string): string {
  return '用户' + phoneNumber.slice(7);
}

/** Counts one login or sign-up attempt of the client address; refuses when it has made too many. */
function limitAddress(ctx: Ctx, request: FastifyRequest): void {
  const limiter = ctx.limiters.loginAttemptsByAddress;
  if (limiter.blocked(request.ip)) refuse(Codes.tooMany, '尝试次数过多，请稍后再试');
  limiter.add(request.ip);
}

function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint/.test(String(e?.message));
}

export default async function authRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  ctx.log = app.log;

  app.post<{ Body: { type: string; phone: string } }>(
    '/auth/phone_code',
    { schema: body({ type: { type: 'string', minLength: 1, maxLength: 8 }, phone }, ['type', 'phone']) },
    async (request) => {
      const id = await issueCode(ctx, request.body.phone, request.body.type, request.ip);
      return ok({ request_id: id }, '验证码已发送');
    },
  );

  app.post<{ Body: { phone: string; password: string; secret: string; request_id: string; username?: string } }>(
    '/auth/signup',
    {
      schema: body(
        {
          phone,
          password: newPassword,
          secret: smsCode,
          request_id: requestId,
          username: { type: 'string', maxLength: 32 },
        },
        ['phone', 'password', 'secret', 'request_id'],
      ),
    },
    async (request) => {
      limitAddress(ctx, request);
      const { phone: p, password, secret, request_id, username } = request.body;
      await consumeCode(ctx, p, request_id, secret);
      const existing = await db.selectFrom('users').select('id').where('phone', '=', p).executeTakeFirst();
      if (existing) refuse(Codes.phoneTaken, '该手机号已被注册');
      const nickname = username?.trim() || defaultNickname(p);
      const hash = await hashPassword(password, settings.scryptLogN);
      let userId: number;
      try {
        const row = await db
          .insertInto('users')
          .values({ phone: p, nickname, password_hash: hash, created_at: settings.now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        userId = row.id;
      } catch (err) {
        if (isUniqueViolation(err)) refuse(Codes.phoneTaken, '该手机号已被注册');
        throw err;
      }
      return ok({ access_token: await issueToken(db, userId, settings.now()) }, '注册成功');
    },
  );

  app.post<{ Body: { phone: string; password: string } }>(
    '/auth/login',
    { schema: body({ phone, password: givenPassword }, ['phone', 'password']) },
    async (request) => {
      limitAddress(ctx, request);
      const { phone: p, password } = request.body;
      const failures = ctx.limiters.loginFailuresByPhone;
      if (failures.blocked(p)) refuse(Codes.tooMany, '密码错误次数过多，请稍后再试或使用验证码登录');
      const user = await db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('phone', '=', p)
        .executeTakeFirst();
      if (!user) {
        failures.add(p);
        refuse(Codes.noAccount, '账号不存在');
      }
      if (!(await verifyPassword(password, user.password_hash))) {
        failures.add(p);
        refuse(Codes.wrongPassword, '密码错误');
      }
      failures.clear(p);
      return ok({ access_token: await issueToken(db, user.id, settings.now()) }, '登录成功');
    },
  );

  app.post<{ Body: { phone: string; secret: string; request_id: string } }>(
    '/auth/phone_login',
    { schema: body({ phone, secret: smsCode, request_id: requestId }, ['phone', 'secret', 'request_id']) },
    async (request) => {
      limitAddress(ctx, request);
      const { phone: p, secret, request_id } = request.body;
      await consumeCode(ctx, p, request_id, secret);
      const user = await db.selectFrom('users').select('id').where('phone', '=', p).executeTakeFirst();
      if (!user) refuse(Codes.noAccount, '账号不存在');
      ctx.limiters.loginFailuresByPhone.clear(p);
      return ok({ access_token: await issueToken(db, user.id, settings.now()) }, '登录成功');
    },
  );
}

export { isUniqueViolation };
