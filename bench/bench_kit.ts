// Page-side helpers of the offline benchmark (an init script): test records, and the rows a bare
// use of the engine writes for them.
export const BENCH_KIT = `
window.__kit = {
  animal(i, tag) {
    return {
      id: 'b_' + tag + i,
      name: 'حيوان ' + i,
      farmId: 'f_1',
      speciesName: 'أغنام',
      breedName: 'نجدي',
      sex: i % 2 ? 'MALE' : 'FEMALE',
      status: 'ACTIVE',
      birthDate: '2022-04-01',
      weights: [{ id: 'bw_' + tag + i, weightKg: 40 + (i % 30), measuredAt: '2025-01-05T08:30:00.000' }],
      vaccinations: [{ id: 'bv_' + tag + i, name: 'الحمى القلاعية', givenAt: '2024-11-02' }],
      updatedAt: '2025-02-01T08:00:00.000Z',
    };
  },
  // The rows a bare use writes for a page: each record and its child records, as JSON texts.
  floorRows(user, records, fetchedAt) {
    const rows = [];
    for (const a of records) {
      for (const child of ['vaccinations', 'weights']) {
        for (const c of a[child]) rows.push([user, child, c.id, a.farmId, JSON.stringify(c), null, fetchedAt, 'SYNCED']);
      }
      const upd = Date.parse(a.updatedAt);
      rows.push([user, 'animals', a.id, a.farmId, JSON.stringify(a), Number.isNaN(upd) ? null : Math.floor(upd / 1000), fetchedAt, 'SYNCED']);
    }
    return rows;
  },
};`;
