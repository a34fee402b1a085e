import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { TherapyImagesTable } from '../db/schema.js';

type ImageRow = Selectable<TherapyImagesTable>;
export type NewImage = Omit<Insertable<TherapyImagesTable>, 'id'>;

/** The user's report pictures without their contents, newest report date first. */
export function imagesPage(
  db: Db,
  userId: number,
  offset: number,
  count: number,
): Promise<Pick<ImageRow, 'id' | 'year' | 'month' | 'day'>[]> {
  return db
    .selectFrom('therapy_images')
    .select(['id', 'year', 'month', 'day'])
    .where('user_id', '=', userId)
    .orderBy('date_key', 'desc')
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(count)
    .execute();
}

/** One of the user's pictures. */
export function findImage(db: Db, userId: number, id: number): Promise<Pick<ImageRow, 'mime' | 'payload'> | undefined> {
  return db
    .selectFrom('therapy_images')
    .select(['mime', 'payload'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Stores the pictures unless they would take the user past her quota (`maxBytes` decoded bytes, `maxPictures`
 * pictures); yields their ids in order, or null at the quota. The usage grows in one conditional update, so
 * simultaneous uploads cannot pass the quota together.
 */
export function insertImagesWithinQuota(
  db: Db,
  userId: number,
  images: NewImage[],
  quota: { maxBytes: number; maxPictures: number },
): Promise<number[] | null> {
  const bytes = images.reduce((n, i) => n + Number(i.bytes ?? 0), 0);
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('picture_usage')
      .values({ user_id: userId, bytes: 0, pictures: 0 })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    const grown = await trx
      .updateTable('picture_usage')
      .set((eb) => ({ bytes: eb('bytes', '+', bytes), pictures: eb('pictures', '+', images.length) }))
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.and([
          eb(eb('bytes', '+', bytes), '<=', quota.maxBytes),
          eb(eb('pictures', '+', images.length), '<=', quota.maxPictures),
        ]),
      )
      .executeTakeFirst();
    if (Number(grown.numUpdatedRows) !== 1) return null;
    const rows = await trx.insertInto('therapy_images').values(images).returning('id').execute();
    return rows.map((r) => r.id);
  });
}

/**
 * Deletes the user's pictures with these ids and gives their bytes back to her quota; when any of them is not one
 * of hers, deletes none and yields null.
 */
export function deleteOwnImages(db: Db, userId: number, ids: number[]): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const owned = await trx
      .selectFrom('therapy_images')
      .select(['id', 'bytes'])
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .execute();
    if (owned.length !== ids.length) return null;
    const res = await trx
      .deleteFrom('therapy_images')
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .executeTakeFirst();
    const freed = owned.reduce((n, r) => n + Number(r.bytes), 0);
    await trx
      .updateTable('picture_usage')
      .set((eb) => ({ bytes: eb('bytes', '-', freed), pictures: eb('pictures', '-', owned.length) }))
      .where('user_id', '=', userId)
      .execute();
    return Number(res.numDeletedRows);
  });
}
