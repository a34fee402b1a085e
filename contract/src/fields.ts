import { Type, type TOptional, type TSchema } from '@sinclair/typebox';
import { PASSWORD_MAX, PASSWORD_MIN } from './password.ts';

/** Schema pieces that several endpoints share. A text with a pattern names an example that fits it. */
export const phone = Type.String({ pattern: '^1[0-9]{10}$', examples: ['13500000000'] });
export const smsCode = Type.String({ minLength: 1, maxLength: 12 });
export const requestId = Type.String({ minLength: 1, maxLength: 64 });
/** Passwords of new accounts and new passwords: the one password rule (6 to 20 characters). */
export const newPassword = Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX });
/** A password given to log in: any non-empty text of bounded length. */
export const givenPassword = Type.String({ minLength: 1, maxLength: 128 });
/** The app's own id of a write it may send more than once: the service keeps such a write once. */
export const clientId = Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$', examples: ['client-id-0001'] });
/** A date "yyyy-MM-dd". */
export const ymdText = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', examples: ['2026-03-15'] });
export const id = Type.Integer({ minimum: 1, maximum: 2147483647 });
export const year = Type.Integer({ minimum: 1970, maximum: 2200 });
export const month = Type.Integer({ minimum: 1, maximum: 12 });
export const day = Type.Integer({ minimum: 1, maximum: 31 });

/**
 * A number that the app sends as decimal text ("5"): the service's validation reads such text as the number, so both
 * forms are accepted and the handler gets a number once it is read as `Number(…)`.
 */
export function orDecimalText<T extends TSchema>(schema: T) {
  return Type.Unsafe<number | string>(schema);
}

/** A field that a request may leave out; the service then reads `value` (see `FilledOf`). */
export type TDefaulted<T extends TSchema> = TOptional<T> & { default: unknown };

export function withDefault<T extends TSchema>(schema: T, value: unknown): TDefaulted<T> {
  return Type.Optional({ ...schema, default: value }) as TDefaulted<T>;
}

export const offset = withDefault(Type.Integer({ minimum: 0, maximum: 1000000 }), 0);
export const count = (max: number, dflt: number) => withDefault(Type.Integer({ minimum: 1, maximum: max }), dflt);

/** A GET without fields (query fields that are sent anyway are ignored). */
export const noFields = Type.Object({});

/** The reply data of an operation that yields nothing. */
export const nothing = Type.Null();
