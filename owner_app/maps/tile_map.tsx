// The raster tile map every map view of the app stands on: one tile layer from the tile source
// helpers, their attribution at the bottom start corner, zoom buttons big enough to tap, and a
// left-to-right container inside right-to-left pages. Loaded only with the pages that show a map.
import 'leaflet/dist/leaflet.css';
import { useEffect, useId, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { divIcon, Icon, type DivIcon, type LeafletMouseEvent, type Map as LeafletMap } from 'leaflet';
import { MapContainer, TileLayer, ZoomControl, useMap, useMapEvents } from 'react-leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { DeviceCoordinates, mapAttribution, mapTileSize, mapTilesUrlTemplate } from '../../halvoren_core/maps';
import { locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { HalvorenColors as C } from '../../halvoren_ui/src/theme';
import { feColorMatrixValues } from './tile_tint';

// Bundled marker pictures, so a plain marker never asks another server for them.
Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

export interface HalvorenTileMapProps {
  /** Where the map opens; later moves go through the map handed to `onMapReady`. */
  center: { latitude: number; longitude: number };
  zoom: number;
  /** Accessible name of the map. */
  label: L10nText;
  /** A tap (or click) on the map, at that point; the map does not move. */
  onTap?: (point: DeviceCoordinates) => void;
  /** The Leaflet map, once it exists, to move it or fit it from outside. */
  onMapReady?: (map: LeafletMap) => void;
  /** Layers drawn on the tiles: pins, lines. */
  children?: ReactNode;
  'data-testid'?: string;
  /** Draws the tiles through the app's muted colour matrix (the providers and trip maps). */
  tint?: boolean;
  /** False: no gesture, no zoom buttons, and touches pass through to what lies beneath. Default true. */
  interactive?: boolean;
  /** Opens fitted to these points instead of `center` and `zoom`. */
  initialBounds?: { points: readonly { latitude: number; longitude: number }[]; padding: number; maxZoom?: number } | null;
}

const HANDLERS = ['dragging', 'touchZoom', 'doubleClickZoom', 'scrollWheelZoom', 'boxZoom', 'keyboard'] as const;

/** Turns every gesture handler on or off when the flag changes after the map was made. */
function InteractionSwitch({ interactive }: { interactive: boolean }) {
  const map = useMap();
  useEffect(() => {
    for (const name of HANDLERS) {
      const h = map[name];
      if (!h) continue;
      if (interactive) h.enable();
      else h.disable();
    }
  }, [map, interactive]);
  return null;
}

/** The tile source, fixed for the life of one map. */
function useTileSource() {
  return useMemo(() => {
    const size = mapTileSize();
    // 512-pixel tiles cover two zoom levels of 256-pixel ones.
    return { url: mapTilesUrlTemplate(), size, zoomOffset: size === 512 ? -1 : 0, attribution: mapAttribution() };
  }, []);
}

function TapEvents({ onTap }: { onTap?: (point: DeviceCoordinates) => void }) {
  useMapEvents({
    click(e: LeafletMouseEvent) {
      onTap?.(new DeviceCoordinates(e.latlng.lat, e.latlng.lng));
    },
  });
  return null;
}

/** Attribution at the bottom start corner (left in English, right in Arabic), its text in its own direction. */
function AttributionCorner({ rtl }: { rtl: boolean }) {
  const map = useMap();
  useEffect(() => {
    const control = map.attributionControl;
    if (!control) return;
    control.setPrefix(false);
    control.setPosition(rtl ? 'bottomright' : 'bottomleft');
    control.getContainer()?.setAttribute('dir', 'auto');
  }, [map, rtl]);
  return null;
}

function ReadyHook({ onMapReady }: { onMapReady?: (map: LeafletMap) => void }) {
  const map = useMap();
  useEffect(() => {
    // Leaflet 1.9 ends a zoom animation from a timer that still runs after the map is removed and
    // then reads the removed panes (a page error). Mark the animation over when the map goes.
    const onUnload = () => {
      (map as unknown as { _animatingZoom: boolean })._animatingZoom = false;
    };
    map.on('unload', onUnload);
  }, [map]);
  useEffect(() => {
    onMapReady?.(map);
  }, [map, onMapReady]);
  return null;
}

export function HalvorenTileMap({
  center,
  zoom,
  label,
  onTap,
  onMapReady,
  children,
  'data-testid': testId,
  tint = false,
  interactive = true,
  initialBounds = null,
}: HalvorenTileMapProps) {
  const lang = useHalvorenLocale();
  const rtl = lang !== 'en';
  const tiles = useTileSource();
  const filterId = 'hv-tint-' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  const bounds = initialBounds && initialBounds.points.length >= 2 ? initialBounds.points.map((p) => [p.latitude, p.longitude] as [number, number]) : undefined;
  return (
    <Box
      dir="ltr"
      role="region"
      aria-label={locale.l10n(label)}
      data-testid={testId}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: 0,
        '& .leaflet-container': { width: '100%', height: '100%', fontFamily: 'inherit', background: C.mint },
        '& .leaflet-control-zoom.leaflet-bar a': { width: 48, height: 48, lineHeight: '48px', fontSize: 24, color: C.ink },
        '& .leaflet-control-attribution': { fontSize: 12, color: C.body, background: 'rgba(255, 255, 255, 0.92)' },
        '& .leaflet-control-attribution a': { color: C.primary },
        ...(tint ? { '& .leaflet-tile-pane': { filter: `url(#${filterId})` } } : {}),
        ...(interactive ? {} : { pointerEvents: 'none', '& .leaflet-container, & .leaflet-container *': { pointerEvents: 'none !important' } }),
      }}
    >
      {tint ? (
        <svg width="0" height="0" aria-hidden="true" focusable="false" style={{ position: 'absolute' }}>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={feColorMatrixValues()} />
          </filter>
        </svg>
      ) : null}
      <MapContainer
        center={[center.latitude, center.longitude]}
        zoom={zoom}
        bounds={bounds}
        boundsOptions={bounds ? { padding: [initialBounds!.padding, initialBounds!.padding], maxZoom: initialBounds!.maxZoom } : undefined}
        zoomControl={false}
        dragging={interactive}
        touchZoom={interactive}
        doubleClickZoom={interactive}
        scrollWheelZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
        style={{ width: '100%', height: '100%' }}
      >
        <TileLayer url={tiles.url} tileSize={tiles.size} zoomOffset={tiles.zoomOffset} attribution={tiles.attribution} />
        {/* Re-made on a language change, for the button names. */}
        {interactive ? (
          <ZoomControl key={lang} position={rtl ? 'topleft' : 'topright'} zoomInTitle={locale.l10n('تكبير')} zoomOutTitle={locale.l10n('تصغير')} />
        ) : null}
        <InteractionSwitch interactive={interactive} />
        <AttributionCorner rtl={rtl} />
        <TapEvents onTap={onTap} />
        <ReadyHook onMapReady={onMapReady} />
        {children}
      </MapContainer>
    </Box>
  );
}

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true" focusable="false">' +
  '<path d="M24 48C24 48 40 31 40 18.5A16 16 0 0 0 8 18.5C8 31 24 48 24 48z" fill="COLOR" stroke="#FFFFFF" stroke-width="2.5"/>' +
  '<circle cx="24" cy="18.5" r="6" fill="#FFFFFF"/></svg>';

/** A 48 × 48 pin whose tip (the bottom centre) stands on its point. */
export function halvorenPinIcon(color: string = C.primary): DivIcon {
  return divIcon({ html: PIN_SVG.replace('COLOR', color), className: 'hv-map-pin', iconSize: [48, 48], iconAnchor: [24, 48] });
}
