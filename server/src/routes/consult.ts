import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import { ok } from '../envelope.js';
import { audioPath } from '../consult/collection.js';
import { query } from './schemas.js';

/**
 * The public bucket address as clients reach it: the configured bucket address, else the service's
 * configured public address + "oss/". A request's own Host never goes into an address the service hands
 * out (a forged Host would otherwise end up in the media links); with neither setting the links are
 * relative to the service ("/oss/…").
 */
export function bucketBase(ctx: Ctx, _request?: FastifyRequest): string {
  const { publicBucketUrl, publicUrl } = ctx.settings;
  if (publicBucketUrl) return publicBucketUrl.replace(/\/?$/, '/');
  if (publicUrl) return publicUrl.replace(/\/?$/, '/') + 'oss/';
  return '/oss/';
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
