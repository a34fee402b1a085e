import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.ts';
import { questionnaireKindKeys } from '../questionnaires.ts';
import { clientId, count, day, month, noFields, nothing, offset, withDefault, year, ymdText } from '../fields.ts';

/** Largest questionnaire record, in characters of its JSON text. */
export const maxQuestionnaireChars = 64 * 1024;

const kind = Type.Union(questionnaireKindKeys.map((k) => Type.Literal(k)));

/** One kept questionnaire result. */
export const QuestionnaireResultSchema = Type.Object({
  ID: Type.Integer(),
  ClientID: Type.String(),
  Kind: Type.String(),
  Answers: Type.Unknown(),
  Score: Type.Number(),
  Verdict: Type.String(),
  Date: Type.String(),
  CreatedAt: Type.Number(),
});

export const assessEndpoints = {
  /** BMI measurements, one per day: the latest days after `offset`, listed oldest first. */
  bmiList: endpoint({
    method: 'GET',
    path: '/assess/bmi_quest',
    token: true,
    query: Type.Object({ offset, count: count(200, 50) }),
    data: Type.Array(
      Type.Object({
        Height: Type.Number(),
        Weight: Type.Number(),
        Year: Type.Integer(),
        Month: Type.Integer(),
        Day: Type.Integer(),
      }),
    ),
  }),
  /** The latest height in cm; 0 when there is none. */
  lastHeight: endpoint({
    method: 'GET',
    path: '/assess/height',
    token: true,
    query: noFields,
    data: Type.Object({ Height: Type.Number() }),
  }),
  /** One measurement; a second one on the same day replaces the first. */
  bmiUpload: endpoint({
    method: 'POST',
    path: '/assess/bmi_upload',
    token: true,
    body: Type.Object({
      height: Type.Number({ minimum: 50, maximum: 250 }),
      weight: Type.Number({ minimum: 10, maximum: 300 }),
      year,
      month,
      day,
    }),
    data: nothing,
  }),
  /** The risk questionnaire's record: `data` is the JSON text of an object. */
  questionUpload: endpoint({
    method: 'POST',
    path: '/question/upload',
    token: true,
    body: Type.Object({ data: Type.String({ minLength: 2, maxLength: maxQuestionnaireChars }) }),
    data: nothing,
  }),
  /** true once the risk questionnaire was uploaded (refusal: `questionnaireMissing`). */
  questionFinish: endpoint({
    method: 'GET',
    path: '/question/finish',
    token: true,
    query: noFields,
    data: Type.Boolean(),
  }),
  /**
   * One submitted questionnaire. The phone's `client_id` makes a retried upload land once: a second upload with the
   * same id changes nothing and answers with the first one's id.
   */
  submitResult: endpoint({
    method: 'POST',
    path: '/assess/result',
    token: true,
    body: Type.Object({
      client_id: clientId,
      kind,
      answers: Type.Union([Type.Array(Type.Unknown()), Type.Record(Type.String(), Type.Unknown())]),
      score: Type.Number({ minimum: -100000, maximum: 100000 }),
      verdict: Type.String({ maxLength: 2000 }),
      date: ymdText,
    }),
    data: Type.Object({ ID: Type.Integer() }),
  }),
  /** The user's results, newest first; `kind` keeps one questionnaire's, `latest` only the newest of each. */
  results: endpoint({
    method: 'GET',
    path: '/assess/results',
    token: true,
    query: Type.Object({
      kind: Type.Optional(kind),
      latest: withDefault(Type.Boolean(), false),
      offset,
      count: count(200, 50),
    }),
    data: Type.Array(QuestionnaireResultSchema),
  }),
};
