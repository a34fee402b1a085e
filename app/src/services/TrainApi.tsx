import { makeApiProvider, type ApiDeps } from './makeApiProvider';
import { tokenApi } from './api';
import { failureText, type Envelope, type Outcome } from './http';
import { log } from './log';
import * as stored from './store/training';
import { outbox as appOutbox, type Outbox, type OutboxPayload, type RecordOutcome } from './outbox';
import { dateText, dateParts } from './dates';
import {
  DEFAULT_HONORS,
  ZERO_TOTAL,
  emptyMonthBrief,
  emptyMonthHistory,
  emptyTodayRecords,
  monthRange,
  monthRecords,
  readTotal,
  recentRecord,
  todayRecords,
  type Honors,
  type MonthEntry,
  type RecentRecord,
  type TodayEntry,
  type TrainRecord,
} from './trainCache';

export type { Honors, MonthBrief, MonthEntry, RecentRecord, TodayEntry, TrainRecord, TrainTotal } from './trainCache';

/** A list entry naming a course: course records of "@CourseList" (or anything with their `id`). */
export type CourseRef = { id: string | number };

export type FinishTrainArgs = { id: string | number; completed?: 0 | 1; duration: number };

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The training service object: submits sessions, queries records, totals and honours, and keeps their caches. */
/** The body of "/train/finish" for a session that ended at `t` (the outbox adds its client id). */
export function finishPayload({ id, completed, duration }: FinishTrainArgs, t: Date): OutboxPayload<'trainFinish'> {
  return {
    id: Number(id),
    completed: completed ?? 1,
    duration,
    timestamp: t.toISOString(),
    year: t.getFullYear(),
    month: t.getMonth() + 1,
    day: t.getDate(),
  };
}

export function createTrainApi(
  { authClient }: ApiDeps,
  now: () => Date = () => new Date(),
  outbox: Pick<Outbox, 'enqueue'> = appOutbox,
) {
  const api = tokenApi(authClient);

  async function trainQueryOutcome(offset: number, count: number): Promise<Outcome<TrainRecord[]>> {
    log.info('Query train data from offset and count');
    const o = await api.trainQuery({ offset, count });
    if (o.kind !== 'ok') log.error('TrainQuery Failed: ' + failureText(o));
    return o;
  }

  /** The whole envelope; `data` lists the user's records, skipping `offset` of them, at most `count`. */
  async function TrainQuery({
    offset,
    count,
  }: {
    offset: number;
    count: number;
  }): Promise<Envelope<TrainRecord[]> | null> {
    const o = await trainQueryOutcome(offset, count);
    return o.kind === 'ok' ? o.body : null;
  }

  /** The whole envelope; `data` lists the records from `startDate` to `endDate` ("yyyy-MM-dd", both included). */
  async function TrainData({
    startDate,
    endDate,
  }: {
    startDate: string;
    endDate: string;
  }): Promise<Envelope<TrainRecord[]> | null> {
    log.info('Query train data');
    const s = dateParts(startDate);
    const e = dateParts(endDate);
    const o = await api.trainData({
      start_year: s.year,
      start_month: s.month,
      start_day: s.day,
      end_year: e.year,
      end_month: e.month,
      end_day: e.day,
    });
    if (o.kind === 'ok') return o.body;
    log.error(
      'TrainData Failed: ' +
        (o.kind === 'noReply' ? o.error : `status ${o.status}` + (o.body ? ' ' + o.body.message : '')),
    );
    return null;
  }

  /**
   * Keeps one session in the outbox (dated now, not when it is sent) and tries to send it at once;
   * `completed` is 1 when not given. Throws when the phone cannot keep it.
   */
  async function FinishTrain(args: FinishTrainArgs): Promise<RecordOutcome> {
    log.info('One training process finished', args.completed ?? 1);
    const r = await outbox.enqueue('trainFinish', finishPayload(args, now()));
    if (r.state === 'kept') log.error('FinishTrain kept for later');
    if (r.state === 'refused') log.error('FinishTrain Failed: ' + (r.message ?? ''));
    return r.state === 'refused' ? { state: 'refused', message: r.message } : { state: r.state };
  }

  /**
   * Refreshes "@TrainTotal". A failed reload keeps the stored totals (zeros only when none are stored).
   * Yields nothing; null on a refusal.
   */
  async function FetchTrainHistory(): Promise<null | undefined> {
    log.info('Fetch train history');
    log.info('Query total statistics');
    const o = await api.trainTotal();
    if (o.kind === 'ok' && o.body.code === 0) {
      await stored.trainTotal.write(readTotal(o.body.data));
      return undefined;
    }
    if ((await stored.trainTotal.read()) === null) await stored.trainTotal.write(ZERO_TOTAL);
    if (o.kind === 'noReply') {
      log.error('TrainTotal Failed: ' + o.error);
      log.error('FetchTrainHistory traintotal Failed: ' + o.error);
      return undefined;
    }
    log.error(failureText(o));
    return null;
  }

  /** Today's completed groups and seconds per course, stored under "@TodayRecord"; undefined without a course list. */
  async function FetchTodayRecord(courses: readonly CourseRef[] | null | undefined): Promise<TodayEntry[] | undefined> {
    log.info('Fetch records of today');
    if (!Array.isArray(courses)) {
      log.error('FetchTodayRecord Failed: no course list');
      return undefined;
    }
    const today = dateText(now());
    const reply = await TrainData({ startDate: today, endDate: today });
    let list = emptyTodayRecords(courses);
    if (reply && reply.code === 0) {
      try {
        list = todayRecords(courses, reply.data);
      } catch (e) {
        log.error('FetchTodayRecord Failed: ' + errText(e));
      }
    }
    await stored.todayRecord.write(list);
    return list;
  }

  /**
   * Records of the last 32 days per course ("@MonthHistory") and the 31-day brief of seconds and
   * groups per date ("@MonthBrief", written second); yields the history; undefined without a course list.
   */
  async function FetchMonthRecord(courses: readonly CourseRef[] | null | undefined): Promise<MonthEntry[] | undefined> {
    log.info('Fetch records of this month');
    if (!Array.isArray(courses)) {
      log.error('FetchMonthRecord Failed: no course list');
      return undefined;
    }
    const t = now();
    const reply = await TrainData(monthRange(t));
    let history = emptyMonthHistory(courses);
    let brief = emptyMonthBrief(t);
    if (reply && reply.code === 0) {
      try {
        ({ history, brief } = monthRecords(courses, reply.data, t));
      } catch (e) {
        log.error('FetchMonthRecord Failed: ' + errText(e));
      }
    }
    await stored.monthHistory.write(history);
    await stored.monthBrief.write(brief);
    return history;
  }

  /**
   * The latest 50 records in display form, stored under "@RecentRecord". On any failure it yields
   * undefined and the key keeps its value.
   */
  async function FetchRecentRecord(): Promise<RecentRecord[] | undefined> {
    log.info('Fetch recent 50 records');
    const o = await trainQueryOutcome(0, 50);
    if (o.kind === 'noReply') {
      log.error('FetchRecentRecord Failed: ' + o.error);
      return undefined;
    }
    if (o.kind !== 'ok' || o.body.code !== 0) {
      log.error('FetchRecentRecord Failed: ' + failureText(o));
      return undefined;
    }
    const list: RecentRecord[] = [];
    const data: unknown = o.body.data;
    if (Array.isArray(data)) {
      for (const r of data as TrainRecord[]) {
        log.info(JSON.stringify(r));
        list.push(recentRecord(r));
      }
    } else if (data != null) {
      log.error('FetchRecentRecord Failed: records are not a list');
      return undefined;
    }
    await stored.recentRecord.write(list);
    return list;
  }

  async function readHonor(
    call: () => Promise<Outcome<Record<string, unknown>>>,
    field: 'level' | 'grade',
    label: string,
  ): Promise<number | null> {
    const o = await call();
    if (o.kind === 'ok' && o.body.code === 0) {
      const v = (o.body.data as Record<string, unknown> | null | undefined)?.[field];
      if (typeof v === 'number' && Number.isInteger(v)) return v;
      log.error(`Get honor ${label} Failed: no ${field} in the reply`);
      return null;
    }
    log.error(`Get honor ${label} Failed: ` + failureText(o));
    return null;
  }

  /**
   * The honour state from the service, stored under "@Honors"; where it cannot say, the stored value
   * stays (level 3 and grade 0 when nothing is stored).
   */
  async function GetHonors(): Promise<Honors> {
    log.info('Get honor and grades');
    const before = await stored.honors.read();
    const known = (v: unknown, dflt: number) => (typeof v === 'number' && Number.isInteger(v) ? v : dflt);
    const level = (await readHonor(api.honorLevel, 'level', 'level')) ?? known(before?.level, DEFAULT_HONORS.level);
    const grade = (await readHonor(api.honorGrade, 'grade', 'grade')) ?? known(before?.grade, DEFAULT_HONORS.grade);
    const honors = { level, grade };
    await stored.honors.write(honors);
    return honors;
  }

  return {
    TrainQuery,
    TrainData,
    FinishTrain,
    FetchTrainHistory,
    FetchTodayRecord,
    FetchMonthRecord,
    FetchRecentRecord,
    GetHonors,
  };
}

export type TrainApi = ReturnType<typeof createTrainApi>;

const provider = makeApiProvider<TrainApi>('TrainApiProvider', createTrainApi);
export const TrainApiContext = provider.Context;
export const TrainApiProvider = provider.Provider;
export const useTrainApi = provider.useApi;
