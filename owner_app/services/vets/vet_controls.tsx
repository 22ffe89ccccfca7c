// The small controls the vet screens share (directory, map, request steps, live status, request
// list, rating): filter chip, search field, compact buttons, the list | map switch, and their icons.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import type { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { useControlledText } from '../../../halvoren_ui/src/controls';
import { icon, SearchIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, type L10nText } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C, tapAreaAfter } from '../../../halvoren_ui/src/theme';

const w = fontWeightSx;
/**
 * Must stay a six-digit hex colour, because the controls below append two hex digits to it as
 * alpha. "#14543C" with "29" becomes "#14543C29", which is 41/255 or about 16% opaque; "38" gives
 * about 22% and "0A" about 4%. A colour name or an rgb() value here would make those borders and
 * hover fills invalid CSS.
 */
export const VET_GREEN = '#14543C';

// ---------------------------------------------------------------- icons

export const MedicalServicesIcon = icon('medical-services', <><rect x="3.5" y="7" width="17" height="12.5" rx="2" /><path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7" /><path d="M12 10.3v5.4M9.3 13h5.4" /></>);
export const SpaLeafIcon = icon('spa', <><path d="M12 20.5c-4.5 0-8-3.2-8-7.5 2.2 0 4.6.9 6 2.4" /><path d="M12 20.5c4.5 0 8-3.2 8-7.5-2.2 0-4.6.9-6 2.4" /><path d="M12 20.5c-2.6-2.2-3.6-5.3-3-8.7.6-2.9 1.7-5 3-7.3 1.3 2.3 2.4 4.4 3 7.3.6 3.4-.4 6.5-3 8.7z" /></>);
export const PestControlIcon = icon('pest-control', <><ellipse cx="12" cy="14" rx="4.2" ry="5.5" /><path d="M12 8.5V19.5" /><circle cx="12" cy="6.3" r="2" /><path d="M7.8 12H4M7.8 15.5 4.5 17.5M16.2 12H20M16.2 15.5l3.3 2M8.6 9.5 6 7.5M15.4 9.5 18 7.5" /></>);
export const VerifiedIcon = icon('verified', <><path d="m12 3 2.2 1.6 2.7-.1.9 2.6 2.2 1.6-.8 2.6.8 2.6-2.2 1.6-.9 2.6-2.7-.1L12 21l-2.2-1.6-2.7.1-.9-2.6-2.2-1.6.8-2.6-.8-2.6 2.2-1.6.9-2.6 2.7.1z" /><path d="m8.8 12.2 2.2 2.2 4.2-4.4" /></>);
export const StarIcon = icon('star', <path d="m12 3.8 2.5 5.1 5.6.8-4 3.9.9 5.6-5-2.6-5 2.6.9-5.6-4-3.9 5.6-.8z" />, true);

// ---------------------------------------------------------------- chip

/** A 36-high pill; without a callback it does not react to taps. */
export function VetFilterChip({ label, selected, onTap, 'data-testid': testId }: { label: L10nText; selected: boolean; onTap?: () => void; 'data-testid'?: string }) {
  // The chip keeps no selection itself: it draws the "selected" it is given and reports the tap,
  // so it changes when the caller passes a new value. It is exposed as a checkbox because several
  // chips of a group can be on together, as in the emergency request. A missing onTap also
  // disables the element, which takes it out of keyboard focus.
  useHalvorenLocale();
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      disabled={!onTap}
      onClick={onTap}
      data-testid={testId}
      sx={{
        position: 'relative',
        fontFamily: 'inherit',
        height: 36,
        px: 1.75,
        boxSizing: 'border-box',
        borderRadius: 999,
        fontSize: 13.5,
        flexShrink: 0,
        whiteSpace: 'nowrap',
        '&::after': tapAreaAfter,
        ...(selected
          ? { bgcolor: VET_GREEN, border: `1.5px solid ${VET_GREEN}`, color: '#fff', ...w(700) }
          : { bgcolor: '#fff', border: `1px solid ${VET_GREEN}29`, color: C.ink, ...w(600) }),
      }}
    >
      {locale.l10n(label)}
    </ButtonBase>
  );
}

// ---------------------------------------------------------------- search field

/** A white 50-high box with a search icon; every edit reports the whole text. */
export function VetSearchField({
  controller,
  hint,
  onChanged,
  'data-testid': testId,
}: {
  /**
   * Owned by the caller, who can therefore hold the search text outside this field.
   */
  controller: ValueNotifier<string>;
  /**
   * Used twice, as the placeholder and as the accessible name, since the field has no visible
   * label.
   */
  hint: L10nText;
  onChanged?: (text: string) => void;
  'data-testid'?: string;
}) {
  useHalvorenLocale();
  const [text, setText] = useControlledText(controller, undefined);
  const label = locale.l10n(hint);
  return (
    <Box sx={{ height: 50, boxSizing: 'border-box', bgcolor: '#fff', borderRadius: '16px', border: `1px solid ${C.line}`, display: 'flex', alignItems: 'center', gap: 1, px: 1.5 }}>
      <SearchIcon size={20} color={C.muted} />
      <InputBase
        value={text}
        onChange={(e) => {
          // The field's own text is set before the callback runs, and both get the same string
          // from the event. onChanged is called on each edit with no delay, so a caller that
          // starts costly work from it has to do its own debouncing.
          setText(e.target.value);
          onChanged?.(e.target.value);
        }}
        placeholder={label}
        inputProps={{ 'aria-label': label, 'data-testid': testId, enterKeyHint: 'search' }}
        sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', fontSize: 15, ...w(500), color: C.ink, '& input::placeholder': { color: C.muted, opacity: 1 } }}
      />
    </Box>
  );
}

// ---------------------------------------------------------------- compact buttons

function compactSx(height: number, primary: boolean) {
  // Sets the sizes that the two compact buttons share; colours and borders are added by each
  // button after spreading this. From a height of 50 the button takes the large look: radius 17
  // and font 15.5 for the primary or 15 for the ghost. Below that it is 13 and 13.5 for both. The
  // default height of 42 gives the small look plus the extended tap area, while 48 gives the small
  // look without it.
  const big = height >= 50;
  // minHeight repeats the height so that a minimum from the theme cannot stretch the button. The
  // relative position makes the button the reference box for the ::after tap area. From 48 up that
  // rule is undefined and is left out, as the button is tall enough by itself.
  return {
    position: 'relative',
    height,
    minHeight: height,
    borderRadius: big ? '17px' : '13px',
    fontSize: big ? (primary ? 15.5 : 15) : 13.5,
    ...w(700),
    px: 2,
    textTransform: 'none',
    boxShadow: 'none',
    '&::after': height < 48 ? tapAreaAfter : undefined,
  } as const;
}

/**
 * Leaving out onPressed is how a caller disables the button; there is no separate flag. The
 * disabled text colour is set here because the theme's own disabled style would otherwise win over
 * the white.
 */
export function VetCompactPrimaryButton({ label, onPressed, height = 42, 'data-testid': testId }: { label: L10nText; onPressed?: () => void; height?: number; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={!onPressed}
      onClick={onPressed}
      data-testid={testId}
      sx={{ ...compactSx(height, true), bgcolor: VET_GREEN, color: '#fff', '&.Mui-disabled': { color: C.muted } }}
    >
      {locale.l10n(label)}
    </Button>
  );
}

/**
 * The hover rule repeats the border on purpose: Material UI's outlined variant changes the border
 * colour on hover, and without the repeat the outline would jump to the theme's colour. As with
 * the primary button, no onPressed means disabled.
 */
export function VetCompactGhostButton({ label, onPressed, height = 42, 'data-testid': testId }: { label: L10nText; onPressed?: () => void; height?: number; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <Button
      variant="outlined"
      disabled={!onPressed}
      onClick={onPressed}
      data-testid={testId}
      sx={{ ...compactSx(height, false), border: `1.5px solid ${VET_GREEN}38`, color: VET_GREEN, bgcolor: '#fff', '&:hover': { border: `1.5px solid ${VET_GREEN}38`, bgcolor: `${VET_GREEN}0A` } }}
    >
      {locale.l10n(label)}
    </Button>
  );
}

// ---------------------------------------------------------------- list | map switch

function _TogglePiece({ label, selected, onTap, 'data-testid': testId }: { label: L10nText; selected: boolean; onTap: () => void; 'data-testid'?: string }) {
  // Translates its label while rendering but does not subscribe to the language itself. It relies
  // on VetListMapToggle, which does, to render it again after a change, so use elsewhere needs a
  // parent that does the same.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
      sx={{
        fontFamily: 'inherit',
        minWidth: 72,
        height: 40,
        px: 1.5,
        position: 'relative',
        borderRadius: '11px',
        fontSize: 13,
        '&::after': tapAreaAfter,
        ...(selected ? { bgcolor: VET_GREEN, color: '#fff', ...w(700) } : { bgcolor: 'transparent', color: VET_GREEN, ...w(600) }),
      }}
    >
      {locale.l10n(label)}
    </ButtonBase>
  );
}

/** "القائمة" | "الخريطة" of the list mode: the list part is the current one; the map part switches. */
export function VetListMapToggle({ onMap }: { onMap: () => void }) {
  // Has no selection state: the list part is fixed as selected and its tap handler is empty, so
  // tapping it changes nothing yet it stays focusable and is announced as pressed. Showing the map
  // is up to the caller through onMap.
  useHalvorenLocale();
  return (
    <Box role="group" aria-label={locale.l10n('طريقة العرض')} sx={{ display: 'inline-flex', p: '4px', gap: '4px', bgcolor: '#fff', border: `1px solid ${VET_GREEN}29`, borderRadius: '14px', flexShrink: 0 }}>
      <_TogglePiece label="القائمة" selected onTap={() => {}} data-testid="vets-toggle-list" />
      <_TogglePiece label="الخريطة" selected={false} onTap={onMap} data-testid="vets-toggle-map" />
    </Box>
  );
}
