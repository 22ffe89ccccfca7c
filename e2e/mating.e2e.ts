/*
 * Drives the mating map and the mating requests page in a real browser against the demo server, in
 * Arabic and English. A test opens a page signed in, acts on it, waits for the visible result and
 * then compares the server's request log with the exact calls expected. The server and its log are
 * shared by the tests, so the mating data is reset before each one, and the log is cleared right
 * before the action whose calls are counted. Faults that answer a limited number of times stand
 * for a failing or not yet activated service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { openSignedIn } from './app_kit';
import { HERD_TYPICAL } from '../demo_api/demo_herd';

const demo = demoPerFile();
const MAP = '[data-testid="page-MatingDiscoverPage"]:visible';
const REQ = '[data-testid="page-MatingRequestsPage"]:visible';

/**
 * Resolves once the page given as ready is there. The default width is that of a phone; the
 * English tests ask for 1280.
 */
const openAt = (lang: 'ar' | 'en', route: string, page: string, width = 390): Promise<Session> => openSignedIn(demo, route, { lang, width, ready: page });

/**
 * Changes the route inside the running app instead of loading it anew, so the session stays, and a
 * fault armed beforehand is met by the page being entered.
 */
async function go(s: Session, route: string, page: string): Promise<void> {
  await s.page.evaluate((l) => window.__hvTest!.go(l), route);
  await s.page.locator(page).waitFor();
}

const inMap = (s: Session, id: string): Locator => s.page.locator(`${MAP} [data-testid="${id}"]`);
const inReq = (s: Session, id: string): Locator => s.page.locator(`${REQ} [data-testid="${id}"]`);
/**
 * The request cards share one test id, so data-id picks the card. Its buttons and status must be
 * looked up inside it, as their ids repeat from card to card.
 */
const card = (s: Session, id: string): Locator => s.page.locator(`${REQ} [data-testid="mating-request-card"][data-id="${id}"]`);
/**
 * Reads the server's log in memory, so it gives what has arrived at that moment and does not wait.
 * A text must equal the whole path: '/mating/requests' leaves out '/mating/requests/mr_1/accept'.
 * Use a pattern to catch the paths below it.
 */
const log = (method: string, path: string | RegExp) =>
  demo.server.ctx.requestLog.filter((l) => l.method === method && (typeof path === 'string' ? l.path === path : path.test(l.path)));
const clearLog = () => demoJson(demo.server, '/__demo/clear-log', {});

/** Controls whose tap area is under 48 × 48 px (points 23.5 px around the middle must hit them). */
function smallTargets(s: Session, root: string) {
  // Runs in the browser, so it can use only its argument and what it declares itself. It gives an
  // empty list when no visible root is found, so wait for the page before calling it.
  return s.page.evaluate((rootSel) => {
    const out: string[] = [];
    const sel = 'button, a[href], input, textarea, [role="button"], [role="checkbox"]';
    // Stands in for Playwright's ":visible", which querySelectorAll does not understand: the first
    // match that has a box and is not inside a hidden or inert part.
    const root = Array.from(document.querySelectorAll<HTMLElement>(rootSel)).find((r) => !r.closest('[hidden], [inert]') && r.getClientRects().length > 0);
    for (const el of Array.from(root?.querySelectorAll<HTMLElement>(sel) ?? [])) {
      // Controls that cannot be tapped are left out: hidden, inert, without a box or disabled.
      if (el.closest('[hidden], [inert], [aria-hidden="true"]') || el.getClientRects().length === 0 || (el as HTMLButtonElement).disabled) continue;
      // A text field is measured by its surrounding MUI input box, since the bare input is smaller
      // than the area a finger can use.
      const box = (el.matches('input, textarea') ? (el.closest('.MuiInputBase-root') ?? el) : el) as HTMLElement;
      // elementFromPoint finds nothing outside the window, so each control is brought to the
      // middle before its edges are probed.
      box.scrollIntoView({ block: 'center', inline: 'center' });
      const r = box.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Probes the page instead of trusting the box, so a tap area enlarged by a pseudo-element
      // counts, and one covered by a neighbour does not. Half of 48 is 24, and 23.5 stays just
      // inside the edge. A plain button 40 px high ends 20 px from its middle, so the points above
      // and below miss it.
      const miss = [[0, -23.5], [0, 23.5], [-23.5, 0], [23.5, 0]].some(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx!, cy + dy!);
        return !hit || !(box === hit || box.contains(hit));
      });
      // Names the control by its test id, or by the first 20 characters of its text, with its
      // size, so a failed comparison with the empty list tells what to enlarge.
      if (miss) out.push(`${el.dataset.testid ?? el.textContent?.trim().slice(0, 20)} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    window.scrollTo(0, 0);
    // The root selectors end in ":visible", which would make the browser's own query throw, so it
    // is cut off here.
    return out;
  }, root.replace(':visible', ''));
}

/** Today in the browser's zone, "YYYY-MM-DD". */
function todayIn(zone: string): string {
  // The en-CA locale writes year, month and day in that order with leading zeros. The zone matters
  // near midnight: at 22:30 UTC it is already 01:30 of the next day in Qatar.
  return new Date().toLocaleDateString('en-CA', { timeZone: zone });
}

// Tests accept, cancel and complete the same seeded requests: mr_1 is accepted in one and declined
// in another, which works only if it is pending again. Clearing the faults keeps an unused one
// from hitting the next test.
beforeEach(async () => {
  await demoJson(demo.server, '/__demo/mating/reset', {});
  await demoJson(demo.server, '/__demo/clear-faults', {});
});

describe('mating map', () => {
  it('Arabic: chips, the radius query, the listing toggle, and a kinship note that must be ticked', async () => {
    const s = await openAt('ar', '/mating', MAP);
    await inMap(s, 'mating-count').waitFor();
    const first = HERD_TYPICAL.pregnant;
    // The route names no animal, so this pins the one the page chooses by itself; the queries
    // checked below depend on it.
    expect(await inMap(s, `mating-animal-${first}`).getAttribute('aria-checked')).toBe('true');
    expect(await inMap(s, 'mating-count').textContent()).toBe('٥ نتيجة');
    expect(await inMap(s, 'mating-radius-25').textContent()).toBe('٢٥ كم');
    expect(await s.page.locator(`${MAP} [data-testid="mate-card"][data-id="mc_3"] [data-testid="mate-card-distance"]`).textContent()).toBe('٩٥.٥ كم');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_mating_ar_390.png', fullPage: true });
    expect(await smallTargets(s, MAP)).toEqual([]);

    // Drops the page's first search from the log, so that only the two radius taps are compared.
    await clearLog();
    await inMap(s, 'mating-radius-25').click();
    // The count may be gone while a search runs. A failed read becomes an empty text, which does
    // not match, and the poll tries again.
    await expect.poll(() => inMap(s, 'mating-count').textContent().catch(() => '')).toBe('١ نتيجة');
    await inMap(s, 'mating-radius-0').click();
    await expect.poll(() => inMap(s, 'mating-count').textContent().catch(() => '')).toBe('٥ نتيجة');
    // Radius 0 means no limit and is left out of the query. The results go from five to one at 25
    // km and back to five.
    expect(log('GET', '/mating/discover').map((l) => l.query)).toEqual([`animalId=${first}&radiusKm=25`, `animalId=${first}`]);

    // The listing toggle: one POST per tap, the button says what the next tap does.
    const before = await inMap(s, 'mating-listing-toggle').textContent();
    // Takes the starting state from the button instead of assuming it: if it offers to show the
    // animal, the tap must send active true, otherwise false. The message and the new label are
    // expected to match.
    const wanted = before === 'اعرض حيوانك للتزاوج';
    await clearLog();
    await inMap(s, 'mating-listing-toggle').click();
    await s.page.getByText(wanted ? 'أصبح معروضاً على خريطة التزاوج' : 'تم إخفاؤه من خريطة التزاوج').first().waitFor();
    expect(log('POST', `/mating/listings/${first}`).map((l) => l.body)).toEqual([{ active: wanted }]);
    expect(await inMap(s, 'mating-listing-toggle').textContent()).toBe(wanted ? 'إخفاء من الخريطة' : 'اعرض حيوانك للتزاوج');
    await s.page.mouse.move(5, 5);

    // A candidate with a kinship note: without the tick nothing is sent.
    const kin = s.page.locator(`${MAP} [data-testid="mate-card"][data-id="mc_2"]`);
    // The characters around the note are Unicode isolates (U+2068 and U+2069). They keep the
    // note's own direction from disturbing the label in front of it, and they are part of the
    // compared text.
    expect(await kin.getByTestId('mate-card-kinship').textContent()).toBe('قرابة: \u2068يشترك مع حيوانك في الجد\u2069');
    await clearLog();
    await kin.getByTestId('mate-card-ask').click();
    const sheet = s.page.getByTestId('mating-request-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('mating-request-name').textContent()).toBe('الوجيه');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_mating_sheet_ar_390.png' });
    await sheet.getByTestId('mating-request-send').click();
    // The log is read only after this message is shown, so the empty result means that the tap was
    // handled and refused in the page.
    await s.page.getByText('أكّد اطلاعك على صلة القرابة أولاً').first().waitFor();
    expect(log('POST', '/mating/requests')).toEqual([]);

    // Ticked, with today's date and a message.
    await kin.getByTestId('mate-card-ask').click();
    await sheet.waitFor();
    await sheet.getByTestId('mating-request-ack').locator('input').check();
    await sheet.getByTestId('mating-request-day').click();
    // Confirms the picker without choosing a day, so the day taken is today.
    await s.page.getByTestId('picker-ok').click();
    // Turning the parts into numbers drops the leading zeros, because the sheet shows month "03"
    // as 3, while the sent date keeps them.
    const [y, m, d] = todayIn('Asia/Qatar').split('-').map(Number);
    await expect.poll(() => sheet.getByTestId('mating-request-day').textContent()).toBe(`${y}-${m}-${d}`);
    await sheet.getByTestId('mating-request-message').locator('textarea').first().fill('  موعد مناسب؟  ');
    await sheet.getByTestId('mating-request-send').click();
    await s.page.getByText('تم إرسال طلب التزاوج').first().waitFor();
    // The chosen day is sent as 06:00 UTC, which is 09:00 in Qatar, so it is the same date in both
    // zones. The message arrives without the spaces typed around it.
    expect(log('POST', '/mating/requests').map((l) => l.body)).toEqual([{ myAnimalId: first, targetAnimalId: 'mc_2', proposedAt: `${todayIn('Asia/Qatar')}T06:00:00.000Z`, message: 'موعد مناسب؟' }]);
    expect(s.errors).toEqual([]);
  });

  it('English: the query animal is chosen, plain digits, 501 shows the activation texts', async () => {
    const camel = HERD_TYPICAL.camel;
    const s = await openAt('en', `/mating?animalId=${camel}`, MAP, 1280);
    await inMap(s, 'mating-count').waitFor();
    // The animal named in the address takes the place of the page's own first choice.
    expect(await inMap(s, `mating-animal-${camel}`).getAttribute('aria-checked')).toBe('true');
    expect(await inMap(s, 'mating-listing-toggle').textContent()).toBe('Hide from the map');
    expect(await inMap(s, 'mating-count').textContent()).toBe('5 results');
    expect(await inMap(s, 'mating-radius-200').textContent()).toBe('200 km');
    expect(await s.page.locator(`${MAP} [data-testid="mate-card"][data-id="mc_1"] [data-testid="mate-card-distance"]`).textContent()).toBe('12 km');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_mating_en_1280.png' });
    await s.page.setViewportSize({ width: 390, height: 860 });
    await s.page.screenshot({ path: '/tmp/i25_mating_en_390.png' });

    // Armed after the first search has succeeded, so the radius tap that follows is the request
    // that fails.
    await demoJson(demo.server, '/__demo/fault', { path: '/mating/discover', status: 501, times: 1 });
    s.allow(/status of 501/);
    await inMap(s, 'mating-radius-50').click();
    await inMap(s, 'mating-activation').waitFor();
    expect(await inMap(s, 'mating-activation').textContent()).toContain('The mating map is being set up');
    // Looks for characters of the Arabic block, to catch a text left untranslated in the English
    // page.
    expect(await inMap(s, 'mating-activation').textContent()).not.toMatch(/[\u0600-\u06FF]/);
    await expectNoSeriousAxe(s.page);
    // The fault answered once, so another radius brings the results back: the activation notice
    // must not block later searches.
    await inMap(s, 'mating-radius-100').click();
    await inMap(s, 'mating-count').waitFor();
    expect(s.errors).toEqual([]);
  });

  it('Arabic: a failed start is an error with a retry, not "no animals"', async () => {
    // Starts on another page so that the fault can be armed after sign-in and before the map loads
    // its animals.
    const s = await openAt('ar', '/services', '[data-testid="page-ServicesHubPage"]:visible');
    await demoJson(demo.server, '/__demo/fault', { path: '/animals', status: 500, times: 1 });
    s.allow(/status of 500/);
    await go(s, '/mating', MAP);
    await inMap(s, 'mating-boot-error').waitFor();
    expect(await inMap(s, 'mating-no-animals').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_mating_error_ar_390.png' });
    await inMap(s, 'mating-boot-error').getByRole('button').click();
    await inMap(s, 'mating-count').waitFor();
    expect(s.errors).toEqual([]);
  });
});

describe('mating requests', () => {
  it('Arabic: each action sends once per double tap, the card shows the new status, chat opens its conversation, back goes to the map', async () => {
    const s = await openAt('ar', '/mating', MAP);
    await inMap(s, 'mating-requests-button').click();
    await s.page.locator(REQ).waitFor();
    await card(s, 'mr_1').waitFor();
    expect(await inReq(s, 'mating-tab-incoming').getAttribute('aria-checked')).toBe('true');
    // The exact list also proves which actions are missing: a pending incoming request can be
    // accepted, declined or answered by message, but not cancelled.
    expect(await card(s, 'mr_1').getByRole('button').allTextContents()).toEqual(['قبول', 'رفض', 'مراسلة']);
    expect(await card(s, 'mr_7').getByRole('button').count()).toBe(0);
    // A code in another case still reads as its label; its actions stay those of an unknown status.
    expect(await card(s, 'mr_11').getByTestId('mating-request-status').textContent()).toBe('قيد الانتظار');
    expect(await card(s, 'mr_11').getByRole('button').allTextContents()).toEqual(['مراسلة']);
    expect(await card(s, 'mr_1').getByTestId('mating-request-message').textContent()).toBe('هل يناسبك الأسبوع القادم؟');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_requests_ar_390.png', fullPage: true });
    expect(await smallTargets(s, REQ)).toEqual([]);

    await clearLog();
    await card(s, 'mr_1').getByTestId('mating-action-accept').dblclick();
    await expect.poll(() => card(s, 'mr_1').getByTestId('mating-request-status').textContent().catch(() => '')).toBe('مقبول');
    // The slash after mr_1 in the pattern keeps out mr_10 and mr_11. A single entry shows that the
    // double tap was sent once.
    expect(log('POST', /^\/mating\/requests\/mr_1\//).map((l) => [l.path, l.body])).toEqual([['/mating/requests/mr_1/accept', {}]]);

    await clearLog();
    await card(s, 'mr_5').getByTestId('mating-action-positive').dblclick();
    await expect.poll(() => card(s, 'mr_5').getByTestId('mating-request-status').textContent().catch(() => '')).toBe('حمل مؤكد');
    // A test result goes to the breeding record tied to the request, here brd_m5, and not to the
    // request's own path.
    expect(log('POST', /^\/breeding\//).map((l) => [l.path, l.body])).toEqual([['/breeding/brd_m5/test', { result: 'positive' }]]);
    expect(await card(s, 'mr_5').getByTestId('mating-action-negative').count()).toBe(0);

    await inReq(s, 'mating-tab-outgoing').click();
    await card(s, 'mr_3').waitFor();
    expect(await card(s, 'mr_3').getByRole('button').allTextContents()).toEqual(['إلغاء الطلب', 'تسجيل التلقيح', 'مراسلة']);
    expect(await card(s, 'mr_2').getByTestId('mating-request-kinship').textContent()).toBe('قرابة: \u2068يشترك مع حيوانك في الجد\u2069');
    await clearLog();
    await card(s, 'mr_3').getByTestId('mating-action-bred').dblclick();
    await expect.poll(() => card(s, 'mr_3').getByTestId('mating-request-status').textContent().catch(() => '')).toBe('تم التلقيح');
    // Possible only now: the card offers a test result after the breeding is recorded, so the wait
    // for the new status above has to come first.
    await card(s, 'mr_3').getByTestId('mating-action-negative').dblclick();
    await expect.poll(() => card(s, 'mr_3').getByTestId('mating-request-status').textContent().catch(() => '')).toBe('فحص سلبي');
    const posts = log('POST', /^\/(mating|breeding)\//).map((l) => [l.path, l.body]);
    // Two double taps, two requests: breeding recorded first, its test second. The breeding id is
    // made by the server during the test, so it is matched by its form.
    expect(posts).toHaveLength(2);
    expect(posts[0]).toEqual(['/mating/requests/mr_3/bred', {}]);
    expect(posts[1]![0]).toMatch(/^\/breeding\/brd_m\d+\/test$/);
    expect(posts[1]![1]).toEqual({ result: 'negative' });

    await clearLog();
    await card(s, 'mr_2').getByTestId('mating-action-cancel').dblclick();
    await expect.poll(() => card(s, 'mr_2').getByTestId('mating-request-status').textContent().catch(() => '')).toBe('ملغى');
    expect(log('POST', /^\/mating\/requests\/mr_2\//).map((l) => l.path)).toEqual(['/mating/requests/mr_2/cancel']);
    // A cancelled request is final and offers no action, not even a message.
    expect(await card(s, 'mr_2').getByRole('button').count()).toBe(0);
    await s.page.setViewportSize({ width: 1280, height: 860 });
    await s.page.screenshot({ path: '/tmp/i25_requests_ar_1280.png' });

    await clearLog();
    await card(s, 'mr_10').getByTestId('mating-action-chat').click();
    await expect.poll(() => new URL(s.page.url()).pathname).toMatch(/^\/chat\/conv_\d+$/);
    // The chat is asked for by the other owner's user id; the conversation number in the address
    // comes from the server, so only its form is checked above.
    expect(log('POST', '/chat').map((l) => l.body)).toEqual([{ otherUserId: 'u_buyer_1', type: 'USER' }]);

    // Opened from elsewhere, the page's back still lands on the map.
    await go(s, '/services', '[data-testid="page-ServicesHubPage"]:visible');
    await go(s, '/mating/requests', REQ);
    await card(s, 'mr_1').waitFor();
    await inReq(s, 'page-back').click();
    await expect.poll(() => new URL(s.page.url()).pathname).toBe('/mating');
    await s.page.locator(MAP).waitFor();
    expect(s.errors).toEqual([]);
  });

  it('English: labels in English; a failed read is an error with a retry; 501 says the service is being set up', async () => {
    const s = await openAt('en', '/mating/requests', REQ, 1280);
    await card(s, 'mr_1').waitFor();
    expect(await card(s, 'mr_1').getByRole('button').allTextContents()).toEqual(['Accept', 'Decline', 'Message']);
    expect(await card(s, 'mr_1').getByTestId('mating-request-status').textContent()).not.toMatch(/[\u0600-\u06FF]/);
    expect(await card(s, 'mr_11').getByTestId('mating-request-status').textContent()).toBe('Pending');
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: '/tmp/i25_requests_en_1280.png' });
    await clearLog();
    await card(s, 'mr_1').getByTestId('mating-action-decline').dblclick();
    await expect.poll(() => card(s, 'mr_1').getByTestId('mating-request-status').textContent().catch(() => '')).toBe('Rejected');
    expect(log('POST', /^\/mating\/requests\/mr_1\//).map((l) => [l.path, l.body])).toEqual([['/mating/requests/mr_1/decline', {}]]);
    // Declining leaves no button on the card, which the reset before the next test undoes.
    expect(await card(s, 'mr_1').getByRole('button').count()).toBe(0);

    // The requests page is still open and already loaded. Leaving it and coming back makes it read
    // again, and that read meets the fault.
    await demoJson(demo.server, '/__demo/fault', { path: '/mating/requests', status: 500, times: 1 });
    // One pattern covers both planned failures of this test, the 500 here and the 501 further
    // down.
    s.allow(/status of 500|status of 501/);
    await go(s, '/services', '[data-testid="page-ServicesHubPage"]:visible');
    await go(s, '/mating/requests', REQ);
    await inReq(s, 'mating-requests-error').waitFor();
    expect(await inReq(s, 'mating-requests-empty').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    await s.page.setViewportSize({ width: 390, height: 860 });
    await s.page.screenshot({ path: '/tmp/i25_requests_error_en_390.png' });
    await inReq(s, 'mating-requests-error').getByRole('button').click();
    await card(s, 'mr_1').waitFor();

    // The 500 was spent before the retry succeeded, so the next visit meets only this 501 and must
    // show the setup notice instead of the error with its retry.
    await demoJson(demo.server, '/__demo/fault', { path: '/mating/requests', status: 501, times: 1 });
    await go(s, '/services', '[data-testid="page-ServicesHubPage"]:visible');
    await go(s, '/mating/requests', REQ);
    await inReq(s, 'mating-requests-activation').waitFor();
    expect(await inReq(s, 'mating-requests-activation').textContent()).toBe('Mating requests are being set up');
    expect(s.errors).toEqual([]);
  });
});
