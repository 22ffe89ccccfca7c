// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncStates, ForegroundPushBanner, ForegroundPushOverlay, HalvorenNavRail, halvorenNavItems } from './chrome';
import { HalvorenLocale } from './locale';

// The locale is one shared instance, so a test that switches to English would change the texts of
// those after it. Unmounting first means no component is on screen when the language goes back.
afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

/**
 * In the order of `halvorenNavItems`, because the tests use a position here as the rail's index.
 */
const ids = ['home', 'animals', 'add', 'community', 'services'];

describe('HalvorenNavRail', () => {
  // With five entries the last index is 4: 7 is clamped to 4, -2 to 0, and NaN falls back to 0.
  it.each([
    [7, 'services'],
    [-2, 'home'],
    [2, 'add'],
    [Number.NaN, 'home'],
  ])('selected index %s shows %s selected', (index, id) => {
    render(<HalvorenNavRail selectedIndex={index} onSelected={() => {}} />);
    // Collects every selected entry rather than checking the expected one, so a second selected
    // entry would fail the test too.
    const selected = ids.filter((i) => screen.getByTestId(`owner-nav-${i}`).getAttribute('data-selected') === 'true');
    expect(selected).toEqual([id]);
  });

  it('every entry keeps its key whichever is selected, and reports its index', () => {
    const onSelected = vi.fn();
    for (let sel = 0; sel < ids.length; sel++) {
      const { unmount } = render(<HalvorenNavRail selectedIndex={sel} onSelected={onSelected} />);
      for (const id of ids) expect(screen.getAllByTestId(`owner-nav-${id}`)).toHaveLength(1);
      // Clicks the entry that is already selected; the rail reports it all the same.
      fireEvent.click(screen.getByTestId(`owner-nav-${ids[sel]}`));
      expect(onSelected).toHaveBeenLastCalledWith(sel);
      // Without this the next pass would add a second rail to the document and each test id would
      // match twice.
      unmount();
    }
  });

  it('labels follow the language; glyph entries draw the glyph, the others the icon', async () => {
    await HalvorenLocale.instance.apply('en');
    render(<HalvorenNavRail selectedIndex={0} onSelected={() => {}} extended />);
    expect(screen.getByTestId('owner-nav-community').textContent).toBe('Community');
    expect(screen.getByTestId('owner-nav-home').querySelector('svg')!.getAttribute('data-glyph')).toBe('home');
    // 'services' has no glyph, so it falls through to its icon pair.
    expect(screen.getByTestId('owner-nav-services').querySelector('svg')!.getAttribute('data-icon')).toBe('grid');
    expect(halvorenNavItems.map((i) => i.isAction)).toEqual([false, false, true, false, false]);
  });
});

describe('foreground push', () => {
  it('overlay with visible off shows only its child', () => {
    render(
      <ForegroundPushOverlay visible={false} title="إشعار" body="" onTap={() => {}} onDismiss={() => {}}>
        <div data-testid="child" />
      </ForegroundPushOverlay>,
    );
    expect(screen.getByTestId('child')).toBeTruthy();
    // `screen` searches the whole body, where the portal would put the banner, so null means it
    // was not drawn anywhere.
    expect(screen.queryByTestId('foreground-push-banner')).toBeNull();
  });

  it('an empty body shows the title alone', () => {
    render(<ForegroundPushBanner title="إشعار" body="" onTap={() => {}} onDismiss={() => {}} />);
    expect(screen.getByTestId('foreground-push-title').textContent).toBe('إشعار');
    expect(screen.queryByTestId('foreground-push-body')).toBeNull();
  });

  it('close runs only onDismiss; a tap elsewhere on the card runs onTap', () => {
    const onTap = vi.fn();
    const onDismiss = vi.fn();
    render(
      <ForegroundPushOverlay visible title="إشعار" body="لديك رسالة" onTap={onTap} onDismiss={onDismiss}>
        <div />
      </ForegroundPushOverlay>,
    );
    // The close button lies inside the clickable card, so without its `stopPropagation` this click
    // would also reach `onTap`.
    fireEvent.click(screen.getByTestId('foreground-push-dismiss'));
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    // The body text has no handler of its own; the click bubbles up to the card.
    fireEvent.click(screen.getByTestId('foreground-push-body'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});

describe('AsyncStates', () => {
  const retry = () => {};
  // The first row sets loading, error and empty together to fix their precedence. The last passes
  // '' as the error, which must count as no error.
  it.each([
    ['loading wins over an error', { loading: true, error: 'تعذر التحميل', empty: true, onRetry: retry }, 'skeleton'],
    ['error with retry', { loading: false, error: 'تعذر التحميل', empty: true, onRetry: retry }, 'error+button'],
    ['error without retry', { loading: false, error: 'تعذر التحميل', empty: false }, 'error'],
    ['empty', { loading: false, error: null, empty: true, onRetry: retry }, 'empty'],
    ['content', { loading: false, error: '', empty: false }, 'child'],
  ])('%s', (_name, props, want) => {
    const { container } = render(
      <AsyncStates emptyText="لا توجد إشعارات" {...props}>
        <div data-testid="child" />
      </AsyncStates>,
    );
    // Reduces the rendered result to one word, so a single comparison covers all rows.
    const seen = container.querySelector('[data-skeleton-block]')
      ? 'skeleton'
      : screen.queryByTestId('async-error')
        ? container.querySelector('button')
          ? 'error+button'
          : 'error'
        : screen.queryByTestId('async-empty')
          ? 'empty'
          : screen.queryByTestId('child')
            ? 'child'
            : 'nothing';
    expect(seen).toBe(want);
    // The 'empty' row does pass `onRetry`; the button belongs to the error state alone.
    if (want === 'empty') expect(container.querySelector('button')).toBeNull();
  });
});
