import { isAbsolute, resolve } from 'node:path';
import { defaultLimits, defaultPaths, parseRequestLog, serverRoot, type ServiceSettings } from './config.js';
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

/** Settings of a running service, from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  const paths = defaultPaths();
  const dataDir = dir(env.DATA_DIR, paths.dataDir);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const sms = env.SMS_GATEWAY_URL
    ? createHttpSmsSender(env.SMS_GATEWAY_URL, env.SMS_GATEWAY_KEY)
    : createLogSmsSender(dataDir);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    webDir: dir(env.WEB_DIR, paths.webDir),
    bucketDir: dir(env.BUCKET_DIR, paths.bucketDir),
    timeZone: env.TIME_ZONE || 'Asia/Shanghai',
    publicBucketUrl: env.PUBLIC_BUCKET_URL || undefined,
    scryptLogN: 16,
    limits: defaultLimits,
    sms,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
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
