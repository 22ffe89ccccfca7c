/*
 * Tests for the browse place: its value class, the controller that restores and saves it, and the
 * rules that match content to it. Controller tests go through `controller()`, which pairs a
 * `BrowsePlaceController` with an in-memory store and counts notifications, so one test can check
 * the state, the stored text and the listener calls together. Seeding `prefs.data` before
 * `restore()` plays the part of an earlier session; reading it after `select` or `ensureFromFarm`
 * shows what would survive a restart. The rule tests need no store and work on plain records.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../../halvoren_core/platform/preferences_store';
import { BrowsePlace, BrowsePlaceController, haversineKm, storeAvailableForPlace } from './browse_place';
import { contentMatchesPlace, detectCountryCode, listingMatchesPlace, postMatchesPlace, vetMatchesPlace } from './place_rules';

/**
 * Only the string methods hold data; the other getters answer null and their setters do nothing,
 * because the controller stores everything as JSON text. The two flags make reads or writes throw
 * separately, so a test can break one direction and leave the other working.
 */
class MemoryPrefs implements PreferencesStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  async getString(k: string) {
    if (this.failReads) throw new Error('unreadable');
    // `Map.get` gives undefined for a missing key; the controller's decoder expects null for
    // "nothing stored".
    return this.data.get(k) ?? null;
  }
  async setString(k: string, v: string) {
    if (this.failWrites) throw new Error('read-only');
    this.data.set(k, v);
  }
  async remove(k: string) {
    this.data.delete(k);
  }
  async getBool() {
    return null;
  }
  async setBool() {}
  async getInt() {
    return null;
  }
  async setInt() {}
  async getStringList() {
    return null;
  }
  async setStringList() {}
}

const doha = new BrowsePlace({ label: 'الدوحة، قطر', country: 'QA', city: 'الدوحة', latitude: 25.2854, longitude: 51.531 });
const riyadh = new BrowsePlace({ label: 'الرياض، السعودية', country: 'SA', city: 'الرياض', latitude: 24.7136, longitude: 46.6753 });
const numbered = (i: number) => new BrowsePlace({ label: `مكان ${i}`, country: 'QA', city: `مدينة ${i}` });

/**
 * The listener is attached before anything is restored, so the notification from `restore()` is
 * counted too. `notified` is a function because a destructured number would stay at its value from
 * the moment of return.
 */
function controller(prefs = new MemoryPrefs()) {
  let notified = 0;
  const c = new BrowsePlaceController(async () => prefs);
  c.addListener(() => notified++);
  return { c, prefs, notified: () => notified };
}

describe('BrowsePlace values', () => {
  it('reads stored JSON leniently', () => {
    // Covers each lenient step at once: the label is trimmed, "qa" becomes "QA", the text "25.3"
    // becomes a number, and a blank city turns into null instead of an empty string.
    expect(BrowsePlace.fromJson({ label: ' الدوحة ', country: 'qa', latitude: '25.3', longitude: null, city: '  ' })?.toJson()).toEqual({
      label: 'الدوحة',
      country: 'QA',
      city: null,
      address: null,
      latitude: 25.3,
      longitude: null,
    });
    // A three-letter country, a blank or missing label, and values that are not plain objects each
    // give null. The text passed to `expect` names the failing value, since the loop has no test
    // title of its own.
    for (const bad of [{ label: 'x', country: 'QAT' }, { label: ' ', country: 'QA' }, { country: 'QA' }, [], 'QA', null]) {
      expect(BrowsePlace.fromJson(bad), JSON.stringify(bad)).toBeNull();
    }
  });

  it('round-trips through JSON with its keys in order', () => {
    const text = JSON.stringify(doha.toJson());
    // `toEqual` ignores key order, so the order of the stored keys needs its own check.
    expect(Object.keys(JSON.parse(text))).toEqual(['label', 'country', 'city', 'address', 'latitude', 'longitude']);
    expect(BrowsePlace.fromJson(JSON.parse(text))).toEqual(doha);
  });

  it('query and cache key', () => {
    expect(doha.query()).toEqual({ country: 'QA', lat: 25.2854, lng: 51.531 });
    // 25.2854 rounds to 25.29 and 51.531 to 51.53, while `query()` above keeps the full precision.
    expect(doha.cacheKey()).toBe('QA:25.29:51.53');
    const bare = new BrowsePlace({ label: 'قطر', country: 'QA' });
    expect(bare.query()).toEqual({ country: 'QA' });
    expect(bare.cacheKey()).toBe('QA::');
  });
});

describe('BrowsePlaceController', () => {
  it('knows nothing until restored, then notifies once even when the store fails', async () => {
    const prefs = new MemoryPrefs();
    // The keys are written out here, not imported, so a changed constant fails this test instead
    // of silently orphaning places already saved on a device.
    prefs.data.set('hv_browse_place', JSON.stringify({ label: 'الرياض', country: 'sa' }));
    // Two of the four entries are unusable (an empty label and the number 7). They are skipped one
    // by one, so Riyadh and Doha still come through in order.
    prefs.data.set('hv_saved_places', JSON.stringify([riyadh.toJson(), { label: '', country: 'QA' }, doha.toJson(), 7]));
    const { c, notified } = controller(prefs);
    expect([c.place, c.restored]).toEqual([null, false]);
    const first = c.restore();
    // `toBe` asks for the very same promise: a second caller joins the running read and does not
    // start another, which is also why only one notification is counted below.
    expect(c.restore()).toBe(first);
    await first;
    expect(c.restored).toBe(true);
    expect(c.place?.country).toBe('SA');
    expect(c.savedPlaces.map((p) => p.country)).toEqual(['SA', 'QA']);
    expect(notified()).toBe(1);

    // A failing store must still end in `restored`, otherwise code waiting for that flag would
    // wait forever.
    const broken = new MemoryPrefs();
    broken.failReads = true;
    const b = controller(broken);
    await b.c.restore();
    expect([b.c.place, b.c.restored, b.notified()]).toEqual([null, true, 1]);
  });

  it('drops stored text that is not JSON or not a list', async () => {
    const prefs = new MemoryPrefs();
    // Each key is broken in its own way: one text does not parse, the other parses to an object
    // where a list is needed.
    prefs.data.set('hv_browse_place', '{oops');
    prefs.data.set('hv_saved_places', JSON.stringify({ label: 'x', country: 'QA' }));
    const { c } = controller(prefs);
    await c.restore();
    expect([c.place, c.savedPlaces]).toEqual([null, []]);
  });

  it('select keeps one copy of a place, newest first, at most eight, and persists them', async () => {
    const { c, prefs } = controller();
    // Nine selections exceed the limit by one, so place 1, the oldest, falls off the end.
    for (let i = 1; i <= 9; i++) await c.select(numbered(i));
    expect(c.savedPlaces.map((p) => p.label)).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((i) => `مكان ${i}`));
    expect((JSON.parse(prefs.data.get('hv_saved_places')!) as { label: string }[]).map((p) => p.label)).toEqual(c.savedPlaces.map((p) => p.label));
    expect(JSON.parse(prefs.data.get('hv_browse_place')!).label).toBe('مكان 9');

    // From 9, 8, 7, 6, 5, 4, 3, 2, choosing 4 again gives 4, 9, 8, 7, 6, 5, 3, 2: it moves to the
    // front and leaves no copy behind.
    await c.select(numbered(4));
    expect(c.savedPlaces.map((p) => p.label).slice(0, 3)).toEqual(['مكان 4', 'مكان 9', 'مكان 8']);
    expect(c.savedPlaces.filter((p) => p.label === 'مكان 4')).toHaveLength(1);
    // Choosing the current place again is a separate case, because the previous place then equals
    // the new one and must not be added a second time.
    await c.select(numbered(4));
    expect(c.savedPlaces.filter((p) => p.label === 'مكان 4')).toHaveLength(1);
    expect(c.savedPlaces[0]!.label).toBe('مكان 4');
  });

  it('compares places by country, city, then coordinates or labels', async () => {
    const { c } = controller();
    const a = new BrowsePlace({ label: 'أ', country: 'QA', city: 'الدوحة', latitude: 25.0, longitude: 51.0 });
    // Both coordinates are 0.005 degrees from the first place, under the 0.01 limit, so this one
    // replaces it although the label differs.
    const near = new BrowsePlace({ label: 'ب', country: 'QA', city: 'الدوحة', latitude: 25.005, longitude: 51.005 });
    // Same latitude as `near`, but 0.015 degrees away in longitude, which is enough to count as
    // another place.
    const apartInLng = new BrowsePlace({ label: 'ج', country: 'QA', city: 'الدوحة', latitude: 25.005, longitude: 51.02 });
    await c.select(a);
    await c.select(near);
    expect(c.savedPlaces.map((p) => p.label)).toEqual(['ب']);
    await c.select(apartInLng);
    expect(c.savedPlaces.map((p) => p.label)).toEqual(['ج', 'ب']);
    // Without coordinates the labels decide, and two separate objects with equal text are one
    // place.
    const l1 = new BrowsePlace({ label: 'الخور', country: 'QA', city: 'الخور' });
    const l2 = new BrowsePlace({ label: 'الخور', country: 'QA', city: 'الخور' });
    await c.select(l1);
    await c.select(l2);
    expect(c.savedPlaces.filter((p) => p.label === 'الخور')).toHaveLength(1);
  });

  it('ensureFromFarm sets a first place only when none is current', async () => {
    // The rows walk down the label's fallbacks: city with country name, then address, then country
    // name alone. "Qatar" is not a two-character code, so the default QA applies.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ country: 'Qatar', city: 'الوكرة', latitude: '25.17', longitude: 51.6 }, 'QA', 'الوكرة، قطر'],
      [{ country: 'qa', address: 'شارع 5' }, 'QA', 'شارع 5'],
      [{ country: 'QA' }, 'QA', 'قطر'],
      [{ country: 'SA', city: 'الرياض' }, 'SA', 'الرياض، السعودية'],
    ];
    for (const [farm, country, label] of cases) {
      const { c, prefs } = controller();
      await c.ensureFromFarm(farm);
      expect([c.place?.country, c.place?.label]).toEqual([country, label]);
      // A place taken from the farm becomes current without entering the saved list; that happens
      // only when a later `select` pushes it down as the previous place.
      expect(c.savedPlaces).toEqual([]);
      expect(JSON.parse(prefs.data.get('hv_browse_place')!).label).toBe(label);
    }
    const { c } = controller();
    await c.ensureFromFarm({ country: 'QA', city: 'الوكرة', latitude: '25.17', longitude: 51.6 });
    expect(c.place?.latitude).toBe(25.17);
    await c.select(riyadh);
    await c.ensureFromFarm({ country: 'QA' });
    // Identity, not equality: the chosen place must be left untouched, not rebuilt from the farm.
    expect(c.place).toBe(riyadh);
    await c.ensureFromFarm(null);
    expect(c.place).toBe(riyadh);
  });

  it('keeps working in memory when the store cannot be written', async () => {
    const prefs = new MemoryPrefs();
    prefs.failWrites = true;
    const { c } = controller(prefs);
    // The await would reject if the write error escaped from `select`.
    await c.select(doha);
    expect(c.place).toBe(doha);
  });
});

describe('country rule', () => {
  it('detects the country by the longest keyword', () => {
    // Each row is the country field, the free texts and the expected code. "Saudi" wins over the
    // shorter "Doha" although it stands later, and عمّان with its shadda means Amman while عمان
    // beside Muscat means Oman.
    const cases: [unknown, unknown[], string | null][] = [
      ['sa', [], 'SA'],
      [' Qa ', [], 'QA'],
      ['', ['Doha, near the Saudi border'], 'SA'],
      [null, ['مدينة الكويت'], 'KW'],
      [null, ['شارع في عمّان'], 'JO'],
      [null, ['مسقط، عمان'], 'OM'],
      ['Qatar', [null, ''], 'QA'],
      [null, ['ABU DHABI'], 'AE'],
      [null, ['somewhere'], null],
      ['Q8', [], null],
    ];
    for (const [country, texts, want] of cases) expect(detectCountryCode(country, texts), `${country} ${texts}`).toBe(want);
  });

  it('falls back to 200 km, then to Qatar alone', () => {
    const origin = new BrowsePlace({ label: 'x', country: 'SA', latitude: 0, longitude: 0 });
    // 200 km along the equator is this many degrees of longitude.
    const deg = (km: number) => (km / 12742) * 2 * (180 / Math.PI);
    // On the equator the haversine formula reduces to 12742 × half the angle, which `deg` inverts;
    // 200 km is about 1.7986 degrees.
    expect(haversineKm(0, 0, 0, deg(200))).toBeCloseTo(200, 6);
    // The tiny subtraction keeps floating-point rounding from pushing the point past the limit.
    expect(contentMatchesPlace(origin, 0, deg(200) - 1e-9, [])).toBe(true);
    expect(contentMatchesPlace(origin, '0', String(deg(200.1)), [])).toBe(false);
    // With neither a country nor coordinates to go by, content is refused for Saudi Arabia but
    // accepted for Qatar on the next line.
    expect(contentMatchesPlace(origin, null, null, [])).toBe(false);
    expect(contentMatchesPlace(doha, null, null, [])).toBe(true);
    // No place, or a place whose code is not two characters, filters nothing out.
    expect(contentMatchesPlace(null, null, null, [], { country: 'SA' })).toBe(true);
    expect(contentMatchesPlace(new BrowsePlace({ label: 'x', country: 'QAT' }), null, null, [], { country: 'SA' })).toBe(true);
  });

  it('reads providers, listings and posts through their chains', () => {
    const near = { latitude: 25.3, longitude: 51.5 };
    // A stated country outranks coordinates: this point is close to Doha, yet "sa" rules it out.
    expect(vetMatchesPlace({ user: { profile: { country: 'sa', ...near } } }, doha)).toBe(false);
    expect(vetMatchesPlace({ user: { profile: { country: '', city: 'الدوحة' } } }, doha)).toBe(true);
    expect(vetMatchesPlace({}, riyadh)).toBe(false);
    expect(vetMatchesPlace('junk', doha)).toBe(true);

    // A blank seller country does not end the search; the farm's SA is found behind it.
    expect(listingMatchesPlace({ seller: { profile: { country: ' ' } }, animal: { farm: { country: 'SA' } } }, doha)).toBe(false);
    expect(listingMatchesPlace({ animal: { farm: { ...near } } }, doha)).toBe(true);
    // The chain stops at the listing's own (unparsable) latitude.
    const nearRiyadh = { latitude: 24.7, longitude: 46.7 };
    expect(listingMatchesPlace({ animal: { farm: nearRiyadh } }, riyadh)).toBe(true);
    expect(listingMatchesPlace({ latitude: 'n/a', longitude: 46.7, animal: { farm: nearRiyadh } }, riyadh)).toBe(false);
    expect(listingMatchesPlace({ location: 'سوق الرياض' }, riyadh)).toBe(true);

    expect(postMatchesPlace({ author: { ownedFarms: [{ country: 'SA' }] } }, riyadh)).toBe(true);
    // Al Wakrah is recognised as a Qatari city, so the post is refused for Riyadh.
    expect(postMatchesPlace({ author: { ownedFarms: [{ city: 'الوكرة' }] } }, riyadh)).toBe(false);
    expect(postMatchesPlace({ author: { profile: near, ownedFarms: 'x' } }, doha)).toBe(true);
  });

  it('opens the store only for Qatar or no place', () => {
    expect(storeAvailableForPlace(null)).toBe(true);
    expect(storeAvailableForPlace(doha)).toBe(true);
    // The constructor does not change letter case, so the rule itself has to accept "qa".
    expect(storeAvailableForPlace(new BrowsePlace({ label: 'x', country: 'qa' }))).toBe(true);
    expect(storeAvailableForPlace(riyadh)).toBe(false);
  });
});
