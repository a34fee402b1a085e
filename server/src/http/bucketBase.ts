import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';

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
