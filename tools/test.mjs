// npm test: every check, in order; stops at the first failure and says which step failed.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildClinic, buildWeb, root } from './webBuild.mjs';

/**
 * Words on the command line pick the steps whose names contain any of them: "lint" runs the three
 * lint steps, and no words runs every step.
 */
const only = process.argv.slice(2);

/**
 * Each entry holds a name, a command, its arguments and optional spawn options. A function in the
 * command's place is called in this process instead, as the two forced builds are.
 */
const steps = [
  ['type check (contract)', 'npx', ['tsc', '--noEmit', '-p', 'contract']],
  ['type check (app)', 'npx', ['tsc', '--noEmit', '-p', 'app']],
  ['type check (server)', 'npx', ['tsc', '--noEmit', '-p', 'server']],
  ['type check (e2e)', 'npx', ['tsc', '--noEmit', '-p', 'e2e']],
  ['type check (clinic)', 'npx', ['tsc', '--noEmit', '-p', 'clinic']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  [
    'lint (import directions)',
    'npx',
    ['depcruise', 'app/src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err'],
  ],
  ['lint (formatting)', 'npx', ['prettier', '--check', '.']],
  ['app tests (jest)', 'npx', ['jest', '--ci'], { cwd: join(root, 'app') }],
  ['service tests', 'npm', ['test', '-w', 'server']],
  ['clinic tests', 'npm', ['test', '-w', 'clinic']],
  ['web build', () => buildWeb({ force: true })],
  ['clinic build', () => buildClinic({ force: true })],
  [
    'phone bundle (android)',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--no-bytecode'],
    { cwd: join(root, 'app'), env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  ],
  ['browser journeys (Playwright, Chromium)', 'npm', ['test', '-w', 'e2e']],
];

const started = Date.now();
for (const [name, cmd, args, opts] of steps) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  const t0 = Date.now();
  console.log(`\n=== ${name}`);
  let ok = true;
  if (typeof cmd === 'function') {
    try {
      cmd();
    } catch (e) {
      // The build functions report failure by throwing, so the error is turned into the same flag
      // that a command's exit status sets.
      console.error(e instanceof Error ? e.message : e);
      ok = false;
    }
  } else {
    // The step's own options are spread last, so a cwd given there replaces the root: the jest
    // step runs in app/.
    const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
    // The status is null when a signal ended the command or it could not be started, and that
    // counts as a failure too.
    ok = r.status === 0;
  }
  console.log(`=== ${name}: ${ok ? 'passed' : 'FAILED'} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  if (!ok) {
    console.error(`\nnpm test failed at: ${name}`);
    process.exit(1);
  }
}
console.log(`\nall checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
