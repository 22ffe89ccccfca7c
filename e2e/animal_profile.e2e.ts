// The animal profile in the app: opening from the herd (cached copy first), the error state, the
// tabs with their footer, and the profile's own actions, against the demo server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { settled } from './settle';
import { HERD_TYPICAL } from '../demo_api/demo_herd';
import type { Rec } from '../demo_api/store';
import { calls as callsOf, clearLog as clearLogOf, herdOf, inProfile, openProfile, PROFILE, profileTitle, record as rec, shot, signedIn as signedInOf } from './animal_profile_kit';

const demo = demoPerFile();

const PAGE = PROFILE;
const title = profileTitle;
/**
 * These short forms bind the kit's helpers to this file's demo server, so the tests pass only what
 * varies.
 */
const record = (id: string): Rec => rec(demo, id);
const calls = (method: string, path: string | RegExp) => callsOf(demo, method, path);
const clearLog = () => clearLogOf(demo);
const signedIn = (lang: 'ar' | 'en', width = 390) => signedInOf(demo, lang, width);

/**
 * Playwright's strict locators make this throw if two tabs are marked as selected at once, so it
 * also checks that the selection is unique.
 */
const selectedTab = (p: Page) => p.locator(`${PAGE} [role="tab"][aria-selected="true"]`).getAttribute('data-testid');
/**
 * Returns the ids in document order and does not wait for buttons to appear. Callers therefore
 * poll for the selected tab first and read the footer afterwards.
 */
const footerIds = (p: Page) => p.locator(`${PAGE} [data-testid="animal-canvas-bar"] button`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

/** A sideways swipe (trackpad or wheel) across the tab pages, towards the next tab of the reading direction. */
async function swipe(s: Session, towardsNext: boolean, rtl: boolean): Promise<void> {
  const box = (await inProfile(s.page, 'animal-tab-pages').boundingBox())!;
  // The gesture is sent through the DevTools protocol, which ties this helper to a Chromium
  // browser.
  const cdp = await s.context.newCDPSession(s.page);
  // Positive distances scroll towards the left edge, where the next page lies in right to left.
  const dist = (towardsNext === rtl ? 1 : -1) * Math.round(box.width * 0.7);
  // The distance is 70 percent of the page width. With a 390 px wide area that is 273: +273 for
  // the next tab in Arabic, -273 for the next tab in English, and the opposite signs for going
  // back.
  await cdp.send('Input.synthesizeScrollGesture', { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 60), xDistance: dist, yDistance: 0, gestureSourceType: 'mouse', speed: 1200 });
  await cdp.detach();
}

describe('animal profile', () => {
  it('opened from the herd list shows the cached copy at once, then the server copy; the pedigree is read after it', async () => {
    const s = await signedIn('ar');
    try {
      await s.page.evaluate(() => window.__hvTest!.go('/animals'));
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible [data-testid="species-board-sp_horse"]').click();
      const card = s.page.locator('[data-testid="page-AnimalsPage"]:visible [data-testid^="animal-card-"]').first();
      await card.waitFor();
      // The record id is what follows the prefix, so "animal-card-a_1" would give "a_1".
      const id = (await card.getAttribute('data-testid'))!.slice('animal-card-'.length);
      // The old name must be read before the store is changed on the next line. The herd list is
      // already loaded by then, so the page still holds the old name while the server has the new
      // one, and the title tells which copy is shown.
      const cachedName = String(record(id).name);
      demo.server.ctx.store.update('/animals', id, { name: 'اسم من الخادم' });
      // Holds back the animal's own reply for two seconds, which leaves time to see the cached
      // copy. It has to be set before the click.
      await demoJson(demo.server, '/__demo/delay', { path: `/animals/${id}`, ms: 2000, times: 1 });
      await clearLog();
      const opened = Date.now();
      await card.click();
      await inProfile(s.page, 'animal-identity-title').waitFor();
      expect(await title(s.page)).toBe(cachedName);
      // Well before the held-back reply.
      expect(Date.now() - opened).toBeLessThan(1500);
      // The timeout must exceed the two-second delay, or the poll would give up before the server
      // copy can arrive.
      await expect.poll(() => title(s.page), { timeout: 6000 }).toBe('اسم من الخادم');
      const reads = (await calls('GET', new RegExp(`^/animals/${id}`))).map((e) => e.path);
      // The pattern has no end anchor, so it also catches reads below the animal's path. The exact
      // list thus proves the order and that no further read of this animal was made up to here.
      expect(reads).toEqual([`/animals/${id}`, `/animals/${id}/pedigree`]);
      expect(await inProfile(s.page, 'owner-bottom-nav').count()).toBe(0);
      // The first check looks inside the profile only; this one makes sure that no other page in
      // the document still shows the navigation.
      expect(await s.page.locator('[data-testid="owner-bottom-nav"]:visible').count()).toBe(0);
      await expectNoSeriousAxe(s.page);
      expect(s.errors).toEqual([]);
    } finally {
      // Runs even when the test stops before the delayed read was made, so a leftover delay cannot
      // slow a later read of that path.
      await demoJson(demo.server, '/__demo/clear-delays', {});
      await s.close();
    }
  });

  it.each([
    { lang: 'ar', error: 'تعذر تحميل الحيوان', retry: 'إعادة المحاولة', head: 'حيوان' },
    { lang: 'en', error: "Couldn't load the animal", retry: 'Try again', head: 'Animal' },
  ] as const)('$lang: an animal never cached, opened offline, shows the load error; retry offline keeps it, online shows the animal', async (c) => {
    const s = await signedIn(c.lang);
    // Order matters here: sign in and load the profile code while online, then cut the connection,
    // then move to an animal the page has not seen.
    try {
      // The page's code is fetched once online; the animal is not in the cached first page of the herd.
      await openProfile(s, HERD_TYPICAL.pregnant);
      const herd = herdOf(demo);
      const id = String(herd[herd.length - 1]!.id);
      await s.context.setOffline(true);
      // Navigates inside the running app, because a full page load would need the network.
      await s.page.evaluate((l) => window.__hvTest!.go(l), `/animals/${id}`);
      const err = inProfile(s.page, 'animal-load-error');
      await err.waitFor();
      expect(await err.getByRole('heading').innerText()).toBe(c.error);
      // Without a loaded record there is no name to show, so the heading falls back to the general
      // word.
      expect(await s.page.locator(`${PAGE} h1`).innerText()).toBe(c.head);
      await s.page.screenshot({ path: shot(`error_${c.lang}`) });
      await expectNoSeriousAxe(s.page);
      const retry = err.getByRole('button', { name: c.retry });
      await retry.click();
      // The error was already on screen before the click. Waiting for the page to settle makes the
      // next check look at the outcome of the retry and not at the first failure.
      await settled(s.page);
      expect(await err.getByRole('heading').innerText()).toBe(c.error);
      await s.context.setOffline(false);
      // The locator is resolved again at each click, so it still works if the error block was
      // drawn anew after the first retry.
      await retry.click();
      await inProfile(s.page, 'animal-profile-chrome').waitFor();
      expect(await title(s.page)).toBe(String(record(id).name));
      s.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it.each([
    { lang: 'ar', rtl: true, actions: 'إجراءات', health: 'إضافة سجل صحي' },
    { lang: 'en', rtl: false, actions: 'Actions', health: 'Add health record' },
  ] as const)('$lang: the footer follows taps and swipes across the nine tabs', async (c) => {
    // Each width gets a session of its own, closed before the next one starts, so the second round
    // does not inherit the tab the first ended on.
    for (const width of [390, 1280]) {
      const s = await signedIn(c.lang, width);
      try {
        await openProfile(s, HERD_TYPICAL.pregnant);
        expect(await selectedTab(s.page)).toBe('animal-profile-tab-0');
        expect(await footerIds(s.page)).toEqual(['animal-footer-actions']);
        expect(await inProfile(s.page, 'animal-footer-actions').innerText()).toBe(c.actions);
        // Taps on the strip.
        const footers: [number, string[]][] = [
          [1, ['animal-footer-book-vet', 'animal-footer-add-health']],
          [2, ['lab-upload']],
          [3, ['animal-footer-reminder', 'animal-footer-add-vaccination']],
          // A female with a pregnancy record.
          [4, ['animal-footer-add-birth', 'animal-footer-add-breeding']],
          [5, ['animal-footer-add-weight']],
          [6, ['animal-footer-link-pedigree']],
          [7, ['animal-footer-add-expense']],
          [8, ['animal-footer-add-note']],
          [0, ['animal-footer-actions']],
        ];
        // Tab 0 comes last in the list. It is already selected at the start, so tapping it first
        // would change nothing, and ending there gives the swipes below a known starting point.
        for (const [i, ids] of footers) {
          await inProfile(s.page, `animal-profile-tab-${i}`).click();
          // The footer is read without waiting, so the tab change has to be confirmed first.
          await expect.poll(() => selectedTab(s.page)).toBe(`animal-profile-tab-${i}`);
          expect(await footerIds(s.page)).toEqual(ids);
          // The page of that tab comes into view.
          await expect.poll(() => inProfile(s.page, `animal-tab-page-${i}`).evaluate((el) => {
            // Measures how far the tab's page is from the left edge of its container. Zero means
            // that it fills the view; the absolute value covers both reading directions and the
            // rounding hides fractions of a pixel during layout.
            const r = el.getBoundingClientRect();
            const p = el.parentElement!.getBoundingClientRect();
            return Math.round(Math.abs(r.left - p.left));
          })).toBe(0);
          if (width === 390 && i === 1) await s.page.screenshot({ path: shot(`health_footer_${c.lang}`) });
        }
        // Back on tab 0, the health button must be gone from view, so its return after the swipe
        // is due to the swipe.
        expect(await inProfile(s.page, 'animal-footer-add-health').count()).toBe(0);
        // Swipes: forward twice, then back once.
        await swipe(s, true, c.rtl);
        // The swipes go from tab 0 to 1, on to 2 and back to 1. Each poll lets one swipe take
        // effect before the next gesture starts.
        await expect.poll(() => selectedTab(s.page)).toBe('animal-profile-tab-1');
        expect(await inProfile(s.page, 'animal-footer-add-health').innerText()).toBe(c.health);
        await swipe(s, true, c.rtl);
        await expect.poll(() => selectedTab(s.page)).toBe('animal-profile-tab-2');
        expect(await footerIds(s.page)).toEqual(['lab-upload']);
        await swipe(s, false, c.rtl);
        await expect.poll(() => selectedTab(s.page)).toBe('animal-profile-tab-1');
        await expectNoSeriousAxe(s.page);
        expect(s.errors).toEqual([]);
      } finally {
        await s.close();
      }
    }
  });

  it.each([
    { lang: 'ar', children: 'الأبناء' },
    { lang: 'en', children: 'Offspring' },
  ] as const)('$lang: the record tabs show the seeded records; a child on the pedigree opens its profile; a note from the footer shows after its save', async (c) => {
    const s = await signedIn(c.lang);
    try {
      const sire = HERD_TYPICAL.sire;
      await openProfile(s, sire, demo);
      await inProfile(s.page, 'animal-profile-tab-6').click();
      const children = [HERD_TYPICAL.child, 'a_h012'];
      for (const id of children) await inProfile(s.page, `animal-pedigree-child-${id}`).waitFor();
      expect(await inProfile(s.page, 'animal-pedigree-body').innerText()).toContain(c.children);
      await s.page.screenshot({ path: shot(`pedigree_${c.lang}`) });
      await expectNoSeriousAxe(s.page);
      await inProfile(s.page, `animal-pedigree-child-${HERD_TYPICAL.child}`).click();
      // Waits for the address to change before the title is compared, so a click that did not
      // navigate fails here.
      await s.page.waitForFunction((l) => location.pathname === l, `/animals/${HERD_TYPICAL.child}`);
      await expect.poll(() => title(s.page)).toBe(String(record(HERD_TYPICAL.child).name));
      // Going back must bring up the parent's profile again, and the rest of the test works on
      // that animal.
      await inProfile(s.page, 'animal-profile-chrome').locator('[data-testid="page-back"]').click();
      await expect.poll(() => title(s.page)).toBe(String(record(sire).name));

      await inProfile(s.page, 'animal-profile-tab-8').click();
      await inProfile(s.page, 'animal-notes-body').waitFor();
      // Drops the reads made so far, so the counts below cover only the saving of the note.
      await clearLog();
      await inProfile(s.page, 'animal-footer-add-note').click();
      const note = `ملاحظة من الملف ${c.lang}`;
      await s.page.locator('[data-testid="quick-note-text"] input:visible').fill(note);
      await s.page.getByTestId('quick-note-sheet-save').click();
      // The new note is expected at index 0, ahead of notes the animal may already have.
      await expect.poll(() => inProfile(s.page, 'animal-note-0').innerText()).toContain(note);
      expect((await calls('POST', `/animals/${sire}/notes`)).map((e) => e.body)).toEqual([{ body: note }]);
      // The exact path leaves out reads below the animal, such as its pedigree. The save must lead
      // to one fresh read of the animal, which may come after the note is shown, hence the poll.
      await expect.poll(async () => (await calls('GET', `/animals/${sire}`)).length).toBe(1);
      for (const i of [4, 5, 7]) {
        await inProfile(s.page, `animal-profile-tab-${i}`).click();
        // The array is indexed by tab number: 4 gives the reproduction body, 5 the weight body and
        // 7 the expenses body. The blanks only fill the positions this loop does not use, so a tab
        // added to the loop needs its id here.
        await inProfile(s.page, ['', '', '', '', 'animal-reproduction-body', 'animal-weight-body', '', 'animal-expenses-body'][i]!).waitFor();
      }
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  // These cases complete the pregnant female in the tab test above, who gets both the birth and
  // the breeding button. Without a pregnancy record only breeding is offered, also when the sex is
  // unknown, and a male gets the general actions button that tab 0 shows.
  it.each([
    { who: 'a male', id: HERD_TYPICAL.sire, footer: ['animal-footer-actions'] },
    { who: 'a female with no pregnancy record', id: HERD_TYPICAL.breedingSeason, footer: ['animal-footer-add-breeding'] },
    { who: 'an animal of unknown sex', id: HERD_TYPICAL.famous, footer: ['animal-footer-add-breeding'] },
  ])('ar: the reproduction footer of $who', async (c) => {
    // Empties the pregnancy list before the profile is opened, so the footer is chosen for an
    // animal without such records and the case tests the unknown sex alone.
    if (c.id === HERD_TYPICAL.famous) demo.server.ctx.store.update('/animals', c.id, { pregnancies: [] });
    const s = await signedIn('ar');
    try {
      await openProfile(s, c.id, demo);
      await inProfile(s.page, 'animal-profile-tab-4').click();
      await expect.poll(() => selectedTab(s.page)).toBe('animal-profile-tab-4');
      expect(await footerIds(s.page)).toEqual(c.footer);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
