/** The bucket's video catalogue ("readinglist.json"). */
export type Catalogue = { readinglist?: { prefix?: string; data?: Record<string, unknown> }[] };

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
