import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAssessApi } from '../AssessApi';
import { setLogSink } from '../log';
import { fakeClient, noReply, ok, recordLog } from '../__fixtures__/fakeClient';
import type { Outcome } from '../http';

const log = recordLog();
setLogSink(log.sink);

// Today is 2026-01-05 (local): month and day one digit, month counted from 1.
const now = () => new Date(2026, 0, 5, 23, 50);
/**
 * An answer that did arrive, but with an error status; its body still has the envelope's code and
 * message. This differs from ok(null, 1001, ...), where the status is a success and the code alone
 * tells of the refusal.
 */
const failed = (status: number, code: number, message: string): Outcome<unknown> => ({
  kind: 'failed',
  status,
  body: { code, message },
});
/**
 * Builds a record in the service's own spelling, with capitalised keys and the height in
 * centimetres: 165 enters the BMI as 1.65.
 */
const rec = (Height: number, Weight: number, Year: number, Month: number, Day: number) => ({
  Height,
  Weight,
  Year,
  Month,
  Day,
});
const stored = async () => AsyncStorage.getItem('@BmiHistory');
/**
 * A zero timer fires after the promise callbacks already waiting, so a storage write that the
 * fetch did not wait for can land before it is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, because the sink is registered once for the whole run and the tests go on
  // reading the same array.
  log.lines.length = 0;
});

describe('FetchBmiHistory', () => {
  it('asks for the latest 50, keeps the service order, skips undated records and stores the unrounded values', async () => {
    // The middle record has year, month and day 0 and must vanish. The other two stay in the order
    // received, the 3rd before the 4th.
    const s = fakeClient({
      '/assess/bmi_quest': () => ok([rec(165, 50, 2026, 1, 3), rec(170, 60, 0, 0, 0), rec(150, 45, 2026, 1, 4)]),
    });
    const list = await createAssessApi(s.deps, now).FetchBmiHistory();
    expect(s.calls).toEqual([
      { method: 'GET', path: '/assess/bmi_quest', query: { offset: 0, count: 50 }, body: undefined },
    ]);
    // toEqual compares numbers exactly: 50 / 2.7225 is about 18.365, so a value rounded to 18.4
    // would fail. The second record gives 45 / (1.5 * 1.5) = 20.
    expect(list).toEqual([
      { bmi: 50 / (1.65 * 1.65), year: 2026, month: 1, day: 3 },
      { bmi: 20, year: 2026, month: 1, day: 4 },
    ]);
    await flush();
    expect(JSON.parse((await stored())!)).toEqual(list);
    expect(log.lines).toEqual(['I Fetch bmi history (50)', 'I Query bmi records']);
  });

  // Null data under code 0 means an empty history, so the old entry must be overwritten rather
  // than kept.
  it('stores "[]" for a successful reply without data', async () => {
    await AsyncStorage.setItem('@BmiHistory', '[{"bmi":20,"year":2025,"month":1,"day":1}]');
    const s = fakeClient({ '/assess/bmi_quest': () => ok(null) });
    expect(await createAssessApi(s.deps, now).FetchBmiHistory()).toEqual([]);
    await flush();
    expect(await stored()).toBe('[]');
  });

  // A refusal yields null and logs its message once. The other two yield undefined and log two
  // lines, one from the query and one from the fetch around it; for an error status the first line
  // gives the message and the second the status.
  it.each([
    ['a refusal', ok(null, 1001, '登录已过期'), null, ['E 登录已过期']],
    [
      'no reply',
      noReply('timeout of 5000ms exceeded'),
      undefined,
      ['E QueryBmi Failed: timeout of 5000ms exceeded', 'E FetchBmiHistory Error: timeout of 5000ms exceeded'],
    ],
    [
      'an error status',
      failed(500, 1, '服务器错误'),
      undefined,
      ['E QueryBmi Failed: 服务器错误', 'E FetchBmiHistory Error: status 500'],
    ],
  ])('leaves the stored history alone on %s', async (_n, outcome, result, errors) => {
    const before = '[{"bmi":20,"year":2025,"month":1,"day":1}]';
    await AsyncStorage.setItem('@BmiHistory', before);
    const s = fakeClient({ '/assess/bmi_quest': () => outcome });
    // toBe keeps null and undefined apart, so a caller can tell a refusal from a failed request.
    expect(await createAssessApi(s.deps, now).FetchBmiHistory()).toBe(result);
    await flush();
    expect(await stored()).toBe(before);
    expect(log.lines.filter((l) => l.startsWith('E '))).toEqual(errors);
  });

  it('leaves out a record that cannot give a BMI instead of storing a broken value', async () => {
    // With height 0 the division gives Infinity, which JSON would store as null. Only this record
    // is dropped; the valid one after it still comes through.
    const s = fakeClient({ '/assess/bmi_quest': () => ok([rec(0, 50, 2026, 1, 2), rec(150, 45, 2026, 1, 4)]) });
    expect(await createAssessApi(s.deps, now).FetchBmiHistory()).toEqual([{ bmi: 20, year: 2026, month: 1, day: 4 }]);
  });
});

describe('QueryBmi, SubmitBmi, LastHeight, UploadQuestionnaire', () => {
  it('QueryBmi yields the whole envelope with its paging', async () => {
    const s = fakeClient({ '/assess/bmi_quest': () => ok([rec(165, 50, 2026, 1, 3)]) });
    // The first argument is the offset and the second the count. Records come back with the
    // service's field names, not converted as in the history.
    const env = await createAssessApi(s.deps, now).QueryBmi(10, 5);
    expect(env).toEqual({ code: 0, message: 'ok', data: [rec(165, 50, 2026, 1, 3)] });
    expect(s.calls[0].query).toEqual({ offset: 10, count: 5 });
  });

  it('SubmitBmi sends numbers and today as year, month 1-12 and day', async () => {
    const s = fakeClient({ '/assess/bmi_upload': () => ok(null, 0, '提交成功') });
    // Height and weight go in as strings, as a text field would give them, and toEqual would
    // reject '170' where 170 is expected.
    const env = await createAssessApi(s.deps, now).SubmitBmi('170', '65');
    expect(env).toEqual({ code: 0, message: '提交成功', data: null });
    expect(s.calls[0]).toMatchObject({ method: 'POST', path: '/assess/bmi_upload' });
    // getMonth() gives 0 for January, so one must be added to send 1. At 23:50 local time the UTC
    // date is already the 6th in zones well behind UTC, so the day has to come from the local
    // calendar.
    expect(s.calls[0].body).toEqual({ height: 170, weight: 65, year: 2026, month: 1, day: 5 });
    expect(log.lines).toEqual(['I Upload bmi']);
  });

  it('UploadQuestionnaire sends the record as a text inside the body', async () => {
    const s = fakeClient({ '/question/upload': () => ok(null) });
    const record = JSON.stringify({ a: 1, b: '初产' });
    expect(await createAssessApi(s.deps, now).UploadQuestionnaire(record)).toEqual({
      code: 0,
      message: 'ok',
      data: null,
    });
    // The record must reach the body as the very string passed in; parsing it into an object on
    // the way would change the request.
    expect(s.calls[0].body).toEqual({ data: record });
    expect(typeof (s.calls[0].body as { data: unknown }).data).toBe('string');
    expect(log.lines).toEqual(['I Upload questionnaire']);
  });

  it('LastHeight yields the envelope', async () => {
    const s = fakeClient({ '/assess/height': () => ok({ Height: 163 }) });
    expect(await createAssessApi(s.deps, now).LastHeight()).toEqual({ code: 0, message: 'ok', data: { Height: 163 } });
    expect(s.calls[0]).toMatchObject({ method: 'GET', path: '/assess/height' });
  });

  it.each([
    ['SubmitBmi', (a: ReturnType<typeof createAssessApi>) => a.SubmitBmi(165, 50), '/assess/bmi_upload'],
    ['LastHeight', (a: ReturnType<typeof createAssessApi>) => a.LastHeight(), '/assess/height'],
    ['UploadQuestionnaire', (a: ReturnType<typeof createAssessApi>) => a.UploadQuestionnaire('{}'), '/question/upload'],
  ])('%s yields nothing and logs its failure line', async (name, call, path) => {
    // The computed key gives the fake a handler for the tested path alone. Both calls write to the
    // same log, so the lines checked below follow call order: the refused one with its status,
    // then the one without a reply.
    const refused = fakeClient({ [path]: () => failed(400, 400, '参数错误') });
    expect(await call(createAssessApi(refused.deps, now))).toBeNull();
    const silent = fakeClient({ [path]: () => noReply('Network request failed') });
    expect(await call(createAssessApi(silent.deps, now))).toBeNull();
    expect(log.lines.filter((l) => l.startsWith('E '))).toEqual([
      `E ${name} Failed: status 400 参数错误`,
      `E ${name} Failed: Network request failed`,
    ]);
  });

  // Getting a non-null result therefore does not mean the upload was accepted; the caller has to
  // look at the code.
  it('a refusal with a success status is handed on as an envelope, not logged', async () => {
    const s = fakeClient({ '/assess/bmi_upload': () => ok(null, 1001, '未登录') });
    expect(await createAssessApi(s.deps, now).SubmitBmi(165, 50)).toEqual({
      code: 1001,
      message: '未登录',
      data: null,
    });
    expect(log.lines.filter((l) => l.startsWith('E '))).toEqual([]);
  });
});

describe('IsQuestionnaireFinished', () => {
  // The code decides before the status does: 1002 means "not finished" with either kind of status
  // and logs no error. Other failures become an object with a text to show. The 500 passes the
  // service's message on, while the 401 and the missing reply get a wording of their own; the log
  // keeps the original message beside status and code.
  it.each<[string, Outcome<unknown>, boolean | { failure: string }, string[]]>([
    ['code 0', ok(true), true, []],
    ['code 1002 with a success status', ok(null, 1002, '尚未完成问卷'), false, []],
    ['code 1002 with an error status', failed(400, 1002, '尚未完成问卷'), false, []],
    [
      'a fault of the service',
      failed(500, 500, '服务器内部错误'),
      { failure: '服务器内部错误' },
      ['E IsQuestionnaireFinished Failed: status 500 500 服务器内部错误'],
    ],
    [
      'another refusal',
      failed(401, 1001, '未登录'),
      { failure: '登录已失效，请重新登录' },
      ['E IsQuestionnaireFinished Failed: status 401 1001 未登录'],
    ],
    [
      'no reply',
      noReply('Network request failed'),
      { failure: '网络连接失败，请检查网络设置' },
      ['E IsQuestionnaireFinished Failed: Network request failed'],
    ],
  ])('%s', async (_n, outcome, result, errors) => {
    const s = fakeClient({ '/question/finish': () => outcome });
    // A failure arrives as a resolved value, not a rejection. That object is truthy, so a caller
    // must compare with true or check for the failure before reading the result as a yes.
    await expect(createAssessApi(s.deps, now).IsQuestionnaireFinished()).resolves.toEqual(result);
    expect(log.lines[0]).toBe('I Is questionnaire finished');
    expect(log.lines.filter((l) => l.startsWith('E '))).toEqual(errors);
  });
});
