import { timingSafeEqual } from 'node:crypto';
import type { Ctx } from '../context.js';
import { Codes, badInput, refuse } from '../envelope.js';
import { limitKeys } from './limits.js';
import { codeHash, newRequestId, newSmsCode } from './secrets.js';

/** What a code is used for. */
export type CodeUse = 'signup' | 'login' | 'password' | 'phone' | 'delete';

/**
 * Code types a client may ask for, and the uses each one serves. "1" is the app's one type, good for
 * any of its uses; the others serve one use only.
 */
export const codeTypes: Record<string, readonly CodeUse[]> = {
  '1': ['signup', 'login', 'password', 'phone'],
  '2': ['signup'],
  '3': ['login'],
  '4': ['password'],
  '5': ['phone'],
  // Asked for by the account deletion itself, never through "/auth/phone_code".
  delete: ['delete'],
};

/** The types a client may ask for through "/auth/phone_code". */
export { publicCodeTypes } from 'contract';

/** Creates and sends a verification code for the phone, within the sending limits. Returns its request id. */
export async function issueCode(ctx: Ctx, phone: string, kind: string, clientIp: string): Promise<string> {
  const { db, settings, limiter } = ctx;
  const { limits } = settings;
  if (!Object.hasOwn(codeTypes, kind)) badInput('验证码类型无效');

  // Each limit is counted and read in one statement, so simultaneous requests cannot pass it together.
  const intervalMs = limits.codeIntervalSec * 1000;
  const interval = await limiter.hit(limitKeys.codeInterval(phone), intervalMs);
  if (interval.count > 1) {
    const wait = Math.max(1, Math.ceil((intervalMs - (settings.now() - interval.windowStart)) / 1000));
    refuse(Codes.tooMany, `验证码发送过于频繁，请${wait}秒后再试`);
  }
  if (!(await limiter.take(limitKeys.codeDay(phone), limits.codesPerPhonePerDay, 24 * 3600_000))) {
    refuse(Codes.tooMany, '今日验证码发送次数已达上限，请明天再试');
  }
  if (!(await limiter.take(limitKeys.codeAddress(clientIp), limits.codesPerAddressPerHour, 3600_000))) {
    refuse(Codes.tooMany, '验证码请求过于频繁，请稍后再试');
  }

  const now = settings.now();
  // Codes older than two days play no part in any limit any more.
  await db
    .deleteFrom('sms_codes')
    .where('created_at', '<', now - 2 * 24 * 3600_000)
    .execute();

  const code = newSmsCode();
  const requestId = newRequestId();
  await db
    .insertInto('sms_codes')
    .values({
      request_id: requestId,
      phone,
      code_hash: codeHash(requestId, code),
      kind,
      client_ip: clientIp,
      created_at: now,
      expires_at: now + limits.codeLifeMin * 60_000,
      attempts: 0,
      used_at: null,
    })
    .execute();
  try {
    await settings.sms.send({ phone, code, requestId, at: now });
  } catch (err) {
    await db.deleteFrom('sms_codes').where('request_id', '=', requestId).execute();
    ctx.log?.error({ err }, 'SMS sending failed');
    refuse(Codes.smsFailed, '短信发送失败，请稍后再试');
  }
  return requestId;
}

/** The code purpose that confirms the deletion of an account: no other code can confirm one. */
export const deleteAccountCodeKind = 'delete' satisfies CodeUse;

/**
 * Checks a code against its request id, phone and use. Every check first takes one of the code's tries
 * in a single conditional update (unused, unexpired, tries left); the code is compared only when that
 * update took, so simultaneous guesses cannot get more tries than the limit. A right code is spent at
 * once. Refuses with 1099 when the code is wrong, used, expired, out of tries or of another use.
 */
export async function consumeCode(
  ctx: Ctx,
  phone: string,
  requestId: string,
  code: string,
  use: CodeUse,
): Promise<void> {
  const { db, settings } = ctx;
  const now = settings.now();
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'kind'])
    .where('request_id', '=', requestId)
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (!row) refuse(Codes.wrongCode, '验证码错误');
  if (!(codeTypes[row.kind] ?? []).includes(use)) refuse(Codes.wrongCode, '验证码用途不符，请重新获取');
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', settings.limits.codeAttempts)
    .executeTakeFirst();
  if (Number(tried.numUpdatedRows) !== 1) refuse(Codes.wrongCode, '验证码错误或已失效，请重新获取');
  const given = Buffer.from(codeHash(requestId, code));
  const expected = Buffer.from(row.code_hash);
  if (!/^\d{6}$/.test(code) || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    refuse(Codes.wrongCode, '验证码错误');
  }
  // Spend the code; the condition makes two simultaneous uses spend it only once.
  const spent = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(spent.numUpdatedRows) !== 1) refuse(Codes.wrongCode, '验证码错误或已失效，请重新获取');
}
