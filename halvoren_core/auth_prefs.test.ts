/*
 * Drives the static preference accessors against an in-memory store, then checks the two phone
 * functions as plain input and output tables. The accessors share one static store, so a fresh one
 * is installed before each test. The tests also keep a handle on it, to read or plant raw values
 * under the literal keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthPrefs, formatPhoneDisplay, normalizeQatarPhone } from './auth_prefs';
import { MemoryPreferencesStore } from './platform/preferences_store_fake';

let store: MemoryPreferencesStore;
beforeEach(() => {
  store = new MemoryPreferencesStore();
  AuthPrefs.useStore(store);
});

describe('AuthPrefs', () => {
  it('gives the defaults with nothing stored', async () => {
    expect([await AuthPrefs.language(), await AuthPrefs.countryIso(), await AuthPrefs.localeReady(), await AuthPrefs.onboardingDone(), await AuthPrefs.roleChooserDone(), await AuthPrefs.farmActivities()]).toEqual(['ar', 'QA', false, false, false, []]);
  });

  // The values are read back through the getters and then from the store itself, so a renamed key
  // or a changed value type fails here. "sa" comes back as "SA" because the setter upper-cases it.
  it('keeps what was set, under the documented keys and types', async () => {
    await AuthPrefs.setLanguage('en');
    await AuthPrefs.setCountryIso('sa');
    await AuthPrefs.setLocaleReady();
    await AuthPrefs.setOnboardingDone();
    await AuthPrefs.setRoleChooserDone();
    await AuthPrefs.setFarmActivities(['sheep', 'camels', 'goats']);
    expect([await AuthPrefs.language(), await AuthPrefs.countryIso(), await AuthPrefs.localeReady(), await AuthPrefs.onboardingDone(), await AuthPrefs.roleChooserDone(), await AuthPrefs.farmActivities()]).toEqual(['en', 'SA', true, true, true, ['sheep', 'camels', 'goats']]);
    expect([await store.getString('hv_country'), await store.getString('hv_locale_ready'), await store.getBool('onboarding_done'), await store.getBool('hv_role_chooser_done'), await store.getStringList('farm_activities')]).toEqual(['SA', '1', true, true, ['sheep', 'camels', 'goats']]);
  });

  it.each(['true', '0', ''])('localeReady is false for the stored text %j', async (t) => {
    await store.setString('hv_locale_ready', t);
    expect(await AuthPrefs.localeReady()).toBe(false);
  });

  // Both values are planted with the wrong type, so each getter has to fall back to its default.
  it('a value of the wrong type reads as absent', async () => {
    await store.setString('onboarding_done', 'true');
    await store.setBool('app_language', true);
    expect(await AuthPrefs.onboardingDone()).toBe(false);
    expect(await AuthPrefs.language()).toBe('ar');
  });
});

describe('Qatar phone helpers', () => {
  // "055123456" has nine characters, so its leading zero is dropped. In "+974-4412-3456" the local
  // part starts with 4, which the pattern does not accept, so the input keeps its hyphens.
  it.each([
    ['00974 5512 3456', '+97455123456'],
    ['055123456', '+97455123456'],
    ['974 3312 3456', '+97433123456'],
    ['  55123456 ', '+97455123456'],
    ['+974-4412-3456', '+974-4412-3456'],
    ['+966 50 123 4567', '+966501234567'],
    ['00966 50 123 4567', '+966501234567'],
    ['  12345 ', '12345'],
  ])('normalizeQatarPhone(%j) = %j', (input, out) => expect(normalizeQatarPhone(input)).toBe(out));

  it.each([
    ['55123456', '+974 55123456'],
    ['+97412', '+97412'],
    ['+966501234567', '+966501234567'],
  ])('formatPhoneDisplay(%j) = %j', (input, out) => expect(formatPhoneDisplay(input)).toBe(out));
});
