/*
 * Table tests that pin the text, routes and icons the display helpers give for community posts and
 * notifications. The helpers are pure, but two things around them are shared: the chosen language,
 * held on one locale instance, and, for the date helpers, the process time zone and the clock.
 * Suites that switch to English put Arabic back after each test, because the other expectations
 * are Arabic source words. Time suites run once per zone, with the zone set in a hook and the
 * clock frozen inside the test. Many rows carry decoy fields or near-miss spellings, so they pin
 * the order of fallbacks as well as the result.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale, locale } from '../../halvoren_ui/src/locale';
import type { Rec } from '../animals/animal_format';
import {
  authorIdOf,
  authorMetaLine,
  authorName,
  authorVerified,
  categoryDisplay,
  isSmokeCommunityPost,
  notificationCategoryLabel,
  notificationGroup,
  notificationIcon,
  notificationRoute,
  postMatchesFeed,
  postTypeLabel,
  publicAnimalLine,
  relativeTime,
  reportReasonLabel,
} from './communication_format';

describe.each(['Asia/Qatar', 'America/Sao_Paulo'])('relativeTime in %s', (tz) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because the describe bodies of all rows run first, at collection; an
    // assignment there would leave the last row's zone in force for every row.
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  afterEach(async () => {
    vi.useRealTimers();
    // The language outlives a test: without this, the English choice below would reach later
    // Arabic expectations.
    await HalvorenLocale.instance.apply('ar');
  });

  // One fixed instant that falls on different local dates: 00:30 on 11 March in Qatar, 18:30 on 10
  // March in São Paulo.
  const now = new Date('2025-03-10T21:30:00Z');
  // A negative argument gives a moment in the future, as a server clock running ahead would.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60000;
  const H = 60 * MIN;
  const D = 24 * H;

  it('walks the bands from now to a plain date', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    // Values sit near the band edges and counts round down: 90 s is 1.5 minutes and shows 1, 59
    // min 59 s still shows 59. The future value has a negative elapsed time, so it lands in the
    // "now" band. Yesterday here means 24 to 48 elapsed hours, not the calendar day, so 23 h 59
    // min still counts in hours.
    const cases: [string, string][] = [
      [ago(-5 * MIN), 'الآن'],
      [ago(59 * 1000), 'الآن'],
      [ago(90 * 1000), 'قبل 1 د'],
      [ago(59 * MIN + 59000), 'قبل 59 د'],
      [ago(H), 'قبل 1 س'],
      [ago(23 * H + 59 * MIN), 'قبل 23 س'],
      [ago(25 * H), 'أمس'],
      [ago(2 * D), 'قبل 2 يوم'],
      [ago(6 * D + 23 * H), 'قبل 6 يوم'],
    ];
    // The second argument of expect is the failure message; it names the timestamp whose band was
    // wrong.
    for (const [v, want] of cases) expect(relativeTime(v), v).toBe(want);
    // A week or more shows the local calendar date of the moment.
    const eight = new Date(now.getTime() - 8 * D);
    // Built from local getters so the expectation follows the zone: eight days before is
    // 03/03/2025 in Qatar but 02/03/2025 in São Paulo. A UTC date would fail the Qatar run.
    const dd = String(eight.getDate()).padStart(2, '0');
    const mm = String(eight.getMonth() + 1).padStart(2, '0');
    expect(relativeTime(eight.toISOString())).toBe(`${dd}/${mm}/${eight.getFullYear()}`);
    expect(relativeTime('not a date')).toBe('');
    expect(relativeTime(null)).toBe('');
  });

  it('speaks English when English is chosen', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    await HalvorenLocale.instance.apply('en');
    // Only the absence of Arabic letters is checked, so the English wording may change without
    // breaking this.
    expect(relativeTime(ago(25 * H))).not.toMatch(/[\u0600-\u06FF]/);
    expect(relativeTime(ago(3 * MIN))).toMatch(/3/);
  });
});

describe('authors', () => {
  afterEach(async () => {
    await HalvorenLocale.instance.apply('ar');
  });

  // Rows follow the fallback order: profile display name, first and last name, author display
  // name, author name, then the fallback word. The values x, y and z are decoys in lower places
  // that must lose. Empty name parts are dropped before joining, which is why a first name alone
  // has no trailing space.
  it.each<[string, Rec, string]>([
    ['the profile display name', { author: { profile: { displayName: ' سالم المري ', firstName: 'x' }, displayName: 'y' } }, 'سالم المري'],
    ['first name alone, no trailing space', { author: { profile: { displayName: '', firstName: 'نورة' } } }, 'نورة'],
    ['first and last name', { author: { profile: { firstName: 'نورة', lastName: 'الهاجري' } } }, 'نورة الهاجري'],
    ['the author display name', { author: { profile: {}, displayName: 'فهد', name: 'z' } }, 'فهد'],
    ['the author name', { author: { name: 'علي' } }, 'علي'],
    ['nobody', { author: 'not a record' }, 'مربي'],
    ['no record at all', {}, 'مربي'],
  ])('authorName: %s', (_n, record, want) => {
    expect(authorName(record)).toBe(want);
  });

  it('authorName translates only its own fallback word', async () => {
    await HalvorenLocale.instance.apply('en');
    expect(authorName({})).toBe('Breeder');
    // The name is also an ordinary Arabic word, so it must come back as written even while English
    // is on.
    expect(authorName({ author: { name: 'سليم' } })).toBe('سليم');
  });

  // The empty specialties list still gives the veterinarian record a key, and a record with at
  // least one key is what makes the author a vet. The farm is filled in as a decoy a vet must not
  // show, and authorSpecialty is the fallback when the list is empty.
  const vet = (extra: Rec = {}, author: Rec = {}): Rec => ({ author: { veterinarian: { specialties: [], ...extra }, ...author }, authorFarm: 'مزرعة', authorSpecialty: 'جراحة' });
  // The record's authorSpecialty is used only when the list has no first entry. Once there is one,
  // its own name decides, even when empty: the row with an empty nameAr ends as the bare vet word,
  // not with "جراحة" from the record.
  it.each<[string, Rec, string]>([
    ['a non-vet shows the farm', { author: { role: 'OWNER' }, authorFarm: ' عزبة الوكرة ' }, 'عزبة الوكرة'],
    ['a non-vet without a farm', { author: {} }, ''],
    ['the vet role in lower case', { author: { role: 'veterinarian' } }, 'طبيب بيطري'],
    ['the verified-vet flag', { author: { verifiedVeterinarian: true }, authorSpecialty: 'إبل' }, 'طبيب بيطري · إبل'],
    ['the flag as text is no vet', { author: { verifiedVeterinarian: 'true' }, authorFarm: 'مزرعة' }, 'مزرعة'],
    ['no specialties: the record key', vet(), 'طبيب بيطري · جراحة'],
    ['the first specialty, nameAr first', vet({ specialties: [{ nameAr: 'خيول', name: 'horses' }, { nameAr: 'إبل' }] }), 'طبيب بيطري · خيول'],
    ['an empty nameAr beats name', vet({ specialties: [{ nameAr: '', name: 'horses' }] }), 'طبيب بيطري'],
    ['name without nameAr', vet({ specialties: [{ name: ' إبل ' }] }), 'طبيب بيطري · إبل'],
  ])('authorMetaLine: %s', (_n, record, want) => {
    expect(authorMetaLine(record)).toBe(want);
  });

  it('authorMetaLine in English: nameEn, else an empty nameAr leaves the bare vet word', async () => {
    await HalvorenLocale.instance.apply('en');
    // The vet word stays the Arabic source text even in English; only the specialty is already in
    // the display language. The last check below shows the bare word translating to "Vet" when
    // passed through l10n.
    expect(authorMetaLine(vet({ specialties: [{ nameEn: ' Camels ', nameAr: 'إبل' }] }))).toBe('طبيب بيطري · Camels');
    expect(authorMetaLine(vet({ specialties: [{ nameEn: '', nameAr: '', name: 'horses' }] }))).toBe('طبيب بيطري');
    expect(locale.l10n(authorMetaLine(vet({ specialties: [{ nameEn: '', nameAr: '', name: 'horses' }] })))).toBe('Vet');
  });

  // Flags count only as the boolean true, so the text 'true' and the number 1 do not verify. A
  // badge counts with any text left after trimming.
  it.each<[Rec, boolean]>([
    [{ author: { verifiedVeterinarian: true } }, true],
    [{ author: { veterinarian: { verified: true } } }, true],
    [{ authorBadge: 'VET' }, true],
    [{ authorBadge: '  ' }, false],
    [{ author: { verifiedVeterinarian: 'true', veterinarian: { verified: 1 } } }, false],
  ])('authorVerified %j is %s', (record, want) => {
    expect(authorVerified(record)).toBe(want);
  });

  // The nested id wins over authorId, and an empty one falls through to it. Numbers come back as
  // text, so ids can be compared as strings.
  it.each<[Rec, string]>([
    [{ author: { id: ' u_5 ' }, authorId: 'u_6' }, 'u_5'],
    [{ author: { id: '' }, authorId: 'u_6' }, 'u_6'],
    [{ author: { id: 7 } }, '7'],
    [{}, ''],
  ])('authorIdOf %j is %j', (record, want) => {
    expect(authorIdOf(record)).toBe(want);
  });
});

describe('posts', () => {
  afterEach(async () => {
    await HalvorenLocale.instance.apply('ar');
  });

  // Length is taken after trimming, so " ب " is one character and is left out. "smoker" stays
  // because neither a space, "post" nor a word boundary follows "smoke"; "a smoke test" stays
  // because the pattern is anchored at the start.
  it.each<[unknown, boolean]>([
    ['', true],
    ['   ', true],
    ['x', true],
    [' ب ', true],
    ['smoke', true],
    ['SMOKE test', true],
    ['smoke-x', true],
    ['SmokePost 3', true],
    ['smoker', false],
    ['a smoke test', false],
    ['نص عادي', false],
    [undefined, true],
  ])('isSmokeCommunityPost(%j) is %s', (body, want) => {
    expect(isSmokeCommunityPost({ body })).toBe(want);
    // Shared pattern without a g flag: the same answer the second time.
    expect(isSmokeCommunityPost({ body })).toBe(want);
  });

  // Filter names are case-sensitive and an unknown one lets every post through: "All" and "Health"
  // pass because they match no pattern key, not because of the text. For questions, either the
  // type, in any letter case, or the word in the text is enough.
  it.each<[Rec, string, boolean]>([
    [{ body: 'أي شيء' }, 'all', true],
    [{ body: 'أي شيء' }, '', true],
    [{ body: 'أي شيء' }, 'All', true],
    [{ body: 'أي شيء' }, 'unknown', true],
    [{ type: 'question', body: 'x' }, 'questions', true],
    [{ type: 'TEXT', body: 'هل من سؤال؟' }, 'questions', true],
    [{ type: 'TEXT', body: 'Any question here' }, 'questions', true],
    [{ type: 'TEXT', body: 'نص' }, 'questions', false],
    [{ category: 'صحة', body: 'x' }, 'health', true],
    [{ body: 'HEALTH check' }, 'health', true],
    [{ body: 'نظام تغذية' }, 'nutrition', true],
    [{ body: 'تربية الإبل' }, 'breeding', true],
    [{ body: 'تجارب' }, 'experience', true],
    [{ body: 'تجرب' }, 'experience', true],
    [{ body: 'في السوق' }, 'market', true],
    [{ body: 'health' }, 'market', false],
    // Joined raw with single spaces: the pieces do not run together.
    [{ category: 'mar', type: 'ket' }, 'market', false],
    [{ category: 'x', body: 'y' }, 'Health', true],
  ])('postMatchesFeed(%j, %j) is %s', (post, filter, want) => {
    expect(postMatchesFeed(post, filter)).toBe(want);
  });

  // Codes match exactly, so lower-case "question" is a plain post here, although postMatchesFeed
  // accepts it as a question.
  it.each<[unknown, string]>([
    ['QUESTION', 'سؤال'],
    ['IMAGE', 'صورة'],
    ['VIDEO', 'وسائط'],
    ['POLL', 'استطلاع'],
    ['TEXT', 'منشور'],
    ['question', 'منشور'],
    ['', 'منشور'],
    [null, 'منشور'],
  ])('postTypeLabel(%j) is %s', (type, want) => {
    expect(postTypeLabel(type)).toBe(want);
  });

  // Generic categories are recognised in any letter case, but a kept one returns with its own
  // case: " Health " is only trimmed.
  it.each<[unknown, string]>([
    [' Health ', 'Health'],
    ['QUESTION', ''],
    ['Question', ''],
    ['general', ''],
    ['TEXT', ''],
    ['image', ''],
    ['', ''],
    [null, ''],
    ['صحة', 'صحة'],
  ])('categoryDisplay(%j) is %j', (category, want) => {
    expect(categoryDisplay(category)).toBe(want);
  });

  // Missing parts are left out together with their separator. A species may be plain text or a
  // record with its own name; both give one piece.
  it.each<[Rec, string]>([
    [{}, ''],
    [{ publicAnimal: {} }, ''],
    [{ publicAnimal: { name: 'ريم' } }, 'ريم'],
    [{ publicAnimal: { name: 'ريم', species: 'إبل', sex: 'FEMALE' } }, 'ريم · إبل · أنثى'],
    [{ publicAnimal: { species: { nameAr: 'أغنام' }, sex: 'MALE' } }, 'أغنام · ذكر'],
  ])('publicAnimalLine(%j) is %j', (post, want) => {
    expect(publicAnimalLine(post)).toBe(want);
  });

  it('publicAnimalLine keeps the name as written in English', async () => {
    await HalvorenLocale.instance.apply('en');
    expect(publicAnimalLine({ publicAnimal: { name: 'سليم', sex: 'MALE' } })).toBe('سليم · Male');
  });

  it.each<[unknown, string]>([
    ['SPAM', 'رسائل مزعجة'],
    ['FRAUD', 'احتيال'],
    ['ABUSE', 'إساءة'],
    ['DANGEROUS_MEDICAL_ADVICE', 'نصيحة طبية خطرة'],
    ['ILLEGAL_SALES', 'بيع غير نظامي'],
    ['HARASSMENT', 'تحرش'],
    ['spam', 'سبب آخر'],
    ['', 'سبب آخر'],
  ])('reportReasonLabel(%j) is %s', (code, want) => {
    expect(reportReasonLabel(code)).toBe(want);
  });
});

describe('notifications', () => {
  const n = (data: unknown): Rec => ({ data });
  // A route that starts with a slash settles the matter: if it is refused, the ids are not tried
  // and the centre opens. Otherwise the first non-blank id in the helper's key order wins,
  // whatever the order in the record, so listingId beats transferId and animalId. Encoding turns
  // "r 1" into "r%201" but leaves ".." unchanged, so that row depends on the path check after it.
  it.each<[string, Rec, string]>([
    ['a route wins over the ids', n({ route: '/store/orders/5', postId: '9' }), '/store/orders/5'],
    ['a route without a slash falls to the ids', n({ route: 'store', postId: 9 }), '/community/9'],
    ['an empty id is skipped', n({ conversationId: '', postId: '7' }), '/community/7'],
    ['a number id', n({ orderId: 12 }), '/labs/orders/12'],
    ['the key order', n({ animalId: 'a1', transferId: 't1', listingId: 'l1' }), '/marketplace/l1'],
    ['a transfer', n({ transferId: 't1' }), '/transfers/t1'],
    ['a vet request', n({ requestId: 'r 1' }), '/vets/requests/r%201'],
    ['a conversation', n({ conversationId: 'c1', postId: 'p' }), '/chat/c1'],
    ['an animal', n({ animalId: 'a_h001' }), '/animals/a_h001'],
    ['no data', {}, '/alerts'],
    ['data not a record', n(['x']), '/alerts'],
    ['nothing usable', n({ route: '', postId: '  ' }), '/alerts'],
    ['a listing route still opens the listing', n({ route: '/marketplace/x' }), '/marketplace/x'],
    ['a route with a query', n({ route: '/chat?listingId=4' }), '/chat?listingId=4'],
    // Routes from outside open only pages of the route table.
    ['another host', n({ route: '//host/x' }), '/alerts'],
    ['a dot segment', n({ route: '/x/../y' }), '/alerts'],
    ['a dot segment into a real page', n({ route: '/community/../alerts' }), '/alerts'],
    ['an unknown page', n({ route: '/nowhere' }), '/alerts'],
    ['a trailing slash', n({ route: '/community/' }), '/alerts'],
    // Ids stay one segment.
    ['an id with slashes', n({ postId: '5/../x' }), '/community/5%2F..%2Fx'],
    ['an id with a query', n({ listingId: '5?x=1#y' }), '/marketplace/5%3Fx%3D1%23y'],
    ['an id that is a dot segment', n({ postId: '..' }), '/alerts'],
  ])('notificationRoute: %s', (_n, record, want) => {
    expect(notificationRoute(record)).toBe(want);
  });

  // Codes are matched exactly: "vet" in lower case gets the system label, as the empty category
  // does.
  it.each<[unknown, string]>([
    ['VACCINATION', 'المزرعة'],
    ['TREATMENT', 'المزرعة'],
    ['PREGNANCY', 'المزرعة'],
    ['BIRTH', 'المزرعة'],
    ['VET', 'البيطرة'],
    ['vet', 'النظام'],
    ['LAB', 'المختبر'],
    ['STORE', 'المتجر'],
    ['MARKETPLACE', 'السوق'],
    ['OWNERSHIP_TRANSFER', 'السوق'],
    ['COMMUNITY', 'المجتمع'],
    ['CHAT', 'المحادثات'],
    ['PAYMENTS', 'المدفوعات'],
    ['', 'النظام'],
  ])('notificationCategoryLabel(%j) is %s', (category, want) => {
    expect(notificationCategoryLabel(category)).toBe(want);
  });

  it.each<[unknown, string]>([
    ['VET', 'medical-services'],
    ['LAB', 'science'],
    ['STORE', 'shopping-bag'],
    ['MARKETPLACE', 'storefront'],
    ['OWNERSHIP_TRANSFER', 'storefront'],
    ['COMMUNITY', 'forum'],
    ['CHAT', 'chat'],
    ['TREATMENT', 'medication'],
    ['', 'bell'],
    ['chat', 'bell'],
  ])('notificationIcon(%j) draws %s', (category, name) => {
    // The expected names are the first arguments given to icon() in communication_icons, so
    // renaming a glyph there breaks these rows.
    expect((notificationIcon(category) as { displayName?: string }).displayName).toBe(`Icon(${name})`);
  });
});

// Local calendar days, however long: the day a clock changes has 23 or 25 hours.
describe.each([
  ['Asia/Qatar', '2026-03-08T12:00:00+03:00'],
  // The spring change (02:00 → 03:00) on 8 March 2026.
  ['America/New_York', '2026-03-09T00:30:00-04:00'],
  // The day after the autumn change (02:00 → 01:00) on 1 November 2026, a day of 25 hours.
  ['America/New_York', '2026-11-02T08:00:00-05:00'],
])('notificationGroup in %s at %s', (tz, nowText) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  afterEach(async () => {
    vi.useRealTimers();
    await HalvorenLocale.instance.apply('ar');
  });

  // Counts in calendar days, not in steps of 24 hours, and the Date constructor carries over month
  // ends: from 2 November a shift of -2 gives day 0, which is 31 October. Call it inside a test,
  // once the hook has set the zone.
  const local = (base: Date, dayShift: number, h: number, m = 0) => new Date(base.getFullYear(), base.getMonth(), base.getDate() + dayShift, h, m);

  it('groups today, yesterday and older by the local date', async () => {
    const now = new Date(nowText);
    vi.useFakeTimers();
    // The calls below pass no second argument, so the helper takes its "now" from this frozen
    // clock.
    vi.setSystemTime(now);
    // In the spring row, 23:59 two days back is only 23 h 31 min before now, yet it must be
    // "older"; subtracting 24 hours would land on that same day and call it yesterday. A moment
    // tomorrow and an unreadable date also go to "older", as there is no group for them.
    const cases: [unknown, string][] = [
      [now.toISOString(), 'اليوم'],
      [local(now, 0, 0, 0).toISOString(), 'اليوم'],
      [local(now, -1, 23, 59).toISOString(), 'أمس'],
      [local(now, -1, 0, 5).toISOString(), 'أمس'],
      [local(now, -2, 23, 59).toISOString(), 'أقدم'],
      [local(now, 1, 0, 1).toISOString(), 'أقدم'],
      ['not a date', 'أقدم'],
      [null, 'أقدم'],
    ];
    for (const [v, want] of cases) expect(notificationGroup(v), String(v)).toBe(want);
    await HalvorenLocale.instance.apply('en');
    // The helper returns the translated title, which is why groupNotifications translates its own
    // keys before comparing.
    expect(notificationGroup(now.toISOString())).toBe('Today');
    expect(notificationGroup(local(now, -1, 0, 5).toISOString())).toBe('Yesterday');
    expect(notificationGroup('')).not.toMatch(/[\u0600-\u06FF]/);
  });
});
