// The sell wizard, the publish confirmation and my listings against the demo marketplace: from a
// profile's "عرض للبيع" (an animal beyond the herd's first 40) to the published listing under
// "نشطة"; a refused publish, offline with a bad price, a failed first load; English from the add sheet.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe, MARKET_FIXED_COLOURS } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson } from './harness';
import { herdOf, inProfile, openProfile, signedIn } from './animal_profile_kit';
import { signedInApp } from './app_kit';
import { calls, clearLog, reseedMarket } from './market_pages_kit';
import { requestPending, settled } from './settle';
import { LISTINGS } from '../demo_api/routes/market';

const demo = demoPerFile();
// The tests of this file share one demo server and change its data: the first publishes a listing,
// the third counts my listings by status. Reseeding before each test puts the listings back, and
// it also clears faults and delays that an earlier test left unused.
beforeEach(() => reseedMarket(demo));

const SELL = '[data-testid="page-MarketplaceCreatePage"]:visible';
const PUBLISHED = '[data-testid="page-MarketplacePublishedPage"]:visible';
const MINE = '[data-testid="page-MarketplaceMinePage"]:visible';
const inSell = (page: Page, id: string) => page.locator(`${SELL} [data-testid="${id}"]`);
/**
 * Gives the attribute's text, so callers compare with '1' or '2', not with numbers.
 */
const step = (page: Page) => inSell(page, 'sell-step').getAttribute('data-step');
const axe = (page: Page) => expectNoSeriousAxe(page, { exceptions: MARKET_FIXED_COLOURS });
/**
 * Includes the query string, so a check on the sell page also proves which animalId it was opened
 * with.
 */
const path = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * The prefix also matches longer paths such as "/marketplace/listings/mine", so the filter keeps
 * only entries that begin with POST. Each string carries the JSON body, which lets a test check
 * the count and the content of the publishes together.
 */
const posts = async () => (await calls(demo, '/marketplace/listings')).filter((c) => c.startsWith('POST'));
/**
 * Relies on the store handing out its newest record first. Read it only after the published page
 * is shown, otherwise it gives a seeded listing.
 */
const newestListing = () => demo.server.ctx.store.list(LISTINGS)[0]!;

/** An active animal of the demo owner that the herd's first page of 40 does not hold. */
function laterAnimal() {
  const herd = herdOf(demo);
  // Starting at index 60 leaves a margin of 20 past the first page of 40. The animal must also be
  // active and have a name, because the tests look for that name on the page. With no match the
  // index is -1 and there is no animal.
  const index = herd.findIndex((a, i) => i >= 60 && a.status === 'ACTIVE' && typeof a.name === 'string' && a.name !== '');
  return { animal: herd[index]!, index };
}

describe('selling an animal', () => {
  it('ar, 390: the profile\'s "عرض للبيع" of a later animal opens step 1; " 1500 ", preview, a double tap publishes once; the code "س-…", then "إعلاناتي" under "نشطة"', async () => {
    const { animal, index } = laterAnimal();
    // States the precondition of the test: an animal inside the first 40 would not show that the
    // wizard can find one the first page lacks.
    expect(index).toBeGreaterThanOrEqual(40);
    const s = await signedIn(demo, 'ar');
    const { page } = s;
    await openProfile(s, String(animal.id), demo);
    await inProfile(page, 'animal-footer-actions').click();
    await page.getByTestId('animal-action-sell').click();
    await page.locator(SELL).waitFor();
    // The page can be visible before the wizard has moved to its step, so the step is polled
    // instead of read once.
    await expect.poll(() => step(page)).toBe('1');
    expect(await path(page)).toBe(`/marketplace/new?animalId=${String(animal.id)}`);
    expect(await inSell(page, 'sell-animal-facts').innerText()).toContain(String(animal.name));
    // A preselected animal leaves the description empty; the region comes from the first farm.
    expect(await inSell(page, 'sell-description').locator('textarea').first().inputValue()).toBe('');
    expect(await inSell(page, 'sell-region').locator('input').inputValue()).toBe('الخور، الخور والذخيرة');
    expect(await inSell(page, 'sell-price').locator('label').innerText()).toBe('السعر (ر.ق)');
    // The pricing mode changes the price field's label: "price" when fixed, "asking price" when
    // negotiable. The mode is set back to fixed afterwards because the preview and the sent body
    // below expect it.
    await inSell(page, 'sell-mode-negotiable').click();
    expect(await inSell(page, 'sell-price').locator('label').innerText()).toBe('السعر المطلوب (ر.ق)');
    await inSell(page, 'sell-mode-fixed').click();
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_sell_step1_ar_390.png', fullPage: true });

    // The spaces around the number are deliberate: " 1500 " must be accepted, shown as "1,500" in
    // the preview and sent as the number 1500.
    await inSell(page, 'sell-price').locator('input').fill(' 1500 ');
    await inSell(page, 'sell-primary').click();
    await expect.poll(() => step(page)).toBe('2');
    expect(await inSell(page, 'sell-preview-price').innerText()).toBe('1,500 ر.ق');
    expect(await inSell(page, 'sell-preview-mode').innerText()).toBe('سعر ثابت');
    // The description was left empty, so the preview has no line for it. The publish below still
    // sends one, filled with the animal's name.
    expect(await inSell(page, 'sell-preview-description').count()).toBe(0);
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_sell_preview_ar_390.png', fullPage: true });

    // Empties the log and arms the delay before the tap. The 800 ms hold the publish open long
    // enough to read the busy label and the disabled button; without them the page could move on
    // first.
    await clearLog(demo);
    await demoJson(demo.server, '/__demo/delay', { path: '/marketplace/listings', ms: 800, times: 1 });
    await inSell(page, 'sell-primary').dblclick();
    await requestPending(page, /\/marketplace\/listings$/);
    expect(await inSell(page, 'sell-primary').innerText()).toBe('جاري النشر');
    expect(await inSell(page, 'sell-primary').isDisabled()).toBe(true);
    await page.locator(PUBLISHED).waitFor();
    const id = String(newestListing().id);
    expect(await path(page)).toBe(`/marketplace/${id}/published`);
    // One entry after a double tap proves that the second tap sent nothing. The comparison is on
    // JSON text, so the order of the keys counts as well as their values.
    expect(await posts()).toEqual([`POST /marketplace/listings ${JSON.stringify({ animalId: animal.id, price: 1500, description: String(animal.name), pricingMode: 'FIXED', location: 'الخور، الخور والذخيرة' })}`]);
    await expect.poll(() => page.locator(`${PUBLISHED} [data-testid="published-title"]`).innerText()).toBe(String(animal.name));
    // The code is the last eight characters of the id in capitals, behind a prefix that depends on
    // the language. An id shorter than that is used whole: "lst_41" would give "LST_41".
    expect(await page.locator(`${PUBLISHED} [data-testid="published-code"]`).innerText()).toContain(`س-${id.slice(-8).toUpperCase()}`);
    expect(await page.locator(`${PUBLISHED} [data-testid="published-status"]`).innerText()).toContain('متاح');
    expect(await page.locator(`${PUBLISHED} [data-testid="published-price"]`).innerText()).toContain('1,500 ر.ق');
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_published_ar_390.png', fullPage: true });

    await page.locator(`${PUBLISHED} [data-testid="published-mine"]`).click();
    await page.locator(MINE).waitFor();
    expect(await path(page)).toBe('/marketplace/mine');
    const card = page.locator(`${MINE} [data-testid="mine-card-${id}"]`);
    await card.waitFor();
    // No chip was tapped: my listings open on the available ones, which is why the new card is
    // already there.
    expect(await page.locator(`${MINE} [data-testid="mine-chip-AVAILABLE"]`).getAttribute('aria-checked')).toBe('true');
    expect(await card.getByTestId('mine-status').innerText()).toBe('سعر ثابت · متاح · 0 عروض');
    expect(await card.getByTestId('mine-price').innerText()).toBe('1,500 ر.ق');
    expect(s.errors).toEqual([]);
  });

  it('ar: a refused publish keeps step 2 with its text; a bad price is refused at the preview; offline the publish says a connection is needed and sends nothing', async () => {
    const s = await signedInApp(demo, { lang: 'ar', start: '/services' });
    const { page } = s;
    await page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
    const { animal } = laterAnimal();
    // Moves inside the running app, so the signed-in session stays. The route is passed as an
    // argument because the function runs in the browser and cannot see the test's variables.
    await page.evaluate((l) => window.__hvTest!.push(l), `/marketplace/new?animalId=${String(animal.id)}`);
    await page.locator(SELL).waitFor();
    await expect.poll(() => step(page)).toBe('1');
    await inSell(page, 'sell-price').locator('input').fill('1500');
    await inSell(page, 'sell-primary').click();
    await expect.poll(() => step(page)).toBe('2');
    await clearLog(demo);
    // Armed only once the preview is open, and for one answer, so that the publish is the request
    // that gets the 403.
    await demoJson(demo.server, '/__demo/fault', { path: '/marketplace/listings', status: 403, times: 1 });
    await inSell(page, 'sell-primary').click();
    await expect.poll(() => inSell(page, 'sell-error').innerText()).toBe('تعذر نشر العرض. لا يمكن عرض حيوان لا تملكه.');
    expect([await step(page), await path(page)]).toEqual(['2', `/marketplace/new?animalId=${String(animal.id)}`]);
    // The single POST shows that the refusal came from the server's answer and not from a check in
    // the page.
    expect(await posts()).toHaveLength(1);
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_sell_refused_ar_390.png', fullPage: true });

    // Back to the price: a bad one is refused at the preview, and the values stay.
    await inSell(page, 'sell-back').click();
    await inSell(page, 'sell-price').locator('input').fill('abc');
    await inSell(page, 'sell-primary').click();
    await expect.poll(() => inSell(page, 'sell-error').innerText()).toBe('أدخل سعراً صحيحاً');
    // The wizard must not advance on a price that is no number; the step is read after the error
    // text, when the tap has been dealt with.
    expect(await step(page)).toBe('1');
    await inSell(page, 'sell-price').locator('input').fill('12');
    await inSell(page, 'sell-primary').click();
    await expect.poll(() => step(page)).toBe('2');
    // Offline the publish is refused before anything else (the preview only lets a valid price
    // through, so the rule that the flag comes before the price is held by the unit tests).
    await page.evaluate(() => window.__hvTest!.setReachable(false));
    // The unreachable flag is set in the page only, so the test itself can still call the demo
    // server. The clearing drops the refused POST from above, which would otherwise be counted
    // below.
    await clearLog(demo);
    await inSell(page, 'sell-primary').click();
    await expect.poll(() => inSell(page, 'sell-error').innerText()).toBe('يلزم اتصال لنشر العرض');
    // A request that is not sent leaves nothing to wait for, so the page is left to settle before
    // the empty log is taken as proof.
    await settled(page);
    expect(await posts()).toEqual([]);
    await page.evaluate(() => window.__hvTest!.setReachable(true));
    // The browser reports the planned 403 as a console error. It has to be allowed before the
    // errors are compared with an empty list.
    s.allow(/Failed to load resource: the server responded with a status of 403/);
    expect(s.errors).toEqual([]);
  });

  it('en, 1280: a failed first load offers a retry; from the add sheet, a tile fills the description; "Publish listing" shows "L-…"; my listings in English', async () => {
    await demoJson(demo.server, '/__demo/fault', { path: '/animals', status: 500, times: 1 });
    const s = await signedInApp(demo, { lang: 'en', width: 1280, start: '/services' });
    const { page } = s;
    await page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
    // Armed again right before the wizard opens, so that its load meets the failure even if a read
    // of the animals during sign-in used up the first one.
    await demoJson(demo.server, '/__demo/fault', { path: '/animals', status: 500, times: 1 });
    await page.getByTestId('owner-nav-add').click();
    await page.getByTestId('add-sheet-listing').click();
    await page.locator(SELL).waitFor();
    await inSell(page, 'sell-load-error').waitFor();
    expect(await inSell(page, 'sell-load-error').innerText()).toContain("Couldn't load the animals");
    // A failed load must not look like an owner without animals: the error is shown and the empty
    // state is absent.
    expect(await inSell(page, 'sell-empty').count()).toBe(0);
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_sell_load_error_en_1280.png' });
    // The fault is spent after one answer, so this retry gets the herd and the tiles can be drawn.
    await inSell(page, 'sell-load-error').getByRole('button').click();
    const first = herdOf(demo).find((a) => a.status === 'ACTIVE' && typeof a.name === 'string' && a.name !== '')!;
    const tile = inSell(page, `sell-animal-${String(first.id)}`);
    await tile.waitFor();
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_sell_step0_en_1280.png' });
    await tile.click();
    await expect.poll(() => step(page)).toBe('1');
    // Choosing a tile writes a description that starts with the animal's name and a dash, unlike
    // the preselected animal of the first test, whose description stays empty.
    expect(await inSell(page, 'sell-description').locator('textarea').first().inputValue()).toMatch(new RegExp(`^${String(first.name)} — `));
    await inSell(page, 'sell-mode-negotiable').click();
    expect(await inSell(page, 'sell-price').locator('label').innerText()).toBe('Asking price (QAR)');
    // With the region emptied, the sent body must leave "location" out altogether instead of
    // sending an empty text; this is checked after the publish.
    await inSell(page, 'sell-region').locator('input').fill('');
    await inSell(page, 'sell-price').locator('input').fill('1500.5');
    await inSell(page, 'sell-primary').click();
    await expect.poll(() => step(page)).toBe('2');
    // Decimals appear only when the price has a fraction: 1500 reads "1,500" in the first test,
    // while 1500.5 reads "1,500.50" here. The body still carries 1500.5.
    expect(await inSell(page, 'sell-preview-price').innerText()).toBe('1,500.50 QAR');
    expect(await inSell(page, 'sell-preview-mode').innerText()).toBe('Negotiable');
    expect(await inSell(page, 'sell-primary').innerText()).toBe('Publish listing');
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_sell_preview_en_1280.png' });
    await clearLog(demo);
    await inSell(page, 'sell-primary').click();
    await page.locator(PUBLISHED).waitFor();
    const sent = (await posts())[0]!;
    expect(sent).toContain('"price":1500.5');
    expect(sent).toContain('"pricingMode":"NEGOTIABLE"');
    expect(sent).not.toContain('"location"');
    const id = String(newestListing().id);
    expect(await page.locator(`${PUBLISHED} [data-testid="published-code"]`).innerText()).toContain(`L-${id.slice(-8).toUpperCase()}`);
    expect(await page.locator(`${PUBLISHED} [data-testid="published-status"]`).innerText()).toContain('Available');
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_published_en_1280.png' });

    await page.locator(`${PUBLISHED} [data-testid="published-mine"]`).click();
    await page.locator(MINE).waitFor();
    await page.locator(`${MINE} [data-testid="mine-card-${id}"]`).waitFor();
    // The pattern is tied to the end of the text only, so the pricing mode in front of the status
    // may be either one.
    expect(await page.locator(`${MINE} [data-testid="mine-card-lst_15"] [data-testid="mine-status"]`).innerText()).toMatch(/ · Available · 2 offers$/);
    await page.locator(`${MINE} [data-testid="mine-chip-RESERVED"]`).click();
    // Compares the whole list of drawn cards, so a card of another status left behind by the
    // filter would fail the test.
    expect(await page.locator(`${MINE} [data-testid^="mine-card-"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['mine-card-lst_41']);
    expect(await page.locator(`${MINE} [data-testid="mine-card-lst_41"] [data-testid="mine-status"]`).innerText()).toMatch(/ · Reserved · 1 offers$/);
    await page.locator(`${MINE} [data-testid="mine-chip-CANCELLED"]`).click();
    expect(await page.locator(`${MINE} [data-testid^="mine-card-"]`).count()).toBe(1);
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_mine_en_1280.png' });
    // The log was last cleared before the publish, so this counts one read of my listings for the
    // whole visit: changing chips filters what is already loaded without asking the server again.
    expect((await calls(demo, '/marketplace/listings/mine')).length).toBe(1);
    s.allow(/Failed to load resource: the server responded with a status of 500/);
    expect(s.errors).toEqual([]);
  });
});
