// State of the farm inventory ("/inventory"): the owner's own stock on the first farm, each item's
// level, and the add form. Typed numbers read Arabic digits too; an unreadable quantity stops the add.
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import { locale } from '../../../halvoren_ui/src/locale';
import { asMaps, asNumber, asText, readTypedNumber, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';

export const INVENTORY_LOAD_FAILED = 'تعذر تحميل مخزون المزرعة';
export const INVENTORY_SAVE_FAILED = 'تعذر الحفظ. تحقق من الاتصال وحاول مرة أخرى.';
export const QUANTITY_UNREADABLE = 'أدخل الكمية رقماً';

export type StockLevel = 'نفد' | 'منخفض' | 'كافٍ';

function quantityOf(item: Rec): number {
  return asNumber(item.quantity) ?? 0;
}

function thresholdOf(item: Rec): number | null {
  return asNumber(item.lowStockAt);
}

/** Out at 0 or less, low at or under its threshold, else enough. */
export function stockLevel(item: Rec): StockLevel {
  const quantity = quantityOf(item);
  if (quantity <= 0) return 'نفد';
  const threshold = thresholdOf(item);
  if (threshold !== null && quantity <= threshold) return 'منخفض';
  return 'كافٍ';
}

/** An item at or under its threshold links back to the store; one without a threshold never does. */
export function needsReorder(item: Rec): boolean {
  const threshold = thresholdOf(item);
  return threshold !== null && quantityOf(item) <= threshold;
}

export interface InventoryForm {
  name: string;
  quantity: string;
  unit: string;
  threshold: string;
}

/**
 * The written item: an empty quantity is 0, one that does not read refuses the add; an empty
 * threshold leaves the key out, one that does not read is sent as null.
 */
export function inventoryAddBody(form: InventoryForm): { body: Rec } | { quantityError: string } {
  const quantityText = form.quantity.trim();
  const quantity = quantityText === '' ? 0 : readTypedNumber(quantityText);
  if (quantity === null) return { quantityError: QUANTITY_UNREADABLE };
  const body: Rec = { name: form.name.trim(), kind: 'FEED', quantity, unit: form.unit.trim() };
  const thresholdText = form.threshold.trim();
  if (thresholdText !== '') body.lowStockAt = readTypedNumber(thresholdText);
  return { body };
}

export type InventoryApi = Pick<HalvorenApi, 'getList' | 'post'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface FarmInventoryDeps {
  api: () => InventoryApi;
  /** The reachability flag, read once per add. */
  online: () => boolean;
  push: (location: string) => void;
}

export class FarmInventoryState extends ChangeNotifier {
  items: Rec[] = [];
  farmId: string | null = null;
  loading = true;
  loadError: string | null = null;
  saving = false;
  saveError: string | null = null;
  quantityError: string | null = null;
  readonly name = new ValueNotifier('');
  readonly quantity = new ValueNotifier('');
  /** Starts as the bag in the language shown, which is what is sent unless changed. */
  readonly unit = new ValueNotifier(locale.l10n('كيس'));
  readonly threshold = new ValueNotifier('');

  private started = 0;
  private gone = false;

  constructor(private readonly deps: FarmInventoryDeps) {
    super();
    this.quantity.addListener(() => {
      if (this.quantityError === null) return;
      this.quantityError = null;
      this.changed();
    });
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** The first load failed: no farm is known, so there is nothing to add to. */
  get loadFailed(): boolean {
    return this.loadError !== null && this.farmId === null;
  }

  /** The first farm's items; a failure keeps the previous farm and list. Only the newest load applies. */
  async _load(): Promise<void> {
    const ticket = ++this.started;
    const current = () => !this.gone && ticket === this.started;
    try {
      const api = this.deps.api();
      await requireSession(api);
      const farm = asMaps(await api.getList('/farms'))[0];
      if (!farm) {
        if (!current()) return;
        this.loading = false;
        this.loadError = null;
        this.changed();
        return;
      }
      const farmId = asText(farm.id);
      const items = asMaps(await api.getList(apiPath('farms', farmId, 'inventory')));
      if (!current()) return;
      this.farmId = farmId;
      this.items = items;
      this.loadError = null;
    } catch {
      if (!current()) return;
      this.loadError = INVENTORY_LOAD_FAILED;
    }
    this.loading = false;
    this.changed();
  }

  retry(): void {
    if (this.farmId === null) this.loading = true;
    this.loadError = null;
    this.changed();
    void this._load();
  }

  /** One add at a time; a failure keeps what was typed and says so. */
  async _add(): Promise<void> {
    if (this.saving) return;
    const farmId = this.farmId;
    if (farmId === null || this.name.value.trim() === '' || !this.deps.online()) return;
    const r = inventoryAddBody({ name: this.name.value, quantity: this.quantity.value, unit: this.unit.value, threshold: this.threshold.value });
    if ('quantityError' in r) {
      this.quantityError = r.quantityError;
      this.changed();
      return;
    }
    this.saving = true;
    this.saveError = null;
    this.changed();
    try {
      const api = this.deps.api();
      await requireSession(api);
      await api.post(apiPath('farms', farmId, 'inventory'), r.body);
    } catch {
      this.saving = false;
      this.saveError = INVENTORY_SAVE_FAILED;
      this.changed();
      return;
    }
    if (this.gone) return;
    this.name.value = '';
    this.quantity.value = '';
    await this._load();
    this.saving = false;
    this.changed();
  }

  reorder(): void {
    this.deps.push('/store');
  }

  override dispose(): void {
    this.gone = true;
    for (const f of [this.name, this.quantity, this.unit, this.threshold]) f.dispose();
    super.dispose();
  }
}
