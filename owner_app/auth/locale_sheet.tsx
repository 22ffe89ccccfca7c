// The country and language sheet of the sign-in and registration pages.
import { useId, useRef, useSyncExternalStore, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { CountryFlag, HalvorenPrimaryButton } from '../../halvoren_ui/src/controls';
import { ExpandMoreIcon } from '../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { defaultPhoneCountry, phoneCountries, type PhoneCountry } from '../../halvoren_ui/src/phone';
import { halvorenSheets } from '../../halvoren_ui/src/sheets';
import { HalvorenColors as C, HalvorenTypography as T, cairoFontFamily, fontWeightSx } from '../../halvoren_ui/src/theme';
import { AuthLocaleSheetState } from './locale_sheet_state';

const BARRIER = 'rgba(15, 63, 45, 0.55)';
/**
 * The suffix is the alpha byte of an eight-digit hex colour: hex 38 is 56 of 255, about 22
 * percent. This works only while C.primary is a six-digit hex value.
 */
const FAINT_GREEN = `${C.primary}38`;

/** One country row: flag, name (English only when the sheet is in English), dial code left to right. */
function CountryOption({ country, english, flagSize }: { country: PhoneCountry; english: boolean; flagSize: number }) {
  // A country without an English name falls back to the localized Arabic one, so its row is never
  // left without a name for that reason.
  const name = english && country.nameEn !== '' ? country.nameEn : locale.l10n(country.nameAr);
  // A long name is cut with an ellipsis, while the dial code keeps its full width. The isolated
  // left-to-right span keeps the code in reading order inside an Arabic row without disturbing the
  // text around it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0, width: '100%' }}>
      <CountryFlag emoji={country.flag} size={flagSize} />
      <Box component="span" sx={{ flex: 1, minWidth: 0, ...T.body, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name}
      </Box>
      <Box component="span" dir="ltr" data-testid="auth-country-dial" sx={{ ...T.body, ...fontWeightSx(700), color: C.primary, unicodeBidi: 'isolate', flexShrink: 0 }}>
        {country.dialCode}
      </Box>
    </Box>
  );
}

/**
 * One of the two language buttons. The border is one pixel wide in both states, so selecting a
 * chip changes its colours but not its size.
 */
function LocaleChip({ label, selected, onTap, testId }: { label: L10nText; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        borderRadius: '14px',
        px: 1.5,
        boxSizing: 'border-box',
        bgcolor: selected ? C.primary : C.white,
        color: selected ? C.white : C.primary,
        border: selected ? `1px solid ${C.primary}` : `1px solid ${FAINT_GREEN}`,
        fontFamily: cairoFontFamily,
        ...fontWeightSx(700),
        fontSize: 15,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        '&.Mui-focusVisible': { outline: `2px solid ${C.primary}`, outlineOffset: '2px' },
      }}
    >
      {locale.l10n(label)}
    </ButtonBase>
  );
}

/**
 * The Select hands its icon a class that places it at the field's end and turns it while the list
 * is open, so className has to reach the outer element.
 */
function SelectIcon({ className }: { className?: string }) {
  return (
    <Box component="span" className={className} sx={{ display: 'flex', color: C.faint }}>
      <ExpandMoreIcon size={20} />
    </Box>
  );
}

/**
 * Redraws the component when the state notifies. The state object is changed in place and keeps
 * its identity, so the version number serves as the snapshot React compares. React calls subscribe
 * as a bare function, so it must work without its object in front.
 */
function useSheetState(state: AuthLocaleSheetState): AuthLocaleSheetState {
  useSyncExternalStore(state.subscribe, () => state.version, () => state.version);
  return state;
}

/**
 * The shortest downward travel, in CSS pixels, that closes the sheet: 95 springs back, 96 closes.
 */
const DRAG_CLOSE_PX = 96;

/**
 * The grip of a dismissible sheet: dragged down far enough, the sheet closes with nothing;
 * a shorter drag springs back.
 */
function DragGrip({ onDismiss }: { onDismiss: () => void }) {
  // Set only while a drag is running. A ref is enough because the sheet is moved through its
  // style, without a render for each pointer move.
  const start = useRef<{ y: number; paper: HTMLElement | null } | null>(null);
  // An upward drag clears the transform, so the sheet never rises above its resting place.
  const move = (dy: number) => {
    const paper = start.current?.paper;
    if (paper) paper.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = start.current;
    if (!s) return;
    // Cleared before anything else happens, so a further end event for the same drag returns early
    // and cannot dismiss twice.
    start.current = null;
    const dy = e.clientY - s.y;
    // Pressed at y 300 and released at 400, the travel is 100 and the sheet closes from where it
    // was dragged to; released at 380 it is 80 and the sheet goes back. A cancelled pointer
    // springs back at any distance.
    if (!cancelled && dy >= DRAG_CLOSE_PX) {
      onDismiss();
      return;
    }
    if (s.paper) s.paper.style.transform = '';
  };
  return (
    <Box
      aria-hidden
      data-testid="auth-locale-grip"
      onPointerDown={(e) => {
        // Capture keeps the move and release events coming to the small grip after the pointer has
        // left it. The touchAction "none" below stops the browser from taking the gesture for
        // scrolling.
        e.currentTarget.setPointerCapture(e.pointerId);
        // The moving element is found by the drawer's class name. Without such an ancestor nothing
        // follows the finger, but a long enough drag still dismisses.
        start.current = { y: e.clientY, paper: e.currentTarget.closest<HTMLElement>('.MuiDrawer-paper') };
      }}
      onPointerMove={(e) => start.current && move(e.clientY - start.current.y)}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 0.5, mb: -1.5, cursor: 'grab', touchAction: 'none' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: C.line }} />
    </Box>
  );
}

/**
 * The content of the sheet, drawn from a state that the caller owns. A language chip takes effect
 * at once, whereas a country is only held in the state until Continue saves it.
 */
export function AuthLocaleSheet({
  state,
  onConfirmed,
  onDismiss,
}: {
  state: AuthLocaleSheetState;
  onConfirmed: (c: PhoneCountry) => void;
  /** Given for a dismissible sheet: a downward drag closes it with nothing. */
  onDismiss?: () => void;
}) {
  useHalvorenLocale();
  useSheetState(state);
  const labelId = useId();
  const english = state.lang === 'en';
  // The state answers null for a second tap during saving and for a sheet closed meanwhile;
  // onConfirmed is then not called, so a double tap closes the sheet once.
  const confirm = async () => {
    const chosen = await state.confirm();
    if (chosen) onConfirmed(chosen);
  };
  // The grip brings its own top padding, so the content drops its own when the grip is there. The
  // line under the title follows state.detected, which a later pick by hand leaves unchanged.
  return (
    <Box data-testid="auth-locale-content" sx={{ px: 2.5, pt: onDismiss ? 0 : 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: C.white }}>
      {onDismiss ? <DragGrip onDismiss={onDismiss} /> : null}
      <Box component="h2" data-sheet-title sx={{ ...T.title, m: 0 }}>
        {locale.l10n('دولتك ولغتك')}
      </Box>
      <Box data-testid="auth-locale-line" sx={{ ...T.bodySm }}>
        {locale.l10n(state.detected ? 'تم تحديد الدولة من موقعك. يمكنك تغييرها.' : 'اختر دولتك من الدول العربية ولغة التطبيق.')}
      </Box>
      <Box sx={{ ...T.titleSm, fontSize: 14, mt: 0.5 }}>{locale.l10n('اللغة')}</Box>
      <Box role="group" aria-label={locale.l10n('اللغة')} sx={{ display: 'flex', gap: 1.25 }}>
        <LocaleChip testId="auth-locale-ar" label="العربية" selected={state.lang === 'ar'} onTap={() => void state.chooseLanguage('ar')} />
        <LocaleChip testId="auth-locale-en" label="English" selected={state.lang === 'en'} onTap={() => void state.chooseLanguage('en')} />
      </Box>
      <Box id={labelId} sx={{ ...T.titleSm, fontSize: 14, mt: 0.5 }}>
        {locale.l10n('الدولة')}
      </Box>
      <Select
        // A new key per shown country: a guess that replaces the value shows at once.
        key={`auth-country-${state.iso.iso}`}
        labelId={labelId}
        value={state.iso.iso}
        onChange={(e) => state.pickCountry(String(e.target.value))}
        IconComponent={SelectIcon}
        renderValue={(iso) => <CountryOption country={phoneCountries.find((c) => c.iso === iso) ?? defaultPhoneCountry} english={english} flagSize={26} />}
        SelectDisplayProps={{ 'data-testid': `auth-country-${state.iso.iso}` } as object}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
        sx={{
          bgcolor: C.white,
          borderRadius: '14px',
          // Doubled to win over the toolkit's own three-class rule for the input's height.
          '&& .MuiSelect-select': { display: 'flex', alignItems: 'center', minHeight: 48, py: 0.5, boxSizing: 'border-box' },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: FAINT_GREEN },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: FAINT_GREEN },
        }}
      >
        {phoneCountries.map((c) => (
          <MenuItem key={c.iso} value={c.iso} data-testid={`auth-country-option-${c.iso}`} sx={{ minHeight: 52 }}>
            <CountryOption country={c} english={english} flagSize={32} />
          </MenuItem>
        ))}
      </Select>
      <Box sx={{ mt: 1, '& .MuiButton-root': { borderRadius: '13px', minHeight: 46, height: 46 } }}>
        <HalvorenPrimaryButton label="متابعة" expand onPressed={() => void confirm()} data-testid="auth-locale-continue" />
      </Box>
    </Box>
  );
}

/**
 * Opens the sheet; resolves to the confirmed country, or null when it was dismissed (a tap
 * outside, Escape, browser back or a downward drag). Not dismissible, only "متابعة" closes it.
 */
export async function showAuthLocaleSheet({ dismissible, initial }: { dismissible: boolean; initial: PhoneCountry }): Promise<PhoneCountry | null> {
  // Each opening gets a new state, so a pick, a guess or the closed mark does not carry over to
  // the next one. The guess is started without waiting, and the sheet opens with the initial
  // country meanwhile.
  const state = new AuthLocaleSheetState(initial);
  state.startGuess();
  try {
    // A drag calls close without a value, which ends as null below like the other ways of
    // dismissing. The built-in handle is switched off because the content draws its own grip.
    const result = await halvorenSheets.show<PhoneCountry>((close) => <AuthLocaleSheet state={state} onConfirmed={(c) => close(c)} onDismiss={dismissible ? () => close() : undefined} />, {
      kind: 'sheet',
      dismissible,
      dragHandle: false,
      maxWidth: 420,
      maxHeight: 720,
      barrierColor: BARRIER,
      testId: 'auth-locale-sheet',
    });
    return result ?? null;
  } finally {
    // Runs even if showing the sheet throws. From here on a late guess is dropped and a language
    // tap still under way no longer changes the state, though its language is still applied.
    state.closed();
  }
}

export const locale_sheet = { showAuthLocaleSheet } as const;
