import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.ts';

/** A video of the bucket's catalogue: `pid` is its path in the bucket. */
export const ReadingItemSchema = Type.Object({
  id: Type.Integer(),
  pid: Type.String(),
  title: Type.String(),
  image_url: Type.String(),
  video_url: Type.String(),
});

export const readingEndpoints = {
  /** The videos of one category (a catalogue prefix such as "盆底视频/"), in catalogue order. */
  readingList: endpoint({
    method: 'GET',
    path: '/reading/list',
    token: true,
    query: Type.Object({ category: Type.String({ minLength: 1, maxLength: 100 }) }),
    data: Type.Array(ReadingItemSchema),
  }),
  /** One video by its path (refusal: `notFound`). */
  readingContent: endpoint({
    method: 'GET',
    path: '/reading/content',
    token: true,
    query: Type.Object({ id: Type.String({ minLength: 1, maxLength: 300 }) }),
    data: Type.Composite([ReadingItemSchema, Type.Object({ seen: Type.Integer() })]),
  }),
};
