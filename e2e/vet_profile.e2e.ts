/*
 * Drives a provider's profile page in the browser: its sections, the request buttons, the chat,
 * the suitability of an animal, and the route pill with its map. A test reaches the page from a
 * list card, by a push above the services tab, or by a link, since the way in decides the origin
 * of the route and where back leads. Faults, delays and fixed routing results are set on the
 * shared demo server and cleared before each test. The browser is shared too, while each test
 * opens and closes its own session. Most checks read the page's text and then compare the address
 * or the request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, launchBrowser, type Session } from './harness';
import { card, chooseFarm, destinationSheet, requestLog, vetCalls, type Lang } from './vets_kit';
import { fixRouting, inProfile, MAP_COLOURS, openWithGeo, pins, positionsAnswered, PROFILE, routingCalls, snackTexts, type MapOpen } from './vets_map_kit';

const demo = demoPerFile();
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// Some tests set a fault on "/farms" without a count, and one fixes the routing result. Cleared
// here and not at the end of a test, they cannot leak even when that test fails.
beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
  await fixRouting(demo, {});
});

const t = (lang: Lang, ar: string, en: string) => (lang === 'en' ? en : ar);
const text = (s: Session, testId: string) => inProfile(s, testId).innerText();
/**
 * Unlike `text`, this does not wait: elements not yet drawn give an empty list. Call it once
 * something else has shown that the section is there.
 */
const texts = (s: Session, testId: string) => s.page.locator(`${PROFILE} [data-testid="${testId}"]`).allInnerTexts();
/**
 * The query is kept because the request flow's address differs by its "type" alone.
 */
const here = (s: Session) => {
  const u = new URL(s.page.url());
  return u.pathname + u.search;
};
const page = (s: Session, name: string) => s.page.locator(`[data-testid="page-${name}"]:visible`);

/** Straight to a profile, pushed above the services tab. */
async function openProfile(location: string, o: MapOpen = {}): Promise<Session> {
  const s = await openWithGeo(demo, location, { browser, ...o });
  await page(s, 'VetProfilePage').waitFor();
  return s;
}

/** From the list, as a new owner would: the place of the visit, then a card's "عرض الملف". */
async function fromCard(id: string, lang: Lang, width = 390): Promise<Session> {
  const s = await openWithGeo(demo, '/vets/list', { browser, lang, width });
  // The chosen farm becomes the origin of the route, seen later as the pin "farm:origin".
  await chooseFarm(s);
  await card(s, id).getByTestId('vet-card-profile').click();
  // The route card is waited for so that callers can read the sections at once.
  await inProfile(s, 'vet-route-card').waitFor();
  return s;
}

/** Taps a button of the bar, checks the pushed request flow, and comes back. */
async function pushes(s: Session, testId: string, location: string): Promise<void> {
  await inProfile(s, testId).click();
  await page(s, 'VetRequestFlowPage').waitFor();
  expect(here(s)).toBe(location);
  // Goes back through the browser's history, so the check also covers that the flow was pushed and
  // did not replace the profile.
  await s.page.goBack();
  await page(s, 'VetProfilePage').waitFor();
}

describe.each(['ar', 'en'] as const)('provider profile in %s', (lang) => {
  it('an online vet from its card: the sections, the bar and each push; back returns to the list', async () => {
    const s = await fromCard('vet_1', lang);
    expect(here(s)).toBe('/vets/vet_1');
    expect(await text(s, 'vet-profile-title')).toBe(t(lang, 'ملف الطبيب', 'Vet profile'));
    // The name comes from the record and stays Arabic in English; only the title before it is
    // translated.
    expect(await text(s, 'vet-profile-name')).toBe(t(lang, 'د. أحمد الكواري', 'Dr. أحمد الكواري'));
    expect(await inProfile(s, 'vet-profile-kind-badge').count()).toBe(0);
    expect(await text(s, 'vet-profile-trust')).toBe(t(lang, 'موثّق', 'Verified'));
    expect(await text(s, 'vet-profile-licence')).toBe(t(lang, 'ترخيص QA-VET-1021', 'License QA-VET-1021'));
    expect(await text(s, 'vet-profile-presence')).toContain('الريان، الريان · الشحانية');
    expect(await texts(s, 'vet-profile-stat-value')).toEqual(['★ 4.8', '120', '12']);
    // Three figures stand above but two labels here: one of the figures has no element with this
    // test id.
    expect(await texts(s, 'vet-profile-stat-label')).toEqual([t(lang, 'تقييم', 'Rating'), t(lang, 'سنوات', 'years')]);
    expect(await inProfile(s, 'vet-profile-suitable').count()).toBe(0);
    const options = s.page.locator(`${PROFILE} [data-testid="vet-service-option"]`);
    // Reads id and mark together, so one comparison covers the order of the options and that just
    // the first starts chosen.
    expect(await options.evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.id}:${e.getAttribute('aria-checked')}`))).toEqual(['farm:true', 'consult:false', 'camel-check:false', 'vacc:false']);
    // Showing only: a tap moves the mark, the request keeps no option.
    await options.nth(2).click();
    expect(await options.nth(2).getAttribute('aria-checked')).toBe('true');
    expect(await texts(s, 'vet-service-price')).toEqual([t(lang, 'يبدأ من 250 ر.ق', 'From 250 QAR'), t(lang, '80 ر.ق', '80 QAR'), t(lang, '350 ر.ق', '350 QAR'), t(lang, '120 ر.ق', '120 QAR')]);
    expect(await texts(s, 'vet-animal-chip')).toEqual([t(lang, 'إبل', 'Camels'), t(lang, 'خيول', 'Horses')]);
    expect(await inProfile(s, 'vet-profile-specialties').count()).toBe(0);
    expect(await texts(s, 'vet-review-card')).toHaveLength(2);
    expect(await text(s, 'vet-profile-bio')).toBe('طبيب بيطري متخصص في الإبل والخيول منذ أكثر من عشر سنوات.');
    // "عرض جدول المواعيد" opens the weekly hours for as long as the page lives.
    await inProfile(s, 'vet-profile-hours-toggle').click();
    expect(await text(s, 'vet-profile-hours')).toBe(t(lang, 'الأحد – الخميس · 8ص – 4م', 'Sunday – Thursday · 8 AM – 4 PM'));
    expect(await text(s, 'vet-profile-primary')).toBe(t(lang, 'طلب الآن', 'Request now'));
    // The row is a single element holding both buttons, so its text is one string with a line
    // break.
    expect(await texts(s, 'vet-profile-second-row')).toEqual([t(lang, 'حجز موعد\nطلب طوارئ', 'Book an appointment\nEmergency request')]);
    await expectNoSeriousAxe(s.page, { exceptions: MAP_COLOURS });
    // The online vet's main button asks for a visit now and carries no type; the other two name
    // theirs in the query.
    await pushes(s, 'vet-profile-primary', '/vets/vet_1/request');
    await pushes(s, 'vet-profile-book', '/vets/vet_1/request?type=SCHEDULED');
    await pushes(s, 'vet-profile-emergency', '/vets/vet_1/request?type=EMERGENCY');
    // The hours opened before the three pushes are still open, so the profile stayed alive beneath
    // the request flow and was not built again.
    expect(await inProfile(s, 'vet-profile-hours').count()).toBe(1);
    await inProfile(s, 'page-back').click();
    await card(s, 'vet_1').waitFor();
    expect(here(s)).toBe('/vets/list');
    // The farm chosen at the start still holds, so the list does not ask for the place again.
    expect(await destinationSheet(s).count()).toBe(0);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('an offline healer from its card: "حجز موعد" alone; no pin at 0, 0', async () => {
    const s = await fromCard('vet_8', lang);
    expect(await text(s, 'vet-profile-title')).toBe(t(lang, 'ملف المعالج', 'Healer profile'));
    expect(await text(s, 'vet-profile-name')).toBe(t(lang, 'معالج تقليدي', 'Traditional healer'));
    expect(await text(s, 'vet-profile-kind-badge')).toBe(t(lang, 'معالج تقليدي', 'Traditional healer'));
    // For an offline provider, booking takes the place of "Request now", and the second row is
    // gone. The push below therefore carries type=SCHEDULED.
    expect(await text(s, 'vet-profile-primary')).toBe(t(lang, 'حجز موعد', 'Book an appointment'));
    expect(await inProfile(s, 'vet-profile-second-row').count()).toBe(0);
    expect(await inProfile(s, 'vet-profile-chat').count()).toBe(0);
    await expect.poll(() => text(s, 'vet-route-pill')).toBe(t(lang, 'موقع الطبيب غير محفوظ على الخريطة', "The vet's location isn't saved on the map"));
    // Coordinates of 0, 0 count as not saved, so the farm is the only pin. The pins are read once,
    // after the pill has settled.
    expect(await pins(s, 'vet-route-map')).toEqual(['farm:origin']);
    await pushes(s, 'vet-profile-primary', '/vets/vet_8/request?type=SCHEDULED');
    await expectNoSeriousAxe(s.page, { exceptions: MAP_COLOURS });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('a provider without coordinates: its fallback pin and face, the muted pill and no routing request (fault 1)', async () => {
    const s = await openProfile('/vets/vet_7', { lang });
    await expect.poll(() => text(s, 'vet-route-pill')).toBe(t(lang, 'موقع الطبيب غير محفوظ على الخريطة', "The vet's location isn't saved on the map"));
    expect(await inProfile(s, 'vet-route-pill').getAttribute('data-mode')).toBe('muted');
    // Here the provider does get a pin, though the pill says its place is not saved: missing
    // coordinates have a fallback, which 0, 0 in the test above does not get.
    await expect.poll(() => pins(s, 'vet-route-map')).toEqual(['label:vet', 'farm:origin']);
    expect(await s.page.locator(`${PROFILE} [data-testid="vet-route-card"] .hv-dashed-line, ${PROFILE} [data-testid="vet-route-card"] .hv-route-line`).count()).toBe(0);
    // Any of the numbered faces will do; the check is that a bundled picture stands in.
    expect(await inProfile(s, 'vet-face').first().locator('img').getAttribute('src')).toMatch(/^\/assets\/vet-photos\/vet_\d\.png$/);
    // An empty list proves nothing if it is read too early, so a late routing request gets 300 ms
    // to reach the log.
    await s.page.waitForTimeout(300);
    expect(await routingCalls(demo)).toEqual([]);
    // Both languages expect the same word, since the specialty is shown as the record holds it.
    expect(await texts(s, 'vet-specialty-pill')).toEqual([t(lang, 'جراحة', 'جراحة')]);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('chat: POST "/chat" then the conversation; a failure says so and stays', async () => {
    const s = await openProfile('/vets/vet_1', { lang });
    await inProfile(s, 'vet-profile-chat').click();
    await page(s, 'ChatThreadPage').waitFor();
    expect(here(s)).toMatch(/^\/chat\/conv_\w+$/);
    const posts = (await requestLog(demo)).filter((e) => e.method === 'POST' && e.path === '/chat');
    // The chat is opened with the provider's user id, "u_vet_1", not with the profile id "vet_1"
    // from the address.
    expect(posts.map((e) => e.body)).toEqual([{ otherUserId: 'u_vet_1', type: 'VET' }]);
    await s.page.goBack();
    // Only the next POST fails: the app's own reads of "/chat" (the inbox's count) may come first.
    let failed = 0;
    // The method is tested before the counter, so a GET leaves `failed` at 0. The first POST sees
    // 0 and gets the 500; a second would see 1 and pass on to the server.
    await s.page.route('**/api/v1/chat', (r) =>
      r.request().method() === 'POST' && failed++ === 0 ? r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"injected fault"}' }) : r.fallback(),
    );
    s.allow(/status of 500/);
    await inProfile(s, 'vet-profile-chat').click();
    // Comparing the whole list also rules out a second message.
    await expect.poll(() => snackTexts(s)).toEqual([t(lang, 'تعذر فتح المحادثة', "Couldn't open the chat")]);
    expect(here(s)).toBe('/vets/vet_1');
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('provider profile', () => {
  it.each(['ar', 'en'] as const)('%s: "?animalId=" of a sheep for a provider treating "أغنام": the animal is read and suits', async (lang) => {
    const animals = await demoJson<Record<string, unknown>[]>(demo.server, '/__demo/collection?path=/animals');
    // The sheep is looked up in the demo data instead of by a fixed id. It must belong to the
    // signed-in owner and have a name, because the Arabic text below contains it.
    const sheep = animals.find((a) => a.ownerId === 'u_1' && (a.species as { slug?: string } | undefined)?.slug === 'sheep' && typeof a.name === 'string' && a.name !== '')!;
    const s = await openProfile(`/vets/vet_2?animalId=${encodeURIComponent(String(sheep.id))}`, { lang });
    // The provider's types are Arabic: an owner reading English is told the same.
    await expect.poll(() => inProfile(s, 'vet-profile-suitable').getAttribute('data-tone')).toBe('suitable');
    // Arabic is compared in full with the animal's name and species; English is checked by its
    // opening words only.
    if (lang === 'ar') expect(await text(s, 'vet-profile-suitable')).toBe(`✓ مناسب لحيوانك: ${String(sheep.name)} · أغنام`);
    else expect(await text(s, 'vet-profile-suitable')).toMatch(/^✓ Suits your animal: /);
    const calls = await vetCalls(demo);
    expect(calls.indexOf(`GET /vets/vet_2`)).toBeGreaterThanOrEqual(0);
    // The address carries just an id, so the page has to read the animal itself before it can
    // judge.
    expect((await requestLog(demo)).some((e) => e.path === `/animals/${String(sheep.id)}`)).toBe(true);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('while the provider loads: the empty record\'s bar works from the path id alone', async () => {
    // The 4 s delay is real time, and the checks up to the emergency tap must fit into it to meet
    // the page without its record.
    const s = await openProfile('/vets/vet_1', { before: () => demoJson(demo.server, '/__demo/delay', { path: '/vets/vet_1', ms: 4000, times: 1 }).then(() => undefined) });
    expect(await page(s, 'VetProfilePage').getAttribute('data-state')).toBe('loading');
    expect(await text(s, 'vet-profile-title')).toBe('ملف الطبيب');
    expect(await inProfile(s, 'vet-profile-chat').count()).toBe(0);
    expect(await inProfile(s, 'halvoren-skeleton').count()).toBe(1);
    // Until the record arrives, the bar looks like that of a provider who is not online: booking
    // first, emergency below, no chat.
    expect(await text(s, 'vet-profile-primary')).toBe('حجز موعد');
    expect(await texts(s, 'vet-profile-second-row')).toEqual(['طلب طوارئ']);
    await inProfile(s, 'vet-profile-emergency').click();
    await page(s, 'VetRequestFlowPage').waitFor();
    expect(here(s)).toBe('/vets/vet_1/request?type=EMERGENCY');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('an unknown provider: "تعذر فتح الملف" without a retry', async () => {
    const s = await openProfile('/vets/nobody');
    s.allow(/status of 404/);
    await inProfile(s, 'vet-profile-failed').waitFor();
    expect(await inProfile(s, 'vet-profile-failed').locator('h2').innerText()).toBe('تعذر فتح الملف');
    // With no record to tell the kind of provider, the title falls back to the vet's.
    expect(await text(s, 'vet-profile-title')).toBe('ملف الطبيب');
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('the route pill from locating to the road result, with the device as origin when the farms cannot be read', async () => {
    const before = async () => {
      await demoJson(demo.server, '/__demo/fault', { path: '/farms', status: 500 });
      // The values are metres and seconds: 12,300 m shows as 12 km, and 1,500 / 60 gives the 25
      // minutes expected below.
      await fixRouting(demo, { distance: 12_300, duration: 1_500 });
    };
    // The position is held back 1.5 s so that the locating text stays long enough to be seen.
    const s = await openProfile('/vets/vet_1', { slowGeoMs: 1500, before });
    s.allow(/status of 500/);
    await expect.poll(() => text(s, 'vet-route-pill')).toBe('جاري تحديد الموقع…');
    expect(await inProfile(s, 'vet-route-pill').getAttribute('data-mode')).toBe('loading');
    // The longer limit covers the delayed position and the routing request that can only follow
    // it.
    await expect.poll(() => text(s, 'vet-route-pill'), { timeout: 8000 }).toBe('12 كم · حوالي 25 دقيقة');
    expect(await inProfile(s, 'vet-route-pill').getAttribute('data-mode')).toBe('result');
    expect(await pins(s, 'vet-route-map')).toEqual(['label:vet', 'me:origin']);
    expect(await s.page.locator(`${PROFILE} [data-pin="me:origin"]`).innerText()).toBe('موقعك');
    // Longitude comes first in each pair, and the device's position stands where the farm's would
    // be. The exact list also shows that the route was asked for once.
    expect(await routingCalls(demo)).toEqual(['51.45,25.6;51.42,25.29']);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('refused position: the locate pill; a tap reads again once the position is allowed', async () => {
    const before = () => demoJson(demo.server, '/__demo/fault', { path: '/farms', status: 500 }).then(() => undefined);
    const s = await openProfile('/vets/vet_1', { geo: 'refused', slowGeoMs: 1, before });
    s.allow(/status of 500/);
    // The pill reads the same before the farm list fails and after the refused read: wait for the read.
    await expect.poll(() => positionsAnswered(s)).toBeGreaterThan(0);
    const pill = inProfile(s, 'vet-route-pill');
    // Mode and text are joined so that one poll waits for both to match together.
    await expect.poll(async () => `${await pill.getAttribute('data-mode')} ${await pill.innerText()}`).toBe('plain تحديد موقع المزرعة');
    // The permission is granted only after the refusal has been seen, so the result below has to
    // come from a new read started by the tap.
    await s.context.grantPermissions(['geolocation'], { origin: demo.server.url });
    await inProfile(s, 'vet-route-pill').click();
    await expect.poll(() => inProfile(s, 'vet-route-pill').getAttribute('data-mode')).toBe('result');
    // No routing result is fixed in this test, so only the shape is checked: a distance with at
    // most one decimal, then minutes or hours.
    expect(await text(s, 'vet-route-pill')).toMatch(/^\d+(\.\d)? كم · حوالي \d+ (دقيقة|ساعة)/);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('opened by a link it has the directory beneath: back goes there', async () => {
    const s = await openWithGeo(demo, '/services', { browser });
    // `go` opens the address as a link does, while the other tests push the profile above an
    // existing page.
    await s.page.evaluate(() => window.__hvTest!.go('/vets/vet_6'));
    await page(s, 'VetProfilePage').waitFor();
    await expect.poll(() => text(s, 'vet-profile-title')).toBe('ملف خدمة المبيدات');
    await inProfile(s, 'page-back').click();
    // No place was chosen on this way in, so the directory asks for it. The same sheet must stay
    // away after the card test's return.
    await destinationSheet(s).waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/vets');
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('provider profile screenshots', () => {
  it.each([
    ['ar', 390],
    ['en', 390],
    ['ar', 1280],
    ['en', 1280],
  ] as const)('%s at %s px', async (lang, width) => {
    const s = await fromCard('vet_1', lang, width);
    // Waits for the road result so that the picture does not catch the pill while it is still
    // loading.
    await expect.poll(() => inProfile(s, 'vet-route-pill').getAttribute('data-mode')).toBe('result');
    await s.page.screenshot({ path: `/tmp/j4_profile_${lang}_${width}.png` });
    // The page is taller than the window, so a second picture shows the part around the reviews.
    await inProfile(s, 'vet-profile-reviews').scrollIntoViewIfNeeded();
    await s.page.screenshot({ path: `/tmp/j4_profile_lower_${lang}_${width}.png` });
    await expectNoSeriousAxe(s.page, { exceptions: MAP_COLOURS });
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
