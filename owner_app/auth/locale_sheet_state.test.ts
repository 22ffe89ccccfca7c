/*
 * Checks the country and language sheet's state without drawing anything: which country wins when
 * guess, pick and closing come in different orders, and what is saved when. The guess is a
 * function handed to the constructor, so no IP lookup is made, and heldGuess lets a test act
 * before the answer arrives. Preferences go to a new in-memory store for each test, while the
 * locale is one shared instance that is set back to Arabic afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthPrefs } from '../../halvoren_core/auth_prefs';
import { MemoryPreferencesStore } from '../../halvoren_core/platform/preferences_store_fake';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { phone, type PhoneCountry } from '../../halvoren_ui/src/phone';
import { AuthLocaleSheetState } from './locale_sheet_state';

const QA = phone.countryByIso('QA');
const SA = phone.countryByIso('SA');

/** A guess the test answers when it likes. */
function heldGuess() {
  // Does nothing until detect has been called, so a test must call startGuess before it answers.
  let answer: (c: PhoneCountry | null) => void = () => {};
  const detect = () => new Promise<PhoneCountry | null>((r) => (answer = r));
  // The wrapper reads the variable at the time of the call; returning the variable itself would
  // hand out the initial empty function.
  return { detect, answer: (c: PhoneCountry | null) => answer(c) };
}
/**
 * A timer fires after the waiting promise callbacks, so the then and catch steps of startGuess
 * have run once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let prefs: MemoryPreferencesStore;
beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  AuthPrefs.useStore(prefs);
});
afterEach(async () => {
  // An "en" left behind would make the next test's state open in English.
  await HalvorenLocale.instance.apply('ar');
});

describe('country and language sheet state', () => {
  it('opens with the given country and the current language', async () => {
    await HalvorenLocale.instance.apply('en');
    const s = new AuthLocaleSheetState(QA, heldGuess().detect);
    expect([s.iso.iso, s.lang, s.detected]).toEqual(['QA', 'en', false]);
  });

  it.each([
    ['a guess of a listed country replaces the shown one', SA, 'SA', true],
    ['no guess changes nothing', null, 'QA', false],
  ])('%s', async (_n, guess, iso, detected) => {
    const g = heldGuess();
    const s = new AuthLocaleSheetState(QA, g.detect);
    s.startGuess();
    g.answer(guess);
    await flush();
    expect([s.iso.iso, s.detected]).toEqual([iso, detected]);
  });

  it('a guess after a pick is ignored', async () => {
    const g = heldGuess();
    const s = new AuthLocaleSheetState(QA, g.detect);
    s.startGuess();
    // The pick is marked synchronously, before the answer below, so SA arrives too late. The
    // lower-case "kw" still leads to the row KW.
    s.pickCountry('kw');
    g.answer(SA);
    await flush();
    expect([s.iso.iso, s.detected, s.userPicked]).toEqual(['KW', false, true]);
  });

  it('a guess after the sheet closed is ignored', async () => {
    const g = heldGuess();
    const s = new AuthLocaleSheetState(QA, g.detect);
    s.startGuess();
    s.closed();
    g.answer(SA);
    await flush();
    expect([s.iso.iso, s.detected]).toEqual(['QA', false]);
  });

  it('the detected line stays after a pick', async () => {
    const g = heldGuess();
    const s = new AuthLocaleSheetState(QA, g.detect);
    s.startGuess();
    g.answer(SA);
    await flush();
    // Here the guess came first: the pick replaces the country, but the mark that a location was
    // detected remains.
    s.pickCountry('JO');
    expect([s.iso.iso, s.detected]).toEqual(['JO', true]);
  });

  it('a failing guess changes nothing', async () => {
    // startGuess catches the rejection itself; uncaught, it would surface as an unhandled error in
    // the test run.
    const s = new AuthLocaleSheetState(QA, () => Promise.reject(new Error('down')));
    s.startGuess();
    await flush();
    expect([s.iso.iso, s.detected]).toEqual(['QA', false]);
  });

  it('a chip applies and saves the language; closing keeps it; nothing else is stored', async () => {
    const s = new AuthLocaleSheetState(QA, heldGuess().detect);
    await s.chooseLanguage('en');
    expect([HalvorenLocale.instance.code, s.lang]).toEqual(['en', 'en']);
    // Closing undoes nothing and adds nothing: the language was saved by the chip, and the country
    // and the ready flag are written only by confirm.
    s.closed();
    expect(await prefs.getString('app_language')).toBe('en');
    expect(await prefs.getString('hv_country')).toBeNull();
    expect(await prefs.getString('hv_locale_ready')).toBeNull();
  });

  it('confirm without a change saves the initial country and the ready flag', async () => {
    const s = new AuthLocaleSheetState(phone.countryByIso('OM'), heldGuess().detect);
    expect((await s.confirm())?.iso).toBe('OM');
    expect(await AuthPrefs.countryIso()).toBe('OM');
    expect(await AuthPrefs.localeReady()).toBe(true);
  });

  it('a double tap on confirm saves once and returns once', async () => {
    const s = new AuthLocaleSheetState(QA, heldGuess().detect);
    const writes: string[] = [];
    // Taken before the method is replaced, otherwise the replacement would call itself; bind keeps
    // the store as its "this".
    const set = prefs.setString.bind(prefs);
    prefs.setString = async (k, v) => {
      writes.push(k);
      await set(k, v);
    };
    // The first call sets its guard before its first await, so the second returns null at once.
    // The country is written before the ready flag, so a failure to save the country leaves the
    // flag unwritten.
    const [a, b] = await Promise.all([s.confirm(), s.confirm()]);
    expect([a?.iso, b]).toEqual(['QA', null]);
    expect(writes).toEqual(['hv_country', 'hv_locale_ready']);
  });
});
