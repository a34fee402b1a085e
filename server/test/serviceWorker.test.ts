/*
 * Runs the generated service worker source in Node against fake browser globals, to check which
 * builds' files stay cached across deployments. `deploy` evaluates the source, fires install and
 * then activate, and hands back a function that fires fetch. One `cacheStorage` is passed to
 * successive deployments, so what an earlier worker stored is there for the next to keep or
 * delete. Cached bodies begin with "copy of" and network ones with "network", so a reply shows
 * where it came from.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { serviceWorkerSource } from '../../tools/serviceWorker.mjs';

// The web app's worker run against a small in-memory Cache Storage and network.
const origin = 'https://app.test';
const path = (r: Request | string) => new URL(typeof r === 'string' ? r : r.url, origin).pathname;

function cacheStorage() {
  const stores = new Map<string, Map<string, Response>>();
  const cache = (store: Map<string, Response>) => ({
    async addAll(requests: Request[]) {
      for (const r of requests) store.set(path(r), new Response(`copy of ${path(r)}`));
    },
    async put(r: Request, response: Response) {
      store.set(path(r), response);
    },
    async match(r: Request | string) {
      // A Response body can be read once only, so a clone goes out and the stored one stays
      // readable.
      return store.get(path(r))?.clone();
    },
  });
  return {
    stores,
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map());
      return cache(stores.get(name)!);
    },
    async keys() {
      return [...stores.keys()];
    },
    async delete(name: string) {
      return stores.delete(name);
    },
    async match(r: Request | string) {
      for (const store of stores.values()) if (store.has(path(r))) return store.get(path(r))!.clone();
      return undefined;
    },
  };
}

type Listener = (event: {
  request?: Request;
  waitUntil(p: Promise<unknown>): void;
  respondWith(p: Promise<Response>): void;
}) => void;

/** Installs and activates a build's worker; yields a fetch through it. */
async function deploy(caches: ReturnType<typeof cacheStorage>, urls: string[], version: string) {
  const listeners: Record<string, Listener> = {};
  const self = {
    addEventListener: (type: string, f: Listener) => (listeners[type] = f),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
    location: { origin },
  };
  // The service has this build's files only.
  const network = async (r: Request) =>
    urls.includes(path(r)) ? new Response(`network ${path(r)}`) : new Response('not found', { status: 404 });
  // Inside a worker, a relative URL is read against the worker's own address.
  class WorkerRequest extends Request {
    constructor(url: string, init?: RequestInit) {
      super(new URL(url, origin), init);
    }
  }
  // The parameter names shadow Node's globals, so the worker's bare `self`, `caches`, `fetch` and
  // `Request` resolve to these fakes.
  new Function('self', 'caches', 'fetch', 'Request', serviceWorkerSource(urls, version))(
    self,
    caches,
    network,
    WorkerRequest,
  );
  const run = async (type: string, request?: Request) => {
    let result: Promise<unknown> | undefined;
    // Both event methods write the same `result`. A listener that calls neither leaves it
    // undefined, which a fetch reports as 'not handled'.
    listeners[type]({ request, waitUntil: (p) => (result = p), respondWith: (p) => (result = p) });
    return result;
  };
  await run('install');
  await run('activate');
  return async (url: string) => {
    const reply = (await run('fetch', new Request(origin + url))) as Response | undefined;
    return reply ? [reply.status, await reply.text()] : 'not handled';
  };
}

const script = (build: string) => `/_expo/static/js/web/screens-${build.repeat(32)}.js`;

test('a new build keeps the one before it, so a page opened on that build still gets its scripts', async () => {
  const caches = cacheStorage();
  await deploy(caches, ['/index.html', script('a')], 'a');
  await deploy(caches, ['/index.html', script('b')], 'b');
  const fetch = await deploy(caches, ['/index.html', script('c')], 'c');
  assert.deepEqual([...caches.stores.keys()], ['zhinuanyuan-b', 'zhinuanyuan-c']);
  assert.deepEqual(await fetch(script('c')), [200, `copy of ${script('c')}`]);
  assert.deepEqual(await fetch(script('b')), [200, `copy of ${script('b')}`], 'the previous build');
  // Build a is in neither remaining cache nor build c's network list, so the fake network's 404
  // comes through.
  assert.deepEqual((await fetch(script('a')))[0], 404, 'two builds ago is gone');
  assert.equal(await fetch('/api/user/phone'), 'not handled');
});
