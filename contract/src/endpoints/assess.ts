import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.ts';
import { count, day, month, noFields, nothing, offset, year } from '../fields.ts';

/** Largest questionnaire record, in characters of its JSON text. */
export const maxQuestionnaireChars = 64 * 1024;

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
};
