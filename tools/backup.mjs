// Backup and restore of the embedded SQLite database (report pictures live in it too).
//   npm run backup [-- <file>]           online backup while the service runs (SQLite's backup API)
//   npm run restore -- <file> [--replace] restore into DATA_DIR (the service must be stopped)
// DATA_DIR is the service's own setting (default server/data). PostgreSQL: see the README (pg_dump).
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fileName = 'zhinuanyuan.sqlite';

export function dataDir(env = process.env) {
  const d = env.DATA_DIR;
  if (!d) return join(root, 'server', 'data');
  return isAbsolute(d) ? d : resolve(process.cwd(), d);
}

function stamp(d = new Date()) {
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

/** Checks that a file is a whole SQLite database; yields its table count. */
export function verify(file) {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`${file} is damaged: ${result}`);
    return db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get().n;
  } finally {
    db.close();
  }
}

/** An online backup of the live database into `target` (a consistent copy even while the service writes). */
export async function backup({ from = dataDir(), target } = {}) {
  const source = join(from, fileName);
  if (!existsSync(source)) throw new Error(`no database at ${source}`);
  const out = target ?? join(from, 'backups', `zhinuanyuan-${stamp()}.sqlite`);
  mkdirSync(dirname(out), { recursive: true });
  if (existsSync(out)) throw new Error(`${out} exists already`);
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(out);
  } finally {
    db.close();
  }
  const tables = verify(out);
  return { file: out, bytes: statSync(out).size, tables };
}

/** Restores a backup file into `to` (the service stopped); the database it replaces is kept beside it. */
export function restore({ file, to = dataDir(), replace = false }) {
  if (!file || !existsSync(file)) throw new Error(`no backup file at ${file}`);
  verify(file);
  mkdirSync(to, { recursive: true });
  const target = join(to, fileName);
  if (existsSync(target)) {
    if (!replace) throw new Error(`${target} exists: stop the service and add --replace to restore over it`);
    const kept = `${target}.before-restore-${stamp()}`;
    renameSync(target, kept);
    for (const ext of ['-wal', '-shm']) if (existsSync(target + ext)) renameSync(target + ext, kept + ext);
    console.log(`the replaced database is kept as ${basename(kept)}`);
  }
  const partial = target + '.restoring';
  copyFileSync(file, partial);
  renameSync(partial, target);
  rmSync(partial, { force: true });
  return { file: target, tables: verify(target) };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [verb, ...rest] = process.argv.slice(2);
  const args = rest.filter((a) => !a.startsWith('--'));
  try {
    if (verb === 'backup') {
      const r = await backup({ target: args[0] ? resolve(args[0]) : undefined });
      console.log(`backup written: ${r.file} (${(r.bytes / 1024).toFixed(0)} KB, ${r.tables} tables, integrity ok)`);
    } else if (verb === 'restore') {
      const r = restore({ file: args[0] && resolve(args[0]), replace: rest.includes('--replace') });
      console.log(`restored into ${r.file} (${r.tables} tables, integrity ok); start the service again`);
    } else {
      console.error('usage: node tools/backup.mjs backup [file] | restore <file> [--replace]');
      process.exit(2);
    }
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
