// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { keyboardHeightOf } from '../platform/keyboard_inset';
import { authBarAction, authColumnWidth, AuthLanguageCard, AuthPageScaffold, AuthPrimaryBar, useAuthPageMetrics } from './auth_kit';
import { AuthOtpBoxes, otpBoxLook, otpBoxWidth, otpCodeFilter } from './auth_otp_boxes';

// The locale is one shared instance, so a test that switches to English would change the labels of
// those after it. Unmounting comes first, so no rendered tree is left to react to the switch.
afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

describe('code boxes', () => {
  // The width is what remains after 40 pixels of gaps, split by six and kept within 36 to 48. For
  // 300 that is 260 / 6, about 43.33; 250 gives 35 and is raised to 36; 328 gives exactly 48, and
  // wider columns stay there.
  it.each([
    [300, 260 / 6],
    [250, 36],
    [200, 36],
    [328, 48],
    [420, 48],
    [1000, 48],
  ])('a %i-pixel column: boxes %d wide', (w, expected) => expect(otpBoxWidth(w)).toBeCloseTo(expected, 6));

  it('unclamped, six boxes and five gaps fill the width exactly', () => {
    expect(otpBoxWidth(300) * 6 + 40).toBeCloseTo(300, 6);
  });

  // Anything but a digit is dropped, Arabic digits become ASCII ones, and the result is cut after
  // six.
  it.each([
    ['12-34 56', '123456'],
    ['1234567890', '123456'],
    ['٥٥١٢٣٤', '551234'],
    ['code: 9 8 7', '987'],
    ['abc', ''],
    ['', ''],
    // Persian and Urdu keyboards type the Extended Arabic-Indic digits.
    ['۱۲۳', '123'],
  ])('filter of %j: %j', (input, expected) => expect(otpCodeFilter(input)).toBe(expected));

  // A box before the digit count is filled, the one at the count is current, later ones are empty.
  // With six digits no index equals the count, so no box is current.
  it.each([
    [0, ['current', 'empty', 'empty', 'empty', 'empty', 'empty']],
    [2, ['filled', 'filled', 'current', 'empty', 'empty', 'empty']],
    [6, ['filled', 'filled', 'filled', 'filled', 'filled', 'filled']],
  ])('with %i digits the boxes look %j', (n, looks) => {
    expect([0, 1, 2, 3, 4, 5].map((i) => otpBoxLook(i, n))).toEqual(looks);
  });

  // The boxes are controlled: without a parent that stores the reported code and passes it back,
  // they would stay empty after a change.
  function Owner({ onChange }: { onChange?: (t: string) => void }) {
    const [code, setCode] = useState('');
    return (
      <AuthOtpBoxes
        value={code}
        onChange={(t) => {
          setCode(t);
          onChange?.(t);
        }}
      />
    );
  }

  it('one input for the whole row, set up for one-time codes', () => {
    render(<Owner />);
    const input = screen.getByTestId('otp-input') as HTMLInputElement;
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    // The code reads from left to right even on an Arabic page.
    expect(input.getAttribute('dir')).toBe('ltr');
    expect(input.getAttribute('aria-label')).toBe('رمز التحقق');
    expect(screen.getAllByTestId('otp-box')).toHaveLength(6);
  });

  it('a pasted code with a dash and a space fills all six boxes with its digits', () => {
    const seen = vi.fn();
    render(<Owner onChange={seen} />);
    fireEvent.change(screen.getByTestId('otp-input'), { target: { value: '12-34 56' } });
    // The callback gets the filtered digits, not the pasted text, so a parent never has to clean
    // the code itself.
    expect(seen).toHaveBeenLastCalledWith('123456');
    expect(screen.getAllByTestId('otp-box').map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(screen.getAllByTestId('otp-box').some((b) => b.getAttribute('data-look') === 'current')).toBe(false);
  });

  it('eight pasted digits keep the first six', () => {
    render(<Owner />);
    fireEvent.change(screen.getByTestId('otp-input'), { target: { value: '87654321' } });
    // The input's own value is checked, since the cut code has to come back to the field through
    // the parent's state.
    expect((screen.getByTestId('otp-input') as HTMLInputElement).value).toBe('876543');
  });

  it('in English the accessible name is translated', async () => {
    // The language is applied before the render, so the first label drawn is already the English
    // one.
    await HalvorenLocale.instance.apply('en');
    render(<Owner />);
    expect(screen.getByTestId('otp-input').getAttribute('aria-label')).toBe('Verification code');
  });
});

describe('AuthPrimaryBar', () => {
  // The action is handed over only when the bar is enabled and not busy; being busy wins over
  // being enabled.
  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
    [false, true, false],
  ])('enabled %s, busy %s: action handed over %s', (enabled, busy, handed) => {
    const f = () => {};
    // Only identity with f is compared, so what comes back when the action is withheld is left
    // open.
    expect(authBarAction(f, enabled, busy) === f).toBe(handed);
  });

  it.each([
    ['disabled', { enabled: false, busy: false }],
    ['busy', { enabled: true, busy: true }],
  ])('%s: the button is inactive and a tap does nothing', (_n, p) => {
    const tap = vi.fn();
    render(<AuthPrimaryBar label="متابعة" onPressed={tap} {...p} data-testid="bar" />);
    const b = screen.getByTestId('bar') as HTMLButtonElement;
    expect(b.disabled).toBe(true);
    fireEvent.click(b);
    expect(tap).not.toHaveBeenCalled();
    // An idle bar carries no aria-busy attribute at all, rather than one set to "false".
    expect(b.getAttribute('aria-busy')).toBe(p.busy ? 'true' : null);
  });

  it('enabled and idle: a tap runs the action', () => {
    const tap = vi.fn();
    // Neither enabled nor busy is passed, so this also fixes the defaults: a bar is active unless
    // told otherwise.
    render(<AuthPrimaryBar label="متابعة" onPressed={tap} data-testid="bar" />);
    fireEvent.click(screen.getByTestId('bar'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bar').textContent).toBe('متابعة');
  });
});

describe('AuthLanguageCard', () => {
  it('exposes its selection and runs its action on a tap anywhere', () => {
    const tap = vi.fn();
    render(<AuthLanguageCard data-testid="card" badgeText="ع" title="العربية" subtitle="اللغة الافتراضية · من اليمين إلى اليسار" selected onTap={tap} badgeColor="#E8F0EA" badgeTextColor="#14543C" />);
    const card = screen.getByTestId('card');
    expect(card.getAttribute('role')).toBe('radio');
    expect(card.getAttribute('aria-checked')).toBe('true');
    // The click lands on the title text and has to bubble up to the card's own handler, which must
    // run once, not twice.
    fireEvent.click(screen.getByText('العربية'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('scaffold sizes', () => {
  // The column takes the available width up to 420 and never goes below 0, even for a negative
  // width.
  it.each([
    [1000, 420],
    [420, 420],
    [390, 390],
    [-5, 0],
  ])('available %i: column %i', (w, col) => expect(authColumnWidth(w)).toBe(col));

  // The keyboard height is the window height less the visual viewport's height and top offset: 800
  // - 480 - 20 = 300. A viewport taller than the window gives 0 instead of -100, and so does
  // having no visual viewport.
  it.each([
    [800, null, 0],
    [800, { height: 800, offsetTop: 0 }, 0],
    [800, { height: 480, offsetTop: 0 }, 320],
    [800, { height: 480, offsetTop: 20 }, 300],
    [800, { height: 900, offsetTop: 0 }, 0],
  ])('window %i, visual viewport %j: keyboard %i', (h, vv, kb) => expect(keyboardHeightOf(h, vv)).toBe(kb));
});

describe('AuthPageScaffold with the keyboard open', () => {
  // The hook is read from a child, because the metrics are what the scaffold hands to the page
  // inside it.
  function Probe() {
    const m = useAuthPageMetrics();
    return <span data-testid="probe">{`${m.height}/${m.keyboardHeight}`}</span>;
  }

  it('pads the body by the keyboard height and hands the page the reduced height', async () => {
    // A real EventTarget with the two measured fields lets the test change the height and then
    // send the resize event itself.
    const vv = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    // The descriptor is undefined when window has no visualViewport property of its own; the
    // clean-up below then deletes the added one instead of restoring it.
    const saved = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    const savedHeight = window.innerHeight;
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
    try {
      render(
        <AuthPageScaffold data-testid="scaffold">
          <Probe />
        </AuthPageScaffold>,
      );
      expect(screen.getByTestId('probe').textContent).toBe('844/0');
      vv.height = 504;
      await act(async () => {
        // Changing the height alone tells nobody; the event makes the scaffold measure again, and
        // act lets the new render finish before the checks.
        vv.dispatchEvent(new Event('resize'));
      });
      // 844 - 504 = 340 goes to the keyboard, and the page is told the 504 that remain.
      expect(screen.getByTestId('probe').textContent).toBe('504/340');
      expect(getComputedStyle(screen.getByTestId('scaffold')).paddingBottom).toBe('340px');
      // Closing the keyboard must bring the full height back, so no padding stays behind.
      vv.height = 844;
      await act(async () => {
        vv.dispatchEvent(new Event('resize'));
      });
      expect(screen.getByTestId('probe').textContent).toBe('844/0');
    } finally {
      // Runs even when an expectation fails, so the changed window sizes do not outlive this test.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: savedHeight });
      if (saved) Object.defineProperty(window, 'visualViewport', saved);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });
});
