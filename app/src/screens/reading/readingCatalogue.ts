/** One video of the reading catalogue as the list shows it. */
export type CatalogueItem = {
  id: number;
  pid: string;
  title: string;
  image_url: string;
  video_url: string;
  seen: number;
};

type CategoryRecord = { prefix?: unknown; data?: unknown };

/** A path names a video when its last segment is "<name>.mp4" with exactly one dot and a non-empty name. */
export function isVideoPath(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const parts = last.split('.');
  return parts.length === 2 && parts[0] !== '' && parts[1] === 'mp4';
}

/** The bucket base URL without an "https://" scheme; another scheme (a local "http://" service) stays. */
function withoutHttps(baseUrl: string): string {
  return baseUrl.startsWith('https://') ? baseUrl.slice('https://'.length) : baseUrl;
}

/**
 * The items of the category whose prefix matches exactly (the first such record). JSON objects keep
 * whole-number keys first in rising order, then the others in file order, which is the order taken here.
 */
export function catalogueItems(
  catalogue: unknown,
  prefix: string,
  ossBaseUrl: string,
  onCover?: (p: string) => void,
): CatalogueItem[] {
  const list = (catalogue as { readinglist?: unknown } | null)?.readinglist;
  if (!Array.isArray(list)) return [];
  const record = (list as CategoryRecord[]).find((r) => r && r.prefix === prefix);
  if (!record || typeof record.data !== 'object' || record.data === null) return [];
  const values = Object.values(record.data as Record<string, unknown>);
  const items: CatalogueItem[] = [];
  values.forEach((value, position) => {
    if (typeof value !== 'string' || !isVideoPath(value)) return;
    const cut = value.lastIndexOf('/');
    const folder = value.slice(0, cut + 1);
    const title = value.slice(cut + 1, -'.mp4'.length);
    const cover = folder + 'cover/' + title + '.PNG';
    onCover?.(cover);
    items.push({
      id: position,
      pid: value,
      title,
      image_url: ossBaseUrl + encodePath(cover),
      video_url: withoutHttps(ossBaseUrl) + encodePath(value),
      seen: -1,
    });
  });
  return items;
}

/** Percent-encodes each segment of a bucket path (Chinese names, spaces) while keeping the slashes. */
export function encodePath(path: string): string {
  return path
    .split('/')
    .map((s) => encodeURIComponent(s))
    .join('/');
}

/**
 * The address the video player uses: a complete URL of any scheme as it is; "https://" in front only of
 * an address without a scheme.
 */
export function videoSource(url: string): string {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(url) ? url : 'https://' + url;
}
