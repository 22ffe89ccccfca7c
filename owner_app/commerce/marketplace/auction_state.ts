// States of the auction pages: the list of coming and running yards, and one yard with its lots,
// the participation request (one rare animal or one group) and the reminder. No bidding.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { asMap, asMaps, asText, parseDate, type Rec } from '../../animals/animal_format';
import { readAllAnimals } from '../../animals/read_all_animals';
import { apiMessage } from '../../api_status';
import { requireSession } from '../../communication/account_session';

export const YARDS_LOAD_FAILED = 'تعذر تحميل ساحات المزاد';
export const ANIMALS_FILL_FAILED = 'تعذر تحميل الحيوانات';
export const GROUPS_FILL_FAILED = 'تعذر تحميل المجموعات';

export type AuctionApi = Pick<HalvorenApi, 'getList' | 'getMap' | 'post'> & Partial<Pick<HalvorenApi, 'hasSession'>>;
export type SubjectKind = 'RARE' | 'GROUP';

/** One animal or group the owner may offer: the server's id value and its label. */
export interface Subject {
  id: unknown;
  label: string;
}

/** The yards the list shows: "UPCOMING" and "LIVE" exactly, in the server's order. */
export function listedYards(yards: readonly Rec[]): Rec[] {
  return yards.filter((y) => y.status === 'UPCOMING' || y.status === 'LIVE');
}

/** Animals with an id and a name; no status filter. */
export function animalSubjects(animals: readonly Rec[]): Subject[] {
  return animals.filter((a) => asText(a.id) !== '' && asText(a.name) !== '').map((a) => ({ id: a.id, label: asText(a.name) }));
}

/** Every group with an id, farm after farm. */
export function groupSubjects(farms: readonly Rec[]): Subject[] {
  const out: Subject[] = [];
  for (const farm of farms) for (const g of asMaps(farm.groups)) if (asText(g.id) !== '') out.push({ id: g.id, label: asText(g.name) });
  return out;
}

/** The first accepted or pending request: its line ("تم قبول طلبك — title"), or null when none is open. */
export function openRequestText(yard: Rec | null): L10nText[] | null {
  for (const e of asMaps(yard?.myEntries)) {
    const status = e.status;
    if (status !== 'ACCEPTED' && status !== 'PENDING') continue;
    const title = asText(e.title);
    const head = status === 'ACCEPTED' ? 'تم قبول طلبك' : 'طلبك قيد المراجعة';
    return title === '' ? [head] : [head, verbatim(` — ${title}`)];
  }
  return null;
}

/** The reminder shows only for an upcoming yard that has not started yet. */
export function remindable(yard: Rec, now: Date = new Date()): boolean {
  if (yard.status !== 'UPCOMING') return false;
  const at = parseDate(asText(yard.startsAt));
  return at !== null && at.getTime() > now.getTime();
}

/** The participation request's body: the id sent as text. */
export function entryBody(kind: SubjectKind, id: string): Rec {
  return kind === 'GROUP' ? { kind: 'GROUP', groupId: id } : { kind: 'RARE', animalId: id };
}

export class AuctionsPageState extends ChangeNotifier {
  yards: Rec[] = [];
  loading = true;
  error: string | null = null;
  private seq = 0;
  private gone = false;

  constructor(private readonly api: () => AuctionApi) {
    super();
  }

  async load(): Promise<void> {
    const seq = ++this.seq;
    if (!this.loading) {
      this.loading = true;
      this.notifyListeners();
    }
    let yards: Rec[] | null;
    try {
      const api = this.api();
      await requireSession(api);
      yards = asMaps(await api.getList('/auctions/yards'));
    } catch {
      yards = null;
    }
    if (this.gone || seq !== this.seq) return;
    this.loading = false;
    this.yards = yards === null ? [] : listedYards(yards);
    this.error = yards === null ? YARDS_LOAD_FAILED : null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}

export interface YardDeps {
  api: () => AuctionApi;
  /** A snack bar of the page. */
  snack: (text: L10nText) => void;
}

export class AuctionYardPageState extends ChangeNotifier {
  loading = true;
  yard: Rec | null = null;
  kind: SubjectKind = 'RARE';
  selectedId: string | null = null;
  subjects: Subject[] = [];
  subjectsLoaded = false;
  /** The subject fill failed: the form offers a retry instead of "none". */
  fillError: string | null = null;
  joining = false;
  reminding = false;
  private loadSeq = 0;
  private fillSeq = 0;
  private gone = false;

  constructor(
    readonly yardId: string,
    private readonly deps: YardDeps,
  ) {
    super();
  }

  /** The yard, then a subject fill of the current kind. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    if (!this.loading) {
      this.loading = true;
      this.notifyListeners();
    }
    let yard: Rec | null;
    try {
      const api = this.deps.api();
      await requireSession(api);
      yard = asMap(await api.getMap(apiPath('auctions', 'yards', this.yardId)));
    } catch {
      yard = null;
    }
    if (this.gone || seq !== this.loadSeq) return;
    this.yard = yard;
    this.loading = false;
    this.notifyListeners();
    if (yard) await this.fillSubjects();
  }

  /** Reads the subjects of the current kind; only the newest fill, of the kind still chosen, applies. */
  async fillSubjects(): Promise<void> {
    const seq = ++this.fillSeq;
    const kind = this.kind;
    if (this.fillError !== null) {
      this.fillError = null;
      this.subjectsLoaded = false;
      this.notifyListeners();
    }
    let subjects: Subject[] | null;
    try {
      const api = this.deps.api();
      await requireSession(api);
      subjects = kind === 'GROUP' ? groupSubjects(asMaps(await api.getList('/farms'))) : animalSubjects(await readAllAnimals(api));
    } catch {
      subjects = null;
    }
    if (this.gone || seq !== this.fillSeq || kind !== this.kind) return;
    this.subjects = subjects ?? [];
    this.selectedId = this.subjects.length > 0 ? asText(this.subjects[0]!.id) : null;
    this.subjectsLoaded = true;
    this.fillError = subjects === null ? (kind === 'GROUP' ? GROUPS_FILL_FAILED : ANIMALS_FILL_FAILED) : null;
    this.notifyListeners();
  }

  /** The kind drop-down: clears the choice and fills again, without waiting. */
  setKind(kind: SubjectKind): void {
    if (kind === this.kind) return;
    this.kind = kind;
    this.selectedId = null;
    this.subjects = [];
    this.subjectsLoaded = false;
    this.fillError = null;
    this.notifyListeners();
    void this.fillSubjects();
  }

  select(id: string): void {
    this.selectedId = id;
    this.notifyListeners();
  }

  /** "إرسال الطلب": one request at a time, then the yard again. */
  async join(): Promise<void> {
    if (this.joining || this.gone || !this.yard) return;
    const id = this.selectedId ?? '';
    const kind = this.kind;
    if (id === '') {
      this.deps.snack(kind === 'GROUP' ? 'اختر المجموعة' : 'اختر الحيوان');
      return;
    }
    this.joining = true;
    this.notifyListeners();
    try {
      const api = this.deps.api();
      await requireSession(api);
      await api.post(apiPath('auctions', 'yards', asText(this.yard.id), 'entries'), entryBody(kind, id));
      if (this.gone) return;
      this.deps.snack('تم إرسال طلب المشاركة');
      await this.load();
    } catch (e) {
      if (this.gone) return;
      const message = apiMessage(e);
      this.deps.snack(message !== '' ? verbatim(message) : 'تعذر إرسال الطلب');
    } finally {
      if (!this.gone) {
        this.joining = false;
        this.notifyListeners();
      }
    }
  }

  /** The reminder: busy while in flight, so a double tap sends one request. */
  async remind(): Promise<void> {
    if (this.reminding || this.gone || !this.yard) return;
    this.reminding = true;
    this.notifyListeners();
    try {
      const api = this.deps.api();
      await requireSession(api);
      await api.post(apiPath('auctions', 'yards', asText(this.yard.id), 'remind'), {});
      if (this.gone) return;
      if (this.yard) this.yard = { ...this.yard, reminded: true };
      this.deps.snack('تم ضبط التذكير');
    } catch (e) {
      if (this.gone) return;
      const message = apiMessage(e);
      this.deps.snack(message !== '' ? verbatim(message) : 'تعذر الحفظ');
    } finally {
      if (!this.gone) {
        this.reminding = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
