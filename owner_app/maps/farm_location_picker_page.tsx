/*
 * Draws the full-screen map page on which one point is chosen and handed back through onClose. The
 * point, the error text and the locating flag live in one FarmLocationPickerPageState; taps and
 * the position button call its methods, and each notification redraws the page. The map itself is
 * reached through a ref, which the state uses only through the moveMap callback given to it. Back
 * closes with null, while the confirm button has a handler only once a point is picked.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { Map as LeafletMap } from 'leaflet';
import { Marker } from 'react-leaflet';
import type { DeviceCoordinates } from '../../halvoren_core/maps';
import { BackChevron } from '../../halvoren_ui/src/chevrons';
import { HalvorenPrimaryButton } from '../../halvoren_ui/src/controls';
import { MyLocationIcon } from '../../halvoren_ui/src/icons';
import { labelByHeading } from '../../halvoren_ui/src/sheet_focus';
import { locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenColors as C, HalvorenTypography as T } from '../../halvoren_ui/src/theme';
import { useNotifier } from '../providers';
import { tryCaptureDeviceCoordinates } from './capture_location_button';
import { FarmLocationPickerPageState } from './farm_location_picker_state';
import { HalvorenTileMap, halvorenPinIcon } from './tile_map';

export interface FarmLocationPickerPageProps {
  /**
   * Read once, when the page mounts; a later change of this prop does not reach the state.
   */
  initial: DeviceCoordinates | null;
  /** Already looked up by the caller. */
  title: string;
  confirmLabel: string;
  /**
   * Shown only while no point is picked; after that the same line gives the coordinates.
   */
  hint: string;
  /** Closes the page: the confirmed point, or null. */
  onClose: (point: DeviceCoordinates | null) => void;
}

/**
 * Built once for the module, so every render hands the marker the same icon object and a redraw
 * does not make Leaflet set the icon again.
 */
const PIN = halvorenPinIcon();

/** Full-screen map on which the owner sets one point by a tap or the device position. */
export function FarmLocationPickerPage({ initial, title, confirmLabel, hint, onClose }: FarmLocationPickerPageProps) {
  useHalvorenLocale();
  const mapRef = useRef<LeafletMap | null>(null);
  // The initializer form of useState builds the state on the first render and keeps it; building
  // it on every render would lose the picked point.
  const [state] = useState(
    () =>
      new FarmLocationPickerPageState(initial, {
        tryCaptureDeviceCoordinates,
        // The ref is read when the call happens, not when the state is built, since the map does
        // not exist yet at that time. If a position arrives before the map is ready, the move is
        // dropped but the point is still picked.
        moveMap: (p, zoom) => mapRef.current?.setView([p.latitude, p.longitude], zoom),
      }),
  );
  useNotifier(state);
  // Leaving the page marks the state closed, so a device position that arrives later neither
  // changes the point nor moves a map that is gone.
  useEffect(() => () => state.dispose(), [state]);
  // An empty dependency list keeps this callback the same function across renders.
  const onMapReady = useCallback((m: LeafletMap) => (mapRef.current = m), []);
  // The page arrives after its dialog opened: name the dialog by the page's title now.
  const rootRef = useRef<HTMLDivElement>(null);
  // A layout effect runs after the heading is in the DOM and before the browser paints. Rendered
  // outside a dialog, the lookup finds nothing and null is passed on.
  useLayoutEffect(() => labelByHeading(rootRef.current?.closest<HTMLElement>('[role="dialog"]') ?? null), []);
  // Derived from the initial point, not the picked one, so a tap redraws the pin without giving
  // the map a new centre.
  const start = state.startView;
  const picked = state.picked;

  return (
    <Box ref={rootRef} data-testid="page-FarmLocationPickerPage" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: C.page }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 60, bgcolor: C.white, borderBottom: `1px solid ${C.line}` }}>
        <IconButton data-testid="page-back" aria-label={locale.l10n('رجوع')} onClick={() => onClose(null)} sx={{ width: 48, height: 48, color: C.ink }}>
          <BackChevron size={22} />
        </IconButton>
        <Box component="h1" sx={{ ...T.title, m: 0, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {locale.l10n(title)}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <HalvorenTileMap
          center={start.center}
          zoom={start.zoom}
          label={title}
          onTap={(p) => state.tap(p)}
          onMapReady={onMapReady}
          data-testid="farm-location-map"
        >
          {picked ? <Marker position={[picked.latitude, picked.longitude]} icon={PIN} interactive={false} keyboard={false} /> : null}
        </HalvorenTileMap>
      </Box>
      <Box sx={{ bgcolor: C.white, borderTop: `1px solid ${C.line}`, p: 2, pb: 'max(16px, env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box data-testid="farm-location-info" sx={{ ...T.body, color: C.body }}>
          {locale.l10n(state.infoLine(hint))}
        </Box>
        {state.error ? (
          <Box role="alert" data-testid="farm-location-error" sx={{ ...T.bodySm, color: C.rose }}>
            {locale.l10n(state.error)}
          </Box>
        ) : null}
        <Button
          variant="outlined"
          data-testid="farm-location-gps"
          disabled={state.locating}
          aria-busy={state.locating || undefined}
          onClick={() => void state.useCurrentPosition()}
          startIcon={state.locating ? <CircularProgress size={18} thickness={5} aria-hidden sx={{ color: C.primary }} /> : <MyLocationIcon size={20} />}
          sx={{ minHeight: 48 }}
        >
          {locale.l10n('استخدام موقعي الحالي')}
        </Button>
        <HalvorenPrimaryButton label={confirmLabel} expand onPressed={picked ? () => onClose(picked) : undefined} data-testid="farm-location-confirm" />
      </Box>
    </Box>
  );
}

/**
 * React's lazy reads the default export of the imported module, so the picker cannot load the page
 * without this line.
 */
export default FarmLocationPickerPage;
