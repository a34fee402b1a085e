// Builds the service to plain JavaScript in dist/ (no TypeScript loader at run time) and copies the
// data files that the code reads beside itself (the consult collection and its manifest). The contract is
// built to contract/dist/ and reached from dist/ through a small package of its own (dist/node_modules/contract),
// so the compiled service imports JavaScript where the TypeScript tools read the contract's sources.
import { cpSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const src = join(here, 'src');
const dist = join(here, 'dist');
rmSync(dist, { recursive: true, force: true });
const contractDir = join(here, '..', 'contract');
const compile = (cwd) =>
  spawnSync(
    process.execPath,
    [join(here, '..', 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.build.json'],
    {
      cwd,
      stdio: 'inherit',
    },
  );
rmSync(join(contractDir, 'dist'), { recursive: true, force: true });
for (const dir of [contractDir, here]) {
  const tsc = compile(dir);
  if (tsc.status !== 0) process.exit(tsc.status ?? 1);
}
const link = join(dist, 'node_modules', 'contract');
mkdirSync(link, { recursive: true });
writeFileSync(
  join(link, 'package.json'),
  JSON.stringify({ name: 'contract', type: 'module', main: 'index.js' }) + '\n',
);
writeFileSync(join(link, 'index.js'), "export * from '../../../../contract/dist/index.js';\n");

function copyData(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) copyData(path);
    else if (!name.endsWith('.ts')) cpSync(path, join(dist, relative(src, path)));
  }
}
copyData(src);
console.log(`service built into ${relative(process.cwd(), dist) || dist}`);
