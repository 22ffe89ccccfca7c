// Display values of community posts, comments and notifications. Pure: records are read leniently
// and nothing here throws on a malformed one.
import { asMap, asMaps, asText, formatDate, nestedName, parseDate } from '../animals/animal_format';
import { locale } from '../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../halvoren_ui/src/labels';
import type { HalvorenIcon } from '../../halvoren_ui/src/icons';
import { isInAppPath } from '../nav/route_match';
import {
  BellIcon,
  ChatBubbleIcon,
  ForumIcon,
  MedicalServicesIcon,
  MedicationIcon,
  ScienceIcon,
  ShoppingBagIcon,
  StorefrontIcon,
} from './communication_icons';

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MIDDOT = ' · ';

/** "now", minutes, hours, yesterday, days, then the date itself after a week. */
export function relativeTime(value: unknown): string {
  const d = parseDate(value);
  if (!d) return '';
  const elapsed = Date.now() - d.getTime();
  if (elapsed < MINUTE) return locale.l10n('الآن');
  if (elapsed < HOUR) return locale.l10nFmt('قبل %s د', [String(Math.floor(elapsed / MINUTE))]).text;
  if (elapsed < DAY) return locale.l10nFmt('قبل %s س', [String(Math.floor(elapsed / HOUR))]).text;
  const days = Math.floor(elapsed / DAY);
  if (days === 1) return locale.l10n('أمس');
  if (days < 7) return locale.l10nFmt('قبل %s يوم', [String(days)]).text;
  return formatDate(d);
}

// ---------------------------------------------------------------- authors

/** The author's display name as written; the translated "مربي" when the record names nobody. */
export function authorName(record: unknown): string {
  const author = asMap(asMap(record).author);
  const profile = asMap(author.profile);
  const display = asText(profile.displayName);
  if (display !== '') return display;
  const full = [asText(profile.firstName), asText(profile.lastName)].filter((s) => s !== '').join(' ');
  if (full !== '') return full;
  const own = asText(author.displayName);
  if (own !== '') return own;
  const name = asText(author.name);
  if (name !== '') return name;
  return locale.l10n('مربي');
}

/** A vet record, the vet role (any letter case) or the verified-vet flag. */
export function authorIsVeterinarian(record: unknown): boolean {
  const author = asMap(asMap(record).author);
  return Object.keys(asMap(author.veterinarian)).length > 0 || asText(author.role).toUpperCase() === 'VETERINARIAN' || author.verifiedVeterinarian === true;
}

/**
 * The line under the author's name: a vet's "طبيب بيطري" with the first specialty (already in the
 * display language), anyone else's farm as written.
 */
export function authorMetaLine(record: unknown): string {
  const r = asMap(record);
  if (!authorIsVeterinarian(r)) return asText(r.authorFarm);
  const specialties = asMaps(asMap(asMap(r.author).veterinarian).specialties);
  const first = specialties[0];
  const specialty = first === undefined ? asText(r.authorSpecialty) : nestedName(first, 'nameAr').trim();
  return specialty === '' ? 'طبيب بيطري' : `طبيب بيطري${MIDDOT}${specialty}`;
}

export function authorVerified(record: unknown): boolean {
  const r = asMap(record);
  const author = asMap(r.author);
  return author.verifiedVeterinarian === true || asMap(author.veterinarian).verified === true || asText(r.authorBadge) !== '';
}

export function authorIdOf(record: unknown): string {
  const r = asMap(record);
  const id = asText(asMap(r.author).id);
  return id !== '' ? id : asText(r.authorId);
}

// ---------------------------------------------------------------- posts

// No g flag: `.test` on a shared pattern must not carry a position from one call to the next.
const SMOKE = /^smoke(\s|post|\b)/i;

/** Test posts that lists leave out: under two characters, or opening with the word "smoke". */
export function isSmokeCommunityPost(post: unknown): boolean {
  const body = asText(asMap(post).body);
  if ([...body].length < 2) return true;
  return SMOKE.test(body);
}

const FEED_PATTERNS: Readonly<Record<string, RegExp>> = {
  questions: /سؤال|أسئلة|question/i,
  health: /صحة|health/i,
  nutrition: /تغذية|nutrition/i,
  breeding: /تربية|breeding/i,
  experience: /تجا?رب|experience/i,
  market: /سلعة|سوق|market/i,
};

function rawValue(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : asText(v);
}

export function postMatchesFeed(post: unknown, filter: string): boolean {
  if (filter === '' || filter === 'all') return true;
  const p = asMap(post);
  if (filter === 'questions' && asText(p.type).toUpperCase() === 'QUESTION') return true;
  const pattern = Object.prototype.hasOwnProperty.call(FEED_PATTERNS, filter) ? FEED_PATTERNS[filter] : undefined;
  if (!pattern) return true;
  return pattern.test([rawValue(p.category), rawValue(p.type), rawValue(p.body)].join(' '));
}

export function postTypeLabel(type: unknown): string {
  switch (asText(type)) {
    case 'QUESTION':
      return 'سؤال';
    case 'IMAGE':
      return 'صورة';
    case 'VIDEO':
      return 'وسائط';
    case 'POLL':
      return 'استطلاع';
    default:
      return 'منشور';
  }
}

const PLAIN_CATEGORIES = new Set(['general', 'text', 'question', 'image']);

/** The category worth a badge, as received; the generic ones give nothing. */
export function categoryDisplay(category: unknown): string {
  const text = asText(category);
  if (text === '' || PLAIN_CATEGORIES.has(text.toLowerCase())) return '';
  return text;
}

/** Name, species and sex of the post's public animal; the name as written, the rest translated. */
export function publicAnimalLine(post: unknown): string {
  const animal = asMap(asMap(post).publicAnimal);
  if (Object.keys(animal).length === 0) return '';
  // A species record shows its name, not its fields.
  const species = typeof animal.species === 'object' && animal.species !== null ? nestedName(animal.species) : locale.l10n(asText(animal.species));
  return [asText(animal.name), species.trim(), halvorenLabel(animal.sex)].filter((s) => s !== '').join(MIDDOT);
}

const REPORT_REASONS: Readonly<Record<string, string>> = {
  SPAM: 'رسائل مزعجة',
  FRAUD: 'احتيال',
  ABUSE: 'إساءة',
  DANGEROUS_MEDICAL_ADVICE: 'نصيحة طبية خطرة',
  ILLEGAL_SALES: 'بيع غير نظامي',
  HARASSMENT: 'تحرش',
};

export function reportReasonLabel(code: unknown): string {
  const c = asText(code);
  return Object.prototype.hasOwnProperty.call(REPORT_REASONS, c) ? REPORT_REASONS[c]! : 'سبب آخر';
}

// ---------------------------------------------------------------- notifications

const ROUTE_KEYS: readonly (readonly [string, string])[] = [
  ['conversationId', '/chat/'],
  ['postId', '/community/'],
  ['requestId', '/vets/requests/'],
  ['storeOrderId', '/store/orders/'],
  ['orderId', '/labs/orders/'],
  ['listingId', '/marketplace/'],
  ['transferId', '/transfers/'],
  ['animalId', '/animals/'],
];

const ALERTS = '/alerts';

function idText(v: unknown): string {
  return typeof v === 'string' ? v : asText(v);
}

/**
 * Where a notification opens. The data comes from outside: a route is kept only when it opens a page
 * of the route table, and an id always stays one path segment; anything else opens the centre.
 */
export function notificationRoute(notification: unknown): string {
  const data = asMap(asMap(notification).data);
  const route = asText(data.route);
  if (route.startsWith('/')) return isInAppPath(route) ? route : ALERTS;
  for (const [key, prefix] of ROUTE_KEYS) {
    if (asText(data[key]) === '') continue;
    const location = prefix + encodeURIComponent(idText(data[key]));
    return isInAppPath(location) ? location : ALERTS;
  }
  return ALERTS;
}

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Today, yesterday or older, by local calendar dates (a day of 23 or 25 hours included). */
export function notificationGroup(createdAt: unknown, now: Date = new Date()): string {
  const d = parseDate(asText(createdAt));
  if (!d) return locale.l10n('أقدم');
  if (sameCalendarDay(d, now)) return locale.l10n('اليوم');
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (sameCalendarDay(d, yesterday)) return locale.l10n('أمس');
  return locale.l10n('أقدم');
}

const CATEGORY_WORDS: Readonly<Record<string, string>> = {
  VACCINATION: 'المزرعة',
  TREATMENT: 'المزرعة',
  PREGNANCY: 'المزرعة',
  BIRTH: 'المزرعة',
  VET: 'البيطرة',
  LAB: 'المختبر',
  STORE: 'المتجر',
  MARKETPLACE: 'السوق',
  OWNERSHIP_TRANSFER: 'السوق',
  COMMUNITY: 'المجتمع',
  CHAT: 'المحادثات',
  PAYMENTS: 'المدفوعات',
};

export function notificationCategoryLabel(category: unknown): string {
  const c = asText(category);
  return Object.prototype.hasOwnProperty.call(CATEGORY_WORDS, c) ? CATEGORY_WORDS[c]! : 'النظام';
}

const CATEGORY_ICONS: Readonly<Record<string, HalvorenIcon>> = {
  VET: MedicalServicesIcon,
  LAB: ScienceIcon,
  STORE: ShoppingBagIcon,
  MARKETPLACE: StorefrontIcon,
  OWNERSHIP_TRANSFER: StorefrontIcon,
  COMMUNITY: ForumIcon,
  CHAT: ChatBubbleIcon,
  TREATMENT: MedicationIcon,
};

export function notificationIcon(category: unknown): HalvorenIcon {
  const c = asText(category);
  return Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, c) ? CATEGORY_ICONS[c]! : BellIcon;
}
