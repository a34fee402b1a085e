/*
 * Runs repository, token and limiter calls on real SQLite files and checks that the statements
 * sent straight to the driver behave like those built by Kysely. The first test starts such calls
 * while a transaction is open and then rolls it back. The second seeds one database, copies it,
 * sends the same ordered list of calls to both and compares answers and rows. The third makes sure
 * that a prepared query refuses a parameter that was computed with. Each test works in a temporary
 * directory of its own and closes its databases before removing it.
 */
import { test } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { migrate, openDatabase, type Db } from '../src/db/index.js';
import type { Database } from '../src/db/schema.js';
import { oneQuery, rawSqlite } from '../src/db/rawSqlite.js';
import { authenticate, issueToken } from '../src/accounts/tokens.js';
import { DbLimiter } from '../src/accounts/limits.js';
import { sha256 } from '../src/accounts/secrets.js';
import { accountOf } from '../src/repositories/users.js';
import { findCourse } from '../src/repositories/courses.js';
import { honourGradeOf, honourLevelOf } from '../src/repositories/honours.js';
import { insertRecord, recordsBetween, secondsByMonth, trainingTotals } from '../src/repositories/training.js';

/**
 * The token ages in the comparison test are chosen around these two values: 31 days unused is past
 * the first, 200 days of life past the second.
 */
const limits = { tokenIdleDays: 30, tokenMaxDays: 180 };

test('statements run directly on SQLite never see or join a transaction that is still open', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'raw-sqlite-'));
  const opened = openDatabase({ dataDir: dir });
  const { db } = opened;
  try {
    await migrate(opened);
    const now = Date.now();
    const user = await db
      .insertInto('users')
      .values({ phone: '13800000001', nickname: 'a', password_hash: null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const course = await db
      .insertInto('courses')
      .values({ user_id: user.id, type: 'GJ2', count: 1, dates: '[]', last_date: '2026-03-01', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await issueToken(db, user.id, now);

    // A transaction deletes her token and then fails: a lookup made meanwhile must not take the
    // uncommitted delete for a logout, and a record written meanwhile must not be undone with it.
    let lookup: Promise<unknown> | undefined;
    let write: Promise<unknown> | undefined;
    await assert.rejects(
      db.transaction().execute(async (tx) => {
        // Awaited, so the delete has been carried out but not committed when the two calls below
        // begin.
        await tx.deleteFrom('tokens').where('user_id', '=', user.id).execute();
        // Both calls use db and not tx, and they are only started here. They may have to wait for
        // this transaction to end, so awaiting them inside it could block for good.
        lookup = authenticate(db, token, now, limits);
        write = insertRecord(db, {
          user_id: user.id,
          course_id: course.id,
          completed: 1,
          duration: 60,
          year: 2026,
          month: 3,
          day: 1,
          date_key: 20260301,
          client_time: '',
          client_id: null,
          created_at: now,
        });
        // The pause gives the lookup and the write time to reach the database while the
        // transaction is still open; without it the rollback might come first and nothing would be
        // tested.
        await new Promise((r) => setTimeout(r, 20));
        // Throwing out of the callback makes Kysely roll back. The pattern below accepts only this
        // error, so any other failure in the callback still fails the test.
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    // The token's row id is not known here, so it is taken from the answer itself; the user id and
    // the set of fields are what is checked. Had the lookup seen the uncommitted delete and
    // answered null, reading tokenId would throw.
    assert.deepEqual(await lookup, { userId: user.id, tokenId: ((await lookup) as { tokenId: number }).tokenId });
    assert.equal(typeof (await write), 'number');
    // The 60 seconds are still there, so the insert was not rolled back along with the delete.
    assert.deepEqual(await trainingTotals(db, user.id), { totalTime: 60, totalDays: 1 });
    // Outside a transaction the same calls answer as before.
    assert.equal(await authenticate(db, 'x'.repeat(43), now, limits), null);
    assert.ok(await authenticate(db, token, now, limits));
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('every statement run directly on SQLite answers and writes as its query-builder form', async () => {
  // One database through the service's own opening (statements direct), and a copy of it through the
  // query builder alone (no direct handle): the same calls, in the same order, must answer alike and
  // leave the same rows behind.
  const dir = mkdtempSync(join(tmpdir(), 'raw-sqlite-'));
  const direct = openDatabase({ dataDir: join(dir, 'direct') });
  const copy = join(dir, 'builder.sqlite');
  let builder: Db | undefined;
  try {
    await migrate(direct);
    const db = direct.db;
    // A fixed moment, 10:00 on 15 March in Shanghai, so that ages and dates come out the same on
    // every run.
    const now = Date.parse('2026-03-15T02:00:00Z');
    const day = 24 * 3600_000;
    // Promise.all keeps the order of its input, so the first phone number is hers whichever insert
    // ends first. Her account is 69 days old (5 January), the other 100 days, and only hers has a
    // password hash.
    const [her, other] = await Promise.all(
      ['13800000001', '13800000002'].map(async (phone, i) => {
        const row = await db
          .insertInto('users')
          .values({ phone, nickname: `n${i}`, password_hash: i ? null : 'h', created_at: now - (i ? 100 : 69) * day })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      }),
    );
    const course = (userId: number, deleted: number | null) =>
      db
        .insertInto('courses')
        .values({ user_id: userId, type: 'GJ2', count: 3, dates: '[]', last_date: '2026-04-01', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then(async ({ id }) => {
          if (deleted) await db.updateTable('courses').set({ deleted_at: deleted }).where('id', '=', id).execute();
          return id;
        });
    const [mine, gone, othersCourse] = [await course(her, null), await course(her, now), await course(other, null)];
    // Splits the key into its parts: 20260214 gives year 2026, month 202602 % 100 = 2 and day 14,
    // so the date columns cannot disagree with date_key.
    const record = (userId: number, courseId: number, dateKey: number, duration: number, clientId: string | null) => ({
      user_id: userId,
      course_id: courseId,
      completed: 1,
      duration,
      year: Math.floor(dateKey / 10000),
      month: Math.floor(dateKey / 100) % 100,
      day: dateKey % 100,
      date_key: dateKey,
      client_time: '',
      client_id: clientId,
      created_at: now,
    });
    // Registered on 5 January; a month of 630 minutes or more raises her honour level (January and February).
    const days = [20260110, 20260111, 20260111, 20260214, 20260301, 20260314];
    // Entries 0 and 3 get 40,000 seconds, about 666 minutes, which lifts January and February over
    // 630. The others get 60, 120, 240 and 300 seconds, so March stays far below.
    for (const [k, d] of days.entries())
      await insertRecord(db, record(her, mine, d, k === 0 || k === 3 ? 40_000 : 60 * k, null));
    await insertRecord(db, record(other, othersCourse, 20260301, 90, null));
    // In use, due for its last-use refresh, unused too long, older than the longest life.
    const tokenNames = ['fresh', 'stale', 'idle', 'old'];
    const tokens = tokenNames.map((t) => t.padEnd(30, '-'));
    // In the order of tokenNames: one minute, ten minutes, 31 days, one minute. The last token is
    // recently used but created 200 days ago, so only its total age rules it out.
    const usedAgo = [60_000, 10 * 60_000, 31 * day, 60_000];
    for (const [i, t] of tokens.entries()) {
      await db
        .insertInto('tokens')
        .values({
          user_id: her,
          token_hash: sha256(t),
          created_at: i === 3 ? now - 200 * day : now - usedAgo[i],
          last_used_at: now - usedAgo[i],
        })
        .execute();
    }
    // The cases below count with a window of one day: the first began a minute ago and is still
    // running, the second began two days ago and is over. The key 'new' has no row at all.
    await db
      .insertInto('rate_limits')
      .values([
        { key: 'running', window_start: now - 60_000, count: 3 },
        { key: 'ended', window_start: now - 2 * day, count: 9 },
      ])
      .execute();
    // VACUUM INTO writes the whole database, row ids included, to a new file. It has to come after
    // all the seeding and before the first case, or the two sides would not start out equal.
    await sql`vacuum into ${copy}`.execute(db);
    const reopened = new SQLite(copy);
    // This setting belongs to a connection and is not stored in the file, so the copy needs it set
    // again.
    reopened.pragma('foreign_keys = ON');
    builder = new Kysely<Database>({ dialect: new SqliteDialect({ database: reopened }) });
    // These two checks keep the comparison meaningful: if both sides had the handle, or neither,
    // one path would be compared with itself.
    assert.ok(rawSqlite(db), 'the service opens SQLite with its direct handle');
    assert.equal(rawSqlite(builder), undefined);

    const clock = { now: () => now, timeZone: 'Asia/Shanghai' };
    // Several of these calls write, so their order is part of the test: the record with client id
    // c-1 is stored, sent again, and then included in the totals that follow.
    const cases: [string, (db: Db) => Promise<unknown>][] = [
      ['records of a range', (d) => recordsBetween(d, her, 20260111, 20260301, 5000)],
      ['records of a range, cut at the most', (d) => recordsBetween(d, her, 20260101, 20261231, 2)],
      ['records of a range without any', (d) => recordsBetween(d, other, 20260102, 20260103, 5000)],
      ['a new record', (d) => insertRecord(d, record(her, mine, 20260315, 120, 'c-1'))],
      ['the same record sent again', (d) => insertRecord(d, record(her, mine, 20260315, 120, 'c-1'))],
      ['totals', (d) => trainingTotals(d, her)],
      ['totals of another user', (d) => trainingTotals(d, other)],
      ['seconds by month', (d) => secondsByMonth(d, her)],
      ['her course', (d) => findCourse(d, her, mine)],
      ['a deleted course', (d) => findCourse(d, her, gone)],
      ["another user's course", (d) => findCourse(d, her, othersCourse)],
      ['her account', (d) => accountOf(d, her)],
      ['honour level', (d) => honourLevelOf(d, clock, her)],
      ['honour grade', (d) => honourGradeOf(d, clock, her)],
      ...tokens.map((t, i): [string, (db: Db) => Promise<unknown>] => [
        `a token (${tokenNames[i]})`,
        (d) => authenticate(d, t, now, limits),
      ]),
      ['an unknown token', (d) => authenticate(d, 'unknown'.padEnd(30, '-'), now, limits)],
      ...['running', 'ended', 'new'].map((key): [string, (db: Db) => Promise<unknown>] => [
        `a limit counter (${key})`,
        (d) => new DbLimiter(d, () => now).hit(key, day),
      ]),
    ];
    // Which calls on the service's database still went through the builder: only the deletes of expired tokens.
    const executor = db.getExecutor();
    // Bound before the method is replaced, so the wrapper reaches the original and does not call
    // itself.
    const execute = executor.executeQuery.bind(executor);
    let built = 0;
    executor.executeQuery = (...args) => (built++, execute(...args));
    const viaBuilder: string[] = [];
    for (const [name, call] of cases) {
      // The cases run strictly one after another, so a rise of the counter belongs to the case
      // just called. The copy has an executor of its own and is not counted. The inner direct is
      // the answer and hides the opened database of that name.
      const before = built;
      const direct = await call(db);
      if (built > before) viaBuilder.push(name);
      assert.deepEqual(direct, await call(builder), name);
    }
    assert.deepEqual(viaBuilder, ['a token (idle)', 'a token (old)']);
    for (const table of ['tokens', 'training_records', 'training_day_totals', 'rate_limits'] as const) {
      // Raw SQL makes 1 and 2 column positions; as bound parameters they would be constants and
      // sort nothing. Without a fixed order, equal tables could compare as different.
      const rows = (d: Db) =>
        d
          .selectFrom(table)
          .selectAll()
          .orderBy(sql`1`)
          .orderBy(sql`2`)
          .execute();
      assert.deepEqual(await rows(db), await rows(builder), table);
    }
  } finally {
    // Undefined if the test failed before the copy was opened.
    await builder?.destroy();
    await direct.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a statement written once refuses a parameter that is computed instead of placed', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'raw-sqlite-'));
  const opened = openDatabase({ dataDir: dir });
  try {
    await migrate(opened);
    // Here p.id goes into the query untouched, which is the permitted form. The migrated database
    // has no users yet, so the answer is undefined and not an error.
    const placed = oneQuery((d, p: { id: number }) => d.selectFrom('users').select('id').where('id', '=', p.id));
    assert.equal(await placed.first(opened.db, { id: 1 }), undefined);
    // Both operators are tried because JavaScript converts their operands differently: + may join
    // texts, while * always asks for a number.
    for (const computed of [
      oneQuery((d, p: { id: number }) =>
        d
          .selectFrom('users')
          .select('id')
          .where('id', '=', p.id + 1),
      ),
      oneQuery((d, p: { id: number }) =>
        d
          .selectFrom('users')
          .select('id')
          .where('id', '=', p.id * 2),
      ),
    ]) {
      // The async wrapper turns an error thrown synchronously into a rejection, so the pattern is
      // checked either way.
      await assert.rejects(async () => computed.first(opened.db, { id: 1 }), /computed/);
    }
  } finally {
    await opened.db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
});
