// State of the mating map: the owner's active animals, the chosen one and a distance, the other
// owners' animals the server matches to it, the chosen animal's listing and the request it sends.
import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { apiPath } from '../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import { apiMessage, apiMissing } from '../api_status';
import { readAllAnimals } from '../animals/read_all_animals';
import { asMap, asMaps, asText, type Rec } from '../animals/record_readers';

export const RADII = [0, 25, 50, 100, 200] as const;
export const RESULTS_FAILED = 'تعذر تحميل النتائج';
export const ANIMALS_FAILED = 'تعذر تحميل الحيوانات';
export const SERVICE_PENDING = 'خدمة التزاوج قيد التفعيل على الخادم';

type Api = Pick<HalvorenApi, 'getList' | 'getMap' | 'post' | 'hasSession'>;

/** Animals whose status, upper-cased, is "ACTIVE" or empty, in their order. */
export function activeAnimals(animals: readonly unknown[]): Rec[] {
  return asMaps(animals).filter((a) => {
    const s = asText(a.status).toUpperCase();
    return s === 'ACTIVE' || s === '';
  });
}

/** The query's animal when it is among them, else the first one's id, else "". */
export function chooseAnimal(animals: readonly Rec[], wanted: string): string {
  const w = wanted.trim();
  if (w !== '' && animals.some((a) => asText(a.id) === w)) return w;
  return animals.length > 0 ? asText(animals[0]!.id) : '';
}

export interface PickedDay {
  year: number;
  month: number;
  day: number;
}

/** 09:00 local time of the picked day, as UTC ISO text with milliseconds. */
export function proposedAtOf(day: PickedDay): string {
  return new Date(day.year, day.month - 1, day.day, 9, 0, 0, 0).toISOString();
}

/** The body of a mating request. */
export function matingRequestBody(myAnimalId: unknown, targetAnimalId: unknown, day: PickedDay | null, message: string): Rec {
  const body: Rec = { myAnimalId: (myAnimalId ?? null) as Rec[string], targetAnimalId: (targetAnimalId ?? null) as Rec[string] };
  if (day) body.proposedAt = proposedAtOf(day);
  const m = message.trim();
  if (m !== '') body.message = m;
  return body;
}

/** The snack bar text of a failed write. */
export function writeFailureText(error: unknown, fallback: string): string {
  if (apiMissing(error)) return SERVICE_PENDING;
  const m = apiMessage(error);
  return m !== '' ? m : fallback;
}

export interface SheetAnswer {
  day: PickedDay | null;
  message: string;
  acknowledged: boolean;
}

export type RequestOutcome = { sent: true } | { sent: false; text: string } | null;

export class MatingDiscoverState extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  serviceMissing = false;
  /** The start failed: the page offers a retry. */
  bootFailed = false;
  myAnimals: Rec[] = [];
  chosenId: string;
  radius = 0;
  results: Rec[] = [];
  listed = false;
  listingBusy = false;
  requestBusy = false;
  private seq = 0;
  private gone = false;

  constructor(
    queryAnimalId: string,
    private readonly api: () => Api,
  ) {
    super();
    this.chosenId = queryAnimalId;
  }

  get current(): Rec | null {
    return this.myAnimals.find((a) => asText(a.id) === this.chosenId) ?? this.myAnimals[0] ?? null;
  }

  get shown(): boolean {
    return !this.gone;
  }

  async boot(): Promise<void> {
    const seq = ++this.seq;
    this.loading = true;
    this.error = null;
    this.serviceMissing = false;
    this.bootFailed = false;
    this.notifyListeners();
    let animals: Rec[];
    try {
      // Nobody signed in: nothing to read, and the server would only refuse.
      animals = (await this.api().hasSession()) ? activeAnimals(await readAllAnimals(this.api())) : [];
    } catch (e) {
      if (this.gone || seq !== this.seq) return;
      this.loading = false;
      this.bootFailed = true;
      this.serviceMissing = apiMissing(e);
      // A failed read is an error with a retry, not "no animals".
      this.error = this.serviceMissing ? null : apiMessage(e) || ANIMALS_FAILED;
      this.notifyListeners();
      return;
    }
    if (this.gone || seq !== this.seq) return;
    this.myAnimals = animals;
    this.chosenId = chooseAnimal(animals, this.chosenId);
    if (this.chosenId === '') {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    await this.search();
  }

  retry(): Promise<void> {
    return this.boot();
  }

  chooseAnimal(id: string): void {
    this.chosenId = id;
    void this.search();
  }

  chooseRadius(r: number): void {
    this.radius = r;
    void this.search();
  }

  /** Only the newest search writes its results: they always belong to the chips now selected. */
  async search(): Promise<void> {
    const id = this.chosenId;
    if (id.trim() === '') return;
    const seq = ++this.seq;
    this.loading = true;
    this.notifyListeners();
    const query: Record<string, string | number> = { animalId: id };
    if (this.radius > 0) query.radiusKm = Math.trunc(this.radius);
    try {
      const reply = await this.api().getMap('/mating/discover', query);
      let animal: Rec = {};
      try {
        animal = asMap(await this.api().getMap(apiPath('animals', id)));
      } catch {
        // No listing known.
      }
      if (this.gone || seq !== this.seq) return;
      this.results = asMaps(reply.items);
      const listing = animal.mateListing;
      this.listed = typeof listing === 'object' && listing !== null && !Array.isArray(listing) && (listing as Rec).active === true;
      this.loading = false;
      this.serviceMissing = false;
      this.error = null;
    } catch (e) {
      if (this.gone || seq !== this.seq) return;
      this.loading = false;
      this.results = [];
      this.serviceMissing = apiMissing(e);
      this.error = this.serviceMissing ? null : apiMessage(e) || RESULTS_FAILED;
    }
    this.notifyListeners();
  }

  /** Shows or hides the chosen animal on the map; resolves with the snack bar text, null when nothing ran. */
  async setListing(active: boolean): Promise<string | null> {
    const id = this.chosenId;
    if (id.trim() === '' || this.listingBusy) return null;
    this.listingBusy = true;
    this.notifyListeners();
    try {
      await this.api().post(`${apiPath('mating', 'listings', id)}`, { active });
      if (this.gone) return null;
      this.listed = active;
      return active ? 'أصبح معروضاً على خريطة التزاوج' : 'تم إخفاؤه من خريطة التزاوج';
    } catch (e) {
      return this.gone ? null : writeFailureText(e, 'تعذر الحفظ');
    } finally {
      this.listingBusy = false;
      this.notifyListeners();
    }
  }

  /** Sends a request for the current animal; null when nothing was sent. */
  async sendRequest(candidate: Rec, day: PickedDay | null, message: string): Promise<RequestOutcome> {
    const mine = this.current;
    if (!mine || this.requestBusy) return null;
    this.requestBusy = true;
    this.notifyListeners();
    try {
      await this.api().post('/mating/requests', matingRequestBody(mine.id, candidate.id, day, message));
      return { sent: true };
    } catch (e) {
      return { sent: false, text: writeFailureText(e, 'تعذر إرسال الطلب') };
    } finally {
      this.requestBusy = false;
      this.notifyListeners();
    }
  }

  /** What the request sheet answered: the snack bar text to show, null for none. */
  async answerSheet(candidate: Rec, answer: SheetAnswer | undefined): Promise<string | null> {
    if (!answer || this.gone) return null;
    if (asText(candidate.kinship) !== '' && !answer.acknowledged) return 'أكّد اطلاعك على صلة القرابة أولاً';
    const r = await this.sendRequest(candidate, answer.day, answer.message);
    if (r === null || this.gone) return null;
    return r.sent ? 'تم إرسال طلب التزاوج' : r.text;
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
