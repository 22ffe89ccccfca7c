/*
 * Runs the same date checks under one zone east and one west of UTC, so code that mixes up local
 * time and UTC fails in at least one. Each test sets TZ itself before it builds a date.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SyncState } from './models';
import { openMemoryOfflineDb } from './node_offline_db';
import { parseIsoDate } from './repository';
import { SqliteOfflineStore } from './sqlite_offline_store';

const original = process.env.TZ;
afterAll(() => {
  process.env.TZ = original;
});

describe.each(['Asia/Qatar', 'America/Sao_Paulo'])('in %s', (zone) => {
  it('reads a zoneless date as local time and a zoned one as its instant', () => {
    process.env.TZ = zone;
    // Minutes east of UTC: local midnight on 5 March is 21:00Z the day before in Qatar and 03:00Z
    // the same day in São Paulo.
    const offsetMin = zone === 'Asia/Qatar' ? 180 : -180;
    expect(parseIsoDate('2025-03-05')!.getTime()).toBe(Date.UTC(2025, 2, 5) - offsetMin * 60000);
    expect(parseIsoDate('2025-03-05T23:30:00')!.getTime()).toBe(Date.UTC(2025, 2, 5, 23, 30) - offsetMin * 60000);
    expect(parseIsoDate('2025-03-05T23:30:00Z')!.toISOString()).toBe('2025-03-05T23:30:00.000Z');
  });

  it('stores the same whole-second instant whatever the zone', async () => {
    process.env.TZ = zone;
    const s = new SqliteOfflineStore(openMemoryOfflineDb());
    const at = new Date('2025-03-05T21:59:59.999Z');
    await s.putEntity({ userId: 'u', collection: 'animals', entityId: 'a', payload: { id: 'a' }, updatedAt: parseIsoDate('2025-03-06'), fetchedAt: at, syncState: SyncState.synced });
    const e = (await s.getEntity('u', 'animals', 'a'))!;
    // The milliseconds are cut, not rounded: rounding 59.999 would give 22:00:00.
    expect(e.fetchedAt.toISOString()).toBe('2025-03-05T21:59:59.000Z');
    expect(e.updatedAt!.getDate()).toBe(6);
    expect(e.updatedAt!.getHours()).toBe(0);
  });
});
