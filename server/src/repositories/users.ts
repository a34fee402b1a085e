import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import { isUniqueViolation } from '../db/errors.js';
import type { UsersTable } from '../db/schema.js';
import { oneQuery } from '../db/rawSqlite.js';

export type Account = Pick<Selectable<UsersTable>, 'id' | 'phone' | 'nickname' | 'password_hash'>;
export type NewUser = Pick<Insertable<UsersTable>, 'phone' | 'nickname' | 'password_hash' | 'created_at'>;

/** The phone number of the user's account. */
export async function phoneOf(db: Db, userId: number): Promise<string> {
  const row = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.phone;
}

// Read on most requests.
const accountQuery = oneQuery((db, p: { userId: number }) =>
  db.selectFrom('users').select(['id', 'phone', 'nickname', 'password_hash']).where('id', '=', p.userId),
);

/** The signed-in user's account (her token names it, so it exists). */
export function accountOf(db: Db, userId: number): Promise<Account> {
  return accountQuery.only(db, { userId });
}

/** The id of the account with this phone number, if any. */
export async function userIdByPhone(db: Db, phone: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  return row?.id;
}

/** The account with this phone number and its password hash (null when none is set), if any. */
export function passwordByPhone(
  db: Db,
  phone: string,
): Promise<Pick<Selectable<UsersTable>, 'id' | 'password_hash'> | undefined> {
  return db.selectFrom('users').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst();
}

/** Creates the account; yields its id, or undefined when the phone number was taken meanwhile (unique index). */
export async function insertUser(db: Db, user: NewUser): Promise<number | undefined> {
  try {
    const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    if (isUniqueViolation(err)) return undefined;
    throw err;
  }
}

export async function setNickname(db: Db, userId: number, nickname: string): Promise<void> {
  await db.updateTable('users').set({ nickname }).where('id', '=', userId).execute();
}

export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
}

/** Moves the account to the new number; false when another account holds it (unique index). */
export async function setPhone(db: Db, userId: number, phone: string): Promise<boolean> {
  try {
    await db.updateTable('users').set({ phone }).where('id', '=', userId).execute();
    return true;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}
