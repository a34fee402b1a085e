import { isAbsolute, resolve } from 'node:path';
import { isIP } from 'node:net';
import {
  defaultLimits,
  defaultPaths,
  parseRequestLog,
  serverRoot,
  type Limits,
  type ServiceSettings,
} from './config.js';
import { createHttpSmsSender, createLogSmsSender } from './accounts/sms.js';
import { defaultRetention, type Retention } from './privacy/retention.js';

export type EnvSettings = Omit<ServiceSettings, 'now'> & {
  /** Longest wait for requests in flight after SIGTERM before the process ends anyway. */
  shutdownTimeoutMs: number;
  /** Wait after SIGTERM, with /readyz at 503, before the listener closes (so a proxy's health check moves first). */
  shutdownDelayMs: number;
  host: string;
  port: number;
  dataDir: string;
  databaseUrl?: string;
  retention: Retention;
  clinicDir: string;
};

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} is not a positive number: ${text}`);
  return n;
}

function dir(value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  return isAbsolute(value) ? value : resolve(process.cwd(), value);
}

function nonNegative(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} is not a whole number of milliseconds: ${value}`);
  return n;
}

/**
 * TRUST_PROXY: unset or empty trusts no proxy (the socket's address is the client's); a whole number is
 * the count of proxy hops in front of the service; otherwise a comma-separated list of the proxies' own
 * addresses or ranges ("10.0.0.5, 10.1.0.0/16").
 */
export function parseTrustProxy(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 10) throw new Error(`TRUST_PROXY: ${hops} proxy hops is not plausible`);
    return hops;
  }
  const list = text.split(',').map((s) => s.trim());
  for (const entry of list) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const okBits =
      bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32) && rest.length === 0);
    if (!family || !okBits) {
      throw new Error(`TRUST_PROXY takes a number of proxy hops or a list of proxy addresses, not "${entry}"`);
    }
  }
  return list;
}

/** Limits and quotas that a deployment may set: environment name → limit. */
export const limitVariables: Record<string, keyof Limits> = {
  LOGIN_FAILURES_PER_PHONE: 'loginFailuresPerPhone',
  LOGIN_ATTEMPTS_PER_ADDRESS: 'loginAttemptsPerAddress',
  PASSWORD_CHANGES_PER_USER: 'passwordChangesPerUser',
  PICTURES_PER_USER: 'picturesPerUser',
  PICTURE_BYTES_PER_USER: 'pictureBytesPerUser',
  UPLOADS_IN_PARALLEL: 'uploadsInParallel',
  UPLOADS_IN_PARALLEL_PER_USER: 'uploadsInParallelPerUser',
  RECORDS_PER_DAY: 'recordsPerDay',
  COURSES_PER_DAY: 'coursesPerDay',
  TOKEN_IDLE_DAYS: 'tokenIdleDays',
  TOKEN_MAX_DAYS: 'tokenMaxDays',
  DISK_RESERVE_MB: 'diskReserveMb',
};

export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limits: Limits = { ...defaultLimits };
  for (const [name, key] of Object.entries(limitVariables)) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const n = Number(text);
    if (!Number.isFinite(n) || n < 0) throw new Error(`${name} is not a number of 0 or more: ${text}`);
    limits[key] = n;
  }
  return limits;
}

/** Settings of a running service, from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  const paths = defaultPaths();
  const dataDir = dir(env.DATA_DIR, paths.dataDir);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const sms = env.SMS_GATEWAY_URL
    ? createHttpSmsSender(env.SMS_GATEWAY_URL, env.SMS_GATEWAY_KEY)
    : createLogSmsSender(dataDir);
  const host = env.HOST || '127.0.0.1';
  // Without PUBLIC_URL the service's own listening address stands in (a wildcard host as 127.0.0.1).
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const ownUrl = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`;
  return {
    host,
    port,
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    webDir: dir(env.WEB_DIR, paths.webDir),
    clinicDir: dir(env.CLINIC_DIR, paths.clinicDir),
    bucketDir: dir(env.BUCKET_DIR, paths.bucketDir),
    timeZone: env.TIME_ZONE || 'Asia/Shanghai',
    publicBucketUrl: env.PUBLIC_BUCKET_URL || undefined,
    publicUrl: env.PUBLIC_URL || ownUrl,
    scryptLogN: 16,
    limits: limitsFromEnv(env),
    sms,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    logger: { level: env.LOG_LEVEL || 'info' },
    metricsAllow: env.METRICS_ALLOW
      ? env.METRICS_ALLOW.split(',')
          .map((a) => a.trim())
          .filter(Boolean)
      : undefined,
    shutdownTimeoutMs: nonNegative(env.SHUTDOWN_TIMEOUT_MS, 10_000, 'SHUTDOWN_TIMEOUT_MS'),
    shutdownDelayMs: nonNegative(env.SHUTDOWN_DELAY_MS, 0, 'SHUTDOWN_DELAY_MS'),
    // A running service logs failed and slow requests and one in a hundred of the rest.
    requestLog: parseRequestLog(env.REQUEST_LOG, 0.01),
    retention: {
      smsCodeHours: positive(env, 'SMS_CODE_RETENTION_HOURS', defaultRetention.smsCodeHours),
      purgeEveryMin: positive(env, 'PURGE_EVERY_MIN', defaultRetention.purgeEveryMin),
    },
  };
}

export { serverRoot };
