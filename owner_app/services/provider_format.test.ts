/*
 * Checks the provider formatters by exact output: tables pair small, often partial or malformed
 * provider records with the label, list or flag they must give. The formatters are called directly
 * on plain objects, with no mocks. The one state the tests share is the display language.
 * Expectations are Arabic unless a test awaits the switch to English, and several tests read the
 * same record before and after that switch to show that the text is translated at call time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale, locale } from '../../halvoren_ui/src/locale';
import {
  _isAnimalSpecialtyName,
  _ruminantRe,
  isGenericVetSpecialty,
  isPestControlService,
  isTraditionalHealer,
  sortVets,
  vetAnimalTypeIcon,
  vetAnimalTypeNames,
  vetAvailabilityLabel,
  vetClockLabel,
  vetDistanceShort,
  vetExperienceLabel,
  vetHoursLabel,
  vetMedicalSpecialtyNames,
  vetPriceLabel,
  vetProfileSpecialtyLine,
  vetRatingCount,
  vetRatingValue,
  vetReviewAuthorLabel,
  vetReviewRows,
  vetServiceOptions,
  vetSpeciesLine,
  vetSpecialtyLine,
  vetSupportsAnimal,
  vetVisitCount,
} from './provider_format';

// The language lives in a singleton, so a switch made in one test would carry into the next. Tests
// that expect Arabic don't set it themselves and depend on this reset.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});
/**
 * Returns the promise of the switch; await it before calling a formatter, or the text may still be
 * read in the old language.
 */
const english = () => HalvorenLocale.instance.apply('en');

const specs = (...names: string[]) => ({ specialties: names.map((name) => ({ name })) });

describe('kind tests', () => {
  // Kinds are compared after trimming but with their case kept, so padded text matches and
  // "pest_control" does not. A missing kind reads as empty text and is neither.
  it.each([
    ['PEST_CONTROL', true, false],
    [' PEST_CONTROL ', true, false],
    ['pest_control', false, false],
    ['TRADITIONAL_HEALER', false, true],
    ['', false, false],
    [undefined, false, false],
  ])('%j: pest control %s, healer %s', (kind, pest, healer) => {
    expect(isPestControlService({ kind })).toBe(pest);
    expect(isTraditionalHealer({ kind })).toBe(healer);
  });
});

describe('prices and options', () => {
  // Numeric text counts as a price, and anything that is not above zero gives null rather than a
  // "0" label. Whole amounts show no decimals, while 250.5 shows two. The currency code is
  // accepted in lower case, and the country may come from the record or from the user's profile.
  it.each([
    [{ startingPrice: 1500 }, '1,500 ر.ق'],
    [{ startingPrice: '250.5', country: 'SA' }, '250.50 ر.س'],
    [{ startingPrice: 300, currency: 'aed' }, '300 د.إ'],
    [{ startingPrice: 300, user: { profile: { country: 'KW' } } }, '300 د.ك'],
    [{ startingPrice: 0 }, null],
    [{ startingPrice: -5 }, null],
    [{ startingPrice: 'abc' }, null],
    [{}, null],
  ])('price label of %j is %j', (p, want) => {
    expect(vetPriceLabel(p)).toBe(want);
  });

  // Each service exercises one rule: "farm" clashes with the fixed option's id, the second "تطعيم
  // القطيع" repeats a title, a blank name and a zero price are dropped, and a null name or price
  // falls back to its second key. The last entry is not a map and is ignored.
  const full = {
    startingPrice: 200,
    consultationPrice: 80,
    services: [
      { id: 'scan', name: 'تصوير بالموجات', price: 150, description: ' للحوامل ' },
      { name: 'استشارة', price: 60 },
      { id: 'farm', name: 'زيارة ليلية', price: 400 },
      { title: 'تطعيم القطيع', startingPrice: '90' },
      { name: 'تطعيم القطيع', price: 95 },
      { name: ' ', price: 70 },
      { name: 'قص الحوافر', price: 0 },
      { name: 'فحص', price: null, startingPrice: 50 },
      { name: null, title: 'تلقيح', price: 120 },
      'not a map',
    ],
  };

  it('builds the farm visit, the consultation, then each service once, in Arabic', () => {
    // The order matters as much as the content, because an option is skipped when its id or title
    // is already in the list. The first "تطعيم القطيع" therefore keeps its price of 90 and the
    // later one at 95 is lost. Services without an id use their name as the id.
    expect(vetServiceOptions(full)).toEqual([
      { id: 'farm', title: 'زيارة للمزرعة', subtitle: 'الطبيب يأتي إلى موقعك', price: 'يبدأ من 200 ر.ق' },
      { id: 'consult', title: 'استشارة', subtitle: 'استشارة عن بُعد', price: '80 ر.ق' },
      { id: 'scan', title: 'تصوير بالموجات', subtitle: 'للحوامل', price: '150 ر.ق' },
      { id: 'تطعيم القطيع', title: 'تطعيم القطيع', subtitle: '', price: '90 ر.ق' },
      { id: 'فحص', title: 'فحص', subtitle: '', price: '50 ر.ق' },
      { id: 'تلقيح', title: 'تلقيح', subtitle: '', price: '120 ر.ق' },
    ]);
  });

  it('in English the fixed titles are translated, so a service named "استشارة" is no longer a duplicate', async () => {
    await english();
    const options = vetServiceOptions(full);
    expect(options.slice(0, 2).map((o) => [o.title, o.subtitle])).toEqual([
      ['Visit the farm', 'The vet comes to your location'],
      ['Consultation', 'Remote consultation'],
    ]);
    // Duplicates are found by comparing a service's name with the titles as displayed. In English
    // the fixed title is "Consultation", so the service priced 60 matches neither that title nor
    // the id "consult" and is added under its own name.
    expect(options.map((o) => o.id)).toContain('استشارة');
  });

  it('reads "consultPrice" only when "consultationPrice" is absent', () => {
    // Null counts as absent and lets the second key be read. An empty text or a zero is present,
    // so it stops the fallback and is then rejected as a price, leaving no option at all.
    expect(vetServiceOptions({ consultPrice: 40 }).map((o) => o.price)).toEqual(['40 ر.ق']);
    expect(vetServiceOptions({ consultationPrice: null, consultPrice: 40 }).map((o) => o.price)).toEqual(['40 ر.ق']);
    expect(vetServiceOptions({ consultationPrice: '', consultPrice: 40 })).toEqual([]);
    expect(vetServiceOptions({ consultationPrice: 0, consultPrice: 40 })).toEqual([]);
  });
});

describe('distance, availability and experience', () => {
  // The number of decimals is chosen before rounding: 9.96 is below 10, so it keeps one decimal
  // and reads "10.0", while 10 itself reads "10". 7.25 is exact in binary and toFixed takes the
  // tie upward, giving 7.3.
  it.each([
    [9.96, '10.0 كم'],
    [10, '10 كم'],
    [0, '0.0 كم'],
    [3.14, '3.1 كم'],
    [123.4, '123 كم'],
    ['7.25', '7.3 كم'],
    ['far', null],
    [undefined, null],
  ])('distance %j reads %j', (distanceKm, want) => {
    expect(vetDistanceShort({ distanceKm })).toBe(want);
  });

  // Only the boolean true means online; the text "true" and the number 1 fall through to the
  // schedule check. That check counts maps only, so a list holding just "x" is the same as no
  // schedule.
  it.each([
    [{ online: true }, 'متاح الآن', 'Available now'],
    [{ online: 'true', availability: [{ weekday: 1 }] }, 'يوجد جدول أسبوعي', 'Weekly schedule available'],
    [{ online: 1, availability: ['x'] }, 'الجدول غير منشور', 'Schedule not published'],
    [{}, 'الجدول غير منشور', 'Schedule not published'],
  ])('availability of %j', async (p, ar, en) => {
    expect(vetAvailabilityLabel(p)).toBe(ar);
    await english();
    expect(vetAvailabilityLabel(p)).toBe(en);
  });

  // The digits are rounded but the word is chosen from the unrounded number. 1.4 therefore shows 1
  // with the plural word, and only an exact 1 takes the singular.
  it.each([
    [1, '1 سنة'],
    [1.4, '1 سنوات'],
    [2.6, '3 سنوات'],
    ['12', '12 سنوات'],
    [0, null],
    [-3, null],
    ['', null],
  ])('experience %j reads %j', (yearsExperience, want) => {
    expect(vetExperienceLabel({ yearsExperience })).toBe(want);
  });

  it('experience reads as one year or as years in English', async () => {
    await english();
    // The formatter returns Arabic in either language, so the caller has to pass its result
    // through l10n. That step turns both Arabic forms with the digit 1 into "1 year".
    expect([1, 1.4, 3].map((yearsExperience) => locale.l10n(vetExperienceLabel({ yearsExperience })!))).toEqual(['1 year', '1 year', '3 years']);
  });

  // Visits are floored and then held at 0 or above, so -4 gives 0. The rating count only loses its
  // fraction, so 7.8 gives 7 and -2.5 gives -2. An average of 0 means no rating and gives null.
  it.each([
    [{ visitCount: 12.9, ratingCount: 7.8, ratingAvg: 4.34 }, 12, 7, '4.3'],
    [{ visitCount: -4, ratingCount: -2.5, ratingAvg: 5 }, 0, -2, '5.0'],
    [{ visitCount: '30', ratingCount: '3', ratingAvg: '3.96' }, 30, 3, '4.0'],
    [{ visitCount: 'many', ratingCount: null, ratingAvg: 0 }, 0, 0, null],
  ])('figures of %j', (p, visits, ratings, rating) => {
    expect(vetVisitCount(p)).toBe(visits);
    expect(vetRatingCount(p)).toBe(ratings);
    expect(vetRatingValue(p)).toBe(rating);
  });

  it('keeps the server order in a new list', () => {
    const list = [{ id: 'b' }, { id: 'a' }];
    const sorted = sortVets(list);
    expect(sorted).toEqual(list);
    // The copy lets a caller reorder the result without changing the list it passed in.
    expect(sorted).not.toBe(list);
  });
});

describe('clock of a minute of the day', () => {
  // Minutes are truncated and clamped to 0–1440 before the split into hours: -30 becomes 0, and
  // 1500 becomes 1440, which is hour 24 and shows as 12 PM. 605.9 becomes 605, or 10 hours and 5
  // minutes, with the minute padded to two digits.
  it.each([
    [540, '9ص', '9 AM'],
    [630, '10:30ص', '10:30 AM'],
    [720, '12م', '12 PM'],
    [930, '3:30م', '3:30 PM'],
    [1020, '5م', '5 PM'],
    [0, '12ص', '12 AM'],
    [1440, '12م', '12 PM'],
    [-30, '12ص', '12 AM'],
    [1500, '12م', '12 PM'],
    [90, '1:30ص', '1:30 AM'],
    [605.9, '10:05ص', '10:05 AM'],
  ])('%j reads %j and %j', async (m, ar, en) => {
    expect(vetClockLabel(m)).toBe(ar);
    await english();
    expect(vetClockLabel(m)).toBe(en);
  });
});

describe('weekly hours', () => {
  // The defaults are 8:00 to 16:00 in minutes, so slots that name only a weekday share the same
  // hours and take the short "first day – last day" form.
  const slot = (weekday: unknown, startMinute: unknown = 480, endMinute: unknown = 960) => ({ weekday, startMinute, endMinute });
  // Slots are sorted Saturday first, with ties in input order. The short form needs every slot to
  // have readable minutes equal to the first slot's; 720.9 truncates to 720 and still matches.
  // Otherwise up to three days are listed, and an unreadable minute shows as 0, or 12 AM. Weekdays
  // are clamped to 0–6, so -2 becomes Sunday and 9 becomes Saturday.
  it.each([
    ['one slot', [slot(0)], 'الأحد · 8ص – 4م', 'Sunday · 8 AM – 4 PM'],
    ['Sunday and Thursday alike', [slot(4), slot(0)], 'الأحد – الخميس · 8ص – 4م', 'Sunday – Thursday · 8 AM – 4 PM'],
    ['the days between play no part', [slot(0), slot(2), slot(4)], 'الأحد – الخميس · 8ص – 4م', 'Sunday – Thursday · 8 AM – 4 PM'],
    ['Saturday first, Friday last', [slot(5), slot(1), slot(6)], 'السبت – الجمعة · 8ص – 4م', 'Saturday – Friday · 8 AM – 4 PM'],
    ['the same day twice', [slot(3), slot(3)], 'الأربعاء – الأربعاء · 8ص – 4م', 'Wednesday – Wednesday · 8 AM – 4 PM'],
    ['numeric texts', [slot('1', '540', '720.9'), slot(2, 540, 720)], 'الاثنين – الثلاثاء · 9ص – 12م', 'Monday – Tuesday · 9 AM – 12 PM'],
    [
      'different hours: the first three in week order',
      [slot(5, 600, 660), slot(0, 480, 600), slot(1, 540, 1020), slot(6, 420, 690), slot(3, 480, 960)],
      'السبت 7ص–11:30ص · الأحد 8ص–10ص · الاثنين 9ص–5م',
      'Saturday 7 AM–11:30 AM · Sunday 8 AM–10 AM · Monday 9 AM–5 PM',
    ],
    ['an unreadable minute never matches', [slot(0, 'x', 960)], 'الأحد 12ص–4م', 'Sunday 12 AM–4 PM'],
    ['a weekday out of range is clamped', [slot(-2), slot(9)], 'السبت – الأحد · 8ص – 4م', 'Saturday – Sunday · 8 AM – 4 PM'],
  ])('%s', async (_name, availability, ar, en) => {
    expect(vetHoursLabel({ availability })).toBe(ar);
    await english();
    expect(vetHoursLabel({ availability })).toBe(en);
  });

  it('is none without slots', () => {
    expect(vetHoursLabel({})).toBeNull();
    expect(vetHoursLabel({ availability: [] })).toBeNull();
    // Entries that are not maps are dropped before the slots are counted, so this list is as good
    // as empty.
    expect(vetHoursLabel({ availability: ['x', 3] })).toBeNull();
  });
});

describe('reviews', () => {
  it('keeps rated or written rows, reading "recentReviews" only when "reviews" is absent', () => {
    const rows = [{ rating: 0, comment: 'تعليق فقط' }, { rating: '4', body: '' }, { rating: 0, body: ' ممتاز ' }, { rating: 'x' }, 'x'];
    // A row needs a rating above 0 or a non-blank "body"; the "comment" key is not read, so the
    // first row goes. Kept rows come back untouched, with the spaces around their text.
    expect(vetReviewRows({ reviews: rows })).toEqual([{ rating: '4', body: '' }, { rating: 0, body: ' ممتاز ' }]);
    expect(vetReviewRows({ recentReviews: rows })).toHaveLength(2);
    expect(vetReviewRows({ reviews: null, recentReviews: rows })).toHaveLength(2);
    expect(vetReviewRows({ reviews: [], recentReviews: rows })).toEqual([]);
  });

  // The sources are tried in a fixed order, and a blank one falls through to the next, unlike the
  // keys that give way only when absent. The profile's names come before those on the row.
  it.each([
    [{ author: { profile: { displayName: ' سارة ', firstName: 'س' } }, authorName: 'x' }, 'سارة'],
    [{ author: { profile: { displayName: ' ', firstName: 'منى' } } }, 'منى'],
    [{ authorName: 'علي', name: 'n' }, 'علي'],
    [{ name: 'ناصر' }, 'ناصر'],
    [{ displayName: 'هند' }, 'هند'],
    [{}, 'مربي'],
  ])('author of %j is %j', (row, want) => {
    expect(vetReviewAuthorLabel(row)).toBe(want);
  });
});

describe('specialties and animal types', () => {
  // Blank names are dropped before the cut to three, which is why "عام" still makes the line and
  // "ماعز" does not.
  it.each([
    ['three names of four, translated', specs('جراحة', 'أغنام', '', 'عام', 'ماعز'), 'جراحة · أغنام · عام', 'Surgery · Sheep · General'],
    ['none for a vet', {}, 'تخصص عام', 'General specialty'],
    ['none for pest control', { kind: 'PEST_CONTROL', specialties: [{ name: ' ' }] }, 'رش ومكافحة الآفات', 'Spraying and pest control'],
  ])('specialty line: %s', async (_n, p, ar, en) => {
    expect(vetSpecialtyLine(p)).toBe(ar);
    await english();
    expect(vetSpecialtyLine(p)).toBe(en);
  });

  it('species line: every name, translated, or none', async () => {
    const p = specs('إبل', 'خيول', 'جراحة', 'دواجن');
    expect(vetSpeciesLine(p)).toBe('إبل • خيول • جراحة • دواجن');
    await english();
    expect(vetSpeciesLine(p)).toBe('Camels • Horses • Surgery • Poultry');
    expect(vetSpeciesLine({ specialties: [] })).toBeNull();
  });

  // A name matches when it contains an animal word or is contained in one, so a longer phrase such
  // as "الإبل العربية" counts.
  it.each([
    ['أغنام', true],
    [' بقر ', true],
    ['الإبل العربية', true],
    ['خيل', true],
    ['جراحة', false],
    ['General', false],
  ])('%j is an animal word: %s', (name, want) => {
    expect(_isAnimalSpecialtyName(name)).toBe(want);
  });

  // A list with at least one map marks the animal types as typed, and the medical list then keeps
  // every specialty, even "أبقار". With a text list, or none, animal words are filtered out of it.
  // An empty "animalTypes" still blocks "treatedSpecies", and the types then come from the animal
  // specialties.
  it.each([
    ['texts, trimmed', { animalTypes: [' إبل ', '', 3, 'خيول'] }, ['إبل', 'خيول'], []],
    ['maps: name, else nameAr', { animalTypes: [{ name: '', nameAr: 'ماعز' }, { name: 'Goats', nameAr: 'ماعز' }, { nameAr: ' ' }], ...specs('جراحة', 'أبقار') }, ['ماعز', 'Goats'], ['جراحة', 'أبقار']],
    ['treatedSpecies when animalTypes is absent', { animalTypes: null, treatedSpecies: ['أغنام'] }, ['أغنام'], []],
    ['species last', { species: ['دجاج'] }, ['دجاج'], []],
    ['an empty present list does not fall through', { animalTypes: [], treatedSpecies: ['أغنام'], ...specs('أبقار', 'جراحة') }, ['أبقار'], ['جراحة']],
    ['the animal specialties without a list', specs('أبقار', 'جراحة', 'أغنام', 'عام'), ['أبقار', 'أغنام'], ['جراحة', 'عام']],
    ['a text list is not typed', { animalTypes: ['إبل'], ...specs('أبقار', 'جراحة') }, ['إبل'], ['جراحة']],
  ])('types and medical specialties: %s', (_n, p, types, medical) => {
    expect(vetAnimalTypeNames(p)).toEqual(types);
    expect(vetMedicalSpecialtyNames(p)).toEqual(medical);
  });

  it.each([
    ['', true],
    [' عام ', true],
    ['تخصص عام', true],
    ['General', true],
    ['general', false],
    ['جراحة', false],
  ])('generic %j: %s', (name, want) => {
    expect(isGenericVetSpecialty(name)).toBe(want);
  });

  // The order of the checks decides the headline: non-generic medical names first, then all types
  // ruminant, then a single horse type, then the first two types, then the fixed text. Generic
  // names go before the cut to two, so "عام" does not use up a place.
  it.each([
    ['ruminants only', specs('أبقار', 'أغنام', 'عام'), 'طب وإنتاج المجترات'],
    ['a sole horse type', { animalTypes: ['خيول'] }, 'طب الخيول'],
    ['two medical specialties first', specs('جراحة', 'عام', 'تلقيح', 'عيون', 'أبقار'), 'جراحة · تلقيح'],
    ['mixed animal types', { animalTypes: ['إبل', 'دواجن', 'خيول'] }, 'إبل · دواجن'],
    ['horses and camels', { animalTypes: ['خيل', 'إبل'] }, 'خيل · إبل'],
    ['nothing at all', {}, 'طبيب بيطري معتمد'],
    ['a "مجتر" type', { animalTypes: ['مجترات صغيرة'] }, 'طب وإنتاج المجترات'],
  ])('profile headline: %s', (_n, p, want) => {
    expect(vetProfileSpecialtyLine(p)).toBe(want);
  });

  it('the ruminant pattern is one object without the g flag', () => {
    expect(_ruminantRe()).toBe(_ruminantRe());
    expect(_ruminantRe().flags).toBe('');
    // With a g flag, test would resume from the end of the last match, and the second call on the
    // shared object would return false.
    expect([_ruminantRe().test('أغنام'), _ruminantRe().test('أغنام')]).toEqual([true, true]);
  });

  // The first row of the icon table with a word found inside the name wins. Fish match no row and
  // get "pets", the same icon as sheep and goats.
  it.each([
    ['إبل', 'landscape'],
    ['جمل عربي', 'landscape'],
    ['بقر', 'grass'],
    ['أغنام وماعز', 'pets'],
    ['خيول', 'sports'],
    ['دواجن', 'egg'],
    ['حمام', 'egg'],
    ['أسماك', 'pets'],
  ])('icon of %j is %s', (name, want) => {
    expect(vetAnimalTypeIcon(name)).toBe(want);
  });
});

describe('support of an animal', () => {
  const vet = (animalTypes: unknown[]) => ({ animalTypes });
  // Plain containment either way covers most pairs. "غنم" is not a substring of "أغنام", nor "بقر"
  // of "أبقار", because of the added alef, so those rely on explicit pairs. "إبل" is paired with
  // "جمل" but not with its plural "جمال", hence the false.
  it.each([
    ['غنم by أغنام', vet(['أغنام']), { species: 'غنم' }, true],
    ['بقر by أبقار', vet(['أبقار']), { species: 'بقر' }, true],
    ['أغنام by غنم', vet(['غنم نجدي']), { species: 'أغنام' }, true],
    ['ماعز both ways', vet(['ماعز شامي']), { species: 'ماعز' }, true],
    ['إبل by جمل', vet(['جمال']), { species: 'إبل' }, false],
    ['إبل by جمل word', vet(['جمل']), { species: 'إبل' }, true],
    ['a species map in Arabic', vet(['إبل']), { species: { nameAr: 'إبل', nameEn: 'Camel' } }, true],
    ['Latin case is ignored', vet(['Sheep']), { species: 'sheep' }, true],
    ['another species', vet(['إبل']), { species: 'أغنام' }, false],
    ['an empty animal', vet(['إبل']), {}, false],
    ['a blank species', vet(['إبل']), { species: ' ' }, false],
    ['no animal types', vet([]), { species: 'إبل' }, false],
  ])('%s', (_n, p, animal, want) => {
    expect(vetSupportsAnimal(p, animal)).toBe(want);
  });

  it('a species map matches Arabic and English types alike in either language', async () => {
    const camel = { species: { nameAr: 'إبل', nameEn: 'Camel' } };
    for (const lang of ['ar', 'en'] as const) {
      await HalvorenLocale.instance.apply(lang);
      expect(vetSupportsAnimal(vet(['إبل']), camel)).toBe(true);
      // The Arabic name is tried in both languages, but the English one only when it is the
      // displayed name. "camels" contains "camel", so this type matches in English alone.
      expect(vetSupportsAnimal(vet(['Camels']), camel)).toBe(lang === 'en');
      expect(vetSupportsAnimal(vet(['خيول']), camel)).toBe(false);
    }
  });
});
