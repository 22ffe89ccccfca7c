/*
 * Checks the generated herd twice: first as plain data returned by generateHerd, then through a
 * running demo server over HTTP. The first suite builds one herd from a fixed start and
 * fixture-like farms, shares it between its tests without changing it, and feeds the typical
 * animals to the owner app's own helpers, so generator and helpers must agree on field names and
 * values. The second suite starts one server, takes a token from it before any request, and reads
 * the herd back through raw fetch calls and the REST client. Its tests share that server, its
 * store and its request log, and run in order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type DemoServer } from './server';
import { generateHerd, herdFarms, HERD_SIZE, HERD_TYPICAL } from './demo_herd';
import type { Rec } from './store';
import {
  animalListStatusLook,
  certificateOf,
  inBreedingSeason,
  isPregnantAnimal,
  isRareAnimal,
  isSickAnimal,
  needsFollowUpAnimal,
  pendingTransferOf,
  unpackGeo,
  withFamous,
} from '../owner_app/animals/animal_format';
import { famousAnimalMatch } from '../owner_app/animals/famous_catalog';
import { readAllAnimals } from '../owner_app/animals/read_all_animals';
import { HalvorenApi } from '../halvoren_core/api/halvoren_api';
import { MemorySecureKeyStore } from '../halvoren_core/platform/secure_key_store_fake';
import { MemoryPreferencesStore } from '../halvoren_core/platform/preferences_store_fake';

// Vitest hoists this call above the imports, so the owner app modules imported at the top already
// see these settings when they load.
vi.mock('../owner_app/build_settings', () => ({ buildSettings: { API_BASE_URL: '' }, TEST_HOOKS: false }));

/**
 * Fixed instant for all the date checks; with the machine's clock in its place, two runs would
 * build different dates.
 */
const START = new Date('2026-03-10T08:00:00Z');
/**
 * The first farm brings one pen and one group, the second brings none, so f_2 gets its pens and
 * groups from herdFarms alone.
 */
const farms = herdFarms([
  { id: 'f_1', pens: [{ id: 'p_1', name: 'أ' }], groups: [{ id: 'g_1', name: 'ب' }] },
  { id: 'f_2', pens: [], groups: [] },
]);

describe('demo herd', () => {
  const herd = generateHerd(START, farms);
  const byId = (id: string) => herd.animals.find((a) => a.id === id)!;

  it('is the same for the same start, with prefixed ids and tags', () => {
    // Comparing JSON text also compares key order and skips undefined fields. It fails as soon as
    // the generator draws from anything but its own seeded dice, such as Math.random.
    expect(JSON.stringify(generateHerd(START, farms))).toBe(JSON.stringify(herd));
    expect(herd.animals).toHaveLength(HERD_SIZE);
    expect(herd.animals.every((a) => /^a_h\d{3}$/.test(String(a.id)))).toBe(true);
    expect(byId(HERD_TYPICAL.tagQa9).internalNumber).toBe('QA-9');
    const childIds: string[] = [];
    for (const a of herd.animals) {
      for (const key of ['weights', 'vaccinations', 'treatments', 'treatmentDoses', 'healthRecords', 'pregnancies', 'breedingAsFemale', 'expenses', 'animalNotes', 'transfers']) {
        for (const r of (a[key] ?? []) as Rec[]) childIds.push(String(r.id));
      }
    }
    // Filtering for the ids that do not match, instead of asserting a boolean, makes a failure
    // print the offending ids.
    expect(childIds.filter((id) => !/^(w_h|vac_|tr_|dose_|hr_|preg_|brd_|exp_|n_h|tf_)\d+$/.test(id))).toEqual([]);
    // A Set drops duplicates, so equal sizes mean no id occurs twice, even across different kinds
    // of record.
    expect(new Set(childIds).size).toBe(childIds.length);
  });

  it('counts its dates back from the start', () => {
    // The dice do not depend on the start, so both herds draw the same age in days for createdAt
    // and the two values differ by exactly the ten days.
    const later = generateHerd(new Date(START.getTime() + 10 * 86400000), farms);
    const a = byId(HERD_TYPICAL.full);
    const b = later.animals.find((x) => x.id === HERD_TYPICAL.full)!;
    expect(Date.parse(String(b.createdAt)) - Date.parse(String(a.createdAt))).toBe(10 * 86400000);
  });

  it('holds every status, rare ones, famous names, and the typical animals show their traits', () => {
    // The trait helpers receive the animal and no time, so the clock is pinned to START, the
    // moment the herd's dates are counted from. Without it, "overdue" and "in season" would drift
    // with the day of the run. The finally block restores real timers even when an expectation
    // throws, because the server tests below need them.
    vi.useFakeTimers();
    vi.setSystemTime(START);
    try {
      expect(new Set(herd.animals.map((a) => a.status))).toEqual(new Set(['ACTIVE', 'INACTIVE', 'SOLD', 'DECEASED', 'QUARANTINED', 'SICK']));
      expect(herd.animals.filter(isRareAnimal).length).toBeGreaterThan(1);
      expect(herd.animals.filter((a) => famousAnimalMatch(a)).length).toBeGreaterThanOrEqual(3);
      const t = HERD_TYPICAL;
      expect(animalListStatusLook(byId(t.pregnant)).label).toBe('حامل');
      expect(isPregnantAnimal(byId(t.pregnant))).toBe(true);
      expect(animalListStatusLook(byId(t.quarantined)).label).toBe('تحتاج متابعة');
      expect(isSickAnimal(byId(t.runningCourse))).toBe(true);
      expect(needsFollowUpAnimal(byId(t.overdueVaccination))).toBe(true);
      expect(isRareAnimal(byId(t.rare))).toBe(true);
      expect(withFamous(byId(t.famous)).species).toBe('خيل');
      expect(pendingTransferOf(byId(t.pendingTransfer))).not.toBeNull();
      expect(certificateOf(byId(t.certificate))).toMatchObject({ qr: expect.any(String) });
      expect(byId(t.child)).toMatchObject({ sireId: t.sire, damId: t.dam });
      expect(inBreedingSeason(byId(t.breedingSeason))).toBe(true);
      expect(unpackGeo(byId(t.geoInNotes))).toEqual({ nationality: 'عمان', residence: 'الوكرة' });
      expect(byId(t.salim).name).toBe('سليم');
      expect(animalListStatusLook(byId(t.salim)).label).toBe('سليم');
      const full = byId(t.full);
      expect(new Set((full.healthRecords as Rec[]).map((h) => h.kind))).toEqual(new Set(['disease', 'allergy', 'injury', 'surgery', 'medication', 'vet_note', 'vet_visit']));
      // The finished course is added before the running one, so the order of this array follows
      // the order of the course calls in the generator.
      expect((full.treatments as Rec[]).map((c) => c.endedAt === null)).toEqual([false, true]);
      expect((full.treatmentDoses as Rec[]).some((d) => d.status === 'PENDING')).toBe(true);
      expect((full.vaccinations as Rec[]).map((v) => v.vaccineCode ?? null)).toEqual(['FMD', null, 'OTHER']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('demo herd routes', () => {
  let server: DemoServer;
  let token = '';
  // Sends the token as it stands at call time, so it works once beforeAll has filled it. The JSON
  // content type goes out just with a body, because Fastify answers 400 to an empty body declared
  // as JSON.
  const api = async (method: string, path: string, body?: unknown) => {
    const r = await fetch(server.url + path, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json()) as unknown };
  };
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so test files can run side by side; server.url
    // carries the chosen one.
    server = await startDemoServer({ port: 0 });
    token = ((await (await fetch(server.url + '/__demo/issue-token', { method: 'POST' })).json()) as { accessToken: string }).accessToken;
  });
  afterAll(() => server.close());

  it('lists 40 animals a page with a cursor, filters, and reads one animal', async () => {
    const first = (await api('GET', '/api/v1/animals')).body as { items: Rec[]; nextCursor: string };
    expect(first.items).toHaveLength(40);
    expect(first.items[0]!.id).toBe('a_h001');
    const second = (await api('GET', `/api/v1/animals?cursor=${first.nextCursor}`)).body as { items: Rec[] };
    expect(second.items[0]!.id).toBe('a_h041');
    // The herd alone holds nine sold animals: eight multiples of 31 up to 248, plus a_h017.
    const sold = (await api('GET', '/api/v1/animals?status=SOLD&limit=100')).body as { items: Rec[] };
    expect(sold.items.length).toBeGreaterThan(0);
    expect(sold.items.every((a) => a.status === 'SOLD')).toBe(true);
    const found = (await api('GET', '/api/v1/animals?q=qa-9')).body as { items: Rec[] };
    // Lower-case "qa-9" must find "QA-9". The check is toContain because a text search may also
    // return tags such as QA-90.
    expect(found.items.map((a) => a.internalNumber)).toContain('QA-9');
    expect((await api('GET', `/api/v1/animals/${HERD_TYPICAL.full}`)).body).toMatchObject({ id: HERD_TYPICAL.full });
  });

  it('gives species with breeds, farms with counts, and creates pens and groups', async () => {
    const species = (await api('GET', '/api/v1/species')).body as Rec[];
    expect(species.map((s) => s.slug)).toEqual(['horse', 'camel', 'sheep', 'goat', 'cattle', 'buffalo', 'ostrich']);
    const farmsReply = (await api('GET', '/api/v1/farms')).body as Rec[];
    expect(farmsReply.map((f) => f.id)).toEqual(['f_1', 'f_2']);
    expect(farmsReply[0]!._count).toMatchObject({ animals: expect.any(Number) });
    const pen = await api('POST', '/api/v1/farms/f_1/pens', { name: ' حظيرة جديدة ', kind: 'barn' });
    expect(pen).toMatchObject({ status: 201, body: { name: 'حظيرة جديدة', kind: 'barn', farmId: 'f_1' } });
    expect(String((pen.body as Rec).id)).toMatch(/^p_/);
    const group = await api('POST', '/api/v1/farms/f_2/groups', { name: 'قطيع', kind: 'herd' });
    expect(String((group.body as Rec).id)).toMatch(/^g_/);
    // A name of spaces is refused like an empty one, and an unknown farm gives 404 and not 400.
    expect((await api('POST', '/api/v1/farms/f_2/groups', { name: ' ' })).status).toBe(400);
    expect((await api('POST', '/api/v1/farms/f_9/pens', { name: 'x' })).status).toBe(404);
    const pens = (await api('GET', '/api/v1/farms/f_1/pens')).body as Rec[];
    expect(pens.map((p) => p.name)).toContain('حظيرة جديدة');
  });

  it('the REST client unwraps the "items" of a page, and every page of the herd reads back once', async () => {
    const secureStore = new MemorySecureKeyStore();
    await secureStore.write('access', token);
    const client = new HalvorenApi(server.url, { secureStore, preferences: new MemoryPreferencesStore() });
    const page = await client.getList('/animals', { status: 'ACTIVE' });
    expect(page).toHaveLength(40);
    const all = await readAllAnimals(client, {});
    // Equal id lists in store order prove that the cursor neither skips nor repeats an animal
    // between pages.
    expect(all.map((a) => a.id)).toEqual(server.ctx.store.list('/animals').map((a) => a.id));
    const log = server.ctx.requestLog.filter((e) => e.path === '/animals').map((e) => e.query);
    // Earlier tests and the getList call above are in the same log, so just the last two entries
    // are looked at: the follow-up pages of readAllAnimals.
    expect(log.slice(-2)).toEqual([expect.stringMatching(/^cursor=/), expect.stringMatching(/^cursor=/)]);
  });

  it('regenerates for a fixed start and names the typical animals', async () => {
    const r = (await (await fetch(server.url + '/__demo/herd', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ start: START.toISOString() }) })).json()) as Rec;
    expect(r).toMatchObject({ start: START.toISOString(), typical: HERD_TYPICAL });
    // An exact count shows that regenerating replaces the old herd instead of adding to it; the
    // next check shows that a fixture animal outlives it.
    expect(server.ctx.store.list('/animals').filter((a) => String(a.id).startsWith('a_h'))).toHaveLength(HERD_SIZE);
    expect(server.ctx.store.get('/animals', 'a_101')).toBeDefined();
    const photo = await fetch(server.url + '/api/v1/herd-photos/photo_5.svg');
    expect(photo.headers.get('content-type')).toContain('image/svg+xml');
  });
});
