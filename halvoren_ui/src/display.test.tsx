// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HalvorenBanner,
  HalvorenEmptyState,
  HalvorenEntityCard,
  HalvorenErrorState,
  HalvorenFilterChip,
  HalvorenSkeleton,
  HalvorenSoftIconButton,
  HalvorenStatusPill,
  halvorenBannerKinds,
  statusPillTone,
} from './display';
import { halvorenLabel } from './labels';
import { HalvorenLocale } from './locale';
import { renderDir } from './component_test_kit';
import { HomeOutlineIcon } from './icons';

// Labels and fixed texts are read through the shared locale, and the Arabic texts expected below
// hold only while Arabic is applied.
afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

describe('HalvorenStatusPill', () => {
  // Lower-case and upper-case codes are mixed because the tone lookup ignores case. SOLD has a
  // label but belongs to no tone group, so it gets the same default tone as a wholly unknown code.
  it.each([
    ['pending', '#B45309'],
    ['ACTIVE', '#15803D'],
    ['cancelled', '#8E2E40'],
    ['EMERGENCY', '#8E2E40'],
    ['SOLD', '#0F3F2D'],
    ['NO_SUCH_CODE', '#0F3F2D'],
  ])('%s has the tone %s', (code, tone) => {
    // Upper-casing the result keeps the comparison independent of how the theme spells its hex
    // digits.
    expect(statusPillTone(code).toUpperCase()).toBe(tone);
  });

  // The label table lists only PENDING, so "pending" gets its label through the upper-case lookup,
  // and both spellings must give the same text.
  it('shows the label of the code as received, or the code itself when it has none', () => {
    const { container, rerender } = render(<HalvorenStatusPill code="pending" />);
    expect(container.textContent).toBe(halvorenLabel('pending'));
    expect(container.textContent).toBe(halvorenLabel('PENDING'));
    rerender(<HalvorenStatusPill code="NO_SUCH_CODE" />);
    expect(container.textContent).toBe('NO_SUCH_CODE');
  });
});

describe('empty and error states', () => {
  // A label alone has nothing to run and an action alone has no name, so only the pair may produce
  // a button.
  it.each([
    [{ actionLabel: 'إضافة' }, false],
    [{ action: () => {} }, false],
    [{ actionLabel: 'إضافة', action: () => {} }, true],
  ])('empty state with %o shows a button: %s', (props, button) => {
    const { container } = render(<HalvorenEmptyState title="لا توجد حيوانات" {...props} />);
    expect(container.querySelector('button') !== null).toBe(button);
  });

  it('error state: fixed message, retry button only with onRetry', () => {
    const retry = vi.fn();
    // Without `onRetry` the retry label is still passed down to the empty state; it is the
    // undefined action that keeps the button away.
    const { container, rerender } = render(<HalvorenErrorState message="تعذر تحميل الحيوان" />);
    expect(container.textContent).toContain('تعذر تحميل الحيوان');
    expect(container.textContent).toContain('تحقق من الاتصال ثم أعد المحاولة');
    expect(container.querySelector('button')).toBeNull();
    rerender(<HalvorenErrorState message="تعذر تحميل الحيوان" onRetry={retry} />);
    const b = screen.getByRole('button');
    expect(b.textContent).toBe('إعادة المحاولة');
    fireEvent.click(b);
    expect(retry).toHaveBeenCalledOnce();
  });
});

it('a skeleton of 3 is three blocks', () => {
  const { container } = render(<HalvorenSkeleton count={3} />);
  expect(container.querySelectorAll('[data-skeleton-block]').length).toBe(3);
});

// The expected names follow the order of `halvorenBannerKinds`, so reordering that list breaks
// this test. They are the names given to `icon()`, which is why the success kind shows up as
// "check-circle". Each banner is unmounted before the next is drawn.
it('banner kinds each carry their own icon', () => {
  const icons = halvorenBannerKinds.map((kind) => {
    const { container, unmount } = render(<HalvorenBanner message="غير متصل" kind={kind} />);
    const name = container.querySelector('svg')!.getAttribute('data-icon');
    unmount();
    return name;
  });
  expect(icons).toEqual(['info', 'check-circle', 'warning', 'error', 'cloud-off']);
});

// With no tooltip the attribute must be missing, not empty. Adding a tooltip wraps the button in
// another component, so React mounts a new button and it has to be queried again after the
// rerender.
it('soft icon button: an empty tooltip gives no tooltip or label', () => {
  const tap = vi.fn();
  const { rerender } = render(<HalvorenSoftIconButton icon={HomeOutlineIcon} tooltip="" onTap={tap} data-testid="s" />);
  expect(screen.getByTestId('s').getAttribute('aria-label')).toBeNull();
  fireEvent.click(screen.getByTestId('s'));
  expect(tap).toHaveBeenCalledOnce();
  rerender(<HalvorenSoftIconButton icon={HomeOutlineIcon} tooltip="رجوع" onTap={tap} data-testid="s" />);
  expect(screen.getByTestId('s').getAttribute('aria-label')).toBe('رجوع');
});

// The chip keeps no state of its own: the click passes on the negated prop, and the parent decides
// whether the chip changes.
it.each([true, false])('a filter chip selected=%s reports the opposite', (selected) => {
  const changed = vi.fn();
  render(<HalvorenFilterChip label="الكل" selected={selected} onChanged={changed} data-testid="c" />);
  fireEvent.click(screen.getByTestId('c'));
  expect(changed).toHaveBeenCalledWith(!selected);
});

// Forward is to the left in right-to-left text, so the icon name must change with the direction.
// The click afterwards shows that the whole card, not just the chevron, is the tap target.
it.each([
  ['rtl', 'chevron-left'],
  ['ltr', 'chevron-right'],
] as const)('the entity card chevron points forward in %s (%s)', (dir, icon) => {
  const tap = vi.fn();
  renderDir(<HalvorenEntityCard title="سليم" subtitle="ماعز" onTap={tap} data-testid="e" />, dir);
  expect(screen.getByTestId('entity-card-chevron').getAttribute('data-icon')).toBe(icon);
  fireEvent.click(screen.getByTestId('e'));
  expect(tap).toHaveBeenCalledOnce();
});
