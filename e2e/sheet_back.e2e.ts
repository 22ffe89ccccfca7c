/*
 * Opens a sheet over a vet's profile through the __hvNav hook, goes back in the browser and checks
 * who takes the back. A dismissible sheet closes and the profile stays; a non-dismissible one
 * stays until its own button closes it. Either way the sheet reports its result, and a second back
 * then leaves the profile for the directory.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { settled } from './settle';

const demo = demoPerFile();

describe('browser back with a sheet open', () => {
  // The last value is what lastResult must give: "dismissed" comes from the back itself, "closed"
  // from the sheet's close button.
  it.each([
    ['a dismissible sheet closes with nothing', true, 'dismissed'],
    ['a non-dismissible sheet stays', false, 'closed'],
  ])('%s and the page under it stays', async (_name, dismissible, result) => {
    const s = await demo.open();
    const page = s.page;
    await page.goto(`${demo.server.url}/dev/nav?start=${encodeURIComponent('/vets/v8')}`);
    const profile = page.locator('[data-testid="page-VetProfilePage"]:visible');
    await profile.waitFor();
    await page.evaluate((d) => window.__hvNav!.openSheet(d), dismissible);
    await page.getByTestId('harness-sheet').waitFor();
    // Must be read before going back, since the non-dismissible case waits for this same index to
    // return.
    const entry = await page.evaluate(() => (history.state as { hvIndex?: number } | null)?.hvIndex);
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/vets/v8');
    if (dismissible) {
      await page.getByTestId('harness-sheet').waitFor({ state: 'detached' });
    } else {
      // The sheet took the back (the page's history entry is back), and a wrong close would have run by now.
      await page.waitForFunction((i) => (history.state as { hvIndex?: number } | null)?.hvIndex === i, entry);
      await settled(page);
      expect(await page.getByTestId('harness-sheet').isVisible()).toBe(true);
      await page.getByTestId('harness-sheet-close').click();
      await page.getByTestId('harness-sheet').waitFor({ state: 'detached' });
    }
    await expect.poll(() => page.evaluate(() => window.__hvNav!.lastResult())).toBe(result);
    expect(await profile.count()).toBe(1);
    // With no sheet open, back pops the page again.
    await page.goBack();
    await page.locator('[data-testid="page-VetsDirectoryPage"]:visible').waitFor();
    expect(new URL(page.url()).pathname).toBe('/vets');
    expect(s.errors).toEqual([]);
  });
});
