// The peer of the service benchmark: the same endpoints the benchmark calls, written directly on
// Fastify and better-sqlite3 (prepared statements made once, no query builder, no request log),
// over the same database file, in a process of its own. It answers the same JSON and validates the
// same bodies, so the difference to our service is what our layers cost.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Fastify from 'fastify';
import SQLite from 'better-sqlite3';
import { dateIn, dateKey, isValidDate } from '../../server/src/domain/dates.ts';
import { honourGrade, honourLevel } from '../../server/src/domain/honors.ts';

const db = new SQLite(join(process.env.DATA_DIR, 'zhinuanyuan.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
const timeZone = process.env.TIME_ZONE || 'Asia/Shanghai';
// Older checkouts have no per-day table: then the peer sums the records, as they do.
const hasTable = (name) => !!db.prepare("select 1 from sqlite_master where type = 'table' and name = ?").get(name);
const hasDays = hasTable('training_day_totals');
// Where our service counts each record against a daily quota, the peer runs the same statement.
const hasLimits = hasTable('rate_limits');

const q = {
  token: db.prepare('select id, user_id from tokens where token_hash = ?'),
  user: db.prepare('select id, phone, nickname, password_hash, created_at from users where id = ?'),
  course: db.prepare('select id from courses where id = ? and user_id = ? and deleted_at is null'),
  insert: db.prepare(
    'insert into training_records (user_id, course_id, completed, duration, year, month, day, date_key, client_time, created_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) returning id',
  ),
  addDay: hasDays
    ? db.prepare(
        'insert into training_day_totals (user_id, date_key, seconds, records) values (?, ?, ?, 1) on conflict (user_id, date_key) do update set seconds = training_day_totals.seconds + excluded.seconds, records = training_day_totals.records + 1',
      )
    : null,
  limit: hasLimits
    ? db.prepare(
        'insert into rate_limits (key, window_start, count) values (?, ?, 1) on conflict (key) do update set count = CASE WHEN rate_limits.window_start <= ? THEN 1 ELSE rate_limits.count + 1 END, window_start = CASE WHEN rate_limits.window_start <= ? THEN ? ELSE rate_limits.window_start END returning count, window_start',
      )
    : null,
  range: db.prepare(
    'select id, course_id, completed, duration, year, month, day from training_records where user_id = ? and date_key >= ? and date_key <= ? order by date_key, id limit 5000',
  ),
  total: hasDays
    ? db.prepare(
        'select coalesce(sum(seconds), 0) as total, count(*) as days from training_day_totals where user_id = ?',
      )
    : db.prepare(
        'select coalesce(sum(duration), 0) as total, count(distinct date_key) as days from training_records where user_id = ?',
      ),
  months: hasDays
    ? db.prepare(
        'select date_key / 100 as ym, sum(seconds) as seconds from training_day_totals where user_id = ? group by date_key / 100',
      )
    : db.prepare(
        'select date_key / 100 as ym, sum(duration) as seconds from training_records where user_id = ? group by date_key / 100',
      ),
};
const finish = db.transaction((userId, courseId, b, date) => {
  const row = q.insert.get(
    userId,
    courseId,
    b.completed,
    b.duration,
    date.year,
    date.month,
    date.day,
    dateKey(date),
    b.timestamp ?? '',
    Date.now(),
  );
  q.addDay?.run(userId, dateKey(date), b.duration);
  return row;
});

const ok = (data, message = 'success') => ({ code: 0, message, data });
const int = (min, max) => ({ type: 'integer', minimum: min, maximum: max });
const year = int(1970, 2200);
const month = int(1, 12);
const day = int(1, 31);

const app = Fastify({ logger: false, ajv: { customOptions: { coerceTypes: true } } });
app.decorateRequest('userId', 0);
app.addHook('onRequest', async (request, reply) => {
  const token = request.headers['x-access-token'];
  const found = typeof token === 'string' && q.token.get(createHash('sha256').update(token).digest('hex'));
  if (!found) return reply.code(401).send({ code: 401, message: '登录已失效，请重新登录', data: null });
  request.userId = found.user_id;
});
const out = (r) => ({
  ID: r.id,
  CourseID: r.course_id,
  Completed: r.completed,
  Duration: r.duration,
  Year: r.year,
  Month: r.month,
  Day: r.day,
});

app.get('/api/user/profile', async (request) => ok({ Nickname: q.user.get(request.userId).nickname }));
app.post(
  '/api/train/finish',
  {
    schema: {
      body: {
        type: 'object',
        properties: {
          id: int(1, 2147483647),
          completed: { type: 'integer', enum: [0, 1], default: 1 },
          duration: int(0, 86400),
          timestamp: { type: 'string', maxLength: 40 },
          year,
          month,
          day,
        },
        required: ['id', 'duration', 'year', 'month', 'day'],
      },
    },
  },
  async (request) => {
    const b = request.body;
    const date = { year: b.year, month: b.month, day: b.day };
    if (!isValidDate(date)) return { code: 400, message: '日期无效', data: null };
    const course = q.course.get(b.id, request.userId);
    if (!course) return { code: 404, message: '课程不存在', data: null };
    if (q.limit) {
      const now = Date.now();
      const expired = now - 24 * 3600_000;
      q.limit.get(`records:${request.userId}`, now, expired, expired, now);
    }
    return ok({ ID: finish(request.userId, course.id, b, date).id }, '记录成功');
  },
);
app.get(
  '/api/train/data',
  {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          start_year: year,
          start_month: month,
          start_day: day,
          end_year: year,
          end_month: month,
          end_day: day,
        },
        required: ['start_year', 'start_month', 'start_day', 'end_year', 'end_month', 'end_day'],
      },
    },
  },
  async (request) => {
    const x = request.query;
    const from = dateKey({ year: x.start_year, month: x.start_month, day: x.start_day });
    const to = dateKey({ year: x.end_year, month: x.end_month, day: x.end_day });
    return ok(q.range.all(request.userId, from, to).map(out));
  },
);
app.get('/api/train/total', async (request) => {
  const t = q.total.get(request.userId);
  return ok({ total_time: t.total, total_days: t.days });
});
const regToday = (userId) => ({
  registered: dateIn(q.user.get(userId).created_at, timeZone),
  today: dateIn(Date.now(), timeZone),
});
app.get('/api/honor/level', async (request) => {
  const { registered, today } = regToday(request.userId);
  const byMonth = new Map(q.months.all(request.userId).map((r) => [r.ym, r.seconds]));
  return ok({ level: honourLevel(registered, today, byMonth) });
});
app.get('/api/honor/grade', async (request) => {
  const { registered, today } = regToday(request.userId);
  return ok({ grade: honourGrade(registered, today, q.total.get(request.userId).days) });
});

await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => app.close().then(() => process.exit(0)));
