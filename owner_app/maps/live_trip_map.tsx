// The live trip map: the fixed destination, the traveller's live position gliding to each new fix
// (or jumping when it leapt far), the trail or a dashed line between them, both kept in view.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { divIcon, type Map as LeafletMap, type Marker as LeafletMarker } from 'leaflet';
import { Marker, Polyline } from 'react-leaflet';
import { locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { HalvorenColors as C, HalvorenTypography as T } from '../../halvoren_ui/src/theme';
import { GLIDE_MS, LiveTripMotion, TRIP_DEFAULT_CENTER, tripBounds, type LiveTripPoint } from './live_trip_motion';
import { HalvorenTileMap } from './tile_map';

export { LiveTripPoint } from './live_trip_motion';

/**
 * A null farm or live leaves out that pin, and the camera is fitted only when both points exist.
 * The trail replaces the dashed line once it has two points. With animate off, each new position
 * is shown at once.
 */
export interface LiveTripMapProps {
  farm: LiveTripPoint | null;
  live: LiveTripPoint | null;
  trail: readonly LiveTripPoint[];
  farmLabel: L10nText;
  liveLabel: L10nText;
  animate: boolean;
  'data-testid'?: string;
}

const GREEN = '#14543C';
/**
 * Pixels, used for both the initial bounds and later fits, so the framing keeps the same margin.
 */
const PAD = 48;

/**
 * Positions flow from the live prop into LiveTripMotion, which decides between gliding, jumping
 * and ignoring; the pins and the dashed line are then drawn from motion.shown. The motion object
 * is mutable and lives outside React's state, so each change to it must be followed by redraw to
 * become visible.
 */
export function LiveTripMap(props: LiveTripMapProps) {
  const { farm, live, trail, animate } = props;
  // The lazy initialiser builds one motion for the component's lifetime, seeded with the first
  // live point. Later points must go through motion.update, since this argument is not read again.
  const [motion] = useState(() => new LiveTripMotion(live));
  // The number itself is unused; raising it only forces a render.
  const [, setFrame] = useState(0);
  const redraw = useCallback(() => setFrame((n) => n + 1), []);
  const mapRef = useRef<LeafletMap | null>(null);
  const raf = useRef<number | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // Refreshed on each render so that fitCamera can read the newest farm without depending on it.
  // That keeps the callback's identity stable, and a changed farm alone does not rerun the effect
  // that moves the camera.
  const propsRef = useRef(props);
  propsRef.current = props;

  // Fits the destination and the live point as drawn at the moment of the call. It does nothing
  // before the map is ready or while either point is missing.
  const fitCamera = useCallback(() => {
    const map = mapRef.current;
    const b = tripBounds(propsRef.current.farm, motion.shown);
    if (!map || !b) return;
    try {
      map.fitBounds(b, { padding: [PAD, PAD] });
    } catch {
      // The camera stays where it is.
    }
  }, [motion]);

  // Cancels the pending frame and clears the data-gliding marker on the root element. It can be
  // called when no glide is running.
  const stop = useCallback(() => {
    if (raf.current !== null) cancelAnimationFrame(raf.current);
    raf.current = null;
    if (rootRef.current) delete rootRef.current.dataset.gliding;
  }, []);

  // Runs one glide over GLIDE_MS. motion.update must have set the segment's ends first, because
  // each frame only passes a time fraction to motion.step. Stopping first keeps two frame loops
  // from driving the same motion.
  const glide = useCallback(() => {
    stop();
    const start = performance.now();
    const root = rootRef.current;
    const tick = () => {
      // The fraction comes from elapsed time, not from a frame count, so slow frames do not
      // lengthen the glide: 450 ms of 900 gives 0.5, and a late frame at 1,000 ms is capped at 1,
      // which lands on the end point.
      const t = Math.min(1, (performance.now() - start) / GLIDE_MS);
      motion.step(t);
      redraw();
      raf.current = t < 1 ? requestAnimationFrame(tick) : null;
      if (raf.current === null && root) delete root.dataset.gliding;
    };
    // Puts the drawn point at the start of the segment before the first frame arrives.
    motion.step(0);
    if (root) root.dataset.gliding = '1';
    raf.current = requestAnimationFrame(tick);
  }, [motion, redraw, stop]);

  // Returns stop as the cleanup, so no frame goes on stepping the motion after unmount.
  useEffect(() => stop, [stop]);

  const first = useRef(true);
  useEffect(() => {
    // The motion was already built with the first live point, so the first run has nothing to
    // apply.
    if (first.current) {
      first.current = false;
      return;
    }
    const r = motion.update(live, animate);
    // Returning here leaves a running glide untouched, so a repeated or tiny move does not cut it
    // short.
    if (r === 'unchanged' || r === 'ignored') return;
    if (r === 'glide') glide();
    else {
      // A jump or first placement has already set motion.shown; a glide still running would
      // overwrite it on its next frame.
      stop();
      redraw();
    }
    fitCamera();
  }, [live, animate, motion, glide, stop, redraw, fitCamera]);

  const onMapReady = useCallback(
    (map: LeafletMap) => {
      mapRef.current = map;
      // Leaflet runs the callback at once if the map already has a view, otherwise when it gets
      // one, so fitBounds is not called too early.
      map.whenReady(() => fitCamera());
    },
    [fitCamera],
  );

  const shown = motion.shown;
  // Computed once, so later renders hand the map the same starting view and camera moves go
  // through fitCamera. The centre falls back from the live point to the farm, then to the default.
  const [start] = useState(() => {
    const b = tripBounds(farm, shown);
    const c = shown ?? farm;
    return { center: c ? { latitude: c.lat, longitude: c.lng } : { latitude: TRIP_DEFAULT_CENTER.lat, longitude: TRIP_DEFAULT_CENTER.lng }, bounds: b };
  });

  let line = null;
  // One point makes no line, so a shorter trail falls through to the dashed link between the two
  // pins.
  if (trail.length >= 2) {
    line = <Polyline key="trail" positions={trail.map((p) => p.latLng)} className="hv-trail-line" interactive={false} pathOptions={{ color: GREEN, weight: 4, opacity: 1 }} />;
  } else if (farm && shown) {
    line = (
      <Polyline
        key="dashed"
        positions={[shown.latLng, farm.latLng]}
        className="hv-trip-dashed-line"
        interactive={false}
        pathOptions={{ color: GREEN, weight: 4, opacity: 0.7, dashArray: '10 8' }}
      />
    );
  }

  return (
    <Box ref={rootRef} data-testid={props['data-testid']} sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <HalvorenTileMap
        center={start.center}
        zoom={13}
        initialBounds={start.bounds ? { points: start.bounds.map(([lat, lng]) => ({ latitude: lat, longitude: lng })), padding: PAD } : null}
        label="خريطة الرحلة"
        tint
        onMapReady={onMapReady}
      >
        {line}
        {farm ? <TripPin key="farm" point={farm} label={props.farmLabel} primary heading={0} /> : null}
        {shown ? <TripPin key="live" point={shown} label={props.liveLabel} primary={false} heading={shown.heading ?? 0} /> : null}
      </HalvorenTileMap>
    </Box>
  );
}

/**
 * Draws a pin by rendering React content through a portal into the element of an empty Leaflet
 * icon. Leaflet thus handles the placement while React handles the label, colours and rotation.
 * The live pin's large z-index offset keeps it above the farm's when they overlap.
 */
function TripPin({ point, label, primary, heading }: { point: LiveTripPoint; label: L10nText; primary: boolean; heading: number }) {
  useHalvorenLocale();
  const [w, h] = primary ? [120, 58] : [130, 58];
  // The box hangs below its point: the point is the middle of its top edge.
  const icon = useMemo(() => divIcon({ className: 'hv-trip-pin', html: '', iconSize: [w, h], iconAnchor: [w / 2, 0] }), [w, h]);
  const markerRef = useRef<LeafletMarker | null>(null);
  // Held in state, not a ref, because the portal can render only after a new render that knows the
  // element.
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const m = markerRef.current;
    if (!m) return;
    // A marker has no element until it is added to a map. If it is missing here, the "add" event
    // supplies it later.
    const found = m.getElement();
    if (found) setEl(found);
    else m.once('add', () => setEl(m.getElement() ?? null));
  }, []);
  return (
    <>
      <Marker ref={markerRef} position={point.latLng} icon={icon} interactive={false} keyboard={false} zIndexOffset={primary ? 0 : 1_000_000} />
      {el
        ? createPortal(
            <Box
              data-trip-pin={primary ? 'farm' : 'live'}
              data-lat={point.lat.toFixed(6)}
              data-lng={point.lng.toFixed(6)}
              data-heading={String(heading)}
              sx={{ width: w, height: h, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              {/* Only the dot turns with the heading (its notch shows the way); the label stays upright. */}
              <Box
                data-trip-dot=""
                sx={{
                  position: 'relative',
                  width: 16,
                  height: 16,
                  borderRadius: '50%',
                  border: `3px solid ${GREEN}`,
                  bgcolor: primary ? GREEN : C.white,
                  boxSizing: 'border-box',
                  flex: 'none',
                  transform: `rotate(${heading}deg)`,
                  ...(primary
                    ? null
                    : {
                        '&::before': {
                          content: '""',
                          position: 'absolute',
                          top: -9,
                          left: '50%',
                          marginLeft: '-4px',
                          borderLeft: '4px solid transparent',
                          borderRight: '4px solid transparent',
                          borderBottom: `6px solid ${GREEN}`,
                        },
                      }),
                }}
              />
              <Box
                dir="auto"
                sx={{
                  ...T.caption,
                  fontWeight: 700,
                  mt: '4px',
                  px: 1,
                  py: '2px',
                  borderRadius: '10px',
                  bgcolor: primary ? GREEN : C.white,
                  color: primary ? C.white : GREEN,
                  maxWidth: w,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  boxShadow: '0 1px 3px rgba(0,0,0,.25)',
                }}
              >
                {locale.l10n(label)}
              </Box>
            </Box>,
            el,
          )
        : null}
    </>
  );
}
