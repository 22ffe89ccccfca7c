// State of an animal's profile: the record (cached copy first), its pedigree, the selected tab and
// the profile's own writes (death, deletion, photo, doses) with the sheets they open.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { locale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { animalTitle, writeCalendarDay } from '../animal_format';
import type { AnimalLabsBodyState } from '../health/animal_labs_state';
import { asMap, asMaps, asText, type Rec } from '../record_readers';
import { withCachedSpecies, type SpeciesSource } from '../species_fill';
import { latestVaccinations } from '../vaccine_catalog';

export const ANIMAL_LOAD_FAILED = 'تعذر تحميل الحيوان';
export const TAB_COUNT = 9;

/** Codes the actions and more sheets close with. */
export type AnimalActionCode = 'treatment' | 'sell' | 'death' | 'assistant' | 'photo' | 'certificate' | 'transfer' | 'delete';

/** The selected tab of the profile; a tap animates there, a swipe settles there. */
export class AnimalTabController extends ChangeNotifier {
  index = 0;
  /** Bumped by a tap: the view scrolls its pages to `index`. */
  animateSeq = 0;

  constructor(readonly length: number) {
    super();
  }

  animateTo(i: number): void {
    const to = Math.max(0, Math.min(this.length - 1, Math.trunc(i)));
    this.index = to;
    this.animateSeq++;
    this.notifyListeners();
  }

  /** The page a swipe came to rest on. */
  settle(i: number): void {
    const to = Math.max(0, Math.min(this.length - 1, Math.trunc(i)));
    if (to === this.index) return;
    this.index = to;
    this.notifyListeners();
  }
}

/** The record's notes followed by the death line (in Arabic, with today's local date). */
export function deathNotes(currentNotes: unknown, reason: string, now: Date): string {
  const r = reason.trim();
  const line = 'وفاة الحيوان بتاريخ ' + writeCalendarDay(now) + (r !== '' ? ' — السبب: ' + r : '');
  const notes = asText(currentNotes);
  return notes === '' ? line : notes + '\n' + line;
}

/** Only an animal whose status is exactly "ACTIVE" may be offered for sale. */
export function canOfferForSale(animal: unknown): boolean {
  return asText(asMap(animal).status) === 'ACTIVE';
}

/**
 * The reminder sheet's choices: the latest vaccination of each vaccine, by next dose (plain text
 * order), with the given record preselected and appended when it is not among them.
 */
export function vaccineReminderChoices(animal: unknown, given: Rec | null): { preselected: Rec | null; choices: Rec[] } {
  const choices = [...latestVaccinations(asMaps(asMap(animal).vaccinations)).values()];
  const key = (r: Rec) => asText(r.nextDoseAt);
  choices.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  if (given === null) return { preselected: null, choices };
  const id = asText(given.id);
  const match = choices.find((c) => asText(c.id) === id) ?? null;
  if (match) return { preselected: match, choices };
  return { preselected: given, choices: [...choices, given] };
}

/** The snack for a failed photo pick or upload: the fixed text, then the detail after the first ":". */
export function photoFailureText(result: string): L10nText {
  const at = result.indexOf(':');
  const detail = at < 0 ? '' : result.slice(at + 1);
  const head = locale.l10n('تعذر رفع الصورة');
  return detail === '' ? verbatim(head) : verbatim(head + ': ' + locale.l10n(detail));
}

type Api = Pick<HalvorenApi, 'getMap' | 'patch'>;
type Session = Pick<OfflineSession, 'peekEntity' | 'loadEntity' | 'online'> & SpeciesSource;

/** What the profile opens: sheets and dialogs (the view supplies them) and other pages. */
export interface AnimalDetailUi {
  snack(text: L10nText): void;
  push(location: string): Promise<unknown>;
  go(location: string): void;
  /** The actions sheet (`more` false) or the more sheet; resolves with a code or undefined. */
  pickAction(more: boolean): Promise<AnimalActionCode | undefined>;
  /** The death dialog: the typed reason on yes, null on no. */
  confirmDeath(): Promise<string | null>;
  confirmDelete(title: string): Promise<boolean>;
  confirmSkipDose(): Promise<boolean>;
  attachPhoto(animalId: string): Promise<string | null>;
  treatmentSheet(animalId: string): Promise<boolean>;
  stopTreatmentSheet(course: Rec, remaining: number): Promise<boolean>;
  doseReminderSheet(dose: Rec): Promise<boolean>;
  vaccineReminderSheet(animalId: string, preselected: Rec | null, choices: Rec[]): Promise<boolean>;
  vaccinationSheet(animalId: string, code: string | null, name: string | null): Promise<boolean>;
  /** Quick records: each resolves with whether it saved. */
  healthRecordSheet(animalId: string): Promise<boolean>;
  noteSheet(animalId: string, animal: Rec | null): Promise<boolean>;
  weightSheet(animalId: string, animal: Rec | null): Promise<boolean>;
  expenseSheet(animalId: string, animal: Rec | null): Promise<boolean>;
  birthSheet(animalId: string, animal: Rec | null, pregnancyId: string): Promise<boolean>;
  breedingSheet(animalId: string, animal: Rec | null): Promise<boolean>;
  pedigreeSheet(animalId: string, animal: Rec | null, stillOpen: () => boolean): Promise<boolean>;
}

export class _AnimalDetailPageState extends ChangeNotifier {
  animal: Rec | null = null;
  pedigree: Rec | null = null;
  loading = true;
  deleting = false;
  error: string | null = null;
  readonly tabs = new AnimalTabController(TAB_COUNT);
  /** The labs tab's state, set by that tab while it is built. */
  readonly labsKey: { current: AnimalLabsBodyState | null } = { current: null };
  private gone = false;
  private seq = 0;
  private readonly onTabs = () => this.notifyListeners();

  constructor(
    readonly animalId: string,
    private readonly api: () => Api,
    private readonly session: () => Session,
    readonly ui: AnimalDetailUi,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.tabs.addListener(this.onTabs);
  }

  get shown(): boolean {
    return !this.gone;
  }

  private get path(): string {
    return apiPath('animals', this.animalId);
  }

  private get location(): string {
    return `/animals/${encodeURIComponent(this.animalId)}`;
  }

  /** Cached copy first, then the server's record, then the pedigree; only the newest load applies. */
  async _load(): Promise<void> {
    const seq = ++this.seq;
    const stale = () => this.gone || seq !== this.seq;
    try {
      const s = this.session();
      const peeked = (await s.peekEntity(this.animalId)).entity;
      const cached = peeked ? await this.withSpecies(peeked as Rec) : null;
      if (cached && !stale()) {
        this.animal = cached;
        this.loading = false;
        this.notifyListeners();
      }
      const fetched = (await s.loadEntity(this.path, this.animalId)).entity;
      const loaded = fetched ? await this.withSpecies(fetched as Rec) : null;
      let pedigree = this.pedigree;
      // Without any record (nobody signed in, or never cached and offline) the page shows its error.
      if (loaded || this.animal) {
        try {
          pedigree = await this.api().getMap(apiPath('animals', this.animalId, 'pedigree'));
        } catch {
          // The family tab falls back to the record's own links.
        }
      }
      if (stale()) return;
      this.pedigree = pedigree;
      if (loaded) this.animal = loaded;
      this.loading = false;
      this.error = this.animal === null ? ANIMAL_LOAD_FAILED : null;
      this.notifyListeners();
    } catch {
      if (stale()) return;
      this.loading = false;
      if (this.animal === null) this.error = ANIMAL_LOAD_FAILED;
      this.notifyListeners();
    }
  }

  /** The record with the species and breed a lean reply leaves out. */
  private async withSpecies(record: Rec): Promise<Rec> {
    return (await withCachedSpecies(this.session(), [record]))[0] ?? record;
  }

  /** Loads again without the placeholder: the page keeps showing what it shows. */
  reload(): void {
    void this._load();
  }

  _snack(text: L10nText): void {
    if (!this.gone) this.ui.snack(text);
  }

  async _openActions(): Promise<void> {
    const code = await this.ui.pickAction(false);
    if (code) await this._handleMore(code);
  }

  async _openMore(): Promise<void> {
    const code = await this.ui.pickAction(true);
    if (code) await this._handleMore(code);
  }

  async _handleMore(code: AnimalActionCode): Promise<void> {
    const here = this.location;
    switch (code) {
      case 'certificate':
        void this.ui.push(`${here}/certificate`);
        return;
      case 'transfer':
        void this.ui.push(`${here}/transfer`);
        return;
      case 'assistant':
        // No assistant page yet: the entry says so and opens nothing.
        this._snack('المساعد غير متاح بعد');
        return;
      case 'treatment':
        return this._giveTreatment();
      case 'sell':
        if (canOfferForSale(this.animal)) void this.ui.push(`/marketplace/new?animalId=${encodeURIComponent(this.animalId)}`);
        else this._snack('لا يمكن عرض حيوان غير نشط للبيع');
        return;
      case 'death':
        return this._markDeceased();
      case 'delete':
        return this._deleteAnimal();
      case 'photo':
        return this._changePhoto();
    }
  }

  async _editAnimal(): Promise<void> {
    await this.ui.push(`${this.location}/edit`);
    if (!this.gone) this.reload();
  }

  _openQr(): void {
    void this.ui.push(`${this.location}/qr`);
  }

  _bookVet(): void {
    void this.ui.push('/vets');
  }

  async _markDeceased(): Promise<void> {
    const reason = await this.ui.confirmDeath();
    if (reason === null) return;
    const notes = deathNotes(asMap(this.animal).notes, reason, this.now());
    try {
      await this.api().patch(this.path, { status: 'DECEASED', notes });
    } catch {
      this._snack('تعذر تسجيل الوفاة');
      return;
    }
    this._snack('تم تسجيل وفاة الحيوان');
    await this._load();
  }

  async _deleteAnimal(): Promise<void> {
    if (this.deleting) return;
    const yes = await this.ui.confirmDelete(animalTitle(this.animal));
    if (!yes || this.gone || this.deleting) return;
    if (!this.session().online) {
      this._snack('يلزم اتصال بالإنترنت لحذف الحيوان');
      return;
    }
    this.deleting = true;
    this.notifyListeners();
    try {
      await this.api().patch(this.path, { status: 'INACTIVE', publicProfileEnabled: false });
    } catch {
      if (this.gone) return;
      this.deleting = false;
      this.notifyListeners();
      this._snack('تعذر حذف الحيوان');
      return;
    }
    if (!this.gone) this.ui.go('/animals');
  }

  async _changePhoto(): Promise<void> {
    const r = await this.ui.attachPhoto(this.animalId);
    if (r === null) {
      this.reload();
      return;
    }
    if (r.startsWith('failed')) this._snack(photoFailureText(r));
  }

  async _updateDose(dose: Rec, status: 'GIVEN' | 'SKIPPED'): Promise<void> {
    if (status === 'SKIPPED' && !(await this.ui.confirmSkipDose())) return;
    try {
      await this.api().patch(apiPath('doses', asText(dose.id)), { status });
    } catch {
      this._snack('تعذر تحديث الجرعة');
      return;
    }
    this._snack(status === 'GIVEN' ? 'تم تسجيل الجرعة' : 'تم تخطي الجرعة');
    this.reload();
  }

  async _giveTreatment(): Promise<void> {
    if (!this.session().online) {
      this._snack('يلزم اتصال بالإنترنت لحفظ العلاج');
      return;
    }
    if (await this.ui.treatmentSheet(this.animalId)) {
      this._snack('تم حفظ خطة العلاج');
      this.reload();
    }
  }

  async _stopCourse(course: Rec, remaining: number): Promise<void> {
    if (!this.session().online) {
      this._snack('يلزم اتصال بالإنترنت لإيقاف العلاج');
      return;
    }
    if (await this.ui.stopTreatmentSheet(course, remaining)) {
      this._snack('تم إيقاف العلاج وإلغاء الجرعات المتبقية');
      this.reload();
    }
  }

  async _doseReminder(dose: Rec): Promise<void> {
    if (await this.ui.doseReminderSheet(dose)) this.reload();
  }

  async _vaccineReminder(given: Rec | null): Promise<void> {
    if (this.animal === null) return;
    if (!this.session().online) {
      this._snack('يلزم اتصال بالإنترنت لإنشاء تذكير');
      return;
    }
    const { preselected, choices } = vaccineReminderChoices(this.animal, given);
    if (await this.ui.vaccineReminderSheet(this.animalId, preselected, choices)) {
      this._snack('تم إنشاء التذكير');
      this.reload();
    }
  }

  async _addVaccination(code: string | null = null, name: string | null = null): Promise<void> {
    if (await this.ui.vaccinationSheet(this.animalId, code, name)) {
      this._snack('تم حفظ التطعيم');
      this.reload();
    }
  }

  async _uploadLab(): Promise<void> {
    await this.ui.push(`${this.location}/labs/new`);
    if (!this.gone) void this.labsKey.current?.reload();
  }

  // ---- quick records: each save ends with a reload
  private async _afterQuick(saved: Promise<boolean>): Promise<void> {
    if ((await saved) && !this.gone) this.reload();
  }
  _addHealth(): Promise<void> {
    return this._afterQuick(this.ui.healthRecordSheet(this.animalId));
  }
  _addNote(): Promise<void> {
    return this._afterQuick(this.ui.noteSheet(this.animalId, this.animal));
  }
  _addWeight(): Promise<void> {
    return this._afterQuick(this.ui.weightSheet(this.animalId, this.animal));
  }
  _addExpense(): Promise<void> {
    return this._afterQuick(this.ui.expenseSheet(this.animalId, this.animal));
  }
  _addBirth(pregnancyId: string): Promise<void> {
    return this._afterQuick(this.ui.birthSheet(this.animalId, this.animal, pregnancyId));
  }
  _addBreeding(): Promise<void> {
    return this._afterQuick(this.ui.breedingSheet(this.animalId, this.animal));
  }
  _linkPedigree(): Promise<void> {
    return this._afterQuick(this.ui.pedigreeSheet(this.animalId, this.animal, () => !this.gone));
  }
  // ---- end of quick records

  override dispose(): void {
    this.gone = true;
    this.tabs.removeListener(this.onTabs);
    this.tabs.dispose();
    super.dispose();
  }
}
