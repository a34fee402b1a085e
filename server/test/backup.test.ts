/*
 * Checks a backup and restore round trip on real files: a child process seeds a demo database, a
 * connection left open adds more rows, and the restored copy must equal the source table by table.
 * One temporary folder holds the live database, the copy and a damaged file, the other receives
 * the restore; both are deleted whatever the outcome. The order matters: the source is read while
 * the writer is still open, and the refusals are tried on the folder that the first restore has
 * filled.
 */
import { strict as assert } from 'node:assert';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { backup, restore } from '../../tools/backup.mjs';

const serverDir = join(import.meta.dirname, '..');

/**
 * Sorting tables by name and rows by rowid makes two files comparable with plain deep equality.
 * SQLite's own tables are left out, and a table declared WITHOUT ROWID would make the query fail.
 */
function allRows(file: string): Record<string, unknown[]> {
  const db = new SQLite(file, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as { name: string }[];
    return Object.fromEntries(
      tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
    );
  } finally {
    db.close();
  }
}

test('an online backup restored into a fresh folder holds every row, also those still in the write-ahead log', async () => {
  const live = mkdtempSync(join(tmpdir(), 'zny-backup-live-'));
  const fresh = mkdtempSync(join(tmpdir(), 'zny-backup-fresh-'));
  try {
    const seeded = spawnSync(process.execPath, ['--import', 'tsx', 'src/seedDemo.ts'], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: live, DEMO_PASSWORD: 'Backup-demo-1' },
      encoding: 'utf8',
    });
    assert.equal(seeded.status, 0, seeded.stderr);

    // A writer that is still open, with rows only in the WAL: a plain file copy would lose them.
    const writer = new SQLite(join(live, 'zhinuanyuan.sqlite'));
    writer.pragma('journal_mode = WAL');
    // Without automatic checkpoints a commit does not move the log into the main file.
    writer.pragma('wal_autocheckpoint = 0');
    const uid = (writer.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id;
    const insert = writer.prepare(
      'INSERT INTO bmi_records (user_id, height, weight, year, month, day, date_key, created_at) VALUES (?, 160, 55, 2001, 1, ?, ?, 0)',
    );
    // The key packs the date into one number: d = 7 gives 20010107.
    for (let d = 1; d <= 20; d++) insert.run(uid, d, 20010100 + d);

    const made = await backup({ from: live, target: join(live, 'copy.sqlite') });
    assert.ok(made.tables >= 8);
    const source = allRows(join(live, 'zhinuanyuan.sqlite'));
    writer.close();

    restore({ file: made.file, to: fresh });
    const restored = allRows(join(fresh, 'zhinuanyuan.sqlite'));
    assert.deepEqual(Object.keys(restored), Object.keys(source));
    for (const table of Object.keys(source)) assert.deepEqual(restored[table], source[table], table);
    assert.ok((source.bmi_records as unknown[]).length >= 20, 'the WAL rows are part of the comparison');
    assert.ok((source.therapy_images as unknown[]).length >= 1, 'pictures live in the database');

    // A second restore over an existing database needs --replace; a damaged file is refused.
    assert.throws(() => restore({ file: made.file, to: fresh }), /--replace/);
    const broken = join(live, 'broken.sqlite');
    writeFileSync(broken, 'not a database');
    // replace is set, so the database already there is not the reason for this refusal.
    assert.throws(() => restore({ file: broken, to: fresh, replace: true }));
  } finally {
    rmSync(live, { recursive: true, force: true });
    rmSync(fresh, { recursive: true, force: true });
  }
});
