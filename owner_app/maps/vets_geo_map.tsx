// The providers map: labelled pins of providers and the owner's places, a road route or a dashed
// line, and a camera that fits what it shows. It draws the Google web map when a web key is set
// and no web map has failed in this run, else raster tiles.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { divIcon, latLngBounds, type Map as LeafletMap, type Marker as LeafletMarker } from 'leaflet';
import { Marker, Polyline } from 'react-leaflet';
import { locale, rawText, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { HalvorenColors as C, cairoFontFamily } from '../../halvoren_ui/src/theme';
import { asText, mediaUrl } from '../animals/animal_format';
import { GoogleJsMap, GoogleJsMapController, WEB_MAP_FILL, jsMapAssetFace, type JsMapPin, type LatLngPair } from './google_js_map';
import { ensureGoogleMapsReady, googleMapsFailed, googleMapsWebKey, markGoogleMapsFailed, useGoogleMapsFailed } from './google_maps_engine';
import { HalvorenTileMap } from './tile_map';
import { VetFace } from './vet_face';
import { vetFaceAsset } from './vets_map_data';
import {
  INITIAL_ZOOM,
  absoluteFace,
  TileCamera,
  fitAction,
  initialCenter,
  initialTileCamera,
  pinDrawOrder,
  pinRank,
  providerKindColor,
  reactTo,
  webPinLabel,
  type CameraAction,
  type GeoMapConfig,
  type MapPin,
  type TileMapHandle,
} from './vets_geo_map_logic';

export type { MapPin, MapPinKind } from './vets_geo_map_logic';

/**
 * These are the camera logic's settings with one difference: pin labels may still be L10nText, and
 * plain() turns them into strings before the logic reads them.
 */
export interface VetsGeoMapProps extends Omit<GeoMapConfig, 'pins'> {
  pins: readonly GeoMapPin[];
  /** Accessible name of the map; default "خريطة مقدمي الخدمة". */
  label?: L10nText;
  'data-testid'?: string;
}

/** A pin whose label may be record data, marked verbatim so the lookup leaves it alone. */
export interface GeoMapPin extends Omit<MapPin, 'label'> {
  label: L10nText;
}

/**
 * The pin signatures and webPinLabel work on string labels, so pins pass through here on their way
 * to reactTo, the initial camera and the web pins.
 */
function plain(p: GeoMapPin): MapPin {
  return { ...p, label: rawText(p.label) };
}

const ME_COLOR = '#2F6FED';

type LatLng = { latitude: number; longitude: number };
const pair = (p: LatLng): LatLngPair => [p.latitude, p.longitude];

/**
 * Tries the provider's own picture, then the one on its user profile, then the bundled asset,
 * which is the only step that waits. Returns null when none is found or when the address does not
 * parse, so the pin is drawn without a face.
 */
async function providerFace(provider: Record<string, unknown>): Promise<string | null> {
  const profile = (provider.user as Record<string, unknown> | undefined)?.profile;
  let face = mediaUrl(provider) ?? mediaUrl(profile) ?? null;
  if (!face && vetFaceAsset(provider)) face = await jsMapAssetFace(vetFaceAsset(provider));
  return face ? absoluteFace(face, location.href) : null;
}

/**
 * Turns one pin into the plain record the web map takes. The id joins kind and id, so a farm "7"
 * and a vet "7" stay apart as "farm:7" and "vet:7". Pins of other kinds than vet get neither face
 * nor colour.
 */
async function webPin(p: GeoMapPin): Promise<JsMapPin> {
  let face: string | null = null;
  if (p.kind === 'vet' && p.provider) {
    // One provider's bad face must not keep the other pins off the map.
    face = await providerFace(p.provider).catch(() => null);
  }
  const color = p.kind === 'vet' ? providerKindColor(p.provider).toLowerCase() : null;
  return {
    id: `${p.kind}:${p.id}`,
    lat: p.point.latitude,
    lng: p.point.longitude,
    kind: p.kind,
    label: webPinLabel(plain(p)),
    selected: p.selected,
    face,
    color,
    onTap: p.onTap ?? null,
  };
}

/**
 * Chooses the engine and owns the camera path for both. The engine is null while undecided, true
 * for the web map and false for tiles. Later prop changes go through reactTo, and the resulting
 * camera action goes through run to whichever engine is in use.
 */
export function VetsGeoMap(props: VetsGeoMapProps) {
  const lang = useHalvorenLocale();
  const failed = useGoogleMapsFailed();
  // Starts undecided only if a key is set and no failure is recorded; otherwise it is false at
  // once, and the first render already draws tiles without the waiting box.
  const [google, setGoogle] = useState<boolean | null>(() => (googleMapsWebKey() !== '' && !googleMapsFailed.value ? null : false));
  // A recorded failure overrides the state, so a web map that fails after it was chosen gives way
  // to tiles on the next render although google itself stays true.
  const engine = failed ? false : google;
  const engineRef = useRef(engine);
  // Written on each render so that the memoised callbacks and promise handlers below read the
  // current engine and props instead of those they were created with.
  engineRef.current = engine;
  const propsRef = useRef(props);
  propsRef.current = props;
  const shown = useRef(true);
  // Number of the newest pin build. Faces load at different speeds, so an older build can finish
  // last: if build 1 ends after build 2 has started, 1 no longer equals the counter and its result
  // is dropped.
  const generation = useRef(0);
  const [webPins, setWebPins] = useState<JsMapPin[]>([]);
  const controller = useMemo(() => new GoogleJsMapController(), []);
  const camera = useRef(new TileCamera());
  const rootRef = useRef<HTMLDivElement>(null);

  const buildWebPins = useCallback((pins: readonly GeoMapPin[]) => {
    const g = ++generation.current;
    void Promise.all(pins.map(webPin)).then((out) => {
      if (g !== generation.current || !shown.current) return;
      setWebPins(out);
    });
  }, []);

  const run = useCallback(
    (a: CameraAction | null) => {
      if (!a) return;
      // While the engine is undecided the action goes to the tile camera, which holds it and runs
      // it if tiles are what gets drawn.
      if (engineRef.current === true) {
        if (a.type === 'move') controller.moveTo(a.point.latitude, a.point.longitude, a.zoom);
        else controller.fit(a.points.map(pair), a.padding);
      } else camera.current.run(a);
    },
    [controller],
  );
  // Reads interactive when called, so the padding (64 or 28) follows the current props. fitAction
  // may also turn the fit into a move, or into null, which run ignores.
  const fit = useCallback((points: LatLng[]) => run(fitAction(points, propsRef.current.interactive)), [run]);

  useEffect(() => {
    // Set here as well as at creation because React's strict mode runs cleanup and setup again in
    // development; without this line shown would stay false after that and the engine would never
    // be decided.
    shown.current = true;
    if (google === null) {
      void ensureGoogleMapsReady().then((ok) => {
        if (!shown.current) return;
        setGoogle(ok);
        if (!ok) return;
        buildWebPins(propsRef.current.pins);
        // run reads engineRef, which changes only when the component renders again. Waiting one
        // frame lets the render with the web engine happen first; called at once, the fit would go
        // to the tile camera.
        requestAnimationFrame(() => {
          if (!shown.current || engineRef.current !== true) return;
          const p = propsRef.current;
          // With fitAll the pins and the route are framed together, otherwise only a route that
          // has at least two points. With neither, the map keeps the centre and zoom it was given.
          if (p.fitAll) fit([...p.pins.map((x) => x.point), ...p.route]);
          else if (p.route.length >= 2) fit([...p.route]);
        });
      });
    }
    return () => {
      shown.current = false;
      // Makes builds still waiting for faces stale, so they set no state after the map is gone.
      generation.current++;
    };
    // Decided once, at creation.
  }, []);

  const prev = useRef(props);
  // Has no dependency list, so it runs after each render. The identity check below ends it early
  // when only the component's own state changed, since React then passes the same props object.
  useEffect(() => {
    const old = prev.current;
    prev.current = props;
    if (old === props) return;
    const r = reactTo({ ...old, pins: old.pins.map(plain) }, { ...props, pins: props.pins.map(plain) });
    // Nothing is built while the engine is undecided: the first effect builds from the newest
    // props once the web map is ready.
    if (r.pinsChanged && engineRef.current === true) buildWebPins(props.pins);
    // A focus skips fitAction and moves straight to zoom 16, while a fit to a single point ends at
    // zoom 13.
    if (r.camera?.type === 'focus') run({ type: 'move', point: r.camera.point, zoom: 16 });
    else if (r.camera?.type === 'fit') fit(r.camera.points);
  });

  const label = props.label ?? 'خريطة مقدمي الخدمة';
  const engineName = engine === null ? 'undecided' : engine ? 'web' : 'tiles';
  const center = initialCenter(props.pins.map(plain), props.focus);

  let body;
  if (engine === null) {
    body = <Box data-testid="geo-map-wait" sx={{ position: 'absolute', inset: 0, bgcolor: WEB_MAP_FILL }} />;
  } else if (engine) {
    body = (
      <GoogleJsMap
        label={label}
        apiKey={googleMapsWebKey()}
        language={lang === 'en' ? 'en' : 'ar'}
        lat={center.latitude}
        lng={center.longitude}
        zoom={INITIAL_ZOOM}
        pins={webPins}
        route={props.route.map(pair)}
        dashed={props.dashed.map(pair)}
        interactive={props.interactive}
        controller={controller}
        onFailed={markGoogleMapsFailed}
      />
    );
  } else {
    // The tile map shares the parent's camera, so an action that arrived before this map existed
    // is still waiting in it.
    body = <TileGeoMap props={props} label={label} camera={camera} rootRef={rootRef} />;
  }
  return (
    <Box
      ref={rootRef}
      data-testid={props['data-testid']}
      data-engine={engineName}
      // A map that takes no gestures lets every touch through to what lies beneath.
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', pointerEvents: props.interactive ? undefined : 'none' }}
    >
      {body}
    </Box>
  );
}

/**
 * Draws the map on raster tiles. The camera and the root element belong to the parent: the first
 * carries actions from run to Leaflet, the second shows the current view as data attributes.
 */
function TileGeoMap({
  props,
  label,
  camera,
  rootRef,
}: {
  props: VetsGeoMapProps;
  label: L10nText;
  camera: React.MutableRefObject<TileCamera>;
  rootRef: React.RefObject<HTMLDivElement | null>;
}) {
  // The first camera only; later moves go through the tile camera.
  const [start] = useState(() => initialTileCamera({ ...props, pins: props.pins.map(plain) }));
  const propsRef = useRef(props);
  propsRef.current = props;
  const onMapReady = useCallback(
    (map: LeafletMap) => {
      // A ready camera is bound to an earlier map and would ignore onReady, so a new map gets a
      // new one. A camera that is not ready is kept, because it may hold a pending action.
      if (camera.current.ready) camera.current = new TileCamera();
      // Adapts Leaflet to the small interface TileCamera knows, turning latitude and longitude
      // objects into pairs and the single padding into one for each axis.
      const handle: TileMapHandle = {
        setView: (p, zoom) => map.setView([p.latitude, p.longitude], zoom),
        fitBounds: (points, padding, maxZoom) =>
          map.fitBounds(latLngBounds(points.map((p) => [p.latitude, p.longitude] as [number, number])), { padding: [padding, padding], maxZoom }),
      };
      const show = () => {
        const root = rootRef.current;
        if (!root) return;
        const c = map.getCenter();
        root.dataset.zoom = String(map.getZoom());
        root.dataset.center = `${c.lat.toFixed(5)},${c.lng.toFixed(5)}`;
      };
      map.on('moveend zoomend', show);
      // Leaflet calls this at once if the map already has a view, otherwise when it gets one. Only
      // then can the pending action run.
      map.whenReady(() => {
        show();
        camera.current.onReady(handle, () => {
          const p = propsRef.current;
          // Used only when no action was pending. A route of one point gives null and leaves the
          // first camera as it is.
          return p.route.length >= 2 ? fitAction([...p.route], p.interactive) : null;
        });
      });
    },
    [camera, rootRef],
  );
  // A route of two or more points is drawn solid and hides the dashed line, which needs two points
  // of its own.
  const { route, dashed, interactive } = props;
  const ordered = pinDrawOrder(props.pins);
  return (
    <HalvorenTileMap
      center={start.center}
      zoom={start.zoom}
      initialBounds={start.bounds ? { points: start.bounds, padding: 28, maxZoom: 14 } : null}
      label={label}
      tint
      interactive={interactive}
      onMapReady={onMapReady}
    >
      {route.length >= 2 ? (
        <Polyline key="route" positions={route.map(pair) as [number, number][]} className="hv-route-line" interactive={false} pathOptions={{ color: '#0B5942', weight: 5, opacity: 1 }} />
      ) : dashed.length >= 2 ? (
        <Polyline
          key="dashed"
          positions={dashed.map(pair) as [number, number][]}
          className="hv-dashed-line"
          interactive={false}
          pathOptions={{ color: '#0B5942', weight: 3, opacity: 0.45, dashArray: '8 8' }}
        />
      ) : null}
      {ordered.map((p, i) => (
        // A marker's tap handling is fixed when it is made: a change of it makes a new one.
        <TilePin key={`${p.kind}:${p.id}:${interactive && !!p.onTap}`} pin={p} order={i} interactive={interactive} />
      ))}
    </HalvorenTileMap>
  );
}

const PIN_W = 156;
/**
 * Each marker has this fixed box, anchored at its bottom centre (78, 66), so the lowest part of
 * the pin's drawing sits on the map point whatever the label's width.
 */
const PIN_H = 66;

/**
 * Leaflet places an empty marker element and React fills it through a portal, so the pin's content
 * can use components and follow the language while Leaflet handles position and taps.
 */
function TilePin({ pin, order, interactive }: { pin: GeoMapPin; order: number; interactive: boolean }) {
  useHalvorenLocale();
  // Kept for the life of the marker: a new icon object would make react-leaflet set the icon
  // again, and Leaflet would then rewrite the content of the element the portal draws into.
  const icon = useMemo(() => divIcon({ className: 'hv-geo-pin', html: '', iconSize: [PIN_W, PIN_H], iconAnchor: [PIN_W / 2, PIN_H] }), []);
  const markerRef = useRef<LeafletMarker | null>(null);
  const [el, setEl] = useState<HTMLElement | null>(null);
  const tappable = interactive && !!pin.onTap;
  const onTapRef = useRef(pin.onTap);
  onTapRef.current = pin.onTap;
  useEffect(() => {
    const m = markerRef.current;
    if (!m) return;
    // The element exists only once the marker is on the map; if it is not there yet, the add event
    // delivers it.
    const found = m.getElement();
    if (found) setEl(found);
    else m.once('add', () => setEl(m.getElement() ?? null));
  }, []);
  const text = locale.l10n(pin.label);
  useEffect(() => {
    if (!el) return;
    el.dataset.pin = `${pin.kind}:${pin.id}`;
    if (pin.kind === 'vet') el.dataset.pinColor = providerKindColor(pin.provider);
    // Without a tap the pin is no button, so it leaves the tab order and loses its role and name.
    if (!tappable) {
      el.removeAttribute('aria-label');
      el.removeAttribute('role');
      el.removeAttribute('tabindex');
      return;
    }
    el.setAttribute('aria-label', text);
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      // Keeps Space from scrolling the page when it activates the pin.
      e.preventDefault();
      onTapRef.current?.();
    };
    el.addEventListener('keydown', onKey);
    // The effect runs again when the label or provider changes; removing the old listener keeps
    // one key press from calling onTap twice.
    return () => el.removeEventListener('keydown', onKey);
  }, [el, pin.kind, pin.id, pin.provider, tappable, text]);
  // Ranks first, then the list order; Leaflet adds the screen height on top of this.
  const zIndexOffset = pinRank(pin) * 10_000_000 + order * 10_000;
  // Stays the same object across renders and reads the ref, so a click calls the newest onTap
  // without binding the handlers again.
  const handlers = useMemo(() => ({ click: () => onTapRef.current?.() }), []);
  return (
    <>
      <Marker
        ref={markerRef}
        position={[pin.point.latitude, pin.point.longitude]}
        icon={icon}
        zIndexOffset={zIndexOffset}
        interactive={tappable}
        keyboard={false}
        bubblingMouseEvents={false}
        eventHandlers={handlers}
      />
      {el ? createPortal(<PinView pin={pin} text={text} />, el) : null}
    </>
  );
}

const pillText = {
  color: C.white,
  fontFamily: cairoFontFamily,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/**
 * A triangle pointing down, whose tip at (7, 7) is the bottom centre of the drawing and so lands
 * on the marker's anchor.
 */
function Tail({ color }: { color: string }) {
  return (
    <svg width="14" height="7" viewBox="0 0 14 7" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path d="M0 0H14L7 7Z" fill={color} />
    </svg>
  );
}

/**
 * dir="auto" takes the direction from the text itself, so an Arabic name reads correctly in the
 * English interface and the reverse. Text wider than the pin's box ends in an ellipsis.
 */
function LabelPill({ text, color }: { text: string; color: string }) {
  return (
    <Box
      dir="auto"
      sx={{ ...pillText, height: 26, lineHeight: '26px', px: 1.25, borderRadius: 13, bgcolor: color, fontSize: 11.5, maxWidth: PIN_W, boxSizing: 'border-box' }}
    >
      {text}
    </Box>
  );
}

function PinView({ pin, text }: { pin: GeoMapPin; text: string }) {
  const rtl = useHalvorenLocale() !== 'en';
  let inner;
  // The owner's places carry a dot on the point itself instead of a tail.
  if (pin.kind === 'farm' || pin.kind === 'me') {
    const color = pin.kind === 'farm' ? C.primary : ME_COLOR;
    inner = (
      <>
        <LabelPill text={text} color={color} />
        <Box sx={{ width: 16, height: 16, mt: '3px', borderRadius: '50%', border: '3px solid #FFFFFF', bgcolor: color, boxSizing: 'border-box', boxShadow: '0 1px 3px rgba(0,0,0,.3)' }} />
      </>
    );
  } else if (pin.kind === 'label') {
    inner = (
      <>
        <LabelPill text={text} color={C.primary} />
        <Tail color={C.primary} />
      </>
    );
  } else {
    // Must stay a six-digit hex colour, since the border below appends B3 as alpha, about 70
    // percent: #14543C becomes #14543CB3.
    const color = providerKindColor(pin.provider);
    inner = (
      <>
        <Box
          dir={rtl ? 'rtl' : 'ltr'}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            height: 36,
            maxWidth: PIN_W,
            boxSizing: 'border-box',
            px: '5px',
            borderRadius: 18,
            bgcolor: color,
            border: pin.selected ? '2px solid #FFFFFF' : `1px solid ${color}B3`,
            boxShadow: '0 1px 4px rgba(0,0,0,.25)',
          }}
        >
          {pin.provider ? (
            <Box sx={{ display: 'flex', flex: 'none' }}>
              <VetFace provider={pin.provider} diameter={26} />
            </Box>
          ) : null}
          <Box dir="auto" sx={{ ...pillText, fontSize: 12, px: '4px', minWidth: 0 }} data-pin-color={color}>
            {text}
          </Box>
        </Box>
        <Tail color={color} />
      </>
    );
  }
  // Content is pushed to the bottom of the box, because that edge is where the marker is anchored.
  return (
    <Box
      data-kind={pin.kind}
      data-selected={pin.selected || undefined}
      data-provider-kind={pin.provider ? asText(pin.provider.kind) || undefined : undefined}
      sx={{ width: PIN_W, height: PIN_H, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}
    >
      {inner}
    </Box>
  );
}
