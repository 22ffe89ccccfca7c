/*
 * Tests the axe helper on small hand-written pages, then applies axe to the running app. The
 * helper tests share one blank page, opened once and given new content before each check, while
 * the later tests open their own sessions from the same demo. The list of colour exceptions is
 * tested the other way round: each entry must still match something axe reports, or the test
 * fails. The gallery is then checked in both languages at phone and desktop widths, together with
 * how its counts and dial code are labelled.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { axeSource, expectNoSeriousAxe, FIXED_COLOUR_EXCEPTIONS } from './axe';
import { demoPerFile } from './demo_per_file';

const demo = demoPerFile();
let blank: Page;
beforeAll(async () => {
  blank = (await demo.open()).page;
});
/**
 * Replaces the whole document. The language and title are filled in so that axe's own rules about
 * those two add no findings to a test about something else.
 */
const setBody = (html: string) => blank.setContent(`<!doctype html><html lang="en"><head><title>t</title></head><body>${html}</body></html>`);

describe('axe helper', () => {
  // #aaa on white has a contrast of about 2.3:1, well under the 4.5:1 that axe asks of normal
  // text.
  const low = '<p style="color:#aaa;background:#fff" id="low">faint words</p>';
  it('checks the contrast of Arabic text in the app font too', async () => {
    await setBody('<main><p id="ar" style="font-family:Cairo;color:#aaa;background:#fff">الحيوانات والقطيع</p><p style="font-family:Cairo">اسم المزرعة</p><p style="font-family:Cairo">سجل الأوزان</p><p style="font-family:Cairo">الولادات</p></main>');
    // The rule id must come before the selector in the message; [\s\S]* lets the two stand on
    // different lines.
    await expect(expectNoSeriousAxe(blank)).rejects.toThrow(/color-contrast[\s\S]*#ar/);
  });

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
    // Left without await so that the promise itself reaches the assertion: a null in the last
    // column expects it to resolve, a pattern expects a rejection whose message matches.
    const run = expectNoSeriousAxe(blank, exceptions ? { exceptions } : {});
    if (fails) await expect(run).rejects.toThrow(fails);
    else await expect(run).resolves.toBeUndefined();
  });

  it('checks only inside `include` when given', async () => {
    await setBody('<main><div id="ok"><button>Go</button></div><button id="bad"></button></main>');
    await expect(expectNoSeriousAxe(blank, { include: '#ok' })).resolves.toBeUndefined();
    // The same page without include must fail; this shows that the pass above came from the
    // narrowing and not from a button axe accepts.
    await expect(expectNoSeriousAxe(blank)).rejects.toThrow(/#bad/);
  });
});

describe('colours fixed below 4.5:1', () => {
  it('every listed exception is still hit on the shell or the gallery, in both languages', async () => {
    // Every selector starts at 0, so one that is never matched is still in the map and fails the
    // final loop.
    const hits = new Map<string, number>(FIXED_COLOUR_EXCEPTIONS.map((e) => [e.selector, 0]));
    for (const lang of ['ar', 'en'] as const) {
      // Tall enough for the whole gallery: axe skips what a scroll box hides.
      const s = await demo.open({ viewport: { width: 390, height: 8000 } });
      // Runs before the page's own scripts, so the app already finds the language when it starts.
      // The protocol test skips about:blank, where reading localStorage throws.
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
        // Legacy mode runs axe within this page alone, without the extra blank page the builder
        // otherwise opens to put results together.
        const r = await new AxeBuilder({ page: s.page, axeSource }).setLegacyMode(true).withRules(['color-contrast']).analyze();
        // Undecided counts too: axe cannot always tell the background of a badge laid over a button.
        const targets = [...r.violations, ...r.incomplete].flatMap((v) => v.nodes.map((n) => n.target.map(String).join(' ')));
        // closest also accepts an ancestor, so low text inside a listed element counts for that
        // element's selector. One target can count for several selectors.
        const matched = await s.page.evaluate(
          ({ targets, selectors }) => targets.map((t) => selectors.filter((sel) => document.querySelector(t)?.closest(sel))),
          { targets, selectors: FIXED_COLOUR_EXCEPTIONS.map((e) => e.selector) },
        );
        // Anything low that no exception covers is a real finding, reported by the checks elsewhere.
        matched.forEach((m) => m.forEach((sel) => hits.set(sel, hits.get(sel)! + 1)));
      }
    }
    // The selector is passed as the message, so a failure names the entry that no longer matches.
    for (const [sel, n] of hits) expect(n, sel).toBeGreaterThan(0);
  });
});

describe('the component gallery', () => {
  it.each([
    ['ar', 390],
    ['en', 390],
    ['ar', 1280],
    ['en', 1280],
  ] as const)('%s at %i px: no serious or critical axe finding', async (lang, width) => {
    const s = await demo.open({ viewport: { width, height: 900 } });
    await s.page.goto(demo.server.url + '/dev/components');
    await s.page.getByTestId('gallery-chrome').waitFor();
    if (lang === 'en') {
      await s.page.getByTestId('gallery-lang-en').click();
      // The switch to English is not instant; axe must not run while the page still carries the
      // Arabic text and language.
      await s.page.waitForFunction(() => document.documentElement.lang === 'en');
    }
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
  });

  it.each([
    ['ar', 'المحادثات (9+)'],
    ['en', 'Chats (9+)'],
  ] as const)('%s: numbers are read in their own order: a count with its button, "9+" kept left to right', async (lang, name) => {
    const s = await demo.open({ viewport: { width: 390, height: 900 } });
    await s.page.goto(demo.server.url + '/dev/components');
    await s.page.getByTestId('gallery-chrome').waitFor();
    if (lang === 'en') {
      await s.page.getByTestId('gallery-lang-en').click();
      await s.page.waitForFunction(() => document.documentElement.lang === 'en');
    }
    const chats = s.page.getByTestId('gallery-header-chats');
    expect(await chats.getAttribute('aria-label')).toBe(name);
    // Drawn in order too: the 9 stands left of the plus in both directions.
    const order = await chats.getByTestId('count-badge').evaluate((el) => {
      // A range around a single character gives that character's own box: 0 to 1 is the "9", 1 to
      // 2 the "+". The badge's first child must be the text node for these offsets to count
      // characters. The first left edge is saved as a number before the range is moved.
      const range = document.createRange();
      const text = el.firstChild!;
      range.setStart(text, 0);
      range.setEnd(text, 1);
      const nine = range.getBoundingClientRect().left;
      range.setStart(text, 1);
      range.setEnd(text, 2);
      return [el.textContent, nine < range.getBoundingClientRect().left];
    });
    expect(order).toEqual(['9+', true]);
    // Tests the order of characters in the label string, plus sign first, and not how they are
    // drawn.
    expect(await s.page.getByTestId('phone-country-dial').getAttribute('aria-label')).toMatch(/\+974$/);
    expect(s.errors).toEqual([]);
  });
});
