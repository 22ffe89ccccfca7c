// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../halvoren_ui/src/locale';
import { NavigatorContext } from './nav/navigator_context';
import { RecordingNavigator } from './nav/owner_navigation_fake';
import { OwnerAccountAvatar, OwnerCanvasChrome, OwnerCompactGhostButton, OwnerCompactPrimaryButton, OwnerHubTile, avatarInitial } from './owner_canvas';

// The locale is one shared instance, so it is set back to Arabic for the tests that follow.
afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

describe('OwnerAccountAvatar', () => {
  // Blank and null names fall back to the same letter. The emoji takes two UTF-16 units, so a
  // plain index into the string would return half of it and fail this row.
  it.each([
    ['  راعي  ', 'ر'],
    ['', 'ه'],
    ['   ', 'ه'],
    [null, 'ه'],
    ['😀 Ali', '😀'],
    ['Ali', 'A'],
  ])('%j shows %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
    render(<OwnerAccountAvatar name={name} size={44} />);
    expect(screen.getByTestId('owner-account-avatar').textContent).toBe(initial);
    cleanup();
  });
});

describe('OwnerCanvasChrome', () => {
  // The frame's back and home buttons are rendered under this navigator. Both cases share it,
  // which works because neither taps a button.
  const nav = new RecordingNavigator(['/', '/settings']);
  it('while loading shows three placeholder blocks instead of the body, header kept', () => {
    const { container } = render(
      <NavigatorContext.Provider value={nav}>
        <OwnerCanvasChrome title="الإعدادات" subtitle="الحساب" loading>
          <div data-testid="body" />
        </OwnerCanvasChrome>
      </NavigatorContext.Provider>,
    );
    // Tied to the count of 3 that the frame passes to its skeleton.
    expect(container.querySelectorAll('[data-skeleton-block]').length).toBe(3);
    // The body is left out of the tree while loading, not merely hidden.
    expect(screen.queryByTestId('body')).toBeNull();
    expect(screen.getByTestId('owner-canvas-title').textContent).toBe('الإعدادات');
    expect(screen.getByTestId('page-back')).toBeTruthy();
    expect(screen.getByTestId('page-home')).toBeTruthy();
  });

  it('body, subtitle only when given, bottom bar in the canvas bar', () => {
    render(
      <NavigatorContext.Provider value={nav}>
        <OwnerCanvasChrome title="الإعدادات" bottomBar={<button data-testid="save" />}>
          <div data-testid="body" />
        </OwnerCanvasChrome>
      </NavigatorContext.Provider>,
    );
    expect(screen.getByTestId('body')).toBeTruthy();
    expect(screen.queryByTestId('owner-canvas-subtitle')).toBeNull();
    // Looks inside the bar, because a button placed elsewhere on the page would also be found by
    // its test id.
    expect(screen.getByTestId('animal-canvas-bar').contains(screen.getByTestId('save'))).toBe(true);
  });
});

// An empty string must behave like a missing subtitle, without leaving an empty line in the tile.
it.each([
  ['', false],
  [undefined, false],
  ['تفاصيل', true],
])('hub tile with subtitle %j shows a subtitle: %s', (subtitle, shown) => {
  const tap = vi.fn();
  render(<OwnerHubTile title="الحساب" subtitle={subtitle} onTap={tap} data-testid="t" />);
  expect(screen.queryByTestId('owner-hub-tile-subtitle') !== null).toBe(shown);
  fireEvent.click(screen.getByTestId('t'));
  // The test id sits on the card that handles the click, so one tap gives exactly one call.
  expect(tap).toHaveBeenCalledOnce();
});

// There is no separate disabled prop: leaving out the callback is what turns a button off.
it('compact buttons are disabled without onPressed', () => {
  render(
    <>
      <OwnerCompactPrimaryButton label="حفظ" data-testid="p" />
      <OwnerCompactGhostButton label="إلغاء" data-testid="g" />
    </>,
  );
  // getByTestId is typed as HTMLElement, which has no disabled property, hence the cast.
  expect((screen.getByTestId('p') as HTMLButtonElement).disabled).toBe(true);
  expect((screen.getByTestId('g') as HTMLButtonElement).disabled).toBe(true);
});
