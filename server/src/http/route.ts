import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import {
  envelopeOf,
  type DataOf,
  type EndpointDef,
  type Envelope,
  type FilledBodyOf,
  type FilledQueryOf,
} from 'contract';

type Parts<E extends EndpointDef> = { Body: FilledBodyOf<E>; Querystring: FilledQueryOf<E> };

/** The request of a contract endpoint: its body and query typed as the contract declares them. */
export type EndpointRequest<E extends EndpointDef> = FastifyRequest<Parts<E>>;

/** What a handler yields: the envelope of the endpoint's reply data, or (for a file reply) the reply it sent. */
type Handled<E extends EndpointDef> = E['file'] extends string ? FastifyReply : Envelope<DataOf<E>>;

/**
 * Registers the handler of one endpoint of the contract: its method and path, whether it takes a token, its body or
 * query schema and the schema of its reply (a reply is written from that schema, so a field it does not name
 * never leaves the service).
 */
export function route<E extends EndpointDef>(
  app: FastifyInstance,
  endpoint: E,
  handler: (request: EndpointRequest<E>, reply: FastifyReply) => Promise<Handled<E>>,
  /** Hooks of this route alone (a check that must run before the body is read). */
  hooks: { onRequest?: onRequestHookHandler } = {},
): void {
  app.route<Parts<E>>({
    method: endpoint.method,
    url: endpoint.path,
    config: { auth: endpoint.token },
    ...(endpoint.bodyLimit ? { bodyLimit: endpoint.bodyLimit } : {}),
    ...(hooks.onRequest ? { onRequest: hooks.onRequest } : {}),
    schema: {
      ...(endpoint.body ? { body: endpoint.body } : {}),
      ...(endpoint.query ? { querystring: endpoint.query } : {}),
      ...(endpoint.file ? {} : { response: { 200: envelopeOf(endpoint.data) } }),
    },
    handler,
  });
}
