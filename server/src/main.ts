import { buildApp } from './app.js';
import { migrate, openDatabase } from './db/index.js';
import { settingsFromEnv } from './settings.js';

async function main() {
  const settings = settingsFromEnv();
  const database = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  const ran = await migrate(database);
  const app = buildApp({ ...settings, database });
  app.log.info({ database: database.describe, migrations: ran }, 'database ready');

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  await app.listen({ host: settings.host, port: settings.port });
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const addr = app.server.address();
  const port = addr && typeof addr === 'object' ? addr.port : settings.port;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`;
  console.log(`\n知暖园服务已启动：请在浏览器中打开 ${url}`);
  console.log(`  接口 ${url}api/   公共文件 ${url}oss/   数据库 ${database.describe}`);
  if (settings.sms.name === 'log') {
    console.log(
      `  短信验证码不会真正发送：它们出现在本日志中（以“[短信]”开头），并写入 ${settings.dataDir}/sms-outbox.jsonl\n`,
    );
  }
}

main().catch((err) => {
  console.error('the service could not start:', err);
  process.exit(1);
});
