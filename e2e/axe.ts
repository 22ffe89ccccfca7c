/**
 * axe-core check for browser tests: call it on every page, sheet and dialog a test opens.
 *
 *   await expectNoSeriousAxe(page);                                    // the whole document
 *   await expectNoSeriousAxe(page, { include: '[data-testid="my-sheet"]' }); // only a part of it
 *   await expectNoSeriousAxe(page, {
 *     exceptions: [{ rule: 'color-contrast', selector: '[data-testid="x"] .hint', reason: 'hint colour is fixed' }],
 *   });
 *
 * It throws (failing the test) when axe reports a finding of impact "serious" or "critical";
 * the message lists each rule with the elements it found. An exception drops ONE rule for the
 * elements matching ONE selector (and whatever lies inside them), and must say why. Use one only
 * for a colour the design fixes below the contrast ratio; `FIXED_COLOUR_EXCEPTIONS` below holds
 * the ones of the shared components and applies everywhere.
 * Finite animations (a sheet sliding in) are let finish first, so colours are read as shown; the
 * window is made tall enough for the whole page while axe runs (a long page is checked to its end),
 * then set back.
 */
import { AxeBuilder } from '@axe-core/playwright';
import axeCore from 'axe-core';
import type { Frame, Page } from 'playwright-core';

/**
 * axe skips text it takes for an icon-font ligature, judged by how much the drawn width differs
 * from the letters'. Arabic joins its letters, so Cairo's Arabic words look like ligatures, and
 * after three of them axe would skip every text in the font: no contrast check at all on an
 * Arabic page. This app draws its icons as SVG, so the ligature test is taken out.
 */
const LIGATURE_TEST = "return vChild.props.nodeName === '#text' && !_isIconLigature(vChild);";
const axeSource = (() => {
  if (!axeCore.source.includes(LIGATURE_TEST)) throw new Error('axe-core has changed: review the ligature patch in e2e/axe.ts');
  return axeCore.source.replace(LIGATURE_TEST, "return vChild.props.nodeName === '#text';");
})();

export interface AxeException {
  /** axe rule id, e.g. "color-contrast". */
  rule: string;
  /** CSS selector of the elements the rule is dropped for (descendants included). */
  selector: string;
  /** Why the finding is accepted. */
  reason: string;
}

export interface AxeOptions {
  /** Check only inside this selector (e.g. an open sheet). Default: the whole document. */
  include?: string;
  /** Rule-for-selector exceptions of this call, in addition to `FIXED_COLOUR_EXCEPTIONS`. */
  exceptions?: AxeException[];
}

/** Colours the design fixes below 4.5:1, on the shared components. */
export { axeSource };

export const FIXED_COLOUR_EXCEPTIONS: AxeException[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid="owner-bottom-nav"] [aria-pressed="false"]',
    reason: 'unselected bottom-bar labels are drawn in the fixed "faint" colour (3.6:1 on white)',
  },
  {
    rule: 'color-contrast',
    selector: 'button[aria-haspopup="listbox"] [data-placeholder]',
    reason: 'the placeholder of an empty pick box is drawn in the fixed "faint" colour (3.6:1 on white)',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="count-badge"]',
    reason: 'header count badges are fixed as white on 0xFFC4576B (4.3:1)',
  },
  {
    rule: 'color-contrast',
    selector: '[data-tone="#15803D"]',
    reason: 'green status pills are fixed as 0xFF15803D on the same green at 12% (4.1:1)',
  },
  {
    rule: 'color-contrast',
    selector: '[data-tone="#B45309"]',
    reason: 'amber status pills are fixed as 0xFFB45309 on the same amber at 12% (4.1:1)',
  },
];

const BLOCKING = new Set(['serious', 'critical']);

async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => {
      const t = a.effect?.getComputedTiming();
      return t !== undefined && Number.isFinite(t.endTime as number) && a.playState === 'running';
    });
    await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 2000))]);
  });
}

/**
 * The window height at which no scroll box of the page hides content. axe skips what a scroll
 * box has scrolled out of sight; the page layers scroll on their own, so without this the part
 * of a long page below the fold would go unchecked.
 */
async function heightShowingAll(page: Page): Promise<number> {
  return page.evaluate(() => {
    let extra = Math.max(0, document.documentElement.scrollHeight - window.innerHeight);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.scrollHeight <= el.clientHeight + 1 || el.getClientRects().length === 0 || el.closest('[hidden]')) continue;
      const y = getComputedStyle(el).overflowY;
      if (y === 'auto' || y === 'scroll') extra = Math.max(extra, el.scrollHeight - el.clientHeight);
    }
    return Math.ceil(window.innerHeight + extra);
  });
}

async function analyzeAll(page: Page, include: string | undefined) {
  const run = () => {
    let builder = new AxeBuilder({ page, axeSource }).setLegacyMode(true);
    if (include) builder = builder.include(include);
    return builder.analyze();
  };
  const original = page.viewportSize();
  if (!original) return run();
  let height = original.height;
  // Nested scroll boxes may need more than one step.
  for (let i = 0; i < 3; i++) {
    const need = Math.min(await heightShowingAll(page), 12000);
    if (need <= height) break;
    height = need;
    await page.setViewportSize({ width: original.width, height });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  try {
    return await run();
  } finally {
    if (height !== original.height) await page.setViewportSize(original);
  }
}

export async function expectNoSeriousAxe(page: Page, opts: AxeOptions = {}): Promise<void> {
  await settleAnimations(page);
  const results = await analyzeAll(page, opts.include);
  const exceptions = [...FIXED_COLOUR_EXCEPTIONS, ...(opts.exceptions ?? [])];
  for (const e of exceptions) if (!e.reason.trim()) throw new Error(`axe exception for ${e.rule} on ${e.selector} gives no reason`);

  const serious = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const found: { rule: string; impact: string; help: string; target: string; summary: string }[] = [];
  for (const v of serious) {
    for (const n of v.nodes) {
      if (!BLOCKING.has(n.impact ?? v.impact ?? '')) continue;
      found.push({ rule: v.id, impact: n.impact ?? v.impact ?? '', help: v.help, target: n.target.map(String).join(' >>> '), summary: n.failureSummary ?? '' });
    }
  }
  if (found.length === 0) return;
  // Which findings fall under an exception is decided in the page: the element or an ancestor matches.
  const excused = await page.evaluate(
    ({ items, exc }) =>
      items.map((it) => {
        let el: Element | null = null;
        try {
          el = document.querySelector(it.target);
        } catch {
          return false;
        }
        return el !== null && exc.some((e) => e.rule === it.rule && el!.closest(e.selector) !== null);
      }),
    { items: found.map((f) => ({ rule: f.rule, target: f.target })), exc: exceptions.map((e) => ({ rule: e.rule, selector: e.selector })) },
  );
  const left = found.filter((_, i) => !excused[i]);
  if (left.length === 0) return;
  const text = left.map((f) => `- [${f.impact}] ${f.rule}: ${f.help}\n    at ${f.target}\n    ${f.summary.replace(/\n/g, '\n    ')}`).join('\n');
  throw new Error(`axe found ${left.length} serious or critical issue(s) on ${page.url()}${opts.include ? ` in ${opts.include}` : ''}:\n${text}`);
}

/**
 * The same check inside one frame that the page-level run cannot enter (a sandboxed frame of
 * another origin, such as the web map's): axe is injected into the frame and run on its document.
 * Exceptions match inside the frame's own document.
 */
export async function expectNoSeriousAxeInFrame(frame: Frame, opts: { exceptions?: AxeException[] } = {}): Promise<void> {
  const exceptions = [...FIXED_COLOUR_EXCEPTIONS, ...(opts.exceptions ?? [])];
  for (const e of exceptions) if (!e.reason.trim()) throw new Error(`axe exception for ${e.rule} on ${e.selector} gives no reason`);
  await frame.evaluate(axeSource);
  const left = await frame.evaluate(async (exc) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: { id: string; impact?: string | null; help: string; nodes: { target: string[]; impact?: string | null }[] }[] }> } }).axe;
    const r = await axe.run(document);
    const out: string[] = [];
    for (const v of r.violations) {
      for (const n of v.nodes) {
        const impact = n.impact ?? v.impact ?? '';
        if (impact !== 'serious' && impact !== 'critical') continue;
        const el = document.querySelector(n.target.join(' '));
        if (el && exc.some((e) => e.rule === v.id && el.closest(e.selector) !== null)) continue;
        out.push(`- [${impact}] ${v.id}: ${v.help}\n    at ${n.target.join(' ')}`);
      }
    }
    return out;
  }, exceptions.map((e) => ({ rule: e.rule, selector: e.selector })));
  if (left.length > 0) throw new Error(`axe found ${left.length} serious or critical issue(s) in frame ${frame.url()}:\n${left.join('\n')}`);
}

/** Marketplace colours the design fixes below 4.5:1: the pages that show them pass these. */
export const MARKET_FIXED_COLOURS: AxeException[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid^="market-"][data-colour="#E8673C"]',
    reason: 'the marketplace "new" photo badge is fixed as white on orange 0xFFE8673C (3.3:1)',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid^="market-"][data-colour="#E53935"]',
    reason: 'the auction banner\'s live badge is fixed as white on red 0xFFE53935 (4.2:1)',
  },
];
