/*
 * Keeps the results of finished questionnaires and lists them again. The answers travel as JSON
 * values but are stored as text: the upload serialises them, and `resultReply` parses them when a
 * page is read.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from 'contract';
import type { Ctx } from '../context.js';
import { badInput, ok } from '../envelope.js';
import { dateKey, parseYmdText } from '../domain/dates.js';
import { route } from '../http/route.js';
import { keepResult, resultsPage, type ResultRow } from '../repositories/assessment.js';

/** Longest JSON text of one questionnaire's answers. */
const maxAnswersChars = 32 * 1024;

/**
 * `JSON.parse` throws on text that is not JSON, so one such row would fail the whole page; rows
 * must be written with serialised answers, as the upload does.
 */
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

export default async function assessResultRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;

  // A second upload with the same `client_id` changes nothing and answers with the first one's id.
  route(app, endpoints.submitResult, async (request) => {
    const b = request.body;
    const ymd = parseYmdText(b.date);
    if (!ymd) badInput('日期无效');
    const answers = JSON.stringify(b.answers);
    // Measured on the serialised text in UTF-16 units, not bytes: 32768 is accepted, 32769
    // refused.
    if (answers.length > maxAnswersChars) badInput('答案过长');
    const id = await keepResult(db, {
      user_id: request.userId,
      client_id: b.client_id,
      kind: b.kind,
      answers,
      score: b.score,
      verdict: b.verdict,
      date: b.date,
      date_key: dateKey(ymd),
      created_at: settings.now(),
    });
    return ok({ ID: id }, '提交成功');
  });

  route(app, endpoints.results, async (request) => {
    const rows = await resultsPage(db, request.userId, request.query);
    return ok(rows.map(resultReply));
  });
}
