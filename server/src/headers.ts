import type { ServiceSettings } from './config.js';

/** The origin of an absolute address, or null for a relative or unreadable one. */
function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The Content-Security-Policy of every answer. The web app loads only its own scripts (no inline or
 * foreign script can run, so none can read the sealed credential); styles may be inline (the UI library
 * writes them at run time); pictures, videos and recordings come from the service or the configured
 * bucket; the app may not be framed by any page.
 */
export function contentSecurityPolicy(settings: Pick<ServiceSettings, 'publicBucketUrl' | 'publicUrl'>): string {
  const media = ["'self'", 'data:', 'blob:'];
  for (const o of [originOf(settings.publicBucketUrl), originOf(settings.publicUrl)]) {
    if (o && !media.includes(o)) media.push(o);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media.join(' ')}`,
    `media-src ${media.join(' ')}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
