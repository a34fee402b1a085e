/*
 * Checks how uploading the risk answers can end: submitted, not received or failed, each with its
 * toast and its effect on the finished flag. run passes in callbacks in place of network and
 * storage, and the flag and the toast write to one events list, so their order can be compared
 * too.
 */
import { originAnswers } from '../../../data/riskQuestionnaire';
import { setLogSink } from '../../../services/log';
import type { Envelope } from '../../../services/http';
import type { Answers } from '../../../data/questionTypes';
import { assessRisks, lessThan8Weeks, riskOf } from '../riskModel';
import { TOAST_NOT_RECEIVED, TOAST_SUBMITTED, TOAST_SUBMIT_FAILED, uploadRiskAnswers } from '../riskUpload';

const answers: Answers = {
  ...originAnswers,
  p0: ['赵静', 'Z0099'],
  p1: 2,
  p2: ['33'],
  p4: 4,
  p5: ['168', '70'],
  p6: 2,
  p8: ['168', '62'],
  p9: ['2'],
  p10: 1,
  p12: ['31'],
  p13: 1,
  p16: 1,
};

/**
 * An envelope or null is what upload resolves to, while a function is called so that it throws
 * inside upload. writeFails makes only the flag write reject.
 */
function run(reply: Envelope | null | (() => never), writeFails = false) {
  const events: string[] = [];
  const sent: string[] = [];
  const logs: string[] = [];
  const prev = setLogSink({
    info: (...a) => logs.push(a.map(String).join(' ')),
    error: (...a) => logs.push(a.map(String).join(' ')),
  });
  // done is handed back without being awaited and the arrays fill while it runs, so tests must
  // await it before reading them. finally puts the former log sink back whether the upload
  // resolves or rejects.
  const done = uploadRiskAnswers(answers, assessRisks(answers), {
    upload: async (text) => {
      sent.push(text);
      if (typeof reply === 'function') reply();
      return reply as Envelope | null;
    },
    markFinished: async () => {
      if (writeFails) throw new Error('disk full');
      events.push('flag @QFinished=true');
    },
    toast: (t) => events.push(`toast ${t}`),
  }).finally(() => setLogSink(prev));
  return { done, events, sent, logs };
}

test('code 0: the flag is written, then "提交成功"; the body is the record as text', async () => {
  const { done, events, sent, logs } = run({ code: 0, message: 'ok', data: null });
  expect(await done).toBe('submitted');
  expect(events).toEqual(['flag @QFinished=true', `toast ${TOAST_SUBMITTED}`]);
  expect(sent).toHaveLength(1);
  const record = JSON.parse(sent[0]);
  // Exact equality survives the trip through text, because JSON writes a number so that it parses
  // back to the same value.
  expect(record.riskBetween6mAnd8m).toBe(riskOf(lessThan8Weeks, answers));
  expect(record.answers).toHaveLength(21);
  expect(record.answers[0].answer[0]).toEqual({ id: 0, subQuestion: '真实姓名', answer: '赵静' });
  expect(logs.some((l) => l.startsWith('Submit answer'))).toBe(true);
  expect(logs.join('\n')).not.toMatch(/赵静|Z0099/);
});

test.each([
  ['a refusal', { code: 1099, message: 'refused' } as Envelope],
  ['no reply', null],
])('%s leaves the flag unset', async (_name, reply) => {
  const { done, events } = run(reply);
  expect(await done).toBe('notReceived');
  // The events list holds nothing but the toast, which proves that the flag was not written.
  expect(events).toEqual([`toast ${TOAST_NOT_RECEIVED}`]);
});

test('a failing flag write or upload tells "提交失败，请稍后再试" and logs it', async () => {
  // The server accepted the record, yet the failed flag write still counts as a failure and the
  // success toast must not appear.
  const write = run({ code: 0, message: 'ok' }, true);
  expect(await write.done).toBe('failed');
  expect(write.events).toEqual([`toast ${TOAST_SUBMIT_FAILED}`]);
  expect(write.logs).toContain('Submit answer failed: disk full');

  const thrown = run(() => {
    throw new Error('boom');
  });
  expect(await thrown.done).toBe('failed');
  expect(thrown.events).toEqual([`toast ${TOAST_SUBMIT_FAILED}`]);
});
