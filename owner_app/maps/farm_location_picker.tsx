import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { DeviceCoordinates } from '../../halvoren_core/maps';
import { locale } from '../../halvoren_ui/src/locale';
import { showHalvorenDialog } from '../../halvoren_ui/src/sheets';

export const PICKER_TITLE = 'موقع المزرعة';
export const PICKER_CONFIRM = 'تأكيد موقع المزرعة';
export const PICKER_HINT = 'اضغط على الخريطة لتحديد مكان المزرعة بدقة.';

// The map library comes with the page, not with the app's first screen.
const FarmLocationPickerPage = lazy(() => import('./farm_location_picker_page'));

/**
 * Opens the tap-to-place map as a full-screen dialog above whatever is open; resolves with the
 * confirmed point, or null when the owner leaves it. Texts come already looked up; missing ones
 * take the page's defaults.
 */
export async function pickFarmLocation(
  initial: DeviceCoordinates | null,
  opts: { title?: string; confirmLabel?: string; hint?: string } = {},
): Promise<DeviceCoordinates | null> {
  const title = opts.title ?? locale.l10n(PICKER_TITLE);
  const confirmLabel = opts.confirmLabel ?? locale.l10n(PICKER_CONFIRM);
  const hint = opts.hint ?? locale.l10n(PICKER_HINT);
  const point = await showHalvorenDialog<DeviceCoordinates | null>(
    (close) => (
      <Suspense
        fallback={
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <CircularProgress aria-label={locale.l10n('جارٍ التحميل…')} />
          </Box>
        }
      >
        <FarmLocationPickerPage initial={initial} title={title} confirmLabel={confirmLabel} hint={hint} onClose={(p) => close(p)} />
      </Suspense>
    ),
    { fullScreen: true, testId: 'farm-location-picker' },
  );
  return point ?? null;
}

export const farm_location_picker = { pickFarmLocation };
