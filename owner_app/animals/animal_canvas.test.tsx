// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../halvoren_core/change_notifier';
import { HalvorenLocale, locale } from '../../halvoren_ui/src/locale';
import { AnimalCanvasField, AnimalCanvasLabel, AnimalCanvasPrimaryButton, AnimalCanvasSelect, AnimalSegment } from './animal_canvas';

// HalvorenLocale.instance is shared by the tests, so a switch to English would leak into the next
// one, whose expected texts are Arabic literals. Unmounting comes first, so no rendered component
// is left when the language changes back.
afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

describe('AnimalCanvasLabel', () => {
  // All four flag combinations are covered because the two marks are drawn independently.
  // textContent joins the label with its mark spans, so the leading space inside each mark is part
  // of the expected text.
  it.each([
    [false, false, 'الوزن'],
    [true, false, 'الوزن *'],
    [false, true, 'الوزن (اختياري)'],
    [true, true, 'الوزن * (اختياري)'],
  ])('required=%s optional=%s reads %j', (required, optional, text) => {
    const { container } = render(<AnimalCanvasLabel text="الوزن" required={required} optional={optional} />);
    expect(container.textContent).toBe(text);
  });
});

describe('AnimalCanvasSelect', () => {
  it.each([
    ['', undefined, 'اختر', true],
    ['', 'اختر السلالة', 'اختر السلالة', true],
    ['عارضي', undefined, 'عارضي', false],
  ])('value %j placeholder %j shows %j (placeholder look: %s)', (value, placeholder, shown, isPlaceholder) => {
    const tap = vi.fn();
    render(<AnimalCanvasSelect label="السلالة" value={value} placeholder={placeholder} onTap={tap} data-testid="s" />);
    const box = screen.getByTestId('s');
    // The first span in the box is the value text, since no leading icon is passed here.
    const text = box.querySelector('span')!;
    expect(text.textContent).toBe(shown);
    // Only the presence of the attribute counts: the component passes undefined for a real value,
    // and React then leaves the attribute out.
    expect(text.hasAttribute('data-placeholder')).toBe(isPlaceholder);
    fireEvent.click(box);
    expect(tap).toHaveBeenCalledOnce();
  });

  it('placeholder shows in English', async () => {
    await HalvorenLocale.instance.apply('en');
    render(<AnimalCanvasSelect label="السلالة" value="" onTap={() => {}} data-testid="s" />);
    const shown = screen.getByTestId('s').textContent!;
    expect(shown).toBe(locale.l10n('اختر'));
    // The lookup above would also match itself if it returned the Arabic key untranslated; the
    // absence of Arabic letters proves that a translation was found.
    expect(shown).not.toMatch(/[\u0600-\u06FF]/);
  });
});

it('the left-to-right field runs left to right, aligned to its end, inside an Arabic page', () => {
  const c = new ValueNotifier('');
  const { container } = render(
    <div dir="rtl">
      <AnimalCanvasField label="رقم الوسم" controller={c} ltr />
      <AnimalCanvasField label="الاسم" value="" />
    </div>,
  );
  // Inputs come back in render order, so the left-to-right field is first.
  const [tag, name] = Array.from(container.querySelectorAll('input'));
  expect(tag!.getAttribute('dir')).toBe('ltr');
  expect(tag!.style.textAlign).toBe('end');
  fireEvent.change(tag!, { target: { value: 'QA-1234' } });
  expect(c.value).toBe('QA-1234');
  // Without `ltr` no dir attribute is written, and the input inherits the direction of the page
  // around it.
  expect(name!.getAttribute('dir')).toBeNull();
});

it('a primary button without onPressed cannot be tapped', () => {
  render(<AnimalCanvasPrimaryButton label="حفظ" data-testid="b" />);
  expect((screen.getByTestId('b') as HTMLButtonElement).disabled).toBe(true);
});

it('a segment reports taps and shows its selection', () => {
  const tap = vi.fn();
  const { rerender } = render(<AnimalSegment label="ذكر" selected={false} onTap={tap} height={48} data-testid="g" />);
  expect(screen.getByTestId('g').getAttribute('aria-checked')).toBe('false');
  fireEvent.click(screen.getByTestId('g'));
  expect(tap).toHaveBeenCalledOnce();
  // The segment keeps no selection of its own: the click above only called onTap, and aria-checked
  // changes once the parent passes `selected`.
  rerender(<AnimalSegment label="ذكر" selected onTap={tap} height={48} data-testid="g" />);
  expect(screen.getByTestId('g').getAttribute('aria-checked')).toBe('true');
});

it('in an English page the left-to-right field starts at the left like the others', async () => {
  await HalvorenLocale.instance.apply('en');
  try {
    const { container } = render(
      <div dir="ltr">
        <AnimalCanvasField label="رقم الوسم" value="QA-1" ltr />
      </div>,
    );
    expect(container.querySelector('input')!.style.textAlign).toBe('start');
  } finally {
    await HalvorenLocale.instance.apply('ar');
  }
});
