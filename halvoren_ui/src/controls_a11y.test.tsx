// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenFormField, HalvorenPhoneField, HalvorenPrimaryButton } from './controls';
import { HalvorenLocale, locale } from './locale';
import { phoneCountries } from './phone';

/**
 * The `!` only satisfies the compiler: `find` gives undefined when no entry has this iso, and the
 * phone test would then render without a country. The +974 in the expected names comes from this
 * entry.
 */
const QA = phoneCountries.find((c) => c.iso === 'QA')!;

// The locale instance is shared by the tests, so an English case would otherwise leave the next
// test looking for an Arabic label on an English screen.
afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

describe('accessible names and states of the form controls', () => {
  it.each([
    ['ar', 'الاسم'],
    ['en', 'Name'],
  ] as const)('%s: the label names the input; help and error texts describe it', async (lang, label) => {
    // The language is set before rendering, while the label prop stays the Arabic source text; in
    // the English case that same prop has to come out as "Name".
    await HalvorenLocale.instance.apply(lang);
    const { rerender } = render(<HalvorenFormField label="الاسم" helpText="اكتب الاسم كما في الهوية" />);
    const input = screen.getByLabelText(label);
    // Follows the id to the element it names. This works only while `aria-describedby` holds a
    // single id, since a list of ids would match no element.
    const note = document.getElementById(input.getAttribute('aria-describedby')!)!;
    expect(note.textContent).toBe(locale.l10n('اكتب الاسم كما في الهوية'));
    expect(input.getAttribute('aria-invalid')).toBeNull();

    // The rerender updates the same input node, so `input` stays valid, but its description may
    // now be another element, so the id is read again.
    rerender(<HalvorenFormField label="الاسم" helpText="اكتب الاسم كما في الهوية" errorText="الاسم مطلوب" />);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const err = document.getElementById(input.getAttribute('aria-describedby')!)!;
    expect(err.getAttribute('role')).toBe('alert');
    expect(err.textContent).toBe(locale.l10n('الاسم مطلوب'));
  });

  it('a field without help or error text has no description', () => {
    render(<HalvorenFormField label="الاسم" />);
    expect(screen.getByLabelText('الاسم').getAttribute('aria-describedby')).toBeNull();
  });

  it('a loading button keeps its label for screen readers and hides the spinner', () => {
    render(<HalvorenPrimaryButton label="حفظ" onPressed={() => {}} loading data-testid="b" />);
    const b = screen.getByTestId('b');
    expect(b.getAttribute('aria-label')).toBe('حفظ');
    expect(b.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByTestId('button-spinner').getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['ar', 'اختر الدولة +974'],
    ['en', 'Choose country +974'],
  ] as const)('%s: the country button is named and says it opens a sheet', async (lang, name) => {
    await HalvorenLocale.instance.apply(lang);
    render(<HalvorenPhoneField label="رقم الجوال" country={QA} onCountryChanged={() => {}} />);
    const b = screen.getByTestId('phone-country-dial');
    expect(b.getAttribute('aria-label')).toBe(name);
    expect(b.getAttribute('aria-haspopup')).toBe('dialog');
    // A closed sheet must be announced as the string "false"; leaving the attribute out would not
    // tell a screen reader that the button expands anything.
    expect(b.getAttribute('aria-expanded')).toBe('false');
  });
});
