// Readers of provider records (veterinarians, traditional healers, pest-control services) and of a
// farm's one-line address. Every read is lenient; names follow the current language's title rules.
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { parseCoordinates, type DeviceCoordinates } from '../../halvoren_core/maps';
import { asMap, asMaps, asText, mediaUrl } from '../animals/animal_format';

/**
 * Each level goes through asMap, so a record without a user or profile reads as one with no
 * fields.
 */
function profileOf(provider: unknown): Record<string, unknown> {
  return asMap(asMap(asMap(provider).user).profile);
}

/**
 * Asked on every call and never stored, so names follow a language change the next time they are
 * read.
 */
function isEnglish(): boolean {
  return HalvorenLocale.instance.code === 'en';
}

/**
 * Also stands in for the name of a provider that has none.
 */
export function practitionerRoleLabel(provider: unknown): string {
  switch (asText(asMap(provider).kind)) {
    case 'TRADITIONAL_HEALER':
      return 'معالج تقليدي';
    case 'PEST_CONTROL':
      return 'خدمة رش المبيدات';
    case 'VETERINARIAN':
      return 'طبيب بيطري';
    default:
      return 'كل الخدمات';
  }
}

/**
 * A missing kind counts as a veterinarian, although its label stays the general one.
 */
export function isVeterinarian(provider: unknown): boolean {
  const kind = asText(asMap(provider).kind);
  return kind === '' || kind === 'VETERINARIAN';
}

/**
 * Arabic titles count in both languages, a Latin one only in English. The blank required after
 * 'dr' keeps a name such as 'Drew' from passing as titled.
 */
export function _hasDoctorTitle(name: string): boolean {
  if (name.startsWith('د.') || name.startsWith('د ') || name.startsWith('دكتور')) return true;
  return isEnglish() && /^dr\.?\s/i.test(name);
}

/**
 * Call it only for a name without a title, or the title appears twice.
 */
export function _doctorTitled(name: string): string {
  return (isEnglish() ? 'Dr. ' : 'د. ') + name;
}

export function _localTitle(name: string): string {
  // The blanks after the Arabic title are replaced with it, so 'د.  سالم' becomes 'Dr. سالم' with
  // one space.
  return isEnglish() ? name.replace(/^(دكتور\s+|د\.\s*|د\s+)/, 'Dr. ') : name;
}

/**
 * Tries the profile's display name, its first name, then the record's own name; a display name of
 * blanks counts as empty.
 */
export function vetDisplayName(provider: unknown): string {
  const profile = profileOf(provider);
  let name = asText(profile.displayName) || asText(profile.firstName);
  if (name === '') {
    name = asText(asMap(provider).name);
    // Returns before any title is added, so a role label never gets a doctor's title.
    if (name === '') return practitionerRoleLabel(provider);
  }
  if (isVeterinarian(provider) && !_hasDoctorTitle(name)) return _doctorTitled(name);
  return _localTitle(name);
}

export function vetCoordinates(provider: unknown): DeviceCoordinates | null {
  const profile = profileOf(provider);
  const own = asMap(provider);
  // The fallback swaps the whole pair, so a latitude from one source is never joined to a
  // longitude from the other.
  return parseCoordinates(profile.latitude, profile.longitude) ?? parseCoordinates(own.latitude, own.longitude);
}

export function vetPhotoUrl(provider: unknown): string | null {
  return mediaUrl(provider) ?? mediaUrl(profileOf(provider));
}

/**
 * Null means no areas were given; an empty string means areas exist but none has a city or region.
 */
export function vetAreaLine(provider: unknown): string | null {
  const areas = asMaps(asMap(provider).serviceAreas);
  if (areas.length === 0) return null;
  const lines = areas
    .map((a) => [asText(a.city), asText(a.region)].filter((s) => s !== '').join('، '))
    .filter((s) => s !== '');
  // Cut after the filter, so empty areas do not use up the three places.
  return lines.slice(0, 3).join(' · ');
}

export function vetSpecialtyNames(provider: unknown): string[] {
  return asMaps(asMap(provider).specialties)
    .map((s) => asText(s.name))
    .filter((s) => s !== '');
}

export function farmAddressLine(farm: unknown): string {
  if (farm === null || farm === undefined) return '';
  const f = asMap(farm);
  return [f.name, f.address, f.city, f.region]
    .map((v) => asText(v))
    .filter((s) => s !== '')
    .join(' · ');
}

export const service_format = {
  vetDisplayName,
  practitionerRoleLabel,
  isVeterinarian,
  vetCoordinates,
  vetPhotoUrl,
  vetAreaLine,
  vetSpecialtyNames,
  farmAddressLine,
} as const;
