// npm run cluster: PostgreSQL in a data folder, three service instances and nginx in front on one port,
// with the web app, /api, /oss/ and /clinic/. Ctrl-C stops all of it; the data folder stays for the next start.
// Settings: CLUSTER_DIR (server/data/cluster), CLUSTER_PORT (8080), CLUSTER_INSTANCES (3).
import { join } from 'node:path';
import { buildClinic, buildWeb } from '../webBuild.mjs';
import { buildServer, missingPackages, root, startCluster } from './lib.mjs';

const missing = missingPackages();
if (missing.length) {
  console.error(
    `npm run cluster needs Debian's packages: ${missing.join(' ')} (sudo apt-get install ${missing.join(' ')})`,
  );
  process.exit(1);
}
const dir = process.env.CLUSTER_DIR || join(root, 'server', 'data', 'cluster');
const port = Number(process.env.CLUSTER_PORT || 8080);
const instances = Number(process.env.CLUSTER_INSTANCES || 3);

buildWeb();
buildClinic();
buildServer();
console.log(`starting PostgreSQL, ${instances} service instances and nginx (data in ${dir}) ...`);
const cluster = await startCluster({ dir, instances, port, env: { LOG_LEVEL: process.env.LOG_LEVEL || 'info' } });
for (const inst of cluster.instances) {
  inst.child.stdout.on('data', (d) => process.stdout.write(`[${inst.port}] ${d}`));
  inst.child.stderr.on('data', (d) => process.stderr.write(`[${inst.port}] ${d}`));
}
console.log(`\n知暖园集群已启动：请在浏览器中打开 ${cluster.url}/`);
console.log(
  `  nginx ${cluster.url}  实例 ${cluster.instances.map((i) => i.port).join(', ')}  PostgreSQL 127.0.0.1:${cluster.pg.port}`,
);
console.log('  短信验证码出现在各实例的日志中（以“[短信]”开头）。按 Ctrl-C 停止全部。\n');

let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nstopping nginx, the instances and PostgreSQL ...');
    await cluster.stop();
    process.exit(0);
  });
}
