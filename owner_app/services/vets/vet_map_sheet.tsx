// The card under the providers map: the current provider, its distance and arrival, and the moves
// to its profile, a request, a booking and a chat.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { DeviceCoordinates } from '../../../halvoren_core/maps';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { asMap } from '../../animals/animal_format';
import { VetFace } from '../../maps/vet_face';
import type { VetRoute } from '../../maps/vets_map_data';
import { vetAvailabilityLabel, vetRatingValue } from '../provider_format';
import { StarIcon, VerifiedIcon, VetCompactGhostButton, VetCompactPrimaryButton, VET_GREEN } from './vet_controls';
import { CarIcon } from './vets_icons';
import { mapSpecialtyText, sheetArrivalText, sheetDistanceText, type MapProvider } from './vets_map_logic';
import { vetNameText } from './vets_views';

const w = fontWeightSx;
/**
 * The three belong together: an ellipsis is drawn only when the text may not wrap and its overflow
 * is hidden.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface VetMapSheetProps {
  /**
   * Null means that there is no provider to show, and the card then draws its "no doctors" texts
   * without reading the other props.
   */
  provider: MapProvider | null;
  origin: DeviceCoordinates | null;
  /**
   * A route outranks both flags below: once it is set, the row is drawn as a road route whatever
   * routeLoading and routeFailed say.
   */
  route: VetRoute | null;
  /**
   * Drives only the spinner and the data-route value. It is not passed to the functions that write
   * the distance and arrival texts.
   */
  routeLoading: boolean;
  routeFailed: boolean;
  /**
   * Used twice, by the head of the card and by the profile button. Without it the head is a plain
   * box that cannot be pressed, while the profile button stays in its row with no handler.
   */
  onProfile?: () => void;
  onRequest?: () => void;
  /**
   * Leaving out onBook or onChat removes that button, unlike the profile and request buttons,
   * which are drawn either way.
   */
  onBook?: () => void;
  onChat?: () => void;
}

/**
 * Shared by the empty and the filled card, so the frame stays the same when a provider appears or
 * goes.
 */
const cardSx = { bgcolor: '#fff', borderRadius: '22px', boxShadow: '0 8px 28px rgba(15, 63, 45, 0.18)', p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 } as const;

export function VetMapSheet(p: VetMapSheetProps) {
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, and provider can change between null and a value while the card is mounted.
  useHalvorenLocale();
  if (!p.provider) {
    return (
      <Box data-testid="vets-map-sheet" data-empty="true" sx={cardSx}>
        <Box component="h2" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink }}>
          {locale.l10n('لا يوجد أطباء')}
        </Box>
        <Box sx={{ fontSize: 13, color: C.body }}>{locale.l10n('جرّب مسح البحث أو فلتر التوفر')}</Box>
        <Box sx={{ bgcolor: C.mint, borderRadius: '14px', p: 1.5, fontSize: 13, ...w(600), color: C.ink, textAlign: 'center' }}>{locale.l10n('لا توجد نتائج مطابقة حالياً')}</Box>
      </Box>
    );
  }
  const { record } = p.provider;
  // One object for both text functions, so the distance and the arrival are worked out from the
  // same origin, route and failure flag.
  const state = { origin: p.origin, route: p.route, routeFailed: p.routeFailed };
  // Only null or undefined turns into the dash further down; a rating of 0 would be shown as 0.
  const rating = vetRatingValue(record);
  // Sets the colours, the icon and data-route together. If a route is held while routeLoading is
  // true, the row reads "road" with a green car and no spinner; with no route and only
  // routeLoading set, it reads "loading" and spins.
  const hasRoute = p.route !== null;
  // Built once as a fragment because its wrapper differs: a pressable row with onProfile, a plain
  // row without. Both wrappers are flex rows, which the three parts inside rely on for their
  // layout. The verified mark needs the value true itself; the text "true" or the number 1 does
  // not bring it up.
  const head = (
    <>
      <VetFace provider={record} diameter={52} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25, textAlign: 'start' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink, display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Box component="span" data-testid="vets-map-sheet-name" sx={{ ...oneLine, minWidth: 0 }}>
            {locale.l10n(vetNameText(record))}
          </Box>
          {asMap(record).verified === true ? (
            <Box component="span" role="img" aria-label={locale.l10n('موثّق')} data-testid="vets-map-sheet-verified" sx={{ color: VET_GREEN, display: 'inline-flex', flexShrink: 0 }}>
              <VerifiedIcon size={18} />
            </Box>
          ) : null}
        </Box>
        <Box data-testid="vets-map-sheet-specialty" sx={{ fontSize: 13, color: C.body, ...w(600), ...oneLine }}>
          {locale.l10n(mapSpecialtyText(record))}
        </Box>
      </Box>
      <Box data-testid="vets-map-sheet-rating" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 14, ...w(800), color: C.ink, flexShrink: 0 }}>
        <StarIcon size={16} color={C.gold} />
        {rating ?? '—'}
      </Box>
    </>
  );
  // The 12 added to VET_GREEN is a hex alpha, 18 of 255 or about 7%, which works only while that
  // constant is a six-digit hex colour. In the button rows each child takes an equal share, so
  // booking alone fills its row, and the row is left out when neither booking nor chat is given.
  return (
    <Box data-testid="vets-map-sheet" data-id={String(asMap(record).id ?? '')} sx={cardSx}>
      {p.onProfile ? (
        <ButtonBase
          onClick={p.onProfile}
          data-testid="vets-map-sheet-head"
          sx={{ fontFamily: 'inherit', display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', borderRadius: '16px', justifyContent: 'flex-start', textAlign: 'start' }}
        >
          {head}
        </ButtonBase>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>{head}</Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <Box component="span" data-testid="vets-map-sheet-distance" sx={{ fontSize: 12.5, px: 1, py: 0.25, borderRadius: 999, bgcolor: C.mint, color: C.body, ...w(700) }}>
          {locale.l10n(sheetDistanceText(p.provider, state))}
        </Box>
        <Box component="span" data-testid="vets-map-sheet-availability" sx={{ fontSize: 12.5, px: 1, py: 0.25, borderRadius: 999, bgcolor: C.mint, color: VET_GREEN, ...w(800) }}>
          {locale.l10n(verbatim(vetAvailabilityLabel(record)))}
        </Box>
      </Box>
      <Box
        data-testid="vets-map-sheet-route"
        data-route={hasRoute ? 'road' : p.routeFailed ? 'failed' : p.routeLoading ? 'loading' : 'none'}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: hasRoute ? `${VET_GREEN}12` : '#F2F0EA', borderRadius: '14px', px: 1.5, py: 1 }}
      >
        {p.routeLoading && !hasRoute ? (
          <CircularProgress size={18} thickness={5} aria-label={locale.l10n('جاري حساب المسار...')} sx={{ color: VET_GREEN }} />
        ) : (
          <CarIcon size={20} color={hasRoute ? VET_GREEN : C.muted} />
        )}
        <Box component="span" data-testid="vets-map-sheet-arrival" sx={{ fontSize: 13.5, ...w(700), color: hasRoute ? VET_GREEN : C.muted }}>
          {locale.l10n(sheetArrivalText(p.provider, state))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1 } }}>
        <VetCompactGhostButton label="عرض الملف" height={52} onPressed={p.onProfile} data-testid="vets-map-sheet-profile" />
        <VetCompactPrimaryButton label="طلب الآن" height={52} onPressed={p.onRequest} data-testid="vets-map-sheet-request" />
      </Box>
      {p.onBook || p.onChat ? (
        <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1 } }}>
          {p.onBook ? <VetCompactGhostButton label="حجز موعد" height={46} onPressed={p.onBook} data-testid="vets-map-sheet-book" /> : null}
          {p.onChat ? <VetCompactGhostButton label="محادثة" height={46} onPressed={p.onChat} data-testid="vets-map-sheet-chat" /> : null}
        </Box>
      ) : null}
    </Box>
  );
}
