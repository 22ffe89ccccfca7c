/*
 * Lets the owner pick a place by address search, device position, map or saved list, and hands the
 * pick back through a promise. A BrowsePlaceSheetState holds the search text, results, progress
 * and message; the component renders those fields and forwards input to it. Whichever way is used,
 * the state ends by calling its close function, which is onChosen, and that closes the sheet and
 * resolves showBrowsePlaceSheet. The saved list comes from the browse place controller instead, so
 * the component listens to two notifiers.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { HalvorenSearchField } from '../../halvoren_ui/src/controls';
import { BookmarkOutlineIcon, MyLocationIcon, PlaceOutlineIcon } from '../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { phone } from '../../halvoren_ui/src/phone';
import { showHalvorenSheet } from '../../halvoren_ui/src/sheets';
import { HalvorenColors as C, HalvorenTypography as T } from '../../halvoren_ui/src/theme';
import { useNotifier, useProvider } from '../providers';
import { browsePlaceProvider, placeFromCoordinates, searchAddresses, type BrowsePlace } from './browse_place';
import { BrowsePlaceSheetState } from './browse_place_sheet_state';
import { tryCaptureDeviceCoordinates } from './capture_location_button';
import { pickFarmLocation } from './farm_location_picker';

/**
 * Opens the sheet in which the owner chooses the browse place; resolves with the chosen place,
 * or null when it is dismissed. It never makes the place current: the caller does.
 */
export async function showBrowsePlaceSheet(): Promise<BrowsePlace | null> {
  const place = await showHalvorenSheet<BrowsePlace>((close) => <BrowsePlaceSheet onChosen={(p) => close(p)} />, {
    heightFraction: 0.88,
    liftAboveKeyboard: true,
    maxWidth: 640,
    testId: 'browse-place-sheet',
  });
  // Folds an undefined result into null, so callers have one value to test for "nothing chosen".
  return place ?? null;
}

export const browse_place_sheet = { showBrowsePlaceSheet };

/**
 * Cuts long text to one line. It needs the minWidth: 0 on the flex child around it: without that
 * the child would refuse to shrink below its text and no ellipsis would appear.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * One tappable row, used for both search results and saved places. `saved` picks the icon and the
 * test id prefix; `index` only numbers the test id.
 */
function PlaceTile({ place, saved, onTap, index }: { place: BrowsePlace; saved: boolean; onTap: () => void; index: number }) {
  const Icon = saved ? BookmarkOutlineIcon : PlaceOutlineIcon;
  // Drops the second line when it would repeat the first: label "A" with address "A" or null gives
  // one line, address "B" gives two. The non-null assertion on the address below relies on this
  // check.
  const showAddress = place.address !== null && place.address !== place.label;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={saved ? `place-saved-${index}` : `place-result-${index}`}
      sx={{ width: '100%', minHeight: 56, px: 1, py: 1, gap: 1.5, borderRadius: '12px', justifyContent: 'flex-start', textAlign: 'start', '&:hover': { bgcolor: C.mint } }}
    >
      <Icon size={22} color={C.primary} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* A place label is data: shown as it came, not looked up. */}
        <Box data-testid="place-title" sx={{ ...T.body, color: C.ink, fontWeight: 600, ...ellipsis }}>
          {`${phone.countryByIso(place.country).flag}  ${place.label}`}
        </Box>
        {showAddress ? (
          <Box data-testid="place-address" sx={{ ...T.bodySm, color: C.muted, ...ellipsis }}>
            {locale.l10n(place.address!)}
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

/** The sheet's content; `onChosen` closes it with a place. */
export function BrowsePlaceSheet({ onChosen }: { onChosen: (place: BrowsePlace) => void }) {
  useHalvorenLocale();
  const controller = useNotifier(useProvider(browsePlaceProvider));
  // The initialiser runs once per mount, so text, timer and results survive re-renders. The state
  // keeps the onChosen and controller of the first render; a later onChosen prop would not reach
  // it.
  const [state] = useState(
    () =>
      new BrowsePlaceSheetState({
        searchAddresses,
        placeFromCoordinates,
        tryCaptureDeviceCoordinates,
        // The title is looked up when the map opens, so it follows the language in use then, not
        // the one at mount.
        pickOnMap: (start) => pickFarmLocation(start, { title: locale.l10n('حدد الموقع على الخريطة') }),
        // A function rather than a value: the place is read when the map is opened, so a change
        // made since mount is respected.
        currentPlace: () => controller.place,
        close: onChosen,
      }),
  );
  // The state's fields are plain properties, so a change shows only because this subscription
  // renders again after notifyListeners.
  useNotifier(state);
  // Disposing on unmount cancels the waiting search and makes late replies no-ops; otherwise a
  // position arriving after dismissal would still call onChosen.
  useEffect(() => () => state.dispose(), [state]);
  // The saved list follows the controller; read it once so it is there when the sheet opens.
  useEffect(() => void controller.ready, [controller]);

  // Only `locating` disables the two buttons. An open map does not show in the state's public
  // fields; chooseOnMap itself ignores a second tap. The search field stays usable while a
  // position is being read.
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="browse-place-content">
      <Box>
        <Box component="h2" sx={{ ...T.title, m: 0, color: C.ink }}>
          {locale.l10n('عنوانك')}
        </Box>
        <Box sx={{ ...T.bodySm, color: C.body, mt: 0.5 }}>{locale.l10n('العروض والأطباء والمختبرات والمنشورات تتبع هذا العنوان.')}</Box>
      </Box>
      <HalvorenSearchField hint="ابحث عن مدينة أو عنوان" value={state.text} onChanged={(t) => state.setText(t)} data-testid="place-search" />
      {state.searching ? <LinearProgress data-testid="place-search-progress" aria-label={locale.l10n('جارٍ التحميل…')} sx={{ height: 2 }} /> : null}
      {state.message ? (
        <Box role="status" data-testid="place-message" sx={{ ...T.bodySm, color: C.rose }}>
          {locale.l10n(state.message)}
        </Box>
      ) : null}
      {state.results.length > 0 ? (
        <Box data-testid="place-results" sx={{ display: 'flex', flexDirection: 'column' }}>
          {state.results.map((p, i) => (
            <PlaceTile key={`${i}-${p.label}`} place={p} saved={false} index={i} onTap={() => state.choose(p)} />
          ))}
        </Box>
      ) : null}
      <Button
        variant="outlined"
        data-testid="place-gps"
        disabled={state.locating}
        aria-busy={state.locating || undefined}
        onClick={() => void state.useCurrentPosition()}
        startIcon={state.locating ? <CircularProgress size={18} thickness={5} aria-hidden sx={{ color: C.primary }} /> : <MyLocationIcon size={20} />}
        sx={{ minHeight: 48 }}
      >
        {locale.l10n(state.locating ? 'جاري تحديد الموقع...' : 'استخدم موقعي الحالي')}
      </Button>
      <Button variant="outlined" data-testid="place-map" disabled={state.locating} onClick={() => void state.chooseOnMap()} startIcon={<PlaceOutlineIcon size={20} />} sx={{ minHeight: 48 }}>
        {locale.l10n('حدد على الخريطة')}
      </Button>
      {controller.savedPlaces.length > 0 ? (
        <Box data-testid="place-saved" sx={{ display: 'flex', flexDirection: 'column' }}>
          <Box component="h3" sx={{ ...T.titleSm, m: 0, mt: 1, mb: 0.5, color: C.ink }}>
            {locale.l10n('عناوين محفوظة')}
          </Box>
          {controller.savedPlaces.map((p, i) => (
            <PlaceTile key={`${i}-${p.label}`} place={p} saved index={i} onTap={() => state.choose(p)} />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
