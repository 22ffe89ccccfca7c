// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale, locale, verbatim } from '../halvoren_ui/src/locale';
import { OwnerAppHeader, countBadgeText } from './owner_app_header';

// Without unmounting, a second header would stay in the document and getByTestId would fail on two
// matches.
afterEach(cleanup);

describe('OwnerAppHeader', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('count %s shows %s', (count, text) => {
    // The function and the rendered badge are held to the same table, with 10 as the first count
    // that turns into "9+".
    expect(countBadgeText(count)).toBe(text);
    render(<OwnerAppHeader chatsCount={count} />);
    const badge = screen.getByTestId('home-messages').querySelector('[data-testid="count-badge"]');
    // A missing badge gives undefined, which becomes null here to match the table's "no badge"
    // value.
    expect(badge?.textContent ?? null).toBe(text);
  });

  // A greeting made of blanks counts as absent, so the title takes its place; with neither, the
  // heading element stays but is empty.
  it.each([
    [{ greeting: '   ', title: 'الخدمات' }, 'الخدمات'],
    [{ greeting: ' مرحبًا ', title: 'الخدمات' }, 'مرحبًا'],
    [{}, ''],
  ])('heading of %j is %j', (props, heading) => {
    render(<OwnerAppHeader {...props} />);
    expect(screen.getByTestId('home-greeting').textContent).toBe(heading);
  });

  it('shows the place button only with its callback', () => {
    const onPlace = vi.fn();
    const { rerender } = render(<OwnerAppHeader placeLabel="الدوحة، قطر" />);
    // A label alone is not enough: the callback decides whether the button exists.
    expect(screen.queryByTestId('home-location')).toBeNull();
    rerender(<OwnerAppHeader onPlace={onPlace} placeLabel="  " />);
    // The two blanks are trimmed to nothing, so the prompt to choose an address is shown.
    expect(screen.getByTestId('home-location').textContent).toContain('حدد عنوانك');
    fireEvent.click(screen.getByTestId('home-location'));
    expect(onPlace).toHaveBeenCalledOnce();
  });

  // The word in the first row is treated like a missing name and gets the icon. The last row is
  // trimmed before its first letter is taken.
  it.each([
    ['مربي', false],
    ['', false],
    [undefined, false],
    ['  راعي  ', true],
  ])('account name %j shows the avatar: %s', (name, avatar) => {
    render(<OwnerAppHeader accountName={name} />);
    const a = screen.queryByTestId('home-profile-avatar');
    expect(a !== null).toBe(avatar);
    if (avatar) expect(a!.textContent).toBe('ر');
    else expect(screen.getByTestId('home-profile-icon')).toBeTruthy();
  });

  it('every button calls its own callback', () => {
    const cb = { onChats: vi.fn(), onAlerts: vi.fn(), onAccount: vi.fn() };
    render(<OwnerAppHeader {...cb} />);
    fireEvent.click(screen.getByTestId('home-messages'));
    fireEvent.click(screen.getByTestId('home-alerts'));
    fireEvent.click(screen.getByTestId('home-profile'));
    // One call each also shows that a tap does not reach a neighbouring button's callback.
    expect([cb.onChats.mock.calls.length, cb.onAlerts.mock.calls.length, cb.onAccount.mock.calls.length]).toEqual([1, 1, 1]);
  });
});

describe('OwnerAppHeader in English', () => {
  beforeEach(async () => {
    await HalvorenLocale.instance.apply('en');
  });
  afterEach(async () => {
    await HalvorenLocale.instance.apply('ar');
  });

  // "سليم" is also a table word ("Healthy"): as a name it must stay as written.
  it('greets an owner whose name is a table word by that name', () => {
    // The template and the plain argument are looked up, while the verbatim argument is inserted
    // unchanged.
    const greeting = locale.l10nFmt('%s، %s', ['مرحباً بعودتك', verbatim('سليم')]);
    render(<OwnerAppHeader greeting={greeting} subtitle={verbatim(' سليم ')} onPlace={() => {}} placeLabel={verbatim('شارع سليم')} />);
    expect(screen.getByTestId('home-greeting').textContent).toBe('Welcome back, سليم');
    expect(screen.getByTestId('home-location').textContent).toBe('شارع سليم');
    // getByText compares an element's whole text, so the greeting and the place, which merely
    // contain the name, are not extra matches.
    expect(screen.getByText('سليم')).toBeTruthy();
  });

  // In the last row trimming must keep the verbatim mark; if it were lost, the name would be
  // looked up and come out as the English word.
  it.each([
    [{ title: 'الحظيرة' }, 'Pen'],
    [{ greeting: verbatim('  '), title: 'الحظيرة' }, 'Pen'],
    [{ greeting: verbatim(' سليم ') }, 'سليم'],
  ])('still looks up source texts: %j shows %j', (props, heading) => {
    render(<OwnerAppHeader {...props} />);
    expect(screen.getByTestId('home-greeting').textContent).toBe(heading);
  });
});
