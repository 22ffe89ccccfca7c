// The home's state as one frozen snapshot, built from the server records the home page reads:
// counts, important alerts, what is coming up, animals to follow, expected births, the owner's and
// the farm's names and pictures, and the time labels of the home. Pure: no request, no storage,
// no DOM; odd values are skipped or give their fallback.
import { HalvorenLocale, l10nFmt, verbatim, type L10nText } from '../halvoren_ui/src/locale';
import { serverCodeLabel } from '../halvoren_ui/src/labels';
import { pathSegment } from '../halvoren_core/api/api_path';
import {
  animalPhotoUrl,
  dayPeriodLabel,
  displayMonths,
  isPregnantAnimal,
  mediaUrl,
  parseDate,
  storageFileUrl,
  usableImageUrl,
} from './animals/animal_format';
import { _normName, famousAnimalMatch, famousAnimals, speciesArtAsset } from './animals/famous_catalog';
import { asMap, asMaps, asNumber, asText, type Rec } from './animals/record_readers';

export { asMaps };

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

/** Digits for display: Arabic-Indic unless English. A missing value is "", never "null". */
export function homeDigits(value: unknown): string {
  if (value === null || value === undefined) return '';
  const s = String(value);
  if (HalvorenLocale.instance.code === 'en') return s;
  return s.replace(/[0-9]/g, (d) => ARABIC_INDIC[Number(d)]!);
}

const DAY_MS = 86_400_000;
/** The first name shown when none is known. */
export const HOME_NAME_PLACEHOLDER = 'مربي';
/** What a failed load shows with nothing cached. */
export const HOME_LOAD_ERROR = 'يلزم تسجيل الدخول';

// ---------------------------------------------------------------- records

/** rose: vet visits; blue: vaccinations; green: scheduled notifications. */
export type OwnerUpcomingTone = 'green' | 'rose' | 'blue';
export const OWNER_UPCOMING_TONES: readonly OwnerUpcomingTone[] = Object.freeze(['green', 'rose', 'blue'] as const);

// Texts made of record data come verbatim; fixed words and server titles stay for the lookup.
export interface OwnerAttentionItem {
  readonly title: L10nText;
  readonly when: string;
  readonly route: string;
}

export interface OwnerUpcomingItem {
  readonly title: L10nText;
  readonly subtitle: L10nText;
  readonly route: string;
  readonly when: string;
  readonly tone: OwnerUpcomingTone;
}

export interface OwnerFollowupAnimal {
  readonly name: L10nText;
  readonly reason: L10nText;
  readonly route: string;
  /** An address or an asset path. */
  readonly photo: string;
}

export interface OwnerBirthItem {
  readonly name: L10nText;
  readonly route: string;
  readonly dueLabel: string | null;
  readonly window: string;
  /** 0 to 1. */
  readonly progress: number;
  readonly photo: string;
  readonly overdue: boolean;
  readonly soon: boolean;
}

export interface OwnerHomeFields {
  firstName: string;
  farmName: string | null;
  location: string | null;
  profilePhoto: string | null;
  animalCount: number;
  pregnantCount: number;
  vaccinationAlerts: number;
  activeVetRequests: number;
  activeLabOrders: number;
  unreadNotifications: number;
  unreadMessages: number;
  followupCount: number;
  todayCount: number;
  attention: readonly OwnerAttentionItem[];
  animals: readonly Rec[];
  upcoming: readonly OwnerUpcomingItem[];
  followups: readonly OwnerFollowupAnimal[];
  births: readonly OwnerBirthItem[];
  awaitingCheckCount: number;
  wholesalePercent: number;
  farmCover: string | null;
  loading: boolean;
  error: string | null;
}

const EMPTY: readonly never[] = Object.freeze([]);

function frozenList<T>(items: readonly T[]): readonly T[] {
  return items.length === 0 ? EMPTY : Object.freeze([...items]);
}

/** What the home draws; never changes once built. */
export class OwnerHomeSnapshot implements Readonly<OwnerHomeFields> {
  readonly firstName!: string;
  readonly farmName!: string | null;
  readonly location!: string | null;
  readonly profilePhoto!: string | null;
  readonly animalCount!: number;
  readonly pregnantCount!: number;
  readonly vaccinationAlerts!: number;
  readonly activeVetRequests!: number;
  readonly activeLabOrders!: number;
  readonly unreadNotifications!: number;
  readonly unreadMessages!: number;
  readonly followupCount!: number;
  readonly todayCount!: number;
  readonly attention!: readonly OwnerAttentionItem[];
  readonly animals!: readonly Rec[];
  readonly upcoming!: readonly OwnerUpcomingItem[];
  readonly followups!: readonly OwnerFollowupAnimal[];
  readonly births!: readonly OwnerBirthItem[];
  readonly awaitingCheckCount!: number;
  readonly wholesalePercent!: number;
  readonly farmCover!: string | null;
  readonly loading!: boolean;
  readonly error!: string | null;

  constructor(f: OwnerHomeFields) {
    Object.assign(this, {
      ...f,
      attention: frozenList(f.attention),
      animals: frozenList(f.animals),
      upcoming: frozenList(f.upcoming),
      followups: frozenList(f.followups),
      births: frozenList(f.births),
    });
    Object.freeze(this);
  }

  /** The page's first value: nothing known yet, loading. */
  static readonly loadingSnapshot: OwnerHomeSnapshot = new OwnerHomeSnapshot(emptyFields(true, null));
  /** A load failed with nothing cached. */
  static readonly errorSnapshot: OwnerHomeSnapshot = new OwnerHomeSnapshot(emptyFields(false, HOME_LOAD_ERROR));

  /** Something worth keeping on screen while a load runs or after one failed. */
  get hasCachedContent(): boolean {
    return (
      this.animalCount >= 1 ||
      this.attention.length > 0 ||
      this.followups.length > 0 ||
      this.animals.length > 0 ||
      (this.farmName ?? '') !== '' ||
      (this.firstName !== '' && this.firstName !== HOME_NAME_PLACEHOLDER)
    );
  }

  copyWith(o: { loading?: boolean; unreadMessages?: number; wholesalePercent?: number; clearError?: boolean } = {}): OwnerHomeSnapshot {
    return new OwnerHomeSnapshot({
      ...this.fields(),
      ...(o.loading !== undefined ? { loading: o.loading } : {}),
      ...(o.unreadMessages !== undefined ? { unreadMessages: o.unreadMessages } : {}),
      ...(o.wholesalePercent !== undefined ? { wholesalePercent: o.wholesalePercent } : {}),
      ...(o.clearError ? { error: null } : {}),
    });
  }

  private fields(): OwnerHomeFields {
    return { ...this };
  }
}

function emptyFields(loading: boolean, error: string | null): OwnerHomeFields {
  return {
    firstName: HOME_NAME_PLACEHOLDER,
    farmName: null,
    location: null,
    profilePhoto: null,
    animalCount: 0,
    pregnantCount: 0,
    vaccinationAlerts: 0,
    activeVetRequests: 0,
    activeLabOrders: 0,
    unreadNotifications: 0,
    unreadMessages: 0,
    followupCount: 0,
    todayCount: 0,
    attention: EMPTY,
    animals: EMPTY,
    upcoming: EMPTY,
    followups: EMPTY,
    births: EMPTY,
    awaitingCheckCount: 0,
    wholesalePercent: 0,
    farmCover: null,
    loading,
    error,
  };
}

// ---------------------------------------------------------------- reproduction rules

export interface ReproRule {
  /** Days; used only when the pregnancy gives no length of its own. */
  readonly gestation: number;
  readonly windowBefore: number;
  readonly windowAfter: number;
}

const rule = (gestation: number, windowBefore: number, windowAfter: number): ReproRule => Object.freeze({ gestation, windowBefore, windowAfter });

/** By species key (the name of the species picture); any other key takes `other`. */
export const _ReproRules: Readonly<Record<'horse' | 'camel' | 'sheep' | 'goat' | 'cattle' | 'buffalo' | 'other', ReproRule>> = Object.freeze({
  horse: rule(340, 15, 20),
  camel: rule(390, 15, 15),
  sheep: rule(147, 5, 5),
  goat: rule(150, 5, 5),
  cattle: rule(283, 10, 10),
  buffalo: rule(310, 10, 10),
  other: rule(0, 7, 7),
});

export function reproRuleFor(speciesKey: string): ReproRule {
  const own = Object.prototype.hasOwnProperty.call(_ReproRules, speciesKey) && speciesKey !== 'other';
  return own ? _ReproRules[speciesKey as keyof typeof _ReproRules] : _ReproRules.other;
}

// ---------------------------------------------------------------- small readers

const upper = (v: unknown) => asText(v).toUpperCase();
const isMap = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
const present = (v: unknown) => v !== null && v !== undefined;

/** The value of the first key that is there and not null; a later key is not read after it. */
function firstPresent(r: Rec, keys: readonly string[]): unknown {
  for (const k of keys) if (present(r[k])) return r[k];
  return undefined;
}

/** A status as the server wrote it, upper-cased: blanks kept. */
function rawStatus(v: unknown): string {
  return (typeof v === 'string' ? v : asText(v)).toUpperCase();
}

/** An in-app location: the prefix and the encoded id; `empty` for an id that cannot be one. */
function idRoute(prefix: string, id: unknown, empty: string): string {
  const text = asText(id);
  if (text === '') return empty;
  try {
    return prefix + pathSegment(text);
  } catch {
    return empty;
  }
}

function isEnglish(): boolean {
  return HalvorenLocale.instance.code === 'en';
}

function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The next calendar day's local midnight: 23 or 25 hours away on a clock-change day. */
function nextLocalMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

/** Calendar days from `from`'s local date to `to`'s, whatever the clock changes between. */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

// ---------------------------------------------------------------- predicates

export function _importantNotification(n: Rec): boolean {
  if (n.important === true) return true;
  const priority = upper(asText(n.priority) !== '' ? n.priority : n.level);
  if (priority === 'HIGH' || priority === 'URGENT') return true;
  const type = upper(asText(n.type) !== '' ? n.type : n.kind);
  return ['ALERT', 'WARNING', 'VACCINE', 'HEALTH'].some((w) => type.includes(w));
}

export function _unreadNotification(n: Rec): boolean {
  return !present(n.readAt) && n.isRead !== true && n.read !== true;
}

export function _looksPregnant(a: Rec): boolean {
  return a.pregnant === true || isPregnantAnimal(a) || upper(a.status) === 'PREGNANT';
}

export function _needsFollow(a: Rec): boolean {
  const status = upper(a.status);
  return (status === 'WATCH' && !_looksPregnant(a)) || status.includes('FOLLOW') || status === 'ATTENTION' || a.needsAttention === true;
}

const ACTIVE_VET = new Set(['REQUESTED', 'ACCEPTED', 'VET_ON_THE_WAY', 'ARRIVED', 'VISIT_STARTED', 'FOLLOW_UP_REQUIRED']);
const CLOSED_LAB = new Set(['COMPLETED', 'CANCELLED', 'CANCELED']);
const CLOSED_VISIT = new Set(['CANCELLED', 'DONE', 'COMPLETED', 'REJECTED', 'VISIT_COMPLETED']);

/** A vet request's status; a missing one is not active. */
export function _activeVet(status: unknown): boolean {
  return ACTIVE_VET.has(rawStatus(status));
}

/** A lab order's status; a missing one is active. */
export function _activeLab(status: unknown): boolean {
  return !CLOSED_LAB.has(rawStatus(status));
}

// ---------------------------------------------------------------- readers

export function _vetName(request: Rec): string {
  const vet = request.veterinarian;
  if (isMap(vet)) {
    const user = asMap(vet).user;
    if (isMap(user)) {
      const profile = asMap(user).profile;
      if (isMap(profile)) {
        const name = asText(asMap(profile).displayName);
        if (name !== '') return name;
      }
    }
  }
  const vetName = asText(request.vetName);
  return vetName !== '' ? vetName : asText(request.providerName);
}

const PLACEHOLDER_NAME = /^(مالك\s*جهاز|جهاز|مستخدم|مربي|owner|user|device(\s*owner)?|test|demo)$/i;
const placeholderName = (s: string) => PLACEHOLDER_NAME.test(s) || s.includes('جهاز');

/** The owner's first name from the profile; "" when only placeholders are found. */
export function homeFirstName(profile: unknown): string {
  if (!isMap(profile)) return '';
  const p = asMap(profile);
  const nested = isMap(p.profile) ? asMap(p.profile) : {};
  for (const candidate of [nested.firstName, p.firstName, nested.displayName, p.name]) {
    const text = asText(candidate);
    if (text === '' || placeholderName(text)) continue;
    const word = text.split(/\s+/).find((w) => w !== '') ?? '';
    if (word === '' || placeholderName(word)) continue;
    return word;
  }
  return '';
}

export function _homeFarmName(profile: unknown, farms: readonly unknown[]): string | null {
  let name = farms.length > 0 && isMap(farms[0]) ? asText(asMap(farms[0]).name) : '';
  if (name === '' && isMap(profile)) {
    const p = asMap(profile);
    const own = Array.isArray(p.farms) && p.farms.length > 0 && isMap(p.farms[0]) ? asText(asMap(p.farms[0]).name) : '';
    const nested = isMap(p.profile) ? asText(asMap(p.profile).farmName) : '';
    name = [own, nested, asText(p.farmName)].find((n) => n !== '') ?? '';
  }
  return name === '' || name === 'مزرعتك' ? null : name;
}

export function _profilePhoto(profile: unknown): string | null {
  if (!isMap(profile)) return null;
  const p = asMap(profile);
  const nested = isMap(p.profile) ? asMap(p.profile) : {};
  const keyed = [nested.avatarUrl, nested.photoUrl, nested.imageUrl, p.avatarUrl, p.photoUrl].find(present);
  const text = asText(keyed);
  if (text.startsWith('http') || text.startsWith('/')) return usableImageUrl(text) ?? text;
  for (const k of ['avatar', 'photo', 'file']) {
    if (!isMap(nested[k])) continue;
    const url = storageFileUrl(asMap(nested[k]).key);
    if (url) return url;
  }
  return null;
}

let famousNames: readonly string[] | null = null;

/** The famous row's picture; the row names are folded once, not for every animal of a herd. */
function famousImage(a: Rec): string | null {
  famousNames ??= famousAnimals.flatMap((r) => [_normName(r.nameAr), _normName(r.nameEn)]).filter((n) => n !== '');
  const name = _normName(a.name === undefined || a.name === null ? a.nameAr : a.name);
  // A row matches a name equal to or containing its own: without any, there is no row to look up.
  if (name === '' || !famousNames.some((n) => name.includes(n))) return null;
  return famousAnimalMatch(a)?.imageAsset ?? null;
}

/** A real photo for the farm's cover: the farm's own, else an animal's; never the stock sheep or a drawing. */
export function _homeFarmCover(farms: readonly unknown[], animals: readonly Rec[]): string | null {
  if (farms.length > 0 && isMap(farms[0])) {
    const own = mediaUrl(farms[0]) ?? '';
    if (own !== '' && !own.includes('hero-sheep')) return own;
  }
  for (const a of animals) {
    // Without an upload the picture is the famous row's, else the species drawing (an SVG, never a
    // cover): the drawing is not worked out for each of a large herd.
    const candidate = mediaUrl(a) ?? famousImage(a) ?? '';
    if (candidate !== '' && !candidate.includes('hero-sheep') && !candidate.endsWith('.svg')) return candidate;
  }
  return null;
}

/** "MALE", "FEMALE" or "". */
export function _sexOf(a: Rec): 'MALE' | 'FEMALE' | '' {
  const s = upper(asText(a.sex) !== '' ? a.sex : a.gender);
  if (s === 'MALE' || s.includes('ذكر') || s.includes('فحل')) return 'MALE';
  if (s === 'FEMALE' || s.includes('أنثى')) return 'FEMALE';
  return '';
}

/** The first element of the list when it is a map whose "vaccinations" is a list: a copy of it. */
export function alertsPayload(alerts: readonly unknown[]): Rec | null {
  const first = alerts[0];
  if (!isMap(first)) return null;
  const m = asMap(first);
  return Array.isArray(m.vaccinations) ? { ...m } : null;
}

// ---------------------------------------------------------------- reproduction

export interface _PregnantState {
  readonly animal: Rec;
  readonly dueDate: Date | null;
  readonly daysLeft: number | null;
  readonly progress: number;
  readonly windowStart: Date | null;
  readonly windowEnd: Date | null;
}

const NEGATIVE_TEST = /negative|سلب/i;

function wholeDays(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
}

/** The name of the species picture ("sheep", "generic", …); a herd shares a few species, so each is worked out once. */
function speciesKeyOf(species: unknown, seen: Map<string, string>): string {
  const id = (typeof species === 'string' ? 's:' : 'j:') + asText(species);
  let key = seen.get(id);
  if (key === undefined) {
    key = speciesArtAsset(species).replace(/^.*\//, '').replace(/\.svg$/, '');
    seen.set(id, key);
  }
  return key;
}

/** Females awaiting a pregnancy check, and the pregnant ones soonest due first. */
export function _reproBuckets(records: readonly unknown[], now: Date): { awaitingCheckCount: number; states: _PregnantState[] } {
  const speciesKeys = new Map<string, string>();
  let awaiting = 0;
  const states: _PregnantState[] = [];
  for (const el of records) {
    if (!isMap(el)) continue;
    const a: Rec = { ...asMap(el) };
    if (_sexOf(a) !== 'FEMALE') continue;
    const p = asMaps(a.pregnancies).find((x) => upper(x.status) === 'PREGNANT');
    if (!p) {
      const breeding = asMaps(a.breedingAsFemale)[0];
      if (!breeding) continue;
      const bred = parseDate(asText(breeding.occurredAt));
      if (!bred) continue;
      if (!present(breeding.pregnancy) && !NEGATIVE_TEST.test(asText(breeding.pregnancyTestResult)) && wholeDays(bred, now) <= 90) awaiting++;
      continue;
    }
    const rules = reproRuleFor(speciesKeyOf(a.species, speciesKeys));
    const start = parseDate(asText(p.startedAt));
    const own = asNumber(p.gestationDays);
    let length = own === null ? NaN : roundHalfAway(own);
    if (!(length >= 1)) length = rules.gestation;
    let due = parseDate(asText(p.estimatedDueDate));
    if (!due && start && length >= 1) due = new Date(start.getTime() + length * DAY_MS);
    if (!(length >= 1)) length = start && due ? wholeDays(start, due) : 0;
    const since = start ? Math.max(0, wholeDays(start, now)) : 0;
    // Math.ceil gives -0 just before the due time: that is the due day, 0.
    const left = due ? Math.ceil((due.getTime() - now.getTime()) / DAY_MS) : null;
    const daysLeft = left === null ? null : left === 0 ? 0 : left;
    states.push(
      Object.freeze({
        animal: a,
        dueDate: due,
        daysLeft,
        progress: length >= 1 ? Math.min(1, Math.max(0, since / length)) : 0,
        windowStart: due ? new Date(due.getTime() - rules.windowBefore * DAY_MS) : null,
        windowEnd: due ? new Date(due.getTime() + rules.windowAfter * DAY_MS) : null,
      }),
    );
  }
  const key = (s: _PregnantState) => s.daysLeft ?? 9999;
  states.sort((x, y) => key(x) - key(y));
  return { awaitingCheckCount: awaiting, states };
}

function birthItem(s: _PregnantState): OwnerBirthItem {
  const a = s.animal;
  const name = [a.name, a.internalNumber, a.chipNumber].map(asText).find((t) => t !== '') ?? '';
  const window =
    s.windowStart && s.windowEnd ? `${homeDayMonth(s.windowStart)} – ${homeDayMonth(s.windowEnd)}` : s.dueDate ? homeDayMonth(s.dueDate) : '—';
  const d = s.daysLeft;
  const dueLabel = d === null ? null : d < 0 ? `متأخرة ${-d} يوماً` : d === 0 ? 'اليوم' : `بعد ${d} يوماً`;
  return Object.freeze({
    name: verbatim(name),
    // The birth row opens the animal's page even without an id.
    route: idRoute('/animals/', a.id, '/animals/'),
    dueLabel,
    window,
    progress: s.progress,
    photo: animalPhotoUrl(a),
    overdue: d !== null && d < 0,
    soon: d !== null && d >= 0 && d <= 14,
  });
}

// ---------------------------------------------------------------- unread conversations

/** Conversations whose latest message came from someone else after the user last read them. */
export function countUnreadConversations(conversations: readonly unknown[], userId: string | null | undefined): number {
  const me = asText(userId);
  if (me === '') return 0;
  let count = 0;
  for (const el of conversations) {
    if (!isMap(el)) continue;
    const c = asMap(el);
    if (!Array.isArray(c.messages) || c.messages.length === 0 || !isMap(c.messages[0])) continue;
    const first = asMap(c.messages[0]);
    const sender = asText(first.senderId);
    if (sender === '' || sender === me) continue;
    let lastRead: Date | null = null;
    for (const m of asMaps(c.members)) if (asText(m.userId) === me) lastRead = parseDate(asText(m.lastReadAt));
    const created = parseDate(asText(first.createdAt));
    if (created && (!lastRead || lastRead.getTime() < created.getTime())) count++;
  }
  return count;
}

// ---------------------------------------------------------------- time labels

/** The day of the month and the month's name in the current language. */
export function homeDayMonth(t: Date): string {
  return `${t.getDate()} ${displayMonths()[t.getMonth()]}`;
}

/** The time today, "غداً", "بعد N أيام" up to six days, else the day and month; "" for no date. */
export function homeWhenLabel(value: unknown, now: Date): string {
  const t = parseDate(asText(value));
  if (!t) return '';
  const d = calendarDaysBetween(now, t);
  if (d === 0) {
    const h = t.getHours();
    return `${h % 12 === 0 ? 12 : h % 12}:${String(t.getMinutes()).padStart(2, '0')} ${dayPeriodLabel(h)}`;
  }
  if (d === 1) return 'غداً';
  if (d >= 2 && d <= 6) return `بعد ${d} أيام`;
  return homeDayMonth(t);
}

export function homeGreeting(t: Date): string {
  return t.getHours() >= 12 ? 'مساء الخير' : 'صباح الخير';
}

// ---------------------------------------------------------------- the builder

export interface HomeSnapshotInputs {
  alerts?: readonly unknown[];
  animals?: readonly unknown[];
  farms?: readonly unknown[];
  labOrders?: readonly unknown[];
  notifications?: readonly unknown[];
  reproBoard?: readonly unknown[];
  vetRequests?: readonly unknown[];
  profile?: unknown;
  loading?: boolean;
}

const list = (v: readonly unknown[] | undefined): readonly unknown[] => (Array.isArray(v) ? v : EMPTY);

// The item is made only for the rows shown: a large herd has a vaccination date on every animal.
interface Candidate {
  at: number;
  item: () => OwnerUpcomingItem;
}

function upcomingItem(title: L10nText, subtitle: L10nText, route: string, when: string, tone: OwnerUpcomingTone): OwnerUpcomingItem {
  return Object.freeze({ title, subtitle, route, when, tone });
}

/** The follow-up's reason; the fallback word is picked per language, as "متابعة" alone reads "Continue". */
function followReason(a: Rec): L10nText {
  const status = upper(a.status);
  if (!_looksPregnant(a) && (status === 'WATCH' || status === 'ATTENTION' || status.includes('FOLLOW'))) return 'تحتاج متابعة';
  // Left to the view's lookup, so the label follows a change of language.
  const label = status === '' ? '' : (serverCodeLabel(status) ?? status);
  if (label !== '') return label;
  return isEnglish() ? verbatim('Follow-up') : 'متابعة';
}

export function buildHomeSnapshot(input: HomeSnapshotInputs): OwnerHomeSnapshot {
  const now = new Date();
  const farms = list(input.farms);
  const alerts = list(input.alerts);
  const profile = input.profile;

  // 1. Location of the first farm.
  let location: string | null = null;
  if (farms.length > 0 && isMap(farms[0])) {
    const f = asMap(farms[0]);
    const city = asText(f.city);
    const region = asText(f.region);
    location = city !== '' ? city : region !== '' ? region : null;
  }

  // 2, 3. Vaccination alerts and the record lists.
  const vaccinations = asMaps(alertsPayload(alerts)?.vaccinations);
  const animals = asMaps(list(input.animals));
  const vetRequests = asMaps(list(input.vetRequests));
  const labOrders = asMaps(list(input.labOrders));
  const notifications = asMaps(list(input.notifications));

  // 4. Important alerts; 6c. scheduled notifications; unread count. One walk.
  const attention: OwnerAttentionItem[] = [];
  const vetCandidates: Candidate[] = [];
  const vaccineCandidates: Candidate[] = [];
  const noticeCandidates: Candidate[] = [];
  let unreadNotifications = 0;
  for (const n of notifications) {
    if (_unreadNotification(n)) unreadNotifications++;
    const title = asText(n.title);
    const body = asText(n.body);
    if (attention.length < 3 && _importantNotification(n)) {
      attention.push(
        Object.freeze({
          title: title !== '' ? title : body !== '' ? verbatim(body) : 'تنبيه',
          when: homeWhenLabel(firstPresent(n, ['scheduledAt', 'remindAt', 'dueAt', 'createdAt']), now),
          route: '/alerts',
        }),
      );
    }
    const value = firstPresent(n, ['scheduledAt', 'remindAt', 'dueAt']);
    const at = parseDate(asText(value));
    if (!at) continue;
    const item = () =>
      title === ''
        ? upcomingItem(body !== '' ? verbatim(body) : 'موعد', '', '/alerts', homeWhenLabel(value, now), 'green')
        : upcomingItem(title, body === '' ? '' : verbatim(body), '/alerts', homeWhenLabel(value, now), 'green');
    noticeCandidates.push({ at: at.getTime(), item });
  }

  // 6a. Vet visits still to come; the active count. One walk.
  let activeVetRequests = 0;
  for (const r of vetRequests) {
    if (_activeVet(r.status)) activeVetRequests++;
    if (CLOSED_VISIT.has(upper(r.status))) continue;
    const value = firstPresent(r, ['scheduledAt', 'remindAt']);
    const at = parseDate(asText(value));
    if (!at) continue;
    vetCandidates.push({
      at: at.getTime(),
      item: () => {
        const vet = _vetName(r);
        const animalName = isMap(r.animal) ? asText(asMap(r.animal).name) : '';
        const subject = animalName !== '' ? animalName : asText(r.symptoms);
        return upcomingItem(
          vet !== '' ? l10nFmt('زيارة %s', [verbatim(vet)]) : 'زيارة بيطرية',
          subject === '' ? '' : verbatim(subject),
          idRoute('/vets/requests/', r.id, '/vets/requests'),
          homeWhenLabel(value, now),
          'rose',
        );
      },
    });
  }

  // Counts, follow-ups and 6b. vaccinations due, over the animals. One walk.
  let pregnantCount = 0;
  let followupCount = 0;
  const followups: OwnerFollowupAnimal[] = [];
  for (const a of animals) {
    if (_looksPregnant(a)) pregnantCount++;
    if (_needsFollow(a)) {
      followupCount++;
      if (followups.length < 6) {
        const name = asText(a.name);
        followups.push(
          Object.freeze({
            name: name !== '' ? verbatim(name) : 'حيوان',
            reason: followReason(a),
            route: idRoute('/animals/', a.id, '/animals'),
            photo: animalPhotoUrl(a),
          }),
        );
      }
    }
    const value = firstPresent(a, ['nextVaccinationAt', 'nextVaccineAt', 'vaccinationDueAt']);
    const at = parseDate(asText(value));
    if (!at) continue;
    vaccineCandidates.push({
      at: at.getTime(),
      item: () => {
        const name = asText(a.name);
        return upcomingItem(l10nFmt('تطعيم %s', [name !== '' ? verbatim(name) : 'حيوان']), 'موعد تطعيم', idRoute('/animals/', a.id, '/animals'), homeWhenLabel(value, now), 'blue');
      },
    });
  }

  // 7. The window from a day ago, earliest first (equal times keep vet, vaccination, notification
  // order), and what falls on today's calendar date.
  const from = now.getTime() - DAY_MS;
  const candidates = [...vetCandidates, ...vaccineCandidates, ...noticeCandidates].filter((c) => c.at >= from);
  candidates.sort((x, y) => x.at - y.at);
  const today = localMidnight(now).getTime();
  const tomorrow = nextLocalMidnight(now).getTime();
  const todayCount = candidates.reduce((n, c) => (c.at >= today && c.at < tomorrow ? n + 1 : n), 0);

  // 8. Reproduction.
  const board = list(input.reproBoard);
  const repro = _reproBuckets(board.length > 0 ? board : animals, now);

  return new OwnerHomeSnapshot({
    firstName: homeFirstName(profile) || HOME_NAME_PLACEHOLDER,
    farmName: _homeFarmName(profile, farms),
    location,
    profilePhoto: _profilePhoto(profile),
    animalCount: animals.length,
    pregnantCount,
    vaccinationAlerts: vaccinations.length,
    activeVetRequests,
    activeLabOrders: labOrders.reduce((n, o) => (_activeLab(o.status) ? n + 1 : n), 0),
    unreadNotifications,
    unreadMessages: 0,
    followupCount,
    todayCount,
    attention,
    animals: animals.slice(0, 12).map((a) => Object.freeze(a)),
    upcoming: candidates.slice(0, 4).map((c) => c.item()),
    followups,
    births: repro.states.slice(0, 3).map(birthItem),
    awaitingCheckCount: repro.awaitingCheckCount,
    wholesalePercent: 0,
    farmCover: _homeFarmCover(farms, animals),
    loading: input.loading ?? false,
    error: null,
  });
}
