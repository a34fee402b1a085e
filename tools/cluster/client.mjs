// A small client of the service for the cluster checks and benchmark: sign-up straight at an instance
// (the caller standing in for the proxy, so each user has her own address), a course, plain requests.
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
export const PASSWORD = 'Cluster-pass-1';

let addr = 0;
export const nextAddress = () => `10.${(addr >> 16) & 255}.${(addr >> 8) & 255}.${addr++ & 255}`;
let seq = 0;
const newPhone = () =>
  '136' +
  String((Date.now() % 100000) * 1000 + (seq++ % 1000))
    .padStart(8, '0')
    .slice(-8);

export async function req(baseUrl, method, path, { body, token, ip } = {}) {
  const url = new URL(baseUrl + '/api' + path);
  if (method === 'GET' && body) for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers['X-Access-Token'] = token;
  // Sign-ups go straight to an instance, the suite standing in for the proxy: each user her own address.
  if (ip) headers['X-Forwarded-For'] = ip;
  const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined });
  const text = await res.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, body: json, text };
}

function codeFor(cluster, phone) {
  for (const line of cluster.logs().split('\n').reverse()) {
    if (!line.includes('[短信]') || !line.includes(phone)) continue;
    const m = /\b(\d{6})\b/.exec(line.replace(phone, ''));
    if (m) return m[1];
  }
  return null;
}

async function signUp(cluster, instanceUrl) {
  const phone = newPhone();
  const ip = nextAddress();
  const sent = await req(instanceUrl, 'POST', '/auth/phone_code', { body: { type: '1', phone }, ip });
  if (sent.body?.code !== 0) throw new Error('phone_code: ' + sent.text);
  let secret = null;
  for (let i = 0; i < 100 && !secret; i++) {
    secret = codeFor(cluster, phone);
    if (!secret) await sleep(50);
  }
  if (!secret) throw new Error('no SMS code logged for ' + phone);
  const r = await req(instanceUrl, 'POST', '/auth/signup', {
    body: {
      phone,
      password: PASSWORD,
      secret,
      request_id: sent.body.data.request_id,
      username: '集群' + phone.slice(-4),
    },
    ip,
  });
  if (r.body?.code !== 0) throw new Error('signup: ' + r.text);
  return { phone, token: r.body.data.access_token };
}

function dateText(offset = 0) {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function addCourse(baseUrl, user) {
  const r = await req(baseUrl, 'POST', '/course/add', {
    body: { type: 'CJ', count: 2, dates: JSON.stringify([dateText(0), dateText(1)]) },
    token: user.token,
  });
  if (r.body?.code !== 0) throw new Error('course/add: ' + r.text);
  const q = await req(baseUrl, 'GET', '/course/quest', { token: user.token });
  return Number(q.body.data[q.body.data.length - 1]);
}

export async function makeUsers(cluster, n) {
  const users = [];
  for (let i = 0; i < n; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, n - i) }, (_, j) =>
        signUp(cluster, cluster.instances[(i + j) % cluster.instances.length].url),
      ),
    );
    users.push(...batch);
  }
  for (const u of users) u.course = await addCourse(cluster.url, u);
  return users;
}
