/*
 * Serves the clinic console's HTTP API: staff sign in with a password and then a one-time code,
 * therapists read and export patient data, and administrators manage accounts and read the audit
 * log. An onRequest hook runs before the handlers: it turns the session cookie into
 * `request.clinicSession`, checks the CSRF token on changes, and then enforces the need stated in
 * the route's config. Handlers behind a need therefore rely on a session being there. Sign-in
 * state lives in database rows that hold only hashes of the tokens, while the state of the cohort
 * refresh is kept in memory.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { sql } from 'kysely';
import { hashPassword, verifyPassword } from '../accounts/passwords.js';
import { sha256 } from '../accounts/secrets.js';
import { ok } from '../envelope.js';
import type { Ctx } from '../context.js';
import { audit, AuditActions, type AuditAction } from './audit.js';
import {
  actionLabels,
  ClinicCodes,
  CSRF_COOKIE,
  CSRF_HEADER,
  flagKeys,
  SESSION_COOKIE,
  sortKeys,
  type AuditPage,
  type PatientListQuery,
  type PatientRow,
  type Role,
  type SessionInfo,
} from './contract.js';
import { patientBundle } from './fhir.js';
import { DbLimiter } from '../accounts/limits.js';
import { staffLimitKeys, type StaffLimits } from './limits.js';
import { allPatients, listPatients, patientDetail, isSharing } from './patients.js';
import { clinicDb, type StaffTable } from './schema.js';
import { createStaff, isLogin, newSecret, oneTimePassword, passwordProblem, staffRow } from './staff.js';
import { refreshSummaries } from './summaries.js';
import { newTotpSecret, otpauthUrl, seal, unseal, verifyTotp } from './totp.js';
import { questionnaireOf } from './questionnaires.js';

export type ClinicSettings = {
  /** 32 bytes that seal the authenticator secrets. */
  key: Buffer;
  /**
   * Quotas for the limiter (`windowMs`, `perAddress`, `perAccount`) and session lifetimes for the
   * onRequest hook (`idleMs`, `maxAgeMs`, `secondFactorMs`), in milliseconds.
   */
  limits: StaffLimits;
  /** The name authenticator apps show beside the account. */
  issuer: string;
};

type Staff = Pick<StaffTable, 'login' | 'display_name' | 'role' | 'must_change_password' | 'totp_secret'> & {
  id: number;
};
/**
 * `stage` is 'password' once the password was right and 'full' once a one-time code was accepted
 * too. `staff` is a snapshot taken at the start of the request, so updates made by a handler do
 * not show in it.
 */
type Session = { id: number; stage: string; staff: Staff };

/**
 * What a route asks of the caller. 'password' accepts any live session, a full one included;
 * 'full' needs both factors. `roles` and `beforePasswordChange` are looked at only for 'full'.
 */
type Need = { stage: 'none' | 'password' | 'full'; roles?: Role[]; beforePasswordChange?: boolean };

declare module 'fastify' {
  interface FastifyContextConfig {
    clinic?: Need;
  }
  interface FastifyRequest {
    clinicSession: Session | null;
  }
}

/**
 * Splits each part at its first '=', skips parts without one, and keeps the first value of a
 * repeated name: "a=1; b=x=y; a=2" gives a = "1" and b = "x=y".
 */
function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    const name = part.slice(0, i).trim();
    if (!(name in out)) out[name] = decodeURIComponent(part.slice(i + 1).trim());
  }
  return out;
}

/**
 * Sends the error envelope with a real HTTP error status. `code` repeats the status unless the
 * page has to tell cases apart, as with a 403 that means the password must be changed. Handlers
 * that call `reply.send` directly answer with HTTP 200 and an error code in the body instead.
 */
function fail(reply: FastifyReply, status: number, message: string, code = status) {
  return reply.code(status).send({ code, message, data: null });
}

/**
 * Only these methods go through the origin and CSRF checks in the hook, so a route that changes
 * clinic data must not be a GET.
 */
const unsafe = (method: string) => method !== 'GET' && method !== 'HEAD';

// A hash to compare against when the login is unknown, so both cases take the same time.
let dummyHash: Promise<string> | null = null;

export default async function clinicRoutes(app: FastifyInstance, opts: { ctx: Ctx; clinic: ClinicSettings }) {
  const { ctx, clinic } = opts;
  const db = clinicDb(ctx.db);
  const { settings } = ctx;
  const limits = clinic.limits;
  const now = () => settings.now();
  // Failed sign-ins are counted in the service's limit table: an attempt is counted before the
  // password or code is checked, by one statement, so of many parallel attempts only `max` get through.
  const limiter = new DbLimiter(ctx.db, now);
  // Asking counts as an attempt, so call this once per try. Success is not noticed by itself: the
  // handler has to clear the key, or earlier tries go on counting until the window ends.
  const overLimit = async (key: string, max: number) => !(await limiter.take(key, max, limits.windowMs));
  // Hashed once per process with the same cost setting as real passwords; a cheaper hash would
  // make unknown logins answer faster.
  dummyHash ??= hashPassword(newSecret(), settings.scryptLogN);

  // Only scheme, host and port are kept, so that the value can be compared with an Origin header,
  // which has no path.
  const publicOrigin = settings.publicUrl ? new URL(settings.publicUrl).origin : null;
  // Behind a proxy that ends TLS the request itself may arrive as plain http, so an https public
  // URL is enough to mark the cookies Secure.
  const secure = (request: FastifyRequest) =>
    request.protocol === 'https' || (publicOrigin?.startsWith('https:') ?? false);
  // Without `clear` no lifetime is set, so the browser drops the cookie when its own session ends;
  // the server's limits apply regardless. The value is written unescaped and must not contain ';'.
  const cookie = (
    request: FastifyRequest,
    name: string,
    value: string,
    opts: { httpOnly: boolean; path: string; clear?: boolean },
  ) =>
    [
      `${name}=${opts.clear ? '' : value}`,
      `Path=${opts.path}`,
      ...(opts.httpOnly ? ['HttpOnly'] : []),
      'SameSite=Strict',
      ...(secure(request) ? ['Secure'] : []),
      ...(opts.clear ? ['Max-Age=0'] : []),
    ].join('; ');

  // The session token is hidden from scripts and sent only to the API path. The CSRF token has to
  // be readable by the pages, since they copy it into the request header.
  const sessionCookies = (request: FastifyRequest, token: string, csrf: string) => [
    cookie(request, SESSION_COOKIE, token, { httpOnly: true, path: '/clinic-api' }),
    cookie(request, CSRF_COOKIE, csrf, { httpOnly: false, path: '/' }),
  ];
  // The paths must match those in `sessionCookies`, or the browser would keep the old session
  // cookie. The CSRF cookie gets a new value rather than being removed, so the sign-in page can
  // post again straight away.
  const clearCookies = (request: FastifyRequest) => [
    cookie(request, SESSION_COOKIE, '', { httpOnly: true, path: '/clinic-api', clear: true }),
    cookie(request, CSRF_COOKIE, newSecret(), { httpOnly: false, path: '/' }),
  ];

  // Stores only hashes of both tokens; the plain values exist just in the returned object and go
  // into the cookies. `created_at` later bounds the total age and `last_seen_at` the idle time.
  async function openSession(staffId: number, stage: 'password' | 'full') {
    const token = newSecret();
    const csrf = newSecret();
    const t = now();
    await db
      .insertInto('staff_sessions')
      .values({
        staff_id: staffId,
        token_hash: sha256(token),
        csrf_hash: sha256(csrf),
        stage,
        created_at: t,
        last_seen_at: t,
      })
      .execute();
    return { token, csrf };
  }

  // Writes an audit entry, by default in the name of the session's staff member. The login route
  // passes `staff` itself, because there is no session yet and the login may belong to nobody (id
  // null).
  const record = (
    request: FastifyRequest,
    action: AuditAction,
    extra: { patientId?: number; detail?: Record<string, unknown>; staff?: { id: number | null; login: string } } = {},
  ) => {
    const s = request.clinicSession?.staff;
    return audit(db, now(), {
      staffId: extra.staff ? extra.staff.id : (s?.id ?? null),
      staffLogin: extra.staff ? extra.staff.login : (s?.login ?? ''),
      action,
      patientId: extra.patientId ?? null,
      detail: extra.detail,
      address: request.ip,
    });
  };

  // Has to be declared with null: Fastify would share an object given here between requests. The
  // hook sets the real value per request.
  app.decorateRequest('clinicSession', null);

  // The steps are ordered: the session must be known before the CSRF check, which compares with
  // that session's hash, and the CSRF check precedes the need check. Returning the sent reply ends
  // the request before its handler runs.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const cookies = parseCookies(request.headers.cookie);
    const token = cookies[SESSION_COOKIE];
    let session: Session | null = null;
    let csrfHash = '';
    // Spares the hash and the query when the cookie is absent or its length is out of range.
    if (token && token.length >= 20 && token.length <= 200) {
      const row = await db
        .selectFrom('staff_sessions as s')
        .innerJoin('staff', 'staff.id', 's.staff_id')
        .select([
          's.id as sid',
          's.stage',
          's.csrf_hash',
          's.created_at',
          's.last_seen_at',
          'staff.id',
          'staff.login',
          'staff.display_name',
          'staff.role',
          'staff.must_change_password',
          'staff.totp_secret',
          'staff.disabled',
        ])
        .where('s.token_hash', '=', sha256(token))
        .executeTakeFirst();
      if (row) {
        const t = now();
        // Any one reason ends the session. Activity extends only the idle limit, not the maximum
        // age, and a session still waiting for its code has the shorter of `secondFactorMs` and
        // the other limits. Disabling an account takes effect on its next request.
        const expired =
          Number(row.disabled) === 1 ||
          t - Number(row.last_seen_at) > limits.idleMs ||
          t - Number(row.created_at) > limits.maxAgeMs ||
          (row.stage !== 'full' && t - Number(row.created_at) > limits.secondFactorMs);
        if (expired) {
          // The request goes on as signed out: open routes still work, guarded ones answer 401.
          await db.deleteFrom('staff_sessions').where('id', '=', row.sid).execute();
        } else {
          // The join yields two ids: `row.sid` is the session and `row.id` the staff member.
          // Handlers delete sessions by the first and update accounts by the second, so they must
          // not be swapped.
          session = { id: row.sid, stage: row.stage, staff: { ...row, id: row.id } };
          csrfHash = row.csrf_hash;
          // Limits the write to one per 15 seconds of activity instead of one per request. The
          // stored time can lag by that much, so an idle session may end up to 15 seconds early.
          if (t - Number(row.last_seen_at) > 15_000) {
            await db.updateTable('staff_sessions').set({ last_seen_at: t }).where('id', '=', row.sid).execute();
          }
        }
      }
    }
    request.clinicSession = session;

    if (unsafe(request.method)) {
      // A change must come from our own pages: same origin, and the CSRF token of the session
      // (or, before sign-in, the one in the CSRF cookie) in the request header.
      const origin = request.headers.origin;
      // Without an Origin header the token alone decides. The public origin is accepted besides
      // the request's own host because a proxy may change the protocol or host seen here.
      if (
        origin !== undefined &&
        origin !== `${request.protocol}://${request.headers.host}` &&
        origin !== publicOrigin
      ) {
        return fail(reply, 403, '请求来源无效');
      }
      const header = request.headers[CSRF_HEADER];
      const sent = Array.isArray(header) ? header[0] : header;
      // With a session the header must match the hash in its row; a matching cookie is not enough.
      // Without one, header and cookie must agree. A page whose session has just expired still
      // holds both, so it passes here and gets the 401 below rather than the 403 about a stale
      // page.
      const good = session
        ? !!sent && sha256(sent) === csrfHash
        : !!sent && sent.length >= 20 && sent === cookies[CSRF_COOKIE];
      if (!good) return fail(reply, 403, '页面已过期，请刷新后重试');
    }

    const need = request.routeOptions.config?.clinic;
    // `clinicSession` may still be set on an open route; login uses that to remove the former
    // session.
    if (!need || need.stage === 'none') return;
    if (!session) return fail(reply, 401, '请先登录');
    if (need.stage === 'full') {
      if (session.stage !== 'full') return fail(reply, 401, '请先完成动态码验证');
      // An initial or reset password opens nothing but the routes marked `beforePasswordChange`.
      // The separate code lets the page show the change form instead of a plain refusal.
      if (Number(session.staff.must_change_password) === 1 && !need.beforePasswordChange) {
        return fail(reply, 403, '请先修改初始密码', ClinicCodes.mustChangePassword);
      }
      if (need.roles && !need.roles.includes(session.staff.role as Role)) return fail(reply, 403, '无权访问');
    }
  });

  const none: { config: { clinic: Need } } = { config: { clinic: { stage: 'none' } } };
  // Full sessions pass this need too, so the handlers using it check `stage` themselves where it
  // matters.
  const half: { config: { clinic: Need } } = { config: { clinic: { stage: 'password' } } };
  // Without this exception the block on initial passwords could not be lifted by their owner.
  const signedIn: { config: { clinic: Need } } = { config: { clinic: { stage: 'full', beforePasswordChange: true } } };
  // Roles do not include one another: an administrator is refused on the patient routes and a
  // therapist on the staff and audit routes.
  const therapist: { config: { clinic: Need } } = { config: { clinic: { stage: 'full', roles: ['therapist'] } } };
  const admin: { config: { clinic: Need } } = { config: { clinic: { stage: 'full', roles: ['admin'] } } };

  // Tells the page which step comes next. A half session is reported as 'enrol' while the account
  // has no authenticator and as 'password' once it has one, although both are stored as
  // 'password'.
  const sessionInfo = (s: Session | null): SessionInfo => ({
    staff: s
      ? {
          id: s.staff.id,
          login: s.staff.login,
          name: s.staff.display_name,
          role: s.staff.role as Role,
          mustChangePassword: Number(s.staff.must_change_password) === 1,
        }
      : null,
    stage: !s ? 'none' : s.stage === 'full' ? 'full' : s.staff.totp_secret ? 'password' : 'enrol',
  });

  app.get('/session', none, async (request, reply) => {
    const cookies = parseCookies(request.headers.cookie);
    // Hands out the token that the login post must send back. With a session the cookie is left
    // alone: its hash is stored in the session row, and a new value would make the next change
    // fail.
    if (!request.clinicSession && !(cookies[CSRF_COOKIE]?.length >= 20)) {
      reply.header('set-cookie', cookie(request, CSRF_COOKIE, newSecret(), { httpOnly: false, path: '/' }));
    }
    return ok(sessionInfo(request.clinicSession));
  });

  const tooMany = (reply: FastifyReply) => fail(reply, 429, '尝试次数过多，请 15 分钟后再试', ClinicCodes.tooMany);

  app.post<{ Body: { login: string; password: string } }>(
    '/auth/login',
    {
      ...none,
      schema: {
        body: {
          type: 'object',
          required: ['login', 'password'],
          additionalProperties: false,
          properties: {
            login: { type: 'string', minLength: 1, maxLength: 64 },
            password: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (request, reply) => {
      // Accounts are created with the same trimming and lower-casing, so " Anna " and "anna" meet
      // one account and one counter.
      const login = request.body.login.trim().toLowerCase();
      // Runs before the account lookup and counts successful tries too; unlike the login counter
      // it is not cleared on success.
      if (await overLimit(staffLimitKeys.address(request.ip), limits.perAddress)) return tooMany(reply);
      const staff = await db.selectFrom('staff').selectAll().where('login', '=', login).executeTakeFirst();
      const who = { id: staff?.id ?? null, login: login.slice(0, 64) };
      // Unknown logins are counted as well, so being locked out does not reveal whether an account
      // exists.
      if (await overLimit(staffLimitKeys.login(login), limits.perAccount)) {
        await record(request, AuditActions.signInFailed, { staff: who, detail: { reason: 'locked' } });
        return tooMany(reply);
      }
      const good = staff
        ? await verifyPassword(request.body.password, staff.password_hash)
        : await verifyPassword(request.body.password, await dummyHash!).then(() => false);
      // Unknown login, wrong password and disabled account share one answer. The disabled flag is
      // tested only after the password was compared, so the time taken does not differ either.
      if (!staff || !good || Number(staff.disabled) === 1) {
        await record(request, AuditActions.signInFailed, { staff: who, detail: { reason: 'password' } });
        return reply.send({ code: ClinicCodes.wrongPassword, message: '账号或密码错误', data: null });
      }
      // The password guesses are forgiven here; the code step has a counter of its own.
      await limiter.clear(staffLimitKeys.login(login));
      // The browser is about to lose the old token, so its row would otherwise stay live until it
      // expired.
      if (request.clinicSession)
        await db.deleteFrom('staff_sessions').where('id', '=', request.clinicSession.id).execute();
      const { token, csrf } = await openSession(staff.id, 'password');
      reply.header('set-cookie', sessionCookies(request, token, csrf));
      return ok({ stage: staff.totp_secret ? 'password' : 'enrol' });
    },
  );

  const codeBody = {
    body: {
      type: 'object',
      required: ['code'],
      additionalProperties: false,
      properties: { code: { type: 'string', minLength: 1, maxLength: 12 } },
    },
  };

  /** Checks a one-time code against a sealed secret; on success the session becomes a full one. */
  async function secondFactor(request: FastifyRequest, reply: FastifyReply, sealed: string, enrol: boolean) {
    const s = request.clinicSession!;
    const t = now();
    // Over the quota the half session is dropped, which sends the user back to the password. The
    // counter belongs to the staff id, so signing in again does not reset it.
    if (await overLimit(staffLimitKeys.code(s.staff.id), limits.perAccount)) {
      await db.deleteFrom('staff_sessions').where('id', '=', s.id).execute();
      reply.header('set-cookie', clearCookies(request));
      // The session row is already gone, but the request still carries the snapshot, which names
      // the staff member in the entry.
      await record(request, AuditActions.secondFactorFailed, { detail: { reason: 'locked' } });
      return tooMany(reply);
    }
    const fresh = await db
      .selectFrom('staff')
      .select('totp_last_step')
      .where('id', '=', s.staff.id)
      .executeTakeFirstOrThrow();
    // Authenticator apps often show codes in groups, so "123 456" is read as "123456".
    const code = (request.body as { code: string }).code.replace(/\s/g, '');
    const step = verifyTotp(unseal(clinic.key, sealed), code, t, Number(fresh.totp_last_step));
    // The step is taken by one conditional update, so a code is accepted once even in parallel.
    const taken =
      step !== null &&
      Number(
        (
          await db
            .updateTable('staff')
            .set({
              totp_last_step: step,
              updated_at: t,
              ...(enrol ? { totp_secret: sealed, totp_pending: null } : {}),
            })
            .where('id', '=', s.staff.id)
            .where('totp_last_step', '<', step)
            .executeTakeFirst()
        ).numUpdatedRows,
      ) === 1;
    // With two parallel requests for step 100 and a stored step of 99, the first update changes
    // one row; the second finds 100 < 100 false, changes none and is refused. On enrolment the
    // same update also stores the secret, so an authenticator is bound only by a code it really
    // produced.
    if (!taken) {
      await record(request, AuditActions.secondFactorFailed, { detail: { reason: 'code' } });
      return reply.send({ code: ClinicCodes.wrongCode, message: '动态码错误或已使用', data: null });
    }
    await limiter.clear(staffLimitKeys.code(s.staff.id));
    // A new session (new token and CSRF token) replaces the half-signed-in one.
    await db.deleteFrom('staff_sessions').where('id', '=', s.id).execute();
    const { token, csrf } = await openSession(s.staff.id, 'full');
    reply.header('set-cookie', sessionCookies(request, token, csrf));
    if (enrol) await record(request, AuditActions.enrolled);
    await record(request, AuditActions.signIn);
    return ok({ stage: 'full', mustChangePassword: Number(s.staff.must_change_password) === 1 });
  }

  app.post('/auth/totp', { ...half, schema: codeBody }, async (request, reply) => {
    const s = request.clinicSession!;
    // A repeated submit after success, such as from a second tab, is answered without using up an
    // attempt or a code.
    if (s.stage === 'full') return ok({ stage: 'full' });
    if (!s.staff.totp_secret)
      return reply.send({ code: ClinicCodes.notEnrolled, message: '尚未绑定身份验证器', data: null });
    return secondFactor(request, reply, s.staff.totp_secret, false);
  });

  app.post('/auth/enrol/start', half, async (request, reply) => {
    const s = request.clinicSession!;
    // Once an authenticator is bound, the password alone cannot replace it; an administrator's
    // reset has to clear it first.
    if (s.stage === 'full' || s.staff.totp_secret) return fail(reply, 403, '已绑定身份验证器');
    const secret = newTotpSecret();
    // The secret waits, sealed, in `totp_pending` and does not count for sign-in yet. Starting
    // again overwrites it, so only the latest QR code can be confirmed.
    await db
      .updateTable('staff')
      .set({ totp_pending: seal(clinic.key, secret), updated_at: now() })
      .where('id', '=', s.staff.id)
      .execute();
    const otpauth = otpauthUrl(clinic.issuer, s.staff.login, secret);
    const qrSvg = await QRCode.toString(otpauth, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    return ok({ otpauth, secret, qrSvg });
  });

  app.post('/auth/enrol/confirm', { ...half, schema: codeBody }, async (request, reply) => {
    const s = request.clinicSession!;
    if (s.stage === 'full' || s.staff.totp_secret) return fail(reply, 403, '已绑定身份验证器');
    const row = await db
      .selectFrom('staff')
      .select('totp_pending')
      .where('id', '=', s.staff.id)
      .executeTakeFirstOrThrow();
    if (!row.totp_pending) return reply.send({ code: ClinicCodes.notEnrolled, message: '请先获取二维码', data: null });
    // The pending secret comes from the database, not from the client; `secondFactor` moves it to
    // `totp_secret` when the code fits.
    return secondFactor(request, reply, row.totp_pending, true);
  });

  app.post<{ Body: { old: string; new: string } }>(
    '/auth/password',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['old', 'new'],
          additionalProperties: false,
          properties: {
            old: { type: 'string', minLength: 1, maxLength: 128 },
            new: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (request, reply) => {
      const s = request.clinicSession!;
      // Checked before the attempt is counted, so an unsuitable new password costs no tries.
      const problem = passwordProblem(request.body.new);
      if (problem) return reply.send({ code: ClinicCodes.weakPassword, message: problem, data: null });
      if (request.body.new === request.body.old) {
        return reply.send({ code: ClinicCodes.weakPassword, message: '新密码不能与原密码相同', data: null });
      }
      const t = now();
      // Shares the counter of the login route, so guesses at the old password here and at sign-in
      // add up to one quota.
      if (await overLimit(staffLimitKeys.login(s.staff.login), limits.perAccount)) return tooMany(reply);
      const row = await db
        .selectFrom('staff')
        .select('password_hash')
        .where('id', '=', s.staff.id)
        .executeTakeFirstOrThrow();
      if (!(await verifyPassword(request.body.old, row.password_hash))) {
        return reply.send({ code: ClinicCodes.wrongPassword, message: '原密码错误', data: null });
      }
      await limiter.clear(staffLimitKeys.login(s.staff.login));
      await db
        .updateTable('staff')
        .set({
          password_hash: await hashPassword(request.body.new, settings.scryptLogN),
          must_change_password: 0,
          updated_at: t,
        })
        .where('id', '=', s.staff.id)
        .execute();
      // Other devices are signed out because they signed in with the old password; the current
      // session goes on.
      await db.deleteFrom('staff_sessions').where('staff_id', '=', s.staff.id).where('id', '!=', s.id).execute();
      await record(request, AuditActions.passwordChanged, { detail: { staffId: s.staff.id } });
      return ok(null, '密码已修改');
    },
  );

  app.post('/auth/logout', half, async (request, reply) => {
    const s = request.clinicSession!;
    await db.deleteFrom('staff_sessions').where('id', '=', s.id).execute();
    reply.header('set-cookie', clearCookies(request));
    // Only a full session had a sign-in entry, so giving up halfway leaves no sign-out entry.
    if (s.stage === 'full') await record(request, AuditActions.signOut);
    return ok(null, '已退出登录');
  });

  // ---- patients (therapists) ----

  let refreshing: Promise<unknown> | null = null;
  // Makes the first call of `fresh` refresh, whatever the clock says.
  let refreshedAt = -Infinity;
  // Callers that arrive during a run get its promise, so two runs do not overlap within this
  // instance. A failure is logged and swallowed: `refreshedAt` keeps its value, readers get the
  // older figures, and the next call tries again.
  const refresh = () => {
    refreshing ??= refreshSummaries(db, now(), settings.timeZone)
      .then(() => {
        refreshedAt = now();
      })
      .catch((err) => app.log.error({ err }, 'cohort figures could not be refreshed'))
      .finally(() => {
        refreshing = null;
      });
    return refreshing;
  };
  /** The cohort figures are brought up to date at most every 3 seconds (and once a day in full). */
  async function fresh(): Promise<number> {
    // The time returned is that of the last successful refresh, which lets the list state how old
    // its figures are.
    if (now() - refreshedAt > 3_000) await refresh();
    return refreshedAt;
  }
  // The daily full computation runs in the background (at start, then checked every minute), so a
  // list request seldom waits for it.
  let timer: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    void refresh();
    // `unref` keeps the timer from holding the process open.
    timer = setInterval(() => void refresh(), 60_000);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    // Waits for a run in progress; it cannot reject, since `refresh` catches its errors.
    await refreshing;
  });

  const listQuery = {
    querystring: {
      type: 'object',
      additionalProperties: false,
      properties: {
        q: { type: 'string', maxLength: 50 },
        state: { type: 'string', enum: ['pregnant', 'postpartum', 'other'] },
        flag: { type: 'string', enum: [...flagKeys] },
        highRisk: { type: 'boolean' },
        sort: { type: 'string', enum: [...sortKeys] },
        order: { type: 'string', enum: ['asc', 'desc'] },
        page: { type: 'integer', minimum: 1, maximum: 100000 },
        size: { type: 'integer', minimum: 1, maximum: 100 },
      },
    },
  };

  app.get<{ Querystring: PatientListQuery }>('/patients', { ...therapist, schema: listQuery }, async (request) => {
    const asOf = await fresh();
    return ok(await listPatients(db, request.query, asOf));
  });

  app.get<{ Querystring: PatientListQuery }>(
    '/patients.csv',
    { ...therapist, schema: listQuery },
    async (request, reply) => {
      await fresh();
      const rows = await allPatients(db, request.query);
      // Awaited before the file is sent, so an export whose audit entry cannot be written fails.
      // The filter is kept to show which patients were taken out.
      await record(request, AuditActions.exportCsv, { detail: { rows: rows.length, filter: request.query } });
      // The date is in UTC: a download at 07:30 in a zone eight hours ahead carries the previous
      // day's date.
      const date = new Date(now()).toISOString().slice(0, 10);
      reply.type('text/csv; charset=utf-8').header('content-disposition', `attachment; filename="cohort-${date}.csv"`);
      // The byte order mark lets spreadsheet programs recognise UTF-8; without it the Chinese
      // headings may be garbled.
      return '\ufeff' + cohortCsv(rows);
    },
  );

  const idParams = {
    params: {
      type: 'object',
      required: ['id'],
      properties: {
        id: { type: 'integer', minimum: 1, maximum: 2147483647 },
        rid: { type: 'integer', minimum: 1, maximum: 2147483647 },
      },
    },
  };
  // Unknown patient, withheld consent and missing report get the same answer, so the caller cannot
  // tell them apart.
  const notShared = (reply: FastifyReply) => fail(reply, 404, '该患者不存在或未同意共享数据');

  app.get<{ Params: { id: number } }>('/patients/:id', { ...therapist, schema: idParams }, async (request, reply) => {
    const detail = await patientDetail(db, request.params.id, now(), settings.timeZone);
    if (!detail) return notShared(reply);
    // As with the exports, the entry is written before any data leaves.
    await record(request, AuditActions.patientOpened, { patientId: request.params.id });
    return ok(detail);
  });

  app.get<{ Params: { id: number; rid: number } }>(
    '/patients/:id/reports/:rid',
    { ...therapist, schema: idParams },
    async (request, reply) => {
      // The image query knows nothing of consent, so it is checked first. The `user_id` condition
      // then ties the report to this patient: another patient's report id under this path finds no
      // row.
      if (!(await isSharing(db, request.params.id))) return notShared(reply);
      const row = await db
        .selectFrom('therapy_images')
        .select(['mime', 'payload'])
        .where('id', '=', request.params.rid)
        .where('user_id', '=', request.params.id)
        .executeTakeFirst();
      if (!row) return notShared(reply);
      // The stored type is passed on only for these three image formats. Anything else becomes a
      // plain download, so that stored content cannot be shown as a page.
      const mime = ['image/png', 'image/jpeg', 'image/webp'].includes(row.mime) ? row.mime : 'application/octet-stream';
      reply.type(mime).header('cache-control', 'private, no-store');
      return Buffer.from(row.payload, 'base64');
    },
  );

  app.get<{ Params: { id: number } }>(
    '/patients/:id/fhir',
    { ...therapist, schema: idParams },
    async (request, reply) => {
      const detail = await patientDetail(db, request.params.id, now(), settings.timeZone);
      if (!detail) return notShared(reply);
      await record(request, AuditActions.exportFhir, { patientId: request.params.id });
      reply
        .type('application/fhir+json; charset=utf-8')
        .header('content-disposition', `attachment; filename="patient-${request.params.id}.fhir.json"`);
      return patientBundle(detail, now());
    },
  );

  app.post<{ Params: { id: number } }>(
    '/patients/:id/print',
    { ...therapist, schema: idParams },
    async (request, reply) => {
      if (!(await isSharing(db, request.params.id))) return notShared(reply);
      // Returns no data; the call exists to leave an audit entry for a printout.
      await record(request, AuditActions.exportPrint, { patientId: request.params.id });
      return ok(null);
    },
  );

  // ---- staff accounts and the audit log (administrators) ----

  app.get('/staff', admin, async () => {
    const rows = await db.selectFrom('staff').selectAll().orderBy('id').execute();
    // The query loads whole rows, password hash included, so they must go through `staffRow` and
    // not be returned directly.
    return ok(rows.map(staffRow));
  });

  app.post<{ Body: { login: string; name: string; role: Role } }>(
    '/staff',
    {
      ...admin,
      schema: {
        body: {
          type: 'object',
          required: ['login', 'name', 'role'],
          additionalProperties: false,
          properties: {
            login: { type: 'string', minLength: 1, maxLength: 32 },
            name: { type: 'string', minLength: 1, maxLength: 40 },
            role: { type: 'string', enum: ['admin', 'therapist'] },
          },
        },
      },
    },
    async (request, reply) => {
      const login = request.body.login.trim().toLowerCase();
      const name = request.body.name.trim();
      // A malformed login shares its code with one that is taken; only the message differs.
      if (!isLogin(login)) {
        return reply.send({
          code: ClinicCodes.loginTaken,
          message: '账号须为 3～32 位小写字母、数字或 . _ -，以字母开头',
          data: null,
        });
      }
      // The schema counts characters before trimming, so a name of blanks gets this far.
      if (!name) return reply.send({ code: 400, message: '请填写姓名', data: null });
      const made = await createStaff(db, { login, name, role: request.body.role }, now(), settings.scryptLogN);
      if (made === 'taken') return reply.send({ code: ClinicCodes.loginTaken, message: '该账号已存在', data: null });
      await record(request, AuditActions.staffCreated, {
        detail: { staffId: made.id, login, role: request.body.role },
      });
      // The generated password is returned here for handing over and is left out of the audit
      // entry.
      return ok({ id: made.id, login, password: made.password });
    },
  );

  app.post<{ Params: { id: number; action: string } }>(
    '/staff/:id/:action',
    {
      ...admin,
      schema: {
        params: {
          type: 'object',
          required: ['id', 'action'],
          properties: {
            id: { type: 'integer', minimum: 1, maximum: 2147483647 },
            action: { type: 'string', enum: ['reset', 'disable', 'enable'] },
          },
        },
      },
    },
    async (request, reply) => {
      const { id, action } = request.params;
      const me = request.clinicSession!.staff;
      const target = await db.selectFrom('staff').select(['id', 'login']).where('id', '=', id).executeTakeFirst();
      if (!target) return fail(reply, 404, '账号不存在');
      // Administrators cannot shut themselves out; enabling oneself changes nothing of importance
      // and is let through.
      if (target.id === me.id && action !== 'enable')
        return reply.send({ code: 400, message: '不能对自己的账号执行此操作', data: null });
      const t = now();
      // Takes the account back to its first sign-in: a new one-time password to be changed, no
      // authenticator, and the last step at 0 so that codes of the next authenticator count as
      // new. The `disabled` flag is untouched, so a reset does not re-enable an account.
      if (action === 'reset') {
        const password = oneTimePassword();
        await db
          .updateTable('staff')
          .set({
            password_hash: await hashPassword(password, settings.scryptLogN),
            must_change_password: 1,
            totp_secret: null,
            totp_pending: null,
            totp_last_step: 0,
            updated_at: t,
          })
          .where('id', '=', id)
          .execute();
        await db.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
        await record(request, AuditActions.staffReset, { detail: { staffId: id, login: target.login } });
        return ok({ id, login: target.login, password });
      }
      await db
        .updateTable('staff')
        .set({ disabled: action === 'disable' ? 1 : 0, updated_at: t })
        .where('id', '=', id)
        .execute();
      // The hook would refuse these sessions anyway; deleting them means that enabling the account
      // later does not revive them.
      if (action === 'disable') await db.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
      await record(request, action === 'disable' ? AuditActions.staffDisabled : AuditActions.staffEnabled, {
        detail: { staffId: id, login: target.login },
      });
      return ok(null);
    },
  );

  app.get<{
    Querystring: {
      action?: string;
      staff?: string;
      patient?: number;
      from?: number;
      to?: number;
      page?: number;
      size?: number;
    };
  }>(
    '/audit',
    {
      ...admin,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            action: { type: 'string', enum: Object.keys(actionLabels) },
            staff: { type: 'string', maxLength: 64 },
            patient: { type: 'integer', minimum: 1, maximum: 2147483647 },
            from: { type: 'integer', minimum: 0 },
            to: { type: 'integer', minimum: 0 },
            page: { type: 'integer', minimum: 1, maximum: 100000 },
            size: { type: 'integer', minimum: 1, maximum: 200 },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const size = q.size ?? 50;
      const page = q.page ?? 1;
      // A left join, because entries such as sign-ins have no patient; an inner join would drop
      // them.
      let qb = db.selectFrom('audit_log as a').leftJoin('patient_summaries as ps', 'ps.user_id', 'a.patient_id');
      if (q.action) qb = qb.where('a.action', '=', q.action);
      if (q.staff) qb = qb.where('a.staff_login', '=', q.staff.trim().toLowerCase());
      if (q.patient) qb = qb.where('a.patient_id', '=', q.patient);
      // Compared with undefined because 0 is a valid time. The range includes `from` and excludes
      // `to`, so adjoining ranges share no entry.
      if (q.from !== undefined) qb = qb.where('a.at', '>=', q.from);
      if (q.to !== undefined) qb = qb.where('a.at', '<', q.to);
      // Kysely builders are immutable, so both queries start from the same filters without
      // affecting each other. The id settles the order of entries with equal times, which keeps
      // pages stable; page 3 of size 50 skips 100 rows.
      const [rows, count] = await Promise.all([
        qb
          .select(['a.id', 'a.at', 'a.staff_login', 'a.action', 'a.patient_id', 'a.detail', 'a.address', 'ps.name'])
          .orderBy('a.at', 'desc')
          .orderBy('a.id', 'desc')
          .limit(size)
          .offset((page - 1) * size)
          .execute(),
        qb.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
      ]);
      const data: AuditPage = {
        rows: rows.map((r) => {
          let detail: Record<string, unknown> = {};
          // One unreadable detail is shown as empty instead of failing the whole page.
          try {
            detail = JSON.parse(r.detail);
          } catch {
            detail = {};
          }
          return {
            id: r.id,
            at: Number(r.at),
            staffLogin: r.staff_login,
            action: r.action,
            patientId: r.patient_id,
            patientName: r.name ?? null,
            detail,
            address: r.address,
          };
        }),
        total: Number(count.n),
        page,
        size,
      };
      return ok(data);
    },
  );
}

const stateLabels = { pregnant: '孕期', postpartum: '产后', other: '其他' } as const;

/** A cell that a spreadsheet would run as a formula is written as text. */
function cell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  // The apostrophe goes in before the quoting, so that it ends up inside the quotes: =A1,"x"
  // becomes "'=A1,""x""". Negative numbers get it as well.
  if (/^[=+\-@\t\r]/.test(text)) text = "'" + text;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Turns a fraction into whole per cent, 0.256 into "26". Null gives an empty cell, which keeps
 * "not known" apart from 0.
 */
const percent = (v: number | null) => (v === null ? '' : String(Math.round(v * 100)));

/**
 * Headings and row values are matched by position alone, so a column must be added or moved in
 * both arrays. No rows still gives the heading line.
 */
export function cohortCsv(rows: PatientRow[]): string {
  const head = [
    '姓名',
    '病案号',
    '手机号',
    '状态',
    '产后6-8周风险(%)',
    '产后一年内风险(%)',
    '最近训练日',
    '近7天次数',
    '近7天分钟',
    '近28天次数',
    '近28天分钟',
    '28天计划天数',
    '28天完成天数',
    '依从率(%)',
    '最新问卷得分',
    '高风险且7天未训练',
    '得分较上次变差',
    '计划已结束',
  ];
  const lines = [head.map(cell).join(',')];
  for (const r of rows) {
    // All scores share one cell, for instance "PFDI 99.5；ICIQ 8", rounded to two decimals. A kind
    // outside the catalogue appears under its raw key.
    const scores = r.scores
      .map((s) => `${questionnaireOf(s.kind)?.short ?? s.kind} ${Math.round(s.score * 100) / 100}`)
      .join('；');
    lines.push(
      [
        r.name,
        r.caseNo,
        r.phone,
        r.state ? stateLabels[r.state] : '',
        percent(r.riskEarly),
        percent(r.riskYear),
        r.lastDay ?? '',
        r.sessions7,
        r.minutes7,
        r.sessions28,
        r.minutes28,
        r.plannedDays28,
        r.trainedDays28,
        percent(r.adherence),
        scores,
        r.flags.inactiveHighRisk ? '是' : '否',
        r.flags.worseScore ? '是' : '否',
        r.flags.planEnded ? '是' : '否',
      ]
        .map(cell)
        .join(','),
    );
  }
  // CSV lines end in CRLF, the last one included.
  return lines.join('\r\n') + '\r\n';
}
