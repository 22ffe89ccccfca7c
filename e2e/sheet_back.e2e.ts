import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';

const demo = demoPerFile();

describe('browser back with a sheet open', () => {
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
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/vets/v8');
    if (dismissible) {
      await page.getByTestId('harness-sheet').waitFor({ state: 'detached' });
    } else {
      // Give a wrong close the time to happen before looking.
      await page.waitForTimeout(400);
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
