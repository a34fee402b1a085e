import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { migrations } from '../src/db/migrations/index.js';
import type { SchemaMigration } from '../src/db/migrations/kit.js';

const marker =
  (table: string): SchemaMigration =>
  () => ({
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema.createTable(table).addColumn('x', 'integer').execute();
    },
  });

test('migrations: every file runs once; one numbered below an applied one still runs when it arrives later', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'znymigrate-'));
  const { db, dialect } = openDatabase({ dataDir: dir });
  const raw = db as unknown as Kysely<unknown>;
  try {
    assert.deepEqual(await migrateToLatest(raw, dialect), Object.keys(migrations));
    assert.deepEqual(await migrateToLatest(raw, dialect), [], 'nothing runs twice');

    await migrateToLatest(raw, dialect, { ...migrations, '9002_later': marker('later_marker') });
    const ran = await migrateToLatest(raw, dialect, {
      ...migrations,
      '9001_earlier': marker('earlier_marker'),
      '9002_later': marker('later_marker'),
    });
    assert.deepEqual(ran, ['9001_earlier']);
    const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db);
    const names = tables.rows.map((r) => r.name);
    for (const t of ['users', 'training_records', 'earlier_marker', 'later_marker']) assert.ok(names.includes(t), t);
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
});
