// Creates (or re-creates) a demo patient with courses, 60 days of training, BMI records, a report
// picture and a finished questionnaire. Settings: DEMO_PHONE (default 13900000000), DEMO_PASSWORD
// (default: a new random password, printed), and the service's DATA_DIR / DATABASE_URL / TIME_ZONE.
import { randomBytes } from 'node:crypto';
import { migrate, openDatabase } from './db/index.js';
import { settingsFromEnv } from './settings.js';
import { hashPassword } from './accounts/passwords.js';
import { dateKey, ymdText } from './domain/dates.js';
import { addDemoPatients } from './clinic/demoPatients.js';
import { clinicDb } from './clinic/schema.js';
import { rebuildTrainingDays } from './repositories/training.js';
import * as demo from './repositories/demo.js';

async function main() {
  const settings = settingsFromEnv();
  const phone = process.env.DEMO_PHONE || '13900000000';
  if (!/^1\d{10}$/.test(phone)) throw new Error('DEMO_PHONE must be an 11-digit number starting with 1');
  const password = process.env.DEMO_PASSWORD || randomBytes(6).toString('base64url');
  if (password.length < 6) throw new Error('DEMO_PASSWORD must have at least 6 characters');

  const database = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  await migrate(database);
  const { db } = database;
  const now = Date.now();
  const day = demo.dayFrom(now, settings.timeZone);

  await db.transaction().execute(async (trx) => {
    const uid = await demo.recreateUser(trx, {
      phone,
      nickname: '演示用户',
      password_hash: await hashPassword(password, settings.scryptLogN),
      created_at: now - 75 * demo.dayMs,
    });

    const course = async (type: string, from: number, count: number, step = 1) => {
      const dates = Array.from({ length: count }, (_, i) => ymdText(day(from + i * step)));
      return demo.insertDemoCourse(trx, uid, type, dates, now - 75 * demo.dayMs);
    };
    const finished = await course('CJ', -60, 30); // days -60 … -31, all passed
    const current = await course('ZJ1', -30, 45); // days -30 … +14, today included
    const breathing = await course('HXFS', -28, 15, 3); // every third day, up to +14

    // 60 days of training: most days one full session, some days two, a few missed or cut short.
    const records = [];
    for (let offset = -60; offset <= -1; offset++) {
      if (offset % 7 === -3) continue; // a rest day each week
      const d = day(offset);
      const courseId = offset < -30 ? finished : current;
      const full = courseId === finished ? 598 : 900;
      const short = offset % 5 === 0;
      records.push({ course: courseId, completed: short ? 0 : 1, duration: short ? Math.round(full / 3) : full, d });
      if (offset >= -28 && (offset + 28) % 3 === 0) records.push({ course: breathing, completed: 1, duration: 902, d });
    }
    await trx
      .insertInto('training_records')
      .values(
        records.map((r) => ({
          user_id: uid,
          course_id: r.course,
          completed: r.completed,
          duration: r.duration,
          ...r.d,
          date_key: dateKey(r.d),
          client_time: new Date(Date.UTC(r.d.year, r.d.month - 1, r.d.day, 2)).toISOString(),
          created_at: now,
        })),
      )
      .execute();
    await rebuildTrainingDays(trx, uid);

    // Weekly weight, slowly falling.
    await trx
      .insertInto('bmi_records')
      .values(
        Array.from({ length: 9 }, (_, i) => {
          const d = day(-56 + i * 7);
          return {
            user_id: uid,
            height: 162,
            weight: Math.round((66 - i * 0.4) * 10) / 10,
            ...d,
            date_key: dateKey(d),
            created_at: now,
          };
        }),
      )
      .execute();

    await demo.insertDemoReport(trx, uid, demo.demoReportPicture(settings.bucketDir), day(-20), now);

    const answers = {
      version: '1.0',
      riskBetween6mAnd8m: 0.18,
      riskAfter1y: 0.11,
      answers: Array.from({ length: 21 }, () => null),
    };
    await trx
      .insertInto('questionnaires')
      .values({ user_id: uid, body: JSON.stringify(answers), created_at: now })
      .execute();
    console.log(
      `演示用户已创建：手机号 ${phone}，密码 ${password}（${records.length} 条训练记录，${database.describe}）`,
    );
  });
  // The centre console's demo cohort: patients who agreed to share, with varied adherence and risk.
  const cohort = await addDemoPatients(clinicDb(db), {
    now,
    timeZone: settings.timeZone,
    bucketDir: settings.bucketDir,
  });
  console.log(
    `康复中心工作台演示患者已创建：${cohort.shown} 位同意共享数据（另有 ${cohort.hidden} 位已撤回同意，工作台中不可见）`,
  );
  console.log('  创建首位管理员：npm run clinic:add-admin（会打印一次性密码），然后在浏览器中打开 /clinic/ 登录');
  await db.destroy();
}

main().catch((err) => {
  console.error('seeding the demo patient failed:', err);
  process.exit(1);
});
