// State of the lab order detail: the order picked from the owner's orders, the lookups of test
// names and animals its items lack, and the order's actions: cancel, reorder, the report, a
// sample's code, an AI summary of a result and sharing the result with the vet.
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { ensureOnlineForRisky, OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import { readAllAnimals } from '../../animals/read_all_animals';
import { labOrderById, loadLabOrdersMine } from './lab_result_pages';
import {
  itemLacksAnimal,
  itemLacksTest,
  labAiSummaryText,
  labOrderLabId,
  labReorderLocation,
  labShareMessage,
  labShareTarget,
  recordsById,
  type ShareTarget,
  routeSegment,
} from './labs_pages';

export const CANCEL_FAILED = 'تعذر إلغاء الطلب الآن. تواصل مع المختبر إن لزم.';
export const AI_FAILED = 'تعذر جلب ملخص الذكاء الاصطناعي';
export const NO_VET_TO_SHARE = 'لا توجد زيارة بيطرية مرتبطة لمشاركة النتيجة معها';
export const SHARE_FAILED = 'تعذر مشاركة النتيجة مع الطبيب';
export const ORDER_LOAD_FAILED = 'تعذر تحميل الطلب';

export interface LabOrderDetailDeps {
  api: () => Pick<HalvorenApi, 'getList' | 'getMap' | 'post' | 'hasSession'>;
  session: () => Pick<OfflineSession, 'online'>;
  /** "إلغاء طلب التحليل؟": true only for the owner's yes. */
  confirmCancel: () => Promise<boolean>;
  /** Names the vet the result would go to; true only for the owner's yes. */
  confirmShare: (vetName: string) => Promise<boolean>;
  push: (location: string) => void;
}

export class LabOrderDetailState extends ChangeNotifier {
  order: Rec | null = null;
  /** One summary per result id: a sample shows its own result's summary only. */
  readonly summaries = new Map<string, string>();
  loading = true;
  /** The last load could not read the orders (and none is shown): the page offers a retry. */
  loadFailed = false;
  aiBusy = false;
  cancelling = false;
  error: string | null = null;
  testsById: ReadonlyMap<string, Rec> = new Map();
  animalsById: ReadonlyMap<string, Rec> = new Map();

  private gone = false;
  private loadSeq = 0;
  private appliedSeq = 0;
  private sharing = false;

  constructor(
    readonly orderId: string,
    private readonly deps: LabOrderDetailDeps,
  ) {
    super();
  }

  get shown(): boolean {
    return !this.gone;
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  summaryFor(resultId: unknown): string | null {
    return this.summaries.get(asText(resultId)) ?? null;
  }

  // ---------------------------------------------------------------- loading

  /** Not serialised: each finished load applies unless a later-started one has applied already. */
  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    const api = this.deps.api();
    let orders: Rec[];
    try {
      orders = await loadLabOrdersMine(api);
    } catch {
      if (this.gone || seq < this.appliedSeq) return;
      this.loading = false;
      this.loadFailed = true;
      this.changed();
      return;
    }
    const order = labOrderById(orders, this.orderId);
    const items = order ? asMaps(order.items) : [];
    const tests = new Map<string, Rec>();
    let animals = new Map<string, Rec>();
    if (order && items.some(itemLacksTest)) {
      try {
        const lab = await api.getMap(apiPath('labs', labOrderLabId(order)));
        for (const [k, v] of recordsById(asMaps(lab.tests))) tests.set(k, v);
      } catch {
        // Rows show what the order itself carries.
      }
    }
    if (order && items.some(itemLacksAnimal)) {
      try {
        // The whole herd: an animal past the first page would read "عينة N".
        animals = recordsById(await readAllAnimals(api));
      } catch {
        // Rows without an animal read "عينة N".
      }
    }
    if (this.gone || seq < this.appliedSeq) return;
    this.appliedSeq = seq;
    this.order = order;
    this.testsById = tests;
    this.animalsById = animals;
    this.loading = false;
    this.loadFailed = false;
    this.changed();
  }

  retry(): void {
    this.loading = true;
    this.loadFailed = false;
    this.changed();
    void this._load();
  }

  // ---------------------------------------------------------------- actions

  async _cancel(): Promise<void> {
    if (this.cancelling) return;
    const yes = await this.deps.confirmCancel();
    if (!yes || this.gone || this.cancelling) return;
    this.cancelling = true;
    this.error = null;
    this.changed();
    try {
      ensureOnlineForRisky(this.deps.session().online, { path: '/labs/orders' });
      await this.deps.api().post(apiPath('labs', 'orders', this.orderId, 'cancel'), {});
      await this._load();
    } catch (e) {
      this.error = e instanceof OfflineRequiresConnection ? e.message : CANCEL_FAILED;
    } finally {
      this.cancelling = false;
      this.changed();
    }
  }

  async _ai(resultId: unknown): Promise<void> {
    if (this.aiBusy) return;
    const id = asText(resultId);
    this.aiBusy = true;
    this.changed();
    try {
      const reply = await this.deps.api().post(apiPath('ai', 'labs', id), { resultId: id });
      if (!this.gone) this.summaries.set(id, labAiSummaryText(reply));
    } catch {
      this.error = AI_FAILED;
    } finally {
      this.aiBusy = false;
      this.changed();
    }
  }

  /** Shares the result with the vet of the most relevant visit, after the owner agreed to that vet. */
  async _share(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const api = this.deps.api();
      let target: ShareTarget | null;
      try {
        target = labShareTarget(await api.getList('/vets/requests/mine'));
      } catch {
        this.error = SHARE_FAILED;
        return;
      }
      if (!target) {
        this.error = NO_VET_TO_SHARE;
        return;
      }
      if (!(await this.deps.confirmShare(target.name)) || this.gone) return;
      try {
        const chat = await api.post('/chat', { otherUserId: target.userId, type: 'VET' });
        const conversation = asText(chat.id);
        await api.post(apiPath('chat', conversation, 'messages'), { body: labShareMessage(this.orderId) });
        const segment = routeSegment(conversation);
        if (!this.gone && segment !== null) this.deps.push(`/chat/${segment}`);
      } catch {
        this.error = SHARE_FAILED;
      }
    } finally {
      this.sharing = false;
      this.changed();
    }
  }

  reorder(): void {
    const location = this.order ? labReorderLocation(this.order) : null;
    if (location !== null) this.deps.push(location);
  }

  openReport(): void {
    const id = routeSegment(this.orderId);
    if (id !== null) this.deps.push(`/labs/results/${id}`);
  }

  openSampleCode(sample: unknown): void {
    const id = routeSegment(asMap(sample).id);
    if (id !== null) this.deps.push(`/labs/samples/${id}/qr`);
  }
}
