/*
 * Drives the provider directory in a real browser against a demo server, once in Arabic and once
 * in English. The tests share one browser, but each opens and closes its own sessions. The usual
 * path pushes "/vets/list", answers the place sheet through `chooseFarm`, then compares card ids,
 * card texts and the server's request log. Faults, delays and the request list live on the server
 * rather than in a session, so they are reset before each test. Values that arrive late are polled
 * first, and plain one-time reads follow once the page has settled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, launchBrowser, type Session } from './harness';
import {
  card,
  cardIds,
  cards,
  chooseFarm,
  destinationSheet,
  DIRECTORY,
  DOHA_PLACE,
  inDirectory,
  openVets,
  RIYADH_PLACE,
  vetCalls,
  VET_CARD_COLOURS,
  type Lang,
  type VetsOpen,
} from './vets_kit';

const demo = demoPerFile();
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});
beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
  // An empty body brings the demo requests back. The own-requests test replaces them in its Arabic
  // run, and its English run counts nine open ones again.
  await demoJson(demo.server, '/__demo/vet-requests', {});
});

/**
 * `browser` stands before the spread, so a caller's own `browser` in `o` would win. Without a
 * `place`, `openVets` selects the Khor farm's point.
 */
const open = (location: string, o: VetsOpen = {}) => openVets(demo, location, { browser, ...o });
/**
 * Arabic comes first and English second; swapped arguments would still compile, since both are
 * strings.
 */
const t = (lang: Lang, ar: string, en: string) => (lang === 'en' ? en : ar);
const text = (s: Session, testId: string) => inDirectory(s, testId).innerText();
/**
 * Specialty chips are found by their label, so the name must be given in the page's language.
 * `exact` stops a longer label that contains the name from matching too.
 */
const chip = (s: Session, name: string) => inDirectory(s, 'vets-chips').getByRole('checkbox', { name, exact: true });
/**
 * Yields the attribute's text, so compare with 'true' and 'false' as strings, not with booleans.
 */
const checked = (s: Session, testId: string) => inDirectory(s, testId).getAttribute('aria-checked');
const cardText = (s: Session, id: string, part: string) => card(s, id).getByTestId(part).innerText();
/**
 * `fill` replaces the whole field, so one search never adds to the one before it.
 */
const search = (s: Session, value: string) => inDirectory(s, 'vets-search').fill(value);

/** Every card of the Qatari demo providers (the Saudi and the Kuwaiti ones are elsewhere). */
const QATAR = ['vet_1', 'vet_2', 'vet_3', 'vet_4', 'vet_5', 'vet_6', 'vet_7', 'vet_8', 'vet_10', 'vet_11', 'vet_12', 'vet_13', 'vet_14', 'vet_15', 'vet_16', 'vet_18', 'vet_19', 'vet_20'];

describe.each(['ar', 'en'] as const)('providers directory in %s', (lang) => {
  it('"/vets/list" asks where the visit goes over an empty page; cancel leaves it', async () => {
    const s = await open('/vets/list', { lang });
    await destinationSheet(s).waitFor();
    expect(await destinationSheet(s).locator('h2').innerText()).toBe(t(lang, 'وين يروح الطبيب؟', 'Where should the vet go?'));
    // While the sheet is open, the directory element exists but has no children: no list is drawn
    // behind the question.
    expect(await s.page.locator(DIRECTORY).evaluate((el) => el.childElementCount)).toBe(0);
    await expectNoSeriousAxe(s.page, { include: '[data-testid="visit-destination-sheet"]' });
    await destinationSheet(s).getByTestId('destination-cancel').click();
    await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/services');
    // This selector has no `:visible`, so it also fails if the page is merely hidden under the
    // services tab instead of removed.
    expect(await s.page.locator('[data-testid="page-VetsDirectoryPage"]').count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('the farm shows the cards; GET "/vets" carries the place\'s query, then the own requests and farms', async () => {
    const s = await open('/vets/list', { lang });
    await destinationSheet(s).waitFor();
    await chooseFarm(s);
    // The comparison includes order: the cards must stand in exactly the sequence of `QATAR`.
    await expect.poll(() => cardIds(s)).toEqual(QATAR);
    const calls = await vetCalls(demo);
    // The query carries the country and point of `KHOR_PLACE`. `openVets` clears the log just
    // before pushing the page, so calls made during sign-in cannot match.
    const providers = calls.indexOf('GET /vets?country=QA&lat=25.684&lng=51.505');
    // `indexOf` gives -1 for a missing call. Without this check the two order checks below could
    // pass although the providers were never requested.
    expect(providers).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf('GET /vets/requests/mine')).toBeGreaterThan(providers);
    // `lastIndexOf` allows an earlier farms call; what counts is that one also comes after the
    // providers.
    expect(calls.lastIndexOf('GET /farms')).toBeGreaterThan(providers);
    expect(await s.page.locator(`${DIRECTORY} [data-testid="owner-canvas-title"]`).innerText()).toBe(t(lang, 'مقدمو الخدمات', 'Service providers'));
    // Names stay as written; the fixed parts follow the language.
    expect(await cardText(s, 'vet_1', 'vet-card-name')).toBe(t(lang, 'د. أحمد الكواري', 'Dr. أحمد الكواري'));
    expect(await cardText(s, 'vet_13', 'vet-card-name')).toBe(t(lang, 'د. Sara Haddad', 'Dr. Sara Haddad'));
    expect(await cardText(s, 'vet_8', 'vet-card-name')).toBe(t(lang, 'معالج تقليدي', 'Traditional healer'));
    expect(await cardText(s, 'vet_1', 'vet-card-specialty')).toBe(t(lang, 'إبل · خيول', 'Camels · Horses'));
    expect(await cardText(s, 'vet_6', 'vet-card-specialty')).toBe(t(lang, 'رش ومكافحة الآفات', 'Spraying and pest control'));
    expect(await cardText(s, 'vet_1', 'vet-card-availability')).toBe(t(lang, 'متاح الآن', 'Available now'));
    expect(await cardText(s, 'vet_3', 'vet-card-availability')).toBe(t(lang, 'الجدول غير منشور', 'Schedule not published'));
    expect(await cardText(s, 'vet_1', 'vet-card-price')).toBe(t(lang, 'من 250 ر.ق', 'From 250 QAR'));
    // The farm is at 25.684, 51.505 and vet_3 at 25.68, 51.5: about 0.44 km north-south and 0.50
    // km east-west, so roughly 0.67 km, shown as 0.7.
    expect(await cardText(s, 'vet_3', 'vet-card-distance')).toBe(t(lang, '0.7 كم', '0.7 km'));
    // vet_5 has no coordinates, so the distance element is left out altogether rather than shown
    // empty.
    expect(await card(s, 'vet_5').getByTestId('vet-card-distance').count()).toBe(0);
    expect(await cardText(s, 'vet_1', 'vet-card-rating')).toBe('4.8');
    expect(await card(s, 'vet_1').getByTestId('vet-card-verified').getAttribute('aria-label')).toBe(t(lang, 'موثّق', 'Verified'));
    expect(await card(s, 'vet_3').getByTestId('vet-card-verified').count()).toBe(0);
    // The look follows the raw kind: an empty kind lists as a vet but shows the green grid.
    const look = (id: string) => card(s, id).getByTestId('vet-card-avatar').getAttribute('data-icon-kind');
    expect([await look('vet_1'), await look('vet_4'), await look('vet_6'), await look('vet_10')]).toEqual(['vet', 'healer', 'pest', 'grid']);
    expect(await cardText(s, 'vet_10', 'vet-card-role')).toBe(t(lang, 'كل الخدمات', 'All services'));
    expect(await text(s, 'vets-own-requests')).toBe(t(lang, '9 طلب قائم — اضغط للمتابعة', '9 open requests — tap to follow'));
    // The exception covers the contrast rule on the orange pest-control role line only; other
    // serious findings still fail the test.
    await expectNoSeriousAxe(s.page, { exceptions: VET_CARD_COLOURS });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('search in Latin capitals, "متاح الآن" against an online given as text, and a specialty chip', async () => {
    const s = await open('/vets/list', { lang });
    await chooseFarm(s);
    await expect.poll(() => cardIds(s)).toEqual(QATAR);
    // The name is written "Sara Haddad", so a hit on capitals shows that letter case is ignored.
    await search(s, 'SARA');
    await expect.poll(() => cardIds(s)).toEqual(['vet_13']);
    // Spaces alone count as no search and bring back the full list.
    await search(s, '   ');
    await expect.poll(() => cardIds(s)).toEqual(QATAR);
    // Part of a specialty is enough: "SURG" finds the same three providers as the Surgery chip
    // further down.
    await search(s, t(lang, 'جراح', 'SURG'));
    await expect.poll(() => cardIds(s)).toEqual(['vet_7', 'vet_15', 'vet_19']);
    // The text is emptied before the chips are tried, otherwise both filters would narrow the list
    // together.
    await search(s, '');
    expect(await checked(s, 'vets-chip-all')).toBe('true');
    await inDirectory(s, 'vets-chip-online').click();
    await expect.poll(() => cardIds(s)).toEqual(['vet_1', 'vet_2', 'vet_4', 'vet_6', 'vet_10', 'vet_12', 'vet_13', 'vet_16', 'vet_19']);
    expect([await checked(s, 'vets-chip-all'), await checked(s, 'vets-chip-online')]).toEqual(['false', 'true']);
    // A second click switches the chip off, so the specialty below is tested without the online
    // filter.
    await inDirectory(s, 'vets-chip-online').click();
    const surgery = chip(s, t(lang, 'جراحة', 'Surgery'));
    await surgery.click();
    await expect.poll(() => cardIds(s)).toEqual(['vet_7', 'vet_15', 'vet_19']);
    expect([await checked(s, 'vets-chip-all'), await surgery.getAttribute('aria-checked')]).toEqual(['false', 'true']);
    // "الأقرب" and "الأعلى تقييماً" never show selected and change nothing.
    expect([await checked(s, 'vets-chip-nearest'), await checked(s, 'vets-chip-top')]).toEqual(['false', 'false']);
    await surgery.click();
    await expect.poll(() => cardIds(s)).toEqual(QATAR);
    await search(s, 'zzz');
    await inDirectory(s, 'vets-empty').waitFor();
    expect(await inDirectory(s, 'vets-empty').locator('h2').innerText()).toBe(t(lang, 'لا توجد خدمات مطابقة', 'No matching services'));
    await expectNoSeriousAxe(s.page, { exceptions: VET_CARD_COLOURS });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  // Each row holds the test name, the address, the sheet's question, the page title, the expected
  // ids and the map mode, with texts as Arabic and English pairs. The lower-case kind is not
  // recognised: it gets the general question, the general title and the full list.
  it.each([
    ['a valid kind', '/vets/list?kind=PEST_CONTROL', ['وين تكون خدمة الرش؟', 'Where should the spraying be?'], ['خدمات رش المبيدات', 'Pest spraying services'], ['vet_6', 'vet_11', 'vet_16'], 'false'],
    ['a lower-case kind', '/vets/list?kind=pest_control', ['وين يروح الطبيب؟', 'Where should the vet go?'], ['مقدمو الخدمات', 'Service providers'], QATAR, 'false'],
    // Map mode: the kind's pins (the healer at 0, 0 has none; the one without coordinates a fallback pin).
    ['map mode', '/vets?kind=TRADITIONAL_HEALER', ['وين يروح المعالج؟', 'Where should the healer go?'], ['المعالجون التقليديون', 'Traditional healers'], ['vet_12', 'vet_18', 'vet_4'], 'true'],
  ])('%s', async (_n, location, [askAr, askEn], [titleAr, titleEn], ids, mapMode) => {
    const s = await open(location, { lang });
    await destinationSheet(s).waitFor();
    expect(await destinationSheet(s).locator('h2').innerText()).toBe(t(lang, askAr!, askEn!));
    expect(await s.page.locator(DIRECTORY).getAttribute('data-map-mode')).toBe(mapMode);
    if (mapMode === 'true') {
      // `chooseFarm` cannot be used here, because it waits for the list's search field; map mode
      // is ready when its own card sheet appears.
      await destinationSheet(s).getByTestId('destination-farm').click();
      await inDirectory(s, 'vets-map-sheet').waitFor();
      expect(await inDirectory(s, 'vets-map-title').innerText()).toBe(t(lang, titleAr!, titleEn!));
      // "vet:vet_12" loses its first four characters and becomes "vet_12". The sort compares text,
      // so vet_12 and vet_18 come before vet_4 in the expected row.
      const pinIds = () => s.page.locator(`${DIRECTORY} [data-pin^="vet:"]`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.pin!.slice(4)).sort());
      await expect.poll(pinIds).toEqual(ids);
      expect(s.errors).toEqual([]);
      await s.close();
      return;
    }
    await chooseFarm(s);
    expect(await s.page.locator(`${DIRECTORY} [data-testid="owner-canvas-title"]`).innerText()).toBe(t(lang, titleAr!, titleEn!));
    await expect.poll(() => cardIds(s)).toEqual(ids);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('the own-requests tile counts only running requests and opens "/vets/requests"; back keeps the list', async () => {
    const s = await open('/vets/list', { lang });
    await chooseFarm(s);
    expect(await text(s, 'vets-own-requests')).toBe(t(lang, '9 طلب قائم — اضغط للمتابعة', '9 open requests — tap to follow'));
    await inDirectory(s, 'vets-own-requests').click();
    await s.page.locator('[data-testid="page-VetMyRequestsPage"]:visible').waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/vets/requests');
    await s.page.locator('[data-testid="page-VetMyRequestsPage"]:visible [data-testid="page-back"]').click();
    await inDirectory(s, 'vets-search').waitFor();
    // Coming back must not ask for the place again. The count is read at once, which is sound only
    // after the wait for the search field.
    expect(await destinationSheet(s).count()).toBe(0);
    await expect.poll(() => cardIds(s)).toEqual(QATAR);
    await s.close();

    // None of these four counts as running, not even the lower-case "requested", so the tile drops
    // the number and shows its plain label. The list is replaced before the new session opens, so
    // that session loads it.
    await demoJson(demo.server, '/__demo/vet-requests', { requests: ['VISIT_COMPLETED', 'FOLLOW_UP_REQUIRED', 'CANCELLED', 'requested'].map((status, i) => ({ id: `r${i}`, type: 'NOW', status })) });
    const again = await open('/vets/list', { lang });
    await chooseFarm(again);
    expect(await text(again, 'vets-own-requests')).toBe(t(lang, 'طلباتي البيطرية', 'My vet requests'));
    expect(again.errors).toEqual([]);
    await again.close();
  });

  it('a new place keeps the old cards until its delayed answer, without the skeleton', async () => {
    const s = await open('/vets/list', { lang });
    await chooseFarm(s);
    // The first answer must be in before the delay is set, or the single delayed reply could be
    // spent on it.
    await expect.poll(() => cardText(s, 'vet_3', 'vet-card-distance')).toBe(t(lang, '0.7 كم', '0.7 km'));
    await demoJson(demo.server, '/__demo/delay', { path: '/vets', ms: 1500, times: 1 });
    await s.page.evaluate((p) => window.__hvTest!.selectPlace(p), DOHA_PLACE);
    // The request is logged while its answer is still held back. The checks that follow rely on
    // this: they have to run within the 1500 ms.
    await expect.poll(() => vetCalls(demo)).toContain('GET /vets?country=QA&lat=25.2854&lng=51.531');
    expect(await cardIds(s)).toEqual(QATAR);
    expect(await cardText(s, 'vet_3', 'vet-card-distance')).toBe(t(lang, '0.7 كم', '0.7 km'));
    expect(await cardText(s, 'vet_13', 'vet-card-name')).toBe(t(lang, 'د. Sara Haddad', 'Dr. Sara Haddad'));
    expect(await s.page.locator(`${DIRECTORY} [data-testid="halvoren-skeleton"]`).count()).toBe(0);
    // From Doha, vet_3 is about 43.9 km north and 3.1 km west, which gives 44 km. The changed
    // number shows that the delayed answer has replaced the old cards.
    await expect.poll(() => cardText(s, 'vet_3', 'vet-card-distance')).toBe(t(lang, '44 كم', '44 km'));
    expect(await cardIds(s)).toEqual(QATAR);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a chosen specialty that no provider of the new place offers is dropped', async () => {
    const s = await open('/vets/list', { lang });
    await chooseFarm(s);
    await chip(s, t(lang, 'جراحة', 'Surgery')).click();
    await expect.poll(() => cardIds(s)).toEqual(['vet_7', 'vet_15', 'vet_19']);
    await s.page.evaluate((p) => window.__hvTest!.selectPlace(p), RIYADH_PLACE);
    // vet_9 does not offer surgery. Had the old chip stayed in force, this list would be empty.
    await expect.poll(() => cardIds(s)).toEqual(['vet_9']);
    expect(await chip(s, t(lang, 'جراحة', 'Surgery')).count()).toBe(0);
    expect(await checked(s, 'vets-chip-all')).toBe('true');
    expect(await cardText(s, 'vet_9', 'vet-card-price')).toBe(t(lang, 'من 400 ر.س', 'From 400 SAR'));
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('GET "/vets" failing: the banner where nothing was ever loaded, cached cards without it on a second visit', async () => {
    // Serves as the `before` hook, which runs ahead of the sign-in, and is called again directly
    // in the second half.
    const fail = async () => {
      await demoJson(demo.server, '/__demo/fault', { path: '/vets', status: 500 });
    };
    const s = await open('/vets/list', { lang, before: fail });
    // The browser reports the 500 itself; it has to be allowed for `errors` to stay empty.
    s.allow(/status of 500/);
    await chooseFarm(s);
    expect(await text(s, 'vets-error')).toBe(t(lang, 'يلزم اتصال لتحميل الدليل', 'A connection is needed to load the directory'));
    await inDirectory(s, 'vets-empty').waitFor();
    expect(await cards(s).count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
    await s.close();

    await demoJson(demo.server, '/__demo/clear-faults', {});
    // This session first loads the providers successfully, which gives the later failing visit
    // something to fall back on.
    const second = await open('/vets/list', { lang });
    second.allow(/status of 500/);
    await chooseFarm(second);
    await expect.poll(() => cardIds(second)).toEqual(QATAR);
    await inDirectory(second, 'page-back').click();
    await second.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
    await fail();
    // Pushing the route keeps the same document alive; the fault was set only after the first
    // visit had its cards.
    await second.page.evaluate(() => window.__hvTest!.push('/vets/list'));
    await chooseFarm(second);
    await expect.poll(() => cardIds(second)).toEqual(QATAR);
    expect(await inDirectory(second, 'vets-error').count()).toBe(0);
    // Two provider requests show that the second visit did ask the server and showed the cards
    // despite the failure, rather than skipping the call.
    expect((await vetCalls(demo)).filter((c) => c.startsWith('GET /vets?')).length).toBeGreaterThanOrEqual(2);
    expect(second.errors).toEqual([]);
    await second.close();
  });

  it('screenshots of the sheet, the list and a card at 390 and 1280 px', async () => {
    for (const width of [390, 1280]) {
      const s = await open('/vets/list', { lang, width });
      await destinationSheet(s).waitFor();
      // Language and width are part of the file name, so the four runs do not overwrite each
      // other.
      await s.page.screenshot({ path: `/tmp/j1_vets_sheet_${lang}_${width}.png` });
      await chooseFarm(s);
      await expect.poll(() => cardIds(s)).toEqual(QATAR);
      await s.page.screenshot({ path: `/tmp/j1_vets_list_${lang}_${width}.png` });
      // vet_6 is a pest-control provider, so this picture includes the orange role line.
      await card(s, 'vet_6').scrollIntoViewIfNeeded();
      await s.page.screenshot({ path: `/tmp/j1_vets_cards_${lang}_${width}.png` });
      await expectNoSeriousAxe(s.page, { exceptions: VET_CARD_COLOURS });
      expect(s.errors).toEqual([]);
      await s.close();
    }
  });
});
