/** Every reply of the service is this envelope. */
export type Envelope<T = unknown> = { code: number; message: string; data: T | null };

/** Refusal codes the app tells apart (and a few of our own). */
export const Codes = {
  ok: 0,
  /** The phone number does not match the signed-in account. */
  phoneMismatch: 1001,
  /** No account for this phone / course limit reached / questionnaire not answered yet. */
  noAccount: 1002,
  courseLimit: 1002,
  questionnaireMissing: 1002,
  /** Wrong password (login) / wrong old password (password change). */
  wrongPassword: 1003,
  /** The phone number is already registered. */
  phoneTaken: 1004,
  /** Too many attempts or requests; try again later. */
  tooMany: 1005,
  /** The course, record or picture is not one of the user's. */
  notFound: 1006,
  /** The account has no password yet. */
  noPassword: 1007,
  /** The nickname is empty after trimming. */
  badNickname: 1009,
  /** The SMS could not be sent. */
  smsFailed: 1008,
  /** Wrong, used or expired verification code. */
  wrongCode: 1099,
} as const;

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 0, message, data };
}

/** A business refusal: answered with HTTP 200 and its code. */
export class Refusal extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(code: number, message: string): never {
  throw new Refusal(code, message);
}

/** Input that is well-formed JSON but not acceptable (answered with HTTP 400). */
export class BadInput extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'BadInput';
  }
}

export function badInput(message: string): never {
  throw new BadInput(message);
}
