/*
 * Registers the routes with which a signed-in user reads and edits the account: nickname, phone
 * number and password. The handlers look up the account by request.userId, not by an id from the
 * body. They answer through ok or stop at refuse or badInput, which must throw because nothing
 * returns after them. Password and phone changes keep one order: compare the claims, check the
 * code or the old password, write, then revoke the account's other tokens.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from 'contract';
import type { Ctx } from '../context.js';
import { Codes, badInput, ok, refuse } from '../envelope.js';
import { consumeCode } from '../accounts/codes.js';
import { hashPassword, verifyPassword } from '../accounts/passwords.js';
import { limitKeys } from '../accounts/limits.js';
import { revokeOtherTokens } from '../accounts/tokens.js';
import { route } from '../http/route.js';
import { accountOf, setNickname, setPasswordHash, setPhone, userIdByPhone } from '../repositories/users.js';

export default async function userRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;

  route(app, endpoints.profile, async (request) => {
    const user = await accountOf(db, request.userId);
    return ok({ Nickname: user.nickname });
  });

  route(app, endpoints.phone, async (request) => {
    const user = await accountOf(db, request.userId);
    // A null hash means that the account has no password yet; the reply carries only that fact,
    // not the hash.
    return ok({ phone: user.phone, passwd_set: user.password_hash !== null });
  });

  route(app, endpoints.changeNickname, async (request) => {
    const nickname = request.body.nickname.trim();
    // Trimming came first, so a name made only of spaces is empty here and is refused.
    if (!nickname) refuse(Codes.badNickname, '昵称不能为空');
    await setNickname(db, request.userId, nickname);
    return ok(null, '修改成功');
  });

  // Setting a first password, or resetting a forgotten one, with a code sent to the account's phone.
  route(app, endpoints.forgotPassword, async (request) => {
    const user = await accountOf(db, request.userId);
    if (request.body.phone !== user.phone) refuse(Codes.phoneMismatch, '手机号与当前账号不一致');
    // Comes after the phone comparison, so a request naming another number is refused without
    // spending a code.
    await consumeCode(ctx, user.phone, request.body.request_id, request.body.secret, 'password');
    const hash = await hashPassword(request.body.password, settings.scryptLogN);
    await setPasswordHash(db, user.id, hash);
    await revokeOtherTokens(db, user.id, request.tokenId);
    return ok(null, '密码已设置');
  });

  route(app, endpoints.changePassword, async (request) => {
    // Needs neither the database nor a hash, so a refusal here uses up none of the counted
    // changes.
    if (request.body.new === request.body.old) badInput('新密码不能与旧密码相同');
    const user = await accountOf(db, request.userId);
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
    await setPasswordHash(db, user.id, hash);
    await revokeOtherTokens(db, user.id, request.tokenId);
    return ok(null, '密码已修改');
  });

  // Moving the account to a new phone number, proven by a code sent to the new number.
  route(app, endpoints.changePhone, async (request) => {
    const user = await accountOf(db, request.userId);
    const { new_phone, old_phone, secret, request_id } = request.body;
    if (old_phone !== user.phone) refuse(Codes.phoneMismatch, '原手机号与当前账号不一致');
    if (new_phone === user.phone) refuse(Codes.phoneTaken, '新手机号与原手机号相同');
    // Runs before the lookup, so a caller learns that a number is registered only after presenting
    // its code.
    await consumeCode(ctx, new_phone, request_id, secret, 'phone');
    if ((await userIdByPhone(db, new_phone)) !== undefined) refuse(Codes.phoneTaken, '该手机号已被注册');
    // Another request may register the number between the lookup and this write; a falsy result
    // gets the same refusal.
    if (!(await setPhone(db, user.id, new_phone))) refuse(Codes.phoneTaken, '该手机号已被注册');
    // Sessions elsewhere were opened under the old number: only this one stays.
    await revokeOtherTokens(db, user.id, request.tokenId);
    return ok({ phone: new_phone }, '手机号已更换');
  });
}
