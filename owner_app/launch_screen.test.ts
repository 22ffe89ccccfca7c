// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale, locale } from '../halvoren_ui/src/locale';
import { LocalStoragePreferencesStore } from '../halvoren_core/platform/preferences_store_browser';
import { ERROR_SCREEN_TEXT } from './error_boundary';
import { BOOT_FAILED_TEXT, BOOT_LAUNCH_ID, savedLanguageIsEnglish } from './entry_boot';
import { dismissLaunchScreen, LAUNCH_LANGUAGE_KEY, LAUNCH_SCREEN_ID, LAUNCH_TEXTS, launchScreenGone, launchScreenMarkup } from './launch_screen';

// The launch script and the entry both read the language from localStorage, so a value left behind
// would decide the direction of the next case.
afterEach(async () => {
  localStorage.clear();
  document.body.innerHTML = '';
  await HalvorenLocale.instance.apply('ar');
});

/** Puts the markup in the page and runs its script, as the parser would. */
function mount(): HTMLElement {
  // A script inserted through innerHTML does not run, so its text is executed by hand below. It
  // reads the language once, so storage must be filled before this call.
  document.body.innerHTML = launchScreenMarkup();
  const script = document.body.querySelector('script')!;
  new Function(script.textContent!)();
  return document.getElementById(LAUNCH_SCREEN_ID)!;
}

const shown = (el: HTMLElement) => ['name', 'tagline', 'footer'].map((k) => el.querySelector(`[data-t="${k}"]`)!.textContent);

describe('launch screen', () => {
  it('carries the splash texts as the text table has them, and the entry agrees on its id and error text', async () => {
    expect(BOOT_LAUNCH_ID).toBe(LAUNCH_SCREEN_ID);
    expect(BOOT_FAILED_TEXT.ar).toBe(ERROR_SCREEN_TEXT);
    await HalvorenLocale.instance.apply('en');
    // The Arabic texts serve as the keys of the text table, so a wording changed on one side only
    // fails here.
    for (const k of ['name', 'tagline', 'footer'] as const) expect(LAUNCH_TEXTS.en[k]).toBe(locale.l10n(LAUNCH_TEXTS.ar[k]));
    expect(BOOT_FAILED_TEXT.en).toBe(locale.l10n(ERROR_SCREEN_TEXT));
  });

  it('reads the language where the preferences store keeps it', async () => {
    // Written through the real store, so the key and the wrapped form { t, v } are both checked
    // against what the script expects.
    await new LocalStoragePreferencesStore().setString('app_language', 'en');
    expect(localStorage.getItem(LAUNCH_LANGUAGE_KEY)).not.toBeNull();
    expect(savedLanguageIsEnglish()).toBe(true);
    expect(shown(mount())).toEqual([LAUNCH_TEXTS.en.name, LAUNCH_TEXTS.en.tagline, LAUNCH_TEXTS.en.footer]);
  });

  // Only a value of type 'string' holding 'en' turns the screen round. The bare word en is not
  // JSON, so parsing throws, the script catches it and the Arabic markup stays as it was.
  it.each([
    ['nothing saved', null, 'rtl'],
    ['English', JSON.stringify({ t: 'string', v: 'en' }), 'ltr'],
    ['Arabic', JSON.stringify({ t: 'string', v: 'ar' }), 'rtl'],
    ['another language', JSON.stringify({ t: 'string', v: 'fr' }), 'rtl'],
    ['a value of another type', JSON.stringify({ t: 'bool', v: 'en' }), 'rtl'],
    ['a bare string', 'en', 'rtl'],
    ['broken JSON', '{"t":', 'rtl'],
  ])('%s: drawn %s, and the entry reads it the same way', (_name, raw, dir) => {
    if (raw !== null) localStorage.setItem(LAUNCH_LANGUAGE_KEY, raw);
    const el = mount();
    expect(el.dir).toBe(dir);
    expect(el.lang).toBe(dir === 'ltr' ? 'en' : 'ar');
    expect(shown(el)).toEqual(dir === 'ltr' ? [LAUNCH_TEXTS.en.name, LAUNCH_TEXTS.en.tagline, LAUNCH_TEXTS.en.footer] : [LAUNCH_TEXTS.ar.name, LAUNCH_TEXTS.ar.tagline, LAUNCH_TEXTS.ar.footer]);
    expect(savedLanguageIsEnglish()).toBe(dir === 'ltr');
  });

  // The signal is one promise for the whole module and resolves once, so a dismissal in an earlier
  // test of this file would break the first check.
  it('is gone, and says so, once dismissed', async () => {
    mount();
    let gone = false;
    void launchScreenGone().then(() => (gone = true));
    // One microtask turn is enough for the callback to run if the promise had already resolved.
    await Promise.resolve();
    expect(gone).toBe(false);
    dismissLaunchScreen();
    await Promise.resolve();
    expect(gone).toBe(true);
    expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull();
    // Without a launch screen (harness pages, tests) nothing waits.
    await expect(launchScreenGone()).resolves.toBeUndefined();
  });
});
