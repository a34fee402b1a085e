import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.ts';
import { withDefault } from '../fields.ts';

export const ConsultAnswerSchema = Type.Object({
  title: Type.String(),
  answer: Type.String(),
  audio_url: Type.String(),
});

export const consultEndpoints = {
  /** The best matches of the collection for the question, best first (at most 5). */
  consultQuest: endpoint({
    method: 'GET',
    path: '/consult/quest',
    token: true,
    query: Type.Object({ question: withDefault(Type.String({ maxLength: 500 }), '') }),
    data: Type.Array(ConsultAnswerSchema),
  }),
};
