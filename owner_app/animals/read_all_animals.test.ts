/*
 * Runs `readAllAnimals` against an in-memory paged server that records each query. The tests check
 * row order, the number of requests, the cursor sent, the stop conditions and how odd rows and
 * failures are handled.
 */
import { describe, expect, it } from 'vitest';
import { readAllAnimals } from './read_all_animals';

/** A paged server: 40 a page after the row named by "cursor". */
function pagedApi(total: number, opts: { reply?: (rows: unknown[]) => unknown; sameCursor?: boolean } = {}) {
  const rows = Array.from({ length: total }, (_, i) => ({ id: `a_${i + 1}` }));
  const calls: Record<string, unknown>[] = [];
  return {
    calls,
    async getList(path: string, query?: Record<string, unknown>) {
      expect(path).toBe('/animals');
      // Stored as a copy, so a later change to the query object cannot alter the record.
      calls.push({ ...query });
      const cursor = opts.sameCursor ? undefined : query?.cursor;
      // After `a_40`, at index 39, the page starts at 40. An unknown cursor gives -1 + 1 = 0, the
      // first page.
      const start = cursor === undefined ? 0 : rows.findIndex((r) => r.id === cursor) + 1;
      const page = rows.slice(start, start + 40);
      return (opts.reply ? opts.reply(page) : page) as unknown[];
    },
  };
}

describe('readAllAnimals', () => {
  it.each([
    [0, 1],
    [39, 1],
    [40, 2],
    [81, 3],
    [120, 4],
  ])('%i animals take %i requests', async (total, requests) => {
    const api = pagedApi(total);
    const all = await readAllAnimals(api, { status: 'ACTIVE' });
    expect(all.map((a) => a.id)).toEqual(Array.from({ length: total }, (_, i) => `a_${i + 1}`));
    // A full page forces one more request, so 40 animals take two and 120 take four, the last one
    // empty.
    expect(api.calls).toHaveLength(requests);
    expect(api.calls[0]).toEqual({ status: 'ACTIVE' });
    if (requests > 1) expect(api.calls[1]).toEqual({ status: 'ACTIVE', cursor: 'a_40' });
  });

  it('stops at the page limit and when a page repeats its cursor', async () => {
    const endless = pagedApi(10_000);
    expect(await readAllAnimals(endless, {}, 3)).toHaveLength(120);
    expect(endless.calls).toHaveLength(3);
    const stuck = pagedApi(100, { sameCursor: true });
    await readAllAnimals(stuck, {});
    // The second page ends in `a_40` again, which stops the loop.
    expect(stuck.calls).toHaveLength(2);
  });

  it('keeps only map rows and lets a failure through', async () => {
    const odd = pagedApi(3, { reply: (rows) => [...rows, 'x', null, [1]] });
    expect(await readAllAnimals(odd, {})).toHaveLength(3);
    const failing = { getList: () => Promise.reject(new Error('offline')) };
    await expect(readAllAnimals(failing, {})).rejects.toThrow('offline');
  });
});
