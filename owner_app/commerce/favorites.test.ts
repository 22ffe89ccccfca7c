/*
 * Checks the favourites service against an in-memory API that logs each request as text and keeps
 * POST bodies apart. A test builds a fresh fake, calls the service, then compares the returned
 * value or rejection with the log. The log matters as much as the result, since offline calls and
 * bad ids must be refused before anything is sent.
 */
import { describe, expect, it } from 'vitest';
import { OfflineRequiresConnection } from '../../halvoren_core/offline/risky_actions';
import { loadFavoriteIds, toggleFavorite } from './favorites';

/** Records the calls; `fail` makes every call throw that error. */
function fakeApi(rows: unknown = [], fail?: Error) {
  const calls: string[] = [];
  const bodies: unknown[] = [];
  return {
    calls,
    bodies,
    async getList(path: string, query?: Record<string, unknown>) {
      calls.push(`GET ${path} ${JSON.stringify(query)}`);
      // Thrown after the call is logged, so a failing request still shows in `calls`.
      if (fail) throw fail;
      return rows as unknown[];
    },
    async post(path: string, body: Record<string, unknown> = {}) {
      calls.push(`POST ${path}`);
      bodies.push(body);
      if (fail) throw fail;
      return {};
    },
    async delete(path: string) {
      calls.push(`DELETE ${path}`);
      if (fail) throw fail;
    },
  };
}

describe('loadFavoriteIds', () => {
  it('asks for one type and keeps the trimmed ids, without blank ones or repeats', async () => {
    // The number 42 and the padded ' 42 ' collapse into one '42'. The blank, missing and null ids
    // and the bare string 'x' add nothing, which leaves two ids from seven rows.
    const api = fakeApi([{ targetId: 42 }, { targetId: ' 42 ' }, { targetId: '  ' }, {}, { targetId: null }, 'x', { targetId: 'abc' }]);
    expect([...(await loadFavoriteIds(api, 'LISTING'))]).toEqual(['42', 'abc']);
    expect(api.calls).toEqual(['GET /favorites {"type":"LISTING"}']);
  });

  it('leaves a failed request to the caller', async () => {
    const boom = new Error('HTTP 500');
    await expect(loadFavoriteIds(fakeApi([], boom), 'POST')).rejects.toBe(boom);
  });
});

describe('toggleFavorite', () => {
  // Columns: saved before, id, type, expected new state, expected calls, expected POST bodies. The
  // last row proves that '/' and '?' in an id are escaped and cannot split the path.
  it.each<[boolean, string, string, boolean, string[], unknown[]]>([
    [true, 'abc', 'LISTING', false, ['DELETE /favorites/LISTING/abc'], []],
    [false, 'abc', 'LISTING', true, ['POST /favorites'], [{ type: 'LISTING', targetId: 'abc' }]],
    [true, 'a/b?c', 'PRODUCT', false, ['DELETE /favorites/PRODUCT/a%2Fb%3Fc'], []],
  ])('saved %s, id %j, %s: gives %s', async (saved, id, type, result, calls, bodies) => {
    const api = fakeApi();
    expect(await toggleFavorite(api, true, saved, id, type as 'LISTING')).toBe(result);
    expect(api.calls).toEqual(calls);
    expect(api.bodies).toEqual(bodies);
  });

  it.each([true, false])('offline (saved %s) refuses before any request', async (saved) => {
    const api = fakeApi();
    // Turns the rejection into a value so that both its class and its message can be checked. If
    // the call resolved, `err` would be a boolean and the class check would fail.
    const err = await toggleFavorite(api, false, saved, 'abc', 'LISTING').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(OfflineRequiresConnection);
    expect((err as Error).message).toBe('يلزم اتصال لحفظ العنصر');
    expect(api.calls).toEqual([]);
  });

  it('leaves a failed request to the caller', async () => {
    const boom = new Error('HTTP 500');
    await expect(toggleFavorite(fakeApi([], boom), true, false, 'abc', 'POST')).rejects.toBe(boom);
    // Already saved, so this one covers the DELETE branch; the line above covers POST.
    await expect(toggleFavorite(fakeApi([], boom), true, true, 'abc', 'POST')).rejects.toBe(boom);
  });

  it('refuses an id that is not a path segment, without a request', async () => {
    const api = fakeApi();
    // Needs `saved` true: only unsaving puts the id in a path, and building that path throws
    // before `delete` is called.
    await expect(toggleFavorite(api, true, true, '..', 'LISTING')).rejects.toThrow();
    expect(api.calls).toEqual([]);
  });
});
