// The home tab against the demo server: the first load from an empty cache, the seeded sections in
// both languages, where every control leads, the browse place outside Qatar, the second owner,
// the reproduction fallback, the place choice and the push registration.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { signedInApp } from './app_kit';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { requestPending, settled } from './settle';
import { answerHomeReads, apiCalls, clearDemoLog, demoLog, HOME, homeLoaded, homeText, inHome, ownHerd, qatarClock, qatarTime, seededCommunication, type AnswerOptions } from './home_kit';
import type { Rec } from '../owner_app/animals/record_readers';
import { BrowsePlace } from '../owner_app/maps/browse_place';
import { postMatchesPlace } from '../owner_app/maps/place_rules';
import { _pickCommunityPost } from '../owner_app/home_view';

const demo = demoPerFile();

/**
 * Turns ASCII digits into Arabic-Indic ones by position in the string, so 47 becomes ٤٧, and
 * leaves other characters alone.
 */
const arabicIndic = (n: number | string) => String(n).replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);
/**
 * Path and query without the origin, so '/animals/new' can be compared directly. The name hides
 * the browser's global in this module, so scripts meant for the page write window.location.
 */
const location = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

interface OpenOptions {
  lang?: 'ar' | 'en';
  width?: number;
  userId?: string;
  /** The page's clock: today in Qatar at this hour. */
  hour?: number;
  reads?: AnswerOptions;
  /**
   * Runs in the session's prepare step, after the clock and the home's answers are set up; the
   * tests use it for routes and init scripts.
   */
  prepare?: (s: Session) => Promise<unknown>;
  /** After the sign-in, before the home opens. */
  before?: () => Promise<unknown>;
}

/**
 * Signs in and then opens the home, in an order the tests rely on: clock and answers in the
 * prepare step, the caller's own setup once signed in, then an emptied log. counts is the object
 * that answerHomeReads hands out, so a test reads it after the home has loaded. now is the moment
 * returned by qatarClock, or the real time when no hour was given.
 */
async function openHome(o: OpenOptions = {}): Promise<{ s: Session; page: Page; counts: Record<string, number>; now: Date }> {
  let counts: Record<string, number> = {};
  let now = new Date();
  const s = await signedInApp(demo, {
    lang: o.lang,
    width: o.width,
    userId: o.userId,
    prepare: async (x) => {
      // Compared with undefined so that hour 0, midnight, still sets the clock.
      if (o.hour !== undefined) now = await qatarClock(x, o.hour);
      counts = (await answerHomeReads(x, o.reads)).counts;
      await o.prepare?.(x);
    },
  });
  await o.before?.();
  // Cleared last, so that the log holds the home's requests and not those of the sign-in or the
  // setup.
  await clearDemoLog(demo.server);
  await s.page.evaluate(() => window.__hvTest!.go('/'));
  await s.page.locator(HOME).waitFor();
  return { s, page: s.page, counts, now };
}

/** Every animal of the owner: what the farm card counts once the whole herd is read. */
const herdCount = (userId = 'u_1') => ownHerd(demo.server, userId).length;

afterEach(async () => {
  // Faults and delays live on the server, not in a session, so one that a failing test leaves
  // behind would reach the next test.
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
});

describe('the first load', () => {
  it('ar, nothing cached: the placeholder until the farm records answer, then the farm and, mended, the whole herd counted', async () => {
    // The sign-in's own profile read fails, so nothing is cached before the home opens.
    await demoJson(demo.server, '/__demo/fault', { path: '/auth/me', status: 500, times: 1 });
    const { s, page } = await openHome({
      before: async () => {
        // Set after the sign-in so that it does not use them up. 1.5 seconds once per read keeps
        // the placeholder up long enough to be inspected.
        for (const path of ['/animals', '/farms', '/alerts']) await demoJson(demo.server, '/__demo/delay', { path, ms: 1500, times: 1 });
      },
    });
    // The browser reports the failed profile read on its console; allowing that text keeps the
    // final check for errors strict about the rest.
    s.allow(/Failed to load resource: the server responded with a status of 500/);
    await inHome(page, 'home-loading').waitFor();
    expect(await inHome(page, 'home-loading').locator('[data-skeleton-block]').count()).toBe(5);
    expect(await inHome(page, 'home-greeting').count()).toBe(0);
    await page.screenshot({ path: '/tmp/l5_home_loading_ar_390.png' });
    await expectNoSeriousAxe(page);
    // The pattern ends right after /animals, so a read with a cursor or of a single animal does
    // not match.
    await requestPending(page, /\/api\/v1\/animals$/);
    expect(await inHome(page, 'home-loading').count()).toBe(1);
    await inHome(page, 'home-farm-today').waitFor();
    expect(await inHome(page, 'home-loading').count()).toBe(0);
    const calls = await apiCalls(demo.server);
    // The profile first (nothing cached of it), then the three farm records.
    expect(calls[0]).toBe('GET /auth/me');
    expect(calls.slice(1, 4).sort()).toEqual(['GET /alerts', 'GET /animals', 'GET /farms']);
    // Step 3 read one page; the final paint counts every animal, read to the last page.
    const whole = herdCount();
    // Pages hold 40 animals, so a herd of 40 or fewer would not prove that animals beyond the
    // first page are counted.
    expect(whole).toBeGreaterThan(40);
    await expect.poll(() => homeText(page, 'home-summary-line'), { timeout: 20000 }).toBe(`${arabicIndic(whole)} حيوانات في السجل`);
    await homeLoaded(demo.server, page);
    expect(await inHome(page, 'home-stat-animals').locator('[data-role="stat-number"]').textContent()).toBe(String(whole));
    const herdReads = (await demoLog(demo.server)).filter((e) => e.method === 'GET' && e.path === '/animals');
    // Two reads without a cursor are expected, one for the first paint and one that starts the
    // full count, then one per 40 animals: 95 animals give floor(95 / 40) = 2 cursor reads, for 40
    // and 15 more. With 80 it is also 2, so a full last page is followed by one more read.
    expect(herdReads.map((e) => e.query)).toEqual(['', '', ...Array.from({ length: Math.floor(whole / 40) }, () => expect.stringMatching(/^cursor=/))]);
    expect(s.errors).toEqual([]);
  });
});

describe('nobody signed in', () => {
  it.each(['ar', 'en'] as const)('%s: an empty farm from the cache alone, no request, no error', async (lang) => {
    const s = await demo.open({ viewport: { width: 390, height: 860 } });
    await s.context.addInitScript((v) => {
      if (window.location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
    }, lang);
    // The services page starts the app without opening the home, so the log can be emptied before
    // the home's first chance to ask for anything.
    await s.page.goto(demo.server.url + '/services');
    await s.page.waitForFunction(() => window.__hvTest !== undefined);
    await clearDemoLog(demo.server);
    await s.page.evaluate(() => window.__hvTest!.go('/'));
    await inHome(s.page, 'home-farm-today').waitFor();
    await settled(s.page);
    // Checked after the page has settled; a request still on its way could otherwise be missed.
    expect(await apiCalls(demo.server)).toEqual([]);
    expect(await inHome(s.page, 'home-error').count()).toBe(0);
    expect(await homeText(s.page, 'home-summary-line')).toBe(lang === 'ar' ? '٠ حيوانات في السجل' : '0 animals on record');
    await inHome(s.page, 'home-add-first-animal').waitFor();
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
  });
});

describe('the seeded sections', () => {
  it.each([
    { lang: 'ar', width: 390, hour: 9 },
    { lang: 'en', width: 1280, hour: 18 },
  ] as const)('$lang at $hour:00, $width px: greeting, badges, figures, births, wholesale, community', async ({ lang, width, hour }) => {
    // The same hour feeds the seeded messages, the server's births and the page's clock, so day
    // counts such as 'in 5 days' do not depend on when the test runs.
    const clock = qatarTime(hour);
    const { s, page, counts, now } = await openHome({
      lang,
      width,
      hour,
      reads: { ...seededCommunication(clock), wholesale: { percent: '12.5', active: true } },
      // The seeded births counted from the page's own clock.
      before: () => demoJson(demo.server, '/__demo/home', { now: clock.toISOString() }),
    });
    await homeLoaded(demo.server, page);
    const ar = lang === 'ar';
    // Qatar is three hours ahead of UTC without daylight saving, so 9:00 is 6 UTC and 18:00 is 15
    // UTC.
    expect(now.getUTCHours()).toBe(hour - 3);
    expect(await homeText(page, 'home-greeting')).toBe(ar ? 'صباح الخير، مالك' : 'Good evening, مالك');
    // The place is data: its label as the farm gave it, in either language.
    expect(await homeText(page, 'home-location')).toBe('الخور، قطر');
    // Two conversations and two notifications unread.
    expect(await inHome(page, 'home-messages').getByTestId('count-badge').textContent()).toBe('2');
    expect(await inHome(page, 'home-alerts').getByTestId('count-badge').textContent()).toBe('2');
    expect(counts).toEqual({ chat: 1, notifications: 1, wholesale: 1 });
    // The farm card: Western digits in the four numbers, Arabic-Indic ones in the line above them.
    const whole = herdCount();
    expect(await homeText(page, 'home-summary-line')).toBe(ar ? `${arabicIndic(whole)} حيوانات في السجل` : `${whole} animals on record`);
    const numbers = await inHome(page, 'home-farm-today').locator('[data-role="stat-number"]').allTextContents();
    expect(numbers.every((n) => /^[0-9]+$/.test(n))).toBe(true);
    expect(numbers[0]).toBe(String(whole));
    // Births: the three seeded, soonest first, with their pills.
    const rows = inHome(page, 'home-births').getByTestId('home-birth-row');
    expect(await rows.count()).toBe(3);
    expect(await rows.getByTestId('home-birth-pill').evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).toEqual(['overdue', 'soon', 'later']);
    expect(await rows.getByTestId('home-birth-pill').allTextContents()).toEqual(ar ? ['متأخرة ٢ يوماً', 'بعد ٥ يوماً', 'بعد ١٦ يوماً'] : ['2 days overdue', 'in 5 days', 'in 16 days']);
    expect(await homeText(page, 'home-awaiting-check')).toBe(ar ? 'بانتظار فحص الحمل: ٢' : 'Awaiting a pregnancy check: 2');
    // Important alerts, what comes next (vet visits and vaccinations), the animals to follow.
    expect(await inHome(page, 'home-alert-row').count()).toBe(2);
    const tones = await inHome(page, 'home-upcoming-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-tone')));
    expect(tones.length).toBeGreaterThan(0);
    expect(tones.length).toBeLessThanOrEqual(4);
    expect(await inHome(page, 'home-followup-card').count()).toBeGreaterThan(1);
    // The wholesale offer on.
    expect(await homeText(page, 'home-wholesale-badge')).toBe(ar ? '١٣٪' : '13%');
    // The offer was given as 12.5 percent; the badge checked above rounds it to 13.
    expect(await homeText(page, 'home-wholesale-status')).toBe(ar ? 'الخصم مفعّل على مشترياتك' : 'The discount is active on your purchases');
    // Each entry keeps its own height in the scrolling list (a clipped card would shrink to fit).
    expect((await inHome(page, 'home-wholesale').boundingBox())!.height).toBeGreaterThanOrEqual(92);
    expect(await inHome(page, 'home-community-card').count()).toBe(1);
    await page.screenshot({ path: `/tmp/l5_home_${lang}_${width}.png` });
    await fullPageShot(page, width, `/tmp/l5_home_full_${lang}_${width}.png`);
    await expectNoSeriousAxe(page);
    expect(s.errors).toEqual([]);
  });
});

/** The whole scrolling list on one picture: the window made as tall as the list for a moment. */
async function fullPageShot(page: Page, width: number, path: string): Promise<void> {
  // The height needed is the list's full content, plus where the list starts, plus 120 px: 2400 px
  // of content starting at 64 gives 2584.
  const h = await inHome(page, 'home-scroll').evaluate((el) => el.scrollHeight + el.getBoundingClientRect().top + 120);
  await page.setViewportSize({ width, height: Math.ceil(h) });
  await settled(page);
  await page.screenshot({ path });
  await page.setViewportSize({ width, height: 860 });
}

describe('where the controls lead', () => {
  it('ar: every control opens its page on top of the home, and back returns without a new load', async () => {
    // No hour is set, so the seeded messages are dated from the real clock, which the page uses as
    // well.
    const { s, page } = await openHome({ reads: seededCommunication(new Date()) });
    await homeLoaded(demo.server, page);
    // A locator is looked up again at each use, so this one still works after the home has been
    // left and reopened.
    const firstBirth = inHome(page, 'home-births').getByTestId('home-birth-row').first();
    expect(await firstBirth.count()).toBe(1);
    const post = await expectedPost();
    // A step is a name for failure messages, the tap, the page expected and its address. An empty
    // page name skips the page check, as the first upcoming row may lead to a vet request, an
    // animal or the alerts.
    const steps: [string, () => Promise<void>, string, RegExp | string][] = [
      ['messages', () => inHome(page, 'home-messages').click(), 'ChatInboxPage', '/chat'],
      ['alerts', () => inHome(page, 'home-alerts').click(), 'AlertsPage', '/alerts'],
      ['account', () => inHome(page, 'home-profile').click(), 'OwnerProfilePage', '/profile'],
      ['farm card', () => inHome(page, 'home-farm-today').click(), 'AnimalsPage', '/animals'],
      ['all services', () => inHome(page, 'home-services-all').click(), 'ServicesHubPage', '/services'],
      ['vets', () => inHome(page, 'home-service-vets').click(), 'VetsDirectoryPage', '/vets'],
      ['labs', () => inHome(page, 'home-service-labs').click(), 'LabOrderFlowPage', '/labs'],
      ['market', () => inHome(page, 'home-service-market').click(), 'MarketplaceBrowsePage', '/marketplace'],
      ['store', () => inHome(page, 'home-service-store').click(), 'StoreCatalogPage', '/store'],
      ['community', () => inHome(page, 'home-service-community').click(), 'CommunityFeedPage', '/community'],
      ['wholesale', () => inHome(page, 'home-wholesale').click(), 'WholesalePage', '/wholesale'],
      ['alert row', () => inHome(page, 'home-alert-row').first().click(), 'AlertsPage', '/alerts'],
      ['alerts, all', () => inHome(page, 'home-attention-all').click(), 'AlertsPage', '/alerts'],
      ['quick add', () => inHome(page, 'home-quick-add').click(), 'AnimalFormPage', '/animals/new'],
      ['quick vet', () => inHome(page, 'home-quick-vet').click(), 'VetsDirectoryPage', '/vets'],
      ['quick lab', () => inHome(page, 'home-quick-lab').click(), 'LabOrderFlowPage', '/labs'],
      ['quick sell', () => inHome(page, 'home-quick-sell').click(), 'MarketplaceCreatePage', '/marketplace/new'],
      ['mating requests', () => inHome(page, 'home-births-requests').click(), 'MatingRequestsPage', '/mating/requests'],
      ['a birth', () => firstBirth.click(), 'AnimalDetailPage', /^\/animals\/a_h\d+$/],
      ['an upcoming row', () => inHome(page, 'home-upcoming-row').first().click(), '', /^\/(vets\/requests\/[^/]+|animals\/a_h\d+|alerts)$/],
      ['upcoming, all', () => inHome(page, 'home-upcoming-all').click(), 'AlertsPage', '/alerts'],
      ['a follow-up', () => inHome(page, 'home-followup-card').first().click(), 'AnimalDetailPage', /^\/animals\/a_h\d+$/],
      ['follow-ups, all', () => inHome(page, 'home-followups-all').click(), 'AnimalsPage', '/animals'],
      ['the post', () => inHome(page, 'home-community-card').click(), 'CommunityThreadPage', `/community/${encodeURIComponent(String(post.id))}`],
      ['community, all', () => inHome(page, 'home-community-all').click(), 'CommunityFeedPage', '/community'],
    ];
    for (const [name, tap, pageClass, route] of steps) {
      // The tap needs the home back on screen, so a step depends on the return made by the one
      // before it.
      await inHome(page, 'home-scroll').waitFor();
      await tap();
      // A string route becomes an anchored pattern, so '/animals' does not accept '/animals/new'.
      // The question mark is the one character escaped; a route with other special characters has
      // to be given as a RegExp.
      await expect.poll(() => location(page), { message: name }).toMatch(typeof route === 'string' ? new RegExp(`^${route.replace(/[?]/g, '\\?')}$`) : route);
      if (pageClass) await page.locator(`[data-testid="page-${pageClass}"]:visible`).waitFor();
      // The directory first asks where the visit goes; cancelling it leaves the directory.
      if (pageClass === 'VetsDirectoryPage') await page.getByTestId('visit-destination-sheet').getByTestId('destination-cancel').click();
      else await page.goBack();
      await expect.poll(() => location(page), { message: `back from ${name}` }).toBe('/');
      await page.locator(HOME).waitFor();
    }
    await settled(page);
    // One load only: the home's own read was not made again on any return.
    expect((await demoLog(demo.server)).filter((e) => e.path === '/animals/reproduction-board')).toHaveLength(1);
    s.allow(/Failed to load resource/);
    expect(s.errors).toEqual([]);
  });

  it('ar: the preview shows the first question of the place, whose discussion opens; only test posts leave the section out', async () => {
    const { s, page } = await openHome();
    await homeLoaded(demo.server, page);
    // Worked out apart from the page, from the same server, so the text and the link can be
    // compared with it.
    const post = await expectedPost();
    // A post counts as a question by its type or by an Arabic question mark in the body.
    expect(String(post.type).toUpperCase() === 'QUESTION' || String(post.body).includes('؟')).toBe(true);
    expect(await homeText(page, 'home-community-body')).toBe(String(post.body).trim());
    await inHome(page, 'home-community-card').click();
    await page.locator('[data-testid="page-CommunityThreadPage"]:visible').waitFor();
    expect(location(page)).toBe(`/community/${encodeURIComponent(String(post.id))}`);
    await page.goBack();
    await page.locator(HOME).waitFor();
    expect(s.errors).toEqual([]);

    const only = await openHome({
      prepare: (x) => x.context.route(/\/api\/v1\/community\/posts(\?.*)?$/, (r: Route) => r.fulfill({ contentType: 'application/json', body: JSON.stringify([{ id: 't1', body: 'smoke test' }, { id: 't2', body: '.' }]) })),
    });
    await homeLoaded(demo.server, only.page);
    expect(await inHome(only.page, 'home-community').count()).toBe(0);
    // The quick actions prove the home was painted, so the absent community section is not just a
    // page still loading.
    expect(await inHome(only.page, 'home-quick').count()).toBe(1);
    expect(only.s.errors).toEqual([]);
  });
});

/** The post the home should preview for the demo owner's farm in Al Khor. */
async function expectedPost(): Promise<Rec> {
  // The fetch below runs outside the browser and has no session of its own, so it needs a token
  // for the demo owner.
  const token = String((await demoJson<Rec>(demo.server, '/__demo/issue-token', { userId: 'u_1' })).accessToken);
  const farm = demo.server.ctx.store.get('/farms', 'f_1')!;
  const place = new BrowsePlace({ label: 'الخور، قطر', country: 'QA', city: 'الخور', latitude: Number(farm.latitude), longitude: Number(farm.longitude) });
  const q = new URLSearchParams(Object.entries(place.query()).map(([k, v]) => [k, String(v)]));
  const reply = (await (await fetch(`${demo.server.url}/api/v1/community/posts?${q}`, { headers: { authorization: `Bearer ${token}` } })).json()) as Rec[] | { items: Rec[] };
  const posts = Array.isArray(reply) ? reply : reply.items;
  // Uses the app's own place rule and pick, so the test shows that the home applies them to the
  // right posts, not that the rules themselves are right.
  const chosen = _pickCommunityPost(posts.filter((p) => postMatchesPlace(p, place)));
  if (!chosen) throw new Error('the demo community has no post for Al Khor');
  return chosen;
}

describe('the place and the owner', () => {
  const SAUDI_FARM = { id: 'f_sa', name: 'مزرعة الرياض', city: 'الرياض', country: 'SA', address: 'طريق الملك فهد', latitude: 24.71, longitude: 46.67 };

  it.each(['ar', 'en'] as const)('%s: a farm outside Qatar and no place chosen: the posts of its country, no wholesale read, the lab and store closed', async (lang) => {
    // Deep copies, taken before the owner's farms are replaced, so the finally block can hand back
    // the originals unaltered.
    const own = demo.server.ctx.store.list('/farms').filter((f) => f.ownerId === 'u_1').map((f) => structuredClone(f));
    try {
      const { s, page, counts } = await openHome({ lang, before: () => demoJson(demo.server, '/__demo/farms', { userId: 'u_1', farms: [SAUDI_FARM] }) });
      await homeLoaded(demo.server, page);
      expect(await apiCalls(demo.server)).toContain('GET /community/posts?country=SA&lat=24.71&lng=46.67');
      expect(counts.wholesale).toBe(0);
      expect(await homeText(page, 'home-location')).toBe('الرياض، السعودية');
      for (const key of ['labs', 'store']) {
        expect(await inHome(page, `home-service-${key}`).getAttribute('aria-disabled')).toBe('true');
        expect(await inHome(page, `home-service-${key}`).getByTestId('home-service-soon').textContent()).toBe(lang === 'ar' ? 'قريبًا' : 'Coming soon');
      }
      expect(await inHome(page, 'home-quick-lab').getAttribute('aria-disabled')).toBe('true');
      // dispatchEvent sends the click without waiting for the control to be usable, so a closed
      // control really gets the event and has to ignore it.
      await inHome(page, 'home-service-store').dispatchEvent('click');
      await inHome(page, 'home-quick-lab').dispatchEvent('click');
      await settled(page);
      expect(location(page)).toBe('/');
      expect(await inHome(page, 'home-wholesale-badge').count()).toBe(0);
      await expectNoSeriousAxe(page);
      expect(s.errors).toEqual([]);
    } finally {
      await demoJson(demo.server, '/__demo/farms', { userId: 'u_1', farms: own });
    }
  });

  it('ar: the second owner, without a farm or an animal: the posts without a place, the wholesale read, the invitation to add a first animal', async () => {
    const { s, page, counts } = await openHome({ userId: 'u_owner2' });
    await homeLoaded(demo.server, page);
    // The full text is compared, so a country or coordinates in the query would fail here.
    expect((await apiCalls(demo.server)).filter((c) => c.startsWith('GET /community/posts'))).toEqual(['GET /community/posts']);
    // Unlike the farm outside Qatar, an owner with no place at all still gets the wholesale read.
    expect(counts.wholesale).toBe(1);
    await inHome(page, 'home-add-first-animal').waitFor();
    expect(await homeText(page, 'home-summary-line')).toBe('٠ حيوانات في السجل');
    expect(await homeText(page, 'home-location')).toBe('حدد عنوانك');
    await page.screenshot({ path: '/tmp/l5_home_no_animals_ar_390.png' });
    await expectNoSeriousAxe(page);
    await inHome(page, 'home-add-first-animal-cta').click();
    await page.locator('[data-testid="page-AnimalFormPage"]:visible').waitFor();
    expect(location(page)).toBe('/animals/new');
    expect(s.errors).toEqual([]);
  });
});

describe('the reproduction board', () => {
  // Padded to two digits, so that sorting as text gives the numeric order: ox_02 comes before
  // ox_10.
  const ids = Array.from({ length: 50 }, (_, i) => `ox_${String(i + 1).padStart(2, '0')}`);
  const addFemales = () => {
    // Inserted from ox_50 down to ox_01; keep the direction, because the test names ox_01 to ox_40
    // as the forty to be read.
    for (const id of [...ids].reverse()) demo.server.ctx.store.insert('/animals', { id, name: `نعجة ${id}`, ownerId: 'u_owner2', sex: 'FEMALE', status: 'ACTIVE', species: { slug: 'sheep', nameAr: 'أغنام' } });
  };
  const removeFemales = () => {
    const list = demo.server.ctx.store.list('/animals');
    // Goes backwards, so a removal does not shift the entries still to be visited.
    for (let i = list.length - 1; i >= 0; i--) if (String(list[i]!.id).startsWith('ox_')) list.splice(i, 1);
  };

  it('failing with 50 active females: the first 40 read one by one, all at once; an empty board: none', async () => {
    addFemales();
    try {
      // No times is given here, so the fault is cleared by hand before the second half of the
      // test.
      await demoJson(demo.server, '/__demo/fault', { path: '/animals/reproduction-board', status: 500 });
      const held: Route[] = [];
      let all40!: () => void;
      // A promise runs its function at once, so all40 is set before the route can call it.
      const together = new Promise<void>((r) => (all40 = r));
      const { s, page } = await openHome({
        userId: 'u_owner2',
        prepare: (x) =>
          x.context.route(/\/api\/v1\/animals\/ox_\d+$/, (r) => {
            // Held until all forty are asked: reads made one after another would never get there.
            held.push(r);
            // The fortieth request releases those held and lets later ones straight through. With
            // fewer than forty nothing is released and the test stops at its time limit on the
            // wait below.
            if (held.length === 40) all40();
            void together.then(() => r.continue());
          }),
      });
      s.allow(/Failed to load resource: the server responded with a status of 500/);
      await together;
      await homeLoaded(demo.server, page);
      const reads = (await demoLog(demo.server)).filter((e) => e.method === 'GET' && e.path.startsWith('/animals/ox_')).map((e) => e.path.slice('/animals/'.length));
      // Sorted, since the released reads may finish in another order than they were asked in; the
      // held list below is left unsorted and checks the asking order.
      expect(reads.sort()).toEqual(ids.slice(0, 40));
      expect(held.map((r) => new URL(r.request().url()).pathname.split('/').pop())).toEqual(ids.slice(0, 40));
      expect(s.errors).toEqual([]);

      await demoJson(demo.server, '/__demo/clear-faults', {});
      await demoJson(demo.server, '/__demo/home', { board: [] });
      const again = await openHome({ userId: 'u_owner2' });
      await homeLoaded(demo.server, again.page);
      // An empty board is a valid answer and not a failure, so there is no reading one by one
      // although the fifty females are still in the store.
      expect((await demoLog(demo.server)).filter((e) => e.path.startsWith('/animals/ox_'))).toEqual([]);
      expect(again.s.errors).toEqual([]);
    } finally {
      removeFemales();
      await demoJson(demo.server, '/__demo/home', { board: null });
    }
  });
});

describe('the place button', () => {
  it('ar: the sheet, a choice, the first farm moved there, then a new round of reads', async () => {
    // A copy is needed because the choice below changes this same record; the finally block writes
    // the old values back into it.
    const before = structuredClone(demo.server.ctx.store.get('/farms', 'f_1')!);
    try {
      const { s, page } = await openHome();
      await homeLoaded(demo.server, page);
      await clearDemoLog(demo.server);
      await inHome(page, 'home-location').click();
      const sheet = page.getByTestId('browse-place-sheet');
      await sheet.waitFor();
      await expectNoSeriousAxe(page, { include: '[data-testid="browse-place-sheet"]' });
      // The keyboard types into whatever has the focus, so the field is clicked first.
      await page.getByTestId('place-search').locator('.MuiInputBase-root').click();
      await page.keyboard.type('الوكرة', { delay: 30 });
      await page.getByTestId('place-result-0').click();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => homeText(page, 'home-location')).toBe('الوكرة، قطر');
      await homeLoaded(demo.server, page);
      const log = (await demoLog(demo.server)).filter((e) => !e.path.startsWith('/ext/'));
      // Gives the first position of a call, or -1 if it was not made. The farms read is checked
      // against 0 first, so 'greater than' for the change also proves that the change was sent.
      const at = (call: string) => log.findIndex((e) => `${e.method} ${e.path}` === call);
      expect(at('GET /farms')).toBeGreaterThanOrEqual(0);
      expect(at('PATCH /farms/f_1')).toBeGreaterThan(at('GET /farms'));
      expect(log[at('PATCH /farms/f_1')]!.body).toEqual({ country: 'QA', city: 'الوكرة', address: 'الوكرة، قطر', latitude: 25.1659, longitude: 51.5976 });
      // Counts just what follows the change, so the farms read made before it cannot stand in for
      // the new one.
      const after = log.slice(at('PATCH /farms/f_1') + 1).map((e) => `${e.method} ${e.path}`);
      for (const read of ['GET /animals', 'GET /farms', 'GET /alerts', 'GET /vets/requests/mine', 'GET /labs/orders/mine', 'GET /community/posts', 'GET /animals/reproduction-board']) expect(after).toContain(read);
      // The first posts read after the change must carry the new place's coordinates, not those of
      // the old farm.
      expect(log.find((e) => e.path === '/community/posts' && log.indexOf(e) > at('PATCH /farms/f_1'))!.query).toBe('country=QA&lat=25.1659&lng=51.5976');
      expect(s.errors).toEqual([]);
    } finally {
      Object.assign(demo.server.ctx.store.get('/farms', 'f_1')!, before);
    }
  });
});

describe('push and the realtime channel', () => {
  it('with the push fake: a load registers the device without the page waiting for it, and opens no socket', async () => {
    const connections = async () => (await demoJson<Record<string, number>>(demo.server, '/__demo/counters'))['realtime.connections'] ?? 0;
    const sockets = await connections();
    const { s, page } = await openHome({
      prepare: (x) =>
        x.context.addInitScript(() => {
          // Placed by an init script, so it is there before the app's own code looks for it.
          (window as { __hvTestPushFake?: unknown }).__hvTestPushFake = { permission: 'granted' };
        }),
      before: () => demoJson(demo.server, '/__demo/delay', { path: '/devices', ms: 6000, times: 1 }),
    });
    await requestPending(page, /\/api\/v1\/devices$/);
    await expect.poll(async () => (await demoLog(demo.server)).filter((e) => e.path === '/animals/reproduction-board').length).toBe(1);
    // The registration is left out of the wait, otherwise the page would not count as settled
    // until it was answered and the next checks would prove nothing.
    await settled(page, { except: /\/api\/v1\/devices$/ });
    // Painted whole while the registration still waits for its answer.
    expect(await inHome(page, 'home-births').count()).toBe(1);
    // The log gets the call once it is answered, so an empty result here means that it is still
    // waiting.
    expect((await demoLog(demo.server)).filter((e) => e.path === '/devices')).toEqual([]);
    await expect.poll(async () => (await demoLog(demo.server)).filter((e) => e.method === 'POST' && e.path === '/devices').length, { timeout: 15000 }).toBe(1);
    // Compared with the number taken before the home opened, as the counter belongs to the server
    // and may not start at 0.
    expect(await connections()).toBe(sockets);
    expect(s.errors).toEqual([]);
  });
});
