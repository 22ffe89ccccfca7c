// What the providers map derives on every redraw, free of React and of the map library: the
// ranked providers with the point each one really has, the visible ones and their order, the
// current provider, the pins, the lines and the card's texts.
import type { DeviceCoordinates } from '../../../halvoren_core/maps';
import { locale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { asMap, asNumber, asText, type Rec } from '../../animals/animal_format';
import { vetAreaLine, vetDisplayName, vetSpecialtyNames } from '../../maps/service_format';
import { enrichVetsForMap, formatArrival, formatKm, haversineKm, rankVetsForMap, vetMapPoint, vetMapSpecialty, type VetRoute } from '../../maps/vets_map_data';
import type { MapPinKind } from '../../maps/vets_geo_map_logic';
import type { VisitDestination } from '../../maps/visit_destination';
import type { VetKind } from './vets_views';

/** One provider as the map holds it. */
export interface MapProvider {
  /** The record prepared for the map: a fallback pin position and face where it has none. */
  readonly record: Rec;
  /** The record as the server sent it; the page's callbacks get this one. */
  readonly own: Rec;
  /** Where its pin stands (a fallback position for a provider without coordinates). */
  readonly pinPoint: DeviceCoordinates | null;
  /** The position read from the record itself: the only one distances and routes are taken to. */
  readonly point: DeviceCoordinates | null;
}

/**
 * Enrich, then rank (online first, then rating) and keep 16. The fallback position of a
 * provider without coordinates only places its pin: `point` stays what the record says.
 */
export function rankForMap(providers: readonly Rec[]): MapProvider[] {
  const enriched = enrichVetsForMap(providers);
  const ownOf = new Map<Rec, Rec>();
  enriched.forEach((e, i) => ownOf.set(e, providers[i]!));
  return rankVetsForMap(enriched).map((record) => {
    const own = ownOf.get(record) ?? record;
    return { record, own, pinPoint: vetMapPoint(record), point: vetMapPoint(own) };
  });
}

/** Name, specialty and area line, any case; online only when asked. */
export function matchesMap(p: MapProvider, onlineOnly: boolean, query: string): boolean {
  if (onlineOnly && p.record.online !== true) return false;
  if (query === '') return true;
  const hay = `${vetDisplayName(p.record)} ${vetMapSpecialty(p.record)} ${vetAreaLine(p.record) ?? ''}`.toLowerCase();
  return hay.includes(query);
}

/** The ranked providers the filters let through, nearest first when an origin is known (stable; no point last). */
export function visibleProviders(ranked: readonly MapProvider[], searchText: string, onlineOnly: boolean, origin: DeviceCoordinates | null): MapProvider[] {
  const query = searchText.trim().toLowerCase();
  const kept = ranked.filter((p) => matchesMap(p, onlineOnly, query));
  if (!origin) return kept;
  const far = (p: MapProvider) => haversineKm(origin, p.point) ?? Infinity;
  return kept
    .map((p, i) => ({ p, i, d: far(p) }))
    .sort((a, b) => (a.d === b.d ? a.i - b.i : a.d < b.d ? -1 : 1))
    .map((x) => x.p);
}

const idOf = (r: unknown) => asText(asMap(r).id);

/** The selected one when visible, else the first with a pin, else the first; null when none is visible. */
export function currentProvider(visible: readonly MapProvider[], selected: Rec | null): MapProvider | null {
  const wanted = selected ? idOf(selected) : '';
  if (wanted !== '') {
    const hit = visible.find((p) => idOf(p.record) === wanted);
    if (hit) return hit;
  }
  return visible.find((p) => p.pinPoint !== null) ?? visible[0] ?? null;
}

/** A long label becomes its first two words on the pin. */
export function pinLabelText(name: string): string {
  return [...name].length > 12 ? name.split(' ').slice(0, 2).join(' ') : name;
}

/** Origin labels the app gives (translated on screen); any other label is a farm's own name. */
export const FIXED_ORIGIN_LABELS: readonly string[] = ['مكان الزيارة', 'موقعك الحالي', 'مزرعتك', 'موقعك', 'المزرعة'];

/** The origin label of a chosen visit place: a point on the map, the current position, or the farm by its name. */
export function originLabelFor(d: VisitDestination): string {
  if (d.kind === 'map') return 'مكان الزيارة';
  if (d.kind === 'current') return 'موقعك الحالي';
  return (d.label ?? '').trim() !== '' ? d.label! : 'مزرعتك';
}

export function originLabelText(label: string): L10nText {
  return FIXED_ORIGIN_LABELS.includes(label) ? label : verbatim(label);
}

/** The provider's name as written; without any name its role, which the lookup translates. */
function providerLabel(record: Rec): L10nText {
  const profile = asMap(asMap(record.user).profile);
  const named = [profile.displayName, profile.firstName, record.name].some((v) => asText(v) !== '');
  const text = pinLabelText(vetDisplayName(record));
  return named ? verbatim(text) : text;
}

export interface MapViewPin {
  id: string;
  point: DeviceCoordinates;
  label: L10nText;
  kind: MapPinKind;
  selected: boolean;
  provider?: Rec;
  /** The provider a tap selects. */
  selects?: MapProvider;
}

export interface OriginPoints {
  farmPoint: DeviceCoordinates | null;
  farmLabel: string | null;
  devicePoint: DeviceCoordinates | null;
}

export function mapPins(visible: readonly MapProvider[], current: MapProvider | null, o: OriginPoints): MapViewPin[] {
  const currentId = current ? idOf(current.record) : null;
  const pins: MapViewPin[] = [];
  for (const p of visible) {
    if (!p.pinPoint) continue;
    const id = idOf(p.record);
    pins.push({ id, point: p.pinPoint, label: providerLabel(p.record), kind: 'vet', selected: id === currentId, provider: p.record, selects: p });
  }
  if (o.farmPoint) pins.push({ id: 'farm', point: o.farmPoint, label: originLabelText(o.farmLabel ?? 'مزرعتك'), kind: 'farm', selected: false });
  if (o.devicePoint) pins.push({ id: 'me', point: o.devicePoint, label: 'موقعك', kind: 'me', selected: false });
  return pins;
}

/** The dashed straight line stands in for a missing route, to the provider's own point only. */
export function dashedLine(origin: DeviceCoordinates | null, current: MapProvider | null, route: VetRoute | null): DeviceCoordinates[] {
  if (!origin || !current?.point || route) return [];
  return [origin, current.point];
}

export interface RouteState {
  origin: DeviceCoordinates | null;
  route: VetRoute | null;
  routeFailed: boolean;
}

/** The card's distance: the route's, else "distanceKm" above 0, else the straight line to the record's own point. */
export function sheetDistanceText(p: MapProvider, s: RouteState): string {
  const given = asNumber(p.record.distanceKm);
  let km = given !== null && given > 0 ? given : haversineKm(s.origin, p.point);
  if (s.route) km = s.route.distanceKm;
  if (s.routeFailed || km === null) return 'المسافة غير متاحة';
  return s.route ? formatKm(km) : `${formatKm(km)} · تقريبي`;
}

/** The card's arrival line, first that applies. */
export function sheetArrivalText(p: MapProvider, s: RouteState): L10nText {
  if (s.routeFailed) return 'تعذر حساب المسار حالياً';
  if (s.route) return formatArrival(s.route.minutes);
  if (!s.origin) return 'حدّد موقع المزرعة لعرض وقت الوصول';
  if (!p.point) {
    const area = vetAreaLine(p.record) ?? '';
    return area !== '' ? locale.l10nFmt('منطقة الخدمة: %s', [verbatim(area)]) : 'موقع الطبيب غير محفوظ';
  }
  return 'جاري حساب المسار...';
}

/** Specialty names and areas are data; the two fallbacks are the app's own texts. */
export function mapSpecialtyText(record: Rec): L10nText {
  const text = vetMapSpecialty(record);
  return vetSpecialtyNames(record).length > 0 || (vetAreaLine(record) ?? '') !== '' ? verbatim(text) : text;
}

export type EmptyHint = { title: string; message: string } | null;

export function emptyHint(loading: boolean, origin: DeviceCoordinates | null, providerPins: number): EmptyHint {
  if (loading || (origin && providerPins > 0)) return null;
  if (!origin && providerPins > 0) return { title: 'موقعك غير ظاهر', message: 'اضغط زر التصفية ثم «استخدم موقعي» لعرض المسافة' };
  return { title: 'لا مواقع على الخريطة بعد', message: 'تظهر الدبابيس عند حفظ إحداثيات الطبيب أو المزرعة' };
}

export const MAP_KIND_CHIPS: readonly { label: string; kind: VetKind | null; key: string }[] = [
  { label: 'الكل', kind: null, key: 'ALL' },
  { label: 'طبيب', kind: 'VETERINARIAN', key: 'VETERINARIAN' },
  { label: 'شعبي', kind: 'TRADITIONAL_HEALER', key: 'TRADITIONAL_HEALER' },
  { label: 'مبيدات', kind: 'PEST_CONTROL', key: 'PEST_CONTROL' },
];

export function mapSearchHint(kind: VetKind | null): string {
  switch (kind) {
    case 'TRADITIONAL_HEALER':
      return 'ابحث عن معالج قريب...';
    case 'PEST_CONTROL':
      return 'ابحث عن خدمة رش...';
    case 'VETERINARIAN':
      return 'ابحث عن طبيب قريب...';
    default:
      return 'ابحث في كل الخدمات...';
  }
}
