/*
 * Checks behaviour that the animal pages take for granted in other modules: the offline session's
 * answers when the network fails, translated texts and labels, the page each address opens, and a
 * few small helpers. The session tests each build a session over a fake API and an in-memory
 * store, then steer it by changing the API's replies between calls. The language is shared by the
 * whole file, so it is set back to Arabic after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryOfflineStore } from '../../halvoren_core/offline/memory_offline_store';
import { OfflineSession } from '../../halvoren_core/offline/offline_session';
import { animals, FakeApi, networkError } from '../../halvoren_core/offline/offline_test_kit';
import { Reachability } from '../../halvoren_core/offline/reachability';
import { OfflineRepository } from '../../halvoren_core/offline/repository';
import { SyncQueue } from '../../halvoren_core/offline/sync_queue';
import { HalvorenLocale, locale, verbatim } from '../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../halvoren_ui/src/labels';
import { resolveLocation } from '../nav/route_match';
import { maskPhone, nameInitial, nestedName } from './animal_format';

// What the animal pages rely on from the core, the design system and the app frame.

vi.mock('../build_settings', () => ({ buildSettings: { API_BASE_URL: '' }, TEST_HOOKS: false }));

/**
 * The queue and the repository get the same store, and the repository and the session the same
 * reachability object, so a queued change and the cached lists meet in one place. A new set for
 * each call keeps one test's cache out of the next.
 */
function sessionOver(api = new FakeApi()) {
  const store = new MemoryOfflineStore();
  const reach = new Reachability();
  const session = new OfflineSession(api, reach, new OfflineRepository(store, new SyncQueue(store), reach), store);
  return { session, api, store };
}

/**
 * A real wait of 20 ms, which gives work the session started in the background time to reach the
 * call log before it is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

describe('offline session as the animal pages use it', () => {
  it('loadCollection stores under the key given whatever the query, gives the next cursor at 40, and never throws', async () => {
    const { session, api } = sessionOver();
    api.lists.set('/animals', animals(40));
    const snap = await session.loadCollection('animals', '/animals', 'animals', { params: { status: 'ACTIVE' } });
    expect(snap.items).toHaveLength(40);
    // With 40 rows the cursor is the id of the last one, a40.
    expect(snap.nextCursor).toBe('a40');
    expect(api.calls).toContain('GET /animals {"status":"ACTIVE"}');
    // The list was loaded with a status filter, yet it is found under the plain name: the query is
    // no part of the cache key.
    expect((await session.peek('animals', 'animals')).items).toHaveLength(40);
    // From here the same request fails, so the next 40 rows can only come from the cache.
    api.lists.set('/animals', () => {
      throw networkError();
    });
    const offline = await session.loadCollection('animals', '/animals', 'animals');
    expect(offline.items).toHaveLength(40);
    api.lists.set('/farms', () => {
      throw networkError();
    });
    // Nothing was ever stored for farms. The failure still resolves, as an empty list marked
    // unavailable, so a page can tell it from a farm list that is really empty.
    await expect(session.loadCollection('farms', '/farms', 'farms')).resolves.toMatchObject({ unavailable: true, items: [] });
  });

  it('loadEntity never throws and starts no replay; queueSafe puts an animal first in the cached herd', async () => {
    const { session, api } = sessionOver();
    api.lists.set('/animals', animals(3));
    await session.loadCollection('animals', '/animals', 'animals');
    await settle();
    // Each replay fails from now on, so the queued animal can't be confirmed by the server before
    // the cached herd is read.
    api.sync = () => {
      throw networkError();
    };
    await session.queueSafe('animals', 'ANIMAL_CREATE', { id: 'local_1', name: 'جديد', syncState: 'PENDING' }, { name: 'جديد' });
    await settle();
    // The new animal stands ahead of the three loaded earlier, and those keep their order.
    expect((await session.peek('animals')).items.map((a) => a['id'])).toEqual(['local_1', 'a1', 'a2', 'a3']);
    // Counted after the wait, so attempts started by queueSafe are already included. An equal
    // count after loadEntity then shows that reading one animal set off no replay, although a
    // change is still queued.
    const syncsBefore = api.calls.filter((c) => c.startsWith('SYNC')).length;
    api.maps.set('/animals/a1', { id: 'a1', name: 'حيوان 1', farmId: 'f1' });
    const one = await session.loadEntity('/animals/a1', 'a1');
    expect(one.entity).toMatchObject({ id: 'a1' });
    await settle();
    expect(api.calls.filter((c) => c.startsWith('SYNC')).length).toBe(syncsBefore);
    api.maps.set('/animals/a9', () => {
      throw networkError();
    });
    // a9 was never cached, so this is the case with neither network nor stored copy.
    await expect(session.loadEntity('/animals/a9', 'a9')).resolves.toMatchObject({ unavailable: true });
  });
});

describe('texts and labels', () => {
  // The same word is an animal's name in the first line and a health state in the second. Only the
  // verbatim mark keeps the name from being translated to Healthy.
  it('l10nFmt keeps verbatim arguments as written in English', async () => {
    await HalvorenLocale.instance.apply('en');
    expect(locale.l10nFmt('رقم التعريف %s', [verbatim('سليم')]).text).toBe('ID number سليم');
    expect(locale.l10nFmt('رقم التعريف %s', ['سليم']).text).toBe('ID number Healthy');
  });

  // A null in the last column leaves the exact English open; such a label is only checked for
  // having no Arabic letters. A code without a label, here LOANED, is returned unchanged in both
  // languages, and the lower-case female is understood too.
  it.each([
    ['MALE', 'ذكر', 'Male'],
    ['female', 'أنثى', 'Female'],
    ['UNKNOWN', 'غير محدد', null],
    ['ACTIVE', 'نشط', 'Active'],
    ['INACTIVE', 'غير نشط', null],
    ['DECEASED', 'نافق', null],
    ['QUARANTINED', 'حجر صحي', null],
    ['SOLD', 'مباع', null],
    ['BORN_ON_FARM', 'مولود في المزرعة', null],
    ['PURCHASED', 'مشترى', null],
    ['disease', 'مرض', null],
    ['allergy', 'حساسية', null],
    ['injury', 'إصابة', null],
    ['surgery', 'عملية', null],
    ['medication', 'دواء', null],
    ['vet_note', 'ملاحظة بيطرية', null],
    ['vaccination', 'تطعيم', null],
    ['treatment', 'علاج', null],
    ['vet_visit', 'زيارة بيطرية', null],
    ['NATURAL', 'طبيعي', null],
    ['ARTIFICIAL', 'تلقيح اصطناعي', null],
    ['EMBRYO_TRANSFER', 'نقل أجنة', null],
    ['LOANED', 'LOANED', 'LOANED'],
  ])('label of %s', async (code, ar, en) => {
    // The Arabic label has to be checked before the switch, as halvorenLabel answers in the
    // language then in force.
    expect(halvorenLabel(code)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    const english = halvorenLabel(code);
    if (en !== null) expect(english).toBe(en);
    expect(english).not.toMatch(/[\u0600-\u06FF]/);
  });

  // The same object gives a different name after the switch, while a value that is neither text
  // nor object gives an empty text.
  it('nested names: a text unchanged, an object by its English name in English', async () => {
    expect(nestedName('خيل')).toBe('خيل');
    expect(nestedName({ nameAr: 'إبل', nameEn: 'Camels' })).toBe('إبل');
    await HalvorenLocale.instance.apply('en');
    expect(nestedName({ nameAr: 'إبل', nameEn: 'Camels' })).toBe('Camels');
    expect(nestedName(7)).toBe('');
  });
});

describe('the app frame', () => {
  // The fixed words catalog and new must win over an animal id in the same position, and the query
  // after new must not disturb the match.
  it.each([
    ['/animals', 'AnimalsPage'],
    ['/animals/catalog', 'FamousCatalogPage'],
    ['/animals/new?return=1', 'AnimalFormPage'],
    ['/animals/a_1', 'AnimalDetailPage'],
    ['/animals/a_1/edit', 'AnimalFormPage'],
    ['/animals/a_1/qr', 'AnimalQrPage'],
    ['/animals/a_1/certificate', 'AnimalCertificatePage'],
    ['/animals/a_1/transfer', 'AnimalTransferPage'],
    ['/animals/a_1/labs/new', 'LabUploadPage'],
    ['/groups', 'GroupsPage'],
    ['/groups/g_1', 'PlacementDetailPage'],
    ['/pens/p_1', 'PlacementDetailPage'],
    ['/mating', 'MatingDiscoverPage'],
    ['/mating/requests', 'MatingRequestsPage'],
  ])('%s opens %s', (location, page) => {
    const r = resolveLocation(location);
    expect(r.kind).toBe('page');
    // The last step is the page on top. The test of kind repeats the line above because TypeScript
    // needs it before steps can be read.
    if (r.kind === 'page') expect(r.steps[r.steps.length - 1]!.page).toBe(page);
  });

  it('has no route for the assistant', () => {
    expect(resolveLocation('/assistant?animalId=a_1').kind).not.toBe('page');
  });

  it('keeps the helpers built before as they are', () => {
    // Long numbers keep their first six and last two characters; an empty name gives "ه".
    expect(maskPhone('+974 5551 2345')).toBe('+97455•• ••45');
    expect(nameInitial('')).toBe('ه');
    // Leading spaces are skipped, so the initial is the first real letter.
    expect(nameInitial('  مزرعة')).toBe('م');
  });
});
