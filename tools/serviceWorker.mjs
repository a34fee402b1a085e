// Writes the web app's service worker (dist/sw.js) after a build: it precaches every file of the build
// (the page, the scripts, pictures and cue sounds), so that after one visit the app opens and a training
// session runs without a network. It follows the service's caching: files with a content hash in their
// name never change and are served from the cache; the page and the other unhashed files are fetched
// from the network first (the cache answers only when there is none). The API, the bucket (videos,
// consult recordings) and the clinic console always go to the network.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const skipped = /(^|\/)(sw\.js|metadata\.json)$|\.(br|gz|map)$/;

function filesOf(dir, base = dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesOf(p, base));
    else out.push(relative(base, p).replaceAll('\\', '/'));
  }
  return out;
}

/** The service worker's source for a list of URLs under a version. */
export function serviceWorkerSource(urls, version) {
  return `// Made by tools/serviceWorker.mjs at build time; do not edit.
const CACHE = 'zhinuanyuan-${version}';
const PRECACHE = ${JSON.stringify(urls)};
const HASHED = /\\/_expo\\/static\\/|[.-][0-9a-f]{32}\\.[a-z0-9]+$/i;
const NETWORK_ONLY = /^\\/(api|oss|clinic|clinic-api)(\\/|$)/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        // Past the browser's HTTP cache: a sound the page has played may sit there as a partial (206)
        // answer to a range request, which a cache refuses, failing the whole install.
        cache.addAll(PRECACHE.map((url) => new Request(url, { cache: 'reload' }))),
      )
      .then(() => self.skipWaiting()),
  );
});

// The build before this one stays: a page opened on it may still ask for a screen's script that the
// new build no longer has. Older builds go.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        const older = keys.filter((k) => k.startsWith('zhinuanyuan-') && k !== CACHE);
        return Promise.all(older.slice(0, -1).map((k) => caches.delete(k)));
      })
      .then(() => self.clients.claim()),
  );
});

function fromCache(request) {
  return caches.open(CACHE).then((cache) => cache.match(request, { ignoreSearch: true }));
}

/** A hashed file never changes: any kept build's copy of it will do. */
function fromAnyBuild(request) {
  return fromCache(request).then((hit) => hit || caches.match(request, { ignoreSearch: true }));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NETWORK_ONLY.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // Every page of the app is the one page; without a network the kept copy opens.
    event.respondWith(fetch(request).catch(() => fromCache('/index.html')));
    return;
  }
  if (HASHED.test(url.pathname)) {
    event.respondWith(
      fromAnyBuild(request).then(
        (hit) =>
          hit ||
          fetch(request).then((response) => {
            if (response.ok && response.status === 200) {
              const copy = response.clone();
              caches.open(CACHE).then((cache) => cache.put(request, copy));
            }
            return response;
          }),
      ),
    );
    return;
  }
  event.respondWith(fetch(request).catch(() => fromCache(request).then((hit) => hit || Response.error())));
});
`;
}

/** Writes dist/sw.js; returns how many files it precaches and their size in bytes. */
export function writeServiceWorker(distDir) {
  const files = filesOf(distDir).filter((f) => !skipped.test(f));
  const hash = createHash('sha256');
  let bytes = 0;
  for (const f of files.sort()) {
    const body = readFileSync(join(distDir, f));
    bytes += body.length;
    hash.update(f).update(body);
  }
  const urls = files.map((f) => '/' + f.split('/').map(encodeURIComponent).join('/'));
  writeFileSync(join(distDir, 'sw.js'), serviceWorkerSource(urls, hash.digest('hex').slice(0, 16)));
  return { count: urls.length, bytes };
}
