import { buildApp } from './app.js';
import { migrate, openDatabase, DamagedDatabase } from './db/index.js';
import { settingsFromEnv } from './settings.js';
import { loadClinicKey } from './clinic/key.js';

async function main() {
  const settings = settingsFromEnv();
  const database = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  // On PostgreSQL the migrator holds an advisory lock, so instances that start together migrate once.
  const ran = await migrate(database);
  const clinicKey = loadClinicKey(settings.dataDir, process.env.CLINIC_SECRET_KEY);
  const app = buildApp({ ...settings, database, isMigrated: () => true, clinicKey });
  app.log.info({ database: database.describe, migrations: ran }, 'database ready');

  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      // /readyz answers 503 from now on; requests in flight are finished before the process ends.
      app.ops.draining = true;
      app.log.info({ signal }, 'shutting down: finishing requests in flight');
      const force = setTimeout(() => {
        console.error('shutdown took too long: requests still open were cut');
        process.exit(1);
      }, settings.shutdownDelayMs + settings.shutdownTimeoutMs);
      force.unref();
      setTimeout(() => {
        app.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      }, settings.shutdownDelayMs);
    });
  }

  await app.listen({ host: settings.host, port: settings.port });
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const addr = app.server.address();
  const port = addr && typeof addr === 'object' ? addr.port : settings.port;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`;
  console.log(`\n知暖园服务已启动：请在浏览器中打开 ${url}`);
  console.log(`  接口 ${url}api/   公共文件 ${url}oss/   数据库 ${database.describe}`);
  console.log(`  康复中心工作台 ${url}clinic/（首位管理员：npm run clinic:add-admin）`);
  if (settings.sms.name === 'log') {
    console.log(
      `  短信验证码不会真正发送：它们出现在本日志中（以“[短信]”开头），并写入 ${settings.dataDir}/sms-outbox.jsonl\n`,
    );
  }
}

main().catch((err) => {
  // A damaged database file is the operator's to mend: its message says what and how, without a stack.
  if (err instanceof DamagedDatabase) console.error('the service could not start: ' + err.message);
  else console.error('the service could not start:', err);
  process.exit(1);
});
