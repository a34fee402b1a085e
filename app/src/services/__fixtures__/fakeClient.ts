/*
 * Replaces the network for service objects under test. A request made through the client is
 * recorded in `calls` first and then answered by the handler found under its path, whatever its
 * method; a path without a handler resolves to a `noReply` outcome instead of throwing. `ok` and
 * `noReply` build outcomes for handlers.
 */
import type { HttpClient, Outcome, Query } from '../http';
import type { ApiDeps } from '../makeApiProvider';

export type Handler = (req: { method: 'GET' | 'POST'; query?: Query; body?: unknown }) => Outcome<unknown>;

/** An HTTP client answering from a table of path handlers, recording every request. */
export function fakeClient(routes: Record<string, Handler>) {
  const calls: Array<{ method: 'GET' | 'POST'; path: string; query?: Query; body?: unknown }> = [];
  const answer = (method: 'GET' | 'POST', path: string, query?: Query, body?: unknown) => {
    calls.push({ method, path, query, body });
    const h = routes[path];
    return Promise.resolve((h ? h({ method, query, body }) : noReply('no route ' + path)) as Outcome<never>);
  };
  const client: HttpClient = {
    get: (path, query) => answer('GET', path, query),
    post: (path, body) => answer('POST', path, undefined, body),
  };
  // Both clients are the same object, so `calls` cannot show which of the two a request went
  // through.
  const deps = { authClient: client, publicClient: client, auth: {} } as unknown as ApiDeps;
  return { client, calls, deps };
}

export const ok = (data: unknown, code = 0, message = 'ok'): Outcome<unknown> => ({
  kind: 'ok',
  status: 200,
  body: { code, message, data },
});
export const noReply = (error = 'Network request failed'): Outcome<unknown> => ({ kind: 'noReply', error });

export function recordLog() {
  const lines: string[] = [];
  const sink = {
    info: (...a: unknown[]) => lines.push('I ' + a.join(' ')),
    error: (...a: unknown[]) => lines.push('E ' + a.join(' ')),
  };
  return { lines, sink };
}
