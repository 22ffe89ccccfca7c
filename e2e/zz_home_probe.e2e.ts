/*
 * Prints which elements lie under the animals count's label on the Arabic home page, and what the
 * accessibility scan says. The output is meant for reading, so scan findings are logged and do not
 * fail the run.
 */
import { describe, it } from 'vitest';
import { openSignedIn } from './app_kit';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';

const demo = demoPerFile();

describe('probe', () => {
  it('ar', async () => {
    const s = await openSignedIn(demo, '/', { lang: 'ar', width: 390, page: 'HomePage' });
    await s.page.locator('[data-testid="page-HomePage"]:visible [data-testid="home-farm-today"]').waitFor();
    await new Promise((r) => setTimeout(r, 3000));
    const stack = await s.page.evaluate(() => {
      const el = document.querySelector('[data-testid="page-HomePage"] [data-testid="home-stat-animals"] [data-role="stat-label"]')!;
      const r = el.getBoundingClientRect();
      // Elements come topmost first, so the printed list shows which layer supplies the background
      // behind the label.
      return document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2).map((e) => `${e.tagName}.${e.className} ${getComputedStyle(e).backgroundColor} ${getComputedStyle(e).backgroundImage.slice(0, 30)} ${e.getAttribute('data-testid') ?? ''}`);
    });
    console.log(stack.join('\n'));
    try { await expectNoSeriousAxe(s.page); } catch (e) { console.log(String(e).slice(0, 1500)); }
  });
});
