/*
 * Taps the create button twice at the same point and checks that one pen or group results. Each
 * test opens a signed-in page through openAt, clears the server log, fills in the sheet and lets
 * doubleTap time the second tap. The outcome is then checked on three levels: the POSTs the server
 * logged, the rows or choice the page shows, and the farms the server returns. Sessions and server
 * data are shared between the tests, so each case uses a name of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { api, byId, log } from './animal_health_kit';

// A quick double tap on the create button of the pen and group sheets makes one pen or group,
// whether the first reply is still out or already back while the sheet slides away.

const demo = demoPerFile();

const sessions = new Map<string, Session>();

/** The signed-in session of a language (one per language for the file), at a location. */
async function openAt(lang: 'ar' | 'en', target: string): Promise<Session> {
  const open = sessions.get(lang);
  if (open) {
    // A reused session moves inside the running app, without a page load, so its sign-in and
    // language carry over.
    await open.page.evaluate((t) => window.__hvTest!.go(t), target);
    return open;
  }
  const s = await demo.open({ viewport: { width: 390, height: 860 } });
  sessions.set(lang, s);
  await s.context.addInitScript((v) => {
    // Init scripts also run in blank documents, where localStorage cannot be used.
    if (!location.protocol.startsWith('http')) return;
    const put = (k: string, x: string) => localStorage.setItem(`hv.${k}`, JSON.stringify({ t: 'string', v: x }));
    put('app_language', v);
    put('hv_country', 'QA');
    put('hv_locale_ready', '1');
  }, lang);
  await s.page.goto(demo.server.url + '/services');
  // Signing in needs the test hook, and the language must already be applied, so both are awaited
  // before going to the target.
  await s.page.waitForFunction((l) => document.documentElement.lang === l && window.__hvTest !== undefined, lang);
  await s.page.evaluate(() => window.__hvTest!.signInDemo());
  await s.page.evaluate((t) => window.__hvTest!.go(t), target);
  return s;
}

/**
 * Two taps on one spot, as a finger gives them: the second once the sheet has started to slide
 * away after a fast reply, or while a slow reply is still out.
 */
async function doubleTap(page: Page, button: string, paper: string, slowReply: boolean): Promise<void> {
  // The position is measured before the first tap, because the button moves or disappears
  // afterwards. Clicking by coordinates also skips the waiting a locator would do, so the second
  // tap lands on whatever is there by then.
  const box = (await page.locator(`[data-testid="${button}"]:visible`).boundingBox())!;
  const top = (await page.getByTestId(paper).boundingBox())!.y;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Listening starts before the first tap, or a request sent at once could be missed. The empty
  // catch keeps a timeout from surfacing as an unhandled rejection when nobody awaits it.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/v1/farms/'));
  sent.catch(() => {}); // awaited only for a slow reply
  await page.mouse.click(x, y);
  if (slowReply) await sent;
  else await page.waitForFunction(({ id, t }) => {
    // True once the sheet is gone or has moved down by more than one pixel: with a starting top of
    // 400, 400.5 still waits and 402 passes. Checking on every animation frame puts the second tap
    // early in the slide.
    const p = document.querySelector(`[data-testid="${id}"]`);
    return !p || p.getBoundingClientRect().top > t + 1;
  }, { id: paper, t: top }, { polling: 'raf' });
  await page.mouse.click(x, y);
}

const farmPosts = async () => (await log(demo)).filter((e) => e.method === 'POST' && e.path.startsWith('/farms/'));
const farms = () => api<{ id: string; pens?: { name: string }[]; groups?: { name: string }[] }[]>(demo, 'GET', '/farms');
/**
 * Counts matching names over all farms, so a duplicate stored under another farm is found too; a
 * farm without the list counts as empty.
 */
const named = async (kind: 'pens' | 'groups', name: string) => (await farms()).flatMap((f) => f[kind] ?? []).filter((r) => r.name === name).length;

describe('creating a pen or group once', () => {
  it.each([
    { kind: 'group', slowReply: false },
    { kind: 'pen', slowReply: false },
    { kind: 'pen', slowReply: true },
  ] as const)('groups page, a $kind, slow reply $slowReply: one POST, one row after a reload', async ({ kind, slowReply }) => {
    const s = await openAt('ar', '/groups');
    await s.page.locator('[data-testid^="placement-card-"]').first().waitFor();
    const farmId = (await farms())[0]!.id;
    // The name combines kind and speed, so the three cases never share one and a count of 1 cannot
    // include a row from an earlier case.
    const name = `${kind === 'pen' ? 'حظيرة' : 'قطيع'} النقر ${slowReply ? 'البطيء' : 'السريع'}`;
    await demoJson(demo.server, '/__demo/clear-log', {});
    // Holds back only the first matching reply, by 600 ms, which leaves the request open while the
    // second tap comes. For a pen the path ends in /pens.
    if (slowReply) await demoJson(demo.server, '/__demo/delay', { path: `/farms/${farmId}/${kind}s`, ms: 600, times: 1 });
    await s.page.getByTestId('groups-create').click();
    // A group is what the sheet creates unless told otherwise, so only the pen case taps a kind.
    if (kind === 'pen') await s.page.getByTestId('group-kind-pen').click();
    await s.page.getByTestId('group-name').locator('input').fill(name);
    await expectNoSeriousAxe(s.page, { include: '[data-testid="group-sheet"]' });
    await doubleTap(s.page, 'group-create', 'group-sheet', slowReply);
    await s.page.getByTestId('group-create-sheet').waitFor({ state: 'detached' });
    await s.page.locator('[data-testid^="placement-card-"]', { hasText: name }).first().waitFor();
    // Comparing the whole list makes a second POST fail the test. The body names the kind
    // differently from the page: a pen is sent as barn, a group as herd.
    expect((await farmPosts()).map((e) => [e.path, e.body])).toEqual([[`/farms/${farmId}/${kind}s`, { name, kind: kind === 'pen' ? 'barn' : 'herd' }]]);
    // After the reload the page has to build its rows afresh, so a row it merely kept in memory
    // cannot satisfy the count.
    await s.page.reload();
    await s.page.locator('[data-testid^="placement-card-"]').first().waitFor();
    expect(await s.page.locator('[data-testid^="placement-card-"]', { hasText: name }).count()).toBe(1);
    expect(await named(`${kind}s`, name)).toBe(1);
    expect(s.errors).toEqual([]);
  });

  it.each([
    { lang: 'ar', name: 'حظيرة من النموذج', create: 'إنشاء واختيار' },
    { lang: 'en', name: 'Pen from the form', create: 'Create and choose' },
  ] as const)('$lang: from the add-animal form, the new pen is made once and chosen', async (c) => {
    const s = await openAt(c.lang, '/animals/new');
    await byId(s, 'animal-save').waitFor();
    await demoJson(demo.server, '/__demo/clear-log', {});
    await byId(s, 'animal-placement-select').click();
    await s.page.locator('[data-testid="placement-add"]:visible').click();
    await s.page.getByTestId('placement-name').locator('input').fill(c.name);
    expect(await s.page.getByTestId('placement-create').innerText()).toBe(c.create);
    await doubleTap(s.page, 'placement-create', 'placement-sheet', false);
    // The form's selector showing the new name proves that the pen was chosen as well as created.
    await expect.poll(() => byId(s, 'animal-placement-select').innerText()).toBe(c.name);
    await s.page.getByTestId('placement-create-sheet').waitFor({ state: 'detached' });
    // Only the bodies are compared here, but a second creation would still add an entry and fail.
    expect((await farmPosts()).map((e) => e.body)).toEqual([{ name: c.name, kind: 'barn' }]);
    expect(await named('pens', c.name)).toBe(1);
    await s.page.screenshot({ path: `/tmp/u1a_form_pen_${c.lang}.png` });
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
  });
});
