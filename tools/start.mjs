// npm start: build the web app if needed, then run the service, which serves it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildWeb, root } from './webBuild.mjs';

buildWeb();
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
