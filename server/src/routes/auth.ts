/*
 * Signs users up, logs them in by password or by a sent code, and logs them out. The three routes
 * that issue a token first count the client's address. Sign-up and code login then consume a code
 * requested earlier through `sendCode`, whose `request_id` the app passes back; password login
 * counts the try for the phone instead. A refusal ends the handler at once, so issuing the token
 * comes last and needs every check passed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from 'contract';
import type { Ctx } from '../context.js';
import { Codes, ok, refuse } from '../envelope.js';
import { consumeCode, issueCode } from '../accounts/codes.js';
import { limitKeys } from '../accounts/limits.js';
import { hashPassword, verifyPassword, verifyWithoutAccount } from '../accounts/passwords.js';
import { issueToken, revokeToken } from '../accounts/tokens.js';
import { route } from '../http/route.js';
import { insertUser, passwordByPhone, userIdByPhone } from '../repositories/users.js';

/**
 * Relies on an 11-digit number: dropping the first seven leaves the last four, so a number ending
 * in 1234 gives 用户1234.
 */
function defaultNickname(phoneNumber: string): string {
  return '用户' + phoneNumber.slice(7);
}

/**
 * The address and the phone counters share this window; a setting of 15 minutes gives 900000 ms.
 */
const windowMs = (ctx: Ctx) => ctx.settings.limits.loginWindowMin * 60_000;

/** Counts one login or sign-up attempt of the client address; refuses when it has made too many. */
async function limitAddress(ctx: Ctx, request: FastifyRequest): Promise<void> {
  const { limits } = ctx.settings;
  if (!(await ctx.limiter.take(limitKeys.loginAddress(request.ip), limits.loginAttemptsPerAddress, windowMs(ctx)))) {
    refuse(Codes.tooMany, '尝试次数过多，请稍后再试');
  }
}

/**
 * Counts one password attempt for the phone before the password is checked, so that simultaneous
 * guesses are counted too; a right password clears the count.
 */
async function limitPasswordTries(ctx: Ctx, phoneNumber: string, message: string): Promise<void> {
  const { limits } = ctx.settings;
  if (!(await ctx.limiter.take(limitKeys.loginPhone(phoneNumber), limits.loginFailuresPerPhone, windowMs(ctx)))) {
    refuse(Codes.tooMany, message);
  }
}

export default async function authRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  // Lets code that is handed only `ctx` write to the app's logger.
  ctx.log = app.log;

  route(app, endpoints.sendCode, async (request) => {
    const id = await issueCode(ctx, request.body.phone, request.body.type, request.ip);
    return ok({ request_id: id }, '验证码已发送');
  });

  route(app, endpoints.signUp, async (request) => {
    await limitAddress(ctx, request);
    const { phone: p, password, secret, request_id, username } = request.body;
    await consumeCode(ctx, p, request_id, secret, 'signup');
    // Spares the password hashing when the number is already taken. It cannot settle two sign-ups
    // at the same moment; the insert below does that by yielding undefined.
    if ((await userIdByPhone(db, p)) !== undefined) refuse(Codes.phoneTaken, '该手机号已被注册');
    // `||` rather than `??`, so a name of spaces only, trimmed to nothing, also gets the default.
    const nickname = username?.trim() || defaultNickname(p);
    const hash = await hashPassword(password, settings.scryptLogN);
    const userId = await insertUser(db, { phone: p, nickname, password_hash: hash, created_at: settings.now() });
    if (userId === undefined) refuse(Codes.phoneTaken, '该手机号已被注册');
    return ok({ access_token: await issueToken(db, userId, settings.now()) }, '注册成功');
  });

  route(app, endpoints.login, async (request) => {
    await limitAddress(ctx, request);
    const { phone: p, password } = request.body;
    await limitPasswordTries(ctx, p, '密码错误次数过多，请稍后再试或使用验证码登录');
    const user = await passwordByPhone(db, p);
    if (!user || user.password_hash === null) {
      // As long as a real check, so the timing does not tell whether the phone has an account.
      await verifyWithoutAccount(password, settings.scryptLogN);
      if (!user) refuse(Codes.noAccount, '账号不存在');
      refuse(Codes.wrongPassword, '密码错误');
    }
    // A refusal here leaves the try counted, since the count is cleared only further down.
    if (!(await verifyPassword(password, user.password_hash))) refuse(Codes.wrongPassword, '密码错误');
    await ctx.limiter.clear(limitKeys.loginPhone(p));
    return ok({ access_token: await issueToken(db, user.id, settings.now()) }, '登录成功');
  });

  route(app, endpoints.phoneLogin, async (request) => {
    await limitAddress(ctx, request);
    const { phone: p, secret, request_id } = request.body;
    await consumeCode(ctx, p, request_id, secret, 'login');
    const userId = await userIdByPhone(db, p);
    if (userId === undefined) refuse(Codes.noAccount, '账号不存在');
    // A code login also clears the phone's password count, so a user who ran out of password tries
    // can use her password again afterwards.
    await ctx.limiter.clear(limitKeys.loginPhone(p));
    return ok({ access_token: await issueToken(db, userId, settings.now()) }, '登录成功');
  });

  // Ends this session on the service: the token stops working at once.
  route(app, endpoints.logout, async (request) => {
    await revokeToken(db, request.tokenId);
    return ok(null, '已退出登录');
  });
}
