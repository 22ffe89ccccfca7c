/*
 * Checks the listing and auction-yard readers by passing them small record literals, with no
 * rendering and no network. Calls that depend on the present moment receive the fixed NOW, or a
 * Date built from the case's own local time, so the real clock has no say in a result. Two pieces
 * of process-wide state are touched, the active language and the TZ variable: the language goes
 * back to Arabic after each test, TZ once at the end. A text expectation is therefore Arabic until
 * its test applies English itself.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale, rawText } from '../../halvoren_ui/src/locale';
import {
  auctionBannerLines,
  auctionTarget,
  countdownLabel,
  listingAgeDays,
  listingAnimal,
  listingBadgeKinds,
  listingCity,
  listingIsNew,
  listingIsRare,
  listingMetaLines,
  listingPhotos,
  sexSymbol,
} from './market_readers';

/**
 * Read while the module loads, before the birth-date cases overwrite TZ.
 */
const originalZone = process.env.TZ;
// The locale is one shared instance, so a test that ends in English would otherwise turn the next
// Arabic expectation into a failure.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});
afterAll(() => {
  process.env.TZ = originalZone;
});

/**
 * An instant in UTC, unaffected by the TZ changes further down; the cases that need a local "now"
 * build their own Date.
 */
const NOW = new Date('2026-03-15T12:00:00Z');
const H = 3_600_000;
const M = 60_000;

describe('listingAnimal', () => {
  it('takes "publicAnimal" when it has keys, else "animal"', () => {
    expect(listingAnimal({ publicAnimal: { name: 'a' }, animal: { name: 'b' } })).toEqual({ name: 'a' });
    expect(listingAnimal({ publicAnimal: {}, animal: { name: 'b' } })).toEqual({ name: 'b' });
    // Neither an array nor a string counts as a map, so both sources fall through to the empty
    // map.
    expect(listingAnimal({ publicAnimal: [1], animal: 'x' })).toEqual({});
  });
});

describe('listingAgeDays', () => {
  // The limit is years times 365.25, compared strictly. For sheep 15 * 365.25 = 5478.75, so 5478
  // stays and 5479 is dropped; for camel 40 * 365.25 is exactly 14610, which still passes. "llama"
  // and a missing slug get the default of 40 years, "Sheep" is lower-cased before the lookup, and
  // 30.9 is cut to 30.
  it.each<[string | undefined, number, number | null]>([
    ['sheep', 5478, 5478],
    ['sheep', 5479, null],
    ['Sheep', 5479, null],
    ['goat', 6574, 6574],
    ['goat', 6575, null],
    ['horse', 12783, 12783],
    ['horse', 12784, null],
    ['cattle', 9131, 9131],
    ['buffalo', 9132, null],
    ['camel', 14610, 14610],
    ['camel', 14611, null],
    ['llama', 14610, 14610],
    ['llama', 14611, null],
    [undefined, 14610, 14610],
    [undefined, 14611, null],
    ['sheep', 0, 0],
    ['sheep', -1, null],
    ['sheep', 30.9, 30],
  ])('a %s of %d days: %j', (slug, ageDays, want) => {
    const species = slug === undefined ? undefined : { slug };
    expect(listingAgeDays({ publicAnimal: { ageDays, species } }, NOW)).toBe(want);
  });

  it('caps by the private animal\'s slug when the public one has none', () => {
    // The age comes from the public animal while the cap comes from the private one: 5479 exceeds
    // the sheep limit of 5478.75. In the next line the public slug wins, and 5479 is far below the
    // camel limit.
    expect(listingAgeDays({ publicAnimal: { ageDays: 5479 }, animal: { species: { slug: 'sheep' } } }, NOW)).toBeNull();
    expect(listingAgeDays({ publicAnimal: { ageDays: 5479, species: { slug: 'camel' } }, animal: { species: { slug: 'sheep' } } }, NOW)).toBe(5479);
  });

  it('has no age without "ageDays" and without a readable birth date', () => {
    // A day-first date is not parsed, so no day count arises and the result is null, not 0.
    expect(listingAgeDays({ animal: { dateOfBirth: '15/03/2025' } }, NOW)).toBeNull();
    expect(listingAgeDays({}, NOW)).toBeNull();
    expect(listingMetaLines({ publicAnimal: { species: 'camel' } }, NOW).map((m) => m.kind)).toEqual(['species']);
  });

  // A birth date alone is local midnight: the age turns over at local midnight in every zone.
  describe.each(['Asia/Qatar', 'America/Sao_Paulo'])('from a birth date, in %s', (zone) => {
    // Days are elapsed time divided by 24 hours, cut toward zero. Born on the 5th, the 14th at
    // 23:00 is 9 days and 23 hours later, hence 9. A birth 12 hours ahead gives -0.5, cut to -0,
    // which `days || 0` turns into a plain 0; toBe would tell the two apart. A birth 36 hours
    // ahead gives -1.5, cut to -1, and so no age.
    it.each<[string, string, number | null]>([
      ['2026-03-05', '2026-03-14T23:00:00', 9],
      ['2026-03-05', '2026-03-15T00:00:00', 10],
      ['2026-03-05', '2026-03-15T01:00:00', 10],
      ['2026-03-05T18:00:00', '2026-03-06T17:59:00', 0],
      ['2026-03-05T18:00:00', '2026-03-06T18:00:00', 1],
      ['2026-03-16', '2026-03-15T12:00:00', 0],
      ['2026-03-17', '2026-03-15T12:00:00', null],
    ])('born %s, now %s (local): %j days', (born, now, days) => {
      // Set before the Date below is built and before the reader parses the birth date, so both
      // are read in the same zone.
      process.env.TZ = zone;
      const [d, t] = now.split('T') as [string, string];
      const [y, mo, da] = d.split('-').map(Number) as [number, number, number];
      const [h, mi] = t.split(':').map(Number) as [number, number];
      // The Date constructor counts months from 0, hence `mo - 1`.
      expect(listingAgeDays({ animal: { dateOfBirth: born } }, new Date(y, mo - 1, da, h, mi))).toBe(days);
    });
  });
});

describe('listingCity, listingIsNew, listingIsRare', () => {
  // The first text left after trimming wins: city, then location, then the city of the private
  // animal's farm. A blank of spaces counts as missing.
  it.each<[Record<string, unknown>, string]>([
    [{ city: ' الخور ', location: 'الدوحة' }, 'الخور'],
    [{ city: '  ', location: 'الدوحة' }, 'الدوحة'],
    [{ city: '', location: ' ', animal: { farm: { city: 'الوكرة' } } }, 'الوكرة'],
    [{}, ''],
  ])('listingCity of %j is %j', (listing, city) => {
    expect(listingCity(listing)).toBe(city);
  });

  // The test is "difference below 86,400,000 ms": 23 h 59 min is 86,340,000 and passes, exactly 24
  // h does not. An hour ahead gives a negative difference, which passes too.
  it.each<[string, unknown, boolean]>([
    ['23 h 59 min ago', new Date(NOW.getTime() - 23 * H - 59 * M).toISOString(), true],
    ['exactly 24 h ago', new Date(NOW.getTime() - 24 * H).toISOString(), false],
    ['an hour ahead', new Date(NOW.getTime() + H).toISOString(), true],
    ['not a date', 'yesterday', false],
    ['missing', undefined, false],
  ])('created %s: new %s', (_what, createdAt, isNew) => {
    expect(listingIsNew({ createdAt }, NOW)).toBe(isNew);
  });

  // The comparison is with `true` itself, so the text 'true' and the number 1 do not count on
  // either level.
  it.each<[Record<string, unknown>, boolean]>([
    [{ isRare: true }, true],
    [{ publicAnimal: { isRare: true } }, true],
    [{ isRare: 'true' }, false],
    [{ isRare: 1, publicAnimal: { isRare: 'true' } }, false],
  ])('listingIsRare of %j is %s', (listing, rare) => {
    expect(listingIsRare(listing)).toBe(rare);
  });

  // The order is fixed by the reader and not by the record's keys. Without "createdAt" there is no
  // 'new' badge.
  it.each<[Record<string, unknown>, string[]]>([
    [{ createdAt: NOW.toISOString(), isRare: true, badges: { ownershipVerified: true } }, ['new', 'rare', 'verified']],
    [{ isRare: 'true', badges: { ownershipVerified: 'true' } }, []],
    [{ publicAnimal: { isRare: true }, badges: { ownershipVerified: true } }, ['rare', 'verified']],
  ])('photo badges of %j: %j', (listing, kinds) => {
    expect(listingBadgeKinds(listing, NOW)).toEqual(kinds);
  });
});

describe('listingPhotos', () => {
  // The address expected for a bare storage key; encoding turns the slash in "market/a.svg" into
  // %2F.
  const file = (key: string) => `/api/v1/uploads/file?key=${encodeURIComponent(key)}`;
  // In the first case photo_3.svg occurs in two sources and b.jpg in two; each keeps the place
  // where it was first met, while '', null and an image without an address add nothing. "imageUrl"
  // and then the species illustration are consulted only while the list is still empty.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'photos, then the public images, the private images and the photo address, each once',
      {
        photos: ['market/a.svg', '/api/v1/herd-photos/photo_3.svg', '', null],
        publicAnimal: { images: [{ url: '/api/v1/herd-photos/photo_3.svg' }, { url: 'https://cdn.test/b.jpg' }, {}] },
        animal: { images: [{ url: 'https://cdn.test/c.jpg' }] },
        photoUrl: 'https://cdn.test/b.jpg',
      },
      [file('market/a.svg'), '/api/v1/herd-photos/photo_3.svg', 'https://cdn.test/b.jpg', 'https://cdn.test/c.jpg'],
    ],
    ['only the photo address', { photoUrl: '//cdn.test/d.jpg' }, ['https://cdn.test/d.jpg']],
    ['the listing image when nothing else', { imageUrl: 'https://cdn.test/e.jpg' }, ['https://cdn.test/e.jpg']],
    ['none at all: the species picture', { publicAnimal: { species: { slug: 'goat' } } }, ['assets/animals/goat.svg']],
    ['not even a species', {}, ['assets/animals/generic.svg']],
  ])('%s', (_what, listing, photos) => {
    expect(listingPhotos(listing)).toEqual(photos);
  });
});

describe('sexSymbol and the meta lines', () => {
  it.each<[unknown, string, string]>([
    ['female', '♀ أنثى', '♀ Female'],
    ['MALE', '♂ ذكر', '♂ Male'],
    ['other', '', ''],
    [null, '', ''],
  ])('sexSymbol(%j): %j, in English %j', async (value, ar, en) => {
    // Arabic has to be checked first, because the same call is repeated after the switch to show
    // that the language is read at call time.
    expect(sexSymbol(value)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(sexSymbol(value)).toBe(en);
  });

  it('meta lines: species · breed, sex, the capped age, the city and views, record texts as they are', async () => {
    // "viewCount" is a text here: it is read as 12.7 and cut to 12. The 800 days are shown as 2
    // years.
    const listing = { publicAnimal: { species: 'camel', breed: 'مجاهيم', sex: 'FEMALE', ageDays: 800 }, city: 'سليم', viewCount: '12.7' };
    expect(listingMetaLines(listing, NOW).map((m) => rawText(m.text))).toEqual(['إبل · مجاهيم', '♀ أنثى', '2 سنة', 'سليم', '12']);
    await HalvorenLocale.instance.apply('en');
    expect(listingMetaLines(listing, NOW).map((m) => rawText(m.text))).toEqual(['Camels · Majaheem', '♀ Female', '2 years', 'سليم', '12']);
    // 6000 days is above the sheep limit and 0 views yields no line, so the species is left alone.
    expect(listingMetaLines({ publicAnimal: { species: { slug: 'sheep' }, ageDays: 6000 }, viewCount: 0 }, NOW).map((m) => m.kind)).toEqual(['species']);
  });
});

describe('countdownLabel', () => {
  const s = 1000;
  // Seconds disappear once there is a full day: 93,780 s is 1 day, 2 hours and 3 minutes. Partial
  // seconds are cut, so 59,999 ms reads 59 s. Zero still has a label; a negative duration has
  // none.
  it.each<[number, string, string]>([
    [(86_400 + 2 * 3_600 + 3 * 60) * s, '1 ي 2 س 3 د', '1d 2h 3m'],
    [86_400 * s, '1 ي 0 س 0 د', '1d 0h 0m'],
    [(3 * 3_600 + 5) * s, '3 س 0 د 5 ث', '3 h 0 min 5 s'],
    [3_600 * s, '1 س 0 د 0 ث', '1 h 0 min 0 s'],
    [3_599 * s, '59 د 59 ث', '59 min 59 s'],
    [59 * s + 999, '0 د 59 ث', '0 min 59 s'],
    [0, '0 د 0 ث', '0 min 0 s'],
    [-1, '', ''],
  ])('%d ms: %j, in English %j', async (ms, ar, en) => {
    expect(countdownLabel(ms)).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(countdownLabel(ms)).toBe(en);
  });
});

describe('the auction banner target', () => {
  const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
  const y = (name: string, status: string, startsAt?: string) => ({ name, status, startsAt });
  // A live yard ends the search at once, wherever it stands in the list. Upcoming starts are
  // compared with a strict "earlier than", which is why the first of two equal starts stays
  // chosen.
  it.each<[string, unknown[], string | null]>([
    ['a live yard wins over upcoming ones', [y('in2h', 'UPCOMING', at(2 * H)), y('in1h', 'UPCOMING', at(H)), y('live', 'LIVE')], 'live'],
    ['the first live yard', [y('live1', ' live '), y('live2', 'LIVE')], 'live1'],
    ['of the upcoming the earliest start', [y('in2h', 'UPCOMING', at(2 * H)), y('in1h', 'UPCOMING', at(H))], 'in1h'],
    ['on equal starts the earlier in the list', [y('a', 'UPCOMING', at(H)), y('b', 'upcoming', at(H))], 'a'],
    ['a yard that started 5 minutes ago is not chosen', [y('started', 'UPCOMING', at(-5 * M))], null],
    ['a start that does not parse is never chosen', [y('bad', 'UPCOMING', 'soon'), y('none', 'UPCOMING')], null],
    ['other statuses are not chosen', [y('done', 'CLOSED', at(H))], null],
    ['no yards', [], null],
  ])('%s', (_what, yards, name) => {
    expect(auctionTarget(yards, NOW)?.name ?? null).toBe(name);
  });

  it('the lines: the live yard has no countdown, an upcoming one counts down, none gives the generic text', () => {
    // This start lies an hour back, which would rule out an upcoming yard but does not matter for
    // a live one.
    expect(auctionBannerLines([y('الشمال', 'LIVE', at(-H))], NOW)).toMatchObject({ live: true, startsIn: null });
    const upcoming = auctionBannerLines([{ status: 'UPCOMING', startsAt: at(H), name: ' ', placeName: 'ساحة الوكرة' }], NOW);
    // The name is blank, so the place name takes its line; exactly one hour, 3,600,000 ms,
    // remains.
    expect([upcoming.live, rawText(upcoming.second), upcoming.startsIn]).toEqual([false, 'ساحة الوكرة', H]);
    expect(auctionBannerLines([], NOW)).toEqual({ live: false, second: 'مزادات الحيوانات النادرة والمجموعات', startsIn: null });
  });
});
