/*
 * Records the risk questionnaire and tells whether the user has handed one in. The upload is
 * parsed only to check its shape.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from 'contract';
import type { Ctx } from '../context.js';
import { Codes, badInput, ok, refuse } from '../envelope.js';
import { route } from '../http/route.js';
import { hasQuestionnaire, insertQuestionnaire } from '../repositories/assessment.js';

export default async function questionRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;

  // The risk questionnaire's record, sent as the JSON text of an object in `data`.
  route(app, endpoints.questionUpload, async (request) => {
    let record: unknown;
    try {
      record = JSON.parse(request.body.data);
    } catch {
      badInput('data 不是 JSON 文本');
    }
    // `typeof` gives 'object' for null and arrays too, hence the extra tests: `{}` passes, `null`
    // and `[1]` do not.
    if (typeof record !== 'object' || record === null || Array.isArray(record)) badInput('data 须为 JSON 对象');
    // The text is stored exactly as received, not serialised again from `record`.
    await insertQuestionnaire(db, request.userId, request.body.data, settings.now());
    return ok(null, '提交成功');
  });

  route(app, endpoints.questionFinish, async (request) => {
    // A missing questionnaire is answered with its own code, never with `false`.
    if (!(await hasQuestionnaire(db, request.userId))) refuse(Codes.questionnaireMissing, '尚未完成问卷');
    return ok(true);
  });
}
