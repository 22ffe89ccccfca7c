import { FormPageState } from './form_page_state';
import { parseCoordinates, type DeviceCoordinates } from '../../halvoren_core/maps';
import { asMaps, asText, type Rec } from '../animals/animal_format';

export const FARM_ACTIVITIES = ['ماعز', 'ضأن', 'إبل', 'أبقار', 'خيل'] as const;

export interface FarmSetupDeps {
  getFarms(): Promise<unknown[]>;
  post(path: string, body: Rec): Promise<unknown>;
  patch(path: string, body: Rec): Promise<unknown>;
  online(): boolean;
  readActivities(): Promise<string[]>;
  writeActivities(list: readonly string[]): Promise<void>;
  /** True when the page was pushed on top of another one. */
  canPop(): boolean;
  go(location: string): void;
  snack(message: string): void;
}

/** Farm setup: the owner's first farm is updated when there is one, else a farm is created. */
export class FarmSetupPageState extends FormPageState {
  farm: Rec | null = null;
  name = '';
  city = '';
  region = '';
  /** No field shows it: it carries the loaded farm's address back unchanged. */
  address = '';
  /** In the order they were chosen. */
  activities: string[] = [];
  coordinates: DeviceCoordinates | null = null;
  /** True once the farm list has been read: only then is "no farm" known to mean none. */
  private farmsKnown = false;

  constructor(private readonly deps: FarmSetupDeps) {
    super();
  }

  setName(t: string): void {
    this.name = t;
    this.changed();
  }

  setCity(t: string): void {
    this.city = t;
    this.changed();
  }

  setRegion(t: string): void {
    this.region = t;
    this.changed();
  }

  setCoordinates(c: DeviceCoordinates): void {
    this.coordinates = c;
    this.changed();
  }

  toggleActivity(label: string): void {
    this.activities = this.activities.includes(label) ? this.activities.filter((a) => a !== label) : [...this.activities, label];
    this.changed();
  }

  pictureTapped(): void {
    this.deps.snack('رفع صورة المزرعة غير متاح في هذه الدفعة.');
  }

  private takeFarm(list: unknown[]): Rec | null {
    const farm = asMaps(list)[0] ?? null;
    this.farmsKnown = true;
    return farm;
  }

  async load(): Promise<void> {
    let stored: string[] = [];
    try {
      stored = await this.deps.readActivities();
    } catch {
      // No stored choice: none chosen.
    }
    if (!this.shown) return;
    this.activities = [...stored];
    this.changed();
    try {
      const farm = this.takeFarm(await this.deps.getFarms());
      this.name = asText(farm?.name);
      this.city = asText(farm?.city);
      this.region = asText(farm?.region);
      this.address = asText(farm?.address);
      this.coordinates = parseCoordinates(farm?.latitude, farm?.longitude);
      if (!this.shown) return;
      this.farm = farm;
    } catch {
      if (!this.shown) return;
      this.activities = [...stored];
    }
    this.changed();
  }

  /** The body of the update, keys in order; a new farm is sent without the address. */
  body(forUpdate: boolean): Rec {
    const b: Rec = { name: this.name.trim() === '' ? 'مزرعتي' : this.name.trim(), city: this.city.trim(), region: this.region.trim() };
    if (forUpdate) b.address = this.address.trim();
    if (this.coordinates) {
      b.latitude = this.coordinates.latitude;
      b.longitude = this.coordinates.longitude;
    }
    return b;
  }

  /**
   * The farm found only at the save: the owner never saw its values, so what was left empty
   * keeps the farm's (typed text wins); the address has no field and always comes from it.
   */
  private completeFrom(farm: Rec): void {
    if (this.name.trim() === '') this.name = asText(farm.name);
    if (this.city.trim() === '') this.city = asText(farm.city);
    if (this.region.trim() === '') this.region = asText(farm.region);
    this.address = asText(farm.address);
    this.coordinates ??= parseCoordinates(farm.latitude, farm.longitude);
  }

  async save(): Promise<void> {
    if (this.busy) return;
    if (!this.deps.online()) {
      this.error = 'يلزم اتصال لحفظ المزرعة';
      return this.changed();
    }
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      // Without a read farm list, "no farm" is not known: creating one could make a second farm.
      if (!this.farmsKnown) {
        const farm = this.takeFarm(await this.deps.getFarms());
        this.farm = farm;
        if (farm) this.completeFrom(farm);
      }
      const id = asText(this.farm?.id);
      if (id !== '') await this.deps.patch('/farms/' + encodeURIComponent(id), this.body(true));
      else await this.deps.post('/farms', this.body(false));
      await this.deps.writeActivities(this.activities);
      if (!this.shown) return;
      this.deps.go(this.deps.canPop() ? '/' : '/setup/first-animal');
    } catch {
      // A lost reply may still have created the farm: the next save reads the list before creating one.
      this.farmsKnown = false;
      if (this.shown) this.error = 'تعذر حفظ المزرعة';
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  skip(): void {
    this.deps.go('/');
  }
}
