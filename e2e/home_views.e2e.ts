// The home view of each kind of snapshot, on its harness page: the placeholder, the failed load
// with its refresh, no animals, no cover and a cover, at a phone's and a desktop's width, in
// Arabic and English; and a picture that cannot be loaded.
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import type { Session } from './harness';
import { settled } from './settle';

const demo = demoPerFile();

/**
 * Opens the harness page for one state, language and width, and returns once the page has come to
 * rest. `prepare` runs before `goto` because a route set up there must exist before the page asks
 * for its pictures; set later, the first request could slip past it.
 */
async function view(state: string, lang: 'ar' | 'en', width: number, prepare?: (s: Session) => Promise<unknown>): Promise<Session> {
  const s = await demo.open({ viewport: { width, height: 860 } });
  await prepare?.(s);
  await s.page.goto(`${demo.server.url}/dev/home-view?state=${state}&lang=${lang}`);
  // The callback runs in the browser and cannot see this function's variables, so `lang` is passed
  // in as its argument.
  await s.page.waitForFunction((l) => document.documentElement.lang === l, lang);
  await s.page.getByTestId('page-HomePage').waitFor();
  await settled(s.page);
  return s;
}

const calls = (s: Session) => s.page.getByTestId('harness-home-calls').textContent();

describe('the home view', () => {
  it.each([
    ['loading', 'ar', 390],
    ['loading', 'ar', 1280],
    ['error', 'ar', 390],
    ['error', 'en', 1280],
    ['empty', 'ar', 390],
    ['empty', 'en', 1280],
    ['plain', 'ar', 390],
    ['plain', 'ar', 1280],
    ['cover', 'en', 390],
    ['cover', 'ar', 1280],
  ] as const)('%s, %s, %i px: as drawn, with no serious finding', async (state, lang, width) => {
    const s = await view(state, lang, width);
    const { page } = s;
    if (state === 'loading') {
      expect(await page.getByTestId('home-loading').locator('[data-skeleton-block]').count()).toBe(5);
      expect(await page.getByRole('button').count()).toBe(0);
    }
    if (state === 'error') {
      expect(await page.getByTestId('home-error').textContent()).toBe(lang === 'ar' ? 'يلزم تسجيل الدخول' : 'Sign-in required');
      expect(await page.getByTestId('home-summary-line').textContent()).toBe(lang === 'ar' ? '٠ حيوانات في السجل' : '0 animals on record');
      expect(await page.getByTestId('home-add-first-animal').count()).toBe(0);
      await page.getByTestId('home-refresh').click();
      // Polled because the text may change a moment after the click; the exact match also fails if
      // another call was noted beside the refresh.
      await expect.poll(() => calls(s)).toBe('refresh');
    }
    if (state === 'empty') expect(await page.getByTestId('home-add-first-animal').count()).toBe(1);
    if (state === 'plain') {
      expect(await page.getByTestId('home-hero-art').count()).toBe(1);
      expect(await page.getByTestId('home-service-labs').getAttribute('aria-disabled')).toBe('true');
    }
    if (state === 'cover') {
      // The wait comes first because `count()` answers at once: a zero read before the cover is up
      // would prove nothing about the drawn state.
      await page.locator('[data-testid="home-farm-cover"] img').waitFor();
      expect(await page.getByTestId('home-hero-art').count()).toBe(0);
      expect(await page.getByTestId('home-wholesale-badge').textContent()).toBe(lang === 'ar' ? '١٥٪' : '15%');
    }
    await page.screenshot({ path: `/tmp/l5_view_${state}_${lang}_${width}.png`, fullPage: true });
    await expectNoSeriousAxe(page);
    expect(s.errors).toEqual([]);
  });

  it('a home picture that cannot be loaded leaves its card on the dark green backdrop', async () => {
    // The route answers one picture with 404 and leaves the others alone, so the vets card below
    // serves as the control: market must report `data-failed` as true and vets as false.
    const s = await view('plain', 'ar', 390, (x) => x.context.route('**/assets/home/market.webp', (r) => r.fulfill({ status: 404, body: '' })));
    // The forced 404 makes the browser log this message, which is expected here; the check for an
    // empty error list still stands at the end.
    s.allow(/Failed to load resource/);
    const card = s.page.getByTestId('home-service-image-market');
    await expect.poll(() => card.getAttribute('data-failed')).toBe('true');
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(18, 56, 44)');
    // The failed card holds no `img` at all, so no broken-picture mark can cover the backdrop
    // colour checked above.
    expect(await card.locator('img').count()).toBe(0);
    expect(await s.page.getByTestId('home-service-image-vets').getAttribute('data-failed')).toBe('false');
    expect(await s.page.getByTestId('home-service-image-vets').locator('img').evaluate((i) => (i as HTMLImageElement).loading)).toBe('lazy');
    expect(s.errors).toEqual([]);
  });
});
