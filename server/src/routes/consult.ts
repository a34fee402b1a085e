import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { ok } from '../envelope.js';
import { audioPath } from '../consult/collection.js';
import { query } from './schemas.js';

/** The public bucket address as the client reaches it. */
export function bucketBase(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.settings.publicBucketUrl) return ctx.settings.publicBucketUrl.replace(/\/?$/, '/');
  return `${request.protocol}://${request.host}/oss/`;
}

export default async function consultRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get<{ Querystring: { question?: string } }>(
    '/consult/quest',
    { config: { auth: true }, schema: query({ question: { type: 'string', maxLength: 500, default: '' } }) },
    async (request) => {
      const base = bucketBase(ctx, request);
      const ranked = ctx.consult.rank(request.query.question ?? '', 5);
      return ok(
        ranked.map(({ entry }) => ({
          title: entry.q,
          answer: entry.a,
          audio_url: base + audioPath(entry.id),
        })),
      );
    },
  );
}
