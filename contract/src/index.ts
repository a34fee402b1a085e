import { authEndpoints } from './endpoints/auth.ts';
import { userEndpoints } from './endpoints/user.ts';
import { courseEndpoints } from './endpoints/course.ts';
import { trainEndpoints } from './endpoints/train.ts';
import { honorEndpoints } from './endpoints/honor.ts';
import { therapyEndpoints } from './endpoints/therapy.ts';
import { assessEndpoints } from './endpoints/assess.ts';
import { consultEndpoints } from './endpoints/consult.ts';
import { readingEndpoints } from './endpoints/reading.ts';
import { dataRightsEndpoints } from './endpoints/dataRights.ts';
import type { EndpointDef } from './endpoint.ts';
import type { TSchema } from '@sinclair/typebox';

export * from './envelope.ts';
export * from './codes.ts';
export * from './courses.ts';
export * from './questionnaires.ts';
export * from './fields.ts';
export * from './password.ts';
export * from './endpoint.ts';
export { publicCodeTypes } from './endpoints/auth.ts';
export { TrainRecordSchema } from './endpoints/train.ts';
export { maxImagesPerUpload } from './endpoints/therapy.ts';
export { maxQuestionnaireChars, QuestionnaireResultSchema } from './endpoints/assess.ts';
export { ConsultAnswerSchema } from './endpoints/consult.ts';
export { ReadingItemSchema } from './endpoints/reading.ts';
export { Type, type Static, type TSchema } from '@sinclair/typebox';

/** Every endpoint of the service, by name. A new endpoint is declared in its area's file and spread in here. */
export const endpoints = {
  ...authEndpoints,
  ...userEndpoints,
  ...courseEndpoints,
  ...trainEndpoints,
  ...honorEndpoints,
  ...therapyEndpoints,
  ...assessEndpoints,
  ...consultEndpoints,
  ...readingEndpoints,
  ...dataRightsEndpoints,
} satisfies Record<string, EndpointDef>;

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;

/** The endpoints as a list, each with its name. */
export const endpointList: ReadonlyArray<EndpointDef & { name: EndpointName }> = Object.entries(endpoints).map(
  ([name, e]) => ({ ...e, name: name as EndpointName }),
);

/**
 * Fields that name one of the user's own rows (a course, a picture). An endpoint that takes one answers another
 * user's id exactly as an unknown one (`Codes.notFound`); the cross-user checks take their list from here.
 */
export const rowIdFields: readonly string[] = ['id', 'image_id', 'image_ids'];

const namesRow = (field: string, schema: TSchema) =>
  rowIdFields.includes(field) && (schema.type === 'integer' || schema.items?.type === 'integer');

/** The endpoints whose body or query names one of the user's rows (by an integer id). */
export const endpointsNamingRows = endpointList.filter((e) =>
  Object.entries({ ...e.body?.properties, ...e.query?.properties }).some(([f, schema]) => namesRow(f, schema)),
);
