/*
 * Checks the pure text rules of the vet chat with tables of inputs and expected results: the
 * avatar letter, the animal of the visit strip and the strip's status line. The status line is
 * compared as Arabic source text first and, where the table gives one, in its English translation.
 * The language is shared by the whole run, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale, locale } from '../../../halvoren_ui/src/locale';
import { stripAnimal, vetAvatarLetter, vetStripLine } from './vet_chat_rules';

afterEach(async () => HalvorenLocale.instance.apply('ar'));

describe('the vet chat avatar letter', () => {
  it.each([
    ['هند المري', 'ه'],
    ['  Sara Haddad', 'S'],
    // The fallback title is untranslated when the letter is taken.
    ['محادثة الطبيب', 'م'],
    ['😀 فريق', '😀'],
    ['', 'ط'],
    ['   ', 'ط'],
  ])('%j gives %s', (title, letter) => {
    expect(vetAvatarLetter(title)).toBe(letter);
  });
});

describe('the visit strip', () => {
  it.each([
    [null, null],
    [{ status: 'ARRIVED' }, null],
    [{ status: 'ARRIVED', animal: {} }, null],
    [{ status: 'ARRIVED', animal: [] }, null],
    [{ status: 'ARRIVED', animal: { name: 'برق' } }, { name: 'برق' }],
  ])('%j shows the animal %j', (request, animal) => {
    expect(stripAnimal(request)).toEqual(animal);
  });

  it.each([
    ['ARRIVED', 'الزيارة الحالية · وصل الطبيب', 'Current visit · The vet arrived'],
    ['REQUESTED', 'الزيارة الحالية · بانتظار قبول الطبيب', null],
    ['VISIT_COMPLETED', 'زيارة مكتملة', null],
    ['FOLLOW_UP_REQUIRED', 'زيارة مكتملة', null],
  ])('%s reads %s', async (status, line, english) => {
    // vetStripLine returns the source text whatever the language, so this holds before the switch
    // to English.
    expect(vetStripLine({ status })).toBe(line);
    if (english) {
      await HalvorenLocale.instance.apply('en');
      expect(locale.l10n(vetStripLine({ status }))).toBe(english);
    }
  });
});
