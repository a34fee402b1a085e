import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { migrations } from '../src/db/migrations/index.js';
import { startService } from './helpers.js';

describe('per-day training totals', () => {
  test('kept with each record: totals, day count and honour months as the records give them', async () => {
    const s = await startService();
    try {
      s.clock.now = Date.parse('2026-01-20T04:00:00Z');
      const a = await s.signUp('13400000011');
      const b = await s.signUp('13400000012');
      const ids: number[] = [];
      for (const t of [a, b]) {
        await s.post('/course/add', { type: 'HHJR', count: 1, dates: '["2026-04-01"]' }, t);
        ids.push(Number((await s.get('/course/quest', t)).body.data[0]));
      }
      // Sessions are sent afterwards (no dates ahead of the service's today).
      s.clock.now = Date.parse('2026-02-01T04:00:00Z');
      const train = async (t: string, id: number, month: number, day: number, duration: number) => {
        const r = await s.post('/train/finish', { id, duration, year: 2026, month, day, completed: 1 }, t);
        assert.equal(r.body.code, 0, JSON.stringify(r.body));
      };
      // Two sessions on some days, a session of 0 seconds (the day still counts), and January
      // reaching 630 minutes only with the second sessions.
      for (let d = 6; d <= 26; d++) {
        await train(a, ids[0], 1, d, 1200);
        if (d % 2 === 0) await train(a, ids[0], 1, d, 1200);
      }
      await train(a, ids[0], 1, 27, 0);
      await train(a, ids[0], 2, 1, 300);
      s.clock.now = Date.parse('2026-02-10T04:00:00Z');
      // Another user's sessions count for her only.
      for (let d = 6; d <= 30; d++) await train(b, ids[1], 1, d, 1800);

      const januarySeconds = 21 * 1200 + 11 * 1200;
      assert.deepEqual((await s.get('/train/total', a)).body.data, {
        total_time: januarySeconds + 300,
        total_days: 23,
      });
      assert.equal(januarySeconds / 60 >= 630, true);
      assert.deepEqual((await s.get('/honor/level', a)).body.data, { level: 4 });
      assert.deepEqual((await s.get('/train/total', b)).body.data, { total_time: 25 * 1800, total_days: 25 });

      // The table agrees with the records, day by day.
      const fromRecords = await sql<{ user_id: number; date_key: number; seconds: number; records: number }>`
        select user_id, date_key, sum(duration) as seconds, count(*) as records from training_records
        group by user_id, date_key order by user_id, date_key`.execute(s.database.db);
      const kept = await s.database.db
        .selectFrom('training_day_totals')
        .selectAll()
        .orderBy('user_id')
        .orderBy('date_key')
        .execute();
      assert.deepEqual(kept, fromRecords.rows);
    } finally {
      await s.close();
    }
  });

  test('a record whose day cannot be counted is not kept either', async () => {
    const s = await startService();
    try {
      const t = await s.signUp('13400000013');
      await s.post('/course/add', { type: 'CJ', count: 1, dates: '["2026-04-01"]' }, t);
      const id = Number((await s.get('/course/quest', t)).body.data[0]);
      await s.post('/train/finish', { id, duration: 100, year: 2026, month: 3, day: 1 }, t);
      // The second write of the transaction fails: the first is undone with it.
      await sql`create trigger no_days before update on training_day_totals begin select raise(abort, 'refused'); end`.execute(
        s.database.db,
      );
      const r = await s.post('/train/finish', { id, duration: 200, year: 2026, month: 3, day: 1 }, t);
      assert.equal(r.status, 500);
      const records = await s.database.db.selectFrom('training_records').select('duration').execute();
      assert.deepEqual(records, [{ duration: 100 }]);
      assert.deepEqual((await s.get('/train/total', t)).body.data, { total_time: 100, total_days: 1 });
    } finally {
      await s.close();
    }
  });

  test('a database with records gets their days when the table is added', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'znydays-'));
    try {
      const opened = openDatabase({ dataDir: dir });
      const db = opened.db as unknown as Kysely<unknown>;
      const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0007'));
      await migrateToLatest(db, 'sqlite', before);
      await sql`insert into users (phone, nickname, password_hash, created_at) values ('13400000014', 'x', '', 0)`.execute(
        db,
      );
      await sql`insert into courses (user_id, type, count, dates, last_date, created_at) values (1, 'CJ', 1, '[]', '', 0)`.execute(
        db,
      );
      for (const [key, duration] of [
        [20260301, 100],
        [20260301, 50],
        [20260302, 0],
        [20260405, 7],
      ])
        await sql`insert into training_records (user_id, course_id, completed, duration, year, month, day, date_key, client_time, created_at)
          values (1, 1, 1, ${duration}, 2026, 3, 1, ${key}, '', 0)`.execute(db);
      await migrateToLatest(db, 'sqlite');
      const rows = await sql`select date_key, seconds, records from training_day_totals order by date_key`.execute(db);
      assert.deepEqual(rows.rows, [
        { date_key: 20260301, seconds: 150, records: 2 },
        { date_key: 20260302, seconds: 0, records: 1 },
        { date_key: 20260405, seconds: 7, records: 1 },
      ]);
      await opened.db.destroy();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
