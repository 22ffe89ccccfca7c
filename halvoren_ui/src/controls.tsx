import {
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type ClipboardEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { HvTooltip } from './lazy_tooltip';
import type { ValueNotifier } from '../../halvoren_core/change_notifier';
import { locale, useHalvorenLocale, type L10nText } from './locale';
import { phone, phoneCountries, type PhoneCountry } from './phone';
import { HalvorenColors as C, HalvorenTypography as T } from './theme';
import { ExpandMoreIcon, SearchIcon, VisibilityIcon, VisibilityOffIcon, type HalvorenIcon } from './icons';
import { showHalvorenSheet } from './sheets';

// ---------- buttons ----------

export type HalvorenButtonVariant = 'primary' | 'secondary' | 'text' | 'danger';
export const halvorenButtonVariants: readonly HalvorenButtonVariant[] = ['primary', 'secondary', 'text', 'danger'];

export interface HalvorenPrimaryButtonProps {
  label: L10nText;
  /** None disables the button. */
  onPressed?: () => void;
  loading?: boolean;
  /** Take the full available width. */
  expand?: boolean;
  variant?: HalvorenButtonVariant;
  type?: 'button' | 'submit';
  'data-testid'?: string;
}

export function HalvorenPrimaryButton({
  label,
  onPressed,
  loading = false,
  expand = false,
  variant = 'primary',
  type = 'button',
  'data-testid': testId,
}: HalvorenPrimaryButtonProps) {
  useHalvorenLocale();
  const muiVariant = variant === 'secondary' ? 'outlined' : variant === 'text' ? 'text' : 'contained';
  const spinnerColor = variant === 'primary' || variant === 'danger' ? C.ink : C.primary;
  return (
    <Button
      type={type}
      variant={muiVariant}
      disabled={loading || !onPressed}
      onClick={loading ? undefined : onPressed}
      fullWidth={expand}
      data-testid={testId}
      data-variant={variant}
      aria-busy={loading || undefined}
      // The spinner replaces the label on screen, not for a screen reader.
      aria-label={loading ? locale.l10n(label) : undefined}
      sx={variant === 'danger' ? { bgcolor: C.rose, color: '#fff', '&:hover': { bgcolor: C.rose } } : undefined}
    >
      {loading ? (
        // 2 px stroke on a 20 px ring: thickness is in units of the 44-wide view box.
        <CircularProgress size={20} thickness={4.4} sx={{ color: spinnerColor }} data-testid="button-spinner" aria-hidden />
      ) : expand ? (
        <Box component="span" sx={{ flex: 1, minWidth: 0, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {locale.l10n(label)}
        </Box>
      ) : (
        locale.l10n(label)
      )}
    </Button>
  );
}

export function HalvorenSecondaryButton({ label, onPressed, expand = false, 'data-testid': testId }: Pick<HalvorenPrimaryButtonProps, 'label' | 'onPressed' | 'expand' | 'data-testid'>) {
  return <HalvorenPrimaryButton label={label} onPressed={onPressed} expand={expand} variant="secondary" data-testid={testId} />;
}

// ---------- text fields ----------

export type HalvorenKeyboardType = 'text' | 'multiline' | 'phone' | 'number' | 'decimal' | 'email' | 'url';

/**
 * An input filter: gets the proposed text and the previous one, returns the text to keep.
 * `pasted` is set for text that arrived at once (paste, drop) rather than typed.
 */
export type HalvorenInputFormatter = (next: string, prev: string, info: { pasted: boolean }) => string;

/** How many characters a change put in: what stands between the kept start and the kept end. */
export function insertedLength(prev: string, next: string): number {
  const a = [...prev];
  const b = [...next];
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start++;
  let end = 0;
  while (end < a.length - start && end < b.length - start && a[a.length - 1 - end] === b[b.length - 1 - end]) end++;
  return b.length - start - end;
}

/** Keeps digits only; Arabic-Indic and Extended Arabic-Indic digits count, written as ASCII. */
export const digitsOnlyFormatter: HalvorenInputFormatter = (next) => phone.asciiDigits(next).replace(/[^0-9]/g, '');
export function lengthLimitFormatter(max: number): HalvorenInputFormatter {
  return (next) => (next.length > max ? next.slice(0, max) : next);
}

/**
 * Placeholder styles under the vendor names only: the standard "::placeholder" selector makes the
 * right-to-left style pipeline (prefixer followed by the direction flip) throw.
 */
export function placeholderSx(style: object): Record<string, object> {
  return {
    '& input::-webkit-input-placeholder': style,
    '& textarea::-webkit-input-placeholder': style,
    '& input::-moz-placeholder': style,
    '& textarea::-moz-placeholder': style,
  };
}

function inputModeFor(kind: HalvorenKeyboardType): 'text' | 'tel' | 'numeric' | 'decimal' | 'email' | 'url' {
  switch (kind) {
    case 'phone':
      return 'tel';
    case 'number':
      return 'numeric';
    case 'decimal':
      return 'decimal';
    case 'email':
      return 'email';
    case 'url':
      return 'url';
    default:
      return 'text';
  }
}

/** The text of a caller-owned controller, or a plain value, whichever is given. */
export function useControlledText(controller: ValueNotifier<string> | undefined, value: string | undefined): [string, (v: string) => void] {
  const [own, setOwn] = useState(value ?? '');
  const text = useSyncExternalStore(
    (cb) => (controller ? controller.subscribe(cb) : () => {}),
    () => (controller ? controller.value : null),
    () => (controller ? controller.value : null),
  );
  if (controller) return [text ?? '', (v) => (controller.value = v)];
  if (value !== undefined) return [value, () => {}];
  return [own, setOwn];
}

export interface HalvorenFormFieldProps {
  label: L10nText;
  /** Caller-owned text; the field reads and writes it. */
  controller?: ValueNotifier<string>;
  /** Without a controller: the text shown (the caller updates it from onChanged). */
  value?: string;
  hint?: L10nText;
  helpText?: L10nText;
  /** Shown under the box in place of the help text; marks the field invalid and is announced. */
  errorText?: L10nText;
  obscure?: boolean;
  /** When given, an eye button at the end toggles visibility (the caller flips `obscure`). */
  onToggleObscure?: () => void;
  keyboardType?: HalvorenKeyboardType;
  onChanged?: (text: string) => void;
  prefixIcon?: HalvorenIcon;
  prefix?: ReactNode;
  maxLines?: number;
  maxLength?: number;
  inputFormatters?: readonly HalvorenInputFormatter[];
  autoComplete?: string;
  name?: string;
  'data-testid'?: string;
}

export function HalvorenFormField({
  label,
  controller,
  value,
  hint,
  helpText,
  errorText,
  obscure = false,
  onToggleObscure,
  keyboardType,
  onChanged,
  prefixIcon: PrefixIcon,
  prefix,
  maxLines = 1,
  maxLength,
  inputFormatters,
  autoComplete,
  name,
  'data-testid': testId,
}: HalvorenFormFieldProps) {
  useHalvorenLocale();
  const [text, setText] = useControlledText(controller, value);
  const [focused, setFocused] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const multi = maxLines > 1;
  const kind = keyboardType ?? (multi ? 'multiline' : 'text');
  const id = useId();
  const error = errorText ? locale.l10n(errorText) : '';
  const help = helpText ? locale.l10n(helpText) : '';

  const apply = (proposed: string, pasted: boolean) => {
    let next = proposed;
    for (const f of inputFormatters ?? []) next = f(next, text, { pasted });
    if (maxLength !== undefined && next.length > maxLength) next = next.slice(0, maxLength);
    if (next === text) return next;
    setText(next);
    onChanged?.(next);
    return next;
  };

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    // A change that adds more than one character at once (a drop, an IME or autofill insertion)
    // is filtered as a whole, like a paste, whatever event brought it.
    const atOnce = insertedLength(text, el.value) > 1;
    const kept = apply(el.value, atOnce);
    // A refused character must not stay in the DOM of a controlled input.
    if (kept !== el.value) el.value = kept;
  };

  // Pasted text goes through the filters as a whole, so they can reduce it rather than cut it.
  const onPaste = (e: ClipboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (!inputFormatters?.length) return;
    const el = e.currentTarget;
    const pastedText = e.clipboardData.getData('text');
    e.preventDefault();
    const start = el.selectionStart ?? text.length;
    const end = el.selectionEnd ?? text.length;
    const kept = apply(text.slice(0, start) + pastedText + text.slice(end), true);
    el.value = kept;
  };

  useEffect(() => {
    if (focused) boxRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [focused]);

  const eye = onToggleObscure ? (
    <HvTooltip title={locale.l10n(obscure ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور')}>
      <IconButton
        aria-label={locale.l10n(obscure ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور')}
        data-testid="field-toggle-obscure"
        onClick={onToggleObscure}
        size="small"
        sx={{ color: C.muted }}
      >
        {obscure ? <VisibilityIcon size={20} /> : <VisibilityOffIcon size={20} />}
      </IconButton>
    </HvTooltip>
  ) : null;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }} data-testid={testId}>
      <Box component="label" htmlFor={id} sx={{ ...T.bodySm, fontWeight: 700, fontVariationSettings: '"wght" 700', color: C.ink }}>
        {locale.l10n(label)}
      </Box>
      <Box
        ref={boxRef}
        data-field-box=""
        // A tap on the box around the input (its padding) still lands in the input.
        onMouseDown={(e) => {
          if (e.target !== e.currentTarget) return;
          e.preventDefault();
          inputRef.current?.focus();
        }}
        data-focused={focused || undefined}
        sx={{
          bgcolor: '#fff',
          borderRadius: '14px',
          minHeight: 50,
          border: `${focused ? 1.5 : 1}px solid ${error ? C.rose : focused ? C.primary : C.line}`,
          transition: 'border-color 140ms, border-width 140ms',
          display: 'flex',
          alignItems: multi ? 'flex-start' : 'center',
          gap: 1,
          px: 1.25,
          py: multi ? 1 : 0,
          scrollMarginBottom: '132px',
        }}
      >
        {PrefixIcon ? <PrefixIcon size={20} color={C.muted} /> : null}
        {!PrefixIcon && prefix ? <Box sx={{ minWidth: 118, minHeight: 40, maxHeight: 48, display: 'flex', alignItems: 'center' }}>{prefix}</Box> : null}
        <InputBase
          id={id}
          inputRef={inputRef}
          value={text}
          onChange={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint ? locale.l10n(hint) : undefined}
          type={obscure ? 'password' : kind === 'email' ? 'email' : 'text'}
          multiline={multi}
          minRows={multi ? maxLines : undefined}
          maxRows={multi ? maxLines : undefined}
          name={name}
          autoComplete={autoComplete}
          sx={{
            flex: 1,
            minWidth: 0,
            alignSelf: multi ? undefined : 'stretch',
            '& input': { height: '100%', boxSizing: 'border-box' },
            ...T.body,
            ...placeholderSx({ ...T.bodySm, opacity: 1 }),
          }}
          inputProps={{
            'aria-invalid': error ? true : undefined,
            'aria-describedby': error || help ? `${id}-note` : undefined,
            // With filters the limit is theirs: the browser's own limit would cut a dropped,
            // autofilled or IME text before the filters could reduce it.
            maxLength: inputFormatters?.length ? undefined : maxLength,
            inputMode: inputModeFor(kind),
            onPaste,
            ...(obscure ? { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } : {}),
          }}
        />
        {eye}
      </Box>
      {error ? (
        <Box component="span" id={`${id}-note`} role="alert" data-testid="field-error" sx={{ ...T.caption, color: C.rose }}>
          {error}
        </Box>
      ) : help ? (
        <Box component="span" id={`${id}-note`} sx={{ ...T.caption }}>
          {help}
        </Box>
      ) : null}
    </Box>
  );
}

export function HalvorenSearchField({
  controller,
  value,
  hint,
  onChanged,
  'data-testid': testId,
}: {
  controller?: ValueNotifier<string>;
  value?: string;
  hint: L10nText;
  onChanged?: (text: string) => void;
  'data-testid'?: string;
}) {
  return <HalvorenFormField label={hint} hint={hint} controller={controller} value={value} prefixIcon={SearchIcon} maxLines={1} onChanged={onChanged} data-testid={testId} />;
}

// ---------- flag and phone ----------

export function CountryFlag({ emoji, size }: { emoji: string; size: number }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: size * 1.45,
        height: size,
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#F3F7F4',
        border: `1px solid ${C.primary}26`,
        borderRadius: '7px',
        fontSize: size * 0.78,
        lineHeight: 1,
        boxSizing: 'border-box',
      }}
    >
      {emoji}
    </Box>
  );
}

/** What the phone field does to the text when the country changes: its national digits for the new one. */
export function phoneTextForCountry(text: string, country: PhoneCountry): string {
  return phone.nationalPhoneDigits(text, country);
}

function phoneFormatters(country: PhoneCountry): readonly HalvorenInputFormatter[] {
  return [
    // A pasted or dropped number may carry the dial code, blanks or a trunk 0: reduce it, do not cut it.
    // When it is still too long it is another country's number: refuse it rather than cut it into one
    // that could pass as valid here. Arabic keyboards type Arabic-Indic digits: they count as digits.
    (next, prev, { pasted }) => {
      if (!pasted) return digitsOnlyFormatter(next, prev, { pasted });
      const digits = phone.nationalPhoneDigits(next, country);
      return digits.length > country.nationalLength ? prev : digits;
    },
    lengthLimitFormatter(country.nationalLength),
  ];
}

function CountrySheet({ current, onPick }: { current: PhoneCountry; onPick: (c: PhoneCountry) => void }) {
  useHalvorenLocale();
  return (
    <Box sx={{ px: 2, pb: 2 }} data-testid="phone-country-sheet">
      <Box component="h2" sx={{ ...T.titleSm, py: 1, m: 0 }}>
        {locale.l10n('اختر الدولة')}
      </Box>
      <List disablePadding component="div">
        {phoneCountries.map((c) => (
          <ListItemButton
            key={c.iso}
            data-iso={c.iso}
            selected={c.iso === current.iso}
            aria-current={c.iso === current.iso ? 'true' : undefined}
            onClick={() => onPick(c)}
            sx={{ borderRadius: '12px', gap: 1.5, minHeight: 52 }}
          >
            <CountryFlag emoji={c.flag} size={32} />
            <Box component="span" sx={{ flex: 1, ...T.body }}>
              {locale.l10n(c.nameAr)}
            </Box>
            <Box component="span" dir="ltr" sx={{ fontWeight: 700, fontVariationSettings: '"wght" 700', color: C.primary, unicodeBidi: 'isolate' }}>
              {c.dialCode}
            </Box>
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

export interface HalvorenPhoneFieldProps {
  label: L10nText;
  controller?: ValueNotifier<string>;
  value?: string;
  onChanged?: (text: string) => void;
  country: PhoneCountry;
  onCountryChanged: (c: PhoneCountry) => void;
  /** Replaces the built-in country sheet; the caller changes the country itself. */
  customPicker?: () => void;
  'data-testid'?: string;
}

export function HalvorenPhoneField({ label, controller, value, onChanged, country, onCountryChanged, customPicker, 'data-testid': testId }: HalvorenPhoneFieldProps) {
  useHalvorenLocale();
  const [text, setText] = useControlledText(controller, value);

  const [picking, setPicking] = useState(false);
  const openPicker = async () => {
    if (customPicker) {
      customPicker();
      return;
    }
    setPicking(true);
    const picked = await showHalvorenSheet<PhoneCountry>((close) => <CountrySheet current={country} onPick={(c) => close(c)} />, { heightFraction: 0.62 });
    setPicking(false);
    if (!picked || picked.iso === country.iso) return;
    const next = phoneTextForCountry(text, picked);
    if (next !== text) {
      setText(next);
      onChanged?.(next);
    }
    onCountryChanged(picked);
  };

  const prefix = (
    <ButtonBase
      data-testid="phone-country-dial"
      onClick={() => void openPicker()}
      aria-haspopup="dialog"
      aria-expanded={picking}
      aria-label={`${locale.l10n('اختر الدولة')} ${country.dialCode}`}
      sx={{ borderRadius: '10px', gap: 0.75, px: 0.75, minHeight: 48, width: '100%', justifyContent: 'flex-start' }}
    >
      <CountryFlag emoji={country.flag} size={22} />
      <Box component="span" dir="ltr" data-testid="phone-dial-code" sx={{ fontWeight: 600, fontVariationSettings: '"wght" 600', fontSize: 16, color: C.primary, unicodeBidi: 'isolate' }}>
        {country.dialCode}
      </Box>
      <ExpandMoreIcon size={18} color={C.faint} />
    </ButtonBase>
  );

  return (
    <HalvorenFormField
      label={label}
      controller={controller}
      value={controller ? undefined : text}
      onChanged={(t) => {
        if (!controller) setText(t);
        onChanged?.(t);
      }}
      keyboardType="phone"
      maxLines={1}
      maxLength={country.nationalLength}
      inputFormatters={phoneFormatters(country)}
      prefix={prefix}
      hint={country.hint}
      autoComplete="tel-national"
      data-testid={testId}
    />
  );
}
