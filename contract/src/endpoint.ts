import type { Static, TObject, TProperties, TSchema } from '@sinclair/typebox';

export type Method = 'GET' | 'POST';

/** One endpoint of the service, under "/api". */
export type EndpointDef = {
  method: Method;
  /** The path below "/api", as the app sends it. */
  path: string;
  /** true: the request carries the "X-Access-Token" header of a signed-in user (a missing or unknown one is a 401). */
  token: boolean;
  /** POST only: the JSON body. */
  body?: TObject;
  /** GET only: the query fields. */
  query?: TObject;
  /** The `data` of a success reply. */
  data: TSchema;
  /** The content type of a success reply that is a file instead of the envelope (failures still get the envelope). */
  file?: string;
  /** Largest request body in bytes, where it differs from the service's default. */
  bodyLimit?: number;
};

/** Declares an endpoint, keeping its literal types. */
export function endpoint<const E extends EndpointDef>(e: E): E {
  return e;
}

/** The fields as the service reads them: a field left out that has a default is there, with its default. */
export type FilledOf<S> =
  S extends TObject<infer P extends TProperties>
    ? Static<S> & { [K in keyof P as P[K] extends { default: unknown } ? K : never]-?: Static<P[K]> }
    : undefined;

/** What a request sends: the body of a POST, the query of a GET (fields with a default may be left out). */
export type BodyOf<E extends EndpointDef> = E['body'] extends TSchema ? Static<E['body']> : undefined;
export type QueryOf<E extends EndpointDef> = E['query'] extends TSchema ? Static<E['query']> : undefined;
/** The body and query as a handler of the service sees them (defaults filled in). */
export type FilledBodyOf<E extends EndpointDef> = FilledOf<E['body']>;
export type FilledQueryOf<E extends EndpointDef> = FilledOf<E['query']>;
export type DataOf<E extends EndpointDef> = Static<E['data']>;
/** What the app sends: the body of a POST, the query of a GET. */
export type InputOf<E extends EndpointDef> = E['method'] extends 'POST' ? BodyOf<E> : QueryOf<E>;
