import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { constants as zlibConstants } from 'node:zlib';
import { defaultLimits, defaultPaths, type ServiceSettings } from './config.js';
import type { OpenedDatabase } from './db/index.js';
import { BadInput, Refusal, type Envelope } from './envelope.js';
import { DbLimiter } from './accounts/limits.js';
import { createLogSmsSender } from './accounts/sms.js';
import { authenticate } from './accounts/tokens.js';
import { DiskGuard } from './db/disk.js';
import { contentSecurityPolicy } from './headers.js';
import { loadConsultIndex } from './consult/collection.js';
import { defaultRetention, purgeExpired, type Retention } from './privacy/retention.js';
import type { Ctx } from './context.js';
import authRoutes from './routes/auth.js';
import userRoutes from './routes/user.js';
import courseRoutes from './routes/course.js';
import trainRoutes from './routes/train.js';
import honorRoutes from './routes/honor.js';
import therapyRoutes from './routes/therapy.js';
import assessRoutes from './routes/assess.js';
import questionRoutes from './routes/question.js';
import consultRoutes from './routes/consult.js';
import readingRoutes from './routes/reading.js';
import { registerOps, type OpsState } from './ops.js';
import { registerVersionRecord } from './http/versionRecord.js';
import assessResultRoutes from './routes/assessResults.js';
import dataRightsRoutes from './routes/dataRights.js';
import { randomBytes } from 'node:crypto';
import clinicRoutes from './clinic/routes.js';
import { defaultStaffLimits, type StaffLimits } from './clinic/limits.js';

export type AppConfig = { database: OpenedDatabase } & Partial<ServiceSettings> & {
    webDir: string;
    bucketDir: string;
    /** Whether the migrations have run (read by /readyz); the service is ready when absent. */
    isMigrated?: () => boolean;
    /** How long verification codes are kept, and how often old codes and dead tokens are purged. */
    retention?: Retention;
    /** The built staff console served at "/clinic/". */
    clinicDir?: string;
    /** 32 bytes that seal the staff's authenticator secrets (a random one when absent). */
    clinicKey?: Buffer;
    staffLimits?: Partial<StaffLimits>;
  };

declare module 'fastify' {
  interface FastifyInstance {
    /** Operations state: set `draining` when a shutdown begins, so /readyz sends the proxy elsewhere. */
    ops: OpsState;
  }
}

/** Keys whose values never reach the log. */
const redactPaths = [
  'req.headers["x-access-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.passwd',
  '*.secret',
  '*.old',
  '*.new',
  '*.access_token',
  '*.token',
  '*.sms_code',
];

/** A request slower than this is logged even when only failures are. */
const slowRequestMs = 1000;

/** Cache-Control of a built web file: hashed names for a year, the rest revalidated on each use. */
export function webCacheControl(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '').replaceAll('\\', '/');
  const hashed = /\/_expo\/static\//.test(file) || /[.-][0-9a-f]{32}\.[a-z0-9]+$/i.test(file);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function envelope(code: number, message: string): Envelope {
  return { code, message, data: null };
}

const httpMessages: Record<number, string> = {
  400: '请求参数错误',
  401: '登录已失效，请重新登录',
  404: '请求的资源不存在',
  405: '请求方法不支持',
  413: '请求内容过大',
  415: '请求内容类型不支持',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
  500: '服务器内部错误',
};

/**
 * Requests that Node's HTTP parser rejects before they reach a route (an address or headers too
 * large, broken HTTP) still get the envelope.
 */
function clientErrorHandler(err: Error & { code?: string }, socket: import('node:net').Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(envelope(status, httpMessages[status]));
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * True when the value holds a number that is not finite, or a text with a NUL character (which
 * PostgreSQL cannot store and no field of ours means), at any depth.
 */
function hasBadValue(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 8 || value === null || typeof value !== 'object') return false;
  return Object.values(value).some((v) => hasBadValue(v, depth + 1));
}

/**
 * A request's logger that becomes pino's child logger (bound to the request id) on its first use:
 * making a child per request costs more than the rest of a small request's logging.
 */
type LogArgs = Parameters<FastifyBaseLogger['info']>;
type ChildBindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];

class LazyChildLogger {
  private made: FastifyBaseLogger | undefined;
  constructor(
    private readonly logger: FastifyBaseLogger,
    private readonly bindings: ChildBindings,
    private readonly options: ChildOptions,
  ) {}
  private real(): FastifyBaseLogger {
    return (this.made ??= this.logger.child(this.bindings, this.options));
  }
  get level(): string {
    return this.made ? this.made.level : this.logger.level;
  }
  set level(level: string) {
    this.real().level = level;
  }
  fatal(...args: LogArgs) {
    return this.real().fatal(...args);
  }
  error(...args: LogArgs) {
    return this.real().error(...args);
  }
  warn(...args: LogArgs) {
    return this.real().warn(...args);
  }
  info(...args: LogArgs) {
    return this.real().info(...args);
  }
  debug(...args: LogArgs) {
    return this.real().debug(...args);
  }
  trace(...args: LogArgs) {
    return this.real().trace(...args);
  }
  silent(...args: LogArgs) {
    return this.real().silent(...args);
  }
  child(...args: Parameters<FastifyBaseLogger['child']>) {
    return this.real().child(...args);
  }
}

const lazyChildLogger = (
  logger: FastifyBaseLogger,
  bindings: ChildBindings,
  options: ChildOptions,
): FastifyBaseLogger => new LazyChildLogger(logger, bindings, options) as unknown as FastifyBaseLogger;

/** Whether the address (with or without a query) is the service's API: its answers are personal. */
function isApiUrl(url: string): boolean {
  return url.startsWith('/api') && (url.length === 4 || url[4] === '/' || url[4] === '?');
}

/** Builds the service (routes, hooks, static files) without listening. */
export function buildApp(config: AppConfig): FastifyInstance {
  const settings: ServiceSettings = {
    timeZone: 'Asia/Shanghai',
    scryptLogN: 16,
    limits: defaultLimits,
    sms: createLogSmsSender(null),
    now: () => Date.now(),
    trustProxy: false,
    logger: false,
    requestLog: 'all',
    ...config,
  };
  const { db, dialect } = config.database;

  const app = Fastify({
    logger:
      settings.logger === false
        ? false
        : {
            ...(typeof settings.logger === 'object' ? settings.logger : {}),
            redact: { paths: redactPaths, censor: '[redacted]' },
            serializers: {
              // Only method, path and address: query texts (a patient's consult question, ids) stay out of the log.
              req: (req: { method?: string; url?: string; ip?: string; socket?: { remoteAddress?: string } }) => ({
                method: req.method,
                url: (req.url ?? '').split('?')[0],
                remoteAddress: req.ip ?? req.socket?.remoteAddress,
              }),
            },
          },
    // One line per request of our own (below), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // Most requests log nothing: their logger (with the request id) is made only when one does.
    childLoggerFactory: lazyChildLogger,
    bodyLimit: 256 * 1024,
    clientErrorHandler,
    // A hop count trusts that many proxies nearest to the service (the socket's peer first); a list trusts
    // those addresses only; false trusts none, and X-Forwarded-For is ignored.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(settings.trustProxy)
        : settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
  });

  const ctx: Ctx = {
    db,
    dialect,
    settings,
    limiter: new DbLimiter(db, settings.now),
    disk: new DiskGuard(config.database.dataDir ?? null, settings.limits.diskReserveMb),
    consult: loadConsultIndex(),
  };
  ctx.disk.keepReserve();

  app.decorate(
    'ops',
    registerOps(app, {
      database: config.database,
      metricsAllow: settings.metricsAllow ?? ['127.0.0.1', '::1'],
      isMigrated: config.isMigrated ?? (() => true),
    }),
  );

  app.decorateRequest('userId', 0);
  app.decorateRequest('tokenId', 0);

  // The one token check: every route marked `auth` needs a known "X-Access-Token".
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config?.auth) return;
    const header = request.headers['x-access-token'];
    const token = Array.isArray(header) ? header[0] : header;
    const found = token ? await authenticate(db, token, settings.now(), settings.limits) : null;
    if (!found) {
      return reply.code(401).send(envelope(401, httpMessages[401]));
    }
    request.userId = found.userId;
    request.tokenId = found.tokenId;
  });

  // Numbers must be finite: "Infinity", "1e999" and the like are refused wherever a number is read.
  app.addHook('preHandler', (request, _reply, done) => {
    if (hasBadValue(request.body) || hasBadValue(request.query)) done(new BadInput('数值或文本无效'));
    else done();
  });

  const csp = contentSecurityPolicy(settings);
  const common = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' };
  // A page and the files it loads carry the app's policy. An API answer is data that no page is built
  // from: it may load nothing and be framed by nothing. Its answers are personal, so no cache (the
  // browser's, a proxy's) keeps them.
  const pageHeaders = { ...common, 'content-security-policy': csp };
  const apiHeaders = {
    ...common,
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'cache-control': 'no-store',
  };
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(isApiUrl(request.url) ? apiHeaders : pageHeaders);
    done(null, payload);
  });

  const requestLog = settings.requestLog;
  if (settings.logger !== false && requestLog !== 'off') {
    app.addHook('onResponse', (request, reply, done) => {
      const status = reply.statusCode;
      const ms = Math.round(reply.elapsedTime * 10) / 10;
      const line = () => ({ method: request.method, path: request.url.split('?')[0], status, ms });
      if (status >= 400 || ms >= slowRequestMs) {
        if (requestLog === 'all') request.log.info(line(), 'request completed');
        else request.log.warn(line(), 'request completed');
      } else if (requestLog === 'all' || (typeof requestLog === 'number' && Math.random() < requestLog)) {
        request.log.info(line(), 'request completed');
      }
      done();
    });
  }

  app.setErrorHandler((error: FastifyError | Refusal | BadInput, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) return reply.code(200).send(envelope(error.code, error.message));
    if (error instanceof BadInput) return reply.code(400).send(envelope(400, error.message));
    const fe = error as FastifyError;
    if (fe.validation) {
      return reply.code(400).send(envelope(400, `${httpMessages[400]}：${fe.message}`));
    }
    if ((fe as { code?: string }).code === 'SQLITE_FULL') {
      // The disk is full: nothing was written; the client may try again later (deleting still works).
      request.log.error({ err: error }, 'disk full');
      return reply.code(503).send(envelope(503, '服务器存储空间不足，请稍后再试'));
    }
    const status =
      typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500 ? fe.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(envelope(500, httpMessages[500]));
    }
    return reply.code(status).send(envelope(status, httpMessages[status] ?? httpMessages[400]));
  });

  // The web build may appear after the start (it is built by a separate step), so this is checked per request.
  const hasWeb = () => existsSync(join(settings.webDir, 'index.html'));
  const clinicDir = config.clinicDir ?? defaultPaths().clinicDir;
  const hasClinic = () => existsSync(join(clinicDir, 'index.html'));

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi =
      path === '/api' || path.startsWith('/api/') || path === '/clinic-api' || path.startsWith('/clinic-api/');
    const isOss = path === '/oss' || path.startsWith('/oss/');
    const isPage = !isApi && !isOss && (request.method === 'GET' || request.method === 'HEAD');
    if (isPage && (path === '/clinic' || path.startsWith('/clinic/'))) {
      // The staff console is a single-page app of its own.
      if (hasClinic()) {
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .sendFile('index.html', clinicDir);
      }
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>康复中心工作台</title><p>工作台尚未构建：请先运行 npm run build -w clinic。</p>',
        );
    }
    if (isPage && hasWeb()) {
      // Any other path is a page of the single-page web app.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .sendFile('index.html', settings.webDir);
    }
    if (isPage) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>知暖园</title><p>网页版尚未构建：请先运行 npm run build:web。</p>',
        );
    }
    return reply.code(404).send(envelope(404, httpMessages[404]));
  });

  // The built web app at "/"; files are looked up per request. The build puts a brotli and a gzip
  // copy beside every file, chosen here by the request's Accept-Encoding. Files with a content hash
  // in their name never change; everything else (the page itself) is checked again on every use.
  app.register(fastifyStatic, {
    root: settings.webDir,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'deny',
    preCompressed: true,
    // Our own Cache-Control below; the plugin's default would overwrite it with max-age=0.
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('vary', 'accept-encoding');
      res.setHeader('cache-control', webCacheControl(path));
    },
  });

  registerVersionRecord(app, ctx);
  // The public bucket under "/oss/" (range requests, so videos can seek).
  app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: settings.bucketDir,
      prefix: '/oss/',
      decorateReply: false,
      acceptRanges: true,
      index: false,
      dotfiles: 'deny',
      cacheControl: true,
      maxAge: 3600 * 1000,
    });
  });

  // The staff console's files under "/clinic/" (hashed asset names, so they may be kept long).
  app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: clinicDir,
      prefix: '/clinic/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      setHeaders(res, path) {
        res.setHeader('cache-control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  });

  // The console's API: staff sessions by cookie only, never a patient token.
  app.register(clinicRoutes, {
    prefix: '/clinic-api',
    ctx,
    clinic: {
      key: config.clinicKey ?? randomBytes(32),
      limits: { ...defaultStaffLimits, ...config.staffLimits },
      issuer: '知暖园康复中心',
    },
  });

  app.register(
    async (api) => {
      // Large replies (a month of records, course lists) compressed; small ones are not worth it.
      await api.register(fastifyCompress, {
        globalCompression: true,
        // Request bodies are read as sent: no compressed uploads.
        globalDecompression: false,
        threshold: 1024,
        encodings: ['br', 'gzip'],
        // Quality 4 compresses JSON nearly as well as 11 at a small part of the cost.
        brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
      });
      await api.register(authRoutes, ctx);
      await api.register(userRoutes, ctx);
      await api.register(courseRoutes, ctx);
      await api.register(trainRoutes, ctx);
      await api.register(honorRoutes, ctx);
      await api.register(therapyRoutes, ctx);
      await api.register(assessRoutes, ctx);
      await api.register(questionRoutes, ctx);
      await api.register(consultRoutes, ctx);
      await api.register(readingRoutes, ctx);
      await api.register(assessResultRoutes, ctx);
      await api.register(dataRightsRoutes, ctx);
    },
    { prefix: '/api' },
  );

  // Old verification codes, tokens that no longer work and old limit counters are purged at the start and then on a schedule.
  const retention = config.retention ?? defaultRetention;
  let purgeTimer: NodeJS.Timeout | undefined;
  const purge = async () => {
    try {
      const now = settings.now();
      const purged = await purgeExpired(db, now, retention, settings.limits);
      if (purged.smsCodes || purged.tokens) app.log.info(purged, 'old codes and tokens purged');
      await settings.sms.forget?.({ before: now - retention.smsCodeHours * 3600_000 });
      // Limit counters whose window ended long ago.
      await ctx.limiter.sweep();
    } catch (err) {
      app.log.error({ err }, 'purge of old codes and tokens failed');
    }
  };
  app.addHook('onReady', async () => {
    await purge();
    purgeTimer = setInterval(() => void purge(), retention.purgeEveryMin * 60_000);
    purgeTimer.unref();
  });

  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    await db.destroy();
  });

  return app;
}
