/*
 * Tests the states behind the language page and the role chooser: what they save, where they
 * navigate and which snack bar they leave. Preferences, navigator and link launcher are fakes, so
 * each test reads the saved flags and recorded calls directly. The store and navigator are new for
 * each test, whereas the language and the snack bar are shared by the whole app and are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthPrefs } from '../../halvoren_core/auth_prefs';
import { MemoryPreferencesStore } from '../../halvoren_core/platform/preferences_store_fake';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { halvorenSnacks } from '../../halvoren_ui/src/snack';
import { RecordingNavigator } from '../nav/owner_navigation_fake';
import { FakeUrlLauncher } from '../platform/url_launcher_fake';
import { LanguageSelectPageState } from './language_select_state';
import { companyPortalLink, openExternalLink, RoleChooserPageState } from './role_chooser_state';

let prefs: MemoryPreferencesStore;
let nav: RecordingNavigator;
beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  AuthPrefs.useStore(prefs);
  nav = new RecordingNavigator(['/settings', '/language']);
});
// Without this, a test that switches to English or leaves a snack bar showing would change the
// outcome of the next one.
afterEach(async () => {
  halvorenSnacks.clear();
  await HalvorenLocale.instance.apply('ar');
});

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a read started by
 * `attach()` time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('language page', () => {
  it('marks Arabic until the saved English has been read', async () => {
    await prefs.setString('app_language', 'en');
    const s = new LanguageSelectPageState(false, () => nav);
    // Checked before `attach()`: the saved 'en' is in the store but has not been read, so the
    // default is still marked.
    expect(s.selected).toBe('ar');
    s.attach();
    await flush();
    expect(s.selected).toBe('en');
  });

  it('a tap applies the language at once and saves it', async () => {
    const s = new LanguageSelectPageState(false, () => nav);
    s.attach();
    const seen: string[] = [];
    // The listener is a named function so that it can remove itself after the first change; the
    // reset to Arabic after the test is then not recorded.
    HalvorenLocale.instance.addListener(function l() {
      seen.push(HalvorenLocale.instance.code);
      HalvorenLocale.instance.removeListener(l);
    });
    await s.choose('en');
    expect(seen).toEqual(['en']);
    expect(await prefs.getString('app_language')).toBe('en');
    expect(s.selected).toBe('en');
    // Null means the flag was never written: choosing a language does not finish onboarding, only
    // Continue does.
    expect(await prefs.getBool('onboarding_done')).toBeNull();
  });

  it.each([
    ['first run, chooser not passed', false, false, ['go /welcome']],
    ['first run, chooser passed', false, true, ['go /login']],
    ['settings', true, false, ['pop']],
  ])('Continue, %s', async (_n, inSettings, chooserDone, calls) => {
    if (chooserDone) await prefs.setBool('hv_role_chooser_done', true);
    const s = new LanguageSelectPageState(inSettings, () => nav);
    s.attach();
    await s.continueOn();
    expect(await prefs.getBool('onboarding_done')).toBe(true);
    // The first recorded call must be the expected move; the filtered list below then shows that
    // no second move followed.
    expect(nav.calls[0]).toBe(calls[0]);
    expect(nav.calls.filter((c) => c.startsWith('go') || c === 'pop')).toEqual(calls);
  });

  it('a double tap on Continue moves once', async () => {
    const s = new LanguageSelectPageState(false, () => nav);
    s.attach();
    // Both calls start before either has finished, so the second meets the first still under way,
    // and one move is recorded.
    await Promise.all([s.continueOn(), s.continueOn()]);
    expect(nav.calls).toEqual(['go /welcome']);
  });

  it('Continue after the page closed saves the flag and goes nowhere', async () => {
    const s = new LanguageSelectPageState(false, () => nav);
    s.attach();
    // The page is disposed between the start of the save and its end: the write still completes,
    // but the navigation after it is dropped.
    const p = s.continueOn();
    s.dispose();
    await p;
    expect(await prefs.getBool('onboarding_done')).toBe(true);
    expect(nav.calls).toEqual([]);
  });
});

describe('role chooser', () => {
  // Only the launcher is faked; the real link opener and portal address builder run, so the tests
  // below cover them as well.
  const make = (launcher = new FakeUrlLauncher()) => {
    const s = new RoleChooserPageState(() => nav, (page, link) => openExternalLink(page, link, launcher), { vets: 'https://vets.example', company: companyPortalLink('https://site.example/') });
    s.attach();
    return { s, launcher };
  };

  it('skip and the breeder card: passed, then "/login"', async () => {
    const { s } = make();
    await s.toLogin();
    expect(await prefs.getBool('hv_role_chooser_done')).toBe(true);
    expect(nav.calls).toEqual(['go /login']);
  });

  it.each([
    ['opened', true, null, 'https://site.example/seller', null],
    ['refused', false, null, 'https://site.example/seller', 'افتح الرابط في المتصفح: https://site.example/seller'],
    ['failing', true, new Error('no browser'), 'https://site.example/seller', 'افتح الرابط في المتصفح: https://site.example/seller'],
  ])('the company link %s: passed, stays, snack %s', async (_n, opens, error, asked, snack) => {
    const { s, launcher } = make();
    launcher.opens = opens;
    launcher.error = error;
    // A launcher that answers false and one that throws end alike: the address appears in a snack
    // bar for the owner to open by hand. In all three rows the flag is saved and the page stays.
    await s.open(s.links.company);
    expect(await prefs.getBool('hv_role_chooser_done')).toBe(true);
    expect(launcher.opened).toEqual([asked]);
    expect(nav.calls).toEqual([]);
    expect(halvorenSnacks.current ? String((halvorenSnacks.current.message as { text: string }).text) : null).toBe(snack);
  });

  it('an address that does not parse is not opened; the snack bar shows it verbatim, in English too', async () => {
    await HalvorenLocale.instance.apply('en');
    const { s, launcher } = make();
    // The text has a space and no scheme, so it is no valid address and the launcher is never
    // asked. The sentence around it is translated, the address itself is not.
    await s.open('vets app');
    expect(launcher.opened).toEqual([]);
    expect((halvorenSnacks.current?.message as { text: string }).text).toBe('Open the link in your browser: vets app');
    expect(await prefs.getBool('hv_role_chooser_done')).toBe(true);
  });

  it('a page gone before the link opens: no snack bar', async () => {
    const launcher = new FakeUrlLauncher();
    // A refused link would normally raise a snack bar, so its absence here comes from `isShown`
    // being false.
    launcher.opens = false;
    const page = { isShown: false };
    expect(await openExternalLink(page, 'https://x.example', launcher)).toBe(false);
    expect(halvorenSnacks.current).toBeNull();
  });

  // A slash at the end of the site address is not doubled: both spellings give the same portal
  // link.
  it.each([
    ['https://site.example', 'https://site.example/seller'],
    ['https://site.example/', 'https://site.example/seller'],
    ['', '/seller'],
  ])('company portal of %j: %j', (site, link) => expect(companyPortalLink(site)).toBe(link));

  it('a failing preference write stops before the navigation', async () => {
    const { s } = make();
    // Replaces the method on this test's store only, since the next test gets a new one.
    prefs.setBool = async () => {
      throw new Error('quota');
    };
    // The flag is written before the navigation, so a failed write reaches the caller and the page
    // does not move.
    await expect(s.toLogin()).rejects.toThrow('quota');
    expect(nav.calls).toEqual([]);
  });
});
