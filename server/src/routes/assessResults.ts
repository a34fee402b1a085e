import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { badInput, ok } from '../envelope.js';
import { dateKey, parseYmdText } from '../domain/dates.js';
import { questionnaireKindKeys } from '../domain/questionnaireKinds.js';
import { body, count, offset, query } from './schemas.js';

/** Longest JSON text of one questionnaire's answers. */
const maxAnswersChars = 32 * 1024;

export const clientId = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } as const;
const kind = { type: 'string', enum: questionnaireKindKeys } as const;

export type ResultRow = {
  id: number;
  client_id: string;
  kind: string;
  answers: string;
  score: number;
  verdict: string;
  date: string;
  created_at: number;
};

export function resultReply(r: ResultRow) {
  return {
    ID: r.id,
    ClientID: r.client_id,
    Kind: r.kind,
    Answers: JSON.parse(r.answers) as unknown,
    Score: r.score,
    Verdict: r.verdict,
    Date: r.date,
    CreatedAt: r.created_at,
  };
}

const resultColumns = ['id', 'client_id', 'kind', 'answers', 'score', 'verdict', 'date', 'created_at'] as const;

export default async function assessResultRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  const auth = { auth: true };

  // One submitted questionnaire. The phone's `client_id` makes a retried upload land once: a second
  // upload with the same id changes nothing and answers with the first one's id.
  app.post<{
    Body: { client_id: string; kind: string; answers: unknown; score: number; verdict: string; date: string };
  }>(
    '/assess/result',
    {
      config: auth,
      schema: body(
        {
          client_id: clientId,
          kind,
          answers: { anyOf: [{ type: 'array' }, { type: 'object' }] },
          score: { type: 'number', minimum: -100000, maximum: 100000 },
          verdict: { type: 'string', maxLength: 2000 },
          date: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
        },
        ['client_id', 'kind', 'answers', 'score', 'verdict', 'date'],
      ),
    },
    async (request) => {
      const b = request.body;
      const ymd = parseYmdText(b.date);
      if (!ymd) badInput('日期无效');
      const answers = JSON.stringify(b.answers);
      if (answers.length > maxAnswersChars) badInput('答案过长');
      await db
        .insertInto('questionnaire_results')
        .values({
          user_id: request.userId,
          client_id: b.client_id,
          kind: b.kind,
          answers,
          score: b.score,
          verdict: b.verdict,
          date: b.date,
          date_key: dateKey(ymd),
          created_at: settings.now(),
        })
        .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
        .execute();
      const row = await db
        .selectFrom('questionnaire_results')
        .select('id')
        .where('user_id', '=', request.userId)
        .where('client_id', '=', b.client_id)
        .executeTakeFirstOrThrow();
      return ok({ ID: row.id }, '提交成功');
    },
  );

  // The user's results, newest first; `kind` keeps one questionnaire's, `latest=1` only the newest of each.
  app.get<{ Querystring: { kind?: string; latest?: boolean; offset: number; count: number } }>(
    '/assess/results',
    {
      config: auth,
      schema: query({ kind, latest: { type: 'boolean', default: false }, offset, count: count(200, 50) }),
    },
    async (request) => {
      const { kind: k, latest, offset: off, count: n } = request.query;
      let q = db
        .selectFrom('questionnaire_results')
        .select(resultColumns)
        .where('user_id', '=', request.userId)
        .orderBy('date_key', 'desc')
        .orderBy('id', 'desc');
      if (k) q = q.where('kind', '=', k);
      if (latest) {
        q = q.where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('questionnaire_results as newer')
                .select('newer.id')
                .whereRef('newer.user_id', '=', 'questionnaire_results.user_id')
                .whereRef('newer.kind', '=', 'questionnaire_results.kind')
                .where((eb) =>
                  eb.or([
                    eb('newer.date_key', '>', eb.ref('questionnaire_results.date_key')),
                    eb.and([
                      eb('newer.date_key', '=', eb.ref('questionnaire_results.date_key')),
                      eb('newer.id', '>', eb.ref('questionnaire_results.id')),
                    ]),
                  ]),
                ),
            ),
          ),
        );
      }
      const rows = await q.offset(off).limit(n).execute();
      return ok(rows.map(resultReply));
    },
  );
}
