import { stat, readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { bucketBase } from './bucketBase.js';

/** A package path inside the bucket: relative, plain segments (no "." or ".."), ending in ".apk". */
function isPackagePath(p: string): boolean {
  const parts = p.split('/');
  return p.endsWith('.apk') && !/[\\\0]/.test(p) && parts.every((part) => part !== '' && part !== '.' && part !== '..');
}

/**
 * "/oss/version.json", the published version record. The bucket's file names the package by its path in
 * the bucket ("apk"); the record handed out carries the package's address under the bucket's public
 * address ("apkUrl"), and only while the package is really in the bucket, so the address never answers 404.
 */
export function registerVersionRecord(app: FastifyInstance, ctx: Ctx) {
  const bucketDir = resolve(ctx.settings.bucketDir);
  app.get('/oss/version.json', async (request, reply) => {
    let record: Record<string, unknown>;
    try {
      record = JSON.parse(await readFile(join(bucketDir, 'version.json'), 'utf8')) as Record<string, unknown>;
    } catch {
      return reply.code(404).send({ code: 404, message: '未找到', data: null });
    }
    const { apk, apkUrl: _ignored, ...published } = record;
    const out: Record<string, unknown> = published;
    if (typeof apk === 'string' && isPackagePath(apk)) {
      const file = resolve(bucketDir, apk);
      const inside = file.startsWith(bucketDir + sep);
      const present =
        inside &&
        (await stat(file).then(
          (s) => s.isFile(),
          () => false,
        ));
      if (present) out.apkUrl = bucketBase(ctx, request) + apk.split('/').map(encodeURIComponent).join('/');
      else request.log.warn({ apk }, 'version record: the package is not in the bucket');
    }
    return reply.header('cache-control', 'no-cache').send(out);
  });
}
