import { afterEach, expect, it } from 'vitest';
import { HalvorenLocale } from '../halvoren_ui/src/locale';
import { homeDigits } from './home_models';

afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

it('homeDigits turns digits Arabic-Indic in Arabic only, and shows nothing for a missing value', async () => {
  await HalvorenLocale.instance.apply('ar');
  const cases: [unknown, string][] = [
    [2025, '٢٠٢٥'],
    ['12 رأس', '١٢ رأس'],
    ['٣ و 4', '٣ و ٤'],
    [null, ''],
    [undefined, ''],
    [0, '٠'],
  ];
  for (const [v, want] of cases) expect(homeDigits(v), String(v)).toBe(want);
  await HalvorenLocale.instance.apply('en');
  expect(homeDigits(2025)).toBe('2025');
  expect(homeDigits(null)).toBe('');
});
