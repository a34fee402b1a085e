// npm run clinic:add-admin [-- --login NAME --name 显示名]: creates an administrator of the centre's
// console with a one-time password, printed once; it is changed at the first sign-in, where the
// authenticator app is set up too. Uses the service's DATA_DIR / DATABASE_URL.
import { parseArgs } from 'node:util';
import { migrate, openDatabase } from '../db/index.js';
import { settingsFromEnv } from '../settings.js';
import { audit, AuditActions } from './audit.js';
import { clinicDb } from './schema.js';
import { createStaff, isLogin } from './staff.js';

async function main() {
  const { values } = parseArgs({
    options: { login: { type: 'string', default: 'admin' }, name: { type: 'string', default: '系统管理员' } },
  });
  const login = (values.login ?? 'admin').trim().toLowerCase();
  if (!isLogin(login)) throw new Error('--login: 3-32 lower-case letters, digits or . _ -, starting with a letter');
  const settings = settingsFromEnv();
  const database = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  await migrate(database);
  const db = clinicDb(database.db);
  const now = Date.now();
  const made = await createStaff(
    db,
    { login, name: values.name ?? '系统管理员', role: 'admin' },
    now,
    settings.scryptLogN,
  );
  if (made === 'taken') {
    console.error(`账号 ${login} 已存在：请用 --login 指定另一个账号名。`);
    await database.db.destroy();
    process.exit(1);
  }
  await audit(db, now, {
    staffId: null,
    staffLogin: 'clinic:add-admin',
    action: AuditActions.staffCreated,
    detail: { staffId: made.id, login, role: 'admin' },
    address: 'local',
  });
  await database.db.destroy();
  console.log(`管理员账号已创建（${database.describe}）`);
  console.log(`  账号：${login}`);
  console.log(`  一次性密码：${made.password}`);
  console.log('  请在浏览器中打开 /clinic/ 登录：首次登录须修改密码，并用身份验证器应用扫码绑定动态码。');
  console.log('  此密码只显示这一次。');
}

main().catch((err) => {
  console.error('creating the administrator failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});
