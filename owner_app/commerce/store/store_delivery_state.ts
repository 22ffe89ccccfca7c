// State of the delivery address page ("/store/checkout/delivery"): the address of this run, else
// the first farm's, checked and kept for the checkout.
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import { firstFarmAddress, type FarmsApi } from './store_pages';

export const FARM_ADDRESS_FAILED = 'تعذر تحميل عنوان المزرعة';
export const ADDRESS_REQUIRED = 'أدخل عنوان توصيل نصّياً (مدينة أو منطقة).';

export interface StoreDeliveryDeps {
  api: () => FarmsApi;
  address: ValueNotifier<string>;
  push: (location: string) => void;
}

export class StoreDeliveryState extends ChangeNotifier {
  readonly field = new ValueNotifier('');
  loading = true;
  error: string | null = null;
  private gone = false;

  constructor(private readonly deps: StoreDeliveryDeps) {
    super();
  }

  /** The address of this run when there is one, else the first farm's. */
  async load(): Promise<void> {
    const kept = this.deps.address.value.trim();
    if (kept !== '') {
      this.field.value = kept;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    try {
      const line = await firstFarmAddress(this.deps.api());
      if (this.gone) return;
      // What the owner typed meanwhile wins.
      if (this.field.value === '') this.field.value = line;
    } catch {
      if (this.gone) return;
      this.error = FARM_ADDRESS_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  continue(): void {
    const text = this.field.value.trim();
    if (text === '') {
      this.error = ADDRESS_REQUIRED;
      this.notifyListeners();
      return;
    }
    this.deps.address.value = text;
    this.deps.push('/store/checkout');
  }

  override dispose(): void {
    this.gone = true;
    this.field.dispose();
    super.dispose();
  }
}
