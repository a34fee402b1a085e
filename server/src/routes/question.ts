import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { Codes, badInput, ok, refuse } from '../envelope.js';
import { body, noFields } from './schemas.js';

const maxQuestionnaireChars = 64 * 1024;

export default async function questionRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  const auth = { auth: true };

  // The risk questionnaire's record, sent as the JSON text of an object in `data`.
  app.post<{ Body: { data: string } }>(
    '/question/upload',
    {
      config: auth,
      schema: body({ data: { type: 'string', minLength: 2, maxLength: maxQuestionnaireChars } }, ['data']),
    },
    async (request) => {
      let record: unknown;
      try {
        record = JSON.parse(request.body.data);
      } catch {
        badInput('data 不是 JSON 文本');
      }
      if (typeof record !== 'object' || record === null || Array.isArray(record)) badInput('data 须为 JSON 对象');
      await db
        .insertInto('questionnaires')
        .values({ user_id: request.userId, body: request.body.data, created_at: settings.now() })
        .execute();
      return ok(null, '提交成功');
    },
  );

  app.get('/question/finish', { config: auth, schema: noFields }, async (request) => {
    const row = await db
      .selectFrom('questionnaires')
      .select('id')
      .where('user_id', '=', request.userId)
      .limit(1)
      .executeTakeFirst();
    if (!row) refuse(Codes.questionnaireMissing, '尚未完成问卷');
    return ok(true);
  });
}
