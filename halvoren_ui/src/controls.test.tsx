// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { ValueNotifier } from '../../halvoren_core/change_notifier';
import { HalvorenFormField, HalvorenPhoneField, HalvorenPrimaryButton, insertedLength, type HalvorenButtonVariant } from './controls';
import { HalvorenLocale } from './locale';
import { phoneCountries, type PhoneCountry } from './phone';
import { HalvorenSheetHost, halvorenSheets } from './sheets';

/**
 * Both rows come from the same table the sheet lists, so a picked row can be compared with these
 * constants. The non-null assertion checks nothing at run time: a missing row would leave
 * undefined here.
 */
const QA = phoneCountries.find((c) => c.iso === 'QA')!;
const IQ = phoneCountries.find((c) => c.iso === 'IQ')!;

// Open sheets and the chosen language live outside the React tree, so unmounting does not reset
// them. Without this, a test that applies 'en' would leave the Arabic label checks after it
// reading English.
afterEach(async () => {
  cleanup();
  halvorenSheets.closeAll();
  await HalvorenLocale.instance.apply('ar');
});

describe('HalvorenPrimaryButton', () => {
  it('while loading shows only the spinner, ignores taps and still spans the width when expanded', () => {
    const tap = vi.fn();
    render(<HalvorenPrimaryButton label="حفظ" onPressed={tap} loading expand data-testid="b" />);
    const b = screen.getByTestId('b');
    // While loading, the label moves to aria-label, so the button has no text at all, not even
    // hidden text.
    expect(b.textContent).toBe('');
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // onPressed is given here, so loading alone must be what disables the button.
    expect((b as HTMLButtonElement).disabled).toBe(true);
    expect(b.className).toContain('MuiButton-fullWidth');
    fireEvent.click(b);
    expect(tap).not.toHaveBeenCalled();
  });

  it('without onPressed is disabled; with it runs the action', () => {
    const { rerender } = render(<HalvorenPrimaryButton label="حفظ" data-testid="b" />);
    expect((screen.getByTestId('b') as HTMLButtonElement).disabled).toBe(true);
    const tap = vi.fn();
    // The rerender updates the mounted button, so this also covers a handler that arrives later.
    rerender(<HalvorenPrimaryButton label="حفظ" onPressed={tap} data-testid="b" />);
    fireEvent.click(screen.getByTestId('b'));
    expect(tap).toHaveBeenCalledOnce();
  });

  it.each<[HalvorenButtonVariant, string]>([
    ['primary', 'MuiButton-contained'],
    ['secondary', 'MuiButton-outlined'],
    ['text', 'MuiButton-text'],
    ['danger', 'MuiButton-contained'],
  ])('variant %s is a %s button', (variant, cls) => {
    // Primary and danger both map to the contained style and differ in their colours, so the class
    // checked here cannot tell them apart.
    render(<HalvorenPrimaryButton label="حفظ" onPressed={() => {}} variant={variant} data-testid="b" />);
    expect(screen.getByTestId('b').className).toContain(cls);
  });

  it('shows its label in the chosen language', async () => {
    await HalvorenLocale.instance.apply('en');
    // The Arabic label doubles as the lookup key. The language is applied before the render, so
    // the first output is already in English.
    render(<HalvorenPrimaryButton label="إعادة المحاولة" onPressed={() => {}} data-testid="b" />);
    expect(screen.getByTestId('b').textContent).toBe('Try again');
  });
});

describe('HalvorenFormField', () => {
  it('eye button: "show" while hidden, "hide" after the caller flips obscure', () => {
    // The field does not flip its own visibility; it just calls onToggleObscure. This host plays
    // the caller that owns the flag.
    function Host() {
      const [obscure, setObscure] = useState(true);
      return <HalvorenFormField label="كلمة المرور" value="" obscure={obscure} onToggleObscure={() => setObscure((o) => !o)} />;
    }
    const { container } = render(<Host />);
    const eye = screen.getByTestId('field-toggle-obscure');
    // The label names what a tap will do, not the present state: a hidden password offers "show".
    expect(eye.getAttribute('aria-label')).toBe('إظهار كلمة المرور');
    expect(container.querySelector('input')!.type).toBe('password');
    fireEvent.click(eye);
    expect(screen.getByTestId('field-toggle-obscure').getAttribute('aria-label')).toBe('إخفاء كلمة المرور');
    expect(container.querySelector('input')!.type).toBe('text');
  });

  it('no eye button without onToggleObscure', () => {
    // The handler decides whether the eye appears, not obscure: a hidden field without one stays
    // hidden.
    render(<HalvorenFormField label="الاسم" value="" obscure />);
    expect(screen.queryByTestId('field-toggle-obscure')).toBeNull();
  });

  it('focus switches the box to the focused border and back', () => {
    const { container } = render(<HalvorenFormField label="الاسم" value="" />);
    const input = container.querySelector('input')!;
    // The focus marker sits on the box that directly wraps the MUI input root, hence one step up
    // from that root. Another wrapper between the two would break this lookup.
    const focusBox = input.closest('.MuiInputBase-root')!.parentElement!;
    // An unfocused box passes undefined, so the attribute is absent rather than "false".
    expect(focusBox.getAttribute('data-focused')).toBeNull();
    fireEvent.focus(input);
    expect(focusBox.getAttribute('data-focused')).toBe('true');
    fireEvent.blur(input);
    expect(focusBox.getAttribute('data-focused')).toBeNull();
  });

  it('writes the caller-owned controller and reports each edit', () => {
    const c = new ValueNotifier('');
    const changed = vi.fn();
    const { container } = render(<HalvorenFormField label="الاسم" controller={c} onChanged={changed} maxLength={4} />);
    const input = container.querySelector('input')!;
    // No formatters are given, so the field's own maxLength step does the cutting: six characters
    // arrive and the first four are kept. The callback must get the cut text, not the proposed
    // one.
    fireEvent.change(input, { target: { value: 'abcdef' } });
    expect(c.value).toBe('abcd');
    expect(changed).toHaveBeenLastCalledWith('abcd');
    // This write comes from outside the field and reaches it through its subscription. act flushes
    // the resulting render before the input is read.
    act(() => {
      c.value = 'xy';
    });
    expect(input.value).toBe('xy');
  });

  it('help text and hint show through the lookup', async () => {
    await HalvorenLocale.instance.apply('en');
    const { container } = render(<HalvorenFormField label="الاسم" value="" hint="الحظيرة" helpText="إعادة المحاولة" />);
    expect(container.querySelector('input')!.placeholder).toBe('Pen');
    expect(container.textContent).toContain('Try again');
  });
});

/**
 * Plays the caller of the phone field: it keeps the country in state, since the field only reports
 * a pick. The sheet host must be mounted beside the field for the built-in country sheet to
 * appear. start counts for the first render only.
 */
function PhoneHost({ start = QA, onCountry, customPicker, controller }: { start?: PhoneCountry; onCountry?: (c: PhoneCountry) => void; customPicker?: () => void; controller: ValueNotifier<string> }) {
  const [country, setCountry] = useState(start);
  return (
    <>
      <HalvorenPhoneField
        label="رقم الجوال"
        controller={controller}
        country={country}
        customPicker={customPicker}
        onCountryChanged={(c) => {
          onCountry?.(c);
          setCountry(c);
        }}
      />
      <HalvorenSheetHost />
    </>
  );
}

/**
 * The field's paste handler cancels the default and writes the result itself, so no change event
 * has to follow. It inserts at the current selection, so set the caret first.
 */
function paste(input: HTMLInputElement, text: string) {
  const data = { getData: () => text };
  fireEvent.paste(input, { clipboardData: data });
}

/** Key by key, as typing does: each change adds one character to what the field shows. */
function typeKeys(input: HTMLInputElement, keys: string) {
  // The input is read again for each key because a refused character has been removed by then.
  // Each change therefore adds one character and takes the typing path of the filter, not the
  // at-once path.
  for (const k of keys) fireEvent.change(input, { target: { value: input.value + k } });
}

/** Text put in at once by a drop, an IME or autofill: one change event, no paste. */
function insertAtOnce(input: HTMLInputElement, before: string, text: string) {
  // before must equal what the field holds, so that the inserted length is that of text alone:
  // '55' to '5512' counts two and is handled like a paste.
  fireEvent.change(input, { target: { value: before + text } });
}

describe('insertedLength', () => {
  // The result is the new length less the shared start and shared end. '5512' to '5912' shares '5'
  // and '12', so 4 - 1 - 2 = 1. In the last row the start already uses both old digits, so the end
  // may not count them again: 3 - 2 - 0 = 1. A pure deletion gives 0.
  it.each([
    ['', '5', 1],
    ['55', '551', 1],
    ['55', '5512', 2],
    ['5512', '5912', 1],
    ['5512', '5', 0],
    ['12345678', '87654321', 8],
    ['', '+974 5512 3456', 14],
    ['٥٥', '٥٥٥', 1],
  ])('%j to %j puts in %i', (prev, next, n) => {
    expect(insertedLength(prev, next)).toBe(n);
  });
});

describe('HalvorenPhoneField', () => {
  // Each row adds more than one character, so the filter reduces the whole proposed text, not just
  // the inserted part. In the last row it sees '5512', which is shorter than a full number and is
  // still accepted.
  it.each([
    ['a dropped number with the dial code', '', '+974 5512 3456', '55123456'],
    ['an autofilled number with 00', '', '00974-5512-3456', '55123456'],
    ['an IME insertion of Arabic-Indic digits', '', '٥٥١٢٣٤٥٦', '55123456'],
    ['Extended Arabic-Indic digits', '', '۵۵۱۲۳۴۵۶', '55123456'],
    ['a trunk 0', '', '05512 3456', '55123456'],
    ['two digits after some', '55', '12', '5512'],
  ])('%s put in at once keeps the national digits', (_c, before, text, want) => {
    const c = new ValueNotifier(before);
    const { container } = render(<PhoneHost controller={c} />);
    const input = container.querySelector('input')!;
    insertAtOnce(input, before, text);
    expect(c.value).toBe(want);
    expect(input.value).toBe(want);
  });

  // After reduction these still exceed Qatar's eight digits, so the filter returns the previous
  // text. In the first row the field proposes '5+966 5512 3456' and falls back to '5'.
  it.each([
    ['a dropped Saudi number', '5', '+966 5512 3456'],
    ['an autofilled Saudi number', '', '0096655123456'],
    ['a long number in Extended digits', '', '۹۶۶۵۵۱۲۳۴۵۶'],
  ])('refuses %s put in at once instead of cutting it', (_c, before, text) => {
    const c = new ValueNotifier(before);
    const { container } = render(<PhoneHost controller={c} />);
    const input = container.querySelector('input')!;
    insertAtOnce(input, before, text);
    expect(c.value).toBe(before);
    // A refusal writes nothing to the controller, so the input has to be checked separately for
    // leftover refused text.
    expect(input.value).toBe(before);
  });

  it('Qatar takes at most 8 digits and nothing else while typing', () => {
    const c = new ValueNotifier('');
    const { container } = render(<PhoneHost controller={c} />);
    const input = container.querySelector('input')!;
    // The limit is the field's own, not the browser's, which would cut text put in at once.
    expect(input.hasAttribute('maxlength')).toBe(false);
    // Typed one key at a time; the Arabic-Indic ٤ and the Extended Arabic-Indic ۵ are digits.
    typeKeys(input, '55a1-2 3٤۵6789');
    // The letter, dash and blank are dropped as they come, ٤ and ۵ become 4 and 5, and once eight
    // digits stand, the keys 7, 8 and 9 are each cut off again.
    expect(c.value).toBe('55123456');
    expect(screen.getByTestId('phone-dial-code').textContent).toBe('+974');
    expect(screen.getByTestId('phone-dial-code').getAttribute('dir')).toBe('ltr');
  });

  it.each([
    ['+974 5512 3456', '', '55123456'],
    ['00974-5512-3456', '', '55123456'],
    ['97455123456', '', '55123456'],
    ['05512 3456', '', '55123456'],
    ['34', '55', '5534'],
  ])('pasting %j into %j keeps the national digits %j', (pasted, before, want) => {
    const c = new ValueNotifier(before);
    const { container } = render(<PhoneHost controller={c} />);
    const input = container.querySelector('input')!;
    // The pasted text replaces the selection, so the caret decides where it lands. At the end,
    // '34' after '55' gives '5534'.
    input.setSelectionRange(before.length, before.length);
    paste(input, pasted);
    expect(c.value).toBe(want);
  });

  it.each([
    // Cut to eight digits these would read as Qatari numbers; the field keeps what it had.
    ['+966 5512 3456', '5'],
    ['0096655123456', ''],
    ['٠٠٩٦٦٥٥١٢٣٤٥٦', ''],
  ])('refuses a pasted foreign number %j instead of cutting it', (pasted, before) => {
    const c = new ValueNotifier(before);
    const { container } = render(<PhoneHost controller={c} />);
    const input = container.querySelector('input')!;
    input.setSelectionRange(before.length, before.length);
    paste(input, pasted);
    // The old text comes back as it was; a refusal does not clear the field.
    expect(c.value).toBe(before);
    expect(input.value).toBe(before);
  });

  it('switching to Iraq keeps the reduced digits and allows 10', async () => {
    const c = new ValueNotifier('55123456');
    const onCountry = vi.fn();
    const { container } = render(<PhoneHost controller={c} onCountry={onCountry} />);
    fireEvent.click(screen.getByTestId('phone-country-dial'));
    const sheet = await screen.findByTestId('phone-country-sheet');
    const qaRow = sheet.querySelector('[data-iso="QA"]')!;
    expect(qaRow.className).toContain('Mui-selected');
    fireEvent.click(sheet.querySelector('[data-iso="IQ"]')!);
    // The pick comes back through a promise, so the callback runs some time after the click.
    await waitFor(() => expect(onCountry).toHaveBeenCalledWith(IQ));
    expect(c.value).toBe('55123456');
    const input = container.querySelector('input')!;
    // The filters follow the current country, so Iraq's limit of ten now applies: 7 and 8 fit
    // after the eight digits, 9 and 0 are cut.
    typeKeys(input, '7890');
    expect(c.value).toBe('5512345678');
    expect(screen.getByTestId('phone-dial-code').textContent).toBe('+964');
  });

  it.each([
    ['ar', 'اختر الدولة', 'الإمارات', 'قطر'],
    // The sheet shows the table's English name, not the phone table's short one.
    ['en', 'Choose country', 'United Arab Emirates', 'Qatar'],
  ])('the country sheet in %s: title, names through the lookup, dial codes left to right', async (code, title, uae, qatar) => {
    await HalvorenLocale.instance.apply(code);
    render(<PhoneHost controller={new ValueNotifier('')} />);
    fireEvent.click(screen.getByTestId('phone-country-dial'));
    const sheet = await screen.findByTestId('phone-country-sheet');
    expect(sheet.textContent).toContain(title);
    const rows = Array.from(sheet.querySelectorAll('[data-iso]'));
    // Comparing the whole list checks the order as well, and that no country is missing or
    // repeated.
    expect(rows.map((r) => r.getAttribute('data-iso'))).toEqual(phoneCountries.map((c) => c.iso));
    const ae = sheet.querySelector('[data-iso="AE"]')!;
    // Flag, name and dial code are adjacent elements, so their texts join without blanks.
    expect(ae.textContent).toBe(`🇦🇪${uae}+971`);
    expect(ae.querySelector('[dir="ltr"]')!.textContent).toBe('+971');
    expect(sheet.querySelector('[data-iso="QA"]')!.textContent).toBe(`🇶🇦${qatar}+974`);
  });

  it('choosing the current country again changes nothing', async () => {
    // The leading 0 makes an unwanted reduction visible, as it would be stripped. Text set through
    // the controller is shown unfiltered, so ten digits can stand here despite the limit of eight.
    const c = new ValueNotifier('0551234567');
    const onCountry = vi.fn();
    render(<PhoneHost controller={c} onCountry={onCountry} />);
    fireEvent.click(screen.getByTestId('phone-country-dial'));
    const sheet = await screen.findByTestId('phone-country-sheet');
    fireEvent.click(sheet.querySelector('[data-iso="QA"]')!);
    await waitFor(() => expect(halvorenSheets.openCount).toBe(0));
    // Gives the code waiting on the closed sheet a turn to run; otherwise the check below could
    // pass before a wrong callback had its chance.
    await Promise.resolve();
    expect(onCountry).not.toHaveBeenCalled();
    expect(c.value).toBe('0551234567');
  });

  it('a custom picker replaces the built-in sheet', async () => {
    const picker = vi.fn();
    render(<PhoneHost controller={new ValueNotifier('')} customPicker={picker} />);
    fireEvent.click(screen.getByTestId('phone-country-dial'));
    expect(picker).toHaveBeenCalledOnce();
    // A built-in sheet opened by mistake gets a moment to register before its absence is checked.
    await Promise.resolve();
    expect(halvorenSheets.openCount).toBe(0);
    expect(screen.queryByTestId('phone-country-sheet')).toBeNull();
  });
});
