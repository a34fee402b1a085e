/*
 * Starts the complete app for a test on a migrated database, with a hand-moved clock and an SMS
 * sender that keeps its messages in an array. Requests go through Fastify's inject, so no port is
 * opened. The returned service shares the clock object and the message array with the running app:
 * a test changes the time by assigning clock.now, and code() finds the sent code in sent. Callers
 * must call close() when done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppConfig } from '../src/app.js';
import { defaultLimits, type Limits } from '../src/config.js';
import { migrate, openDatabase, type DatabaseSettings, type OpenedDatabase } from '../src/db/index.js';
import type { SmsMessage, SmsSender } from '../src/accounts/sms.js';

export type TestService = {
  app: FastifyInstance;
  database: OpenedDatabase;
  dir: string;
  sent: SmsMessage[];
  clock: { now: number };
  close(): Promise<void>;
  /** Sends a code to the phone and returns {request_id, code}. */
  code(phone: string): Promise<{ request_id: string; code: string }>;
  /** Creates an account and returns its token. */
  signUp(phone: string, password?: string): Promise<string>;
  /**
   * Paths are given without the /api prefix, which is added on sending. Files under /oss/ need
   * app.inject instead.
   */
  get(path: string, token?: string | null): Promise<Reply>;
  /**
   * A string body is sent as it stands, so a test can post malformed JSON; anything else is
   * serialised.
   */
  post(path: string, body: unknown, token?: string | null): Promise<Reply>;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { status: number; body: { code: number; message: string; data: any } };

export const testBucket = join(import.meta.dirname, '..', 'bucket');

export async function startService(
  opts: Partial<Omit<AppConfig, 'limits'>> & {
    limits?: Partial<Limits>;
    /**
     * A directory passed in stays the caller's and survives close(), which lets a second service
     * open the same data.
     */
    dataDir?: string;
    db?: Partial<DatabaseSettings>;
    /** Adds routes before the service is ready. */
    extend?: (app: FastifyInstance) => void;
  } = {},
): Promise<TestService> {
  const dir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'znyserver-'));
  const database = openDatabase({ dataDir: dir, ...opts.db });
  await migrate(database);
  const sent: SmsMessage[] = [];
  const sms: SmsSender = {
    name: 'test',
    send: async (m) => void sent.push(m),
    // Like the local sender's file: what it is told to forget goes.
    forget: async ({ before, phone }) => {
      // A message stays only if neither condition hits it. With only "before" given, phone is
      // undefined and matches no message, so age alone decides; a message exactly at "before" is
      // kept.
      const kept = sent.filter((m) => m.phone !== phone && (before === undefined || m.at >= before));
      // Replaces the contents in place, because the returned service holds this same array.
      sent.splice(0, sent.length, ...kept);
    },
  };
  const clock = { now: Date.parse('2026-03-15T02:00:00Z') };
  const app = buildApp({
    webDir: join(dir, 'no-web'),
    bucketDir: testBucket,
    scryptLogN: 12,
    sms,
    // Read through a closure on each call, so a later change of clock.now takes effect at once.
    // The options spread below can replace any default above it; limits and database come after
    // it, so partial limits are filled up from the defaults.
    now: () => clock.now,
    ...opts,
    limits: { ...defaultLimits, ...opts.limits },
    database,
  });
  // Must precede ready(), after which Fastify accepts no new routes.
  opts.extend?.(app);
  await app.ready();

  const inject = async (method: 'GET' | 'POST', path: string, body: unknown, token?: string | null): Promise<Reply> => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers['x-access-token'] = token;
    const res = await app.inject({
      method,
      url: '/api' + path,
      headers,
      ...(method === 'POST' ? { payload: typeof body === 'string' ? body : JSON.stringify(body) } : {}),
    });
    return { status: res.statusCode, body: res.json() };
  };

  const service: TestService = {
    app,
    database,
    dir,
    sent,
    clock,
    async close() {
      // The app is closed before its directory is removed.
      await app.close();
      if (!opts.dataDir) rmSync(dir, { recursive: true, force: true });
    },
    async code(phone) {
      const r = await inject('POST', '/auth/phone_code', { type: '1', phone });
      if (r.body.code !== 0) throw new Error('phone_code refused: ' + JSON.stringify(r.body));
      // Takes the newest message, since a phone may have been sent several codes.
      const m = sent.findLast((s) => s.phone === phone)!;
      // A side effect to allow for in time-based tests: each call, and so each signUp, leaves the
      // clock 61 seconds later.
      clock.now += 61_000;
      return { request_id: r.body.data.request_id, code: m.code };
    },
    async signUp(phone, password = 'secret123') {
      // Runs the real flow of requesting a code and then signing up with it. The username ends in
      // the phone's digits from the eighth on: 13400000001 gives 用户0001.
      const { request_id, code } = await service.code(phone);
      const r = await inject('POST', '/auth/signup', {
        phone,
        password,
        secret: code,
        request_id,
        username: '用户' + phone.slice(7),
      });
      if (r.body.code !== 0) throw new Error('signup refused: ' + JSON.stringify(r.body));
      return r.body.data.access_token as string;
    },
    get: (path, token) => inject('GET', path, undefined, token),
    post: (path, body, token) => inject('POST', path, body, token),
  };
  return service;
}

/** Query text from fields. */
export function qs(fields: Record<string, string | number>): string {
  // URLSearchParams percent-encodes Chinese text and slashes, so a category such as 盆底视频/ can be
  // passed as is.
  return '?' + new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
}
