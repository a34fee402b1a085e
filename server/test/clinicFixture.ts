/*
 * Drives the /clinic-api routes of an in-process app the way a browser would, for tests that need
 * a signed-in staff member. Calls all pass through one method that sends the stored cookies,
 * injects the request and stores the cookies of the reply, so a session carries over from one call
 * to the next. The sign-in steps depend on that shared state and must run in order on the same
 * client.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/index.js';
import { createStaff } from '../src/clinic/staff.js';
import { clinicDb } from '../src/clinic/schema.js';
import { totpAt } from '../src/clinic/totp.js';
import type { Role } from '../src/clinic/contract.js';

export type Reply = {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: { code: number; message: string; data: any };
  headers: Record<string, unknown>;
  text: string;
};

/** A browser's view of the console: keeps its cookies, sends the CSRF token with every change. */
export class StaffClient {
  cookies = new Map<string, string>();
  constructor(
    readonly app: FastifyInstance,
    readonly address = '127.0.0.1',
  ) {}

  private absorb(setCookie: unknown) {
    // The header may be absent, one string or an array; all three become a list, empty when no
    // cookie was set.
    const list = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
    for (const c of list as string[]) {
      const [pair, ...attrs] = c.split(';');
      // Only the first "=" separates name from value, so "a=b=c" is stored as a with the value
      // "b=c".
      const i = pair.indexOf('=');
      const name = pair.slice(0, i).trim();
      const value = pair.slice(i + 1).trim();
      // Max-Age=0 or an empty value removes the cookie, so a sign-out reply is not followed by
      // stale cookies.
      if (attrs.some((a) => a.trim().toLowerCase() === 'max-age=0') || !value) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  async request(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    extra: { headers?: Record<string, string>; csrf?: string | null } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { ...extra.headers };
    if (this.cookies.size) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (method === 'POST') {
      headers['content-type'] = 'application/json';
      // Leaving csrf undefined takes the token from the cookie; null sends no header, which lets a
      // test post without one, and a string is sent as given.
      const csrf = extra.csrf === undefined ? this.cookies.get('zny_csrf') : extra.csrf;
      if (csrf) headers['x-csrf-token'] = csrf;
    }
    const res = await this.app.inject({
      method,
      url: '/clinic-api' + path,
      headers,
      remoteAddress: this.address,
      ...(method === 'POST' ? { payload: JSON.stringify(body ?? {}) } : {}),
    });
    this.absorb(res.headers['set-cookie']);
    // A reply that is not JSON keeps code -1, so it can't pass for success (0); its content is
    // still in text.
    let parsed: Reply['body'] = { code: -1, message: '', data: null };
    try {
      parsed = res.json();
    } catch {
      // not JSON (CSV, pictures)
    }
    return { status: res.statusCode, body: parsed, headers: res.headers, text: res.body };
  }

  get(path: string, extra?: { headers?: Record<string, string> }) {
    return this.request('GET', path, undefined, extra);
  }
  post(path: string, body?: unknown, extra?: { headers?: Record<string, string>; csrf?: string | null }) {
    return this.request('POST', path, body, extra);
  }

  /** Password, authenticator enrolment with a computed code, and the first password change. */
  async signInFirstTime(login: string, password: string, newPassword: string, now: () => number): Promise<string> {
    // Cookies set by this reply are stored before the first POST, which reads its CSRF token from
    // them.
    await this.get('/session');
    const l = await this.post('/auth/login', { login, password });
    if (l.body.code !== 0 || l.body.data.stage !== 'enrol') throw new Error('login: ' + JSON.stringify(l.body));
    const e = await this.post('/auth/enrol/start');
    const secret: string = e.body.data.secret;
    // The code holds for the time now() gives, so that clock must agree with the app's.
    const c = await this.post('/auth/enrol/confirm', { code: totpAt(secret, now()) });
    if (c.body.code !== 0) throw new Error('enrol: ' + JSON.stringify(c.body));
    const p = await this.post('/auth/password', { old: password, new: newPassword });
    if (p.body.code !== 0) throw new Error('password: ' + JSON.stringify(p.body));
    return secret;
  }
}

/** A staff member created directly in the database, signed in and enrolled through the API. */
export async function signedInStaff(
  app: FastifyInstance,
  db: Db,
  role: Role,
  login: string,
  now: () => number,
): Promise<{ client: StaffClient; secret: string; id: number; password: string }> {
  const made = await createStaff(clinicDb(db), { login, name: login, role }, now(), 12);
  if (made === 'taken') throw new Error('taken');
  const client = new StaffClient(app);
  // Replaces the password createStaff returned; callers get this one, valid for later sign-ins.
  const password = 'Changed-pass-1';
  const secret = await client.signInFirstTime(login, made.password, password, now);
  return { client, secret, id: made.id, password };
}
