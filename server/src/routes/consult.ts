/*
 * Answers a typed question with the entries `ctx.consult` ranks for it, asking for five. Each
 * carries its stored question, answer and an audio address, built on a base worked out once for
 * the request.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from 'contract';
import type { Ctx } from '../context.js';
import { ok } from '../envelope.js';
import { audioPath } from '../consult/collection.js';
import { bucketBase } from '../http/bucketBase.js';
import { route } from '../http/route.js';

export default async function consultRoutes(app: FastifyInstance, ctx: Ctx) {
  route(app, endpoints.consultQuest, async (request) => {
    const base = bucketBase(ctx, request);
    const ranked = ctx.consult.rank(request.query.question, 5);
    return ok(
      ranked.map(({ entry }) => ({
        title: entry.q,
        answer: entry.a,
        audio_url: base + audioPath(entry.id),
      })),
    );
  });
}
