// The raster tile map every map view of the app stands on: one tile layer from the tile source
// helpers, their attribution at the bottom start corner, zoom buttons big enough to tap, and a
// left-to-right container inside right-to-left pages. Loaded only with the pages that show a map.
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { divIcon, Icon, type DivIcon, type LeafletMouseEvent, type Map as LeafletMap } from 'leaflet';
import { MapContainer, TileLayer, ZoomControl, useMap, useMapEvents } from 'react-leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { DeviceCoordinates, mapAttribution, mapTileSize, mapTilesUrlTemplate } from '../../halvoren_core/maps';
import { locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { HalvorenColors as C } from '../../halvoren_ui/src/theme';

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
    onMapReady?.(map);
  }, [map, onMapReady]);
  return null;
}

export function HalvorenTileMap({ center, zoom, label, onTap, onMapReady, children, 'data-testid': testId }: HalvorenTileMapProps) {
  const lang = useHalvorenLocale();
  const rtl = lang !== 'en';
  const tiles = useTileSource();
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
      }}
    >
      <MapContainer center={[center.latitude, center.longitude]} zoom={zoom} zoomControl={false} style={{ width: '100%', height: '100%' }}>
        <TileLayer url={tiles.url} tileSize={tiles.size} zoomOffset={tiles.zoomOffset} attribution={tiles.attribution} />
        {/* Re-made on a language change, for the button names. */}
        <ZoomControl key={lang} position={rtl ? 'topleft' : 'topright'} zoomInTitle={locale.l10n('تكبير')} zoomOutTitle={locale.l10n('تصغير')} />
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
