// Test page: one Google web map (against the demo server's stand-in script), its pins, lines and
// camera calls, a tap counter per pin and the failure reports. window.__hvWebMap.open(key) makes
// a new map with that key.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { HalvorenLocale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { GoogleJsMap, GoogleJsMapController, type JsMapPin, type LatLngPair } from '../maps/google_js_map';

declare global {
  interface Window {
    __hvWebMap?: { open: (key: string) => void };
  }
}

/**
 * Runs from the farm pin to vet:v1, and is also what the fit button hands to the controller.
 */
const ROUTE: LatLngPair[] = [
  [25.2854, 51.5094],
  [25.31, 51.53],
  [25.3688, 51.5512],
];
const DASHED: LatLngPair[] = [
  [25.2854, 51.5094],
  [25.2919, 51.4244],
];

/**
 * Pins and lines go into the map as props, camera moves go through the controller, and taps and
 * failures come back through callbacks into the state line.
 */
function WebMapPage() {
  const lang = useHalvorenLocale();
  // Null until the first open, so no map is mounted before a key is given. n becomes the map's
  // React key, so opening the same key twice still mounts a new map.
  const [key, setKey] = useState<{ key: string; n: number } | null>(null);
  const [route, setRoute] = useState(false);
  const [dashed, setDashed] = useState(false);
  const [selected, setSelected] = useState(false);
  const [taps, setTaps] = useState<Record<string, number>>({});
  const [failures, setFailures] = useState(0);
  // Created once and kept across renders, so the move and fit buttons and each newly opened map
  // share the same controller.
  const controller = useMemo(() => new GoogleJsMapController(), []);
  // The updater form reads the latest n, so several calls in a row still count up: 1, then 2, then
  // 3.
  window.__hvWebMap = { open: (k) => setKey((old) => ({ key: k, n: (old?.n ?? 0) + 1 })) };
  // Returns the handler for one pin. A pin not yet in the record counts from 0, so its first tap
  // gives 1, and the updater form keeps quick taps from overwriting each other.
  const tap = (id: string) => () => setTaps((t) => ({ ...t, [id]: (t[id] ?? 0) + 1 }));
  // Rebuilt on each render, with new onTap functions each time. Only vet:v2 follows the select
  // button. vet:v1 has markup as its label, and vet:v3 has a javascript: face and a colour
  // containing a semicolon. The origin label has no tap handler, so it never appears among the
  // taps.
  const pins: JsMapPin[] = [
    { id: 'vet:v1', lat: 25.3688, lng: 51.5512, kind: 'vet', label: '<b>x</b>', selected: false, face: null, color: '#f28c28', onTap: tap('vet:v1') },
    { id: 'vet:v2', lat: 25.2919, lng: 51.4244, kind: 'vet', label: 'سالم', selected, face: `${location.origin}/assets/vet-photos/vet_2.png`, color: '#2563eb', onTap: tap('vet:v2') },
    { id: 'vet:v3', lat: 25.33, lng: 51.47, kind: 'vet', label: 'javascript', selected: false, face: 'javascript:alert(1)', color: 'red;x', onTap: tap('vet:v3') },
    { id: 'label:origin', lat: 25.31, lng: 51.6, kind: 'label', label: 'المصدر', selected: false, face: null, color: null, onTap: null },
    { id: 'farm:farm', lat: 25.2854, lng: 51.5094, kind: 'farm', label: 'مزرعتي', selected: false, face: null, color: null, onTap: tap('farm:farm') },
  ];
  // Without pressed, aria-pressed is left off, so plain actions such as move and fit are not
  // announced as toggles.
  const btn = (id: string, label: string, run: () => void, pressed?: boolean) => (
    <Button variant={pressed ? 'contained' : 'outlined'} data-testid={id} aria-pressed={pressed} sx={{ minHeight: 48 }} onClick={run}>
      {label}
    </Button>
  );
  return (
    <Box component="main" dir={lang === 'en' ? 'ltr' : 'rtl'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 960, mx: 'auto' }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>GoogleJsMap</h1>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {btn('web-ar', 'العربية', () => void HalvorenLocale.instance.apply('ar'))}
        {btn('web-en', 'English', () => void HalvorenLocale.instance.apply('en'))}
        {btn('web-route', 'route', () => setRoute((v) => !v), route)}
        {btn('web-dashed', 'dashed', () => setDashed((v) => !v), dashed)}
        {btn('web-select', 'select', () => setSelected((v) => !v), selected)}
        {btn('web-move', 'move', () => controller.moveTo(25.3, 51.5, 16))}
        {btn('web-fit', 'fit', () => controller.fit(ROUTE, 64))}
      </Box>
      <Box component="output" data-testid="web-state" sx={{ fontSize: 14 }}>
        {`failures: ${failures}; taps: ${
          Object.entries(taps)
            .map(([k, v]) => `${k}=${v}`)
            .join(',') || '-'
        }`}
      </Box>
      <Box sx={{ height: 420, border: '1px solid #D5E0D9' }}>
        {key ? (
          <GoogleJsMap
            key={key.n}
            data-testid="web-map"
            label="خريطة مقدمي الخدمة"
            apiKey={key.key}
            language={lang === 'en' ? 'en' : 'ar'}
            lat={25.33}
            lng={51.5}
            zoom={11}
            pins={pins}
            route={route ? ROUTE : []}
            dashed={dashed ? DASHED : []}
            interactive
            controller={controller}
            onFailed={() => setFailures((n) => n + 1)}
          />
        ) : null}
      </Box>
    </Box>
  );
}

export default function WebMapHarness() {
  return (
    <HalvorenThemeProvider>
      <WebMapPage />
    </HalvorenThemeProvider>
  );
}
