// State of the animal form: both faces (add and edit) read and change this one object.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import { OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { SyncState, type PendingSyncOp } from '../../../halvoren_core/offline/models';
import type { CacheSnapshot } from '../../../halvoren_core/offline/models';
import { locale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { apiStatus } from '../../api_status';
import { asMap, asMaps, asNumber, asText, displaySpeciesName, isRareAnimal, nestedName, readTypedNumber, unpackGeo, withFamous, type Rec } from '../animal_format';
import { breedsForSlug, isOfficialBreed } from './breed_catalog';
import { famousAnimalMatch } from '../famous_catalog';
import { photoErrorDetail, type PickedAnimalPhoto } from '../animal_photo';

export const NO_FARM = 'لا توجد مزرعة مرتبطة بالحساب. جهّز المزرعة أولاً.';
export const PICK_SPECIES = 'اختر نوع الحيوان لتسجيله';
/**
 * This text and SPECIES_FAILED share the Arabic words that _loadSpecies searches for when it
 * clears an old error. If either is reworded without them, a successful reload leaves the message
 * standing.
 */
export const SPECIES_EMPTY = 'تعذر تحميل أنواع الحيوانات. أعد المحاولة.';
export const SPECIES_FAILED = 'تعذر تحميل أنواع الحيوانات. تحقق من الاتصال ثم أعد المحاولة.';
export const CONFLICT_TEXT = 'تم تعديل بيانات هذا الحيوان من جهاز آخر.';
export const RECORD_FAILED = 'تعذر تحميل الحيوان';
export const WEIGHT_UNREADABLE = 'الوزن غير صالح. اكتب رقماً مثل 350 أو 12.5';
export const PRICE_UNREADABLE = 'سعر الشراء غير صالح. اكتب رقماً مثل 1500';
export const PHOTO_NOT_QUEUED = 'حُفظ الحيوان دون الصورة. أضفها من ملف الحيوان بعد عودة الاتصال.';
export const SCAN_FAILED = 'تعذر فتح الكاميرا. اكتب الرقم يدوياً.';
export const ARCHIVE_FAILED = 'تعذر أرشفة الحيوان';
/**
 * Doubles as the label of the last breed choice and as the value _breedSelectValue returns for a
 * custom breed, so both must use this one constant.
 */
export const OTHER_BREED = 'سلالة أخرى';

/** The texts of the form that a field control edits. */
export type FormTextKey = 'nameText' | 'weightText' | 'colorText' | 'tagText' | 'priceText' | 'customBreedText' | 'nationalityText' | 'residenceText';

/** A check's error belongs to the field it is about, and goes as soon as that field changes. */
const FIELD_OF_ERROR: Readonly<Record<string, FormTextKey | 'speciesId'>> = {
  [PICK_SPECIES]: 'speciesId',
  [WEIGHT_UNREADABLE]: 'weightText',
  [PRICE_UNREADABLE]: 'priceText',
};

/** Countries offered by the add page, each with its cities, in the order shown. */
export const residenceCitiesByCountry: readonly (readonly [string, readonly string[]])[] = [
  ['قطر', ['الدوحة', 'الريان', 'الوكرة', 'الخور', 'الشحانية', 'أم صلال', 'الظعاين', 'الشمال', 'مسيعيد', 'لوسيل', 'الغويرية']],
  ['السعودية', ['الرياض', 'جدة', 'مكة المكرمة', 'المدينة المنورة', 'الدمام', 'الخبر', 'الطائف', 'أبها']],
  ['الإمارات', ['أبوظبي', 'دبي', 'الشارقة', 'عجمان', 'أم القيوين', 'رأس الخيمة', 'الفجيرة']],
  ['الكويت', ['مدينة الكويت', 'حولي', 'الفروانية', 'الأحمدي', 'الجهراء']],
  ['البحرين', ['المنامة', 'المحرق', 'الرفاع', 'مدينة عيسى']],
  ['عُمان', ['مسقط', 'صلالة', 'صحار', 'نزوى']],
  ['اليمن', ['صنعاء', 'عدن', 'تعز', 'الحديدة']],
  ['السودان', ['الخرطوم', 'أم درمان', 'بورتسودان']],
  ['مصر', ['القاهرة', 'الجيزة', 'الإسكندرية', 'أسوان']],
  ['الأردن', ['عمّان', 'إربد', 'الزرقاء', 'العقبة']],
  ['العراق', ['بغداد', 'البصرة', 'أربيل', 'الموصل']],
  ['أستراليا', ['سيدني', 'ملبورن', 'بريسبان']],
  ['نيوزيلندا', ['أوكلاند', 'ويلينغتون']],
];

export function citiesOf(country: string): readonly string[] {
  const c = country.trim();
  // A blank or unlisted country falls back to the first entry, so the residence list has cities to
  // offer even before a nationality is picked.
  return (residenceCitiesByCountry.find(([name]) => name === c) ?? residenceCitiesByCountry[0]!)[1];
}

export interface PickOption {
  /** Shown through the text lookup; loaded names come verbatim. */
  label: L10nText;
  /**
   * What a pick method receives. Breed values are a row id, "name:<breed>" or "__other__", which
   * _onBreedPick takes apart again.
   */
  value: string;
}

/** What the state needs of the API client. */
export interface FormApi {
  getList(path: string): Promise<unknown[]>;
  post(path: string, body: Rec): Promise<Rec>;
  patch(path: string, body: Rec): Promise<Rec>;
}

/** What the state needs of the offline session. */
export interface FormSession {
  readonly online: boolean;
  loadCollection(collection: string, path: string, queryKey: string): Promise<CacheSnapshot>;
  peekEntity(entityId: string): Promise<CacheSnapshot>;
  loadEntity(path: string, entityId: string): Promise<CacheSnapshot>;
  pendingOps(): Promise<PendingSyncOp[]>;
  /**
   * write() passes two shapes here: localRecord is a whole animal with its species, while payload
   * holds the keys meant for the request.
   */
  queueSafe(collection: string, kind: string, localRecord: Rec, payload: Rec, opts?: { expectedUpdatedAt?: string | null }): Promise<unknown>;
}

/** Everything outside the state: server, queue, dialogs, navigation. Tests hand in fakes. */
export interface FormDeps {
  /**
   * A function rather than an instance: the client and the session are asked for again at each
   * use, so the state keeps neither between calls.
   */
  api: () => FormApi;
  session: () => FormSession;
  countryIso: () => Promise<string>;
  localeReady: () => Promise<boolean>;
  detectCountry: () => Promise<string | null>;
  nationalityNameForIso: (code: string | null | undefined) => string | null;
  uploadPhoto: (animalId: string, photo: PickedAnimalPhoto) => Promise<void>;
  /**
   * Resolves to true when the user wants to save in spite of the listed gaps. It is asked on the
   * add page only.
   */
  confirmMissing: (items: readonly string[]) => Promise<boolean>;
  showSnack: (text: string) => void;
  nav: {
    go(location: string): void;
    pop(value?: unknown): Promise<boolean>;
    canPop(): boolean;
  };
  /**
   * When absent, the device clock is used. It feeds the date picker's limits and the id of an
   * animal created offline.
   */
  now?: () => Date;
}

/**
 * Groups 1 to 3 are the day, 4 to 6 the time and 7 the zone. Group 7 alone decides how
 * loadedBirthDay reads the value; a time without a zone keeps its written day.
 */
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A loaded birth date as a local calendar day: a date alone is that day; a time with "Z" or an
 * offset is its UTC day, so saving it back never moves it by the device's zone.
 */
export function loadedBirthDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO_DAY.exec(value.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  // With a zone the text is an instant, and its UTC day counts: "2024-03-01T01:00+03:00" is 22:00
  // UTC on the day before, so the result is 29 February 2024.
  if (m[7]) {
    const at = new Date(value.trim().replace(' ', 'T'));
    if (Number.isNaN(at.getTime())) return null;
    return new Date(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate());
  }
  const day = new Date(y, mo - 1, d);
  // Date rolls an impossible day into the next month: 31 February becomes a day in March. The
  // month then differs from the one written, and the value is refused.
  if (day.getMonth() !== mo - 1) return null;
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so the written year is set again
  // afterwards.
  day.setFullYear(y);
  return day;
}

/** A day as "Y-MM-DD" from its own local fields. */
export function _dateOnly(d: Date): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** A loaded number shown for editing: a whole number keeps ".0". */
export function decimalText(n: number): string {
  // 350 becomes "350.0" and 12.5 stays "12.5".
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

export function _sexCode(value: unknown): string {
  const t = asText(value);
  const u = t.toUpperCase();
  if (u === 'MALE' || t === 'ذكر' || t === 'فحل') return 'MALE';
  if (u === 'FEMALE' || t === 'أنثى' || t === 'فرس') return 'FEMALE';
  if (u === 'UNKNOWN') return 'UNKNOWN';
  // An empty value counts as female, as in the field's own default. Any other unknown text is kept
  // in upper case, so a code this form does not know is carried through to the save.
  return t === '' ? 'FEMALE' : u;
}

/**
 * The match is lazy, so two blocks in one text are removed separately and the notes between them
 * survive.
 */
const GEO_BLOCK = /\[hv:geo\][\s\S]*?\[\/hv:geo\]/g;

/** The error text of a failed save. */
export function saveErrorText(e: unknown): string {
  if (e instanceof OfflineRequiresConnection) return e.message;
  const text = e instanceof Error ? `${e.message} ${String((e as { code?: unknown }).code ?? '')}` : String(e);
  // A conflict is recognised by status or by text, because the error may carry the 409 only in its
  // message or code. This comes before the general detail, so the user reads that another device
  // changed the animal.
  if (apiStatus(e) === 409 || text.includes('409') || text.includes('CONFLICT')) return CONFLICT_TEXT;
  const detail = photoErrorDetail(e);
  return detail === '' ? 'تعذر الحفظ. تحقق من الحقول المطلوبة.' : `تعذر الحفظ: ${detail}`;
}

export class AnimalFormState extends ChangeNotifier {
  /**
   * True only while a save or an archive is being written. The private busy flag is also up while
   * the missing-data dialog is open.
   */
  saving = false;
  loading = true;
  error: string | null = null;
  /**
   * Comes from the first loaded farm. While it is null, _submit refuses to save.
   */
  farmId: string | null = null;
  /**
   * The record's version as read. A queued edit carries it as expectedUpdatedAt, and the local
   * copy keeps it as its updatedAt.
   */
  loadedUpdatedAt: string | null = null;
  conflictOpId: string | null = null;
  /** Edit page: the record could be read (from the server or the cache). */
  recordLoaded = false;
  nameText = '';
  /**
   * Not one of the FormTextKey texts: setText cannot reach it. Within this class it changes
   * through _apply and scanned.
   */
  internalNumberText = '';
  tagText = '';
  colorText = '';
  weightText = '';
  priceText = '';
  notesText = '';
  nationalityText = '';
  residenceText = '';
  customBreedText = '';
  speciesId: string | null = null;
  breedId: string | null = null;
  /**
   * A catalogue breed that has no row id. The methods here keep one form of breed at a time:
   * breedId, breedName, or customBreed with its text.
   */
  breedName: string | null = null;
  customBreed = false;
  sex = 'FEMALE';
  birthDate: Date | null = null;
  groupId: string | null = null;
  penId: string | null = null;
  isRare = false;
  /**
   * The value as loaded. An edit compares against it and sends isRare only when the user changed
   * it.
   */
  loadedIsRare = false;
  source = 'BORN_ON_FARM';
  status = 'ACTIVE';
  speciesRows: Rec[] = [];
  groups: Rec[] = [];
  pens: Rec[] = [];
  pickedPhoto: PickedAnimalPhoto | null = null;
  /**
   * The record after withFamous, used for labels and for aligning the breed. The record without
   * that step stays in loadedRecord.
   */
  animal: Rec = {};
  /** The cached or fresh record as read, under the form's changes (the queued copy lays over it). */
  private loadedRecord: Rec = {};
  /**
   * Set once by dispose. Async methods look at it after an await, so a closed page is neither
   * notified nor navigated.
   */
  private gone = false;
  // Save and archive share it: a save in flight must not overwrite an archive, nor the reverse.
  private busy = false;

  constructor(
    readonly animalId: string | null,
    readonly returnResult: boolean,
    private readonly deps: FormDeps,
  ) {
    super();
    // The defaults above suit a record being edited. A new animal starts with sex and source
    // blank, so neither looks chosen before the user picks it.
    if (!animalId) {
      this.sex = '';
      this.source = '';
    }
  }

  get editing(): boolean {
    return !!this.animalId;
  }

  get closed(): boolean {
    return this.gone;
  }

  private now(): Date {
    return this.deps.now ? this.deps.now() : new Date();
  }

  changed(): void {
    // Methods finishing after dispose may still call this; it then does nothing.
    if (!this.gone) this.notifyListeners();
  }

  // ------------------------------------------------------------ load

  async _bootstrap(): Promise<void> {
    this.loading = true;
    try {
      // The farm request has its own try, so its failure still lets the species and the animal
      // load.
      try {
        const farms = await this.deps.session().loadCollection('farms', '/farms', 'farms');
        const first = farms.items[0];
        if (first) {
          const farm = asMap(first);
          this.farmId = asText(farm.id) || null;
          this.groups = asMaps(farm.groups);
          this.pens = asMaps(farm.pens);
        }
      } catch {
        // no farm: the save and the placement sheet say so
      }
      // Must finish before _apply runs: _alignBreed finds the species slug in speciesRows, and
      // without the rows it could not tell a catalogue breed from a custom one.
      await this._loadSpecies();
      if (this.gone) return;
      if (!this.editing) await this._defaultNationality();
      else {
        const id = this.animalId!;
        try {
          // The cached copy is applied first and the loaded one then replaces it. If the second
          // read fails, the form still has a record and recordLoaded is true.
          const peek = await this.deps.session().peekEntity(id);
          const cached = peek.entity ?? peek.items[0];
          if (cached) this._apply(cached);
        } catch {
          // the request below may still give it
        }
        try {
          const snap = await this.deps.session().loadEntity(apiPath('animals', id), id);
          if (snap.entity) this._apply(snap.entity);
        } catch {
          // the cached copy, if any, stands
        }
        // Runs after both _apply calls, since each sets weightText from the record and would
        // overwrite a queued weight.
        await this._checkConflict();
      }
    } finally {
      // The one notification of the whole load: _apply, _loadSpecies and _defaultNationality
      // change fields silently and rely on it.
      if (!this.gone) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  async _loadSpecies(): Promise<void> {
    try {
      // Through the cache, so that an offline add still has its species.
      const snap = await this.deps.session().loadCollection('species', '/species', 'species');
      if (this.gone) return;
      this.speciesRows = asMaps(snap.items);
      // An empty list has two meanings: unavailable says it could not be fetched, otherwise there
      // are simply no species. When rows do arrive, only a species-loading error is cleared; one
      // about another matter stays.
      if (this.speciesRows.length === 0) this.error = snap.unavailable ? SPECIES_FAILED : SPECIES_EMPTY;
      else if (this.error?.includes('أنواع الحيوانات')) this.error = null;
    } catch {
      if (!this.gone) this.error = SPECIES_FAILED;
    }
  }

  async _defaultNationality(): Promise<void> {
    try {
      if (this.nationalityText.trim() !== '') return;
      // Once the locale is ready its country is used; otherwise the country is detected. Both lead
      // to a code that is then turned into a nationality name.
      const code = (await this.deps.localeReady()) ? await this.deps.countryIso() : await this.deps.detectCountry();
      const name = this.deps.nationalityNameForIso(code);
      // Checked again because the user may have filled in the field during the awaits, and a
      // default must not replace that choice.
      if (name && this.nationalityText.trim() === '' && !this.gone) this.nationalityText = name;
    } catch {
      // no default then
    }
  }

  _apply(record: Rec): void {
    const raw = asMap(record);
    // Two views of one record: name, colour, sex and birth date come from the enriched copy, while
    // ids, weight, price, status and notes come from the raw one.
    const enriched = withFamous(raw);
    const geo = unpackGeo(enriched);
    this.loadedRecord = raw;
    this.recordLoaded = true;
    this.nameText = asText(enriched.name);
    this.internalNumberText = asText(enriched.internalNumber);
    const chip = asText(enriched.chipNumber);
    // The visible tag shows the chip number, or the internal number when there is no chip.
    this.tagText = chip !== '' ? chip : asText(enriched.internalNumber);
    this.colorText = asText(enriched.color);
    // The nationality and residence block is cut out here because both have fields of their own.
    // _notesText appends one new block on saving, so blocks do not pile up with each edit.
    this.notesText = (typeof raw.notes === 'string' ? raw.notes : '').replace(GEO_BLOCK, '').trim();
    this.nationalityText = geo.nationality;
    this.residenceText = geo.residence;
    const w = asNumber(raw.weightKg);
    this.weightText = w === null ? '' : decimalText(w);
    const p = asNumber(raw.purchasePrice);
    this.priceText = p === null ? '' : decimalText(p);
    const idOf = (v: unknown) => asText(v) || null;
    // The record may hold the species as a plain id or as a nested object; the plain id wins.
    this.speciesId = idOf(raw.speciesId) ?? idOf(asMap(raw.species).id);
    this.breedId = idOf(raw.breedId);
    this.groupId = idOf(raw.groupId);
    this.penId = idOf(raw.penId);
    this.status = asText(raw.status) || 'ACTIVE';
    this.source = asText(raw.source) || 'BORN_ON_FARM';
    this.sex = _sexCode(enriched.sex);
    this.isRare = this.loadedIsRare = isRareAnimal(raw);
    // Only an undefined or null dateOfBirth falls back to birthDate. A dateOfBirth that cannot be
    // read gives no date, even when birthDate is good.
    const dob = enriched.dateOfBirth === undefined || enriched.dateOfBirth === null ? enriched.birthDate : enriched.dateOfBirth;
    this.birthDate = loadedBirthDay(dob);
    this.loadedUpdatedAt = asText(raw.updatedAt) || null;
    this.animal = enriched;
    // Comes last because it reads animal, speciesId and breedId, all set above.
    this._alignBreed();
  }

  _alignBreed(): void {
    const name = nestedName(this.animal.breed).trim();
    const slug = this._speciesSlug;
    // Without a breed name or a known species there is nothing to compare, so a loaded breedId is
    // left as it is.
    if (name === '' || slug === '') {
      this.customBreed = false;
      this.breedName = null;
    } else if (isOfficialBreed(slug, name)) {
      this.customBreed = false;
      this.customBreedText = '';
      // The name is needed only when no id identifies the breed; with an id, _breedPayload sends
      // the id.
      this.breedName = this.breedId ? null : name;
    } else {
      this.customBreed = true;
      // A name outside the catalogue is edited as free text. The id is dropped so that the text is
      // what _breedPayload sends.
      this.breedId = null;
      this.breedName = null;
      this.customBreedText = name;
    }
  }

  /** Reads the queue: a refused edit of this animal shows the banner; a queued weight is the starting weight. */
  async _checkConflict(): Promise<void> {
    try {
      const ops = await this.deps.session().pendingOps();
      // Sorted oldest first on a copy, because sort changes its array. The search below therefore
      // finds the oldest conflict, and _startFromQueuedWeight can take the last entry as the
      // newest.
      const sorted = [...ops].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
      const mine = sorted.filter((op) => asText(op.payload.animalId) === this.animalId);
      const hit = mine.find((op) => op.kind === 'ANIMAL_UPDATE' && op.state === SyncState.conflict);
      if (hit) this.conflictOpId = hit.clientOpId;
      this._startFromQueuedWeight(mine);
    } catch {
      // no banner then
    }
  }

  /**
   * A quick weight still waiting to be sent is the animal's weight now: when it is the last
   * queued write that sets the weight, the form starts from it, so a save never sends an older
   * weight back (a later queued edit already carries its own, which the record shows).
   */
  _startFromQueuedWeight(ops: readonly PendingSyncOp[]): void {
    // Pending and failed writes both count as waiting. A refused one does not, so its weight never
    // becomes the starting weight.
    const waiting = ops.filter((op) => op.state === SyncState.pending || op.state === SyncState.failed);
    // Example: an edit with 340 queued at 10:00 and a quick weight of 350 at 11:00 start the form
    // at "350.0". In the reverse order the edit is last, and the weight already in the form stays.
    const last = waiting.filter((op) => asNumber(op.payload.weightKg) !== null && (op.kind === 'WEIGHT_CREATE' || op.kind === 'ANIMAL_UPDATE')).at(-1);
    if (last?.kind !== 'WEIGHT_CREATE') return;
    this.weightText = decimalText(asNumber(last.payload.weightKg)!);
  }

  // ------------------------------------------------------------ derived

  private get _speciesRow(): Rec | null {
    return this.speciesRows.find((r) => asText(r.id) === (this.speciesId ?? '')) ?? null;
  }

  get _speciesSlug(): string {
    return asText(this._speciesRow?.slug);
  }

  get breeds(): Rec[] {
    return asMaps(this._speciesRow?.breeds);
  }

  get _speciesLabel(): string {
    const row = this._speciesRow;
    // Until the species rows hold the chosen id, the label comes from the loaded animal's own
    // species.
    return row ? nestedName(row) : displaySpeciesName(this.animal.species);
  }

  get _sexLabel(): string {
    return this.sex === 'MALE' ? 'ذكر' : this.sex === 'FEMALE' ? 'أنثى' : 'غير محدد';
  }

  get _groupLabel(): string {
    // The pen comes before the group, and both show when both are set. An id that is not in the
    // loaded lists adds nothing.
    const names = [
      ...this.pens.filter((p) => this.penId !== null && asText(p.id) === this.penId).map((p) => asText(p.name)),
      ...this.groups.filter((g) => this.groupId !== null && asText(g.id) === this.groupId).map((g) => asText(g.name)),
    ].filter((n) => n !== '');
    return names.join(' · ');
  }

  get _breedChoices(): PickOption[] {
    const rows = this.breeds;
    // The choices come from the catalogue, not from the server's rows. A breed with a matching row
    // gets that row's id; one without gets "name:" and its name, so it can still be picked and
    // saved.
    const out = breedsForSlug(this._speciesSlug).map((name) => ({ label: name, value: _breedRowId(rows, name) ?? `name:${name}` }));
    out.push({ label: OTHER_BREED, value: '__other__' });
    return out;
  }

  get _breedLabel(): string {
    // Tries the picked row first, then the breed of a famous animal, then the breed name in the
    // loaded record.
    const row = this.breeds.find((r) => asText(r.id) === this.breedId);
    if (row) return nestedName(row);
    const famous = famousAnimalMatch(this.animal);
    if (famous) return famous.breed;
    return nestedName(this.animal.breed);
  }

  /**
   * Returns the text shown for the choice, not an option's value. An empty string means nothing is
   * chosen.
   */
  get _breedSelectValue(): string {
    if (this.customBreed) return OTHER_BREED;
    if (this.breedName) return this.breedName;
    if (!this.breedId) return '';
    return this._breedLabel;
  }

  get speciesOptions(): PickOption[] {
    return this.speciesRows.map((r) => ({ label: verbatim(locale.localizedName(r, 'nameAr')), value: asText(r.id) }));
  }

  // ------------------------------------------------------------ picks

  pickSpecies(value: string | null): void {
    this.speciesId = value;
    // Breeds belong to a species, so an old breedId must not be saved under the new one.
    this._clearBreed();
    if (value) this.fieldChanged('speciesId');
    this.changed();
  }

  /** A typed change of one of the form's texts. */
  setText(key: FormTextKey, text: string): void {
    this[key] = text;
    this.fieldChanged(key);
    this.changed();
  }

  /** Drops the error shown about this field. */
  private fieldChanged(field: FormTextKey | 'speciesId'): void {
    // Errors are recognised by their exact text. Editing the weight clears WEIGHT_UNREADABLE but
    // leaves PRICE_UNREADABLE, and an error with no entry, such as a failed save, stays. The
    // own-property check keeps a message from matching a name inherited from Object.
    if (this.error !== null && Object.prototype.hasOwnProperty.call(FIELD_OF_ERROR, this.error) && FIELD_OF_ERROR[this.error] === field) this.error = null;
  }

  _clearBreed(): void {
    this.breedId = null;
    this.breedName = null;
    this.customBreed = false;
    this.customBreedText = '';
  }

  _onBreedPick(value: string | null): void {
    if (value === '__other__') {
      this.customBreed = true;
      this.breedId = null;
      this.breedName = null;
    } else {
      this.customBreed = false;
      this.customBreedText = '';
      if (value?.startsWith('name:')) {
        // Cuts off the five characters of "name:" and leaves the catalogue name.
        this.breedName = value.slice(5);
        this.breedId = null;
      } else {
        // Also handles null, which leaves no breed chosen.
        this.breedId = value;
        this.breedName = null;
      }
    }
    this.changed();
  }

  pickNationality(value: string | null): void {
    this.nationalityText = value ?? '';
    // The residence survives only if the new country lists it: Doha is cleared when the
    // nationality becomes Egypt. An unlisted country has no cities here, so it clears the
    // residence too, unlike citiesOf with its fallback.
    const cities = residenceCitiesByCountry.find(([c]) => c === this.nationalityText.trim())?.[1] ?? [];
    if (!cities.includes(this.residenceText.trim())) this.residenceText = '';
    this.changed();
  }

  get residenceOptions(): PickOption[] {
    return citiesOf(this.nationalityText).map((c) => ({ label: c, value: c }));
  }

  /** "none", "p:<id>", "g:<id>"; "new" is the page's to handle. */
  pickPlacement(value: string | null): void {
    // Choosing a pen leaves the group alone and the reverse, so an animal can have both; only
    // "none" clears them. A prefix with nothing after it gives null.
    if (value === 'none') {
      this.penId = null;
      this.groupId = null;
    } else if (value?.startsWith('p:')) this.penId = value.slice(2) || null;
    else if (value?.startsWith('g:')) this.groupId = value.slice(2) || null;
    this.changed();
  }

  placementCreated(isPen: boolean, row: Rec): void {
    const id = asText(row.id);
    // A row without an id could not be selected or sent, so it is ignored.
    if (this.gone || id === '') return;
    if (isPen) {
      this.pens = [...this.pens, row];
      this.penId = id;
    } else {
      this.groups = [...this.groups, row];
      this.groupId = id;
    }
    this.changed();
  }

  /** A scanned tag goes into the internal number; the visible tag field stays as typed. */
  scanned(value: string | undefined): void {
    const t = (value ?? '').trim();
    // A cancelled or blank scan keeps the number already there.
    if (t === '') return;
    this.internalNumberText = t;
    this.changed();
  }

  /** The birth-date picker's range and its first day. */
  dateBounds(): { first: Date; last: Date; initial: Date } {
    const now = this.now();
    const first = new Date(1990, 0, 1);
    // Without a birth date the picker opens 365 days back.
    const initial = this.birthDate ?? new Date(now.getTime() - 365 * 24 * 3600 * 1000);
    // Keeps the opening day inside the range: a birth date in 1985 opens at 1 January 1990 and a
    // future one at today. The stored birthDate is not changed.
    const t = Math.min(Math.max(initial.getTime(), first.getTime()), now.getTime());
    return { first, last: now, initial: new Date(t) };
  }

  removePhoto(): void {
    this.pickedPhoto = null;
    this.animal = { ...this.animal, photoUrl: '', images: [] };
    this.changed();
  }

  // ------------------------------------------------------------ save

  get _nameOrFallback(): string {
    // The first non-blank text wins, so an unnamed animal with internal number 77 is saved as
    // "77". The fixed word below means the name sent is never empty.
    for (const t of [this.nameText, this.internalNumberText, this.tagText, this._speciesLabel]) {
      if (t.trim() !== '') return t.trim();
    }
    return 'حيوان';
  }

  _breedPayload(): Rec {
    // Gives at most one key, breedId or breedName. A custom breed with blank text gives none,
    // because an empty name says nothing.
    if (this.customBreed) {
      const t = this.customBreedText.trim();
      return t !== '' ? { breedName: t } : {};
    }
    if (this.breedId) return { breedId: this.breedId };
    if (this.breedName) return { breedName: this.breedName };
    return {};
  }

  get _notesText(): string {
    const lines: string[] = [];
    if (this.notesText.trim() !== '') lines.push(this.notesText.trim());
    const nat = this.nationalityText.trim();
    const res = this.residenceText.trim();
    // Both lines are written even when one value is blank, so the block keeps one shape. With
    // neither value there is no block at all.
    if (nat !== '' || res !== '') lines.push(`[hv:geo]\nnationality=${nat}\nresidence=${res}\n[/hv:geo]`);
    return lines.join('\n');
  }

  /**
   * Gathers labels for the confirmation dialog. These gaps do not block the save; the user may go
   * on without them.
   */
  _missingData(): string[] {
    const out: string[] = [];
    if (this.nameText.trim() === '') out.push('اسم الحيوان');
    if (this.breeds.length > 0 && !this.breedId) out.push('السلالة');
    if (!this.birthDate) out.push('تاريخ الميلاد');
    if (this.weightText.trim() === '') out.push('الوزن');
    if (this.colorText.trim() === '') out.push('اللون / العلامات');
    // Either number is enough, since _payload fills the chip number from the internal one.
    if (this.internalNumberText.trim() === '' && this.tagText.trim() === '') out.push('رقم الشريحة / الحلقة');
    if (this.source === 'PURCHASED' && this.priceText.trim() === '') out.push('سعر الشراء');
    if (!this.pickedPhoto) out.push('صورة الحيوان');
    return out;
  }

  /** The error of a typed number that does not read, or null. */
  _numberError(): string | null {
    if (this.weightText.trim() !== '' && readTypedNumber(this.weightText.trim()) === null) return WEIGHT_UNREADABLE;
    // The price is checked only on the add page, because an edit does not send it. Blank numbers
    // are allowed in both checks.
    if (!this.editing && this.priceText.trim() !== '' && readTypedNumber(this.priceText.trim()) === null) return PRICE_UNREADABLE;
    return null;
  }

  _payload(): Rec {
    const p: Rec = {};
    p.farmId = this.farmId;
    p.name = this._nameOrFallback;
    p.speciesId = this.speciesId;
    p.sex = this.sex;
    const internal = this.internalNumberText.trim();
    const tag = this.tagText.trim();
    if (internal !== '') p.internalNumber = internal;
    // With internal number 77 and a blank tag, both keys carry 77; a typed tag replaces it in
    // chipNumber only.
    if (tag !== '' || internal !== '') p.chipNumber = tag !== '' ? tag : internal;
    Object.assign(p, this._breedPayload());
    if (this.colorText.trim() !== '') p.color = this.colorText.trim();
    if (this.birthDate) p.dateOfBirth = _dateOnly(this.birthDate);
    // _submit has already run _numberError, so typed text that reaches this line reads as a
    // number.
    if (this.weightText.trim() !== '') p.weightKg = readTypedNumber(this.weightText.trim());
    if (!this.editing && this.source !== '') p.source = this.source;
    if (!this.editing && this.priceText.trim() !== '') p.purchasePrice = readTypedNumber(this.priceText.trim());
    if (this.groupId) p.groupId = this.groupId;
    if (this.penId) p.penId = this.penId;
    // A new animal sends the flag only when it is set. An edit sends it only when it differs from
    // the loaded value, which lets false through to undo an earlier true.
    if (this.editing ? this.isRare !== this.loadedIsRare : this.isRare) p.isRare = this.isRare;
    if (this.nationalityText.trim() !== '') p.nationality = this.nationalityText.trim();
    if (this.residenceText.trim() !== '') p.residence = this.residenceText.trim();
    if (this.editing) {
      p.status = this.status;
      // Only an edit carries its notes here; an online add sends them in a second request from
      // write().
      const notes = this._notesText;
      if (notes !== '') p.notes = notes;
    }
    // Unset values are left out instead of being sent as null. A key that must be null, like a
    // cleared placement, has to be added after this, as _editPayload does.
    for (const k of Object.keys(p)) if (p[k] === null || p[k] === undefined) delete p[k];
    return p;
  }

  /** The placement was cleared on the edit page: the stored pen and group are cleared too. */
  private get placementCleared(): boolean {
    // Compares with the record as loaded: an animal that had no pen or group yields false, and no
    // nulls are sent for it.
    const had = asText(this.loadedRecord.penId) !== '' || asText(this.loadedRecord.groupId) !== '';
    return this.editing && had && !this.penId && !this.groupId;
  }

  /** The edit as sent: the payload without "farmId", with a cleared placement as nulls. */
  _editPayload(): Rec {
    const p = this._payload();
    delete p.farmId;
    if (this.placementCleared) {
      p.penId = null;
      p.groupId = null;
    }
    return p;
  }

  /** The queued edit: the same keys as the online one, plus the animal and the version it edits. */
  _queuedUpdatePayload(edit: Rec): Rec {
    const q: Rec = { animalId: this.animalId, ...edit };
    // Without a known version the key is left out.
    if (this.loadedUpdatedAt) q.expectedUpdatedAt = this.loadedUpdatedAt;
    return q;
  }

  _localCreate(payload: Rec): Rec {
    // The local id is made from the clock in milliseconds and exists only in this record; the
    // payload queued beside it has none.
    return {
      id: `local_${this.now().getTime()}`,
      ...payload,
      status: 'ACTIVE',
      syncState: 'PENDING',
      species: { ...(this._speciesRow ?? {}) },
    };
  }

  /** The cached record with the edit laid over it, so that offline nothing else of it is lost. */
  _localUpdate(edit: Rec): Rec {
    // Order matters: the edit overrides the loaded fields, and the loaded updatedAt is put last so
    // the copy still shows the version it was based on.
    const out: Rec = { ...this.loadedRecord, id: this.animalId, ...edit, updatedAt: this.loadedUpdatedAt };
    const row = this._speciesRow;
    // The edit changes only speciesId, so the nested species is replaced too; otherwise the copy
    // would keep the old species beside the new id.
    if (row) out.species = { ...row };
    return out;
  }

  async _submit(): Promise<void> {
    if (!this.speciesId) return this.fail(PICK_SPECIES);
    if (!this.farmId) return this.fail(NO_FARM);
    // Without a record read, the fields hold only defaults, and saving would write those over the
    // stored animal.
    if (this.editing && !this.recordLoaded) return this.fail(RECORD_FAILED);
    if (this.busy) return;
    const numberError = this._numberError();
    if (numberError) return this.fail(numberError);
    if (!this.editing) {
      const missing = this._missingData();
      if (missing.length > 0) {
        // Busy while the dialog is up, so that a second tap does not open another.
        this.busy = true;
        const go = await this.deps.confirmMissing(missing).finally(() => {
          this.busy = false;
        });
        // The flag is lowered as the dialog closes, before this line runs, so it is checked again
        // before the write claims it.
        if (!go || this.gone || this.busy) return;
      }
    }
    this.busy = true;
    this.saving = true;
    this.error = null;
    this.changed();
    try {
      await this.write();
    } catch (e) {
      if (!this.gone) this.error = saveErrorText(e);
    } finally {
      // Lowered after success and failure alike, so that a failed save can be tried again.
      this.busy = false;
      this.saving = false;
      this.changed();
    }
  }

  private async write(): Promise<void> {
    // Read once, so the whole save follows one path even if the connection changes midway.
    const online = this.deps.session().online;
    let photoFailure: string | null = null;
    let created: Rec | null = null;
    let photoDropped = false;
    if (!this.editing) {
      const payload = this._payload();
      if (online) {
        created = asMap(await this.deps.api().post('/animals', payload));
        const id = asText(created.id);
        const notes = this._notesText;
        // The notes and the photo both need the id the server has just given, so they follow the
        // create. A failure in either leaves the new animal in place.
        if (id !== '' && notes !== '') {
          try {
            await this.deps.api().patch(apiPath('animals', id), { notes });
          } catch {
            // the record stands without its notes
          }
        }
        if (id !== '' && this.pickedPhoto) photoFailure = await this.upload(id);
      } else {
        created = this._localCreate(payload);
        await this.deps.session().queueSafe('animals', 'ANIMAL_CREATE', created, payload);
        // The queue entry carries no photo, so the user is told afterwards to add it later.
        photoDropped = this.pickedPhoto !== null;
      }
    } else {
      const edit = this._editPayload();
      const id = this.animalId!;
      if (online) {
        // An error here ends the write before the upload and reaches _submit, which shows it and
        // keeps the form open.
        await this.deps.api().patch(apiPath('animals', id), edit);
        if (this.pickedPhoto) photoFailure = await this.upload(id);
      } else {
        await this.deps.session().queueSafe('animals', 'ANIMAL_UPDATE', this._localUpdate(edit), this._queuedUpdatePayload(edit), { expectedUpdatedAt: this.loadedUpdatedAt });
        photoDropped = this.pickedPhoto !== null;
      }
    }
    // The write itself is finished by now; a page closed meanwhile only skips the message and the
    // navigation.
    if (this.gone) return;
    // The animal is already stored, so a failed photo gives a message and the form still closes.
    // As a form error it would invite a second save, which on the add page would create the animal
    // twice. An empty string is a failure without detail; null means no failure.
    if (photoFailure !== null) {
      const head = locale.l10n('تعذر رفع الصورة');
      this.deps.showSnack(photoFailure === '' ? head : `${head}: ${locale.l10n(photoFailure)}`);
    } else if (photoDropped) this.deps.showSnack(locale.l10n(PHOTO_NOT_QUEUED));
    // A page opened to return a result hands the new record back to its caller. Otherwise an add
    // goes to the list and an edit to the animal's own page.
    if (!this.editing && this.returnResult && this.deps.nav.canPop()) {
      await this.deps.nav.pop(created ?? {});
      return;
    }
    this.deps.nav.go(this.editing ? `/animals/${encodeURIComponent(this.animalId!)}` : '/animals');
  }

  /** Uploads the picked photo; the failure's detail text, or null when it went up. */
  private async upload(id: string): Promise<string | null> {
    try {
      await this.deps.uploadPhoto(id, this.pickedPhoto!);
      return null;
    } catch (e) {
      // Returned, not thrown, so that write() goes on to its message and navigation. The detail
      // may be an empty string, which is why callers must compare with null.
      return photoErrorDetail(e);
    }
  }

  /** Archives after the page's own confirmation; the save's busy flag keeps the two apart. */
  async _archive(): Promise<void> {
    if (this.busy || this.gone || !this.animalId) return;
    this.busy = true;
    this.saving = true;
    this.changed();
    try {
      // Sends the status alone, so unsaved changes in the form are not written with it. It goes
      // straight to the API; unlike an edit, it has no queued path.
      await this.deps.api().patch(apiPath('animals', this.animalId), { status: 'INACTIVE' });
      if (!this.gone) this.deps.nav.go('/animals');
    } catch {
      if (!this.gone) this.error = ARCHIVE_FAILED;
    } finally {
      this.busy = false;
      this.saving = false;
      this.changed();
    }
  }

  get busyNow(): boolean {
    // Covers the time the missing-data dialog is open, which saving does not.
    return this.busy;
  }

  fail(text: string): void {
    this.error = text;
    this.changed();
  }

  override dispose(): void {
    // Set before the base class is disposed, so that any later changed() call is already silent.
    this.gone = true;
    super.dispose();
  }
}

/**
 * Returns the id of the first row that matches a catalogue name, or null, which makes
 * _breedChoices fall back to a "name:" value. Rows without an id are passed over.
 */
export function _breedRowId(rows: readonly Rec[], name: string): string | null {
  for (const r of rows) {
    const id = asText(r.id);
    // The catalogue's names are Arabic: in English a row's display name alone would never match.
    if (id !== '' && (locale.localizedName(r, 'nameAr') === name || asText(r.nameAr).trim() === name)) return id;
  }
  return null;
}
