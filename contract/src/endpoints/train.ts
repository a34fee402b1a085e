import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.ts';
import { clientId, count, day, id, month, noFields, offset, withDefault, year } from '../fields.ts';

/** A training record as the service returns it. */
export const TrainRecordSchema = Type.Object({
  ID: Type.Integer(),
  CourseID: Type.Integer(),
  Completed: Type.Integer(),
  /** Whole seconds. */
  Duration: Type.Integer(),
  Year: Type.Integer(),
  Month: Type.Integer(),
  Day: Type.Integer(),
});

export const trainEndpoints = {
  /** The user's records, newest first, each with its course. */
  trainQuery: endpoint({
    method: 'GET',
    path: '/train/query',
    token: true,
    query: Type.Object({ offset, count: count(200, 50) }),
    data: Type.Array(
      Type.Composite([
        TrainRecordSchema,
        Type.Object({ Course: Type.Object({ ID: Type.Integer(), Type: Type.String(), Count: Type.Integer() }) }),
      ]),
    ),
  }),
  /** The user's records dated from the start date to the end date, both included, oldest first. */
  trainData: endpoint({
    method: 'GET',
    path: '/train/data',
    token: true,
    query: Type.Object({
      start_year: year,
      start_month: month,
      start_day: day,
      end_year: year,
      end_month: month,
      end_day: day,
    }),
    data: Type.Array(TrainRecordSchema),
  }),
  /**
   * One finished session of the course `id` (refusal: `notFound`). A session sent again with the same `client_id`
   * (its first reply was lost) is answered as before and kept once.
   */
  finishTrain: endpoint({
    method: 'POST',
    path: '/train/finish',
    token: true,
    body: Type.Object({
      id,
      completed: withDefault(Type.Union([Type.Literal(0), Type.Literal(1)]), 1),
      duration: Type.Integer({ minimum: 0, maximum: 86400 }),
      timestamp: Type.Optional(Type.String({ maxLength: 40 })),
      client_id: Type.Optional(clientId),
      year,
      month,
      day,
    }),
    data: Type.Object({ ID: Type.Integer() }),
  }),
  /** Seconds trained in all, and days with training. */
  trainTotal: endpoint({
    method: 'GET',
    path: '/train/total',
    token: true,
    query: noFields,
    data: Type.Object({ total_time: Type.Number(), total_days: Type.Integer() }),
  }),
};
