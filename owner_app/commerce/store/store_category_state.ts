// State of a store category ("/store/categories/<id>", "/store/category/<id>"): the category's
// record for its name, then its products; loaded once.
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { locale } from '../../../halvoren_ui/src/locale';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';

export const CATEGORY_LOAD_FAILED = 'تعذر تحميل الفئة';
export const UNKNOWN_CATEGORY_TITLE = 'فئة المتجر';

/** The first category whose id, as trimmed text, is the route's id; none when no record matches. */
export function matchCategory(categories: readonly Rec[], routeId: string): Rec | null {
  return categories.find((c) => asText(c.id) === routeId) ?? null;
}

export type CategoryApi = Pick<HalvorenApi, 'getList'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface StoreCategoryDeps {
  api: () => CategoryApi;
  push: (location: string) => void;
}

export class StoreCategoryState extends ChangeNotifier {
  category: Rec | null = null;
  products: Rec[] = [];
  loading = true;
  error: string | null = null;
  private gone = false;

  constructor(
    readonly categoryId: string,
    private readonly deps: StoreCategoryDeps,
  ) {
    super();
  }

  /** The category's name in the language shown (finished), or none for an unknown id. */
  get name(): string | null {
    if (this.category === null) return null;
    const name = locale.localizedName(this.category, 'nameAr');
    return name === '' ? null : name;
  }

  async _load(): Promise<void> {
    try {
      const api = this.deps.api();
      await requireSession(api);
      const category = matchCategory(asMaps(await api.getList('/store/categories')), this.categoryId.trim());
      const products = asMaps(await api.getList('/store/products', { categoryId: this.categoryId }));
      if (this.gone) return;
      this.category = category;
      this.products = products;
      this.error = null;
    } catch {
      if (this.gone) return;
      this.error = CATEGORY_LOAD_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  openProduct(product: Rec): void {
    const id = asText(asMap(product).id);
    if (id !== '') this.deps.push(`/store/products/${encodeURIComponent(id)}`);
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
