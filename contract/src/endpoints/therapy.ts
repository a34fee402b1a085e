import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.ts';
import { count, day, id, month, offset, orDecimalText, year } from '../fields.ts';

/** Most pictures in one upload. */
export const maxImagesPerUpload = 9;

export const therapyEndpoints = {
  /** The user's report pictures, newest report date first (without the pictures themselves). */
  therapyList: endpoint({
    method: 'GET',
    path: '/therapy/quest',
    token: true,
    query: Type.Object({ offset, count: count(200, 20) }),
    data: Type.Array(
      Type.Object({ ID: Type.Integer(), Year: Type.Integer(), Month: Type.Integer(), Day: Type.Integer() }),
    ),
  }),
  /** One picture as an image data URI (refusal: `notFound`). */
  therapyImage: endpoint({
    method: 'GET',
    path: '/therapy/image',
    token: true,
    query: Type.Object({ image_id: id }),
    data: Type.Object({ base_64: Type.String() }),
  }),
  /** Pictures (image data URIs) of one report date. */
  therapyUpload: endpoint({
    method: 'POST',
    path: '/therapy/upload',
    token: true,
    bodyLimit: 16 * 1024 * 1024,
    body: Type.Object({
      count: Type.Optional(Type.Integer({ minimum: 1, maximum: maxImagesPerUpload })),
      images: Type.Array(Type.String({ maxLength: 7_100_000 }), { minItems: 1, maxItems: maxImagesPerUpload }),
      /** The report date; the app sends its parts as decimal texts without leading zeros. */
      year: orDecimalText(year),
      month: orDecimalText(month),
      day: orDecimalText(day),
    }),
    data: Type.Object({ image_ids: Type.Array(Type.Integer()) }),
  }),
  /** Deletes the pictures; when any is not one of the user's, nothing is deleted (refusal: `notFound`). */
  therapyDelete: endpoint({
    method: 'POST',
    path: '/therapy/delete',
    token: true,
    body: Type.Object({ image_ids: Type.Array(id, { minItems: 1, maxItems: 200 }) }),
    data: Type.Object({ deleted: Type.Integer() }),
  }),
};
