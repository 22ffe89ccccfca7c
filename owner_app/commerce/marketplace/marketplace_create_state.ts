// State of the sell wizard ("/marketplace/new"): one of the owner's active animals, then price,
// pricing mode, description and shown region, then a preview and the one publish request.
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ensureOnlineForRisky, OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { animalSubtitle, animalTitle, asMaps, asText, currencySymbol, type Rec } from '../../animals/animal_format';
import { readAllAnimals } from '../../animals/read_all_animals';
import { requireSession } from '../../communication/account_session';
import { typedAmount } from './marketplace_detail_rules';

export const PRICE_INVALID = 'أدخل سعراً صحيحاً';
export const PUBLISH_NEEDS_CONNECTION = 'يلزم اتصال لنشر العرض';
export const PUBLISH_FAILED = 'تعذر نشر العرض. لا يمكن عرض حيوان لا تملكه.';
export const ANIMALS_LOAD_FAILED = 'تعذر تحميل الحيوانات';
export const LISTINGS_PATH = '/marketplace/listings';

export type PricingMode = 'FIXED' | 'NEGOTIABLE';
/** 0: choose the animal, 1: price and text, 2: preview. */
export type WizardStep = 0 | 1 | 2;

export type WizardEvent =
  | { kind: 'loaded'; matched: boolean }
  | { kind: 'picked' }
  | { kind: 'preview'; priceValid: boolean }
  | { kind: 'back' };

/** The wizard's steps as a small machine: the step an event leads to from a step. */
export function nextStep(step: WizardStep, event: WizardEvent): WizardStep {
  switch (event.kind) {
    case 'loaded':
      return event.matched ? 1 : 0;
    case 'picked':
      return step === 0 ? 1 : step;
    case 'preview':
      return step === 1 && event.priceValid ? 2 : step;
    case 'back':
      return step === 2 ? 1 : 0;
  }
}

/** The typed price: a number above 0 (Arabic-Indic digits read too), else null; the offer's own rule. */
export const listingPrice: (text: string) => number | null = typedAmount;

/** "city، region" of the farm, empty parts left out. */
export function farmRegion(farm: Rec | null): string {
  if (!farm) return '';
  return [asText(farm.city), asText(farm.region)].filter((p) => p !== '').join('، ');
}

/** The currency symbol of the farm's country ("ر.ق" without a farm or with another country). */
export function farmCurrency(farm: Rec | null): string {
  return currencySymbol(farm?.country);
}

/** The description a tapped animal gets while the field is still empty: its title, " — ", its subtitle. */
export function pickedDescription(animal: Rec): string {
  return `${animalTitle(animal)} — ${animalSubtitle(animal)}`;
}

/** The create request's body; "location" only when a region is written. */
export function createListingBody(animal: Rec, price: number, description: string, mode: PricingMode, region: string): Rec {
  const text = description.trim();
  const body: Rec = {
    animalId: animal.id,
    price,
    description: text !== '' ? text : animalTitle(animal),
    pricingMode: mode,
  };
  const location = region.trim();
  if (location !== '') body.location = location;
  return body;
}

/** Where a publish leads: the new listing's confirmation, or the owner's listings when the reply names none. */
export function publishedLocation(reply: Rec): string {
  const id = asText(reply.id);
  return id === '' ? '/marketplace/mine' : `/marketplace/${encodeURIComponent(id)}/published`;
}

export type CreateApi = Pick<HalvorenApi, 'getList' | 'post'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface MarketplaceCreateDeps {
  api: () => CreateApi;
  /** The reachability flag, read at publish. */
  online: () => boolean;
  /** The router's go: a finished publish replaces the wizard. */
  go: (location: string) => void;
}

export class MarketplaceCreatePageState extends ChangeNotifier {
  animals: Rec[] = [];
  selected: Rec | null = null;
  farm: Rec | null = null;
  readonly description = new ValueNotifier('');
  readonly price = new ValueNotifier('');
  readonly region = new ValueNotifier('');
  pricingMode: PricingMode = 'FIXED';
  step: WizardStep = 0;
  loading = true;
  submitting = false;
  error: string | null = null;
  /** Set when the animals or farms could not be read: step 0 offers a retry instead of "none". */
  loadError: string | null = null;
  private loadSeq = 0;
  private gone = false;

  constructor(
    private readonly deps: MarketplaceCreateDeps,
    readonly animalId: string | null = null,
  ) {
    super();
  }

  get currency(): string {
    return farmCurrency(this.farm);
  }

  /** The price field's label: its template and the farm's symbol. */
  get priceLabel(): { template: string; currency: string } {
    return { template: this.pricingMode === 'NEGOTIABLE' ? 'السعر المطلوب (%s)' : 'السعر (%s)', currency: this.currency };
  }

  /** Reads every animal of the herd (all pages), then the farms. Only the newest load applies. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    if (!this.loading) {
      this.loading = true;
      this.notifyListeners();
    }
    let animals: Rec[] | null;
    let farms: Rec[] = [];
    try {
      const api = this.deps.api();
      await requireSession(api);
      animals = await readAllAnimals(api);
      farms = asMaps(await api.getList('/farms'));
    } catch {
      animals = null;
    }
    if (this.gone || seq !== this.loadSeq) return;
    this.loading = false;
    if (animals === null) {
      this.loadError = ANIMALS_LOAD_FAILED;
      this.notifyListeners();
      return;
    }
    this.loadError = null;
    this.animals = animals.filter((a) => asText(a.status) === 'ACTIVE');
    this.farm = farms[0] ?? null;
    this.region.value = farmRegion(this.farm);
    const wanted = (this.animalId ?? '').trim();
    const match = wanted === '' ? undefined : this.animals.find((a) => asText(a.id) === wanted);
    if (match) this.selected = match;
    this.step = nextStep(this.step, { kind: 'loaded', matched: match !== undefined });
    this.notifyListeners();
  }

  /** Step 0: a tile tapped. The description is filled only while it is empty. */
  pick(animal: Rec): void {
    if (this.step !== 0) return;
    this.selected = animal;
    if (this.description.value === '') this.description.value = pickedDescription(animal);
    this.step = nextStep(this.step, { kind: 'picked' });
    this.notifyListeners();
  }

  setMode(mode: PricingMode): void {
    if (mode === this.pricingMode) return;
    this.pricingMode = mode;
    this.notifyListeners();
  }

  back(): void {
    if (this.step === 0 || this.submitting) return;
    this.step = nextStep(this.step, { kind: 'back' });
    this.notifyListeners();
  }

  /** Step 1's primary button. */
  preview(): void {
    if (this.step !== 1) return;
    const valid = listingPrice(this.price.value) !== null;
    this.error = valid ? null : PRICE_INVALID;
    this.step = nextStep(this.step, { kind: 'preview', priceValid: valid });
    this.notifyListeners();
  }

  /** Step 2's primary button: the flag first, then the price, then the one request. */
  async submit(): Promise<void> {
    if (this.submitting || this.gone) return;
    const animal = this.selected;
    if (!animal) return;
    if (!this.deps.online()) {
      this.error = PUBLISH_NEEDS_CONNECTION;
      this.notifyListeners();
      return;
    }
    const price = listingPrice(this.price.value);
    if (price === null) {
      this.error = PRICE_INVALID;
      this.notifyListeners();
      return;
    }
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      ensureOnlineForRisky(true, { path: LISTINGS_PATH });
      const api = this.deps.api();
      await requireSession(api);
      const reply = await api.post(LISTINGS_PATH, createListingBody(animal, price, this.description.value, this.pricingMode, this.region.value));
      if (!this.gone) this.deps.go(publishedLocation(reply));
    } catch (e) {
      if (!this.gone) this.error = e instanceof OfflineRequiresConnection ? e.message : PUBLISH_FAILED;
    } finally {
      if (!this.gone) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.gone = true;
    this.description.dispose();
    this.price.dispose();
    this.region.dispose();
    super.dispose();
  }
}
