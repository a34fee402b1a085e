/*
 * Serves the reading list of a category and single items from `readinglist.json` in the bucket
 * directory.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { endpoints } from 'contract';
import type { Ctx } from '../context.js';
import { Codes, ok, refuse } from '../envelope.js';
import { categoryItems, type Catalogue } from '../domain/catalogue.js';
import { bucketBase } from '../http/bucketBase.js';
import { route } from '../http/route.js';

export default async function readingRoutes(app: FastifyInstance, ctx: Ctx) {
  // Reads the file on each call, so a changed list shows without a restart. A missing or malformed
  // file counts as an empty catalogue instead of failing the request.
  const load = async (): Promise<Catalogue> => {
    try {
      return JSON.parse(await readFile(join(ctx.settings.bucketDir, 'readinglist.json'), 'utf8')) as Catalogue;
    } catch {
      return {};
    }
  };

  route(app, endpoints.readingList, async (request) => {
    // Makes `a` and `a/` name the same category.
    const wanted = request.query.category.endsWith('/') ? request.query.category : request.query.category + '/';
    return ok(categoryItems(await load(), wanted, bucketBase(ctx, request)));
  });

  route(app, endpoints.readingContent, async (request) => {
    const catalogue = await load();
    const base = bucketBase(ctx, request);
    for (const record of catalogue.readinglist ?? []) {
      // Items are built per category, so the search goes through the categories in order and stops
      // at the first whose items include the id.
      const item = categoryItems(catalogue, record.prefix ?? '', base).find((i) => i.pid === request.query.id);
      if (item) return ok({ ...item, seen: -1 });
    }
    refuse(Codes.notFound, '内容不存在');
  });
}
