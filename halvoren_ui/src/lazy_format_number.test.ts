/*
 * Checks that the number formatter creates its `Intl.NumberFormat` late and only once, and
 * otherwise agrees with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import buildFormatNumber from './lazy_format_number';

afterEach(() => vi.restoreAllMocks());

describe('the toolkit locale number formatter made on first use', () => {
  it('is not made until a number is formatted, then once', () => {
    // Kept before the spy is installed; calling `Intl.NumberFormat` inside the mock would call the
    // mock again without end.
    const Real = Intl.NumberFormat;
    // A regular function, since an arrow function cannot be called with `new`; the object it
    // returns replaces `this`.
    const spy = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (this: unknown, ...args: ConstructorParameters<typeof Intl.NumberFormat>) {
      return new Real(...args);
    } as unknown as typeof Intl.NumberFormat);
    const format = buildFormatNumber('ar-SA');
    expect(spy).not.toHaveBeenCalled();
    expect(format(1)).toBe(new Real('ar-SA').format(1));
    format(2);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ar-SA', 1234567.5],
    ['ar-SA', 0],
    ['en-US', -42],
    ['en-US', 1e21],
  ])('%s %d: as Intl writes it', (locale, n) => {
    expect(buildFormatNumber(locale)(n)).toBe(new Intl.NumberFormat(locale).format(n));
  });

  // These bypass Intl, which would write Infinity as a symbol.
  it.each([NaN, Infinity, -Infinity])('%d: written as is', (n) => {
    expect(buildFormatNumber('ar-SA')(n)).toBe(String(n));
  });

  // Intl throws a RangeError for a malformed locale tag.
  it('an unknown locale falls back to plain text instead of throwing', () => {
    expect(buildFormatNumber('not a locale!')(12)).toBe('12');
  });
});
