/*
 * Reduces each contract endpoint to its method, path and token flag and compares the whole map, so
 * an edit to one table alone fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { endpoints } from 'contract';
import { routes } from 'contract/plain';

test("the app's plain route table is the contract's endpoints: same names, methods, paths and token flags", () => {
  const fromContract = Object.fromEntries(
    Object.entries(endpoints).map(([name, e]) => [name, { method: e.method, path: e.path, token: e.token }]),
  );
  assert.deepEqual(routes, fromContract);
});
