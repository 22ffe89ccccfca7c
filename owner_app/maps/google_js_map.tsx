// The Google web map: its page in a sandboxed frame (a separate origin, so Google's script cannot
// reach the app), driven by postMessage. Only messages from that frame's own window are read.
import { useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { locale, type L10nText } from '../../halvoren_ui/src/locale';
import { assetUrl } from '../animals/animal_format';
import { googleMapsScriptBase } from './google_maps_engine';
import { googleJsMapPage, mapsScriptUrl } from './google_js_map_page';
import { GoogleJsMapState, type GoogleJsMapConfig } from './google_js_map_state';

export { GoogleJsMapController, jsMapPinToJson, type JsMapPin, type LatLngPair } from './google_js_map_state';

/**
 * The same colour as the map background inside the frame's document, so there is no flash between
 * the empty frame, the cover and the first tiles.
 */
export const WEB_MAP_FILL = '#F2F0EA';

export interface GoogleJsMapProps extends GoogleJsMapConfig {
  /** Accessible name of the map frame. */
  label: L10nText;
  'data-testid'?: string;
}

/**
 * The frame and the app meet in a GoogleJsMapState: it posts text to the frame through the
 * callback given below, and the frame's replies go to handleMessage. When it notifies, the
 * component redraws and reads ok again, which removes the cover. Later prop changes go through
 * update and never rebuild the document.
 */
export function GoogleJsMap(props: GoogleJsMapProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const stateRef = useRef<GoogleJsMapState | null>(null);
  // The frame's load event can come before the effect below has created the state; this flag keeps
  // the event until then.
  const loadedEarly = useRef(false);
  const propsRef = useRef(props);
  // The mount effect has an empty dependency list, so it takes its props from here.
  propsRef.current = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once: a new document would reload the map.
  const [srcDoc] = useState(() =>
    googleJsMapPage(
      { lat: props.lat, lng: props.lng, zoom: props.zoom, interactive: props.interactive },
      mapsScriptUrl(googleMapsScriptBase(), props.apiKey, props.language),
      { language: props.language, title: locale.l10n(props.label) },
    ),
  );

  useEffect(() => {
    // The sandbox has no allow-same-origin, so the frame's origin is opaque and no named target
    // origin could match it; hence the star.
    const state = new GoogleJsMapState(propsRef.current, (text) => frameRef.current?.contentWindow?.postMessage(text, '*'));
    stateRef.current = state;
    state.addListener(redraw);
    const onMessage = (e: MessageEvent) => {
      const own = frameRef.current?.contentWindow;
      // A missing frame window is refused first, so it is never compared with a message that has
      // no source.
      if (!own || e.source !== own) return;
      state.handleMessage(e.data);
    };
    window.addEventListener('message', onMessage);
    if (loadedEarly.current) state.pageFinished();
    return () => {
      window.removeEventListener('message', onMessage);
      // Cleared before disposal, so a late load event cannot reach a disposed state.
      stateRef.current = null;
      state.dispose();
    };
  }, []);

  const mounted = useRef(false);
  // No dependency list: this runs after every render, including redraws the state itself asked
  // for, so update also receives unchanged props. The first run is skipped because the state was
  // just built from the same props.
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    stateRef.current?.update(props);
  });

  // A ref does not trigger rendering; the value stays current because the state's listener forces
  // a redraw.
  const ok = stateRef.current?.ok ?? false;
  return (
    <Box data-testid={props['data-testid']} data-web-map-ok={ok || undefined} sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: WEB_MAP_FILL, overflow: 'hidden' }}>
      <iframe
        ref={frameRef}
        title={locale.l10n(props.label)}
        srcDoc={srcDoc}
        sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="strict-origin-when-cross-origin"
        tabIndex={props.interactive ? undefined : -1}
        onLoad={() => {
          const s = stateRef.current;
          if (s) s.pageFinished();
          else loadedEarly.current = true;
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          border: 0,
          display: 'block',
          background: WEB_MAP_FILL,
          // A map that takes no gestures lets touches through to what lies beneath.
          pointerEvents: props.interactive ? 'auto' : 'none',
          touchAction: props.interactive ? 'none' : 'auto',
        }}
      />
      {ok ? null : <Box data-testid="web-map-cover" aria-hidden="true" sx={{ position: 'absolute', inset: 0, bgcolor: WEB_MAP_FILL, pointerEvents: 'none' }} />}
    </Box>
  );
}

/**
 * Holds successful loads only, keyed by asset path, for as long as the module lives.
 */
const _assetFaces = new Map<string, string>();

function base64(bytes: Uint8Array): string {
  let bin = '';
  // Converted in pieces of 32,768 bytes, because spreading a large image into one call can exceed
  // the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** An image asset of the app as a data URL (the frame cannot read the app's files), or null. */
export async function jsMapAssetFace(path: string | null | undefined): Promise<string | null> {
  if (!path) return null;
  const known = _assetFaces.get(path);
  if (known !== undefined) return known;
  try {
    const r = await fetch(assetUrl(path));
    if (!r.ok) return null;
    const bytes = new Uint8Array(await r.arrayBuffer());
    // The extension decides, in any letter case: a.PNG gives image/png, and a path without .png is
    // labelled image/jpeg.
    const type = path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
    const url = `data:${type};base64,${base64(bytes)}`;
    _assetFaces.set(path, url);
    return url;
  } catch {
    return null;
  }
}

export const google_js_map = { jsMapAssetFace };
