/*
 * Holds the running service to the declared endpoint list. The first test checks the list by
 * itself, the second compares it in both directions with the routes Fastify registers, and the
 * third calls the endpoints to see that the token rule is enforced and not merely configured. The
 * last two start a service of their own and close it even when an assertion fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { RouteOptions } from 'fastify';
import { endpointList } from 'contract';
import { startService } from './helpers.js';

test('contract: one definition per method and path; a POST states its body, a GET its query', () => {
  const seen = new Set<string>();
  for (const e of endpointList) {
    const key = `${e.method} ${e.path}`;
    assert.ok(!seen.has(key), `${key} declared twice`);
    seen.add(key);
    assert.match(e.path, /^\/[a-z_]+\/[a-z_]+$/, e.name);
    if (e.method === 'POST') assert.ok(e.body && !e.query, `${e.name}: a POST takes a body only`);
    else assert.ok(e.query && !e.body, `${e.name}: a GET takes a query only`);
  }
});

test('the service answers exactly the endpoints of the contract, each with its token rule and reply schema', async () => {
  const routes: RouteOptions[] = [];
  // Fastify reports only routes registered after the hook is added, so it has to go in while the
  // service is being built.
  const s = await startService({ extend: (app) => app.addHook('onRoute', (r) => void routes.push(r)) });
  try {
    // Fastify can add a HEAD route for a GET by itself; the contract declares none, so these are
    // dropped.
    const api = routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD');
    const served = new Map(api.map((r) => [`${r.method} ${r.url.slice('/api'.length)}`, r]));
    const declared = new Set(endpointList.map((e) => `${e.method} ${e.path}`));
    assert.deepEqual(
      [...served.keys()].filter((k) => !declared.has(k)),
      [],
      'served but not in the contract',
    );
    assert.deepEqual(
      [...declared].filter((k) => !served.has(k)),
      [],
      'in the contract but not served',
    );
    for (const e of endpointList) {
      // The comparison above has already shown that each declared key is served, so the lookup
      // can't miss.
      const r = served.get(`${e.method} ${e.path}`)!;
      assert.equal(r.config?.auth ?? false, e.token, `${e.name}: token`);
      const schema = r.schema as { response?: Record<string, unknown> } | undefined;
      if (e.file) assert.equal(schema?.response, undefined, `${e.name}: a file reply`);
      else assert.ok(schema?.response?.['200'], `${e.name}: reply schema`);
    }
  } finally {
    await s.close();
  }
});

test('every token endpoint answers 401 with the envelope for a missing, "null" or unknown token', async () => {
  const s = await startService();
  try {
    const withToken = endpointList.filter((e) => e.token);
    // Keeps the loops below from passing on an empty or badly shrunken list.
    assert.ok(withToken.length > 20);
    for (const token of [undefined, 'null', 'x'.repeat(43)]) {
      for (const e of withToken) {
        // A token endpoint refuses before reading the body, so even a broken one gets the 401.
        const r = e.method === 'GET' ? await s.get(e.path, token) : await s.post(e.path, '{broken', token);
        assert.equal(r.status, 401, `${e.method} ${e.path} with ${token}`);
        assert.deepEqual(r.body, { code: 401, message: '登录已失效，请重新登录', data: null });
      }
    }
    for (const e of endpointList.filter((x) => !x.token)) {
      // This counts on public endpoints being POSTs that refuse an empty body; a public GET would
      // need a different call.
      const r = await s.post(e.path, {}, undefined);
      assert.equal(r.status, 400, `${e.path} is reached without a token and checks its body`);
    }
  } finally {
    await s.close();
  }
});
