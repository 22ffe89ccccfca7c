// What the provider profile derives from its records, free of React: the title and kind badge,
// the licence, the stats cells, the suitability line, which sections show, the route card's
// pill, the bottom bar and where back goes with nothing beneath.
import type { DeviceCoordinates } from '../../../halvoren_core/maps';
import { locale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { asMap, asNumber, asText, nestedName, type Rec } from '../../animals/animal_format';
import { isVeterinarian } from '../../maps/service_format';
import { formatEtaCompact, formatKm, haversineKm, type VetRoute } from '../../maps/vets_map_data';
import {
  isGenericVetSpecialty,
  vetAnimalTypeNames,
  vetExperienceLabel,
  vetMedicalSpecialtyNames,
  vetProfileSpecialtyLine,
  vetRatingCount,
  vetRatingValue,
  vetSupportsAnimal,
  vetVisitCount,
} from '../provider_format';

export function profileTitle(provider: Rec): string {
  const kind = asText(provider.kind);
  if (kind === 'TRADITIONAL_HEALER') return 'ملف المعالج';
  if (kind === 'PEST_CONTROL') return 'ملف خدمة المبيدات';
  return 'ملف الطبيب';
}

export type KindBadgeIcon = 'spa' | 'pest' | 'medical' | 'grid';

export function kindBadge(kindText: string): { label: string; icon: KindBadgeIcon; colour: string } {
  switch (kindText) {
    case 'TRADITIONAL_HEALER':
      return { label: 'معالج تقليدي', icon: 'spa', colour: '#2563EB' };
    case 'PEST_CONTROL':
      return { label: 'خدمة رش المبيدات', icon: 'pest', colour: '#F28C28' };
    case 'VETERINARIAN':
      return { label: 'طبيب بيطري', icon: 'medical', colour: '#14543C' };
    default:
      return { label: 'كل الخدمات', icon: 'grid', colour: '#14543C' };
  }
}

/** Every kind but "VETERINARIAN" shows its badge; an empty kind shows "كل الخدمات". */
export function showsKindBadge(provider: Rec): boolean {
  return asText(provider.kind) !== 'VETERINARIAN';
}

/** Only a veterinarian's licence, and never "PENDING". */
export function licenceText(provider: Rec): string | null {
  if (asText(provider.kind) !== 'VETERINARIAN') return null;
  const raw = asText(provider.licenseNumber);
  return raw === '' || raw === 'PENDING' ? null : raw;
}

export const PROFILE_HEADLINES: readonly string[] = ['طب وإنتاج المجترات', 'طب الخيول', 'طبيب بيطري معتمد'];

/** The headline: the app's own texts translate, specialty and animal names stay as written. */
export function specialtyLineText(provider: Rec): L10nText {
  const line = vetProfileSpecialtyLine(provider);
  return PROFILE_HEADLINES.includes(line) ? line : verbatim(line);
}

// ---------------------------------------------------------------- stats

export interface StatsCell {
  value: string;
  label?: string;
}

export function statsCells(provider: Rec): StatsCell[] {
  const rating = vetRatingValue(provider);
  const ratings = vetRatingCount(provider);
  const visits = vetVisitCount(provider);
  const experience = vetExperienceLabel(provider);
  const cells: StatsCell[] = [];
  if (rating !== null) cells.push({ value: `★ ${rating}` });
  let secondIsRatings = false;
  if (ratings >= 1) {
    cells.push({ value: String(ratings), label: 'تقييم' });
    secondIsRatings = true;
  } else if (visits >= 1) {
    cells.push({ value: String(visits), label: 'زيارة' });
  }
  if (experience !== null) {
    cells.push({ value: experience.replace(/\s*(سنة|سنوات)$/, '').trim(), label: experience.endsWith('سنة') ? 'سنة' : 'سنوات' });
  } else if (visits >= 1 && secondIsRatings) {
    cells.push({ value: String(visits), label: 'زيارة' });
  }
  return cells;
}

// ---------------------------------------------------------------- suitability

export interface Suitability {
  tone: 'suitable' | 'caution';
  /** Already in the current language. */
  text: string;
}

export function speciesText(animal: Rec): string {
  return nestedName(animal.species, 'nameAr').trim();
}

export function suitability(provider: Rec, animal: Rec | null): Suitability | null {
  const a = asMap(animal);
  if (Object.keys(a).length === 0) return null;
  const species = speciesText(a);
  const label = [a.name, a.internalNumber, a.chipNumber].map(asText).find((t) => t !== '') ?? '';
  const s = species.toLowerCase();
  const matched =
    vetAnimalTypeNames(provider).find((t) => {
      const n = t.toLowerCase();
      return n.includes(s) || s.includes(n) || (n.includes('أغنام') && s.includes('غنم'));
    }) ?? species;
  if (vetSupportsAnimal(provider, a)) {
    const parts = [label, locale.l10n(matched)].filter((x) => x !== '');
    const lead = locale.l10n('✓ مناسب لحيوانك');
    return { tone: 'suitable', text: parts.length === 0 ? lead : `${lead}: ${parts.join(' · ')}` };
  }
  if (matched === '') return null;
  return { tone: 'caution', text: locale.l10nFmt('✓ يعالج %s · راجع التوافق مع حيوانك', [locale.l10n(matched)]).text };
}

// ---------------------------------------------------------------- sections

/** Two or more animal types, or one that differs from a headline other than the ruminant one. */
export function showsAnimalsSection(provider: Rec): boolean {
  const names = vetAnimalTypeNames(provider);
  if (names.length >= 2) return true;
  if (names.length !== 1) return false;
  const line = vetProfileSpecialtyLine(provider);
  return names[0] !== line && line !== 'طب وإنتاج المجترات';
}

export function specialtyPills(provider: Rec): string[] {
  return vetMedicalSpecialtyNames(provider).filter((n) => !isGenericVetSpecialty(n));
}

/** "★" as many times as the whole rating, at most five; none under 1. */
export function reviewStars(row: Rec): string {
  const n = Math.trunc(asNumber(row.rating) ?? 0);
  return n >= 1 ? '★'.repeat(Math.min(5, n)) : '';
}

/** "body", or "comment" when there is no "body" at all. */
export function reviewText(row: Rec): string {
  const body = row.body;
  return asText(body === null || body === undefined ? row.comment : body);
}

// ---------------------------------------------------------------- route card

export type PillMode = 'loading' | 'result' | 'muted' | 'plain';
export type PillIcon = 'car' | 'place' | 'near-me' | null;

export interface RoutePill {
  mode: PillMode;
  icon: PillIcon;
  text: string;
  /** Only the plain pill: the locate action. */
  locates: boolean;
}

export interface RouteCardState {
  origin: DeviceCoordinates | null;
  /** The provider's position as its record gives it (no fallback position). */
  providerPoint: DeviceCoordinates | null;
  route: VetRoute | null;
  routeLoading: boolean;
  locating: boolean;
}

/** `_cta`: the first row that applies. */
export function routePill(s: RouteCardState): RoutePill {
  const straight = formatKm(haversineKm(s.origin, s.providerPoint));
  if (s.locating) return { mode: 'loading', icon: null, text: 'جاري تحديد الموقع…', locates: false };
  if (s.route) return { mode: 'result', icon: 'car', text: `${formatKm(s.route.distanceKm)} · ${formatEtaCompact(s.route.minutes)}`, locates: false };
  if (s.origin && !s.providerPoint) return { mode: 'muted', icon: null, text: 'موقع الطبيب غير محفوظ على الخريطة', locates: false };
  if (!s.origin) return { mode: 'plain', icon: 'place', text: 'تحديد موقع المزرعة', locates: true };
  if (s.routeLoading) return { mode: 'loading', icon: null, text: straight === '' ? 'جاري حساب المسار…' : `جاري حساب المسار… · ${straight}`, locates: false };
  return { mode: 'muted', icon: 'near-me', text: straight === '' ? 'المسافة غير متاحة' : `${straight} · تقريبي`, locates: false };
}

/** The origin pin's label: the device, else the origin's label, else the farm. */
export function originName(originIsDevice: boolean, originLabel: string | null): string {
  if (originIsDevice) return 'موقعك';
  return originLabel ?? 'المزرعة';
}

// ---------------------------------------------------------------- bottom bar

export interface BottomBar {
  primary: { label: string; action: 'request' | 'book' };
  /** The second row, in order; empty when there is none. */
  second: ('book' | 'emergency')[];
}

/** Only the boolean true is online; the emergency button only for a veterinarian (kind empty or "VETERINARIAN"). */
export function bottomBar(provider: Rec): BottomBar {
  const online = provider.online === true;
  const second: ('book' | 'emergency')[] = [];
  if (online) second.push('book');
  if (isVeterinarian(provider)) second.push('emergency');
  return { primary: online ? { label: 'طلب الآن', action: 'request' } : { label: 'حجز موعد', action: 'book' }, second };
}

// ---------------------------------------------------------------- back

/** With nothing beneath: the directory of the record's kind, the query built, never concatenated. */
export function backLocation(provider: Rec | null): string {
  return `/vets?${new URLSearchParams({ kind: asText(asMap(provider).kind) }).toString()}`;
}
