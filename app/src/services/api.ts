import type { DataOf, EndpointDef, EndpointName, Endpoints, InputOf } from 'contract';
import { routeList } from 'contract/plain';
import type { HttpClient, Outcome, Query } from './http';

/** One endpoint as a function: its body (POST) or query (GET) in, the classified outcome with its reply data out. */
export type Caller<E extends EndpointDef> =
  object extends InputOf<E>
    ? (input?: InputOf<E>) => Promise<Outcome<DataOf<E>>>
    : (input: InputOf<E>) => Promise<Outcome<DataOf<E>>>;

type NamesWhere<Token extends boolean> = {
  [K in EndpointName]: Endpoints[K]['token'] extends Token ? K : never;
}[EndpointName];

/** The endpoints that take the "X-Access-Token" header, by their contract names. */
export type TokenApi = { [K in NamesWhere<true>]: Caller<Endpoints[K]> };
/** The endpoints that go without a token, by their contract names. */
export type PublicApi = { [K in NamesWhere<false>]: Caller<Endpoints[K]> };

function callers(
  client: HttpClient,
  token: boolean,
  headers?: Record<string, string>,
): Record<string, (input?: unknown) => Promise<Outcome<unknown>>> {
  const api: Record<string, (input?: unknown) => Promise<Outcome<unknown>>> = {};
  for (const e of routeList) {
    if (e.token !== token) continue;
    api[e.name] =
      e.method === 'GET'
        ? (input) => client.get(e.path, input as Query | undefined, headers)
        : (input) => client.post(e.path, input, headers);
  }
  return api;
}

/**
 * The token endpoints of the contract, called through `authClient` (the client that sends the token). With
 * `headers` (a token given by hand), through any client: the logout sends the token it ends.
 */
export function tokenApi(authClient: HttpClient, headers?: Record<string, string>): TokenApi {
  return callers(authClient, true, headers) as unknown as TokenApi;
}

/** The endpoints of the contract that go without a token, called through `publicClient`. */
export function publicApi(publicClient: HttpClient): PublicApi {
  return callers(publicClient, false) as unknown as PublicApi;
}
