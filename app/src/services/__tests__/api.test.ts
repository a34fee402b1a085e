/*
 * Walks the contract's endpoint list and calls each entry through the typed clients, built on two
 * recording fakes: one for endpoints that need a token, one for the rest. The fakes stay apart so
 * that a call sent through the wrong client shows up in the wrong list.
 */
import { endpointList } from 'contract';
import { publicApi, tokenApi } from '../api';
import { fakeClient, ok } from '../__fixtures__/fakeClient';

describe('typed client of the contract', () => {
  it('calls every endpoint with its method and path, through the client its token rule asks for', async () => {
    const answer = () => ok(null);
    const withToken = fakeClient(Object.fromEntries(endpointList.map((e) => [e.path, answer])));
    const without = fakeClient(Object.fromEntries(endpointList.map((e) => [e.path, answer])));
    const token = tokenApi(withToken.client) as unknown as Record<string, (input: unknown) => Promise<unknown>>;
    const open = publicApi(without.client) as unknown as Record<string, (input: unknown) => Promise<unknown>>;
    for (const e of endpointList) {
      const input = { probe: e.name };
      await (e.token ? token : open)[e.name](input);
      const calls = (e.token ? withToken : without).calls;
      const last = calls[calls.length - 1];
      expect({ name: e.name, method: last.method, path: last.path }).toEqual({
        name: e.name,
        method: e.method,
        path: e.path,
      });
      // A GET carries its input as the query, other methods as the body. The probe holds the
      // endpoint's own name, so input from another call cannot pass.
      expect(e.method === 'GET' ? last.query : last.body).toEqual(input);
      expect((e.token ? open : token)[e.name]).toBeUndefined();
    }
    expect(withToken.calls).toHaveLength(endpointList.filter((e) => e.token).length);
    expect(without.calls).toHaveLength(endpointList.filter((e) => !e.token).length);
  });
});
