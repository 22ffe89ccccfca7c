// The vet request flow against the demo server: a visit now from a directory card, the send guards
// (a double tap, a failed POST, offline), a booking with the clock fixed in late December, the
// emergency for a vet and for a healer, and the animal lists of a small and of a large herd.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, launchBrowser, type Session } from './harness';
import { snackBar } from './snack_kit';
import { card, chooseFarm, openVets, requestLog, type Lang, type VetsOpen } from './vets_kit';
import type { Rec } from '../demo_api/store';

/**
 * The tests read the server's store and log in process through demo.server.ctx, so most expected
 * ids and names come from the very records the pages are served from, not from constants typed
 * here.
 */
const demo = demoPerFile();
/**
 * Assigned in beforeAll, so code may read it only inside a running test or a helper called from
 * one. The sessions share this one browser. The optional call in afterAll covers a launch that
 * failed and left it unset.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  // Faults and delays are armed with a number of uses, and a test may leave some unused: the
  // booking test arms two delays and expects a single POST. Clearing them here keeps a leftover
  // from slowing or failing the next test.
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
  await demoJson(demo.server, '/__demo/vet-requests', {});
});

/**
 * The :visible part keeps a flow page that is hidden under another page from matching. The herd
 * test pushes an emergency flow over a booking flow, and both use the same tile ids.
 */
const FLOW = '[data-testid="page-VetRequestFlowPage"]:visible';
const t = (lang: Lang, ar: string, en: string) => (lang === 'en' ? en : ar);
/**
 * The shared browser comes before the spread, so a caller's own options win over it.
 */
const open = (location: string, o: VetsOpen = {}) => openVets(demo, location, { browser, ...o });
const inFlow = (s: Session, testId: string): Locator => s.page.locator(`${FLOW} [data-testid="${testId}"]`);
const tile = (s: Session, id: string): Locator => s.page.locator(`${FLOW} [data-testid="vet-animal-tile"][data-id="${id}"]`);
/**
 * Gives the ids of the tiles drawn at this moment, in page order. On a long virtual list that is a
 * small part of the herd, and the call does not wait for tiles to appear, so callers poll when the
 * list is still changing.
 */
const tileIds = (s: Session): Promise<string[]> => s.page.locator(`${FLOW} [data-testid="vet-animal-tile"]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''));
const title = (s: Session) => inFlow(s, 'vet-chrome-title').innerText();
const rowValue = (s: Session, testId: string) => inFlow(s, testId).locator('[data-role="value"]').innerText();
/**
 * The query is kept in the result, so an expectation of '/vets/vet_1/request' also proves that the
 * address carries no ?type=.
 */
const path = (s: Session) => new URL(s.page.url()).pathname + new URL(s.page.url()).search;

/** The owner's animals in the server's order. */
const ownAnimals = (userId = 'u_1'): Rec[] => demo.server.ctx.store.list('/animals').filter((a) => a.ownerId === userId);
const nameOf = (id: string) => String(demo.server.ctx.store.get('/animals', id)!.name);

/** The bodies of the POSTs the server answered (a forced failure logs no body). */
async function posts(): Promise<Rec[]> {
  // Keeps the requests answered with 200, so a failed send does not count as one that went
  // through. Use postStatuses when the failures matter too.
  return (await postStatuses()).filter((e) => e.status === 200).map((e) => e.body as Rec);
}

/**
 * Reads the server's log, in which a press that was stopped in the page leaves no entry. That is
 * how the tests tell "not sent" from "sent and refused".
 */
async function postStatuses(): Promise<{ status: number; body?: unknown }[]> {
  return (await requestLog(demo)).filter((e) => e.method === 'POST' && e.path === '/vets/requests');
}

/** Scrolls the flow's body until the tile is drawn (the list is virtual), then shows it. */
async function scrollToTile(s: Session, id: string): Promise<Locator> {
  const body = inFlow(s, 'vet-chrome-body');
  // Scrolls downward only, so the list must start above the wanted tile. 200 steps of 600 pixels
  // reach 120,000 pixels down; if the tile is still not drawn by then, the scrollIntoViewIfNeeded
  // call below waits for it and fails on its timeout.
  for (let i = 0; i < 200 && (await tile(s, id).count()) === 0; i++) await body.evaluate((el) => el.scrollBy(0, 600));
  await tile(s, id).scrollIntoViewIfNeeded();
  return tile(s, id);
}

/** The flow opened as the directory would, signed in as `userId`, the browser clock fixed when asked. */
async function openFlow(flowLocation: string, o: { lang?: Lang; width?: number; userId?: string; clock?: Date } = {}): Promise<Session> {
  const lang = o.lang ?? 'ar';
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: 860 }, sharedBrowser: browser });
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // language on its very first start. The function is serialised into the browser and can't see
  // the variables here, which is why lang is passed as an argument.
  await s.context.addInitScript((v) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v }));
  }, lang);
  // Set before the first navigation so that no code of the app reads the real date. A fixed time
  // freezes what Date returns but leaves timers running, so waits and delays still work.
  if (o.clock) await s.page.clock.setFixedTime(o.clock);
  // The app starts on a neutral page and not on the flow itself: the language, the test hook and
  // the sign-in must be in place before the flow is pushed.
  await s.page.goto(demo.server.url + '/services');
  await s.page.waitForFunction((l) => document.documentElement.lang === l && window.__hvTest !== undefined, lang);
  await s.page.evaluate((u) => window.__hvTest!.signInDemo(u), o.userId ?? 'u_1');
  // Cleared after the sign-in and before the push, so the log holds what the flow itself causes.
  // The count of GET /animals at the end of the last test depends on this order.
  await demoJson(demo.server, '/__demo/clear-log', {});
  // Pushes the location inside the running app instead of loading it by URL, so the session just
  // signed in carries on without a reload.
  await s.page.evaluate((l) => window.__hvTest!.push(l), flowLocation);
  await s.page.locator(FLOW).waitFor();
  return s;
}

/**
 * The picture is for looking at and is compared with nothing. A later run with the same name
 * overwrites it.
 */
async function shot(s: Session, name: string): Promise<void> {
  await s.page.screenshot({ path: `/tmp/j2_${name}.png` });
}

describe.each(['ar', 'en'] as const)('vet request now in %s', (lang) => {
  it('from a directory card: animals, one added on the way, a chip and a note, the review, one POST, the detail page', async () => {
    const s = await open('/vets/list', { lang });
    await chooseFarm(s);
    await card(s, 'vet_1').getByTestId('vet-card-request').click();
    await s.page.locator(FLOW).waitFor();
    await inFlow(s, 'vet-step-animals').waitFor();
    expect(path(s)).toBe('/vets/vet_1/request');
    expect(await title(s)).toBe(t(lang, 'طلب طبيب الآن', 'Request a vet now'));
    // The vet's name is data and stays Arabic on the English screen; only the text around it is
    // translated.
    expect(await inFlow(s, 'vet-chrome-subtitle').innerText()).toBe(t(lang, 'د. أحمد الكواري · متاح الآن', 'Dr. أحمد الكواري · Available now'));
    expect(await s.page.locator(`${FLOW} [data-testid^="vet-step-pill-"]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.current))).toEqual(['true', 'false', 'false']);
    const [first, second, third] = ownAnimals().map((a) => String(a.id));
    // The third is tapped before the first on purpose. The request must carry the order of the
    // taps, while the later steps show the order of the list, and tapping in list order could not
    // tell the two apart.
    await tile(s, third!).click();
    await tile(s, first!).click();
    expect(await inFlow(s, 'vet-chosen-count').innerText()).toBe(t(lang, 'تم اختيار 2', 'Selected 2'));
    await shot(s, `now_step0_${lang}`);
    await expectNoSeriousAxe(s.page);

    // The search reads the title, a space and the line under it; then one that finds nothing (no inline add there).
    const line = await tile(s, second!).locator('[data-role="subtitle"]').innerText();
    // The blanks around the text check that the search trims what is typed. The line is read from
    // the tile itself, so the query follows the language on screen.
    await inFlow(s, 'vet-animal-search').fill(`  ${nameOf(second!)} ${line}  `);
    await expect.poll(() => tileIds(s)).toEqual([second]);
    await inFlow(s, 'vet-animal-search').fill('zzz-none');
    await inFlow(s, 'vet-animals-no-match').waitFor();
    expect(await inFlow(s, 'add-animal-inline').count()).toBe(0);
    // Emptying the search must come before the next step, because the inline add button is absent
    // while nothing matches.
    await inFlow(s, 'vet-animal-search').fill('');

    // Adding an animal opens the form above the flow; the new one comes back first and chosen.
    await inFlow(s, 'add-animal-inline').click();
    const form = '[data-testid="page-AnimalFormPage"]:visible';
    await s.page.locator(`${form} [data-testid="animal-save"]`).waitFor();
    await s.page.locator(`${form} [data-testid="animal-name"] input`).fill('سلمى الجديدة');
    for (const [select, label] of [['animal-species-select', t(lang, 'ماعز', 'Goats')], ['animal-breed-select', t(lang, 'شامي', 'Shami')]] as const) {
      await s.page.locator(`${form} [data-testid="${select}"]`).click();
      // The options are looked up on the whole page, since they are not assumed to lie within the
      // form. The filter matches part of the text, and the click fails if two visible options
      // contain the label.
      await s.page.locator('[data-testid^="picker-option-"]:visible').filter({ hasText: label }).click();
    }
    await s.page.locator(`${form} [data-testid="animal-save"]`).click();
    // The form was given a name, a species and a breed, so saving leads to a question about what
    // is missing, and the flow returns after this second press.
    await s.page.getByTestId('animal-missing-continue').click();
    await inFlow(s, 'vet-step-animals').waitFor();
    // The id is looked up in the server's store by name, which also shows that the save reached
    // the server.
    const added = String(ownAnimals().find((a) => a.name === 'سلمى الجديدة')!.id);
    await expect.poll(async () => (await tileIds(s))[0]).toBe(added);
    expect(await tile(s, added).getAttribute('aria-checked')).toBe('true');
    // The two animals chosen earlier survive the trip to the form, and the new one makes 2 + 1 =
    // 3.
    expect(await inFlow(s, 'vet-chosen-count').innerText()).toBe(t(lang, 'تم اختيار 3', 'Selected 3'));

    await inFlow(s, 'vet-now-next').click();
    await inFlow(s, 'vet-step-case').waitFor();
    expect(await title(s)).toBe(t(lang, 'تفاصيل الحالة', 'Case details'));
    // Chosen animals in list order: the added one first.
    expect(await tileIds(s)).toEqual([added, first, third]);
    // Pressed with neither a chip nor a note, so the step must stay open and show the error.
    await inFlow(s, 'vet-now-next').click();
    expect(await inFlow(s, 'vet-request-error').innerText()).toBe(t(lang, 'أضف ملاحظة أو عرضاً واحداً على الأقل', 'Add a note or at least one symptom'));
    await inFlow(s, 'vet-case-chip-1').click();
    await inFlow(s, 'vet-case-notes').fill('يأكل قليلاً منذ يومين');
    // The button attaches nothing and answers with a message; the body checked below has no field
    // for photos.
    await inFlow(s, 'vet-case-photo').click();
    expect(await snackBar(s.page).innerText()).toContain(t(lang, 'يمكن إرفاق صور من المحادثة بعد قبول الطبيب.', 'photos'));
    await shot(s, `now_step1_${lang}`);
    await expectNoSeriousAxe(s.page);
    await inFlow(s, 'vet-now-next').click();
    await inFlow(s, 'vet-step-review').waitFor();
    expect(await title(s)).toBe(t(lang, 'راجع طلبك', 'Review your request'));
    expect(await rowValue(s, 'vet-review-animals')).toBe(['سلمى الجديدة', nameOf(first!), nameOf(third!)].join(t(lang, '، ', ', ')));
    expect(await rowValue(s, 'vet-review-kind')).toBe(t(lang, 'زيارة للمزرعة', 'Visit the farm'));
    // Chips come first and the note after them, joined with " · ". The chip is shown in the
    // language of the screen, while the note stays as it was typed.
    expect(await rowValue(s, 'vet-review-symptoms')).toBe(t(lang, 'خمول · يأكل قليلاً منذ يومين', 'Lethargy · يأكل قليلاً منذ يومين'));
    expect(await rowValue(s, 'vet-review-location')).toBe('مزرعة الخور · طريق الخور الساحلي · الخور · الخور والذخيرة');
    expect(await inFlow(s, 'vet-review-price').locator('[data-role="price"]').innerText()).toBe(t(lang, '250 ر.ق', '250 QAR'));
    await shot(s, `now_step2_${lang}`);
    await expectNoSeriousAxe(s.page);

    await inFlow(s, 'vet-now-confirm').click();
    await s.page.locator('[data-testid="page-VetRequestDetailPage"]:visible').waitFor();
    const sent = await posts();
    expect(sent).toHaveLength(1);
    // toEqual on an object ignores the order of its keys, so the order is checked separately on
    // the list of keys.
    expect(Object.keys(sent[0]!)).toEqual(['veterinarianId', 'animalIds', 'animalId', 'type', 'symptoms', 'address', 'latitude', 'longitude']);
    // animalIds follows the taps: third, first, then the added one, which was chosen last.
    // animalId repeats the first entry. The symptoms are in Arabic for both languages: the English
    // screen shows "Lethargy" but "خمول" is sent.
    expect(sent[0]).toEqual({
      veterinarianId: 'vet_1',
      animalIds: [third, first, added],
      animalId: third,
      type: 'NOW',
      symptoms: 'خمول · يأكل قليلاً منذ يومين',
      address: 'مزرعة الخور · طريق الخور الساحلي · الخور · الخور والذخيرة',
      latitude: 25.684,
      longitude: 51.505,
    });
    expect(path(s)).toMatch(/^\/vets\/requests\/vr_\d+$/);
    // The detail page stands on its ancestors: back reaches the request list.
    await s.page.locator('[data-testid="page-VetRequestDetailPage"]:visible [data-testid="page-back"]').click();
    await s.page.locator('[data-testid="page-VetMyRequestsPage"]:visible').waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a double tap sends once; a failed POST keeps every choice and sends again; offline sends nothing', async () => {
    const s = await open('/vets/vet_13/request', { lang });
    await inFlow(s, 'vet-step-animals').waitFor();
    const [a] = ownAnimals().map((x) => String(x.id));
    await tile(s, a!).click();
    await inFlow(s, 'vet-now-next').click();
    await inFlow(s, 'vet-case-urgent').click();
    // Urgency alone is a case.
    await inFlow(s, 'vet-now-next').click();
    await inFlow(s, 'vet-step-review').waitFor();
    expect(await rowValue(s, 'vet-review-symptoms')).toBe(t(lang, 'عاجل', 'Urgent'));

    // Offline: the flag's own text, nothing sent, the buttons still enabled.
    await s.page.evaluate(() => window.__hvTest!.setReachable(false));
    await inFlow(s, 'vet-now-confirm').click();
    expect(await inFlow(s, 'vet-request-error').innerText()).toBe(t(lang, 'يلزم اتصال بالإنترنت لإرسال طلب البيطرة', 'An internet connection is needed to send the vet request'));
    expect(await posts()).toEqual([]);
    expect(await inFlow(s, 'vet-now-confirm').isEnabled()).toBe(true);
    // The page must count as online again before the next press, or that press would end in the
    // offline message and use up no fault.
    await s.page.evaluate(() => window.__hvTest!.setReachable(true));

    // The server fails once: the choices stay and the next press sends again.
    await demoJson(demo.server, '/__demo/fault', { path: '/vets/requests', status: 500, times: 1 });
    await inFlow(s, 'vet-now-confirm').click();
    // Polled because the line may still hold the offline text until the 500 comes back; a single
    // read could catch the old message.
    await expect.poll(() => inFlow(s, 'vet-request-error').innerText()).toBe(t(lang, 'تعذر إرسال الطلب. لم يُخصم أي مبلغ.', "Couldn't send the request. Nothing was charged."));
    expect(await inFlow(s, 'vet-now-confirm').isEnabled()).toBe(true);
    // Going back one step shows that the failure kept the choices of the earlier steps, not just
    // the review on screen.
    await inFlow(s, 'vet-now-back').click();
    await inFlow(s, 'vet-step-case').waitFor();
    expect(await inFlow(s, 'vet-case-urgent').getAttribute('aria-checked')).toBe('true');
    await inFlow(s, 'vet-now-next').click();
    await inFlow(s, 'vet-step-review').waitFor();
    await shot(s, `now_failed_${lang}`);

    // Two taps while the POST is on its way send one request.
    await demoJson(demo.server, '/__demo/delay', { path: '/vets/requests', ms: 600, times: 1 });
    // Both clicks run in one call inside the page, with nothing awaited between them, so the
    // second lands long before the delayed answer. Two Playwright clicks would each wait for the
    // button to be ready and could miss that moment.
    await inFlow(s, 'vet-now-confirm').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await s.page.locator('[data-testid="page-VetRequestDetailPage"]:visible').waitFor();
    // Three rounds of presses leave two entries: the offline press none, the forced failure a 500,
    // and the double tap a single 200.
    expect((await postStatuses()).map((e) => e.status)).toEqual([500, 200]);
    const sent = await posts();
    expect(sent[0]).toMatchObject({ veterinarianId: 'vet_13', animalIds: [a], animalId: a, type: 'NOW', symptoms: 'عاجل' });
    // The browser reports the forced 500 as a console error, so it has to be allowed before the
    // list of errors is expected to be empty.
    s.allow(/status of 500/);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

// Monday 28 December 2026, 14:00 in Qatar: the window runs to 10 January; 9:00, 10:30 and 12:00 have passed.
const LATE_DECEMBER = new Date('2026-12-28T14:00:00+03:00');

describe.each(['ar', 'en'] as const)('a booking in %s', (lang) => {
  it('late December: the month line, the slots, today\'s past ones, a January day, the body, the confirmation, the calendar copy', async () => {
    const s = await openFlow('/vets/vet_1/request?type=SCHEDULED', { lang, clock: LATE_DECEMBER });
    // Reading the clipboard back near the end of the test needs this permission, granted for the
    // demo server's origin.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: demo.server.url });
    await inFlow(s, 'vet-schedule-view').waitFor();
    expect(await title(s)).toBe(t(lang, 'حجز موعد', 'Book an appointment'));
    expect(await inFlow(s, 'vet-chrome-subtitle').innerText()).toBe(t(lang, 'د. أحمد الكواري · إبل · خيول', 'Dr. أحمد الكواري · Camels · Horses'));
    const month = () => inFlow(s, 'vet-schedule-month').innerText();
    expect(await month()).toBe(t(lang, 'ديسمبر 2026', 'December 2026'));
    const days = inFlow(s, 'vet-schedule-days').getByRole('checkbox');
    // Fourteen days with today as the first: 28 to 31 December are four, 1 to 10 January are ten.
    expect(await days.allInnerTexts()).toEqual(['28', '29', '30', '31', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    const slots = inFlow(s, 'vet-schedule-slots').getByRole('checkbox');
    // The slot ids used below count minutes from midnight: 540 / 60 is 9:00, and 930 is 15 × 60 +
    // 30, so 3:30 PM.
    expect(await slots.allInnerTexts()).toEqual(lang === 'en' ? ['9 AM', '10:30 AM', '12 PM', '3:30 PM', '5 PM'] : ['9ص', '10:30ص', '12م', '3:30م', '5م']);
    const disabled = () => slots.evaluateAll((els) => els.map((e) => (e as HTMLButtonElement).disabled));
    // It is 14:00, yet all five are open: without a chosen day there is nothing to measure the
    // time against.
    expect(await disabled()).toEqual([false, false, false, false, false]);
    // 9:00 chosen before the day: choosing today drops it, and today's slots up to now are drawn disabled.
    await inFlow(s, 'vet-slot-540').click();
    await inFlow(s, 'vet-day-2026-12-28').click();
    // 14:00 is minute 840. The slots at 540, 630 and 720 lie before it and are closed; 930 and
    // 1020 remain.
    expect(await disabled()).toEqual([true, true, true, false, false]);
    expect(await slots.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['false', 'false', 'false', 'false', 'false']);
    await inFlow(s, 'vet-schedule-continue').click();
    expect(await inFlow(s, 'vet-request-error').innerText()).toBe(t(lang, 'حدد موعد الزيارة', 'Set the visit time'));
    await shot(s, `schedule_${lang}`);
    await expectNoSeriousAxe(s.page);

    // Today at 15:30, then the clock runs past it: the slot goes and nothing is sent.
    await inFlow(s, 'vet-slot-930').click();
    expect(await inFlow(s, 'vet-slot-930').getAttribute('aria-checked')).toBe('true');
    // Moves the clock one minute past the chosen slot without reloading the page. The slot was
    // valid when tapped, so this checks that the time is compared again on the press to continue.
    await s.page.clock.setFixedTime(new Date('2026-12-28T15:31:00+03:00'));
    await inFlow(s, 'vet-schedule-continue').click();
    expect(await inFlow(s, 'vet-slot-930').getAttribute('aria-checked')).toBe('false');
    expect(await inFlow(s, 'vet-slot-930').isDisabled()).toBe(true);
    expect(await inFlow(s, 'vet-request-error').innerText()).toBe(t(lang, 'حدد موعد الزيارة', 'Set the visit time'));
    expect(await posts()).toEqual([]);

    // A January day names January; its slots are all open.
    await inFlow(s, 'vet-day-2027-01-02').click();
    // The month line follows the chosen day; before one was chosen it named the month of the first
    // day in the window.
    expect(await month()).toBe(t(lang, 'يناير 2027', 'January 2027'));
    expect(await disabled()).toEqual([false, false, false, false, false]);
    await inFlow(s, 'vet-slot-930').click();
    const [a] = ownAnimals().map((x) => String(x.id));
    await tile(s, a!).click();
    // "متابعة" stays enabled while sending: two taps while the POST is on its way send one booking
    // (counted as the browser sends them; the server holds its answer back meanwhile).
    const issued: string[] = [];
    // Counted in the browser because the confirmation appears after the first answer, when a
    // second request could still be held back and be absent from the server's log. The browser
    // sees the path with its /api/v1 prefix, which the log's paths lack.
    s.page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/vets/requests') issued.push(r.url());
    });
    // Armed for two requests so that a second one, if it were sent, would be held back as well.
    await demoJson(demo.server, '/__demo/delay', { path: '/vets/requests', ms: 600, times: 2 });
    await inFlow(s, 'vet-schedule-continue').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await inFlow(s, 'vet-schedule-confirm').waitFor();
    expect(issued).toHaveLength(1);
    const sent = await posts();
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0]!)).toEqual(['veterinarianId', 'animalIds', 'animalId', 'type', 'symptoms', 'scheduledAt', 'address', 'latitude', 'longitude']);
    // scheduledAt is the wall time of the visit, without an offset: 2 January at 15:30 becomes
    // 2027-01-02T15:30:00.000. A booking asks for no symptoms and sends them as an empty string.
    expect(sent[0]).toMatchObject({ veterinarianId: 'vet_1', animalIds: [a], type: 'SCHEDULED', symptoms: '', scheduledAt: '2027-01-02T15:30:00.000' });

    expect(await title(s)).toBe(t(lang, 'تأكيد الحجز', 'Confirm booking'));
    expect(await rowValue(s, 'vet-confirm-provider')).toBe(t(lang, 'د. أحمد الكواري', 'Dr. أحمد الكواري'));
    expect(await rowValue(s, 'vet-confirm-date')).toBe(t(lang, '2 يناير 2027', '2 January 2027'));
    expect(await rowValue(s, 'vet-confirm-time')).toBe(t(lang, '3:30م', '3:30 PM'));
    expect(await rowValue(s, 'vet-confirm-animals')).toBe(nameOf(a!));
    await shot(s, `confirm_${lang}`);
    await expectNoSeriousAxe(s.page);

    await inFlow(s, 'vet-confirm-calendar').click();
    await expect.poll(() => snackBar(s.page).innerText()).toBe(t(lang, 'نسخنا تفاصيل الموعد. أضِفها يدوياً إلى تقويم جهازك.', 'We copied the appointment details. Add them to your device calendar by hand.'));
    // Read after the message has appeared, so the copy is done by then. The copied Arabic time has
    // a space before "م", unlike the row on the screen.
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe(t(lang, 'موعد بيطري: د. أحمد الكواري — 2 يناير 2027 · 3:30 م', 'Vet appointment: Dr. أحمد الكواري — 2 January 2027 · 3:30 PM'));

    await inFlow(s, 'vet-confirm-view').click();
    await s.page.locator('[data-testid="page-VetRequestDetailPage"]:visible').waitFor();
    expect(path(s)).toMatch(/^\/vets\/requests\/vr_\d+$/);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('the emergency flow', () => {
  it.each(['ar', 'en'] as const)('%s: a vet gets the emergency screen; the request goes to any vet, the chips in the order tapped', async (lang) => {
    const s = await openFlow('/vets/vet_1/request?type=EMERGENCY', { lang });
    await inFlow(s, 'vet-emergency-view').waitFor();
    expect(await title(s)).toBe(t(lang, 'طلب بيطري طارئ', 'Emergency vet request'));
    // Sent with no chip chosen, to show that the emergency itself is required while an animal is
    // not: none is picked in this test.
    await inFlow(s, 'vet-emergency-send').click();
    expect(await inFlow(s, 'vet-request-error').innerText()).toBe(t(lang, 'اختر الحالة الطارئة', 'Choose the emergency'));
    expect(await inFlow(s, 'vet-emergency-location').locator('[data-role="value"]').innerText()).toBe('مزرعة الخور · طريق الخور الساحلي · الخور · الخور والذخيرة');
    await inFlow(s, 'vet-emergency-chip-2').click();
    await inFlow(s, 'vet-emergency-chip-5').click();
    await shot(s, `emergency_${lang}`);
    await expectNoSeriousAxe(s.page);
    await inFlow(s, 'vet-emergency-send').click();
    await s.page.locator('[data-testid="page-VetRequestDetailPage"]:visible').waitFor();
    const sent = await posts();
    // The address names vet_1, yet the body has neither veterinarianId nor animalId. animalIds is
    // still sent, as an empty list.
    expect(Object.keys(sent[0]!)).toEqual(['animalIds', 'type', 'symptoms', 'address', 'latitude', 'longitude']);
    expect(sent[0]).toMatchObject({ animalIds: [], type: 'EMERGENCY', symptoms: 'نزيف · أخرى' });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a healer opened for an emergency gets the flow of a visit now, sent to the healer', async () => {
    const s = await openFlow('/vets/vet_4/request?type=EMERGENCY');
    await inFlow(s, 'vet-step-animals').waitFor();
    expect(await title(s)).toBe('طلب معالج الآن');
    // The page carries the type it really works with, NOW, although the address asked for
    // EMERGENCY.
    expect(await s.page.locator(FLOW).getAttribute('data-type')).toBe('NOW');
    // No animal was tapped, and the first step lets the visitor go on; the request below then has
    // an empty animalIds.
    await inFlow(s, 'vet-now-next').click();
    await inFlow(s, 'vet-case-chip-0').click();
    await inFlow(s, 'vet-now-next').click();
    await inFlow(s, 'vet-now-confirm').click();
    await s.page.locator('[data-testid="page-VetRequestDetailPage"]:visible').waitFor();
    // The outer array demands exactly one accepted request, while objectContaining leaves its
    // other fields, such as the address, unchecked.
    expect(await posts()).toEqual([expect.objectContaining({ veterinarianId: 'vet_4', animalIds: [], type: 'NOW', symptoms: 'قلة الشهية' })]);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('the animals of a herd', () => {
  it('twelve animals: the booking and the emergency screens list the first eight', async () => {
    const store = demo.server.ctx.store;
    for (let i = 1; i <= 12; i++) store.insert('/animals', { id: `a_twelve_${i}`, name: `رأس ${i}`, ownerId: 'u_owner2', status: 'ACTIVE' });
    const ids = ownAnimals('u_owner2').map((a) => String(a.id));
    // Guards the premise: this owner must have no animals besides the twelve inserted, or the
    // slices below would compare with other records.
    expect(ids).toHaveLength(12);
    await demoJson(demo.server, '/__demo/farms', { userId: 'u_owner2', farms: [{ name: 'مزرعة الوكرة', city: 'الوكرة', latitude: 25.17, longitude: 51.6 }] });
    const s = await openFlow('/vets/vet_1/request?type=SCHEDULED', { userId: 'u_owner2' });
    await inFlow(s, 'vet-schedule-view').waitFor();
    await expect.poll(() => tileIds(s)).toEqual(ids.slice(0, 8));
    await s.page.evaluate(() => window.__hvTest!.push('/vets/vet_1/request?type=EMERGENCY'));
    await inFlow(s, 'vet-emergency-view').waitFor();
    // The emergency flow now lies over the booking flow in the same session, so the :visible in
    // the selector decides whose tiles are read.
    await expect.poll(() => tileIds(s)).toEqual(ids.slice(0, 8));
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('the demo herd: an animal far beyond the first page of 40 is listed and chosen on the first step', async () => {
    // Index 150 is the 151st animal. With pages of 40 the fourth page holds the 121st to the
    // 160th, so three full pages come before it. The demo owner must have more than 150 animals.
    const far = String(ownAnimals()[150]!.id);
    const s = await openFlow('/vets/vet_1/request');
    await inFlow(s, 'vet-step-animals').waitFor();
    // data-count gives the whole length of the list, including tiles that are not drawn, so it
    // shows that every page was loaded.
    expect(Number(await inFlow(s, 'vet-animal-tiles').getAttribute('data-count'))).toBe(ownAnimals().length);
    // Drawn only around the screen: a few tiles of hundreds.
    expect((await tileIds(s)).length).toBeLessThan(30);
    await (await scrollToTile(s, far)).click();
    expect(await tile(s, far).getAttribute('aria-checked')).toBe('true');
    await inFlow(s, 'vet-now-next').click();
    await inFlow(s, 'vet-case-urgent').click();
    await inFlow(s, 'vet-now-next').click();
    await inFlow(s, 'vet-now-confirm').click();
    await s.page.locator('[data-testid="page-VetRequestDetailPage"]:visible').waitFor();
    // Being chosen from far down the list changes nothing in the request: the id is sent like that
    // of an animal on the first page.
    expect((await posts())[0]).toMatchObject({ animalIds: [far], animalId: far });
    const pages = (await requestLog(demo)).filter((e) => e.method === 'GET' && e.path === '/animals');
    // Loading ends at a page that is not full, which is why one is added: 39 animals take ceil(40
    // / 40) = 1 request, but 40 take ceil(41 / 40) = 2, the second one empty. The exact count also
    // shows that the later steps do not load the herd again.
    expect(pages.length).toBe(Math.ceil((ownAnimals().length + 1) / 40));
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

