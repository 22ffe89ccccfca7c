/*
 * Feeds small plain records and card states through the profile's derivations and compares the
 * exact text, tone, order or flag that comes back. Records carry little beyond the fields a row is
 * about, so absent fields are exercised along the way. The functions take their input as arguments
 * and need no rendering; the one thing they share is the current language, held by the
 * HalvorenLocale instance. One test switches that language, so the hook after each test is what
 * keeps the Arabic expectations independent of run order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceCoordinates } from '../../../halvoren_core/maps';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import {
  backLocation,
  bottomBar,
  licenceText,
  profileTitle,
  reviewStars,
  reviewText,
  routePill,
  showsAnimalsSection,
  showsKindBadge,
  specialtyPills,
  statsCells,
  suitability,
  type RouteCardState,
} from './vet_profile_logic';

afterEach(async () => {
  // Without this reset the English test would leave the shared instance in English, and later
  // cases that go through the locale would compare against the wrong language.
  await HalvorenLocale.instance.apply('ar');
});

const pt = (lat: number, lng: number) => new DeviceCoordinates(lat, lng);

describe('header', () => {
  // The empty kind separates the two functions: the title falls through to the veterinarian's
  // default, while the badge compares with the exact word "VETERINARIAN" and therefore still
  // shows.
  it.each([
    ['VETERINARIAN', 'ملف الطبيب', false],
    ['TRADITIONAL_HEALER', 'ملف المعالج', true],
    ['PEST_CONTROL', 'ملف خدمة المبيدات', true],
    ['', 'ملف الطبيب', true],
  ])('kind %j: title %j, kind badge %s', (kind, title, badge) => {
    expect(profileTitle({ kind })).toBe(title);
    expect(showsKindBadge({ kind })).toBe(badge);
  });

  // An empty kind gets no licence even with a real number on the record, although the bottom bar
  // below treats the same kind as a veterinarian. The two rules are independent, so changing one
  // must not be assumed to change the other.
  it.each([
    [{ kind: 'VETERINARIAN', licenseNumber: 'QA-VET-1' }, 'QA-VET-1'],
    [{ kind: 'VETERINARIAN', licenseNumber: 'PENDING' }, null],
    [{ kind: 'VETERINARIAN' }, null],
    [{ kind: '', licenseNumber: 'QA-VET-2' }, null],
    [{ kind: 'TRADITIONAL_HEALER', licenseNumber: 'H-1' }, null],
  ])('licence of %j: %j', (record, want) => {
    expect(licenceText(record)).toBe(want);
  });
});

describe('stats cells', () => {
  // The second cell prefers ratings over visits, and experience takes the third. Visits move to
  // the third place only when ratings hold the second and there is no experience, which is why 340
  // visits vanish from "everything" but 9 visits follow 3 ratings. With visits already in the
  // second cell they are not repeated.
  it.each([
    ['everything', { ratingAvg: 4.84, ratingCount: 120, visitCount: 340, yearsExperience: 12 }, [['★ 4.8', undefined], ['120', 'تقييم'], ['12', 'سنوات']]],
    ['one year', { yearsExperience: 1 }, [['1', 'سنة']]],
    ['visits without ratings', { ratingAvg: 4, visitCount: 9 }, [['★ 4.0', undefined], ['9', 'زيارة']]],
    ['ratings and visits, no experience', { ratingCount: 3, visitCount: 9 }, [['3', 'تقييم'], ['9', 'زيارة']]],
    ['visits only, no experience: once', { visitCount: 9 }, [['9', 'زيارة']]],
    ['nothing', {}, []],
  ] as const)('%s', (_n, record, want) => {
    expect(statsCells(record as Rec).map((c) => [c.value, c.label])).toEqual(want);
  });
});

describe('suitability', () => {
  const sheepVet = { animalTypes: ['أغنام', 'ماعز'] };
  // Neither "غنم" nor "أغنام" contains the other, because of the alif before the last letter, so
  // that row depends on the explicit clause for this pair. An animal without a species searches
  // with an empty string, which every name contains, so the provider's first type is named. With
  // no types the animal's own species is used, and if that is empty too there is no line at all.
  it.each([
    ['no animal', sheepVet, null, null],
    ['an empty animal', sheepVet, {}, null],
    ['a sheep for a sheep vet, named', sheepVet, { name: 'دانة', species: { nameAr: 'أغنام', nameEn: 'Sheep' } }, ['suitable', '✓ مناسب لحيوانك: دانة · أغنام']],
    ['"غنم" matches "أغنام", labelled by its number', sheepVet, { internalNumber: 'QA-7', species: 'غنم' }, ['suitable', '✓ مناسب لحيوانك: QA-7 · أغنام']],
    ['no match: the species in the caution text', sheepVet, { name: 'ريم', species: 'إبل' }, ['caution', '✓ يعالج إبل · راجع التوافق مع حيوانك']],
    ['no species: the first animal type', sheepVet, { name: 'ريم' }, ['caution', '✓ يعالج أغنام · راجع التوافق مع حيوانك']],
    ['no species and no types', {}, { name: 'ريم' }, null],
    ['a species and no types', {}, { species: 'جاموس' }, ['caution', '✓ يعالج جاموس · راجع التوافق مع حيوانك']],
  ] as const)('%s', (_n, provider, animal, want) => {
    const s = suitability(provider as Rec, animal as Rec | null);
    expect(s ? [s.tone, s.text] : null).toEqual(want);
  });

  // The matched type goes through the locale and becomes "Sheep", while the animal's name is
  // joined in untranslated. Translating the finished string instead would break this.
  it('in English the animal\'s name stays as written', async () => {
    await HalvorenLocale.instance.apply('en');
    expect(suitability(sheepVet, { name: 'دانة', species: 'غنم' })?.text).toBe('✓ Suits your animal: دانة · Sheep');
  });
});

describe('sections', () => {
  // A single type is hidden when the headline already says it, either word for word ("دجاج") or
  // through the ruminant headline, which stands for "أغنام". "خيول" stays visible because its
  // headline is a different text.
  it.each([
    ['one animal type, no medical specialty: it is the headline', { animalTypes: ['دجاج'] }, false],
    ['one horse type: the headline "طب الخيول" differs from it', { animalTypes: ['خيول'] }, true],
    ['one ruminant type: the ruminant headline', { animalTypes: ['أغنام'] }, false],
    ['one animal type and a medical specialty', { animalTypes: ['خيول'], specialties: [{ name: 'جراحة' }] }, true],
    ['two animal types', { animalTypes: ['إبل', 'خيول'] }, true],
    ['none', {}, false],
  ] as const)('animals section: %s', (_n, record, want) => {
    expect(showsAnimalsSection(record as Rec)).toBe(want);
  });

  // The last two rows hold the same specialties: "أبقار" is dropped while the provider has no
  // animal types, and kept once "animalTypes" is filled.
  it.each([
    ['generic names dropped', { specialties: [{ name: 'عام' }, { name: 'جراحة' }, { name: 'General' }] }, ['جراحة']],
    ['animal words are not specialties', { specialties: [{ name: 'أبقار' }, { name: 'تغذية' }] }, ['تغذية']],
    ['a typed provider keeps them all', { animalTypes: [{ name: 'إبل' }], specialties: [{ name: 'أبقار' }, { name: 'تغذية' }] }, ['أبقار', 'تغذية']],
  ] as const)('specialty pills: %s', (_n, record, want) => {
    expect(specialtyPills(record as Rec)).toEqual(want);
  });

  // The rating is truncated before it is capped: 7 gives five stars, 0.8 becomes 0 and gives none,
  // and the text "3" counts as a number. An empty body still wins over the comment, since only
  // null or a missing body falls back.
  it.each([
    [{ rating: 7, body: 'ممتاز' }, '★★★★★', 'ممتاز'],
    [{ rating: '3', body: '' }, '★★★', ''],
    [{ rating: 0.8, comment: 'جيد' }, '', 'جيد'],
    [{ rating: 4, body: null, comment: 'بلا نص' }, '★★★★', 'بلا نص'],
    [{ rating: 4, body: '', comment: 'لا يُقرأ' }, '★★★★', ''],
  ])('review %j: stars %j, text %j', (row, stars, text) => {
    expect(reviewStars(row)).toBe(stars);
    expect(reviewText(row)).toBe(text);
  });
});

describe('route card pill (_cta), first match', () => {
  // The points lie 0.1 degree of latitude apart, about 11.1 km, which is where "11 كم" comes from.
  // The route's 14.6 km shows as 15, so the two distances cannot be confused.
  const farm = pt(25.3, 51.5);
  const vet = pt(25.4, 51.5);
  const route = { distanceKm: 14.6, minutes: 22, points: [farm, vet] };
  // Left unchanged, this state falls through to the last pill, so each row overrides only what its
  // own case needs.
  const base: RouteCardState = { origin: farm, providerPoint: vet, route: null, routeLoading: false, locating: false };
  // Rows follow the order of the checks. The missing provider point is tested only when an origin
  // exists, so with both missing the locate pill wins; it is also the only one whose last value is
  // true.
  it.each([
    ['locating wins over everything', { locating: true, route }, ['loading', null, 'جاري تحديد الموقع…', false]],
    ['a road route', { route }, ['result', 'car', '15 كم · حوالي 22 دقيقة', false]],
    ['no point of its own', { providerPoint: null }, ['muted', null, 'موقع الطبيب غير محفوظ على الخريطة', false]],
    ['no origin: the locate pill', { origin: null }, ['plain', 'place', 'تحديد موقع المزرعة', true]],
    ['no origin and no point', { origin: null, providerPoint: null }, ['plain', 'place', 'تحديد موقع المزرعة', true]],
    ['route loading', { routeLoading: true }, ['loading', null, 'جاري حساب المسار… · 11 كم', false]],
    ['route failed: the straight distance', {}, ['muted', 'near-me', '11 كم · تقريبي', false]],
  ] as const)('%s', (_n, change, want) => {
    const pill = routePill({ ...base, ...change });
    expect([pill.mode, pill.icon, pill.text, pill.locates]).toEqual(want);
  });
});

describe('bottom bar', () => {
  // Being online turns the primary button into a request and moves booking to the second row,
  // ahead of emergency. Emergency depends on the kind alone, so it stays for an offline
  // veterinarian and for the empty record.
  it.each([
    ['veterinarian online', { kind: 'VETERINARIAN', online: true }, 'طلب الآن', ['book', 'emergency']],
    ['veterinarian offline', { kind: 'VETERINARIAN', online: false }, 'حجز موعد', ['emergency']],
    ['empty kind online', { kind: '', online: true }, 'طلب الآن', ['book', 'emergency']],
    ['healer online', { kind: 'TRADITIONAL_HEALER', online: true }, 'طلب الآن', ['book']],
    ['pest control offline', { kind: 'PEST_CONTROL', online: false }, 'حجز موعد', []],
    ['"online" as text is not online', { kind: 'PEST_CONTROL', online: 'true' }, 'حجز موعد', []],
    ['the empty record while loading', {}, 'حجز موعد', ['emergency']],
  ] as const)('%s', (_n, record, primary, second) => {
    const bar = bottomBar(record as Rec);
    // The action is mapped back to its expected label, so a button whose text and action disagree
    // fails here.
    expect([bar.primary.label, bar.primary.action === 'request' ? 'طلب الآن' : 'حجز موعد', bar.second]).toEqual([primary, primary, second]);
  });
});

describe('back with nothing beneath', () => {
  it.each([
    [{ kind: 'PEST_CONTROL' }, '/vets?kind=PEST_CONTROL'],
    [{}, '/vets?kind='],
    [null, '/vets?kind='],
    // Server text stays one query value: "&" or "#" cannot add a parameter or cut the location.
    [{ kind: 'A&view=x#y' }, '/vets?kind=A%26view%3Dx%23y'],
  ])('kind of %j: %s', (record, want) => {
    const location = backLocation(record);
    expect(location).toBe(want);
    // Parsing the location again proves the kind survives the round trip whole; the base address
    // is there only because URL cannot parse a bare path.
    expect(new URL(location, 'https://x.test').searchParams.get('kind')).toBe(String((record as Rec | null)?.kind ?? ''));
  });
});
