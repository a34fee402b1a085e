/** JSON-schema pieces shared by the routes. */
export const phone = { type: 'string', pattern: '^1[0-9]{10}$' } as const;
export const smsCode = { type: 'string', minLength: 1, maxLength: 12 } as const;
export const requestId = { type: 'string', minLength: 1, maxLength: 64 } as const;
/** Passwords of new accounts and new passwords: 6 to 64 characters. */
export const newPassword = { type: 'string', minLength: 6, maxLength: 64 } as const;
/** A password given to log in: any non-empty text of bounded length. */
export const givenPassword = { type: 'string', minLength: 1, maxLength: 128 } as const;
/** The app's own id of a write it may send more than once. */
export const clientId = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } as const;
export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const year = { type: 'integer', minimum: 1970, maximum: 2200 } as const;
export const month = { type: 'integer', minimum: 1, maximum: 12 } as const;
export const day = { type: 'integer', minimum: 1, maximum: 31 } as const;
export const offset = { type: 'integer', minimum: 0, maximum: 1000000, default: 0 } as const;
export const count = (max: number, dflt: number) =>
  ({ type: 'integer', minimum: 1, maximum: max, default: dflt }) as const;

export function body(properties: Record<string, object>, required: string[]) {
  return { body: { type: 'object', properties, required } };
}
export function query(properties: Record<string, object>, required: string[] = []) {
  return { querystring: { type: 'object', properties, required } };
}

/** A GET without fields (query fields that are sent anyway are ignored). */
export const noFields = query({});
