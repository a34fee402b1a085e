// npm run bench: every benchmark in turn (or the ones named: node tools/bench/run.mjs service scale).
import { spawn, spawnSync } from 'node:child_process';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const e2e = join(here, '..', '..', 'e2e');
const benches = {
  service: [join(here, 'service.mjs')],
  scale: [join(here, 'scale.mjs')],
  cluster: [join(here, 'cluster.mjs')],
  coldstart: [join(here, 'coldstart.mjs')],
  // The staff console's cohort list at 100,000 patients (signs in with the service's own helpers).
  clinic: ['--import', 'tsx', join(here, 'clinic.mjs')],
  // The training timer runs on a loaded machine: one busy process per core for the whole session.
  timer: ['--import', 'tsx', join(e2e, 'bench', 'timerBench.ts')],
};
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(benches);
let failed = 0;
for (const name of chosen) {
  if (!benches[name]) {
    console.error(`no benchmark named ${name}; there are: ${Object.keys(benches).join(', ')}`);
    failed++;
    continue;
  }
  console.log(`\n##### bench: ${name}`);
  const burners =
    name === 'timer' ? cpus().map(() => spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' })) : [];
  if (burners.length) console.log(`CPU load: ${burners.length} busy processes`);
  const r = spawnSync(process.execPath, benches[name], { stdio: 'inherit', cwd: e2e });
  for (const b of burners) b.kill('SIGKILL');
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
