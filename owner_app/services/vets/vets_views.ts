// What the directory derives from its data on every redraw: the providers of the place and kind,
// the specialty chips, the cards the filters let through, the running requests and a card's look.
import { verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { asMap, asText, type Rec } from '../../animals/animal_format';
import type { BrowsePlace } from '../../maps/browse_place';
import { vetMatchesPlace } from '../../maps/place_rules';
import { vetDisplayName, vetSpecialtyNames } from '../../maps/service_format';
import { sortVets, vetSpecialtyLine, vetSpeciesLine } from '../provider_format';

export type VetKind = 'VETERINARIAN' | 'TRADITIONAL_HEALER' | 'PEST_CONTROL';

export interface DirectoryTexts {
  listTitle: string;
  mapTitle: string;
  listSubtitle: string;
  promptTitle: string;
  loadFailure: string;
}

const TEXTS: Readonly<Record<VetKind | 'all', DirectoryTexts>> = {
  VETERINARIAN: {
    listTitle: 'البيطريون',
    mapTitle: 'البيطريون',
    listSubtitle: 'اعثر على الخدمة المناسبة لمزرعتك',
    promptTitle: 'وين يروح الطبيب؟',
    loadFailure: 'تعذر تحميل مقدمي الخدمات',
  },
  TRADITIONAL_HEALER: {
    listTitle: 'المعالجون التقليديون',
    mapTitle: 'المعالجون التقليديون',
    listSubtitle: 'اعثر على معالج تقليدي مناسب لحيواناتك',
    promptTitle: 'وين يروح المعالج؟',
    loadFailure: 'تعذر تحميل المعالجين',
  },
  PEST_CONTROL: {
    listTitle: 'خدمات رش المبيدات',
    mapTitle: 'خدمات رش المبيدات',
    listSubtitle: 'اعثر على خدمة لرش الحظائر والمزارع',
    promptTitle: 'وين تكون خدمة الرش؟',
    loadFailure: 'تعذر تحميل خدمات رش المبيدات',
  },
  all: {
    listTitle: 'مقدمو الخدمات',
    mapTitle: 'الخدمات البيطرية والزراعية',
    listSubtitle: 'اعثر على الخدمة المناسبة لمزرعتك',
    promptTitle: 'وين يروح الطبيب؟',
    loadFailure: 'تعذر تحميل مقدمي الخدمات',
  },
};

/** The kind only when it is exactly one of the three; anything else means all kinds. */
export function validVetKind(kind: unknown): VetKind | null {
  return kind === 'VETERINARIAN' || kind === 'TRADITIONAL_HEALER' || kind === 'PEST_CONTROL' ? kind : null;
}

export function directoryTexts(kind: VetKind | null): DirectoryTexts {
  return TEXTS[kind ?? 'all'];
}

/** The providers of the browse place and, with a kind, of that kind (an empty kind is a veterinarian). */
export function placeMatchedProviders(providers: readonly Rec[], place: BrowsePlace | null, kind: VetKind | null): Rec[] {
  return providers.filter((p) => vetMatchesPlace(p, place) && (kind === null || (asText(p.kind) || 'VETERINARIAN') === kind));
}

export const RUNNING_STATUSES: readonly string[] = ['REQUESTED', 'ACCEPTED', 'VET_ON_THE_WAY', 'ARRIVED', 'VISIT_STARTED'];

export function runningRequestCount(requests: readonly Rec[]): number {
  return requests.filter((r) => RUNNING_STATUSES.includes(asText(r.status))).length;
}

/** The distinct specialty names of the providers, in first-seen order. */
export function specialtyChips(providers: readonly Rec[]): string[] {
  const seen = new Set<string>();
  for (const p of providers) for (const n of vetSpecialtyNames(p)) seen.add(n);
  return [...seen];
}

/** Search (name, specialty and species lines, any case), online only, and the chosen specialty. */
export function vetMatchesDirectory(provider: unknown, onlineOnly: boolean, search: string, specialty: string | null): boolean {
  const q = search.trim().toLowerCase();
  if (q !== '') {
    const hay = `${vetDisplayName(provider)} ${vetSpecialtyLine(provider)} ${vetSpeciesLine(provider) ?? ''}`.toLowerCase();
    if (!hay.includes(q)) return false;
  }
  if (onlineOnly && asMap(provider).online !== true) return false;
  if (specialty !== null && !vetSpecialtyNames(provider).includes(specialty)) return false;
  return true;
}

export function directoryCards(providers: readonly Rec[], onlineOnly: boolean, search: string, specialty: string | null): Rec[] {
  return sortVets(providers.filter((p) => vetMatchesDirectory(p, onlineOnly, search, specialty)));
}

/** The name as written; a provider without any name shows its role, which the lookup translates. */
export function vetNameText(provider: unknown): L10nText {
  const p = asMap(provider);
  const profile = asMap(asMap(p.user).profile);
  const named = [profile.displayName, profile.firstName, p.name].some((v) => asText(v) !== '');
  const name = vetDisplayName(provider);
  return named ? verbatim(name) : name;
}

export type VetKindIcon = 'healer' | 'pest' | 'vet' | 'grid';

/** A card's colour and icon from the raw kind: an empty kind lists as a vet but looks like "all". */
export function vetKindLook(provider: unknown): { colour: string; icon: VetKindIcon } {
  switch (asText(asMap(provider).kind)) {
    case 'TRADITIONAL_HEALER':
      return { colour: '#2563EB', icon: 'healer' };
    case 'PEST_CONTROL':
      return { colour: '#F28C28', icon: 'pest' };
    case 'VETERINARIAN':
      return { colour: '#14543C', icon: 'vet' };
    default:
      return { colour: '#14543C', icon: 'grid' };
  }
}

export const vets_views = { vetMatchesDirectory } as const;
