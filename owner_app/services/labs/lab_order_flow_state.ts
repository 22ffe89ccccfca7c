// State of the lab order flow: what it loads and how it chooses the lab, the pickup place, the mode
// and the first step; the three steps and their checks; the changes of lab, pickup place and time;
// and the submission of the order.
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { parseCoordinates } from '../../../halvoren_core/maps';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { ensureOnlineForRisky, OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { asMap, asMaps, asNumber, asText, writeLocalDateTime, type Rec } from '../../animals/animal_format';
import { readAllAnimals } from '../../animals/read_all_animals';
import type { BrowsePlace } from '../../maps/browse_place';
import { haversineKm } from '../../maps/vets_map_data';
import { VisitDestination } from '../../maps/visit_destination';
import { labOffersAnyTest, labOffersTest, labTestOptionAvailable, labTestOptions, pickSingleLab } from '../lab_format';
import { openLabOrderCount, routeSegment } from './labs_pages';

export const LAB_NEEDS_CONNECTION = 'يلزم اتصال لتحميل المختبر';
export const NO_LAB = 'لا يوجد مختبر متاح';
export const LOAD_FAILED = 'تعذر تحميل الطلب';
export const CHOOSE_TEST = 'اختر تحليلاً';
export const CHOOSE_ANIMAL = 'اختر حيواناً واحداً على الأقل أو أدخل عدد العينات';
export const SUBMIT_OFFLINE = 'يلزم اتصال بالإنترنت لإرسال طلب التحليل';
export const SUBMIT_FAILED = 'تعذر إرسال الطلب. الدفع يبقى تجريبياً.';
export const TIME_IN_PAST = 'اختر وقتاً في المستقبل';

export const MAX_SAMPLES = 500;
/** The pickup time is offered from now to 14 days on. */
export const PICKUP_WINDOW_MS = 1_209_600_000;

export const PICKUP_SHEET_TEXTS = {
  title: 'من وين نستلم العينة؟',
  subtitle: 'اختر مكان استلام العينة',
  mapTitle: 'حدد مكان استلام العينة',
  mapConfirm: 'تأكيد مكان الاستلام',
} as const;

export type PickupSheetTexts = typeof PICKUP_SHEET_TEXTS;

export interface LabOrderFlowDeps {
  session: () => Pick<OfflineSession, 'loadCollection' | 'online'>;
  api: () => Pick<HalvorenApi, 'getList' | 'getMap' | 'post' | 'hasSession'>;
  /** The browse place current at each load. */
  place: () => BrowsePlace | null;
  /** The app-wide pickup choice: read on load, written with each new choice. */
  pickup: { value: VisitDestination | null };
  pickDestination: (farm: Rec | null, texts: PickupSheetTexts) => Promise<VisitDestination | null>;
  /** The lab choice sheet over the loaded labs. */
  pickLab: (labs: readonly Rec[], chosen: Rec | null, pickup: VisitDestination | null) => Promise<Rec | null>;
  /** A date, then a time, between first and last; null when either is cancelled. */
  pickTime: (initial: Date, first: Date, last: Date, stillShown: () => boolean) => Promise<Date | null>;
  now: () => Date;
  /** Replaces the location (the order detail after a submission). */
  go: (location: string) => void;
  push: (location: string) => void;
}

export interface LabOrderFlowArgs {
  labId?: unknown;
  animalId?: unknown;
  testId?: unknown;
}

function optionalText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Distance in km between the pickup and the lab's position; none without either. */
export function _distance(lab: unknown, pickup: VisitDestination | null): number | null {
  if (!pickup) return null;
  const l = asMap(lab);
  return haversineKm(pickup.coordinates, parseCoordinates(l.latitude, l.longitude));
}

/**
 * The lab for a pickup: of the labs offering a catalogue test (all labs when none does), the
 * default lab without a pickup, else the nearest, labs without a position last, ties in list order.
 */
export function _nearestLab(labs: readonly Rec[], pickup: VisitDestination | null): Rec | null {
  const offering = labs.filter(labOffersAnyTest);
  const candidates = offering.length > 0 ? offering : [...labs];
  if (candidates.length === 0) return null;
  if (!pickup) return pickSingleLab(candidates);
  const ranked = candidates.map((lab, i) => ({ lab, i, km: _distance(lab, pickup) }));
  ranked.sort((a, b) => {
    if (a.km !== null && b.km !== null && a.km !== b.km) return a.km - b.km;
    if (a.km === null && b.km !== null) return 1;
    if (a.km !== null && b.km === null) return -1;
    return a.i - b.i;
  });
  return ranked[0]!.lab;
}

export class LabOrderFlowState extends ChangeNotifier {
  step = 0;
  loading = true;
  submitting = false;
  error: string | null = null;
  labs: Rec[] = [];
  lab: Rec | null = null;
  animals: Rec[] = [];
  orders: Rec[] = [];
  /** In the order they were selected. */
  selectedAnimalIds: string[] = [];
  animalsMode = true;
  sampleCount = 1;
  testId: string | null = null;
  pickupTime: Date | null = null;
  pickup: VisitDestination | null = null;
  farm: Rec | null = null;

  readonly routeLabId: string | null;
  private readonly routeAnimalId: string | null;
  private readonly routeTestId: string | null;
  private gone = false;
  private loadSeq = 0;
  private appliedSeq = 0;
  /** A submission is under way, from its first check to its end (a second tap does nothing). */
  private submitBusy = false;

  constructor(
    args: LabOrderFlowArgs,
    private readonly deps: LabOrderFlowDeps,
  ) {
    super();
    this.routeLabId = optionalText(args.labId);
    this.routeAnimalId = optionalText(asText(args.animalId));
    this.routeTestId = optionalText(args.testId);
  }

  get shown(): boolean {
    return !this.gone;
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  // ---------------------------------------------------------------- derived

  get testOptions(): Rec[] {
    return labTestOptions(asMap(this.lab).tests);
  }

  get selectedTest(): Rec | null {
    if (this.testId === null) return null;
    return this.testOptions.find((o) => asText(o.id) === this.testId) ?? null;
  }

  get unitPrice(): number | null {
    const t = this.selectedTest;
    return t ? asNumber(t.price) : null;
  }

  get samples(): number {
    return this.animalsMode ? this.selectedAnimalIds.length : this.sampleCount;
  }

  get total(): number | null {
    const unit = this.unitPrice;
    return unit !== null && this.samples > 0 ? unit * this.samples : null;
  }

  get openOrders(): number {
    return openLabOrderCount(this.orders);
  }

  // ---------------------------------------------------------------- loading

  /** Everything the flow needs, then the choices of lab, pickup, mode, test and step. */
  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    const fresh = () => !this.gone && seq >= this.appliedSeq;
    try {
      const place = this.deps.place();
      const key = 'labs:' + (place ? place.cacheKey() : 'any');
      const snap = await this.deps.session().loadCollection('labs', '/labs', key, { rawList: true, params: place ? place.query() : undefined });
      const labs = asMaps(snap.items).filter((l) => asText(l.id) !== '');
      const api = this.deps.api();
      // Nobody signed in: no request; every read fails as a refusal would.
      const signedIn = await api.hasSession().catch(() => false);
      let routeLab = this.routeLabId === null ? null : (labs.find((l) => asText(l.id) === this.routeLabId) ?? null);
      if (this.routeLabId !== null && signedIn && (!routeLab || asMaps(routeLab.tests).length === 0)) {
        try {
          routeLab = await api.getMap(apiPath('labs', this.routeLabId));
        } catch {
          // What the list gave stays.
        }
      }
      const read = async (run: () => Promise<unknown[]>) => {
        if (!signedIn) return [];
        try {
          return asMaps(await run());
        } catch {
          return [];
        }
      };
      // The whole herd: a first page alone would leave most animals out of reach.
      const animals = await read(() => readAllAnimals(api));
      const farms = await read(() => api.getList('/farms'));
      const orders = await read(() => api.getList('/labs/orders/mine'));
      if (!fresh()) return;
      this.appliedSeq = seq;
      this.farm = farms[0] ?? null;
      this.pickup = this.deps.pickup.value ?? VisitDestination.fromFarm(this.farm);
      this.labs = labs;
      this.lab = routeLab ?? _nearestLab(labs, this.pickup);
      this.animals = animals;
      this.orders = orders;
      if (this.routeAnimalId !== null && !this.selectedAnimalIds.includes(this.routeAnimalId)) this.selectedAnimalIds = [...this.selectedAnimalIds, this.routeAnimalId];
      this.animalsMode = this.selectedAnimalIds.length > 0 || animals.length > 0;
      this.testId = labOffersTest(this.lab, this.routeTestId) ? this.routeTestId : null;
      this.step = this.testId !== null ? 1 : 0;
      this.loading = false;
      this.error = this.lab === null && snap.unavailable ? LAB_NEEDS_CONNECTION : null;
      this.notifyListeners();
    } catch {
      if (!fresh()) return;
      this.loading = false;
      this.error = LOAD_FAILED;
      this.notifyListeners();
    }
  }

  retry(): void {
    this.loading = true;
    this.notifyListeners();
    void this._load();
  }

  // ---------------------------------------------------------------- steps

  _goTo(step: number): void {
    if (step < 0 || step > 2) return;
    this.error = null;
    this.step = step;
    this.notifyListeners();
  }

  back(): void {
    if (this.step > 0) this._goTo(this.step - 1);
  }

  async _next(): Promise<void> {
    if (this.step === 0 && !this.testId) return this.fail(CHOOSE_TEST);
    if (this.step === 1 && this.animalsMode && this.selectedAnimalIds.length === 0) return this.fail(CHOOSE_ANIMAL);
    if (this.step === 2) return this._submit();
    this.error = null;
    this.step += 1;
    this.notifyListeners();
  }

  private fail(text: string): void {
    this.error = text;
    this.notifyListeners();
  }

  chooseTest(option: Rec): void {
    if (!labTestOptionAvailable(option)) return;
    this.testId = asText(option.id);
    this.error = null;
    this.notifyListeners();
  }

  setAnimalsMode(on: boolean): void {
    this.animalsMode = on;
    this.error = null;
    this.notifyListeners();
  }

  toggleAnimal(animal: Rec): void {
    const id = asText(animal.id);
    if (id === '') return;
    this.selectedAnimalIds = this.selectedAnimalIds.includes(id) ? this.selectedAnimalIds.filter((x) => x !== id) : [...this.selectedAnimalIds, id];
    this.error = null;
    this.notifyListeners();
  }

  setSampleCount(count: number): void {
    if (!Number.isInteger(count) || count < 1 || count > MAX_SAMPLES) return;
    this.sampleCount = count;
    this.notifyListeners();
  }

  /** An animal created from the samples step: first in the list, selected. */
  _addedAnimal(animal: Rec): void {
    const id = asText(animal.id);
    if (id === '' || this.gone) return;
    this.animals = [animal, ...this.animals.filter((a) => asText(a.id) !== id)];
    this.animalsMode = true;
    if (!this.selectedAnimalIds.includes(id)) this.selectedAnimalIds = [...this.selectedAnimalIds, id];
    this.error = null;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- the review's changes

  get canChangeLab(): boolean {
    return this.labs.length >= 2;
  }

  async _changeLab(): Promise<void> {
    if (!this.canChangeLab) return;
    const picked = await this.deps.pickLab(this.labs, this.lab, this.pickup);
    if (!picked || this.gone) return;
    this.lab = picked;
    if (!labOffersTest(picked, this.testId)) {
      this.testId = null;
      this.step = 0;
    }
    this.notifyListeners();
  }

  async _changePickup(): Promise<void> {
    const picked = await this.deps.pickDestination(this.farm, PICKUP_SHEET_TEXTS);
    if (!picked || this.gone) return;
    this.deps.pickup.value = picked;
    this.pickup = picked;
    this.error = null;
    // A flow opened for a lab keeps it; otherwise the nearest lab with the same test takes over.
    if (this.routeLabId === null && this.labs.length > 1) {
      const nearest = _nearestLab(this.labs, picked);
      if (nearest && this.testId !== null && labTestOptions(nearest.tests).some((o) => asText(o.id) === this.testId)) this.lab = nearest;
    }
    this.notifyListeners();
  }

  async _pickTime(): Promise<void> {
    const now = this.deps.now();
    const last = new Date(now.getTime() + PICKUP_WINDOW_MS);
    const picked = await this.deps.pickTime(this.pickupTime ?? now, now, last, () => !this.gone);
    if (!picked || this.gone) return;
    // A time already gone by cannot be collected at: the previous choice stays.
    if (picked.getTime() <= this.deps.now().getTime()) return this.fail(TIME_IN_PAST);
    this.pickupTime = picked;
    this.error = null;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- submission

  /** The order's body, keys in the server's order; only the current mode's samples are sent. */
  get body(): Rec {
    const body: Rec = {
      labId: asText(asMap(this.lab).id),
      animalIds: this.animalsMode ? [...this.selectedAnimalIds] : [],
      testId: this.testId,
    };
    const address = this.pickup ? this.pickup.addressLine.trim() : '';
    if (address !== '') body.pickupAddress = address;
    if (this.pickupTime) body.pickupAt = writeLocalDateTime(this.pickupTime);
    if (this.pickup) {
      body.pickupLatitude = this.pickup.coordinates.latitude;
      body.pickupLongitude = this.pickup.coordinates.longitude;
    }
    if (!this.animalsMode) body.sampleCount = this.sampleCount;
    return body;
  }

  async _submit(): Promise<void> {
    if (!this.deps.session().online) return this.fail(SUBMIT_OFFLINE);
    if (this.submitting || this.submitBusy || !this.lab) return;
    this.submitBusy = true;
    try {
      if (this.pickupTime && this.pickupTime.getTime() <= this.deps.now().getTime()) return this.fail(TIME_IN_PAST);
      if (!this.pickup) {
        const labBefore = asText(this.lab.id);
        await this._changePickup();
        if (this.gone || !this.pickup) return;
        // The new place brought another lab: the owner sees it on the review before anything is sent.
        if (asText(asMap(this.lab).id) !== labBefore) return;
      }
      this.submitting = true;
      this.error = null;
      this.notifyListeners();
      try {
        ensureOnlineForRisky(this.deps.session().online, { path: '/labs/orders' });
        const reply = await this.deps.api().post('/labs/orders', this.body);
        const wrapped = asMap(reply.order);
        const order = Object.keys(wrapped).length > 0 ? wrapped : reply;
        const id = routeSegment(order.id);
        if (id === null) throw new Error('no order id');
        if (!this.gone) this.deps.go(`/labs/orders/${id}`);
      } catch (e) {
        if (!this.gone) this.error = e instanceof OfflineRequiresConnection ? e.message : SUBMIT_FAILED;
      } finally {
        if (!this.gone) {
          this.submitting = false;
          this.notifyListeners();
        }
      }
    } finally {
      this.submitBusy = false;
    }
  }

  openResults(): void {
    this.deps.push('/labs/results');
  }
}
