// State of the farm settings: the first farm's fields, location and logo, saved in that order.
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { parseCoordinates, type DeviceCoordinates } from '../../../halvoren_core/maps';
import { asMaps, asText, mediaUrl, type Rec } from '../../animals/animal_format';
import { requireSession } from '../account_session';
import { photoErrorDetail, uploadFarmLogo, type PhotoApi, type PickedAnimalPhoto } from '../../animals/animal_photo';

export const FARM_OFFLINE = 'يلزم اتصال لحفظ المزرعة';
export const FARM_SAVE_FAILED = 'تعذر الحفظ. تأكد من عضويتك في المزرعة.';
export const FARM_LOGO_FAILED = 'تعذر رفع شعار المزرعة: %s';
export const FARM_PICK_FAILED = 'تعذر اختيار الصورة. اسمح بالوصول للصور أو الكاميرا ثم أعد المحاولة.';

/**
 * hasSession is optional here, so an object without it still fits what _load hands to
 * requireSession.
 */
export type FarmApi = Pick<HalvorenApi, 'getList' | 'patch'> & Partial<Pick<HalvorenApi, 'hasSession'>> & PhotoApi;
export type FarmSession = Pick<OfflineSession, 'online'>;

/** A failure to show: a fixed text, or a template with its detail. */
export type FarmError = { text: string; detail?: string };

/** The PATCH body: the four trimmed texts (empty ones too), then the point when one is set. */
export function farmSaveBody(fields: { name: string; city: string; region: string; address: string }, point: DeviceCoordinates | null): Rec {
  // Trimming happens here and not in the input fields, so '  Noor ' goes out as 'Noor' and a field
  // holding only spaces goes out as ''.
  const body: Rec = { name: fields.name.trim(), city: fields.city.trim(), region: fields.region.trim(), address: fields.address.trim() };
  // With a null point the body has no coordinate keys at all, rather than keys set to null.
  if (point) Object.assign(body, point.toJson());
  return body;
}

export class FarmSettingsPageState extends ChangeNotifier {
  farm: Rec | null = null;
  readonly nameField = new ValueNotifier('');
  readonly cityField = new ValueNotifier('');
  readonly regionField = new ValueNotifier('');
  readonly addressField = new ValueNotifier('');
  loading = true;
  saving = false;
  error: FarmError | null = null;
  pickedLogo: PickedAnimalPhoto | null = null;
  logoUrl: string | null = null;
  coordinates: DeviceCoordinates | null = null;
  /**
   * Number of the newest load. If load 1 answers after load 2 has started, it compares 1 with 2
   * and drops its answer.
   */
  private seq = 0;
  /**
   * Set once by dispose. Work resuming after an await checks it before touching fields or
   * listeners.
   */
  private gone = false;

  constructor(
    private readonly api: () => FarmApi,
    private readonly session: () => FarmSession,
  ) {
    super();
  }

  get closed(): boolean {
    return this.gone;
  }

  /**
   * Runs on its own and again at the end of a successful _save, when the server's values replace
   * what was typed. A failure leaves the fields as they were and sets no error.
   */
  async _load(): Promise<void> {
    const seq = ++this.seq;
    try {
      const api = this.api();
      await requireSession(api);
      const farm = asMaps(await api.getList('/farms'))[0] ?? null;
      // Checked after the last await and before the first write, so the assignments below run in
      // one piece and cannot mix two answers.
      if (this.gone || seq !== this.seq) return;
      this.nameField.value = asText(farm?.name);
      this.cityField.value = asText(farm?.city);
      this.regionField.value = asText(farm?.region);
      this.addressField.value = asText(farm?.address);
      this.logoUrl = farm ? mediaUrl(farm) : null;
      this.coordinates = farm ? parseCoordinates(farm.latitude, farm.longitude) : null;
      this.farm = farm;
    } catch {
      if (this.gone || seq !== this.seq) return;
    }
    // Both outcomes get here, so a failed load ends the loading state too.
    this.loading = false;
    this.notifyListeners();
  }

  /** The location field reported a picked point; it never clears the point. */
  setCoordinates(point: DeviceCoordinates): void {
    this.coordinates = point;
    this.notifyListeners();
  }

  /** Runs the picking (the photo sheet); only the next save sends the logo. */
  async pickLogo(pick: () => Promise<PickedAnimalPhoto | null>): Promise<void> {
    try {
      const photo = await pick();
      // A cancelled pick returns null and leaves an earlier photo and any shown error in place.
      if (!photo || this.gone) return;
      this.pickedLogo = photo;
      this.error = null;
    } catch {
      if (this.gone) return;
      this.error = { text: FARM_PICK_FAILED };
    }
    this.notifyListeners();
  }

  async _save(): Promise<void> {
    // Read once, so the text patch and the logo upload address the same farm even if this.farm is
    // replaced in between.
    const farmId = asText(this.farm?.id);
    if (farmId === '' || this.saving) return;
    if (!this.session().online) {
      this.error = { text: FARM_OFFLINE };
      this.notifyListeners();
      return;
    }
    // Set before the first await, so a second call finds it true and returns at the guard above.
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    const api = this.api();
    try {
      const body = farmSaveBody({ name: this.nameField.value, city: this.cityField.value, region: this.regionField.value, address: this.addressField.value }, this.coordinates);
      try {
        await api.patch(apiPath('farms', farmId), body);
      } catch {
        if (!this.gone) this.error = { text: FARM_SAVE_FAILED };
        // Stops before the upload, so pickedLogo stays and goes out with a later save.
        return;
      }
      const logo = this.pickedLogo;
      if (logo) {
        try {
          await uploadFarmLogo(api, farmId, logo);
          // Another photo may be picked while this one uploads. Comparing the objects clears only
          // the one that was sent and keeps the newer pick.
          if (this.pickedLogo === logo) this.pickedLogo = null;
        } catch (e) {
          // The text fields are saved already; the logo waits for the next save.
          if (!this.gone) this.error = { text: FARM_LOGO_FAILED, detail: photoErrorDetail(e) };
          return;
        }
      }
      await this._load();
    } finally {
      // The early returns above pass through here as well, which is what releases saving after a
      // failed patch or upload.
      if (!this.gone) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    // Raised before the fields are disposed, so a load still waiting returns without writing to
    // them.
    this.gone = true;
    for (const f of [this.nameField, this.cityField, this.regionField, this.addressField]) f.dispose();
    super.dispose();
  }
}
