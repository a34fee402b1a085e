import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SmsSender } from './accounts/sms.js';

export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type Limits = {
  /** Seconds a phone must wait between two codes. */
  codeIntervalSec: number;
  /** Codes per phone per day. */
  codesPerPhonePerDay: number;
  /** Codes per client address per hour. */
  codesPerAddressPerHour: number;
  /** Wrong tries before a code is spent. */
  codeAttempts: number;
  /** Minutes a code stays valid. */
  codeLifeMin: number;
  /** Failed logins per phone within the window. */
  loginFailuresPerPhone: number;
  /** Login and sign-up attempts per client address within the window. */
  loginAttemptsPerAddress: number;
  /** Window of the login limits, minutes. */
  loginWindowMin: number;
  /** Password changes (right or wrong old password) per user within the login window. */
  passwordChangesPerUser: number;
  /** Report pictures a user may keep, and their decoded bytes in all. */
  picturesPerUser: number;
  pictureBytesPerUser: number;
  /** Picture uploads the service reads at the same time, in all and per user. */
  uploadsInParallel: number;
  uploadsInParallelPerUser: number;
  /** Training records a user may add per day (24 hours). */
  recordsPerDay: number;
  /** Courses a user may add per day (24 hours), deleted ones included. */
  coursesPerDay: number;
  /** A token unused for this many days stops working; none works longer than the maximum after its login. */
  tokenIdleDays: number;
  tokenMaxDays: number;
  /** Free space (MB) the SQLite folder must keep for uploads to be accepted; the same size is held in reserve for deletes. */
  diskReserveMb: number;
};

export const defaultLimits: Limits = {
  codeIntervalSec: 60,
  codesPerPhonePerDay: 10,
  codesPerAddressPerHour: 30,
  codeAttempts: 5,
  codeLifeMin: 10,
  loginFailuresPerPhone: 10,
  loginAttemptsPerAddress: 100,
  loginWindowMin: 15,
  passwordChangesPerUser: 5,
  picturesPerUser: 500,
  pictureBytesPerUser: 200 * 1024 * 1024,
  uploadsInParallel: 4,
  uploadsInParallelPerUser: 1,
  recordsPerDay: 200,
  coursesPerDay: 20,
  tokenIdleDays: 30,
  tokenMaxDays: 180,
  diskReserveMb: 16,
};

export type ServiceSettings = {
  webDir: string;
  bucketDir: string;
  /** Time zone in which "today" and calendar months are counted. */
  timeZone: string;
  /** Public address of the bucket ("…/oss/"), used in media URLs; when absent it is the public address + "oss/". */
  publicBucketUrl?: string;
  /** The service's public address as clients reach it ("https://host/"); never taken from a request's Host. */
  publicUrl?: string;
  /** scrypt cost of new password hashes (log2 N). */
  scryptLogN: number;
  limits: Limits;
  sms: SmsSender;
  /** Clock (ms since 1970); tests move it. */
  now: () => number;
  /**
   * Proxies in front of the service whose X-Forwarded-For is believed: false (none), a number of hops
   * (1 for one reverse proxy: the client is the address that proxy appended), or the proxies' own addresses.
   */
  trustProxy: false | number | string[];
  /** Peer addresses (or IPv4 ranges "a.b.c.d/n") that may read /metrics; loopback when absent. */
  metricsAllow?: string[];
  /** false, or pino options (level, stream …). */
  logger: boolean | Record<string, unknown>;
  /**
   * Which requests get a log line (method, path, status, milliseconds): "all" at info; "errors":
   * only failed (4xx/5xx) or slow ones, at warn; a fraction 0–1: those plus that share of the rest
   * at info; "off": none.
   */
  requestLog: RequestLog;
};

export type RequestLog = 'all' | 'errors' | 'off' | number;

/** Reads a REQUEST_LOG value; anything else is refused so a typo cannot silence the log unseen. */
export function parseRequestLog(text: string | undefined, fallback: RequestLog): RequestLog {
  if (text === undefined || text === '') return fallback;
  if (text === 'all' || text === 'errors' || text === 'off') return text;
  const share = Number(text);
  if (Number.isFinite(share) && share >= 0 && share <= 1) return share;
  throw new Error(`REQUEST_LOG is not all, errors, off or a fraction 0-1: ${text}`);
}

export function defaultPaths() {
  return {
    dataDir: join(serverRoot, 'data'),
    webDir: resolve(serverRoot, '..', 'app', 'dist'),
    clinicDir: resolve(serverRoot, '..', 'clinic', 'dist'),
    bucketDir: join(serverRoot, 'bucket'),
  };
}
