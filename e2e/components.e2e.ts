/*
 * Drives the `/dev/components` gallery in a browser and checks how shared interface pieces behave:
 * mirrored layout in Arabic and English, the navigation rail, the push banner over a sheet, home
 * and back handling, and the phone and tag fields. Each test opens its own session through
 * `gallery`, so language, selection and log start fresh, while one demo server serves them all.
 * The gallery prints the calls its components make into a log element, and some tests compare that
 * text to prove which callbacks ran. Each test ends by requiring that the session collected no
 * errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from './harness';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';

/**
 * Called at module level because it registers the `beforeAll` and `afterAll` hooks; `demo.server`
 * throws if read before the first hook has run.
 */
const demo = demoPerFile();

/**
 * Waits for the gallery's chrome so that callers can query at once. Callers don't close the
 * session: `demo` keeps it and closes it after the last test. The default viewport is phone-sized;
 * the rail test passes wider ones.
 */
async function gallery(viewport = { width: 412, height: 860 }): Promise<Session> {
  const s = await demo.open({ viewport });
  await s.page.goto(demo.server.url + '/dev/components');
  await s.page.getByTestId('gallery-chrome').waitFor();
  return s;
}

/**
 * `first()` is needed because Playwright refuses to read an attribute when a locator matches
 * several elements.
 */
const chevronOf = (page: Page, testId: string) => page.getByTestId(testId).first().getAttribute('data-icon');
/**
 * Reads the log once, without retrying. Where an entry may arrive a moment after the click,
 * callers wrap this in `expect.poll`.
 */
const log = (page: Page) => page.getByTestId('gallery-log').textContent();

describe('component gallery', () => {
  it('Arabic: right to left, back points right, forward points left; English flips both and translates', async () => {
    const s = await gallery();
    const { page } = s;
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await chevronOf(page, 'page-back-chevron')).toBe('chevron-right');
    expect(await chevronOf(page, 'entity-card-chevron')).toBe('chevron-left');
    expect(await page.getByTestId('owner-nav-community').textContent()).toBe('المجتمع');
    // The back button sits at the start of the header: the right edge in Arabic.
    const backAr = (await page.getByTestId('page-back').first().boundingBox())!;
    const homeAr = (await page.getByTestId('page-home').first().boundingBox())!;
    // `x` is measured from the left edge in both directions, so a larger value means further
    // right.
    expect(backAr.x).toBeGreaterThan(homeAr.x);
    await page.screenshot({ path: '/tmp/components_ar.png' });
    await expectNoSeriousAxe(page);
    // The height is 4 × 850 = 3400, so the four clips below (y = 0, 850, 1700, 2550) all lie
    // inside the viewport. The size stays for the English half, which uses the same clips.
    await page.setViewportSize({ width: 412, height: 3400 });
    for (let i = 0; i < 4; i++) await page.screenshot({ path: `/tmp/components_ar_${i}.png`, clip: { x: 0, y: i * 850, width: 412, height: 850 } });

    await page.getByTestId('gallery-lang-en').click();
    // The click only starts the switch. Icons and labels read before the root direction changes
    // could still be the Arabic ones.
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    expect(await chevronOf(page, 'page-back-chevron')).toBe('chevron-left');
    expect(await chevronOf(page, 'entity-card-chevron')).toBe('chevron-right');
    expect(await page.getByTestId('owner-nav-community').textContent()).toBe('Community');
    expect(await page.getByTestId('page-back').first().getAttribute('aria-label')).toBe('Back');
    const backEn = (await page.getByTestId('page-back').first().boundingBox())!;
    const homeEn = (await page.getByTestId('page-home').first().boundingBox())!;
    expect(backEn.x).toBeLessThan(homeEn.x);
    // A name handed in as data stays as written.
    expect(await page.getByTestId('gallery-entity-card').textContent()).toContain('سليم');
    for (let i = 0; i < 4; i++) await page.screenshot({ path: `/tmp/components_en_${i}.png`, clip: { x: 0, y: i * 850, width: 412, height: 850 } });
    expect(s.errors).toEqual([]);
  });

  // Each row fills the title and the arguments. The two widths only fix that the rail is compact
  // at 1024 and extended at 1440; where it changes in between is not pinned down.
  it.each([
    [1024, false],
    [1440, true],
  ])('rail at %i wide (extended: %s): every entry keyed, a tap moves the selection', async (width, extended) => {
    const s = await gallery({ width, height: 900 });
    const { page } = s;
    const rail = page.getByTestId('halvoren-nav-rail');
    // A compact rail carries no `data-extended` attribute, so the expected value is null and not
    // the string 'false'.
    expect(await rail.getAttribute('data-extended')).toBe(extended ? 'true' : null);
    const railBox = (await rail.boundingBox())!;
    // The rail has to fill the 900 px viewport, with 10 px of slack.
    expect(railBox.height).toBeGreaterThanOrEqual(890);
    // Arabic: the rail stands at the right edge.
    expect(Math.round(railBox.x + railBox.width)).toBe(width);
    // Exactly one match per key: a missing entry gives 0 and a duplicate gives 2, and both fail.
    for (const id of ['home', 'animals', 'add', 'community', 'services']) await expect(page.getByTestId(`owner-nav-${id}`).count()).resolves.toBe(1);
    await page.getByTestId('owner-nav-community').click();
    expect(await page.getByTestId('owner-nav-community').getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('owner-nav-home').getAttribute('data-selected')).toBeNull();
    const entry = page.getByTestId('owner-nav-animals');
    const icon = (await entry.locator('svg').boundingBox())!;
    const label = (await entry.locator('span').last().boundingBox())!;
    // Extended entries put icon and label in one row: their vertical centres differ by less than 4
    // px, and the label ends where the icon begins, since Arabic reads from the right. An icon at
    // y 100 with height 24 and a label at y 102 with height 20 both centre on 112.
    if (extended) {
      expect(Math.abs(icon.y + icon.height / 2 - (label.y + label.height / 2))).toBeLessThan(4);
      expect(label.x + label.width).toBeLessThan(icon.x + 1);
    } else {
      // In the compact rail the label sits under the icon; 1 px of overlap is tolerated.
      expect(label.y).toBeGreaterThanOrEqual(icon.y + icon.height - 1);
    }
    await page.screenshot({ path: `/tmp/components_rail_${width}.png` });
    expect(s.errors).toEqual([]);
  });

  it('the push banner lies above an open sheet: close only closes, a tap opens the route and closes the sheet', async () => {
    const s = await gallery();
    const { page } = s;
    await page.getByTestId('gallery-open-sheet').click();
    await page.getByTestId('gallery-sheet').waitFor();
    // An ordinary click waits until nothing covers the target, and the open sheet may cover this
    // button. `dispatchEvent` sends the event straight to the element.
    await page.getByTestId('gallery-show-push').dispatchEvent('click');
    const banner = page.getByTestId('foreground-push-banner');
    await banner.waitFor();
    const box = (await banner.boundingBox())!;
    // Asks the page what is drawn at the banner's centre, since a banner hidden behind the sheet
    // would still count as visible. `closest` climbs from whatever child is hit to the banner
    // itself. The coordinates go in as an argument because the function runs in the page and can't
    // see the test's variables.
    const topmost = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="foreground-push-banner"]') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(topmost).toBe(true);
    await page.screenshot({ path: '/tmp/components_push_over_sheet.png' });
    await expectNoSeriousAxe(page);

    await page.getByTestId('foreground-push-dismiss').click();
    await banner.waitFor({ state: 'detached' });
    expect(await log(page)).toBe('push dismiss');
    expect(await page.getByTestId('gallery-sheet').isVisible()).toBe(true);

    await page.getByTestId('gallery-show-push').dispatchEvent('click');
    // `position` counts from the banner's own corner, so the size measured on the first banner
    // still points to the middle of the second.
    await banner.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await banner.waitFor({ state: 'detached' });
    await page.getByTestId('gallery-sheet').waitFor({ state: 'detached' });
    expect(await log(page)).toBe('ask | go /alerts | push dismiss | push tap | sheet dismissed');
    expect(s.errors).toEqual([]);
  });

  it('home asks the page first: a page that refuses stays; back on a pushed page pops', async () => {
    const s = await gallery();
    const { page } = s;
    await page.getByTestId('gallery-refuse').click();
    await page.getByTestId('page-home').first().click();
    await expect.poll(() => log(page)).toBe('ask');
    await page.getByTestId('gallery-refuse').click();
    await page.getByTestId('page-back').first().click();
    await expect.poll(() => log(page)).toBe('ask | pop | ask');
    await page.getByTestId('page-back').first().click();
    await expect.poll(() => log(page)).toBe('ask | pop | ask | ask | go /');
    expect(s.errors).toEqual([]);
  });

  it('phone field: typed and pasted numbers keep national digits; the country sheet switches to Iraq', async () => {
    const s = await gallery();
    const { page } = s;
    const input = page.getByTestId('gallery-phone').locator('input');
    await input.click();
    // The letter and the dash are dropped, leaving the nine digits 551234567; Qatar's number stops
    // at eight, so the last 7 is lost.
    await page.keyboard.type('5a5-1234567');
    expect(await page.getByTestId('gallery-phone-value').textContent()).toBe('QA:55123456');
    // Emptied first, so the digits checked after the paste can't be left over from typing.
    await input.fill('');
    await input.focus();
    // A scripted paste event inserts no text by itself, so whatever appears comes from the field's
    // own handler. It has to strip the +974 prefix and the spaces, leaving 55123456.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="gallery-phone"] input')!;
      const dt = new DataTransfer();
      dt.setData('text/plain', '+974 5512 3456');
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    });
    expect(await page.getByTestId('gallery-phone-value').textContent()).toBe('QA:55123456');
    expect(await input.inputValue()).toBe('55123456');

    await page.getByTestId('phone-country-dial').click();
    const sheet = page.getByTestId('phone-country-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('اختر الدولة');
    await page.screenshot({ path: '/tmp/components_country_sheet.png' });
    await expectNoSeriousAxe(page);
    // Bold green dial codes: the weight axis must follow the weight, not the inherited body setting.
    const qaDial = sheet.locator('[data-iso="QA"] span[dir="ltr"]');
    expect(await qaDial.evaluate((el) => [getComputedStyle(el).fontVariationSettings, getComputedStyle(el).color])).toEqual(['"wght" 700', 'rgb(20, 84, 60)']);
    await sheet.getByText('العراق').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('phone-dial-code').textContent()).toBe('+964');
    // Changing the country changes only the prefix; the digits already entered stay.
    expect(await page.getByTestId('gallery-phone-value').textContent()).toBe('IQ:55123456');
    await input.click();
    await page.keyboard.type('7890');
    // Iraq allows ten digits: 55123456 followed by 7890 would make twelve, and the last two are
    // cut.
    expect(await input.inputValue()).toBe('5512345678');
    expect(s.errors).toEqual([]);
  });

  it('the country sheet in English shows the table names, United Arab Emirates included', async () => {
    const s = await gallery();
    const { page } = s;
    await page.getByTestId('gallery-lang-en').click();
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    await page.getByTestId('phone-country-dial').click();
    const sheet = page.getByTestId('phone-country-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('[data-iso="AE"]').textContent()).toContain('United Arab Emirates');
    expect(await sheet.textContent()).toContain('Choose country');
    // One character from the Arabic block anywhere in the sheet fails this, so a single
    // untranslated country name is caught.
    expect(/[\u0600-\u06FF]/.test((await sheet.textContent())!)).toBe(false);
    await page.screenshot({ path: '/tmp/components_country_sheet_en.png' });
    await expectNoSeriousAxe(page);
    await sheet.locator('[data-iso="AE"]').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('phone-dial-code').textContent()).toBe('+971');
    expect(s.errors).toEqual([]);
  });

  it('the left-to-right tag field keeps typed order and sits at the right edge in Arabic', async () => {
    const s = await gallery();
    const { page } = s;
    const input = page.getByTestId('gallery-tag').locator('input');
    await input.click();
    await page.keyboard.type('QA-1024');
    expect(await input.inputValue()).toBe('QA-1024');
    const align = await input.evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).textAlign]);
    // With the direction forced to left-to-right, `end` is the right edge, while the typed order
    // of letters, dash and digits is kept.
    expect(align).toEqual(['ltr', 'end']);
    expect(s.errors).toEqual([]);
  });
});
