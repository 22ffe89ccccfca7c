// Pages above the shell on wide screens: one centred, readable column (at most 840 px), and the
// profile's cover picture shown whole instead of cropped to a fragment.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';
import { signedIn } from './animal_profile_kit';
import { HERD_TYPICAL } from '../demo_api/demo_herd';

const demo = demoPerFile();
const COLUMN = 840;
/**
 * Used in the paths below, so the profile, edit, transfer, QR and certificate pages all open for
 * the same animal.
 */
const A = HERD_TYPICAL.pregnant;

/** Each page, where it opens, and what shows once it has loaded. */
const PAGES: readonly (readonly [name: string, path: string, page: string, ready: string])[] = [
  ['profile', `/animals/${A}`, 'AnimalDetailPage', 'animal-identity-title'],
  ['add', '/animals/new', 'AnimalFormPage', 'animal-save'],
  ['edit', `/animals/${A}/edit`, 'AnimalFormPage', 'animal-save'],
  ['groups', '/groups', 'GroupsPage', 'groups-total'],
  ['group', '/groups/g_1', 'PlacementDetailPage', 'placement-summary'],
  ['pen', '/pens/p_1', 'PlacementDetailPage', 'placement-summary'],
  ['transfer', `/animals/${A}/transfer`, 'AnimalTransferPage', 'transfer-animal-card'],
  ['qr', `/animals/${A}/qr`, 'AnimalQrPage', 'qr-image'],
  ['certificate', `/animals/${A}/certificate`, 'AnimalCertificatePage', 'certificate-card'],
];

/** The span of the page's visible texts, controls and pictures across the screen. */
function span(page: Page, root: string) {
  // Runs inside the browser, so the selector is passed in as an argument. If nothing is measured,
  // left and right stay infinite with opposite signs. Their sum is then NaN, the centring test is
  // false, and an empty page cannot pass.
  return page.evaluate((sel) => {
    // Several pages can carry the same test id, as adding and editing do, so the first one that is
    // really displayed is taken. The caller waits for visible content first, which is why a match
    // is assumed.
    const top = Array.from(document.querySelectorAll<HTMLElement>(sel)).find((r) => !r.closest('[hidden]') && r.getClientRects().length > 0)!;
    let left = Infinity;
    let right = -Infinity;
    for (const el of Array.from(top.querySelectorAll<HTMLElement>('*'))) {
      if (el.closest('[hidden], [aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      // Only elements with text of their own, controls and pictures count. A wrapper or background
      // that fills the screen would otherwise widen the span.
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own && !el.matches('button, input, img, svg, [role="button"]')) continue;
      // What a scrolling strip hides past its edges is not on screen.
      let { left: l, right: r } = el.getBoundingClientRect();
      // Trims the box to each ancestor that clips sideways. In a strip ending at 932, a chip from
      // 900 to 1000 counts as far as 932. One from 950 to 1050 ends up with a width of -18 and is
      // dropped below.
      for (let a = el.parentElement; a && a !== top; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const c = a.getBoundingClientRect();
        l = Math.max(l, c.left);
        r = Math.min(r, c.right);
      }
      if (r - l < 1) continue;
      left = Math.min(left, l);
      right = Math.max(right, r);
    }
    return { left, right, screen: document.documentElement.clientWidth };
  }, root);
}

describe.each(['ar', 'en'] as const)('pages above the shell on wide screens (%s)', (lang) => {
  it('keep their header, body and bar in one centred column of at most 840 px, at 1024 and 1440 px', async () => {
    const s = await signedIn(demo, lang, 1440);
    for (const [name, path, page, ready] of PAGES) {
      const root = `[data-testid="page-${page}"]`;
      await s.page.evaluate((l) => window.__hvTest!.go(l), path);
      await s.page.locator(`${root}:visible [data-testid="${ready}"]`).first().waitFor();
      for (const width of [1024, 1440]) {
        await s.page.setViewportSize({ width, height: 900 });
        // Polled because the layout may still be settling after the resize.
        await expect
          .poll(async () => {
            const { left, right, screen } = await span(s.page, root);
            // At 1440 px a full column runs from 300 to 1140, and 300 + 1140 - 1440 is 0. A shift
            // counts twice in that sum, so the limit of 4 allows 2 px off centre. The extra 1 in
            // the width absorbs rounding.
            return { within: right - left <= COLUMN + 1, centred: Math.abs(left + right - screen) <= 4 };
          }, { message: `${name} at ${width} px` })
          .toEqual({ within: true, centred: true });
        await s.page.screenshot({ path: `/tmp/u1b_wide_${name}_${lang}_${width}.png` });
      }
      // Runs at 1440 px, the last width of the loop above.
      if (name === 'profile' || name === 'add') await expectNoSeriousAxe(s.page);
    }
    expect(s.errors).toEqual([]);
  });
});

describe('the profile cover', () => {
  it('shows the whole picture on wide screens and fills the band on a phone', async () => {
    const s = await signedIn(demo, 'ar', 1280);
    await s.page.evaluate((l) => window.__hvTest!.go(l), `/animals/${A}`);
    const hero = s.page.locator('[data-testid="page-AnimalDetailPage"]:visible [data-testid="animal-hero"]');
    await hero.locator('img').first().waitFor();
    // Looks the picture up again on each poll, so it still works if the image element is replaced
    // after the resize.
    const fit = () => hero.locator('img').first().evaluate((img) => getComputedStyle(img).objectFit);
    await expect.poll(fit).toBe('contain');
    const box = await hero.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(COLUMN);
    await s.page.setViewportSize({ width: 390, height: 860 });
    await expect.poll(fit).toBe('cover');
    // On the phone the band must span the full 390 px, with no side margins.
    expect((await hero.boundingBox())!.width).toBe(390);
    expect(s.errors).toEqual([]);
  });
});
