/*
 * Drives the app's navigation in a browser against a demo server: tabs, page stacks, deep links,
 * the add sheet, country gates, the wide-screen rail and the language switch. One server, one
 * session and one page serve all the tests, so what the browser stores carries over from test to
 * test. A test starts with `open`, which loads a path through the `/dev/nav` page, then acts by
 * clicking or by calling `window.__hvNav` through `hook`. It judges the outcome by the visible
 * elements, the address and the arguments a page prints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSession, startDemo, type Session } from './harness';
import type { DemoServer } from '../demo_api/server';
import { expectNoSeriousAxe } from './axe';

let server: DemoServer;
let s: Session;
let page: Page;

// The server has to be up before the session opens, because its URL goes into the session's
// allowed origins.
beforeAll(async () => {
  server = await startDemo();
  s = await openSession({ allowOrigins: [server.url] });
  page = s.page;
});
// The optional calls let teardown run even when startup failed before both variables were set. The
// browser closes first, so the page does not outlive its server.
afterAll(async () => {
  await s?.close();
  await server?.close();
});

/**
 * This is a full page load, so pages stacked by an earlier test are gone while stored settings
 * remain. The size is set before loading so that the first render already has the right layout.
 * The encoding keeps a start path's own query, as in `/vets/v8/request?type=EMERGENCY`, inside the
 * single `start` parameter.
 */
async function open(start: string, viewport = { width: 412, height: 860 }) {
  await page.setViewportSize(viewport);
  await page.goto(`${server.url}/dev/nav?start=${encodeURIComponent(start)}`);
  await page.getByTestId('app-router').waitFor();
}

/**
 * Pages lower in a stack stay in the DOM, so a bare test id can match a covered page too. The
 * `:visible` filter narrows the match to what is on screen.
 */
const visible = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
/**
 * The query is included, so comparing with `/community` also proves that no search string is left
 * behind.
 */
const path = () => new URL(page.url()).pathname + new URL(page.url()).search;
/**
 * `evaluate` takes one argument, so the function name and its arguments travel as a pair. A
 * promise returned in the page is awaited, and the result comes back as a serialised copy, not a
 * live object. A name the hook object lacks makes the call reject.
 */
const hook = <T>(fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window.__hvNav as unknown as Record<string, (...x: unknown[]) => unknown>)[f as string]!(...(a as unknown[])), [fn, args] as const) as Promise<T>;
/**
 * Gives `page` for the selected tab and null for the others, where the attribute is absent. The
 * read waits for the button to exist, so call it only while the bar or the rail is showing.
 */
const tabSelected = (id: string) => visible(`owner-nav-${id}`).getAttribute('aria-current');
/**
 * Pages print their arguments as JSON. A null argument therefore shows up in the comparison, while
 * an undefined one would simply be missing.
 */
const argsOf = async (pageClass: string) => JSON.parse((await visible(`page-${pageClass}`).getByTestId('page-args').textContent()) ?? '{}') as Record<string, unknown>;

describe('shell and tabs', () => {
  it('shows the four tabs and the raised add button on a phone', async () => {
    await open('/');
    // `count()` reads the DOM at once without waiting, so the page must be there before the
    // buttons are counted.
    await visible('page-HomePage').waitFor();
    for (const id of ['home', 'animals', 'add', 'community', 'services']) expect(await visible(`owner-nav-${id}`).count()).toBe(1);
    expect(await tabSelected('home')).toBe('page');
    expect(await visible('owner-nav-add').getAttribute('aria-label')).toBe('إضافة');
    await page.screenshot({ path: '/tmp/nav_shell_ar.png' });
    await expectNoSeriousAxe(page);

    await visible('owner-nav-community').click();
    await visible('page-CommunityFeedPage').waitFor();
    expect(path()).toBe('/community');
    expect(await tabSelected('community')).toBe('page');
    expect(await tabSelected('home')).toBeNull();
    expect(s.errors).toEqual([]);
  });

  it('remembers a thread left open in the community tab; a second tap resets a tab', async () => {
    await open('/community');
    await hook('push', '/community/p5');
    await visible('page-CommunityThreadPage').waitFor();
    // The mark exists only on this DOM element. A page rebuilt from its path would show the same
    // arguments but lack the mark, which is what the later check relies on.
    await page.evaluate(() => ((document.querySelector('[data-testid="page-CommunityThreadPage"]') as HTMLElement).dataset.mark = 'kept'));
    expect(await visible('owner-bottom-nav').count()).toBe(0);
    // A link elsewhere, then back to the tab: the thread is still there.
    await hook('go', '/animals');
    await visible('page-AnimalsPage').waitFor();
    await visible('owner-nav-community').click();
    await visible('page-CommunityThreadPage').waitFor();
    expect(await argsOf('CommunityThreadPage')).toEqual({ postId: 'p5' });
    // The same page, not a rebuilt one.
    expect(await visible('page-CommunityThreadPage').getAttribute('data-mark')).toBe('kept');
    expect(await visible('owner-bottom-nav').count()).toBe(0);
    await visible('page-back').click();
    await visible('page-CommunityFeedPage').waitFor();

    // A second tap on the selected tab returns it to its root page.
    await visible('owner-nav-animals').click();
    // `push` stacks a page even when its path is the one already shown, so the tab now holds two
    // copies of its root with the same address. Only the element count can tell them apart.
    await hook('push', '/animals');
    // Uses a plain locator on purpose: the covered copy has to be counted as well.
    expect(await page.locator('[data-testid="page-AnimalsPage"]').count()).toBe(2);
    await visible('owner-nav-animals').click();
    // Polls because the extra copy may leave the DOM a moment after the tap.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="page-AnimalsPage"]').length === 1);
    expect(path()).toBe('/animals');
    expect(s.errors).toEqual([]);
  });

  it('deep links inside a tab and above the shell, and back from them', async () => {
    // The list was not visited in this load, so reaching it with back shows that a deep link also
    // puts its parent page underneath.
    await open('/animals/a1');
    await visible('page-AnimalDetailPage').waitFor();
    expect(await visible('owner-bottom-nav').count()).toBe(0);
    await visible('page-back').click();
    await visible('page-AnimalsPage').waitFor();
    expect(await tabSelected('animals')).toBe('page');

    // The path gives three levels: request, profile `v8`, directory. The `v8` segment arrives as
    // `providerId` and the `type` query as `requestType`.
    await open('/vets/v8/request?type=EMERGENCY');
    await visible('page-VetRequestFlowPage').waitFor();
    expect(await argsOf('VetRequestFlowPage')).toEqual({ providerId: 'v8', requestType: 'EMERGENCY' });
    // Browser back has to land on the profile beneath, with its own address, and not on whatever
    // was loaded before this deep link. The next step down uses the page's own button, so both
    // ways back are covered.
    await page.goBack();
    await visible('page-VetProfilePage').waitFor();
    expect(path()).toBe('/vets/v8');
    await visible('page-back').click();
    await visible('page-VetsDirectoryPage').waitFor();
    expect(await argsOf('VetsDirectoryPage')).toEqual({ mapView: true, kind: null });
    // The first page of its stack: back goes home.
    await visible('page-back').click();
    await visible('page-HomePage').waitFor();
    expect(path()).toBe('/');

    await open('/animals/a1/edit');
    await visible('page-AnimalFormPage').waitFor();
    await visible('page-back').click();
    await visible('page-AnimalDetailPage').waitFor();
    expect(s.errors).toEqual([]);
  });

  it('a page that refuses to be left stays on back, browser back and the home button', async () => {
    await open('/');
    await visible('owner-nav-add').click();
    await page.getByTestId('add-sheet-animal').click();
    await visible('page-AnimalFormPage').waitFor();
    // The refusal stays on until it is switched off below, so three ways out are tried in a row
    // against the same page.
    await hook('refuseLeavingTop', true);
    await visible('page-back').click();
    await visible('page-home').click();
    await page.goBack();
    // The refused browser back puts the page's address back.
    await page.waitForFunction(() => location.pathname === '/animals/new');
    expect(await visible('page-AnimalFormPage').count()).toBe(1);
    expect(path()).toBe('/animals/new');
    await hook('refuseLeavingTop', false);
    // The button that was refused a moment ago now works, which shows that the refusal held the
    // page and not a dead button.
    await visible('page-home').click();
    await visible('page-HomePage').waitFor();
    expect(path()).toBe('/');
    expect(s.errors).toEqual([]);
  });

  it('follows redirects and shows not-found for inexact paths', async () => {
    await open('/');
    await hook('go', '/notifications');
    await visible('page-AlertsPage').waitFor();
    // The address must change along with the page: a redirect does not leave `/notifications` in
    // the URL.
    expect(path()).toBe('/alerts');
    await hook('go', '/account');
    await visible('page-OwnerProfilePage').waitFor();
    // The first differs from a real path only by a capital letter, the second only by a trailing
    // slash, and the third matches nothing.
    for (const bad of ['/Animals', '/store/', '/nowhere']) {
      await hook('go', bad);
      await visible('page-not-found').waitFor();
    }
    await visible('not-found-home').click();
    await visible('page-HomePage').waitFor();
    expect(s.errors).toEqual([]);
  });
});

describe('add sheet', () => {
  // Each row holds the sheet entry, its Arabic title, the page it opens and that page's exact
  // arguments. Post and question share one page class, so only `postType` tells them apart.
  it.each([
    ['add-sheet-animal', 'إضافة حيوان', 'AnimalFormPage', { animalId: null, returnFlag: false }],
    ['add-sheet-post', 'إنشاء منشور', 'CommunityComposePage', { postType: 'TEXT' }],
    ['add-sheet-question', 'طرح سؤال', 'CommunityComposePage', { postType: 'QUESTION' }],
    ['add-sheet-listing', 'عرض حيوان للبيع', 'MarketplaceCreatePage', { animalId: null }],
  ])('%s closes the sheet, opens its page, and back returns to the opener', async (row, title, pageClass, args) => {
    // Starts on services rather than home, so that returning to the opener cannot be confused with
    // a fallback to the home page.
    await open('/services');
    await visible('owner-nav-add').click();
    const sheet = page.getByTestId('owner-add-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('ماذا تريد أن تضيف؟');
    expect(await sheet.getByTestId(row).textContent()).toContain(title);
    // The sheet looks the same for all four rows, so one screenshot and one accessibility check
    // are enough.
    if (row === 'add-sheet-question') await page.screenshot({ path: '/tmp/nav_add_sheet_ar.png' });
    if (row === 'add-sheet-question') await expectNoSeriousAxe(page);
    await sheet.getByTestId(row).click();
    await visible(`page-${pageClass}`).waitFor();
    // Waits for removal from the DOM, which is stricter than the sheet being hidden.
    await sheet.waitFor({ state: 'detached' });
    expect(await argsOf(pageClass)).toEqual(args);
    expect(await visible('owner-bottom-nav').count()).toBe(0);
    await visible('page-back').click();
    await visible('page-ServicesHubPage').waitFor();
    expect(await tabSelected('services')).toBe('page');
    expect(s.errors).toEqual([]);
  });

  it('the animal form hands the saved animal back to its pusher only with "return=1"', async () => {
    await open('/');
    await hook('push', '/animals/new?return=1');
    await visible('page-AnimalFormPage').waitFor();
    await visible('placeholder-save').click();
    // The result stays undefined until the pushed form finishes, so this waits for the save to
    // come back.
    await page.waitForFunction(() => window.__hvNav!.lastResult() !== undefined);
    expect(await hook('lastResult')).toMatchObject({ name: 'Rima', internalNumber: '101' });
    await visible('page-HomePage').waitFor();

    // The same form opened from the add sheet has no return flag. Saving then leads to the animals
    // list instead of back to the home page it was opened from.
    await visible('owner-nav-add').click();
    await page.getByTestId('add-sheet-animal').click();
    await visible('placeholder-save').click();
    await visible('page-AnimalsPage').waitFor();
    expect(path()).toBe('/animals');
  });
});

describe('country gates', () => {
  const saudi = { label: 'الرياض، السعودية', country: 'SA', city: 'الرياض', address: null, latitude: 24.7, longitude: 46.7 };
  const qatar = { label: 'الدوحة، قطر', country: 'QA', city: 'الدوحة', address: null, latitude: 25.3, longitude: 51.5 };

  it('show coming-soon pages outside Qatar and re-decide live', async () => {
    await open('/store/cart');
    await visible('page-StoreCartPage').waitFor();
    // The cart is already on screen when the place changes, so the gate has to replace an open
    // page without any navigation.
    await hook('selectPlace', saudi);
    await visible('store-country-coming-soon').waitFor();
    expect(await visible('store-country-coming-soon').textContent()).toContain('المتجر قريبًا');
    expect(await page.locator('body').textContent()).toContain('الرياض، السعودية');
    await page.screenshot({ path: '/tmp/nav_store_gate_ar.png' });
    await expectNoSeriousAxe(page);
    await hook('go', '/labs');
    await visible('lab-country-coming-soon').waitFor();
    expect(await visible('lab-country-coming-soon').textContent()).toContain('المختبر قريبًا');
    // These stay open under the Saudi place. `/labs/results` does so although `/labs` is gated, so
    // the gate does not follow from the path prefix.
    for (const [loc, cls] of [['/labs/results', 'LabResultsPage'], ['/inventory', 'FarmInventoryPage'], ['/deliveries', 'DeliveriesPage']] as const) {
      await hook('go', loc);
      await visible(`page-${cls}`).waitFor();
    }
    await hook('go', '/wholesale');
    await visible('store-country-coming-soon').waitFor();
    // No navigation follows: the wholesale page must appear where its gate stood. Wholesale shares
    // the store's gate, not one of its own.
    await hook('selectPlace', qatar);
    await visible('page-WholesalePage').waitFor();
    expect(s.errors).toEqual([]);
  });

  it('decide on a cold load from the saved place', async () => {
    await open('/');
    await hook('selectPlace', saudi);
    // The reload drops everything held in memory, so only the saved place can make the gate appear
    // here.
    await open('/labs/l1/order?testId=t1');
    await visible('lab-country-coming-soon').waitFor();
    await hook('selectPlace', qatar);
    await visible('page-LabOrderFlowPage').waitFor();
    await open('/store');
    await visible('page-StoreCatalogPage').waitFor();
  });
});

describe('rail', () => {
  // 1023 and 1024 sit on either side of the switch from bar to rail and pin it to the pixel. 1440
  // only shows that the rail is extended by then, not where that begins.
  it.each([
    [1023, 'bar'],
    [1024, 'rail'],
    [1440, 'extended'],
  ])('at %s px wide shows the %s', async (width, kind) => {
    await open('/community', { width, height: 800 });
    await visible('page-CommunityFeedPage').waitFor();
    expect(await visible('owner-bottom-nav').count()).toBe(kind === 'bar' ? 1 : 0);
    expect(await visible('halvoren-nav-rail').count()).toBe(kind === 'bar' ? 0 : 1);
    if (kind === 'bar') return;
    // On the narrow rail the attribute is absent rather than `false`, hence the null.
    expect(await visible('halvoren-nav-rail').getAttribute('data-extended')).toBe(kind === 'extended' ? 'true' : null);
    expect(await visible('owner-nav-community').getAttribute('aria-current')).toBe('page');
    await page.screenshot({ path: `/tmp/nav_rail_${width}.png` });
    await visible('owner-nav-services').click();
    await visible('page-ServicesHubPage').waitFor();
    await visible('owner-nav-add').click();
    await page.getByTestId('owner-add-sheet').waitFor();
    await page.getByTestId('add-sheet-post').click();
    await visible('page-CommunityComposePage').waitFor();
    expect(await visible('halvoren-nav-rail').count()).toBe(0);
    await page.goBack();
    await visible('page-ServicesHubPage').waitFor();
    expect(s.errors).toEqual([]);
  });
});

describe('language', () => {
  // Matches a single character of the Arabic block, so one untranslated word is enough to fail the
  // English checks.
  const arabic = /[\u0600-\u06FF]/;

  it('a switch keeps the open pages and the tab; the add sheet stays right to left in English', async () => {
    await open('/community');
    await hook('push', '/community/p5');
    await visible('page-CommunityThreadPage').waitFor();
    await page.evaluate(() => ((document.querySelector('[data-testid="page-CommunityThreadPage"]') as HTMLElement).dataset.mark = 'kept'));
    await hook('setLanguage', 'en');
    // The new language may render after the hook call has returned, so wait for it before reading
    // any text.
    await page.waitForFunction(() => document.querySelector('div[lang="en"]') !== null);
    expect(await visible('page-CommunityThreadPage').getAttribute('data-mark')).toBe('kept');
    expect(await visible('page-CommunityThreadPage').getByTestId('owner-canvas-title').textContent()).not.toMatch(arabic);
    await visible('page-back').click();
    await visible('page-CommunityFeedPage').waitFor();
    expect(await tabSelected('community')).toBe('page');
    const bar = (await visible('owner-bottom-nav').textContent()) ?? '';
    expect(bar).not.toMatch(arabic);
    expect(await visible('owner-nav-add').getAttribute('aria-label')).toBe('Add');
    await page.screenshot({ path: '/tmp/nav_shell_en.png' });
    await expectNoSeriousAxe(page);

    await visible('owner-nav-add').click();
    const sheet = page.getByTestId('owner-add-sheet');
    await sheet.waitFor();
    expect((await sheet.textContent()) ?? '').not.toMatch(arabic);
    // Reads the computed style, so a direction inherited from a parent counts as well.
    expect(await sheet.getByTestId('add-sheet-question').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // Right to left: the icon tile stands right of the title.
    const row = sheet.getByTestId('add-sheet-question');
    // Takes the left edge of each child in DOM order, icon tile first and title second. Under
    // right-to-left layout the first child has the larger x.
    const boxes = await row.evaluate((el) => [...el.children].map((c) => c.getBoundingClientRect().x));
    expect(boxes[0]!).toBeGreaterThan(boxes[1]!);
    await page.screenshot({ path: '/tmp/nav_add_sheet_en.png' });
    await expectNoSeriousAxe(page);
    await row.click();
    await visible('page-CommunityComposePage').waitFor();
    expect(await argsOf('CommunityComposePage')).toEqual({ postType: 'QUESTION' });
    await visible('page-back').click();
    await visible('page-CommunityFeedPage').waitFor();

    // The switch back must keep the open page too, and it returns the shared session to Arabic.
    await hook('setLanguage', 'ar');
    await page.waitForFunction(() => document.querySelector('div[lang="ar"]') !== null);
    expect(await visible('page-CommunityFeedPage').count()).toBe(1);
    expect(s.errors).toEqual([]);
  });
});
