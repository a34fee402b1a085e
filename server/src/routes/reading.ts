import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { Codes, ok, refuse } from '../envelope.js';
import { bucketBase } from './consult.js';
import { query } from './schemas.js';

type Catalogue = { readinglist?: { prefix?: string; data?: Record<string, unknown> }[] };

/** The videos of one category of the bucket's catalogue, in catalogue order. */
export function categoryItems(catalogue: Catalogue, prefix: string, base: string) {
  const record = (catalogue.readinglist ?? []).find((r) => r.prefix === prefix);
  if (!record?.data) return [];
  // Object key order: whole-number keys first (ascending), then the others as written.
  return Object.values(record.data).flatMap((path, position) => {
    if (typeof path !== 'string') return [];
    const slash = path.lastIndexOf('/');
    const name = path.slice(slash + 1);
    const parts = name.split('.');
    if (parts.length !== 2 || !parts[0] || parts[1] !== 'mp4') return [];
    const folder = path.slice(0, slash + 1);
    return [
      {
        id: position,
        pid: path,
        title: parts[0],
        image_url: base + folder + 'cover/' + parts[0] + '.PNG',
        video_url: base + path,
      },
    ];
  });
}

export default async function readingRoutes(app: FastifyInstance, ctx: Ctx) {
  const auth = { auth: true };
  const load = async (): Promise<Catalogue> => {
    try {
      return JSON.parse(await readFile(join(ctx.settings.bucketDir, 'readinglist.json'), 'utf8')) as Catalogue;
    } catch {
      return {};
    }
  };

  app.get<{ Querystring: { category: string } }>(
    '/reading/list',
    { config: auth, schema: query({ category: { type: 'string', minLength: 1, maxLength: 100 } }, ['category']) },
    async (request) => {
      const wanted = request.query.category.endsWith('/') ? request.query.category : request.query.category + '/';
      return ok(categoryItems(await load(), wanted, bucketBase(ctx, request)));
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/reading/content',
    { config: auth, schema: query({ id: { type: 'string', minLength: 1, maxLength: 300 } }, ['id']) },
    async (request) => {
      const catalogue = await load();
      const base = bucketBase(ctx, request);
      for (const record of catalogue.readinglist ?? []) {
        const item = categoryItems(catalogue, record.prefix ?? '', base).find((i) => i.pid === request.query.id);
        if (item) return ok({ ...item, seen: -1 });
      }
      refuse(Codes.notFound, '内容不存在');
    },
  );
}
