// Builds the web app into app/dist when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

/**
 * Taken from this module's own location, the parent of tools/, so the paths hold whatever
 * directory the command is run from.
 */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');

/**
 * Yields the latest modification time, in milliseconds, in a file or a whole tree. A directory's
 * own time counts as well, so deleting or renaming a file shows even when no remaining file is
 * newer.
 */
function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path)) {
    if (e === 'node_modules' || e.startsWith('.')) continue;
    t = Math.max(t, newest(join(path, e)));
  }
  return t;
}

export function webBuildIsStale() {
  const index = join(app, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = [
    'src',
    'public',
    'index.ts',
    'app.config.ts',
    'package.json',
    'babel.config.js',
    'metro.config.js',
  ].map((p) => join(app, p));
  // A listed source that does not exist is passed over. The comparison is strict: with the page
  // built at 1000, a source at 1001 makes the build stale and one at 1000 does not.
  return sources.some((p) => existsSync(p) && newest(p) > built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) {
    console.log('web app is up to date (app/dist)');
    return;
  }
  console.log('building the web app into app/dist ...');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error('the web build failed');
  // The worker's list is read from the files in dist, so this has to follow the export. It also
  // comes before the compression, so that sw.js is already in the directory then.
  const sw = writeServiceWorker(join(app, 'dist'));
  console.log(`service worker: ${sw.count} files precached (${(sw.bytes / 1024 / 1024).toFixed(1)} MB)`);
  const c = precompress(join(app, 'dist'));
  console.log(`compressed copies (brotli, gzip) beside ${c.count} files: ${(c.br / 1024).toFixed(0)} KB as brotli`);
}

// The staff console (clinic/, Vite) is built into clinic/dist and served by the service at /clinic/.
const clinic = join(root, 'clinic');
/**
 * A directory here stands for its whole tree. A module the console starts to import from elsewhere
 * must be added, or editing it will not trigger a rebuild.
 */
const clinicSources = [
  join(clinic, 'src'),
  join(clinic, 'index.html'),
  join(clinic, 'vite.config.ts'),
  join(clinic, 'package.json'),
  // Modules the console imports from the service and the app.
  join(root, 'server', 'src', 'clinic', 'contract.ts'),
  join(root, 'server', 'src', 'clinic', 'questionnaires.ts'),
  join(app, 'src', 'screens', 'risk'),
  join(app, 'src', 'data'),
  join(app, 'src', 'screens', 'assessment', 'bmi.ts'),
];

export function clinicBuildIsStale() {
  const index = join(clinic, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return clinicSources.some((p) => existsSync(p) && newest(p) > built);
}

export function buildClinic({ force = false } = {}) {
  if (!force && !clinicBuildIsStale()) {
    console.log('staff console is up to date (clinic/dist)');
    return;
  }
  console.log('building the staff console into clinic/dist ...');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: clinic, stdio: 'inherit' });
  // The throw ends tools/start.mjs before it spawns the service; tools/test.mjs catches it and
  // marks the step failed.
  if (r.status !== 0) throw new Error('the staff console build failed');
}
