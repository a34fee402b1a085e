import { timingSafeEqual } from 'node:crypto';
import type { Ctx } from '../context.js';
import { Codes, refuse } from '../envelope.js';
import { codeHash, newRequestId, newSmsCode } from './secrets.js';

/** Creates and sends a verification code for the phone, within the sending limits. Returns its request id. */
export async function issueCode(ctx: Ctx, phone: string, kind: string, clientIp: string): Promise<string> {
  const { db, settings } = ctx;
  const { limits } = settings;
  const now = settings.now();

  const last = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('phone', '=', phone)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (last && now - last.created_at < limits.codeIntervalSec * 1000) {
    refuse(
      Codes.tooMany,
      `验证码发送过于频繁，请${Math.ceil((limits.codeIntervalSec * 1000 - (now - last.created_at)) / 1000)}秒后再试`,
    );
  }
  const perDay = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('created_at', '>', now - 24 * 3600_000)
    .executeTakeFirstOrThrow();
  if (Number(perDay.n) >= limits.codesPerPhonePerDay) refuse(Codes.tooMany, '今日验证码发送次数已达上限，请明天再试');
  const perAddress = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('client_ip', '=', clientIp)
    .where('created_at', '>', now - 3600_000)
    .executeTakeFirstOrThrow();
  if (Number(perAddress.n) >= limits.codesPerAddressPerHour) refuse(Codes.tooMany, '验证码请求过于频繁，请稍后再试');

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
export const deleteAccountCodeKind = 'delete';

/**
 * Checks a code against its request id and phone (and, when `kind` is given, the purpose it was asked for). A right code is spent at once; a wrong one
 * counts against the code's tries. Refuses with 1099 when the code is wrong, used, expired or
 * out of tries.
 */
export async function consumeCode(
  ctx: Ctx,
  phone: string,
  requestId: string,
  code: string,
  kind?: string,
): Promise<void> {
  const { db, settings } = ctx;
  const now = settings.now();
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('request_id', '=', requestId)
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (!row || (kind !== undefined && row.kind !== kind)) refuse(Codes.wrongCode, '验证码错误');
  if (row.used_at !== null || row.expires_at <= now || row.attempts >= settings.limits.codeAttempts) {
    refuse(Codes.wrongCode, '验证码错误或已失效，请重新获取');
  }
  const given = Buffer.from(codeHash(requestId, code));
  const expected = Buffer.from(row.code_hash);
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, expected)) {
    await db
      .updateTable('sms_codes')
      .set({ attempts: row.attempts + 1 })
      .where('id', '=', row.id)
      .execute();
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
