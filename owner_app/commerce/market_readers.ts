// Lenient readers of a listing record (animal, age, city, photos, flags) and of the auction yards,
// shared by the marketplace pages. Pure: no network, no storage, never a throw.
import { locale, verbatim, type L10nText } from '../../halvoren_ui/src/locale';
import { asMap, asMaps, asNumber, asText, mediaUrl, parseDate, storageFileUrl, usableImageUrl, type Rec } from '../animals/animal_format';
import { speciesArtAsset } from '../animals/famous_catalog';
import { listingAge, listingBadges, listingPhotoUrl, localizedSpeciesName } from './commerce_format';

const DAY_MS = 86_400_000;

/** "publicAnimal" when it is a non-empty map, else "animal" (an empty map when neither). */
export function listingAnimal(listing: unknown): Rec {
  const l = asMap(listing);
  const pub = asMap(l.publicAnimal);
  return Object.keys(pub).length > 0 ? pub : asMap(l.animal);
}

/** The lower-cased species slug of the listing's animal, else of its private animal; may be "". */
export function speciesSlug(listing: unknown): string {
  const own = asText(asMap(listingAnimal(listing).species).slug).toLowerCase();
  if (own !== '') return own;
  return asText(asMap(asMap(asMap(listing).animal).species).slug).toLowerCase();
}

const AGE_CAP_YEARS: Readonly<Record<string, number>> = { horse: 35, camel: 40, cattle: 25, buffalo: 25, sheep: 15, goat: 18 };
const DEFAULT_CAP_YEARS = 40;

/**
 * Whole days of age: the animal's "ageDays", else from the private animal's birth date (a date
 * alone is local midnight) to now. None when unknown, negative, or above the species' cap.
 */
export function listingAgeDays(listing: unknown, now: Date = new Date()): number | null {
  const n = asNumber(listingAnimal(listing).ageDays);
  let days: number | null = null;
  if (n !== null) days = Math.trunc(n);
  else {
    const born = parseDate(asText(asMap(asMap(listing).animal).dateOfBirth));
    if (born) days = Math.trunc((now.getTime() - born.getTime()) / DAY_MS);
  }
  if (days === null || days < 0) return null;
  const slug = speciesSlug(listing);
  const cap = Object.hasOwn(AGE_CAP_YEARS, slug) ? AGE_CAP_YEARS[slug]! : DEFAULT_CAP_YEARS;
  // An impossible age is shown as no age.
  return days > cap * 365.25 ? null : days || 0;
}

export function listingCity(listing: unknown): string {
  const l = asMap(listing);
  return asText(l.city) || asText(l.location) || asText(asMap(asMap(l.animal).farm).city);
}

/** Created less than 24 hours ago (a time in the future counts too). */
export function listingIsNew(listing: unknown, now: Date = new Date()): boolean {
  const at = parseDate(asText(asMap(listing).createdAt));
  return at !== null && now.getTime() - at.getTime() < DAY_MS;
}

/** Only the JSON value true counts, on the listing or its animal. */
export function listingIsRare(listing: unknown): boolean {
  return asMap(listing).isRare === true || listingAnimal(listing).isRare === true;
}

export function listingOwnershipVerified(listing: unknown): boolean {
  return listingBadges(listing).ownershipVerified === true;
}

/** A built-in illustration, which the gallery does not open. */
export function isArtAsset(path: string): boolean {
  return path.startsWith('assets/');
}

/** Photo addresses in order, without repeats; the species illustration when there is none. */
export function listingPhotos(listing: unknown): string[] {
  const l = asMap(listing);
  const out: string[] = [];
  const add = (p: string | null) => {
    if (p !== null && p !== '' && !out.includes(p)) out.push(p);
  };
  if (Array.isArray(l.photos)) for (const p of l.photos) add(storageFileUrl(p));
  for (const im of asMaps(listingAnimal(l).images)) add(mediaUrl(im));
  for (const im of asMaps(asMap(l.animal).images)) add(mediaUrl(im));
  add(usableImageUrl(l.photoUrl));
  if (out.length === 0) add(listingPhotoUrl(l));
  if (out.length === 0) add(speciesArtAsset(listingAnimal(l).species));
  return out;
}

export function sexSymbol(value: unknown): string {
  const sex = asText(value).toUpperCase();
  if (sex === 'FEMALE') return '♀ ' + locale.l10n('أنثى');
  if (sex === 'MALE') return '♂ ' + locale.l10n('ذكر');
  return '';
}

/** "1 ي 2 س 3 د", "3 س 0 د 5 ث" or "0 د 59 ث", unpadded; "" for a negative duration. */
export function countdownLabel(ms: number): string {
  if (!(ms >= 0)) return '';
  const total = Math.floor(ms / 1000);
  const days = Math.floor(total / 86_400);
  const hours = Math.floor((total % 86_400) / 3_600);
  const minutes = Math.floor((total % 3_600) / 60);
  const seconds = total % 60;
  if (days > 0) return locale.l10nFmt('%s ي %s س %s د', [days, hours, minutes]).text;
  if (hours > 0) return locale.l10nFmt('%s س %s د %s ث', [hours, minutes, seconds]).text;
  return locale.l10nFmt('%s د %s ث', [minutes, seconds]).text;
}

const yardStatus = (yard: Rec) => asText(yard.status).toUpperCase();

/** The banner's yard: the first live one, else the upcoming one that starts soonest (not yet started). */
export function auctionTarget(yards: readonly unknown[], now: Date = new Date()): Rec | null {
  let best: Rec | null = null;
  let bestAt = Infinity;
  for (const y of asMaps(yards)) {
    const status = yardStatus(y);
    if (status === 'LIVE') return y;
    if (status !== 'UPCOMING') continue;
    const at = parseDate(asText(y.startsAt))?.getTime();
    if (at === undefined || at < now.getTime()) continue;
    if (at < bestAt) {
      best = y;
      bestAt = at;
    }
  }
  return best;
}

export interface AuctionBannerLines {
  live: boolean;
  /** The yard's name or place (record text), else the generic line. */
  second: L10nText;
  /** Milliseconds until an upcoming yard starts; none for a live yard or none at all. */
  startsIn: number | null;
}

export function auctionBannerLines(yards: readonly unknown[], now: Date = new Date()): AuctionBannerLines {
  const target = auctionTarget(yards, now);
  if (!target) return { live: false, second: 'مزادات الحيوانات النادرة والمجموعات', startsIn: null };
  const live = yardStatus(target) === 'LIVE';
  const name = asText(target.name) || asText(target.placeName);
  const at = parseDate(asText(target.startsAt));
  const left = at ? at.getTime() - now.getTime() : -1;
  return { live, second: verbatim(name), startsIn: !live && left >= 0 ? left : null };
}

export type ListingBadgeKind = 'new' | 'rare' | 'verified';

/** Which photo badges a listing shows, in their order. */
export function listingBadgeKinds(listing: unknown, now: Date = new Date()): ListingBadgeKind[] {
  const out: ListingBadgeKind[] = [];
  if (listingIsNew(listing, now)) out.push('new');
  if (listingIsRare(listing)) out.push('rare');
  if (listingOwnershipVerified(listing)) out.push('verified');
  return out;
}

export type ListingMetaKind = 'species' | 'sex' | 'age' | 'city' | 'views';

/** The meta lines of a listing card, each a finished text: species · breed, sex, capped age, city, views. */
export function listingMetaLines(listing: unknown, now: Date = new Date()): { kind: ListingMetaKind; text: L10nText }[] {
  const a = listingAnimal(listing);
  const out: { kind: ListingMetaKind; text: L10nText }[] = [];
  const species = localizedSpeciesName(a.species);
  if (species !== '') {
    const breed = localizedSpeciesName(a.breed);
    out.push({ kind: 'species', text: verbatim(breed !== '' ? `${species} · ${breed}` : species) });
  }
  const sex = sexSymbol(a.sex);
  if (sex !== '') out.push({ kind: 'sex', text: verbatim(sex) });
  const age = listingAge({ publicAnimal: { ageDays: listingAgeDays(listing, now) } });
  if (age !== null) out.push({ kind: 'age', text: verbatim(age) });
  const city = listingCity(listing);
  if (city !== '') out.push({ kind: 'city', text: verbatim(city) });
  const views = asNumber(asMap(listing).viewCount);
  if (views !== null && Math.trunc(views) > 0) out.push({ kind: 'views', text: verbatim(String(Math.trunc(views))) });
  return out;
}
