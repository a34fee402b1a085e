// A small client of the service for the tools (the reliability suites, the cluster checks and benchmark):
// plain requests, a sign-up with the SMS code read from the service's log, a course, the stored records.
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

let addr = 0;
/** A new client address for each user; the caller stands in for the proxy (X-Forwarded-For). */
export const nextAddress = () => `10.${(addr >> 16) & 255}.${(addr >> 8) & 255}.${addr++ & 255}`;

/** One request to "/api" + path; GET bodies go into the query. Yields the status, the parsed envelope (or null) and the text. */
export async function req(baseUrl, method, path, { body, token, raw, headers = {}, ip } = {}) {
  const url = new URL(baseUrl + '/api' + path);
  if (method === 'GET' && body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body)) url.searchParams.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  }
  const h = { 'Content-Type': 'application/json', ...headers };
  if (token !== undefined) h['X-Access-Token'] = token;
  if (ip) h['X-Forwarded-For'] = ip;
  const res = await fetch(url, {
    method,
    headers: h,
    body: method === 'POST' ? (raw ?? JSON.stringify(body ?? {})) : undefined,
  });
  const text = await res.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, body: json, text };
}

/** The six-digit code of the latest SMS line for the phone in the log, waiting up to 5 s for it to be written. */
export async function smsCodeFromLog(readLog, phone) {
  for (let i = 0; i < 100; i++) {
    for (const line of readLog().split('\n').reverse()) {
      if (!line.includes('[短信]') || !line.includes(phone)) continue;
      const m = /\b(\d{6})\b/.exec(line.replace(phone, ''));
      if (m) return m[1];
    }
    await sleep(50);
  }
  throw new Error('no SMS code logged for ' + phone);
}

/** Signs a new account up at `baseUrl` (code sent, read from the log, account made); yields its token and the code. */
export async function signUpWithCode(baseUrl, readLog, { phone, password, username, ip }) {
  const sent = await req(baseUrl, 'POST', '/auth/phone_code', { body: { type: '1', phone }, ip });
  if (sent.body?.code !== 0) throw new Error('phone_code: ' + sent.text);
  const secret = await smsCodeFromLog(readLog, phone);
  const r = await req(baseUrl, 'POST', '/auth/signup', {
    body: { phone, password, secret, request_id: sent.body.data.request_id, username },
    ip,
  });
  if (r.body?.code !== 0) throw new Error('signup: ' + r.text);
  return { token: r.body.data.access_token, secret };
}

/** "yyyy-MM-dd" of the local day `offset` days from today. */
export function dateText(offset = 0) {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Gives the user a two-day CJ course from today; yields the id of its newest course day. */
export async function addCourse(baseUrl, user) {
  const r = await req(baseUrl, 'POST', '/course/add', {
    body: { type: 'CJ', count: 2, dates: JSON.stringify([dateText(0), dateText(1)]) },
    token: user.token,
  });
  if (r.body?.code !== 0) throw new Error('course/add: ' + r.text);
  const q = await req(baseUrl, 'GET', '/course/quest', { token: user.token });
  return Number(q.body.data[q.body.data.length - 1]);
}

/** The ids of all the user's stored training records. */
export async function storedIds(baseUrl, user) {
  const ids = new Set();
  const PAGE = 200;
  for (let offset = 0; ; offset += PAGE) {
    const r = await req(baseUrl, 'GET', '/train/query', { body: { offset, count: PAGE }, token: user.token });
    if (r.body?.code !== 0) throw new Error('train/query refused: ' + r.text.slice(0, 200));
    for (const x of r.body.data) ids.add(x.ID);
    if (r.body.data.length < PAGE) return ids;
  }
}

/** How many acknowledged record ids (per user token) there are, and how many of them the service does not have. */
export async function missingAcked(baseUrl, users, acked) {
  let total = 0;
  let missing = 0;
  for (const u of users) {
    const stored = await storedIds(baseUrl, u);
    for (const id of acked.get(u.token)) {
      total++;
      if (!stored.has(id)) missing++;
    }
  }
  return { total, missing };
}
