// The community tab, its cards and the member profile against the demo community: the order, the
// chips and the place without a request, a new place read again, a failed read and its retry, the
// return from compose, the card's controls, and the profile in Arabic and English.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { openSignedIn } from './app_kit';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { calls, card, clearLog, DOHA_PLACE, FEED, feedIds, feedTop, RIYADH_PLACE, selectPlace, showCard } from './community_kit';

/**
 * The tests share one demo server but read its posts without publishing any, so clearing faults
 * and delays is enough to start each one. Every test opens its own session, so a place or chip
 * chosen in one page is not carried over by the test code.
 */
const demo = demoPerFile();
beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
});

/**
 * The feed's order with no place chosen. The first three are the open questions; cp_07, whose type
 * is "question" in lower case, stays among the other posts although the questions chip includes
 * it. A change to the demo posts or to the ranking has to be followed here.
 */
const ALL = ['cp_03', 'cp_09', 'cp_02', 'cp_01', 'cp_04', 'cp_06', 'cp_07', 'cp_08', 'cp_12'];
const PROFILE = '[data-testid="page-CommunityProfilePage"]:visible';
/**
 * The basic Arabic block, which holds Arabic punctuation such as "،" besides letters, so a
 * leftover Arabic comma is caught too.
 */
const arabic = /[\u0600-\u06FF]/;

async function openFeed(lang: 'ar' | 'en', width = 390): Promise<Session> {
  // The feed's first read must still be in the log afterwards, as the first test expects exactly
  // that GET. Tests interested in later calls clear the log again.
  const s = await openSignedIn(demo, '/community', { lang, width, page: 'CommunityFeedPage', clearLog: true });
  await card(s.page, 'cp_03').waitFor();
  return s;
}

const inFeed = (page: Page, testId: string) => page.locator(`${FEED} [data-testid="${testId}"]`);
/**
 * Reads from a card as it is on screen; for cards further down, the tests call showCard first.
 */
const text = (page: Page, id: string, testId: string) => card(page, id).getByTestId(testId).innerText();
/** The id of the post the discussion page on screen has loaded. */
const threadShown = async (page: Page) => {
  const post = page.locator('[data-testid="page-CommunityThreadPage"]:visible [data-testid="thread-post"]');
  await post.waitFor();
  return post.getAttribute('data-id');
};

/**
 * After the click the pointer would rest where the button was and could hover over whatever
 * appears there, so it is moved away. The selector passed in contains :visible, so the wait ends
 * when the page left behind is no longer shown.
 */
async function back(page: Page, from: string): Promise<void> {
  await page.locator(`${from} [data-testid="page-back"]`).click();
  await page.mouse.move(200, 600);
  await page.locator(from).waitFor({ state: 'detached' });
}

describe('the community tab', () => {
  it('Arabic: open questions first, no test post; chips and a new place narrow at once, then one GET for the place', async () => {
    const s = await openFeed('ar');
    const { page } = s;
    s.allow(/status of 404/);
    // With no place chosen the request has no query, and the list is read exactly once.
    expect(await calls(demo, '/community')).toEqual(['GET /community/posts']);
    expect(await feedIds(page)).toEqual(ALL);
    expect(await page.locator(`${FEED} h1`).innerText()).toBe('مجتمع المربين');
    expect(await inFeed(page, 'community-compose').innerText()).toBe('بماذا تفكر؟');
    expect(await page.locator(`${FEED} [data-testid^="community-filter-"]`).allInnerTexts()).toEqual(['الكل', 'أسئلة', 'صحة', 'تغذية', 'تربية', 'تجارب', 'السوق']);

    // The card: initial, name, meta line, badge and counts.
    expect(await text(page, 'cp_03', 'community-post-avatar')).toBe('ح');
    expect(await text(page, 'cp_03', 'community-post-name')).toBe('حمد المري');
    expect(await text(page, 'cp_03', 'community-post-meta')).toBe('عزبة الوكرة · قبل 9 س');
    expect(await text(page, 'cp_03', 'community-post-badge')).toBe('سؤال');
    // A count of zero is shown as "0", not left out.
    expect([await text(page, 'cp_03', 'community-post-likes'), await text(page, 'cp_03', 'community-post-replies')]).toEqual(['2', '0']);
    // The button covering the card is named by author and badge, joined with an Arabic comma here
    // and with a Latin one in English.
    expect(await card(page, 'cp_03').getByTestId('community-post-open').getAttribute('aria-label')).toBe('حمد المري، سؤال');
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: '/tmp/l1/feed_ar_390.png' });

    // One photo across the card; of three, the missing one leaves nothing in the strip.
    await showCard(page, 'cp_01');
    expect(await card(page, 'cp_01').getByTestId('community-post-image').count()).toBe(1);
    await showCard(page, 'cp_06');
    // Polled because the third photo is dropped only after its request has failed; the strip then
    // settles at two.
    await expect.poll(() => card(page, 'cp_06').getByTestId('community-post-image').count()).toBe(2);
    expect(await card(page, 'cp_06').getByTestId('community-post-strip').count()).toBe(1);
    // Posts that are not questions carry no badge at all.
    expect(await card(page, 'cp_06').getByTestId('community-post-badge').count()).toBe(0);
    expect(await text(page, 'cp_06', 'community-post-replies')).toBe('5');
    // "question" in lower case ranks with the other posts but is badged a question, by a verified vet.
    await showCard(page, 'cp_07');
    expect(await text(page, 'cp_07', 'community-post-badge')).toBe('سؤال');
    expect(await text(page, 'cp_07', 'community-post-meta')).toBe('طبيب بيطري · إبل · أمس');
    expect(await card(page, 'cp_07').getByTestId('community-post-verified').count()).toBe(1);
    expect(await card(page, 'cp_07').getByTestId('community-post-open').getAttribute('aria-label')).toBe('د. مريم السليطي، طبيب موثّق، سؤال');
    await page.screenshot({ path: '/tmp/l1/feed_cards_ar_390.png' });

    // The long body: 160 characters and "…", then the whole of it.
    const long = await showCard(page, 'cp_08');
    const cut = await long.getByTestId('community-post-body').innerText();
    expect(cut.endsWith('…')).toBe(true);
    // At most 160 characters of text plus one for the "…", hence 161.
    expect(cut.length).toBeLessThanOrEqual(161);
    expect(await long.getByTestId('community-post-toggle').innerText()).toBe('عرض المزيد');
    await long.getByTestId('community-post-toggle').click();
    expect(await long.getByTestId('community-post-toggle').innerText()).toBe('عرض أقل');
    expect(await long.getByTestId('community-post-toggle').getAttribute('aria-expanded')).toBe('true');
    const whole = await long.getByTestId('community-post-body').innerText();
    expect(whole.length).toBeGreaterThan(200);
    // Dropping the last character removes the "…", and what is left must be an exact beginning of
    // the full text.
    expect(whole.startsWith(cut.slice(0, -1))).toBe(true);
    expect(await text(page, 'cp_08', 'community-post-animal')).toBe('وضحى · ماعز · أنثى');
    // Scrolled away and back, the card is still open.
    await feedIds(page);
    expect(await (await showCard(page, 'cp_08')).getByTestId('community-post-toggle').innerText()).toBe('عرض أقل');
    await long.getByTestId('community-post-toggle').click();
    // Closing the card again must give the very same cut as before.
    expect(await long.getByTestId('community-post-body').innerText()).toBe(cut);

    // The chips narrow what is shown and ask nothing; a tap on the selected one keeps it.
    await feedTop(page);
    // Cleared after the scrolling above, so the log holds just what the chips and the place cause
    // from here on.
    await clearLog(demo);
    await inFeed(page, 'community-filter-questions').click();
    // This chip goes by type and ignores case, so cp_07 appears next to the three open questions.
    await expect.poll(() => feedIds(page)).toEqual(['cp_03', 'cp_09', 'cp_02', 'cp_07']);
    await inFeed(page, 'community-filter-questions').click();
    expect(await inFeed(page, 'community-filter-questions').getAttribute('aria-checked')).toBe('true');
    expect(await feedIds(page)).toEqual(['cp_03', 'cp_09', 'cp_02', 'cp_07']);
    await inFeed(page, 'community-filter-health').click();
    // This chip goes by category, so cp_02 is found both here and under questions.
    await expect.poll(() => feedIds(page)).toEqual(['cp_02', 'cp_08']);
    await inFeed(page, 'community-filter-experience').click();
    await expect.poll(() => feedIds(page)).toEqual(['cp_01']);
    await inFeed(page, 'community-filter-all').click();
    await expect.poll(() => feedIds(page)).toEqual(ALL);
    // Nothing asked but the photos of the cards scrolled into view.
    expect((await calls(demo, '/')).filter((l) => !l.startsWith('GET /herd-photos/'))).toEqual([]);

    // A Saudi place: the Qatari posts go at once, before the read for the new place answers.
    await demoJson(demo.server, '/__demo/delay', { path: '/community/posts', ms: 1500, times: 1 });
    await selectPlace(page, RIYADH_PLACE);
    // The delayed answer leaves time to see the posts already loaded being narrowed: from the nine
    // in ALL, two remain. The next check finds no GET in the log yet, so this list cannot come
    // from the new read.
    await expect.poll(() => feedIds(page)).toEqual(['cp_02', 'cp_12']);
    expect(await calls(demo, '/community')).toEqual([]);
    // Now the read for the place is logged, with country and coordinates in the query, and the
    // list must be the same after it.
    await expect.poll(() => calls(demo, '/community')).toEqual(['GET /community/posts?country=SA&lat=24.7136&lng=46.6753']);
    expect(await feedIds(page)).toEqual(['cp_02', 'cp_12']);
    // Neither of the two remaining posts is about nutrition, which brings up the empty state;
    // going back to "all" shows them again without choosing the place anew.
    await inFeed(page, 'community-filter-nutrition').click();
    await inFeed(page, 'community-empty').waitFor();
    expect(await inFeed(page, 'community-empty').locator('h2').innerText()).toBe('لا توجد منشورات في هذا التصنيف');
    await inFeed(page, 'community-filter-all').click();
    await card(page, 'cp_02').waitFor();
    expect(s.errors).toEqual([]);
  });

  it('Arabic: a failed read shows the error without compose and chips, the retry brings the list; back from compose reads again', async () => {
    const s = await openFeed('ar');
    const { page } = s;
    // The 500 is provoked by this test, so it is accepted besides the 404 of the photo; other
    // errors still fail the check at the end.
    s.allow(/status of (404|500)/);
    // Set after the feed has opened, so the read for the new place is the one that fails. With
    // times: 1 the fault is used up by then and the retry succeeds.
    await demoJson(demo.server, '/__demo/fault', { path: '/community/posts', status: 500, times: 1 });
    await clearLog(demo);
    await selectPlace(page, DOHA_PLACE);
    await inFeed(page, 'async-error').waitFor();
    expect(await inFeed(page, 'async-error').locator('h2').innerText()).toBe('تعذر تحميل النقاشات');
    expect(await inFeed(page, 'community-compose').count()).toBe(0);
    expect(await inFeed(page, 'community-filters').count()).toBe(0);
    // The bookmark to the saved posts stays available when the list cannot be read.
    expect(await inFeed(page, 'community-saved').count()).toBe(1);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: '/tmp/l1/feed_error_ar_390.png' });
    await inFeed(page, 'async-error').getByRole('button', { name: 'إعادة المحاولة' }).click();
    // Choosing Doha leaves five of the nine posts: cp_02, cp_04, cp_06 and cp_12 drop out, and the
    // others keep their order.
    await expect.poll(() => feedIds(page)).toEqual(['cp_03', 'cp_09', 'cp_01', 'cp_07', 'cp_08']);
    // Two equal calls, the failed one and the one from the button: the page did not retry by
    // itself, and the retry kept the place.
    expect(await calls(demo, '/community')).toEqual(['GET /community/posts?country=QA&lat=25.2854&lng=51.531', 'GET /community/posts?country=QA&lat=25.2854&lng=51.531']);

    // The compose box opens the compose page; coming back without publishing reads the feed again.
    await clearLog(demo);
    await inFeed(page, 'community-compose').click();
    const compose = '[data-testid="page-CommunityComposePage"]:visible';
    await page.locator(compose).waitFor();
    expect(await page.locator(`${compose} [data-testid="compose-type-TEXT"]`).getAttribute('aria-checked')).toBe('true');
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/community/new?type=TEXT');
    // Opening compose reads nothing from the community, so the GET seen after going back belongs
    // to the feed's return.
    expect(await calls(demo, '/community')).toEqual([]);
    await back(page, compose);
    await expect.poll(() => calls(demo, '/community')).toEqual(['GET /community/posts?country=QA&lat=25.2854&lng=51.531']);

    // The bookmark opens the saved posts.
    await inFeed(page, 'community-saved').click();
    await page.locator('[data-testid="page-CommunitySavedPage"]:visible').waitFor();
    expect(new URL(page.url()).pathname).toBe('/community/saved');
    expect(s.errors).toEqual([]);
  });

  it('Arabic: a card opens its discussion, the avatar its member; without an author id the avatar is no control', async () => {
    const s = await openFeed('ar');
    const { page } = s;
    s.allow(/status of 404/);
    const thread = '[data-testid="page-CommunityThreadPage"]:visible';

    // The body takes no taps of its own: the tap lands on the card button under it.
    await card(page, 'cp_03').getByTestId('community-post-body').click({ force: true });
    await page.locator(thread).waitFor();
    // Checks the id of the loaded post as well as the address, since the address alone would not
    // show that the right discussion was loaded.
    expect(await threadShown(page)).toBe('cp_03');
    expect(new URL(page.url()).pathname).toBe('/community/cp_03');
    await back(page, thread);
    // The card's "more" control leads to the discussion too.
    await card(page, 'cp_03').getByTestId('community-post-more').click();
    await page.locator(thread).waitFor();
    await back(page, thread);

    // The member of a card without an author id cannot be opened: the tap falls to the card.
    const inert = card(page, 'cp_09').getByTestId('community-post-avatar');
    // Checks tag and role, because either would make the avatar a control for assistive
    // technology.
    expect(await inert.evaluate((el) => el.tagName === 'BUTTON' || el.getAttribute('role') === 'button')).toBe(false);
    expect(await card(page, 'cp_09').getByRole('button').count()).toBe(2);
    // force skips Playwright's check that the target itself receives the click. The mouse event
    // still goes to whatever lies on top at that point, here the button of the card, so the
    // discussion opens and no profile does.
    await inert.click({ force: true });
    await page.locator(thread).waitFor();
    expect(await threadShown(page)).toBe('cp_09');
    expect(await page.locator(PROFILE).count()).toBe(0);
    await back(page, thread);

    // The avatar opens the member: name, place line, time since joining, the cards named by the profile.
    await card(page, 'cp_03').getByTestId('community-post-avatar').click();
    await page.locator(PROFILE).waitFor();
    expect(new URL(page.url()).pathname).toBe('/community/users/u_c_qa');
    await page.locator(`${PROFILE} [data-testid="community-profile-posts"]`).waitFor();
    expect(await page.locator(`${PROFILE} [data-testid="owner-canvas-title"]`).innerText()).toBe('ملف المربي');
    expect(await page.locator(`${PROFILE} [data-testid="community-profile-name"]`).innerText()).toBe('حمد المري');
    expect(await page.locator(`${PROFILE} [data-testid="community-profile-verified"]`).count()).toBe(0);
    // A city alone, with no separator.
    expect(await page.locator(`${PROFILE} [data-testid="community-profile-place"]`).innerText()).toBe('الوكرة');
    // \s* accepts a line break or no space at all between the label and the time, which depends on
    // layout.
    expect(await page.locator(`${PROFILE} [data-testid="community-profile-since"]`).innerText()).toMatch(/^عضو منذ\s*قبل 3 يوم$/);
    const cards = page.locator(`${PROFILE} [data-testid="community-post-card"]`);
    // On the profile cp_01 precedes cp_03, the reverse of the feed, where open questions go first.
    // The click on nth(1) below depends on this order.
    expect(await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))).toEqual(['cp_01', 'cp_03']);
    expect(await cards.getByTestId('community-post-name').allInnerTexts()).toEqual(['حمد المري', 'حمد المري']);
    // On the member's own page the author is no control.
    expect(await cards.first().getByTestId('community-post-avatar').evaluate((el) => el.tagName === 'BUTTON')).toBe(false);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: '/tmp/l1/profile_ar_390.png' });
    await cards.nth(1).getByTestId('community-post-body').click({ force: true });
    await page.locator(thread).waitFor();
    expect(await threadShown(page)).toBe('cp_03');
    await back(page, thread);
    await page.locator(PROFILE).waitFor();

    // A verified vet: the pill and "city · region".
    await page.evaluate(() => window.__hvTest!.push('/community/users/u_c_vet2'));
    // The previous member's profile may still match the selector, so last() takes the one just
    // pushed. The verified pill is a good thing to wait for, because the first member has none.
    const vet = page.locator(PROFILE).last();
    await vet.getByTestId('community-profile-verified').waitFor();
    expect(await vet.getByTestId('community-profile-verified').innerText()).toBe('طبيب موثّق');
    expect(await vet.getByTestId('community-profile-place').innerText()).toBe('الخور · الشمال');
    expect(await vet.getByTestId('community-post-name').allInnerTexts()).toEqual(['د. عبدالله القحطاني']);
    expect(await vet.getByTestId('community-post-meta').innerText()).toBe('طبيب بيطري · قبل 2 يوم');

    // Nobody by that id.
    await page.evaluate(() => window.__hvTest!.push('/community/users/u_nobody'));
    await page.locator(`${PROFILE} [data-testid="community-profile-unavailable"]`).waitFor();
    expect(await page.locator(`${PROFILE} [data-testid="community-profile-unavailable"] h2`).innerText()).toBe('هذا الحساب غير متاح');
    await expectNoSeriousAxe(page);
    expect(s.errors).toEqual([]);
  });

  it('English at 1280 px: names, farms and bodies as written, no fixed Arabic left; the profile too', async () => {
    const s = await openFeed('en', 1280);
    const { page } = s;
    s.allow(/status of 404/);
    expect(await page.locator(`${FEED} h1`).innerText()).toBe("Breeders' community");
    expect(await inFeed(page, 'community-compose').innerText()).toBe("What's on your mind?");
    expect(await page.locator(`${FEED} [data-testid^="community-filter-"]`).allInnerTexts()).toEqual(['All', 'Questions', 'Health', 'Nutrition', 'Breeding', 'Experiences', 'Marketplace']);
    expect(await text(page, 'cp_03', 'community-post-name')).toBe('حمد المري');
    // The farm name is record data and stays as written; the time is what gets translated.
    expect(await text(page, 'cp_03', 'community-post-meta')).toBe('عزبة الوكرة · 9 h ago');
    expect(await text(page, 'cp_03', 'community-post-badge')).toBe('Question');
    expect(await text(page, 'cp_03', 'community-post-body')).toBe('كم كيلو من الشعير تحتاج الناقة الحلوب يومياً؟');
    expect(await card(page, 'cp_03').getByTestId('community-post-open').getAttribute('aria-label')).toBe('حمد المري, Question');
    const vetCard = await showCard(page, 'cp_08');
    // Only the fixed beginning is matched; the time that follows is left open.
    expect(await vetCard.getByTestId('community-post-meta').innerText()).toMatch(/^Vet · Sheep and goats · /);
    expect(await vetCard.getByTestId('community-post-toggle').innerText()).toBe('Show more');
    expect(await vetCard.getByTestId('community-post-animal').innerText()).toBe('وضحى · Goats · Female');

    // Every Arabic left on screen is record data: names, farms, bodies, animal names.
    const posts = await demoJson<Record<string, unknown>[]>(demo.server, '/__demo/collection?path=/_community/posts');
    // Collects each text a card may show in its original language. A post without author or animal
    // adds nothing for them, and the typeof check keeps undefined and null out of the set.
    const data = new Set<string>();
    for (const p of posts) {
      const author = (p.author ?? {}) as { profile?: { displayName?: string } };
      for (const t of [author.profile?.displayName, p.authorFarm, p.body, (p.publicAnimal as { name?: string } | undefined)?.name]) if (typeof t === 'string') data.add(t);
    }
    // Removes all known record text from what is on screen and returns the lines that still
    // contain Arabic, so an untranslated label is reported by its own line instead of a bare true
    // or false.
    const leftover = async (root: string) => {
      let shown = await page.locator(root).innerText();
      const bodies = await page.locator(`${root} [data-testid="community-post-body"]`).allInnerTexts();
      const initials = await page.locator(`${root} [data-testid="community-post-avatar"]`).allInnerTexts();
      // Bodies are taken as shown, since a shortened one ending in "…" equals no stored body. The
      // rest go longest first: if "ab" were removed before "abc", the text "abc" would be reduced
      // to "c" and never be found.
      for (const t of [...bodies, ...[...data].sort((a, b) => b.length - a.length)]) shown = shown.split(t).join('');
      // An avatar shows the first letter of a name.
      return shown.split('\n').filter((l) => arabic.test(l) && !initials.includes(l.trim()));
    };
    // Covers the cards rendered at this moment, as the text is read from the screen.
    expect(await leftover(FEED)).toEqual([]);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: '/tmp/l1/feed_en_1280.png' });

    // The author's name opens the profile just as the avatar does in the Arabic test.
    await card(page, 'cp_08').getByTestId('community-post-author').click();
    await page.locator(`${PROFILE} [data-testid="community-profile-posts"]`).waitFor();
    expect(await page.locator(`${PROFILE} [data-testid="owner-canvas-title"]`).innerText()).toBe('Breeder profile');
    expect(await page.locator(`${PROFILE} [data-testid="community-profile-verified"]`).innerText()).toBe('Verified vet');
    expect(await page.locator(`${PROFILE} [data-testid="community-profile-since"]`).innerText()).toMatch(/^Member since/);
    expect(await page.locator(`${PROFILE} [data-testid="community-profile-place"]`).innerText()).toBe('الخور · الشمال');
    let shown = await page.locator(PROFILE).innerText();
    // The same idea with a fixed list for this one member. The animal's name goes last, because
    // removing it earlier could break up a body that contains it.
    for (const t of ['د. عبدالله القحطاني', 'الخور · الشمال', ...(await page.locator(`${PROFILE} [data-testid="community-post-body"]`).allInnerTexts()), 'وضحى']) shown = shown.split(t).join('');
    // The single letter let through is the initial in the avatar, the first letter of this
    // member's name with its title.
    expect(shown.split('\n').filter((l) => arabic.test(l) && l.trim() !== 'د')).toEqual([]);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: '/tmp/l1/profile_en_1280.png' });
    expect(s.errors).toEqual([]);
  });
});
