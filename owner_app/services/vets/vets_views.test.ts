/*
 * Checks the directory's filtering, chips, counts, looks and names by calling the pure functions
 * on small hand-made provider records. The expected texts depend on the current language, which is
 * shared state in HalvorenLocale.instance. A test that needs English applies it itself, and the
 * hook below puts Arabic back afterwards. The three shared records differ in where the name sits,
 * how online is written and whether specialties exist, and the table rows lean on those
 * differences.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { locale } from '../../../halvoren_ui/src/locale';
import { directoryCards, directoryTexts, runningRequestCount, specialtyChips, validVetKind, vetKindLook, vetMatchesDirectory, vetNameText } from './vets_views';

// Without this, a test that switched to English would leave the next one searching English lines.
// The await lets the change finish before another test starts.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

const ahmad = { kind: 'VETERINARIAN', online: true, user: { profile: { displayName: 'Ahmad Al-Kuwari' } }, specialties: [{ name: 'إبل' }, { name: 'جراحة' }] };
/**
 * The text 'true' fails the strict comparison with the boolean true, so the online-only filter
 * leaves this record out. Its name sits at the top level, not under user.profile.
 */
const salem = { kind: 'TRADITIONAL_HEALER', online: 'true', name: 'سالم بن راشد', specialties: [{ name: 'كي' }] };
/**
 * There are no specialties here, so a search for 'رش' can match only through the fallback
 * specialty line.
 */
const shield = { kind: 'PEST_CONTROL', online: false, name: 'شركة الدرع' };

describe('vetMatchesDirectory', () => {
  // Each row holds a label, the provider, online only, the search, the chosen specialty and the
  // expected answer. ' AHMAD ' covers trimming and letter case together.
  it.each([
    ['no filter', ahmad, false, '', null, true],
    ['spaces only filter nothing', shield, false, '   ', null, true],
    ['Latin capitals match any case', ahmad, false, ' AHMAD ', null, true],
    ['the doctor title is part of the name', ahmad, false, 'د. ahmad', null, true],
    ['the specialty line', ahmad, false, 'جراح', null, true],
    ['the species line', salem, false, 'كي', null, true],
    ['the fallback specialty line', shield, false, 'رش', null, true],
    ['no match', salem, false, 'Ahmad', null, false],
    ['online only: the boolean true', ahmad, true, '', null, true],
    ['online only: a text "true" is not online', salem, true, '', null, false],
    ['a chosen specialty the provider offers', ahmad, false, '', 'جراحة', true],
    ['a chosen specialty it does not offer', salem, false, '', 'جراحة', false],
    ['all three at once', ahmad, true, 'kuwari', 'إبل', true],
  ] as const)('%s', (_n, p, online, search, specialty, want) => {
    expect(vetMatchesDirectory(p, online, search, specialty)).toBe(want);
  });

  // The search runs over translated lines, so 'جراحة' stops matching once the same specialty reads
  // as surgery.
  it('in English it searches the English lines', async () => {
    await HalvorenLocale.instance.apply('en');
    expect(vetMatchesDirectory(ahmad, false, 'dr. ahmad', null)).toBe(true);
    expect(vetMatchesDirectory(ahmad, false, 'surgery', null)).toBe(true);
    expect(vetMatchesDirectory(ahmad, false, 'جراحة', null)).toBe(false);
  });

  // The offline provider stays first, so being online does not move a card up.
  it('cards keep the server order', () => {
    expect(directoryCards([shield, ahmad, salem], false, '', null)).toEqual([shield, ahmad, salem]);
    expect(directoryCards([shield, ahmad, salem], true, '', null)).toEqual([ahmad]);
  });
});

describe('directory helpers', () => {
  // ' جراحة ' is trimmed to a name already seen and adds nothing, and the empty name is dropped,
  // which leaves four chips.
  it('specialty chips: distinct names in first-seen order', () => {
    expect(specialtyChips([ahmad, salem, { specialties: [{ name: ' جراحة ' }, { name: '' }, { name: 'عيون' }] }])).toEqual(['إبل', 'جراحة', 'كي', 'عيون']);
  });

  // Ten statuses go in and five count. Lower-case 'requested' shows that the comparison is exact.
  it('running requests: the five statuses before the visit ends', () => {
    const statuses = ['REQUESTED', 'ACCEPTED', 'VET_ON_THE_WAY', 'ARRIVED', 'VISIT_STARTED', 'VISIT_COMPLETED', 'FOLLOW_UP_REQUIRED', 'CANCELLED', 'requested', 'PAUSED'];
    expect(runningRequestCount(statuses.map((status) => ({ status })))).toBe(5);
    expect(runningRequestCount([{ status: 'CANCELLED' }, { status: 'VISIT_COMPLETED' }])).toBe(0);
  });

  it.each([
    ['TRADITIONAL_HEALER', '#2563EB', 'healer'],
    ['PEST_CONTROL', '#F28C28', 'pest'],
    ['VETERINARIAN', '#14543C', 'vet'],
    ['', '#14543C', 'grid'],
    ['LAB', '#14543C', 'grid'],
  ])('the look of kind %j', (kind, colour, icon) => {
    expect(vetKindLook({ kind })).toEqual({ colour, icon });
  });

  // A kind in lower case is not recognised, so it gets the same general title as no kind at all.
  it.each([
    ['VETERINARIAN', 'VETERINARIAN', 'البيطريون'],
    ['lower case', 'veterinarian', 'مقدمو الخدمات'],
    ['none', undefined, 'مقدمو الخدمات'],
  ])('kind %s', (_n, kind, title) => {
    expect(directoryTexts(validVetKind(kind)).listTitle).toBe(title);
  });
});

describe('provider names on cards', () => {
  // A name of one space counts as no name, so the role is shown and translated. In the first row
  // only the title changes with the language.
  it.each([
    ['a name as written', { name: 'سليم' }, 'د. سليم', 'Dr. سليم'],
    ['a nameless healer shows its role, translated', { kind: 'TRADITIONAL_HEALER', name: ' ' }, 'معالج تقليدي', 'Traditional healer'],
    ['a named healer titled "د" keeps its name', { kind: 'TRADITIONAL_HEALER', user: { profile: { displayName: 'سالم' } } }, 'سالم', 'سالم'],
  ])('%s', async (_n, p, ar, en) => {
    expect(locale.l10n(vetNameText(p))).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(locale.l10n(vetNameText(p))).toBe(en);
  });
});
