import { test } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { migrate, openDatabase } from '../src/db/index.js';
import { authenticate, issueToken } from '../src/accounts/tokens.js';
import { insertRecord, trainingTotals } from '../src/repositories/training.js';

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
        await tx.deleteFrom('tokens').where('user_id', '=', user.id).execute();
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
        await new Promise((r) => setTimeout(r, 20));
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    assert.deepEqual(await lookup, { userId: user.id, tokenId: ((await lookup) as { tokenId: number }).tokenId });
    assert.equal(typeof (await write), 'number');
    assert.deepEqual(await trainingTotals(db, user.id), { totalTime: 60, totalDays: 1 });
    // Outside a transaction the same calls answer as before.
    assert.equal(await authenticate(db, 'x'.repeat(43), now, limits), null);
    assert.ok(await authenticate(db, token, now, limits));
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
});
