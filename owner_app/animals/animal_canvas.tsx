/*
 * Draws the form controls of a page with MUI: buttons, a bottom action bar, labels, a text field,
 * a select box and a segment. Values come in through props, and taps or edits go back through
 * callbacks; the field alone keeps state, for its text, id and focus. The field and the select
 * both put an AnimalCanvasLabel above a box with the same border, but tie the label to it in
 * different ways. Components that show text take it as a key and look it up with locale.l10n while
 * rendering, after calling useHalvorenLocale.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { ValueNotifier } from '../../halvoren_core/change_notifier';
import { HalvorenLocale, locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { fontWeightSx, ghostOutlineSx, HalvorenColors as C, readableColumnInset } from '../../halvoren_ui/src/theme';
import { placeholderSx, useControlledText, type HalvorenKeyboardType } from '../../halvoren_ui/src/controls';
import { ExpandMoreIcon, type HalvorenIcon } from '../../halvoren_ui/src/icons';
import { bottomBarProps } from '../../halvoren_ui/src/snack';

/**
 * The two digits appended to the colour are its hex alpha: 0x24 is 36 of 255, about 14% opacity.
 * This works only while C.primary is a six-digit hex colour; a name or rgb() value would give an
 * invalid border.
 */
const BOX_BORDER = `1px solid ${C.primary}24`;

const w = fontWeightSx;

/**
 * Leaving out onPressed is how a caller disables the button, and that holds for type "submit" too.
 * `busy` only sets aria-busy and does not block taps, so a caller that wants no second tap during
 * a write must also withhold onPressed.
 */
export function AnimalCanvasPrimaryButton({
  label,
  onPressed,
  leadingIcon: Icon,
  type = 'button',
  busy,
  'data-testid': testId,
}: {
  label: L10nText;
  onPressed?: () => void;
  leadingIcon?: HalvorenIcon;
  type?: 'button' | 'submit';
  /** A write in flight: exposed as busy. */
  busy?: boolean;
  'data-testid'?: string;
}) {
  useHalvorenLocale();
  return (
    <Button
      type={type}
      variant="contained"
      disabled={!onPressed}
      onClick={onPressed}
      fullWidth
      aria-busy={busy || undefined}
      data-testid={testId}
      sx={{ height: 56, borderRadius: '17px', gap: 1, px: 2 }}
    >
      {Icon ? <Icon size={19} color="currentColor" /> : null}
      <Box component="span" sx={{ fontSize: 16.5, ...w(700), minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {locale.l10n(label)}
      </Box>
    </Button>
  );
}

/**
 * Disabled without onPressed, like the primary button. The font settings follow the ghostOutlineSx
 * spread, so they win over keys of the same name in it.
 */
export function AnimalCanvasGhostButton({
  label,
  onPressed,
  width,
  'data-testid': testId,
}: {
  label: L10nText;
  onPressed?: () => void;
  /**
   * Goes through MUI's sx, where a number up to 1 is a fraction and a larger one is pixels: 0.5
   * gives 50%, 120 gives 120px.
   */
  width?: number | string;
  'data-testid'?: string;
}) {
  useHalvorenLocale();
  return (
    <Button
      variant="outlined"
      disabled={!onPressed}
      onClick={onPressed}
      data-testid={testId}
      sx={{
        height: 56,
        width,
        borderRadius: '17px',
        ...ghostOutlineSx,
        fontSize: 14.5,
        ...w(700),
        px: 2,
      }}
    >
      {locale.l10n(label)}
    </Button>
  );
}

/** The white action bar along the bottom of a page, kept clear of the system gesture bar; its buttons keep the readable column. */
export function AnimalCanvasBar({ children }: { children?: ReactNode }) {
  // Sticky rather than fixed positioning keeps the bar's own space in the page flow, so it does
  // not cover the end of the content. The bottom padding is 12px plus the device's safe-area
  // inset, which is 0 on screens without one.
  return (
    <Box
      data-testid="animal-canvas-bar"
      {...bottomBarProps}
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 2,
        bgcolor: '#fff',
        borderTop: `1px solid ${C.primary}1A`,
        boxShadow: `0 -6px 20px ${C.primary}0F`,
        ...readableColumnInset(16),
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        display: 'flex',
        gap: 1.25,
        alignItems: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Can be tied to a control in two ways. AnimalCanvasField passes `htmlFor`, so a tap on the label
 * focuses its input; AnimalCanvasSelect passes `id`, which its button names in aria-labelledby.
 * The two marks do not exclude each other: with both flags set, the star comes before the optional
 * note.
 */
export function AnimalCanvasLabel({ text, required = false, optional = false, htmlFor, id }: { text: L10nText; required?: boolean; optional?: boolean; htmlFor?: string; id?: string }) {
  useHalvorenLocale();
  return (
    <Box component="label" htmlFor={htmlFor} id={id} sx={{ fontSize: 13, ...w(600), color: C.body, display: 'block' }} data-testid="animal-canvas-label">
      {locale.l10n(text)}
      {required ? (
        <Box component="span" sx={{ ...w(700), color: '#C4576B' }} data-mark="required">
          {' *'}
        </Box>
      ) : null}
      {optional ? (
        <Box component="span" sx={{ fontSize: 12, ...w(400), color: C.muted }} data-mark="optional">
          {' '}
          {locale.l10n('(اختياري)')}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Shared by every field in the module and never reset, so two fields mounted at once cannot get
 * the same id.
 */
let fieldSeq = 0;

export interface AnimalCanvasFieldProps {
  label: L10nText;
  autofocus?: boolean;
  /**
   * Handed to useControlledText together with `value`; with a controller, what the user types ends
   * up in its value.
   */
  controller?: ValueNotifier<string>;
  value?: string;
  hint?: L10nText;
  unit?: L10nText;
  trailingIcon?: HalvorenIcon;
  /**
   * Has an effect only together with `trailingIcon`, because the button is not drawn without an
   * icon.
   */
  onTrailingTap?: () => void;
  /**
   * Becomes the aria-label of the icon button; no hover text is drawn.
   */
  trailingTooltip?: L10nText;
  /**
   * Only adds the star to the label. The field does not validate and does not mark the input
   * itself as required.
   */
  required?: boolean;
  optional?: boolean;
  /** Numbers, tags and codes: left to right whatever the page, aligned to the right edge. */
  ltr?: boolean;
  keyboardType?: HalvorenKeyboardType;
  onChanged?: (text: string) => void;
  'data-testid'?: string;
}

export function AnimalCanvasField({
  label,
  autofocus = false,
  controller,
  value,
  hint,
  unit,
  trailingIcon: Trailing,
  onTrailingTap,
  trailingTooltip,
  required = false,
  optional = false,
  ltr = false,
  keyboardType,
  onChanged,
  'data-testid': testId,
}: AnimalCanvasFieldProps) {
  useHalvorenLocale();
  const [text, setText] = useControlledText(controller, value);
  // The initializer function runs on mount instead of on every render, so the id stays fixed and
  // the label's htmlFor keeps pointing at this input. A plain `++fieldSeq` argument would advance
  // the counter with each keystroke.
  const [id] = useState(() => `animal-canvas-field-${++fieldSeq}`);
  const [focused, setFocused] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // "nearest" scrolls only when the box is not fully in view, and the box's 140px bottom scroll
    // margin leaves room beneath it, for instance for a sticky bar. The method itself is called
    // optionally because some DOM implementations lack it.
    if (focused) boxRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [focused]);
  // Only suggests an on-screen keyboard; the input still accepts any text, so a tag such as
  // "QA-1234" can be typed whatever the type. "phone" maps to the "tel" mode, and a missing or
  // unlisted type gives "text".
  const mode = keyboardType === 'number' ? 'numeric' : keyboardType === 'decimal' ? 'decimal' : keyboardType === 'phone' ? 'tel' : keyboardType === 'email' ? 'email' : 'text';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }} data-testid={testId}>
      <AnimalCanvasLabel text={label} required={required} optional={optional} htmlFor={id} />
      <Box
        ref={boxRef}
        data-field-box=""
        // A tap on the box around the input (its padding) still lands in the input.
        onMouseDown={(e) => {
          // Presses on the input, the unit or the trailing button bubble up to here as well; they
          // are left alone so that caret placement and the button keep working.
          if (e.target !== e.currentTarget) return;
          // Without this the browser's own handling of the press on a non-focusable box would take
          // the focus away from the input again.
          e.preventDefault();
          inputRef.current?.focus();
        }}
        sx={{ height: 50, boxSizing: 'border-box', bgcolor: '#fff', border: BOX_BORDER, borderRadius: '15px', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, scrollMarginBottom: '140px' }}
      >
        <InputBase
          id={id}
          inputRef={inputRef}
          value={text}
          autoFocus={autofocus}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            // The text is stored before onChanged is told about it.
            setText(e.target.value);
            onChanged?.(e.target.value);
          }}
          placeholder={hint ? locale.l10n(hint) : undefined}
          sx={{
            flex: 1,
            minWidth: 0,
            alignSelf: 'stretch',
            '& input': { height: '100%', boxSizing: 'border-box' },
            fontSize: 15,
            ...w(600),
            color: C.primary,
            ...placeholderSx({ fontSize: 15, color: C.faint, opacity: 1 }),
          }}
          inputProps={{
            inputMode: mode,
            // Own direction on the input; "end" of a left-to-right box is its right edge in both page directions.
            dir: ltr ? 'ltr' : undefined,
            // Numbers run left to right; in an Arabic page they sit at the field's right edge.
            style: ltr ? { textAlign: HalvorenLocale.instance.code === 'en' ? 'start' : 'end' } : undefined,
          }}
        />
        {unit ? (
          <Box component="span" sx={{ fontSize: 12, ...w(600), color: C.muted, flexShrink: 0 }}>
            {locale.l10n(unit)}
          </Box>
        ) : null}
        {Trailing ? (
          <IconButton size="small" onClick={onTrailingTap} aria-label={trailingTooltip ? locale.l10n(trailingTooltip) : undefined} sx={{ color: C.muted }} data-testid="animal-canvas-field-trailing">
            <Trailing size={17} />
          </IconButton>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * A button that looks like a field. It announces a listbox popup but opens none and stores
 * nothing: the caller opens its picker in onTap and passes the choice back as `value`.
 */
export function AnimalCanvasSelect({
  label,
  value,
  onTap,
  icon: Icon,
  placeholder,
  'data-testid': testId,
}: {
  label: L10nText;
  value: L10nText;
  onTap: () => void;
  icon?: HalvorenIcon;
  placeholder?: L10nText;
  'data-testid'?: string;
}) {
  useHalvorenLocale();
  // Tested on the translated text that would be shown, so the placeholder appears exactly when the
  // box would otherwise be blank.
  const hasValue = locale.l10n(value) !== '';
  // Prefix for the label and value ids that aria-labelledby joins; being unique per instance, it
  // keeps two selects on one page from reading each other's texts.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <AnimalCanvasLabel text={label} id={`${id}-label`} />
      <ButtonBase
        onClick={onTap}
        data-testid={testId}
        // Read as the label, then the value (or the placeholder).
        aria-labelledby={`${id}-label ${id}-value`}
        aria-haspopup="listbox"
        sx={{ fontFamily: 'inherit', height: 50, boxSizing: 'border-box', bgcolor: '#fff', border: BOX_BORDER, borderRadius: '15px', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, width: '100%', justifyContent: 'flex-start' }}
      >
        {Icon ? <Icon size={18} color={C.muted} /> : null}
        <Box
          component="span"
          id={`${id}-value`}
          data-placeholder={hasValue ? undefined : true}
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'start',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: 15,
            ...(hasValue ? { ...w(600), color: C.primary } : { ...w(500), color: C.faint }),
          }}
        >
          {hasValue ? locale.l10n(value) : locale.l10n(placeholder ?? 'اختر')}
        </Box>
        <ExpandMoreIcon size={18} color={C.muted} />
      </ButtonBase>
    </Box>
  );
}

/**
 * One option of a radio-like row, sharing the row's width through flex 1. The parent owns the
 * selection, and a tap on an already selected segment still calls onTap. The border grows from 1px
 * to 1.5px when selected, but border-box sizing keeps the outer height unchanged.
 */
export function AnimalSegment({
  label,
  selected,
  onTap,
  height = 50,
  'data-testid': testId,
}: {
  label: L10nText;
  selected: boolean;
  onTap: () => void;
  height?: number;
  'data-testid'?: string;
}) {
  useHalvorenLocale();
  return (
    <ButtonBase
      onClick={onTap}
      role="radio"
      aria-checked={selected}
      data-testid={testId}
      sx={{
        fontFamily: 'inherit',
        flex: 1,
        height,
        boxSizing: 'border-box',
        borderRadius: '14px',
        fontSize: 15,
        px: 1,
        ...(selected
          ? { bgcolor: C.primary, border: `1.5px solid ${C.primary}`, color: '#fff', ...w(700) }
          : { bgcolor: '#fff', border: `1px solid ${C.primary}29`, color: C.body, ...w(600) }),
      }}
    >
      {locale.l10n(label)}
    </ButtonBase>
  );
}
