// npm start: build the web app and the staff console if needed, then run the service, which serves both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildClinic, buildWeb, root } from './webBuild.mjs';

buildWeb();
buildClinic();
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
