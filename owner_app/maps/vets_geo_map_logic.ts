// The providers map's decisions, free of any map library: pin signatures and drawing order, the
// initial camera, the fit rules, how a new configuration moves the camera, the web pins' fields,
// and the tile camera that keeps one action until the map is ready.
import type { DeviceCoordinates } from '../../halvoren_core/maps';
import { asMap, type Rec } from '../animals/animal_format';
import { shortestDecimal } from './vets_map_data';

export type MapPinKind = 'farm' | 'me' | 'vet' | 'label';

export interface MapPin {
  id: string;
  point: DeviceCoordinates;
  label: string;
  kind: MapPinKind;
  selected: boolean;
  provider?: Rec | null;
  onTap?: (() => void) | null;
}

export const DOHA = { latitude: 25.286, longitude: 51.534 } as const;
export const INITIAL_ZOOM = 12;

type LatLng = { latitude: number; longitude: number };

function pointText(p: LatLng): string {
  return `${shortestDecimal(p.latitude)},${shortestDecimal(p.longitude)}`;
}

function providerKindText(provider: Rec | null | undefined): string {
  if (!provider) return 'null';
  const k = provider.kind;
  if (k === null || k === undefined) return 'null';
  return typeof k === 'number' ? shortestDecimal(k) : String(k);
}

export function mapPinSignature(p: MapPin): string {
  return [p.kind, p.id, p.label, String(p.selected), providerKindText(p.provider), pointText(p.point)].join('|');
}

export function pinsSignature(pins: readonly MapPin[]): string {
  return pins.map(mapPinSignature).join(';');
}

export function routeSignature(route: readonly LatLng[]): string {
  if (route.length === 0) return '';
  return `${route.length}:${pointText(route[0]!)}:${pointText(route[route.length - 1]!)}`;
}

const RANK: Record<MapPinKind, number> = { vet: 0, label: 2, farm: 3, me: 4 };

export function pinRank(p: Pick<MapPin, 'kind' | 'selected'>): number {
  return p.kind === 'vet' ? (p.selected ? 1 : 0) : RANK[p.kind];
}

/** Drawing order, later on top; a stable sort keeps the list order within a rank. */
export function pinDrawOrder<T extends Pick<MapPin, 'kind' | 'selected'>>(pins: readonly T[]): T[] {
  return pins
    .map((p, i) => ({ p, i }))
    .sort((a, b) => pinRank(a.p) - pinRank(b.p) || a.i - b.i)
    .map((e) => e.p);
}

export function initialCenter(pins: readonly MapPin[], focus: LatLng | null | undefined): LatLng {
  if (focus) return focus;
  const own = pins.find((p) => p.kind === 'farm' || p.kind === 'me');
  if (own) return own.point;
  if (pins.length > 0) return pins[0]!.point;
  return DOHA;
}

export type CameraAction =
  | { type: 'move'; point: LatLng; zoom: number }
  | { type: 'fit'; points: LatLng[]; padding: number; maxZoom: number };

/** What a fit to these points does: nothing, a move to the first at zoom 13, or a real fit. */
export function fitAction(points: readonly LatLng[], interactive: boolean): CameraAction | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const tight = Math.max(...lats) - Math.min(...lats) < 0.0002 && Math.max(...lngs) - Math.min(...lngs) < 0.0002;
  if (points.length === 1 || tight) return { type: 'move', point: points[0]!, zoom: 13 };
  return { type: 'fit', points: [...points], padding: interactive ? 64 : 28, maxZoom: 14 };
}

export interface GeoMapConfig {
  pins: readonly MapPin[];
  route: readonly LatLng[];
  dashed: readonly LatLng[];
  focus?: LatLng | null;
  focusTick: number;
  interactive: boolean;
  fitAll: boolean;
}

export interface Reaction {
  pinsChanged: boolean;
  /** The points to fit, or the focus to move to; none. */
  camera: { type: 'focus'; point: LatLng } | { type: 'fit'; points: LatLng[] } | null;
}

/** How the view reacts to a new configuration, in the order of its rules. */
export function reactTo(old: GeoMapConfig, next: GeoMapConfig): Reaction {
  const pinsChanged = pinsSignature(old.pins) !== pinsSignature(next.pins);
  const routeChanged = routeSignature(old.route) !== routeSignature(next.route);
  const f = next.focus;
  if (f) {
    const o = old.focus;
    if (next.focusTick !== old.focusTick || !o || o.latitude !== f.latitude || o.longitude !== f.longitude) {
      return { pinsChanged, camera: { type: 'focus', point: f } };
    }
  }
  if (routeChanged && next.route.length >= 2) {
    const points = [...next.route, ...(next.fitAll ? next.pins.map((p) => p.point) : [])];
    return { pinsChanged, camera: { type: 'fit', points } };
  }
  if (next.fitAll && pinsChanged) return { pinsChanged, camera: { type: 'fit', points: next.pins.map((p) => p.point) } };
  return { pinsChanged, camera: null };
}

/** The tile map's first camera: fitted bounds when asked to fit everything, else the centre at zoom 12. */
export function initialTileCamera(c: GeoMapConfig): { center: LatLng; zoom: number; bounds: LatLng[] | null } {
  const center = initialCenter(c.pins, c.focus);
  const all = [...c.pins.map((p) => p.point), ...c.route];
  return { center, zoom: INITIAL_ZOOM, bounds: c.fitAll && all.length >= 2 ? all : null };
}

// ---------------------------------------------------------------- web pins

export const KIND_COLORS = { healer: '#2563EB', pest: '#F28C28', vet: '#14543C' } as const;

export function providerKindColor(provider: Rec | null | undefined): string {
  const kind = asMap(provider).kind;
  if (kind === 'TRADITIONAL_HEALER') return KIND_COLORS.healer;
  if (kind === 'PEST_CONTROL') return KIND_COLORS.pest;
  return KIND_COLORS.vet;
}

/** A long provider label is cut to its first two words on the web map. */
export function webPinLabel(p: MapPin): string {
  if (p.kind === 'vet' && [...p.label].length > 12) return p.label.split(' ').slice(0, 2).join(' ');
  return p.label;
}

/**
 * The frame has no base address of the app, so faces go to it as absolute addresses; a face
 * that does not parse as an address is dropped (null) for its own pin only.
 */
export function absoluteFace(face: string, base: string): string | null {
  if (face.startsWith('data:')) return face;
  try {
    return new URL(face, base).href;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- tile camera

export interface TileMapHandle {
  setView(point: LatLng, zoom: number): void;
  fitBounds(points: LatLng[], padding: number, maxZoom: number): void;
}

/** The one camera action waiting for the tile map, replaced by a newer one. */
export class TileCamera {
  private map: TileMapHandle | null = null;
  pending: CameraAction | null = null;

  get ready(): boolean {
    return this.map !== null;
  }

  run(action: CameraAction | null): void {
    if (!action) return;
    if (!this.map) {
      this.pending = action;
      return;
    }
    try {
      if (action.type === 'move') this.map.setView(action.point, action.zoom);
      else this.map.fitBounds(action.points, action.padding, action.maxZoom);
    } catch {
      // A failed fit leaves the camera where it is.
    }
  }

  /** The map reported ready: the pending action runs, else the fallback (a route fit). */
  onReady(map: TileMapHandle, fallback: () => CameraAction | null): void {
    if (this.map) return;
    this.map = map;
    const p = this.pending;
    this.pending = null;
    this.run(p ?? fallback());
  }
}
