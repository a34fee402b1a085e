/**
 * The codes of the envelope. 0 is success; the refusals below come with HTTP status 200 and are told apart by the
 * app. Failures of the request itself carry their HTTP status as the code (400, 401, 404, 413, 429, 500 …).
 * Some numbers have more than one meaning, one per endpoint: the endpoint says which.
 */
export const Codes = {
  ok: 0,
  /** The phone number does not match the signed-in account ("/user/forgot", "/user/change_phone"). */
  phoneMismatch: 1001,
  /** No account for this phone ("/auth/login", "/auth/phone_login"). */
  noAccount: 1002,
  /** The user already holds the most active courses allowed ("/course/add"). */
  courseLimit: 1002,
  /** The risk questionnaire has not been answered yet ("/question/finish"). */
  questionnaireMissing: 1002,
  /** Wrong password ("/auth/login") or wrong old password ("/user/change_password"). */
  wrongPassword: 1003,
  /** The phone number is already registered ("/auth/signup", "/user/change_phone"). */
  phoneTaken: 1004,
  /** Too many attempts or requests; try again later. */
  tooMany: 1005,
  /** The course, record, picture or content is not one of the user's (or does not exist). */
  notFound: 1006,
  /** The account has no password yet. */
  noPassword: 1007,
  /** The SMS could not be sent. */
  smsFailed: 1008,
  /** The nickname is empty after trimming. */
  badNickname: 1009,
  /** Wrong, used or expired verification code. */
  wrongCode: 1099,
} as const;

export type CodeName = keyof typeof Codes;
export type Code = (typeof Codes)[CodeName];
