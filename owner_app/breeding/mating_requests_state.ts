// State of the mating requests page: the owner's requests in two tabs, the actions each status
// allows, and the chat with the other owner.
import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { apiPath } from '../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import { serverCodeLabel } from '../../halvoren_ui/src/labels';
import { apiMessage, apiMissing } from '../api_status';
import { asMap, asMaps, asText, type Rec } from '../animals/record_readers';

export type RequestsTab = 'INCOMING' | 'OUTGOING';
export const REQUESTS_FAILED = 'تعذر تحميل الطلبات';
export const SAVE_FAILED = 'تعذر الحفظ';

export const STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'بانتظار الرد',
  ACCEPTED: 'مقبول',
  DECLINED: 'مرفوض',
  CANCELLED: 'ملغى',
  BRED: 'تم التلقيح',
  CONFIRMED: 'حمل مؤكد',
  NEGATIVE: 'فحص سلبي',
};

/**
 * The label of a status: this page's own (compared exactly), else the app's label of the code
 * ("pending" reads as PENDING does elsewhere); a code neither knows is shown unchanged, as data.
 */
export function statusLabel(status: unknown): { text: string; known: boolean } {
  const s = typeof status === 'string' ? status : asText(status);
  const label = Object.prototype.hasOwnProperty.call(STATUS_LABELS, s) ? STATUS_LABELS[s] : serverCodeLabel(s);
  return label !== undefined ? { text: label, known: true } : { text: s, known: false };
}

export interface RequestAction {
  key: 'accept' | 'decline' | 'cancel' | 'bred' | 'positive' | 'negative' | 'chat';
  label: string;
  /** The POST of the action; none for the chat. */
  path?: string;
  body?: Rec;
}

const rawText = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : asText(v));

/** The actions a request shows, in order. Status and direction are compared exactly. */
export function requestActions(r: Rec): RequestAction[] {
  const status = rawText(r.status);
  const direction = rawText(r.direction);
  const id = asText(r.id);
  const breedingId = asText(asMap(r.breeding).id);
  const ownsFemale = r.iOwnFemale === true;
  const other = asText(asMap(r.otherOwner).id);
  const out: RequestAction[] = [];
  const req = (verb: string) => `${apiPath('mating', 'requests', id)}/${verb}`;
  if (direction === 'INCOMING' && status === 'PENDING') {
    out.push({ key: 'accept', label: 'قبول', path: req('accept'), body: {} });
    out.push({ key: 'decline', label: 'رفض', path: req('decline'), body: {} });
  }
  if (direction === 'OUTGOING' && (status === 'PENDING' || status === 'ACCEPTED')) out.push({ key: 'cancel', label: 'إلغاء الطلب', path: req('cancel'), body: {} });
  if (status === 'ACCEPTED' && ownsFemale) out.push({ key: 'bred', label: 'تسجيل التلقيح', path: req('bred'), body: {} });
  if (status === 'BRED' && ownsFemale && breedingId !== '') {
    const test = `${apiPath('breeding', breedingId)}/test`;
    out.push({ key: 'positive', label: 'حامل', path: test, body: { result: 'positive' } });
    out.push({ key: 'negative', label: 'غير حامل', path: test, body: { result: 'negative' } });
  }
  if (other !== '' && status !== 'DECLINED' && status !== 'CANCELLED') out.push({ key: 'chat', label: 'مراسلة' });
  return out;
}

/** The requests of a tab, in reply order. */
export function requestsOfTab(items: readonly Rec[], tab: RequestsTab): Rec[] {
  return items.filter((r) => asText(r.direction) === tab);
}

type Api = Pick<HalvorenApi, 'getMap' | 'post' | 'hasSession'>;

export class MatingRequestsState extends ChangeNotifier {
  loading = true;
  serviceMissing = false;
  /** The last read failed for another reason: an error with a retry, not "no requests". */
  error: string | null = null;
  tab: RequestsTab = 'INCOMING';
  items: Rec[] = [];
  /** Ids of the requests whose action is under way: their buttons are disabled. */
  readonly busy = new Set<string>();
  private seq = 0;
  private gone = false;

  constructor(private readonly api: () => Api) {
    super();
  }

  get shown(): boolean {
    return !this.gone;
  }

  get visible(): Rec[] {
    return requestsOfTab(this.items, this.tab);
  }

  setTab(tab: RequestsTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    const seq = ++this.seq;
    this.loading = true;
    this.notifyListeners();
    try {
      // Nobody signed in: no requests to read.
      const reply = (await this.api().hasSession()) ? await this.api().getMap('/mating/requests') : { items: [] };
      if (this.gone || seq !== this.seq) return;
      this.items = asMaps(reply.items);
      this.loading = false;
      this.serviceMissing = false;
      this.error = null;
    } catch (e) {
      if (this.gone || seq !== this.seq) return;
      this.items = [];
      this.loading = false;
      this.serviceMissing = apiMissing(e);
      this.error = this.serviceMissing ? null : apiMessage(e) || REQUESTS_FAILED;
    }
    this.notifyListeners();
  }

  isBusy(r: Rec): boolean {
    return this.busy.has(asText(r.id));
  }

  /** Runs one action of a card; a card with an action under way takes no other. Resolves with a snack bar text or null. */
  async act(r: Rec, action: RequestAction): Promise<string | null> {
    const key = asText(r.id);
    if (this.busy.has(key) || !action.path) return null;
    this.busy.add(key);
    this.notifyListeners();
    try {
      await this.api().post(action.path, action.body ?? {});
    } catch (e) {
      if (this.gone) return null;
      const m = apiMessage(e);
      return m !== '' ? m : SAVE_FAILED;
    } finally {
      this.busy.delete(key);
      if (!this.gone) this.notifyListeners();
    }
    if (this.gone) return null;
    await this.load();
    return null;
  }

  /** Opens the conversation with the other owner: resolves with its id, or a failure text. */
  async chat(r: Rec): Promise<{ id: string } | { text: string } | null> {
    const other = asText(asMap(r.otherOwner).id);
    const key = asText(r.id);
    if (other === '' || this.busy.has(key)) return null;
    this.busy.add(key);
    this.notifyListeners();
    try {
      const reply = await this.api().post('/chat', { otherUserId: other, type: 'USER' });
      if (this.gone) return null;
      const id = asText(reply.id);
      return id !== '' ? { id } : null;
    } catch {
      return this.gone ? null : { text: 'تعذر فتح المحادثة' };
    } finally {
      this.busy.delete(key);
      if (!this.gone) this.notifyListeners();
    }
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
