import { test } from 'node:test';
import assert from 'node:assert/strict';
import { endpointList } from 'contract';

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
