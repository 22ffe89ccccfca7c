// The profile's route card: a small map that takes no gestures, fitted to the origin and the
// provider, with the road route (or a dashed straight line) and one pill over its bottom edge.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { DeviceCoordinates } from '../../../halvoren_core/maps';
import { PlaceOutlineIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C, tapAreaAfter } from '../../../halvoren_ui/src/theme';
import { VetsGeoMap, type GeoMapPin } from '../../maps/vets_geo_map';
import type { VetRoute } from '../../maps/vets_map_data';
import { originName, routePill, type PillIcon, type RoutePill } from './vet_profile_logic';
import { CarIcon, NearMeIcon } from './vets_icons';
import { originLabelText } from './vets_map_logic';

/**
 * Draws a fixed-height preview of the way from an origin to a provider. Each render is worked out
 * from the props alone: routePill chooses the pill's text, icon and mode, the two optional points
 * become pins, and either the route or a two-point dashed line goes to the map. With no pin at
 * all, a short text takes the map's place while the pill stays. The card holds no state, and its
 * one way back to the caller is onLocate.
 */
const w = fontWeightSx;

export interface VetRouteCardProps {
  /** Where the provider's pin stands (a fallback position for one without coordinates). */
  pinPoint: DeviceCoordinates | null;
  /** Its position as its record gives it: the only end of a route or a distance. */
  providerPoint: DeviceCoordinates | null;
  /**
   * When null, the map gets neither an origin pin nor a dashed line.
   */
  origin: DeviceCoordinates | null;
  originLabel: string | null;
  originIsDevice: boolean;
  /**
   * While null, the dashed line is drawn whether a route is still loading or none came;
   * routeLoading reaches only the pill.
   */
  route: VetRoute | null;
  routeLoading: boolean;
  locating: boolean;
  onLocate: () => void;
}

/**
 * Looked up by pill.mode, so each mode of RoutePill needs an entry. Plain and loading have the
 * same colours, so a change between them shows in the glyph and text alone.
 */
const PILL_LOOK = {
  result: { bg: 'rgba(11, 89, 66, 0.94)', fg: '#FFFFFF' },
  muted: { bg: 'rgba(242, 240, 234, 0.96)', fg: '#5E6E65' },
  plain: { bg: 'rgba(255, 255, 255, 0.96)', fg: '#14543C' },
  loading: { bg: 'rgba(255, 255, 255, 0.96)', fg: '#14543C' },
} as const;

function PillGlyph({ icon }: { icon: PillIcon }) {
  if (icon === 'car') return <CarIcon size={18} />;
  if (icon === 'place') return <PlaceOutlineIcon size={18} />;
  if (icon === 'near-me') return <NearMeIcon size={16} />;
  // Any other icon value draws nothing, and the pill shows its text alone.
  return null;
}

/** `_pill`: the mode's colours, a spinner while loading, a tap only on the plain pill. */
function _Pill({ pill, onTap }: { pill: RoutePill; onTap?: () => void }) {
  const look = PILL_LOOK[pill.mode];
  // An undefined tap turns the pill into a status box instead of a button, so a pill in the
  // loading, result or muted mode cannot call onLocate.
  const tap = pill.mode === 'plain' ? onTap : undefined;
  const sx = {
    position: 'relative',
    fontFamily: 'inherit',
    display: 'inline-flex',
    alignItems: 'center',
    gap: 0.75,
    maxWidth: 'calc(100% - 24px)',
    height: 38,
    px: 1.5,
    boxSizing: 'border-box',
    borderRadius: 999,
    bgcolor: look.bg,
    color: look.fg,
    boxShadow: '0 3px 10px rgba(15, 63, 45, 0.18)',
    fontSize: 13,
    ...w(800),
  } as const;
  const body = (
    <>
      {pill.mode === 'loading' ? <CircularProgress size={16} thickness={5} sx={{ color: look.fg, flexShrink: 0 }} /> : <PillGlyph icon={pill.icon} />}
      <Box component="span" sx={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {locale.l10n(pill.text)}
      </Box>
    </>
  );
  const common = { 'data-testid': 'vet-route-pill', 'data-mode': pill.mode };
  // The status role lets a screen reader announce a changed text. The aria-busy attribute is left
  // out, not set to false, outside the loading mode.
  if (!tap) {
    return (
      <Box {...common} role="status" aria-busy={pill.mode === 'loading' || undefined} sx={sx}>
        {body}
      </Box>
    );
  }
  return (
    <ButtonBase {...common} onClick={tap} sx={{ ...sx, '&::after': tapAreaAfter }}>
      {body}
    </ButtonBase>
  );
}

export function VetRouteCard(p: VetRouteCardProps) {
  useHalvorenLocale();
  const pill = routePill({ origin: p.origin, providerPoint: p.providerPoint, route: p.route, routeLoading: p.routeLoading, locating: p.locating });
  const pins: GeoMapPin[] = [];
  if (p.origin) pins.push({ id: 'origin', point: p.origin, label: originLabelText(originName(p.originIsDevice, p.originLabel)), kind: p.originIsDevice ? 'me' : 'farm', selected: false });
  // Uses pinPoint, not providerPoint, so a provider whose record has no position can still be seen
  // at its fallback place.
  if (p.pinPoint) pins.push({ id: 'vet', point: p.pinPoint, label: 'الطبيب', kind: 'label', selected: false });
  const route = p.route?.points ?? [];
  // Needs both real ends. With an origin and a pinPoint but a null providerPoint, the map has two
  // pins and no line, so a fallback position is never joined to the origin.
  const dashed = p.origin && p.providerPoint && !p.route ? [p.origin, p.providerPoint] : [];
  // The strip that holds the pill spans the whole width but ignores the pointer and gives it back
  // to its child, so the strip catches no tap beside the pill.
  return (
    <Box data-testid="vet-route-card" sx={{ position: 'relative', height: 176, borderRadius: '18px', overflow: 'hidden', bgcolor: C.mint, border: `1px solid ${C.line}` }}>
      {pins.length === 0 ? (
        <Box data-testid="vet-route-empty" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontSize: 13.5, ...w(700), color: C.muted, pb: 5 }}>
          {locale.l10n('لا إحداثيات لعرض المسار')}
        </Box>
      ) : (
        <VetsGeoMap data-testid="vet-route-map" label="منطقة الخدمة" pins={pins} route={route} dashed={dashed} focus={null} focusTick={0} interactive={false} fitAll />
      )}
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 10, zIndex: 1000, display: 'flex', justifyContent: 'center', pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
        <_Pill pill={pill} onTap={p.onLocate} />
      </Box>
    </Box>
  );
}
