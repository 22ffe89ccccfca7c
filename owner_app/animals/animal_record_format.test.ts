/*
 * Pins down the labels, pictures and condition flags derived from loosely typed animal records,
 * along with the famous-horse catalogue and the number and date helpers. Tables feed in blank,
 * null, wrongly typed and mixed-case values, since the readers must give a usable answer for each
 * of them. Language, clock and time zone are process-wide state: a test sets what it needs before
 * calling a reader, and the hook after each test puts back real timers and Arabic. Several tests
 * pick famous rows by position, so the order of the catalogue matters here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import {
  activePregnancy,
  animalAge,
  animalAgeMonths,
  animalHealthyLabel,
  animalIdBreedLine,
  animalListStatusLook,
  animalMetaLine,
  animalPhotoUrl,
  animalPlacementLine,
  animalSexAgeLine,
  animalSpeciesLine,
  animalSubtitle,
  animalTag,
  animalTitle,
  certificateOf,
  displaySpeciesName,
  followUpIn,
  inBreedingSeason,
  isPendingAnimal,
  isPregnantAnimal,
  isRareAnimal,
  isSickAnimal,
  needsFollowUpAnimal,
  nextVaccination,
  pendingTransferOf,
  pregnantIn,
  readTypedNumber,
  statusTones,
  unpackGeo,
  withFamous,
  writeCalendarDay,
  writeLocalDateTime,
} from './animal_format';
import { famousAnimalMatch, famousAnimals, speciesArtAsset } from './famous_catalog';

// Vitest hoists this above the imports, so modules that read the build settings while loading
// already get the fixed address.
vi.mock('../build_settings', () => ({ buildSettings: { API_BASE_URL: 'https://api.example.test/' }, TEST_HOOKS: false }));

const DAY = 86400000;
const originalTz = process.env.TZ;

// Without this reset, a test that switched to English or froze the clock would change the labels
// and ages seen by the next one.
afterEach(async () => {
  vi.useRealTimers();
  process.env.TZ = originalTz;
  await HalvorenLocale.instance.apply('ar');
});

/**
 * Returns the promise of the switch; await it before reading a label, or the text may still be
 * Arabic.
 */
const english = () => HalvorenLocale.instance.apply('en');

/** Local-midnight date text `days` before the fixed now. */
function daysAgo(days: number, now: Date): string {
  // The day number may go below 1 or past the month's end, and Date carries it over: 60 days
  // before 15 June 2026 is written 2026-04-16. A negative count gives a future date.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
  return writeCalendarDay(d);
}

describe('titles and tags', () => {
  // A blank name counts as missing and gives way to the trimmed internal number. A chip number
  // does not serve as a title, so that record gets the generic word, the only title here that
  // changes with the language.
  it.each([
    [{ name: 'سليم', internalNumber: 'QA-1' }, 'سليم', 'سليم'],
    [{ name: '  ', internalNumber: ' QA-7 ' }, 'QA-7', 'QA-7'],
    [{ name: null, chipNumber: 'CH-1' }, 'حيوان', 'Animal'],
    [{}, 'حيوان', 'Animal'],
  ])('animalTitle(%j)', async (rec, ar, en) => {
    expect(animalTitle(rec)).toBe(ar);
    await english();
    expect(animalTitle(rec)).toBe(en);
  });

  // Unlike the title, the tag does fall back to the chip number, and it ends as empty text instead
  // of a generic word.
  it.each([
    [{ internalNumber: 'QA-1', chipNumber: 'CH-1' }, 'QA-1'],
    [{ internalNumber: '', chipNumber: ' CH-1 ' }, 'CH-1'],
    [{ internalNumber: null }, ''],
  ])('animalTag(%j) = %s', (rec, tag) => expect(animalTag(rec)).toBe(tag));

  it('id and breed line: the tag kept as is, breed else species, empty parts dropped', async () => {
    const sheep = { nameAr: 'أغنام', nameEn: 'Sheep' };
    expect(animalIdBreedLine({ internalNumber: 'سليم', breed: { nameAr: 'نجدي', nameEn: 'Najdi' }, species: sheep })).toBe('رقم التعريف سليم · نجدي');
    expect(animalIdBreedLine({ species: sheep })).toBe('أغنام');
    expect(animalIdBreedLine({})).toBe('');
    await english();
    // This tag is spelled like the Arabic label for a healthy male, which has an English form. It
    // must stay untouched, because it is an identifier and not a label.
    expect(animalIdBreedLine({ internalNumber: 'سليم', breed: { nameAr: 'نجدي', nameEn: 'Najdi' } })).toBe('ID number سليم · Najdi');
  });

  it('species and breed lines take texts and objects and use their separators', async () => {
    // The species object carries both languages, while the breed is plain Arabic text that has to
    // be looked up to become Purebred Arabian.
    const rec = { species: { nameAr: 'إبل', nameEn: 'Camels' }, breed: 'عربي أصيل' };
    expect(animalSubtitle(rec)).toBe('إبل — عربي أصيل');
    expect(animalSpeciesLine(rec)).toBe('إبل • عربي أصيل');
    expect(animalSubtitle({ breed: 'مجاهيم' })).toBe('مجاهيم');
    expect(animalSpeciesLine({})).toBe('');
    await english();
    expect(animalSubtitle(rec)).toBe('Camels — Purebred Arabian');
  });
});

describe('age', () => {
  // The figures fit 30-day months: 59 days hold one full month but still read as days, and months
  // take over at 60. At 720 days the age reaches 24 months and reads as 2 years, while 719 still
  // gives 23 months. A birth date in the future has no age.
  const cases: [number, string | null, number | null][] = [
    [0, '0 يومًا', 0],
    [59, '59 يومًا', 1],
    [60, '2 شهرًا', 2],
    [719, '23 شهرًا', 23],
    [720, '2 سنة', 24],
    [-1, null, null],
  ];
  for (const tz of ['Asia/Qatar', 'America/Sao_Paulo']) {
    it.each(cases)(`${tz}: born %i days ago`, (days, text, months) => {
      // The zone must be set before any date is built, because both the fixed now and daysAgo work
      // in local time.
      process.env.TZ = tz;
      vi.useFakeTimers();
      // Half past midnight in Qatar is 21:30 UTC on the day before. A birth date read as UTC
      // midnight would fall at 03:00 local time, still ahead of now, and an animal born today
      // would lose its age.
      const now = new Date(2026, 5, 15, 0, 30);
      vi.setSystemTime(now);
      const rec = { dateOfBirth: daysAgo(days, now) };
      expect(animalAge(rec)).toBe(text);
      expect(animalAgeMonths(rec)).toBe(months);
    });
  }

  it('reads date-times with a zone, and gives nothing for missing or unreadable dates or the older key', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-15T12:00:00Z'));
    expect(animalAge({ dateOfBirth: '2026-06-05T12:00:00Z' })).toBe('10 يومًا');
    // An impossible day such as 30 February is refused instead of rolling into March, and a number
    // is not taken for a date.
    for (const dob of [undefined, '', 'yesterday', '2026-02-30', 20260101]) expect(animalAge({ dateOfBirth: dob })).toBeNull();
    // The older key counts only after withFamous has copied it to dateOfBirth for a matching
    // animal.
    expect(animalAge({ birthDate: '2020-01-01' })).toBeNull();
  });

  it('the age in English, and lines that leave a missing age out', async () => {
    vi.useFakeTimers();
    const now = new Date(2026, 5, 15, 9);
    vi.setSystemTime(now);
    const rec = { sex: 'FEMALE', dateOfBirth: daysAgo(800, now) };
    expect(animalSexAgeLine(rec)).toBe('أنثى · 2 سنة');
    // Three days in the future leaves no age, so the separator before it must go too.
    expect(animalSexAgeLine({ sex: 'MALE', dateOfBirth: daysAgo(-3, now) })).toBe('ذكر');
    expect(animalMetaLine({ dateOfBirth: daysAgo(-3, now) })).toBe('');
    await english();
    expect(animalSexAgeLine(rec)).toBe('Female · 2 years');
  });

  it('pregnancy: the meta line reads only the list, the placement line also the flag', () => {
    vi.useFakeTimers();
    const now = new Date(2026, 5, 15, 9);
    vi.setSystemTime(now);
    const base = { sex: 'FEMALE', dateOfBirth: daysAgo(400, now), species: 'ماعز', breed: 'شامي' };
    // The pregnant entry stands second, so looking at the first one alone would miss it. Once
    // found, it takes the place of the age in the meta line; 400 days would otherwise show as 13
    // months.
    const withRecord = { ...base, pregnancies: [{ status: 'completed' }, { status: 'pregnant' }] };
    const withFlag = { ...base, pregnant: true };
    expect(animalMetaLine(withRecord)).toBe('أنثى • حامل');
    expect(animalPlacementLine(withRecord)).toBe('ماعز • شامي • حامل');
    expect(animalMetaLine(withFlag)).toBe('أنثى • 13 شهرًا');
    expect(animalPlacementLine(withFlag)).toBe('ماعز • شامي • حامل');
  });
});

describe('species names and art', () => {
  // Case and outer spaces are ignored, and known synonyms turn into one display name, while
  // unknown text is only trimmed. In an object a null English name lets the next key speak, but an
  // empty one ends the search: with nameEn empty, the sheep slug is not used.
  it.each([
    ['camel', 'إبل'],
    ['CaMeL', 'إبل'],
    ['  Dromedary ', 'إبل'],
    ['خيول', 'خيل'],
    ['Buffalo', 'جاموس'],
    ['arabian', 'عربي أصيل'],
    [' نعام ', 'نعام'],
    ['', ''],
    [null, ''],
    [{ nameAr: 'غنم' }, 'أغنام'],
    [{ nameAr: ' أبقار ' }, 'أبقار'],
    [{ nameAr: 'ناقة' }, 'ناقة'],
    [{ nameEn: 'cow', name: 'x' }, 'أبقار'],
    [{ nameEn: null, name: 'Goat' }, 'ماعز'],
    [{ slug: 'sheep' }, 'أغنام'],
    [{ nameEn: '', slug: 'sheep' }, ''],
  ])('displaySpeciesName(%j) = %s', (species, name) => expect(displaySpeciesName(species)).toBe(name));

  // The slug outranks the English name, except that cattle gives way to a buffalo name. Without a
  // slug, words inside longer names count, and even a breed's name can decide, as with the
  // mountain goat. An unrecognised species gets the generic picture.
  it.each([
    [{ slug: 'horse', nameEn: 'Camel' }, 'horse'],
    [{ slug: 'cattle', nameEn: 'Buffalo' }, 'buffalo'],
    [{ slug: 'cattle' }, 'cattle'],
    [{ slug: 'dromedary' }, 'camel'],
    [{ nameAr: 'ضأن' }, 'sheep'],
    [{ nameAr: 'إبل' }, 'camel'],
    [{ nameAr: 'ناقة' }, 'camel'],
    [{ nameAr: 'بَكرة', name: 'بكرة' }, 'camel'],
    [{ nameAr: 'أخرى', breeds: [{ nameAr: 'ماعز جبلي' }] }, 'goat'],
    [{ nameAr: 'بقر حلوب' }, 'cattle'],
    [{ nameAr: 'عجل' }, 'cattle'],
    [{ slug: 'ostrich', nameAr: 'نعام' }, 'generic'],
    ['خيل عربية', 'horse'],
    ['COW', 'cattle'],
    ['', 'generic'],
    [null, 'generic'],
  ])('speciesArtAsset(%j) → %s', (species, art) => expect(speciesArtAsset(species)).toBe(`assets/animals/${art}.svg`));

  it('photo address: a built-in picture named by the upload, the upload, the famous row, the species art', () => {
    const zafiron = famousAnimals[0]!;
    // The file name in the upload address decides, whatever the host or query, and it wins even
    // though the species says camel.
    expect(animalPhotoUrl({ photoUrl: 'https://cdn.example.test/u/horse.svg?x=1', species: { slug: 'camel' } })).toBe('assets/animals/horse.svg');
    expect(animalPhotoUrl({ photoUrl: 'https://cdn.example.test/u/1.jpg', name: zafiron.nameAr })).toBe('https://cdn.example.test/u/1.jpg');
    // With no upload, the famous row's picture still comes before the art of the recorded species.
    expect(animalPhotoUrl({ name: zafiron.nameAr, species: { slug: 'camel' } })).toBe(zafiron.imageAsset);
    expect(animalPhotoUrl({ species: { slug: 'camel' } })).toBe('assets/animals/camel.svg');
    // Without a species the whole record is read.
    expect(animalPhotoUrl({ name: 'فرس الريح' })).toBe('assets/animals/horse.svg');
  });
});

describe('famous catalogue', () => {
  it('holds nine horses: the fourth Egyptian, the third the only mare, seven pictures', () => {
    expect(famousAnimals).toHaveLength(9);
    expect(famousAnimals.every((r) => r.species === 'خيل')).toBe(true);
    expect(famousAnimals.map((r) => r.breed === 'عربي مصري أصيل')).toEqual([false, false, false, true, false, false, false, false, false]);
    // The withFamous test takes the third row as its mare, so moving rows breaks more than this
    // check.
    expect(famousAnimals.map((r) => r.sex === 'أنثى')).toEqual([false, false, true, false, false, false, false, false, false]);
    // Nine rows share seven pictures, so a picture cannot identify a horse.
    expect(new Set(famousAnimals.map((r) => r.imageAsset)).size).toBe(7);
  });

  const first = famousAnimals[0]!;
  const second = famousAnimals[1]!;
  // Names match regardless of case and extra spaces, also inside a longer name such as a son's. A
  // null name lets nameAr stand in, but an empty one does not. Bare text and arrays are not
  // records. The comparison is by identity: the catalogue's own row is returned, so changing the
  // result would change the catalogue.
  it.each([
    [{ name: first.nameAr }, first],
    [{ name: `  ${first.nameEn.toUpperCase()}   ` }, first],
    [{ name: `Son of  ${second.nameEn}` }, second],
    [{ name: `ابن ${second.nameAr} الصغير` }, second],
    [{ name: null, nameAr: first.nameAr }, first],
    [{ name: '', nameAr: first.nameAr }, null],
    [{ name: 'سليم' }, null],
    [{}, null],
    [first.nameAr, null],
    [[{ name: first.nameAr }], null],
  ])('famousAnimalMatch(%j)', (rec, row) => expect(famousAnimalMatch(rec)).toBe(row));

  it('withFamous completes a copy and never changes its input', () => {
    const mare = famousAnimals[2]!;
    // The blank sex and nationality get filled and the colour is kept, but the species is replaced
    // although it was set. The older birthDate supplies dateOfBirth ahead of the catalogue's date.
    const input = { id: 'a_1', name: mare.nameAr, species: { slug: 'camel' }, sex: '', color: 'بني', birthDate: '2015-01-01', nationality: ' ' };
    // A deep copy, so that a change inside the nested species would show up as well.
    const before = structuredClone(input);
    const out = withFamous(input);
    expect(input).toEqual(before);
    expect(out).toMatchObject({ id: 'a_1', species: 'خيل', breed: mare.breed, sex: 'أنثى', color: 'بني', dateOfBirth: '2015-01-01', nationality: mare.nationality, residence: mare.residence });
    // A colour the catalogue does not know stays null instead of becoming empty text.
    const noColour = famousAnimals.find((r) => r.color === null)!;
    expect(withFamous({ name: noColour.nameAr }).color).toBeNull();
    expect(withFamous({ name: noColour.nameAr }).dateOfBirth).toBe(noColour.birthDate);
    expect(withFamous({ name: noColour.nameAr, dateOfBirth: '2020-02-02' }).dateOfBirth).toBe('2020-02-02');
    const plain = { name: 'سليم', weights: [{ id: 'w' }] };
    // A record without a famous match is copied too, so callers may set fields on the result in
    // either case.
    const copy = withFamous(plain);
    expect(copy).toEqual(plain);
    copy.name = 'x';
    expect(plain.name).toBe('سليم');
  });
});

describe('geo block', () => {
  // Ordinary note text comes before the markers, since the block shares the field with what people
  // write.
  const block = (body: string) => `ملاحظة\n[hv:geo]\n${body}\n[/hv:geo]`;
  // Spaces around keys and values are dropped, a line without a key is ignored, and the later of
  // two equal keys wins. Only the first block counts, so the second one's residence is not picked
  // up. A non-blank field on the record beats the block, a blank one does not, and the markers
  // must be in lower case.
  it.each([
    [{ notes: block('nationality=قطر\nresidence=الخور') }, 'قطر', 'الخور'],
    [{ notes: block('  nationality  =  مصر  \n=residence\nresidence=أ\nresidence=ب') }, 'مصر', 'ب'],
    [{ notes: `${block('nationality=قطر')}\n[hv:geo]\nnationality=عمان\nresidence=صحار\n[/hv:geo]` }, 'قطر', ''],
    [{ notes: block('nationality=قطر\nresidence=الخور'), nationality: ' الكويت ', residence: '  ' }, 'الكويت', 'الخور'],
    [{ notes: '[HV:GEO]\nnationality=قطر\n[/HV:GEO]' }, '', ''],
    [{ notes: 'بلا كتلة' }, '', ''],
    [{}, '', ''],
  ])('unpackGeo(%j)', (rec, nationality, residence) => expect(unpackGeo(rec)).toEqual({ nationality, residence }));
});

describe('condition flags', () => {
  const NOW = new Date('2026-06-15T09:00:00Z');
  // Counts from NOW and not from the running clock, because the tables are built before any test
  // has frozen the time.
  const at = (days: number) => new Date(NOW.getTime() + days * DAY).toISOString();
  // Needed in each test that compares dates, as the hook after the previous test brought the real
  // clock back.
  const fixNow = () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  };

  // The flag must be a real boolean, while a status in the list matches in any case.
  it.each([
    [{ pregnant: true }, true],
    [{ pregnant: 'true' }, false],
    [{ pregnancies: [{ status: 'COMPLETED' }, { status: 'Pregnant' }] }, true],
    [{ pregnancies: [{ status: 'COMPLETED' }] }, false],
  ])('isPregnantAnimal(%j) = %s', (rec, v) => expect(isPregnantAnimal(rec)).toBe(v));

  // A lost pregnancy and one without a status both count as not completed, so they can still be
  // returned, but an entry marked pregnant beats an earlier lost one.
  it.each([
    [[{ id: 'p1', status: 'COMPLETED' }, { id: 'p2', status: 'PREGNANT' }], 'p2'],
    [[{ id: 'p1', status: 'LOST' }, { id: 'p2', status: 'pregnant' }], 'p2'],
    [[{ id: 'p1', status: 'COMPLETED' }, { id: 'p2', status: 'LOST' }], 'p2'],
    [[{ id: 'p1' }, { id: 'p2', status: 'COMPLETED' }], 'p1'],
    // After a birth: nothing is active any more.
    [[{ id: 'p1', status: 'COMPLETED' }], null],
    [[{ id: 'p1', status: 'Completed' }, { id: 'p2', status: 'COMPLETED' }], null],
    [undefined, null],
  ])('active pregnancy of %j: %s (the first PREGNANT, else the first not completed)', (pregnancies, want) => {
    expect(activePregnancy(pregnancies === undefined ? {} : { pregnancies })?.id ?? null).toBe(want);
  });

  // A treatment counts as running when its end is null or still ahead. An end that cannot be read
  // does not make the animal sick.
  it.each([
    [{ sick: true }, true],
    [{ sick: 'true' }, false],
    [{ status: 'quarantined' }, true],
    [{ status: 'SICK' }, true],
    [{ treatments: [{ endedAt: null }] }, true],
    [{ treatments: [{ endedAt: at(1) }] }, true],
    [{ treatments: [{ endedAt: at(-1) }] }, false],
    [{ treatments: [{ endedAt: 'soon' }] }, false],
    [{}, false],
  ])('isSickAnimal(%j) = %s', (rec, v) => {
    fixNow();
    expect(isSickAnimal(rec)).toBe(v);
  });

  // A mating counts up to and including day 120 and drops out at 121. A linked pregnancy that is
  // pregnant or completed rules it out, while an open one does not. The pregnant flag overrides
  // the season flag.
  it.each([
    [{ breedingSeason: true }, true],
    [{ breedingSeason: 'true' }, false],
    [{ breedingSeason: true, pregnant: true }, false],
    [{ breedingAsFemale: [{ occurredAt: at(-120) }] }, true],
    [{ breedingAsFemale: [{ occurredAt: at(-121) }] }, false],
    [{ breedingAsMale: [{ occurredAt: at(-3), pregnancy: { status: 'open' } }] }, true],
    [{ breedingAsMale: [{ occurredAt: at(-3), pregnancy: { status: 'pregnant' } }] }, false],
    [{ breedingAsFemale: [{ occurredAt: at(-3), pregnancy: { status: 'COMPLETED' } }] }, false],
    [{ breedingAsFemale: [{ occurredAt: 'x' }] }, false],
  ])('inBreedingSeason(%j) = %s', (rec, v) => {
    fixNow();
    expect(inBreedingSeason(rec)).toBe(v);
  });

  it('next vaccination: the earliest readable next dose, the first of equals, with overdue', () => {
    fixNow();
    // v2 is skipped as unreadable, and v3 and v4 tie at one day ago, so v3 wins by coming first.
    // The dose is returned with its own fields plus overdue.
    const vs = [{ id: 'v1', nextDoseAt: at(5) }, { id: 'v2', nextDoseAt: 'bad' }, { id: 'v3', nextDoseAt: at(-1) }, { id: 'v4', nextDoseAt: at(-1) }];
    expect(nextVaccination({ vaccinations: vs })).toEqual({ ...vs[2], overdue: true });
    expect(nextVaccination({ vaccinations: [vs[0]] })?.overdue).toBe(false);
    expect(nextVaccination({ vaccinations: [vs[1]] })).toBeNull();
  });

  // Either sign is enough: an id starting with local_ or a pending sync state in any case.
  it.each([
    [{ id: 'local_1700000000000' }, true],
    [{ id: 'a_1', syncState: 'pending' }, true],
    [{ id: 'a_1', syncState: 'SYNCED' }, false],
  ])('isPendingAnimal(%j) = %s', (rec, v) => expect(isPendingAnimal(rec)).toBe(v));

  // Pending beats pregnant, and a pregnant record beats quarantine. The pregnant flag alone does
  // not change the look, although isPregnantAnimal accepts it. An unknown status is shown as
  // written, and an unknown sex takes the feminine wording.
  it.each([
    ['a pending one, even pregnant and quarantined', { id: 'local_1', status: 'QUARANTINED', pregnancies: [{ status: 'PREGNANT' }] }, 'pending', 'بانتظار المزامنة'],
    ['a pregnant record', { pregnancies: [{ status: 'pregnant' }], status: 'QUARANTINED' }, 'pregnant', 'حامل'],
    ['the flag alone', { pregnant: true, sex: 'FEMALE' }, 'healthy', 'سليمة'],
    ['quarantined', { status: 'quarantined', sex: 'MALE' }, 'followUp', 'تحتاج متابعة'],
    ['a next dose yesterday', { status: 'ACTIVE', vaccinations: [{ nextDoseAt: 'YESTERDAY' }] }, 'followUp', 'تحتاج متابعة'],
    ['a next dose later today', { status: 'ACTIVE', sex: 'MALE', vaccinations: [{ nextDoseAt: 'LATER' }] }, 'healthy', 'سليم'],
    ['sold', { status: 'SOLD' }, 'other', 'مباع'],
    ['inactive in lower case', { status: 'inactive' }, 'other', 'غير نشط'],
    ['an unknown status', { status: 'LOANED' }, 'other', 'LOANED'],
    ['no status, sex unknown', { sex: 'UNKNOWN' }, 'healthy', 'سليمة'],
    ['no status, male', { sex: 'male' }, 'healthy', 'سليم'],
  ])('status look: %s', (_name, rec, tone, label) => {
    fixNow();
    // The rows hold marker words that become real times here. LATER is 0.1 day after 09:00 UTC,
    // which is 11:24 on the same day and so not yet overdue.
    const r = JSON.parse(JSON.stringify(rec).replace('"YESTERDAY"', JSON.stringify(at(-1))).replace('"LATER"', JSON.stringify(at(0.1)))) as Record<string, unknown>;
    expect(animalListStatusLook(r)).toEqual({ ...statusTones[tone as keyof typeof statusTones], label });
  });

  it('follow-up is the same in both languages; counters over lists', async () => {
    fixNow();
    // The fourth animal is quarantined but not counted, because waiting for sync comes first. The
    // third has only the pregnant flag, which pregnantIn counts.
    const herd = [{ status: 'QUARANTINED' }, { vaccinations: [{ nextDoseAt: at(-2) }] }, { pregnant: true }, { id: 'local_2', status: 'QUARANTINED' }, {}];
    const ar = herd.map(needsFollowUpAnimal);
    await english();
    // Comparing the results across languages shows that the decision does not hang on the
    // translated label.
    expect(herd.map(needsFollowUpAnimal)).toEqual(ar);
    expect(ar).toEqual([true, true, false, false, false]);
    expect(animalListStatusLook(herd[0]).label).toBe('Needs follow-up');
    expect(animalHealthyLabel({ sex: 'MALE' })).toBe('Healthy');
    expect(followUpIn(herd)).toBe(2);
    expect(pregnantIn(herd)).toBe(1);
    expect(followUpIn([])).toBe(0);
    expect(pregnantIn([])).toBe(0);
  });

  it('transfers: the first pending one; the first certificate that is an object', () => {
    // The first certificate is mere text and is passed over, so the third transfer supplies the
    // object.
    const transfers = [{ id: 't1', status: 'ACCEPTED', certificateJson: 'text' }, { id: 't2', status: 'pending' }, { id: 't3', status: 'ACCEPTED', certificateJson: { serial: 'C-1' } }];
    expect(pendingTransferOf({ transfers })?.id).toBe('t2');
    expect(pendingTransferOf({ transfers: [transfers[0]] })).toBeNull();
    const cert = certificateOf({ transfers });
    expect(cert).toEqual({ serial: 'C-1' });
    // Writing to the returned certificate must not reach the record it was read from.
    cert!.serial = 'changed';
    expect(transfers[2]!.certificateJson).toEqual({ serial: 'C-1' });
    expect(certificateOf({})).toBeNull();
  });

  // This flag also accepts the text true and the number 1, unlike the pregnant, sick and breeding
  // flags, which refuse text.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['TRUE', false],
    ['1', false],
    [false, false],
    [undefined, false],
  ])('isRareAnimal(isRare: %j) = %s', (v, rare) => expect(isRareAnimal({ isRare: v })).toBe(rare));

  it('a record made offline has no child lists: every list reader sees empty lists', () => {
    const rec = { id: 'local_1', syncState: 'PENDING', status: 'ACTIVE' };
    expect([isSickAnimal(rec), isPregnantAnimal(rec), inBreedingSeason(rec), nextVaccination(rec), pendingTransferOf(rec), certificateOf(rec)]).toEqual([false, false, false, null, null, null]);
  });
});

describe('typed numbers and date writers', () => {
  // Arabic and Persian digits and the Arabic decimal sign are read like their Latin forms. A comma
  // is refused instead of guessed at, since it could mean decimals or thousands, and a separator
  // without digits gives null.
  it.each([
    ['١٢٫٥', 12.5],
    ['۱۲۳', 123],
    ['12.5', 12.5],
    [' ٧ ', 7],
    ['-٣', -3],
    ['', null],
    ['12,5', null],
    ['١٢,٥', null],
    ['12a', null],
    ['٫', null],
    [42, 42],
    [null, null],
  ])('readTypedNumber(%j) = %s', (text, n) => expect(readTypedNumber(text)).toBe(n));

  it.each(['Asia/Qatar', 'America/Sao_Paulo'])('writes local days and local times without a zone (%s)', (tz) => {
    process.env.TZ = tz;
    // One-digit parts and 45 milliseconds show the zero padding: 45 must be written as 045.
    const d = new Date(2026, 0, 5, 7, 8, 9, 45);
    expect(writeCalendarDay(d)).toBe('2026-01-05');
    expect(writeLocalDateTime(d)).toBe('2026-01-05T07:08:09.045');
    // In São Paulo this minute is already 02:59 UTC on 1 January, so a writer using UTC would give
    // the wrong day and year.
    expect(writeCalendarDay(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
  });
});
