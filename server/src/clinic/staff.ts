/*
 * Makes staff accounts and the values they start with, and turns a stored account into the shape
 * sent to the console. createStaff draws a one-time password, stores only its hash with
 * must_change_password set, and returns the plain text to its caller once. The helpers that check
 * a password or login hold no state and touch no database.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { hashPassword } from '../accounts/passwords.js';
import type { Role, StaffRow } from './contract.js';
import type { ClinicDb, StaffTable } from './schema.js';

/** Staff passwords: 10 to 64 characters with at least one letter and one digit. */
export function passwordProblem(password: string): string | null {
  if (password.length < 10 || password.length > 64) return '密码须为 10～64 个字符';
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码须同时包含字母和数字';
  return null;
}

/** A one-time password: 14 characters from an alphabet without look-alikes, always letters and digits. */
export function oneTimePassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
  const digits = '23456789';
  const all = letters + digits;
  // One letter and one digit come first, so the result passes passwordProblem whatever the other
  // twelve draws give.
  const chars = [letters[randomInt(letters.length)], digits[randomInt(digits.length)]];
  while (chars.length < 14) chars.push(all[randomInt(all.length)]);
  // Fisher-Yates shuffle; without it the first character would always be a letter and the second a
  // digit.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}

/**
 * 3 to 32 characters, lower case only, so two logins cannot differ by case alone.
 */
export function isLogin(text: string): boolean {
  return /^[a-z][a-z0-9._-]{2,31}$/.test(text);
}

/**
 * The password hash is not among the picked columns, and an offered but unconfirmed authenticator
 * secret still reads as not enrolled.
 */
export function staffRow(
  s: Pick<
    StaffTable,
    'login' | 'display_name' | 'role' | 'totp_secret' | 'disabled' | 'must_change_password' | 'created_at'
  > & { id: number },
): StaffRow {
  return {
    id: s.id,
    login: s.login,
    name: s.display_name,
    role: s.role as Role,
    enrolled: s.totp_secret !== null,
    disabled: Number(s.disabled) === 1,
    mustChangePassword: Number(s.must_change_password) === 1,
    createdAt: Number(s.created_at),
  };
}

/** Creates a staff account with a one-time password, to be changed at the first sign-in. */
export async function createStaff(
  db: ClinicDb,
  input: { login: string; name: string; role: Role },
  now: number,
  scryptLogN = 16,
): Promise<{ id: number; password: string } | 'taken'> {
  const password = oneTimePassword();
  const hash = await hashPassword(password, scryptLogN);
  const existing = await db.selectFrom('staff').select('id').where('login', '=', input.login).executeTakeFirst();
  if (existing) return 'taken';
  // Another request may insert the same login after the lookup above; the conflict clause then
  // returns no row, which is reported as 'taken' instead of throwing.
  const row = await db
    .insertInto('staff')
    .values({
      login: input.login,
      display_name: input.name,
      role: input.role,
      password_hash: hash,
      must_change_password: 1,
      totp_secret: null,
      totp_pending: null,
      totp_last_step: 0,
      disabled: 0,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('login').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!row) return 'taken';
  return { id: row.id, password };
}

/** A random text for session tokens and CSRF tokens. */
export function newSecret(): string {
  // 32 random bytes give 43 URL-safe characters without padding.
  return randomBytes(32).toString('base64url');
}
