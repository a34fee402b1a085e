/*
 * Gathers one user's rows from the database into a single plain object and packs it, together with
 * her pictures, into a ZIP built in memory. The queries run one after another, and their rows are
 * then mapped to the export's shape, with timestamps, date keys and stored JSON text turned into
 * readable values. That one object is both serialised as JSON and rendered as the HTML page, so
 * the two agree. Picture rows split in two: their details go into the object and their decoded
 * bytes into ZIP entries, tied together by the same file name.
 */
import type { Ctx } from '../context.js';
import { dateIn, fromKey, ymdText } from '../domain/dates.js';
import { questionnaireKinds, type QuestionnaireKind } from '../domain/questionnaireKinds.js';
import { honourGradeOf, honourLevelOf } from '../repositories/honours.js';
import { listRecordViewsForUser, type RecordView } from './recordViews.js';
import { renderExportPage } from './exportPage.js';
import { makeZip, type ZipEntry } from './zip.js';

/** The layout of "data.json" in the archive; server/README.md describes every field. */
export type ExportData = {
  format: 'zhinuanyuan-export';
  version: 1;
  exported_at: string;
  time_zone: string;
  profile: { user_id: number; phone: string; nickname: string; password_set: boolean; registered_at: string };
  /**
   * Null means no consent row exists, which differs from a row that says `shared: false`.
   */
  share_consent: { shared: boolean; changed_at: string } | null;
  courses: {
    id: number;
    type: string;
    count: number;
    dates: string[];
    last_date: string;
    created_at: string;
    deleted_at: string | null;
  }[];
  training_sessions: {
    id: number;
    course_id: number;
    date: string;
    completed: number;
    duration_seconds: number;
    client_time: string;
    created_at: string;
  }[];
  honours: { level: number; grade: number };
  therapy_days: { source: 'phone'; days: string[] };
  /**
   * `bytes` is the decoded size, not the length of the Base64 text, and `file` is the picture's
   * entry name inside the ZIP.
   */
  report_pictures: { id: number; date: string; mime: string; bytes: number; file: string; created_at: string }[];
  bmi_records: { date: string; height_cm: number; weight_kg: number; bmi: number; created_at: string }[];
  risk_questionnaires: { id: number; record: unknown; created_at: string }[];
  questionnaire_results: {
    id: number;
    client_id: string;
    kind: string;
    title: string;
    date: string;
    score: number;
    verdict: string;
    answers: unknown;
    created_at: string;
  }[];
  record_views: RecordView[];
};

export type ExportArchive = { zip: Buffer; data: ExportData; fileName: string };

/**
 * Number() also takes a timestamp that arrives as numeric text. It would turn null into 0, and so
 * into 1970, which is why a nullable column is tested before the call. A value that is no valid
 * time makes toISOString throw and the export fail.
 */
const iso = (ms: number) => new Date(Number(ms)).toISOString();

const extensionOf: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/bmp': 'bmp',
};

/**
 * Text that does not parse is handed back unchanged, so one unreadable row neither stops the
 * export nor drops out of it.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Everything the service holds about the user, as one ZIP: "data.json" (machine-readable),
 * "index.html" (a page to read and print, showing the pictures) and "pictures/<id>.<ext>".
 * `therapyDays` are the therapy days she planned, which live on her phone and come with the request.
 */
export async function buildExportArchive(ctx: Ctx, userId: number, therapyDays: string[]): Promise<ExportArchive> {
  const { db, settings } = ctx;
  // Read once, so that `exported_at`, the ZIP's timestamp and the date in the file name all
  // describe the same instant.
  const now = settings.now();
  // A missing user rejects here, before any other table is read.
  const user = await db
    .selectFrom('users')
    .select(['id', 'phone', 'nickname', 'password_hash', 'created_at'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const consent = await db
    .selectFrom('share_consents')
    .select(['shared', 'changed_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // There is no filter on `deleted_at`: courses she deleted are exported too, with the time of
  // deletion.
  const courses = await db
    .selectFrom('courses')
    .select(['id', 'type', 'count', 'dates', 'last_date', 'created_at', 'deleted_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const sessions = await db
    .selectFrom('training_records')
    .select(['id', 'course_id', 'completed', 'duration', 'date_key', 'client_time', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('date_key')
    .orderBy('id')
    .execute();
  const bmi = await db
    .selectFrom('bmi_records')
    .select(['height', 'weight', 'date_key', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('date_key')
    .execute();
  const risk = await db
    .selectFrom('questionnaires')
    .select(['id', 'body', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const results = await db
    .selectFrom('questionnaire_results')
    .select(['id', 'client_id', 'kind', 'answers', 'score', 'verdict', 'date', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('date_key')
    .orderBy('id')
    .execute();
  const pictures = await db
    .selectFrom('therapy_images')
    .select(['id', 'mime', 'payload', 'date_key', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('date_key')
    .orderBy('id')
    .execute();

  // Filled as a side effect of the map below, which therefore has to run before the ZIP is made.
  const pictureFiles: ZipEntry[] = [];
  const reportPictures: ExportData['report_pictures'] = pictures.map((p) => {
    const bytes = Buffer.from(p.payload, 'base64');
    // The row id keeps names distinct. Picture 12 of type image/png becomes "pictures/12.png"; a
    // type missing from the table gives "pictures/12.bin".
    const file = `pictures/${p.id}.${extensionOf[p.mime] ?? 'bin'}`;
    pictureFiles.push({ name: file, data: bytes });
    return {
      id: p.id,
      date: ymdText(fromKey(p.date_key)),
      mime: p.mime,
      bytes: bytes.length,
      file,
      created_at: iso(p.created_at),
    };
  });

  // The password hash is reduced to whether one is set. Date keys turn into text, 20240305
  // becoming "2024-03-05". Therapy days lose their duplicates and are sorted as text, which is
  // date order for yyyy-MM-dd. BMI is worked out here to one decimal: 65 kg at 170 cm is 65 / 1.7²
  // = 22.49, given as 22.5.
  const data: ExportData = {
    format: 'zhinuanyuan-export',
    version: 1,
    exported_at: iso(now),
    time_zone: settings.timeZone,
    profile: {
      user_id: user.id,
      phone: user.phone,
      nickname: user.nickname,
      password_set: user.password_hash !== null,
      registered_at: iso(user.created_at),
    },
    share_consent: consent ? { shared: consent.shared === 1, changed_at: iso(consent.changed_at) } : null,
    courses: courses.map((c) => ({
      id: c.id,
      type: c.type,
      count: c.count,
      dates: parseJson(c.dates) as string[],
      last_date: c.last_date,
      created_at: iso(c.created_at),
      deleted_at: c.deleted_at === null ? null : iso(c.deleted_at),
    })),
    training_sessions: sessions.map((s) => ({
      id: s.id,
      course_id: s.course_id,
      date: ymdText(fromKey(s.date_key)),
      completed: s.completed,
      duration_seconds: s.duration,
      client_time: s.client_time,
      created_at: iso(s.created_at),
    })),
    honours: {
      level: await honourLevelOf(ctx.db, ctx.settings, userId),
      grade: await honourGradeOf(ctx.db, ctx.settings, userId),
    },
    therapy_days: { source: 'phone', days: [...new Set(therapyDays)].sort() },
    report_pictures: reportPictures,
    bmi_records: bmi.map((b) => ({
      date: ymdText(fromKey(b.date_key)),
      height_cm: b.height,
      weight_kg: b.weight,
      bmi: Math.round((b.weight / (b.height / 100) ** 2) * 10) / 10,
      created_at: iso(b.created_at),
    })),
    risk_questionnaires: risk.map((r) => ({ id: r.id, record: parseJson(r.body), created_at: iso(r.created_at) })),
    questionnaire_results: results.map((r) => ({
      id: r.id,
      client_id: r.client_id,
      kind: r.kind,
      title: questionnaireKinds[r.kind as QuestionnaireKind] ?? r.kind,
      date: r.date,
      score: r.score,
      verdict: r.verdict,
      answers: parseJson(r.answers),
      created_at: iso(r.created_at),
    })),
    record_views: await listRecordViewsForUser(db, userId),
  };

  // The day in the service's time zone, whereas `exported_at` is UTC: at 20:00 UTC on 1 March, a
  // UTC+8 zone names the file for 2 March.
  const today = ymdText(dateIn(now, settings.timeZone));
  const zip = makeZip(
    [
      { name: 'data.json', data: Buffer.from(JSON.stringify(data, null, 2), 'utf8'), compress: true },
      { name: 'index.html', data: Buffer.from(renderExportPage(data), 'utf8'), compress: true },
      ...pictureFiles,
    ],
    new Date(now),
  );
  return { zip, data, fileName: `zhinuanyuan-export-${today}.zip` };
}
