// Test page: one providers map over the demo provider records, with controls for its pins, route,
// dashed line, focus, fitAll and interactive flags, and a tap counter per pin.
// window.__hvGeoMap.setWebKey(key) sets a web key (empty: none) and makes a new map.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { DeviceCoordinates } from '../../halvoren_core/maps';
import { HalvorenLocale, locale, useHalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import type { Rec } from '../animals/animal_format';
import demoVets from '../../demo_api/fixtures/vets.json';
import { setGoogleMapsWebKeyForTests } from '../maps/google_maps_engine';
import { vetDisplayName } from '../maps/service_format';
import { VetsGeoMap, type GeoMapPin } from '../maps/vets_geo_map';
import { enrichVetsForMap, rankVetsForMap, vetMapPoint } from '../maps/vets_map_data';

/**
 * Optional, because the property exists only once GeoMapPage has rendered; a test has to wait for
 * the page before calling it.
 */
declare global {
  interface Window {
    __hvGeoMap?: { setWebKey: (key: string) => void };
  }
}

/**
 * Shared by the farm pin, pin "a" of the "same" set and the start of both lines, so moving it
 * moves all of them.
 */
const FARM = new DeviceCoordinates(25.2854, 51.5094);
const ME = new DeviceCoordinates(25.255, 51.53);
// The first eight demo providers: the pins its tests were written for.
const VETS: Rec[] = rankVetsForMap(enrichVetsForMap((demoVets as Rec[]).slice(0, 8)));
/**
 * Starts at the farm, so the line begins under the farm pin, and passes through two more points.
 */
const ROUTE = [FARM, new DeviceCoordinates(25.27, 51.49), new DeviceCoordinates(25.28, 51.52)];
const DASHED = [FARM, new DeviceCoordinates(25.37, 51.22)];
/**
 * The same coordinates as the far end of the dashed line, so with both switched on the focus falls
 * on that end.
 */
const FOCUS = new DeviceCoordinates(25.37, 51.22);

/**
 * Chooses the pins: "few" takes the first two ranked providers, "same" puts two label pins almost
 * on one spot, and "badface" uses the full list with one photo address changed.
 */
type PinSet = 'all' | 'few' | 'same' | 'none' | 'badface';

// vet_2 with a photo address that does not parse (a bad escape in the host).
const BAD_FACE_VETS: Rec[] = VETS.map((v) => (v.id === 'vet_2' ? { ...v, photoUrl: 'https://exa%mple.com/a.png' } : v));

function GeoMapPage() {
  const lang = useHalvorenLocale();
  const [pinSet, setPinSet] = useState<PinSet>('all');
  const [selected, setSelected] = useState<string | null>(null);
  const [route, setRoute] = useState(false);
  const [dashed, setDashed] = useState(false);
  // Zero means focus was not asked for yet, and the map gets null. FOCUS itself does not change,
  // so the rising tick is what marks a second press as a new request.
  const [focusTick, setFocusTick] = useState(0);
  const [fitAll, setFitAll] = useState(false);
  const [interactive, setInteractive] = useState(true);
  // Used as the React key of the map: a new number unmounts the old map and mounts a fresh one,
  // while the pins, lines and tap counts of the page are kept.
  const [mapKey, setMapKey] = useState(0);
  const [taps, setTaps] = useState<Record<string, number>>({});
  window.__hvGeoMap = {
    setWebKey: (key) => {
      // The key is set before the counter is raised, because the counter mounts the new map, which
      // has to find the key already in place.
      setGoogleMapsWebKeyForTests(key);
      setMapKey((n) => n + 1);
    },
  };
  // Memoized so that toggling a line or counting a tap does not hand the map a new pin array. The
  // tap handlers use a functional update and so need no dependency on taps: the first tap on a pin
  // gives (undefined ?? 0) + 1 = 1, the next one 2.
  const pins = useMemo<GeoMapPin[]>(() => {
    const tap = (id: string) => () => setTaps((t) => ({ ...t, [id]: (t[id] ?? 0) + 1 }));
    if (pinSet === 'none') return [];
    // The two points differ by 0.00005 degrees each way, about 5 metres, so the pins cover each
    // other unless the map is zoomed in very far.
    if (pinSet === 'same') {
      return [
        { id: 'a', point: FARM, label: verbatim('A'), kind: 'label', selected: false, onTap: tap('a') },
        { id: 'b', point: new DeviceCoordinates(25.28545, 51.50945), label: verbatim('B'), kind: 'label', selected: false, onTap: tap('b') },
      ];
    }
    // Providers without a map point are dropped after the slice, so "few" can give fewer than two
    // provider pins.
    const vets = (pinSet === 'few' ? VETS.slice(0, 2) : pinSet === 'badface' ? BAD_FACE_VETS : VETS).flatMap((v): GeoMapPin[] => {
      const point = vetMapPoint(v);
      if (!point) return [];
      // Made a string because the selection and the tap counts are keyed by string.
      const id = String(v.id);
      return [{ id, point, label: verbatim(vetDisplayName(v)), kind: 'vet', selected: selected === id, provider: v, onTap: tap(id) }];
    });
    // The farm and current-position pins frame the providers, so "few" gives four pins when both
    // of its providers have a point.
    return [
      { id: 'farm', point: FARM, label: locale.l10n('مزرعتي'), kind: 'farm', selected: false, onTap: tap('farm') },
      ...vets,
      { id: 'me', point: ME, label: locale.l10n('موقعي الحالي'), kind: 'me', selected: false, onTap: tap('me') },
    ];
    // The labels are looked up here, as the web map shows them as given.
  }, [pinSet, selected, lang]);
  // Leaving pressed out marks a plain action: the button stays outlined and has no aria-pressed
  // attribute. Toggles pass a boolean, so a test can read their state from the attribute.
  const btn = (id: string, label: string, run: () => void, pressed?: boolean) => (
    <Button variant={pressed ? 'contained' : 'outlined'} data-testid={id} aria-pressed={pressed} sx={{ minHeight: 48, minWidth: 48 }} onClick={run}>
      {label}
    </Button>
  );
  // The tap line lists counts as "farm=1,vet_2=2", or "-" when there are none. The box around the
  // map counts a click as "under" only when the box itself is the target, so clicks bubbling up
  // from the map's elements are left out. The select button works on vet_6 alone, so it marks a
  // pin only while that provider is drawn.
  return (
    <Box component="main" dir={lang === 'en' ? 'ltr' : 'rtl'} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 1280, mx: 'auto' }}>
      <h1 style={{ fontSize: 18, margin: 0 }}>VetsGeoMap</h1>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {btn('geo-ar', 'العربية', () => void HalvorenLocale.instance.apply('ar'))}
        {btn('geo-en', 'English', () => void HalvorenLocale.instance.apply('en'))}
        {btn('geo-pins-all', 'all', () => setPinSet('all'), pinSet === 'all')}
        {btn('geo-pins-few', 'few', () => setPinSet('few'), pinSet === 'few')}
        {btn('geo-pins-same', 'same', () => setPinSet('same'), pinSet === 'same')}
        {btn('geo-pins-badface', 'bad face', () => setPinSet('badface'), pinSet === 'badface')}
        {btn('geo-select', 'select', () => setSelected((s) => (s ? null : 'vet_6')), selected !== null)}
        {btn('geo-route', 'route', () => setRoute((v) => !v), route)}
        {btn('geo-dashed', 'dashed', () => setDashed((v) => !v), dashed)}
        {btn('geo-focus', 'focus', () => setFocusTick((n) => n + 1))}
        {btn('geo-fitall', 'fitAll', () => setFitAll((v) => !v), fitAll)}
        {btn('geo-interactive', 'interactive', () => setInteractive((v) => !v), interactive)}
        {btn('geo-new', 'new map', () => setMapKey((n) => n + 1))}
      </Box>
      <Box component="output" data-testid="geo-taps" sx={{ fontSize: 14 }}>
        {`taps: ${
          Object.entries(taps)
            .map(([k, v]) => `${k}=${v}`)
            .join(',') || '-'
        }`}
      </Box>
      <Box data-testid="geo-under" sx={{ position: 'relative', height: 520, border: '1px solid #D5E0D9' }} onClick={(e) => e.target === e.currentTarget && setTaps((t) => ({ ...t, under: (t.under ?? 0) + 1 }))}>
        <VetsGeoMap
          key={mapKey}
          data-testid="geo-map"
          pins={pins}
          route={route ? ROUTE : []}
          dashed={dashed ? DASHED : []}
          focus={focusTick > 0 ? FOCUS : null}
          focusTick={focusTick}
          interactive={interactive}
          fitAll={fitAll}
        />
      </Box>
    </Box>
  );
}

/**
 * The page is a separate component so that its hooks and MUI parts run below the theme provider.
 */
export default function GeoMapHarness() {
  return (
    <HalvorenThemeProvider>
      <GeoMapPage />
    </HalvorenThemeProvider>
  );
}
