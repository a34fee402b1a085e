import type { FastifyInstance } from 'fastify';
import { endpoints } from 'contract';
import type { Ctx } from '../context.js';
import { Codes, badInput, ok, refuse } from '../envelope.js';
import { consumeCode } from '../accounts/codes.js';
import { hashPassword, verifyPassword } from '../accounts/passwords.js';
import { limitKeys } from '../accounts/limits.js';
import { revokeOtherTokens } from '../accounts/tokens.js';
import { isUniqueViolation } from '../db/errors.js';
import { route } from '../http/route.js';

export default async function userRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;

  const userOf = async (id: number) =>
    db
      .selectFrom('users')
      .select(['id', 'phone', 'nickname', 'password_hash'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  route(app, endpoints.profile, async (request) => {
    const user = await userOf(request.userId);
    return ok({ Nickname: user.nickname });
  });

  route(app, endpoints.phone, async (request) => {
    const user = await userOf(request.userId);
    return ok({ phone: user.phone, passwd_set: user.password_hash !== null });
  });

  route(app, endpoints.changeNickname, async (request) => {
    const nickname = request.body.nickname.trim();
    if (!nickname) refuse(Codes.badNickname, '昵称不能为空');
    await db.updateTable('users').set({ nickname }).where('id', '=', request.userId).execute();
    return ok(null, '修改成功');
  });

  // Setting a first password, or resetting a forgotten one, with a code sent to the account's phone.
  route(app, endpoints.forgotPassword, async (request) => {
    const user = await userOf(request.userId);
    if (request.body.phone !== user.phone) refuse(Codes.phoneMismatch, '手机号与当前账号不一致');
    await consumeCode(ctx, user.phone, request.body.request_id, request.body.secret, 'password');
    const hash = await hashPassword(request.body.password, settings.scryptLogN);
    await db.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
    await revokeOtherTokens(db, user.id, request.tokenId);
    return ok(null, '密码已设置');
  });

  route(app, endpoints.changePassword, async (request) => {
    if (request.body.new === request.body.old) badInput('新密码不能与旧密码相同');
    const user = await userOf(request.userId);
    // Each change costs two password hashes: counted before the first one, right or wrong.
    const { limits } = settings;
    const allowed = await ctx.limiter.take(
      limitKeys.passwordChange(user.id),
      limits.passwordChangesPerUser,
      limits.loginWindowMin * 60_000,
    );
    if (!allowed) refuse(Codes.tooMany, '修改密码次数过多，请稍后再试');
    if (!(await verifyPassword(request.body.old, user.password_hash))) refuse(Codes.wrongPassword, '旧密码错误');
    const hash = await hashPassword(request.body.new, settings.scryptLogN);
    await db.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
    await revokeOtherTokens(db, user.id, request.tokenId);
    return ok(null, '密码已修改');
  });

  // Moving the account to a new phone number, proven by a code sent to the new number.
  route(app, endpoints.changePhone, async (request) => {
    const user = await userOf(request.userId);
    const { new_phone, old_phone, secret, request_id } = request.body;
    if (old_phone !== user.phone) refuse(Codes.phoneMismatch, '原手机号与当前账号不一致');
    if (new_phone === user.phone) refuse(Codes.phoneTaken, '新手机号与原手机号相同');
    await consumeCode(ctx, new_phone, request_id, secret, 'phone');
    const taken = await db.selectFrom('users').select('id').where('phone', '=', new_phone).executeTakeFirst();
    if (taken) refuse(Codes.phoneTaken, '该手机号已被注册');
    try {
      await db.updateTable('users').set({ phone: new_phone }).where('id', '=', user.id).execute();
    } catch (err) {
      if (isUniqueViolation(err)) refuse(Codes.phoneTaken, '该手机号已被注册');
      throw err;
    }
    // Sessions elsewhere were opened under the old number: only this one stays.
    await revokeOtherTokens(db, user.id, request.tokenId);
    return ok({ phone: new_phone }, '手机号已更换');
  });
}
