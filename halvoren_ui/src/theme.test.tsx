// @vitest-environment happy-dom
import { useEffect, useState } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from './locale';
import { HalvorenColors, HalvorenThemeProvider, HalvorenTypography, halvorenTheme } from './theme';

// The locale is one shared instance, so a test that ends in English would leak into the next. The
// provider test needs this reset, as it expects `rtl` on first render without applying a language
// itself.
afterEach(async () => {
  cleanup();
  await act(() => HalvorenLocale.instance.apply('ar'));
});

describe('HalvorenTypography', () => {
  it('cairo defaults: body colour, line height 1.5, no font features, weight axis at the weight', () => {
    // `toEqual` ignores keys that are undefined but fails on an extra defined one, so a stray
    // `fontFeatureSettings` would be caught here.
    expect(HalvorenTypography.cairo(600, 13)).toEqual({
      fontFamily: expect.stringContaining('Cairo'),
      fontWeight: 600,
      fontSize: 13,
      lineHeight: 1.5,
      color: HalvorenColors.body,
      fontVariationSettings: '"wght" 600',
    });
  });

  it.each([
    ['display', 800, 32, HalvorenColors.primary],
    ['numeric', 700, 28, HalvorenColors.ink],
    ['title', 800, 20, HalvorenColors.primary],
    ['titleSm', 800, 16, HalvorenColors.primary],
    ['body', 500, 16, HalvorenColors.body],
    ['bodySm', 500, 14, HalvorenColors.muted],
    ['caption', 500, 12, HalvorenColors.muted],
  ] as const)('%s is %i / %i', (name, weight, size, color) => {
    const style = HalvorenTypography[name];
    expect(style).toMatchObject({ fontWeight: weight, fontSize: size, color, fontVariationSettings: `"wght" ${weight}` });
  });

  it('numeric figures are tabular with a tighter line', () => {
    expect(HalvorenTypography.numeric).toMatchObject({ lineHeight: 1.25, fontFeatureSettings: '"tnum"' });
  });
});

/**
 * Kept outside React so that it survives a remount; component state would start again from 0 and
 * hide how often mounting happened.
 */
let mounts = 0;
function Counter() {
  const [n, setN] = useState(0);
  // The empty dependency list runs the effect once per mount, not per render, so a remounted
  // `Counter` would bring the total to 2.
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <button data-testid="counter" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

/**
 * Reads the rules as text, which works because emotion appends them as text nodes to its style
 * tags outside production mode.
 */
const styleText = () => [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');

describe('HalvorenThemeProvider', () => {
  it('sets the document direction and language, flips physical sides in Arabic, and keeps children mounted across a switch', async () => {
    mounts = 0;
    render(
      <HalvorenThemeProvider>
        <Counter />
        <Box data-testid="boxed" sx={{ marginLeft: '7px' }} />
        {/* Keyframes go through the style plugins too; a mismatched plugin crashes on them. */}
        <CircularProgress />
        <TextField label="x" />
      </HalvorenThemeProvider>,
    );
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    // The `Box` asks for `marginLeft`, but the right-to-left cache mirrors it, so 7px on the left
    // is written as 7px on the right.
    expect(styleText()).toMatch(/margin-right:\s*7px/);
    // Moves the count from 0 to 1 before the switch, giving the subtree state that a remount would
    // lose.
    act(() => screen.getByTestId('counter').click());

    await act(() => HalvorenLocale.instance.apply('en'));
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    // Sheets from the Arabic render may still be in the document, so this checks that the
    // unmirrored rule is present, not that the mirrored one is gone.
    expect(styleText()).toMatch(/margin-left:\s*7px/);
    expect(screen.getByTestId('counter').textContent).toBe('1');
    expect(mounts).toBe(1);

    await act(() => HalvorenLocale.instance.apply('ar'));
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByTestId('counter').textContent).toBe('1');
    expect(mounts).toBe(1);
  });

  it('the theme follows the direction it is built for', () => {
    expect(halvorenTheme('ltr').direction).toBe('ltr');
    expect(halvorenTheme('rtl').direction).toBe('rtl');
    expect(halvorenTheme('rtl').palette.primary.main).toBe(HalvorenColors.primary);
    expect(halvorenTheme('rtl').palette.error.main).toBe(HalvorenColors.rose);
  });
});
