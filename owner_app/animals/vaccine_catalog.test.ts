/*
 * Pins the vaccine catalogue and the lookups built on it: finding a vaccine by code, name or
 * alias, the name a record shows in each language, the next dose date, and the latest record per
 * vaccine. Locale and time zone are both process-wide state here. The locale goes back to Arabic
 * after each test, while the date tests set their own zone before each run.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { latestVaccinations, nextDoseFor, vaccinationName, vaccineAliases, vaccineByCode, vaccineCatalog, vaccineForRecord, vaccineSectionTitles, vaccinesOfSection } from './vaccine_catalog';
import { HalvorenLocale, locale } from '../../halvoren_ui/src/locale';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

describe('the catalogue', () => {
  it('holds seven vaccines in order, by section', () => {
    // Order matters as well as content, since sections and name matches walk the catalogue from
    // the top. A null interval means no next dose is worked out.
    expect(vaccineCatalog.map((v) => [v.code, v.section, v.intervalDays])).toEqual([
      ['FMD', 'viral', 180],
      ['PPR', 'viral', 365],
      ['SHEEP_GOAT_POX', 'viral', 365],
      ['CLOSTRIDIAL', 'bacterial', 180],
      ['PASTEURELLA', 'bacterial', 180],
      ['BRUCELLA', 'bacterial', null],
      ['OTHER', 'other', null],
    ]);
    expect(vaccinesOfSection('bacterial').map((v) => v.code)).toEqual(['CLOSTRIDIAL', 'PASTEURELLA', 'BRUCELLA']);
    // The escape is an en dash, as in the 4–6 months of this schedule; a plain hyphen would fail.
    expect(vaccineByCode('FMD')!.schedule).toContain('\u2013');
  });

  it('shows every name, schedule, description, audience and section title in English', async () => {
    await HalvorenLocale.instance.apply('en');
    const texts = vaccineCatalog.flatMap((v) => [v.name, v.schedule, v.description, v.audience ?? '']).concat(Object.values(vaccineSectionTitles));
    // Fails on any character of the Arabic Unicode block. The second argument to expect names the
    // text at fault, and a null audience was turned into an empty text that passes.
    for (const t of texts) expect(locale.l10n(t), t).not.toMatch(/[\u0600-\u06FF]/);
  });
});

describe('vaccineByCode and vaccineForRecord', () => {
  // The rows follow the lookup order: code, then exact catalogue name, then aliases. Codes are
  // upper-cased first but aliases are not, so 'fmd' works as a code while 'fmd booster' finds
  // nothing. In the alias order row the brucellosis word stands first in the name, yet FMD wins
  // because its aliases are tried first.
  it.each([
    ['a code in lower case', { vaccineCode: 'fmd' }, 'FMD'],
    ['an unknown code and no name', { vaccineCode: 'XYZ' }, null],
    ['an empty record', {}, null],
    ['the catalogue name', { vaccineName: 'لقاح الحمى القلاعية (FMD)' }, 'FMD'],
    ['an alias inside the name', { vaccineName: 'تحصين جدري الأغنام' }, 'SHEEP_GOAT_POX'],
    ['an English alias', { vaccineName: 'FMD booster' }, 'FMD'],
    ['an alias compared with its case', { vaccineName: 'fmd booster' }, null],
    ['the alias order', { vaccineName: 'المالطية والقلاعية' }, 'FMD'],
    ['"OTHER" by code', { vaccineCode: 'OTHER', vaccineName: 'لقاح الحمى القلاعية (FMD)' }, 'OTHER'],
    ['the name of "OTHER" is not a name match', { vaccineName: 'لقاحات أخرى' }, null],
    ['a typed name', { vaccineName: 'لقاح السعار' }, null],
  ])('%s', (_n, record, code) => {
    expect(vaccineForRecord(record)?.code ?? null).toBe(code);
  });

  it('matches the English catalogue name while English is shown', async () => {
    const english = 'Foot-and-mouth disease vaccine (FMD)';
    // Shows that the English name is not the current one yet, so the switch below is what changes
    // it.
    expect(locale.l10n('لقاح الحمى القلاعية (FMD)')).not.toBe(english);
    await HalvorenLocale.instance.apply('en');
    expect(locale.l10n('لقاح الحمى القلاعية (FMD)')).toBe(english);
    expect(vaccineForRecord({ vaccineName: english })?.code).toBe('FMD');
    // This is the stricter match: the English FMD name also contains the alias FMD, while the pox
    // alias is Arabic, so only the translated catalogue name can match here.
    const pox = locale.l10n('لقاح جدري الضأن والماعز');
    expect(vaccineForRecord({ vaccineName: pox })?.code).toBe('SHEEP_GOAT_POX');
  });

  it('has aliases for every catalogue vaccine but "OTHER"', () => {
    // The order is compared too, so an alias entry has to sit where its vaccine sits in the
    // catalogue.
    expect(vaccineAliases.map(([c]) => c)).toEqual(vaccineCatalog.filter((v) => v.code !== 'OTHER').map((v) => v.code));
  });
});

describe('the name a vaccination shows', () => {
  const FMD_AR = 'لقاح الحمى القلاعية (FMD)';
  const FMD_EN = 'Foot-and-mouth disease vaccine (FMD)';
  // Only an exact catalogue name is translated. The last row contains an FMD alias and has the FMD
  // code, yet it stays as written in English.
  it.each([
    // record, Arabic, English
    [{ vaccineName: FMD_AR, vaccineCode: 'FMD' }, FMD_AR, FMD_EN],
    [{ vaccineName: FMD_AR }, FMD_AR, FMD_EN],
    [{ vaccineCode: 'fmd' }, FMD_AR, FMD_EN],
    [{ vaccineName: ' ', vaccineCode: 'OTHER' }, '', ''],
    // The owner's own names stay as written, also one that a lookup would translate.
    [{ vaccineName: 'لقاح السعار', vaccineCode: 'OTHER' }, 'لقاح السعار', 'لقاح السعار'],
    [{ vaccineName: 'الحظيرة', vaccineCode: 'OTHER' }, 'الحظيرة', 'الحظيرة'],
    [{ vaccineName: 'لقاح القلاعية', vaccineCode: 'FMD' }, 'لقاح القلاعية', 'لقاح القلاعية'],
  ] as const)('%j', async (record, ar, en) => {
    expect(locale.l10n(vaccinationName(record))).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    // The same record now gives the other language, because translation happens in locale.l10n and
    // not in the stored name.
    expect(locale.l10n(vaccinationName(record))).toBe(en);
    // A catalogue name saved while English was shown is the same vaccine's name.
    expect(locale.l10n(vaccinationName({ vaccineName: FMD_EN, vaccineCode: 'FMD' }))).toBe(FMD_EN);
  });
});

// One zone is ahead of UTC and one behind, so a date worked out in UTC by mistake would land on
// another local day in one of them.
describe.each(['Asia/Qatar', 'America/Sao_Paulo'])('dates in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it('nextDoseFor is local midnight plus the interval in 24 h steps', () => {
    // Months count from 0, so this is 10 January; the 15:45 must not reach the result.
    const day = new Date(2026, 0, 10, 15, 45);
    const next = nextDoseFor(vaccineByCode('FMD'), day)!;
    expect(next.getTime()).toBe(new Date(2026, 0, 10).getTime() + 180 * 86_400_000);
    // 180 days after 10 January 2026 is 9 July, month 6. The hour is 0 because neither zone shifts
    // its clock in that span.
    expect([next.getFullYear(), next.getMonth(), next.getDate(), next.getHours()]).toEqual([2026, 6, 9, 0]);
    expect(nextDoseFor(vaccineByCode('BRUCELLA'), day)).toBeNull();
    expect(nextDoseFor(null, day)).toBeNull();
  });

  it('latestVaccinations keeps the latest record per vaccine in first-seen order', () => {
    // v3 has no code but matches the FMD alias and replaces v1; v6 has the same day as v3 and does
    // not. v4 and v5 both count as 1 January 1970, so v4 stays. v7 has blanks around its name and
    // no code, yet shares v2's key and is later.
    const list = [
      { id: 'v1', vaccineCode: 'FMD', givenAt: '2025-01-05' },
      { id: 'v2', vaccineName: 'لقاح السعار', vaccineCode: 'OTHER', givenAt: '2025-03-01' },
      { id: 'v3', vaccineName: 'FMD', givenAt: '2025-07-05' },
      { id: 'v4', vaccineName: 'جدري', givenAt: 'bad' },
      { id: 'v5', vaccineCode: 'SHEEP_GOAT_POX', givenAt: '1970-01-01' },
      { id: 'v6', vaccineCode: 'FMD', givenAt: '2025-07-05' },
      { id: 'v7', vaccineName: ' لقاح السعار ', givenAt: '2025-04-01' },
    ];
    const latest = latestVaccinations(list);
    // A Map keeps a key's first position when its value is replaced, so FMD stays first although
    // v3 comes after v2.
    expect([...latest.keys()]).toEqual(['FMD', 'name:لقاح السعار', 'SHEEP_GOAT_POX']);
    // Equal days: the earlier record stays; an unreadable day counts as 1 January 1970.
    expect(latest.get('FMD')!.id).toBe('v3');
    expect(latest.get('SHEEP_GOAT_POX')!.id).toBe('v4');
    expect(latest.get('name:لقاح السعار')!.id).toBe('v7');
  });
});
