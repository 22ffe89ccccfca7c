import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { expectNoSeriousAxe, FIXED_COLOUR_EXCEPTIONS } from './axe';
import { demoPerFile } from './demo_per_file';

const demo = demoPerFile();
let blank: Page;
beforeAll(async () => {
  blank = (await demo.open()).page;
});
const setBody = (html: string) => blank.setContent(`<!doctype html><html lang="en"><head><title>t</title></head><body>${html}</body></html>`);

describe('axe helper', () => {
  const low = '<p style="color:#aaa;background:#fff" id="low">faint words</p>';
  it.each([
    ['a clean page passes', '<main><h1>Title</h1><button>Go</button></main>', undefined, null],
    ['a button without a name fails', '<main><button id="nameless"></button></main>', undefined, /button-name[\s\S]*#nameless/],
    ['low contrast fails', `<main>${low}</main>`, undefined, /color-contrast/],
    ['an exception for that element and rule passes', `<main>${low}</main>`, [{ rule: 'color-contrast', selector: '#low', reason: 'fixed colour' }], null],
    ['an exception for another rule still fails', `<main>${low}</main>`, [{ rule: 'button-name', selector: '#low', reason: 'fixed colour' }], /color-contrast/],
    ['an exception for another element still fails', `<main>${low}<div id="other"></div></main>`, [{ rule: 'color-contrast', selector: '#other', reason: 'fixed colour' }], /color-contrast/],
    ['an exception without a reason is refused', `<main>${low}</main>`, [{ rule: 'color-contrast', selector: '#low', reason: ' ' }], /gives no reason/],
  ])('%s', async (_name, html, exceptions, fails) => {
    await setBody(html);
    const run = expectNoSeriousAxe(blank, exceptions ? { exceptions } : {});
    if (fails) await expect(run).rejects.toThrow(fails);
    else await expect(run).resolves.toBeUndefined();
  });

  it('checks only inside `include` when given', async () => {
    await setBody('<main><div id="ok"><button>Go</button></div><button id="bad"></button></main>');
    await expect(expectNoSeriousAxe(blank, { include: '#ok' })).resolves.toBeUndefined();
    await expect(expectNoSeriousAxe(blank)).rejects.toThrow(/#bad/);
  });
});

describe('colours fixed below 4.5:1', () => {
  it('every listed exception is still hit on the shell or the gallery, in both languages', async () => {
    const hits = new Map<string, number>(FIXED_COLOUR_EXCEPTIONS.map((e) => [e.selector, 0]));
    for (const lang of ['ar', 'en'] as const) {
      const s = await demo.open({ viewport: { width: 390, height: 3400 } });
      await s.context.addInitScript((v) => {
        if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
      }, lang);
      for (const [url, ready] of [
        ['/animals', '[data-testid="page-AnimalsPage"]'],
        ['/dev/components', '[data-testid="gallery-chrome"]'],
      ] as const) {
        await s.page.goto(demo.server.url + url);
        await s.page.locator(ready).first().waitFor();
        if (url === '/dev/components' && lang === 'en') await s.page.getByTestId('gallery-lang-en').click();
        const r = await new AxeBuilder({ page: s.page }).setLegacyMode(true).withRules(['color-contrast']).analyze();
        const targets = r.violations.flatMap((v) => v.nodes.map((n) => n.target.map(String).join(' ')));
        const matched = await s.page.evaluate(
          ({ targets, selectors }) => targets.map((t) => selectors.filter((sel) => document.querySelector(t)?.closest(sel))),
          { targets, selectors: FIXED_COLOUR_EXCEPTIONS.map((e) => e.selector) },
        );
        // Anything low that no exception covers is a real finding, reported by the checks elsewhere.
        matched.forEach((m) => m.forEach((sel) => hits.set(sel, hits.get(sel)! + 1)));
      }
    }
    for (const [sel, n] of hits) expect(n, sel).toBeGreaterThan(0);
  });
});
