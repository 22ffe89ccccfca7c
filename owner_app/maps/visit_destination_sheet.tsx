// The bottom sheet in which the owner says where the provider goes: the farm, the current
// position, or a point set on the map (which opens the map picker after the sheet).
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { ForwardChevron } from '../../halvoren_ui/src/chevrons';
import { HomeOutlineIcon, MapOutlineIcon, MyLocationIcon } from '../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../halvoren_ui/src/locale';
import { showHalvorenSheet } from '../../halvoren_ui/src/sheets';
import { HalvorenColors as C, HalvorenTypography as T } from '../../halvoren_ui/src/theme';
import { useNotifier } from '../providers';
import { tryCaptureDeviceCoordinates } from './capture_location_button';
import { pickFarmLocation } from './farm_location_picker';
import { VisitDestination } from './visit_destination';
import { VisitDestinationSheetState, type _SheetResult } from './visit_destination_sheet_state';
import { farmCoordinates } from './vets_map_data';

/**
 * These are Arabic source texts; they pass through locale.l10n when shown, so they must not be
 * translated beforehand.
 */
export const DESTINATION_TITLE = 'وين يروح الطبيب؟';
export const DESTINATION_SUBTITLE = 'اختر مكان الزيارة لحساب المسافة ووقت الوصول';
export const DESTINATION_MAP_TITLE = 'حدد مكان الزيارة';
export const DESTINATION_MAP_CONFIRM = 'تأكيد مكان الزيارة';
const MAP_HINT = 'اضغط على الخريطة لوضع الدبوس في مكان الزيارة، ويمكنك الضغط مجدداً لتحريكه.';

/**
 * The texts are Arabic source texts as well, and each one left out falls back to its constant
 * above.
 */
export interface PickVisitDestinationOptions {
  title?: string;
  subtitle?: string;
  mapTitle?: string;
  mapConfirm?: string;
  /** Whether the page that asked is still shown; the map step runs only then. */
  callerShown?: () => boolean;
}

/** Asks where the provider goes; null when the owner leaves without a choice. */
export async function pickVisitDestination(farm: unknown, opts: PickVisitDestinationOptions = {}): Promise<VisitDestination | null> {
  const title = opts.title ?? DESTINATION_TITLE;
  const subtitle = opts.subtitle ?? DESTINATION_SUBTITLE;
  // The sheet ends in one of three ways: no result when it is left, a result with a destination
  // for the farm or the current position, and an empty object when the owner wants the map.
  const result = await showHalvorenSheet<_SheetResult>((close) => <VisitDestinationSheet farm={farm} title={title} subtitle={subtitle} close={close} />, {
    maxWidth: 640,
    testId: 'visit-destination-sheet',
  });
  // The empty object of the map choice is truthy, so it passes this check and goes on to the map
  // step.
  if (!result) return null;
  if (result.destination) return result.destination;
  // The sheet may have been open for a while, and opening the map over a page that has gone would
  // strand the owner there. Without the callback the map step runs.
  if (opts.callerShown && !opts.callerShown()) return null;
  // The farm's point is handed to the picker, or null when the farm has none that is usable.
  const point = await pickFarmLocation(farmCoordinates(farm), {
    title: locale.l10n(opts.mapTitle ?? DESTINATION_MAP_TITLE),
    confirmLabel: locale.l10n(opts.mapConfirm ?? DESTINATION_MAP_CONFIRM),
    hint: locale.l10n(MAP_HINT),
  });
  // Leaving the map without a point counts as no choice, just like leaving the sheet.
  return point ? new VisitDestination('map', point) : null;
}

export const visit_destination = { pickVisitDestination };

export function VisitDestinationSheet({ farm, title, subtitle, close }: { farm: unknown; title: string; subtitle: string; close: (r?: _SheetResult) => void }) {
  // Renders the sheet again when the language changes; the texts are looked up during rendering.
  useHalvorenLocale();
  // The initializer runs once per mount, so the busy flag and the error survive later renders. The
  // state keeps the `close` of the first render.
  const [state] = useState(() => new VisitDestinationSheetState({ tryCaptureDeviceCoordinates, close: (r) => close(r) }));
  useNotifier(state);
  // Tells the state that the sheet is gone, so a position that arrives late does not call `close`
  // on it.
  useEffect(() => () => state.dispose(), [state]);
  // Null when the farm has no usable point, which disables the farm option and changes its line.
  const farmDestination = VisitDestination.fromFarm(farm);
  // While the position is being read all three options are disabled, so no other choice can
  // compete with the pending one. Cancel stays available.
  const locating = state._locating;
  // The farm's name is the owner's own text, so `verbatim` keeps it from being looked up as a
  // phrase to translate. An unnamed farm with a point gets a general line instead.
  const farmLine: L10nText = !farmDestination ? 'لم يُسجَّل موقع المزرعة بعد' : farmDestination.label ? verbatim(farmDestination.label) : 'موقع المزرعة المسجّل';
  return (
    <Box data-testid="visit-destination-content" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ mb: 1 }}>
        <Box component="h2" sx={{ ...T.title, m: 0, color: C.ink }}>
          {locale.l10n(title)}
        </Box>
        <Box sx={{ ...T.bodySm, color: C.body, mt: 0.5 }}>{locale.l10n(subtitle)}</Box>
      </Box>
      <DestinationOption
        testId="destination-farm"
        icon={<HomeOutlineIcon size={24} />}
        title="مزرعتي"
        line={farmLine}
        enabled={!!farmDestination && !locating}
        onTap={() => farmDestination && close({ destination: farmDestination })}
      />
      <DestinationOption
        testId="destination-current"
        icon={<MyLocationIcon size={24} />}
        title="موقعي الحالي"
        line={locating ? 'جاري تحديد الموقع...' : 'من GPS الجهاز (يتطلب إذن الموقع)'}
        enabled={!locating}
        busy={locating}
        onTap={() => void state.useCurrentPosition()}
      />
      {state._error ? (
        <Box role="alert" data-testid="destination-error" sx={{ ...T.bodySm, color: C.bronze, bgcolor: '#FFF6E0', border: '1px solid #F0DDA8', borderRadius: '12px', p: 1.5 }}>
          {`${locale.l10n(state._error)} ${locale.l10n('يمكنك اختيار المكان على الخريطة بدلاً من ذلك.')}`}
        </Box>
      ) : null}
      <DestinationOption
        testId="destination-map"
        icon={<MapOutlineIcon size={24} />}
        title="اختيار على الخريطة"
        line="ضع دبوساً في المكان المطلوب ثم أكّد"
        enabled={!locating}
        onTap={() => close({})}
      />
      <Button variant="text" data-testid="destination-cancel" onClick={() => close()} sx={{ minHeight: 48, alignSelf: 'center', px: 3 }}>
        {locale.l10n('إلغاء')}
      </Button>
    </Box>
  );
}

/**
 * One row of the sheet, drawn from its props alone. `onTap` fires only while the row is enabled,
 * because the button itself is disabled otherwise.
 */
function DestinationOption({
  testId,
  icon,
  title,
  line,
  enabled,
  busy = false,
  onTap,
}: {
  testId: string;
  icon: ReactNode;
  title: L10nText;
  /**
   * Either a phrase to translate or a `verbatim` text; the row passes both through locale.l10n, so
   * callers must mark the owner's own words.
   */
  line: L10nText;
  enabled: boolean;
  /**
   * Replaces the icon with a spinner and sets aria-busy. It does not disable the row, so the
   * caller has to clear `enabled` as well.
   */
  busy?: boolean;
  onTap: () => void;
}) {
  // Shared by the title and the chevron, so both fade together when the row is disabled.
  const ink = enabled ? C.ink : C.muted;
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!enabled}
      aria-busy={busy || undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 64,
        px: 1.5,
        py: 1,
        gap: 1.5,
        borderRadius: '14px',
        border: `1px solid ${C.line}`,
        justifyContent: 'flex-start',
        textAlign: 'start',
        bgcolor: enabled ? C.white : '#F3F4F2',
        '&:hover': { bgcolor: enabled ? C.mint : undefined },
      }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: enabled ? C.mint : '#E6E8E5', color: enabled ? C.primary : C.muted, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        {busy ? <CircularProgress size={20} thickness={5} aria-hidden sx={{ color: C.primary }} /> : icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...T.body, fontWeight: 700, color: ink }}>{locale.l10n(title)}</Box>
        <Box data-testid="destination-line" sx={{ ...T.bodySm, color: enabled ? C.body : C.muted }}>
          {locale.l10n(line)}
        </Box>
      </Box>
      <Box sx={{ color: ink, display: 'flex', flex: 'none' }}>
        <ForwardChevron size={20} />
      </Box>
    </ButtonBase>
  );
}
