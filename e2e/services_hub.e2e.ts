// The services tab against the demo server: six cards that open their pages, the lab and store
// cards that follow the browse place at once, and a header without counts.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { signedInApp } from './app_kit';
import { demoPerFile } from './demo_per_file';
import type { Session } from './harness';
import { settled } from './settle';

/**
 * One demo serves the whole file, while each test signs in to a session of its own and so starts
 * with an empty error list and its own page.
 */
const demo = demoPerFile();

/**
 * The :visible part makes this match only while the tab is displayed, so waiting on it tells that
 * the tab is on screen and not merely in the document.
 */
const HUB = '[data-testid="page-ServicesHubPage"]:visible';
const QATAR = { label: 'الدوحة، قطر', country: 'QA', city: 'الدوحة', latitude: 25.2854, longitude: 51.531 };
const SAUDI = { label: 'الرياض، السعودية', country: 'SA', city: 'الرياض', latitude: 24.7136, longitude: 46.6753 };
/**
 * openEach visits the cards in this order and looks each key up in its own table, so a key added
 * here needs a row there too.
 */
const KEYS = ['vets', 'healers', 'pest', 'labs', 'market', 'store'];

const hub = (page: Page) => page.locator(HUB);
const card = (page: Page, key: string) => hub(page).getByTestId(`service-card-${key}`);
/**
 * Reads the titles as they stand, in document order and without waiting, so the tab must have
 * settled first; openHub sees to that.
 */
const titles = (page: Page) => hub(page).getByTestId('service-card-title').allInnerTexts();
/**
 * Path and query without the origin: the query has to stay in, because three cards lead to /vets
 * and differ only in kind.
 */
const location = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};
/**
 * The callback runs in the browser and cannot see this module's variables, so the place travels as
 * an argument of evaluate.
 */
const selectPlace = (s: Session, place: Record<string, unknown>) => s.page.evaluate((p) => window.__hvTest!.selectPlace(p), place);

/** The API requests the page makes from now on. */
function apiCalls(page: Page): string[] {
  // The caller gets this very array, empty at first and filled as requests go out, so apiCalls has
  // to run before the step it is meant to watch.
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // The version prefix and the query are dropped: a GET of /api/v1/chat?limit=5 is kept as "GET
    // /chat".
    if (u.pathname.startsWith('/api/')) seen.push(`${r.method()} ${u.pathname.slice('/api/v1'.length)}`);
  });
  return seen;
}

async function openHub(lang: 'ar' | 'en', width = 390): Promise<Session> {
  const s = await signedInApp(demo, { lang, width });
  await s.page.evaluate(() => window.__hvTest!.go('/services'));
  await hub(s.page).waitFor();
  // Requests set off by opening the tab are over by now, so a test that calls apiCalls next does
  // not count them as its own.
  await settled(s.page);
  return s;
}

/** Back on the tab, as it was left. */
async function backOnTab(page: Page): Promise<void> {
  // The wait comes first because the address below is read once, and right after a back the page
  // may still be changing.
  await hub(page).waitFor();
  expect(location(page)).toBe('/services');
  expect(await page.locator('[data-testid="owner-nav-services"]:visible').getAttribute('aria-current')).toBe('page');
}

/** Each card opens its page with its query; back returns to the tab. */
async function openEach(page: Page, keys: readonly string[]): Promise<void> {
  // The three directory cards share a page class, so their kind is what tells a wrong link from a
  // right one.
  const pages: Record<string, [string, string]> = {
    vets: ['/vets?kind=VETERINARIAN', 'VetsDirectoryPage'],
    healers: ['/vets?kind=TRADITIONAL_HEALER', 'VetsDirectoryPage'],
    pest: ['/vets?kind=PEST_CONTROL', 'VetsDirectoryPage'],
    labs: ['/labs', 'LabOrderFlowPage'],
    market: ['/marketplace', 'MarketplaceBrowsePage'],
    store: ['/store', 'StoreCatalogPage'],
  };
  for (const key of keys) {
    const [route, pageClass] = pages[key]!;
    // An ordinary click waits for the card to be enabled, so a card that is wrongly greyed fails
    // here by timing out.
    await card(page, key).click();
    await page.locator(`[data-testid="page-${pageClass}"]:visible`).waitFor();
    // The key is passed as the message, so a failure in this loop names the card.
    expect(location(page), key).toBe(route);
    if (pageClass === 'VetsDirectoryPage') {
      // The directory first asks where the visit goes; cancelling it leaves the directory.
      await page.getByTestId('visit-destination-sheet').getByTestId('destination-cancel').click();
    } else {
      await page.goBack();
    }
    // Each round has to end on the tab, since the next card is looked up inside the visible hub.
    await backOnTab(page);
  }
}

describe('the services tab', () => {
  it('Arabic, no place chosen: six open cards with chevrons; each opens its page and back returns', async () => {
    const s = await openHub('ar');
    const { page } = s;
    expect(await hub(page).getByTestId('home-greeting').innerText()).toBe('الخدمات');
    expect(await hub(page).innerText()).toContain('البيطريون والمختبرات وسوق المواشي والمتجر');
    expect(await titles(page)).toEqual(['البيطريون', 'المعالجون التقليديون', 'خدمة رش المبيدات', 'المختبرات', 'سوق المواشي', 'المتجر']);
    // An open card must lack aria-disabled altogether; a value of "false" would fail too.
    for (const key of KEYS) {
      expect(await card(page, key).getAttribute('aria-disabled'), key).toBeNull();
      // Forward is to the left in a right-to-left page.
      expect(await card(page, key).getByTestId('service-card-chevron').getAttribute('data-forward'), key).toBe('left');
    }
    expect(await hub(page).getByTestId('service-card-badge').count()).toBe(0);
    await page.screenshot({ path: '/tmp/l4_services_ar_390.png', fullPage: true });
    await expectNoSeriousAxe(page);
    // Comes after the screenshot and the accessibility check, since it leaves the tab again and
    // again.
    await openEach(page, KEYS);
    // Read last, so that errors from every page opened on the way count as well.
    expect(s.errors).toEqual([]);
  });

  it('English at 1280 px, in Qatar: the texts, chevrons pointing right, and the cards open', async () => {
    const s = await openHub('en', 1280);
    const { page } = s;
    // With Qatar chosen the lab and store cards must stay as they are with no place, which the
    // subtitles below and the clicks at the end show.
    await selectPlace(s, QATAR);
    expect(await hub(page).getByTestId('home-greeting').innerText()).toBe('Services');
    expect(await titles(page)).toEqual(['Vets', 'Traditional healers', 'Pesticide spraying service', 'Labs', 'Livestock marketplace', 'Store']);
    expect(await card(page, 'labs').getByTestId('service-card-subtitle').innerText()).toBe('Request tests and follow the results');
    expect(await card(page, 'store').getByTestId('service-card-subtitle').innerText()).toBe('Feed, supplies and products');
    const chevron = card(page, 'market').getByTestId('service-card-chevron');
    expect(await chevron.getAttribute('data-forward')).toBe('right');
    // This matrix is a horizontal mirror: it turns x into -x and leaves y alone, so the drawing is
    // flipped for left-to-right text. The attribute alone would not prove that the style took
    // effect.
    expect(await chevron.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    await page.screenshot({ path: '/tmp/l4_services_en_1280.png', fullPage: true });
    await expectNoSeriousAxe(page);
    await openEach(page, ['healers', 'labs', 'store']);
    expect(s.errors).toEqual([]);
  });

  it.each(['ar', 'en'] as const)('%s: a Saudi place greys the lab and store cards at once, with no request; taps do nothing; Qatar opens them again', async (lang) => {
    const s = await openHub(lang);
    const { page } = s;
    // Starts after openHub has settled and before the place changes, so the list covers the switch
    // to Saudi Arabia and the taps, and nothing earlier.
    const calls = apiCalls(page);
    await selectPlace(s, SAUDI);
    for (const key of ['labs', 'store']) {
      // Polled because the cards render again after the choice; once the attribute is there, the
      // texts below can be read straight away.
      await expect.poll(() => card(page, key).getAttribute('aria-disabled')).toBe('true');
      expect(await card(page, key).getByTestId('service-card-subtitle').innerText()).toBe(lang === 'ar' ? 'قريبًا في بلدك' : 'Coming soon in your country');
      expect(await card(page, key).getByTestId('service-card-badge').innerText()).toBe(lang === 'ar' ? 'قريبًا' : 'Coming soon');
      expect(await card(page, key).getByTestId('service-card-chevron').count()).toBe(0);
    }
    // Announced as unavailable, by name.
    const name = lang === 'ar' ? /^المختبرات/ : /^Labs/;
    // The name is matched from its start only, as the card's other texts may follow the title. The
    // count of 1 shows that the card is still exposed as a button, and as a disabled one.
    expect(await hub(page).getByRole('button', { name, disabled: true }).count()).toBe(1);
    // The other four cards do not depend on the country and must not be greyed along with the two.
    for (const key of ['vets', 'healers', 'pest', 'market']) expect(await card(page, key).getAttribute('aria-disabled'), key).toBeNull();
    if (lang === 'ar') await page.screenshot({ path: '/tmp/l4_services_sa_ar_390.png', fullPage: true });
    await expectNoSeriousAxe(page);

    // A tap as a finger gives it: Playwright itself would wait for the card to be enabled.
    for (const key of ['labs', 'store']) await card(page, key).click({ force: true });
    // Gives the forced taps time to start a request or a navigation, without which the checks that
    // nothing happened would prove little.
    await settled(page);
    expect(location(page)).toBe('/services');
    expect(await hub(page).isVisible()).toBe(true);
    // Has to stand before Qatar is chosen and the store opened, since this list goes on growing.
    expect(calls).toEqual([]);

    await selectPlace(s, QATAR);
    await expect.poll(() => card(page, 'labs').getAttribute('aria-disabled')).toBeNull();
    expect(await card(page, 'store').getAttribute('aria-disabled')).toBeNull();
    expect(await card(page, 'labs').getByTestId('service-card-chevron').count()).toBe(1);
    // Opening the store for real shows that the card works again and does not only look enabled.
    await openEach(page, ['store']);
    expect(s.errors).toEqual([]);
  });

  it('the header opens the chats, the alerts and the account, with no badge while unread messages and notifications are waiting', async () => {
    // openHub is not used here, because the canned replies and the request list must be in place
    // before the tab is opened.
    const s = await signedInApp(demo, { lang: 'ar' });
    const { page } = s;
    const now = new Date().toISOString();
    // Unread items wherever the app might ask for them: the tab shows no count all the same.
    await page.route('**/api/v1/notifications**', (r) => r.fulfill({ json: Array.from({ length: 4 }, (_, i) => ({ id: `n${i}`, title: 'تنبيه', important: true, readAt: null, createdAt: now })) }));
    // The message comes from u_2 and member u_1 has no lastReadAt, so this chat holds a message
    // that u_1 has not read.
    await page.route('**/api/v1/chat**', (r) => r.fulfill({ json: [{ id: 'c1', messages: [{ senderId: 'u_2', createdAt: now, body: 'مرحبا' }], members: [{ userId: 'u_1', lastReadAt: null }] }] }));
    const calls = apiCalls(page);
    await page.evaluate(() => window.__hvTest!.go('/services'));
    await hub(page).waitFor();
    await settled(page);
    expect(await hub(page).getByTestId('count-badge').count()).toBe(0);
    expect(await hub(page).getByTestId('home-messages').getAttribute('aria-label')).toBe('المحادثات');
    expect(await hub(page).getByTestId('home-alerts').getAttribute('aria-label')).toBe('الإشعارات');
    expect(await hub(page).getByTestId('home-profile-icon').count()).toBe(1);
    // Other API calls are let through; what must not appear is a call to the notifications or the
    // chat, since the tab has no count to fill.
    expect(calls.filter((c) => /\/(notifications|chat)\b/.test(c))).toEqual([]);
    for (const [button, route, pageClass] of [
      ['home-messages', '/chat', 'ChatInboxPage'],
      ['home-alerts', '/alerts', 'AlertsPage'],
      ['home-profile', '/profile', 'OwnerProfilePage'],
    ] as const) {
      await hub(page).getByTestId(button).click();
      await page.locator(`[data-testid="page-${pageClass}"]:visible`).waitFor();
      expect(location(page)).toBe(route);
      await page.goBack();
      await backOnTab(page);
      // Checked again after each return, because the page just visited may have loaded the unread
      // items by then.
      expect(await hub(page).getByTestId('count-badge').count()).toBe(0);
    }
    expect(s.errors).toEqual([]);
  });
});
