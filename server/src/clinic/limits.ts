/** Keys of the console's counters in the service's shared limit table. */
export const staffLimitKeys = {
  address: (ip: string) => `staff-address:${ip}`,
  login: (login: string) => `staff-login:${login}`,
  code: (staffId: number) => `staff-code:${staffId}`,
};

export type StaffLimits = {
  /** Failed passwords (or codes) per account within the window. */
  perAccount: number;
  /** Sign-in attempts per client address within the window. */
  perAddress: number;
  windowMs: number;
  /** A session is ended after this long without a request. */
  idleMs: number;
  /** …and after this long in any case. */
  maxAgeMs: number;
  /** Time to give the second factor after the password. */
  secondFactorMs: number;
};

export const defaultStaffLimits: StaffLimits = {
  perAccount: 5,
  perAddress: 50,
  windowMs: 15 * 60_000,
  idleMs: 30 * 60_000,
  maxAgeMs: 12 * 3600_000,
  secondFactorMs: 10 * 60_000,
};
