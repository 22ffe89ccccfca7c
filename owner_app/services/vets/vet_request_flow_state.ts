// State of the vet request flow: the provider, farm and animals it loads, the owner's choices in
// the three flows (a visit now, a booking, an emergency) and the one POST "/vets/requests".
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import { pathSegment } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ensureOnlineForRisky, OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { locale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { asMaps, asText, formatDateTimeLong, type Rec } from '../../animals/animal_format';
import { readAllAnimals } from '../../animals/read_all_animals';
import { farmAddressLine } from '../../maps/service_format';
import { VisitDestination } from '../../maps/visit_destination';
import type { Clipboard } from '../../platform/clipboard';
import { composeRequestSymptoms } from '../vet_request_format';
import {
  animalKey,
  bookingDays,
  REQUEST_CALENDAR_COPIED,
  REQUEST_LOAD_FAILED,
  REQUEST_NEEDS_EMERGENCY,
  REQUEST_NEEDS_SLOT,
  REQUEST_NEEDS_SYMPTOMS,
  REQUEST_OFFLINE,
  REQUEST_PHOTO_NOTE,
  REQUEST_SEND_FAILED,
  REQUESTS_PATH,
  requestFlowType,
  slotIsPast,
  slotTime,
  typeForProvider,
  vetRequestBody,
  visitKindText,
  type VetRequestType,
} from './vet_request_flow_rules';
import { vetNameText } from './vets_views';

export interface VetRequestFlowDeps {
  api: () => Pick<HalvorenApi, 'getMap' | 'getList' | 'post' | 'hasSession'>;
  /** The reachability flag, read before a send. */
  online: () => boolean;
  /** The place chosen app-wide for vet visits; read once, at the end of the load. */
  destination: () => VisitDestination | null;
  go: (location: string) => void;
  /** Back to the previous page, else home. */
  leave: () => void;
  clipboard: Clipboard;
  snack: (text: L10nText) => void;
  now?: () => Date;
}

/** An in-app location from an id: one encoded segment; null for an id that cannot be one. */
function segment(id: string): string | null {
  if (id === '') return null;
  try {
    return pathSegment(id);
  } catch {
    return null;
  }
}

export class VetRequestFlowState extends ChangeNotifier {
  readonly searchController = new ValueNotifier('');
  readonly notesController = new ValueNotifier('');
  step = 0;
  loading = true;
  submitting = false;
  submitted = false;
  error: string | null = null;
  createdId: string | null = null;
  provider: Rec | null = null;
  firstFarm: Rec | null = null;
  destination: VisitDestination | null = null;
  animals: Rec[] = [];
  /** A Set keeps insertion order: the ids go out in the order they were chosen. */
  animalIds = new Set<string>();
  type: VetRequestType;
  chips = new Set<string>();
  urgent = false;
  day: Date | null = null;
  slotMinutes: number | null = null;
  private started = false;
  private gone = true;
  private released = false;

  constructor(
    readonly providerId: string,
    readonly requestedType: unknown,
    private readonly deps: VetRequestFlowDeps,
  ) {
    super();
    this.type = requestFlowType(requestedType);
  }

  private now(): Date {
    return this.deps.now ? this.deps.now() : new Date();
  }

  get shown(): boolean {
    return !this.gone;
  }

  // ---------------------------------------------------------------- lifecycle

  /** The view is mounted: the first time loads; a remount (StrictMode) resumes. */
  attach(): void {
    this.gone = false;
    if (this.started) return;
    this.started = true;
    void this._load();
  }

  /** The view is unmounted; a remount in the same task (StrictMode) keeps the state alive. */
  detach(): void {
    this.gone = true;
    queueMicrotask(() => {
      if (this.gone) this.dispose();
    });
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    this.gone = true;
    this.searchController.dispose();
    this.notesController.dispose();
    super.dispose();
  }

  // ---------------------------------------------------------------- derived values

  get days(): Date[] {
    return bookingDays(this.now());
  }

  /** The chosen animals in list order (the body keeps the order they were chosen in). */
  get selectedAnimals(): Rec[] {
    return this.animals.filter((a) => this.animalIds.has(animalKey(a)));
  }

  /** The place shown: already in the current language, or the farm's own address line. */
  get location(): string {
    return this.destination ? this.destination.displayLine : farmAddressLine(this.firstFarm);
  }

  get address(): string {
    return this.destination ? this.destination.addressLine : farmAddressLine(this.firstFarm);
  }

  get scheduledAt(): Date | null {
    if (this.day === null || this.slotMinutes === null) return null;
    return slotTime(this.day, this.slotMinutes);
  }

  get symptoms(): string {
    return composeRequestSymptoms(this.chips, this.notesController.value, this.urgent);
  }

  /** The case for screens: "عاجل" and the chips in the current language, the notes as written. */
  get symptomsShown(): L10nText {
    const fixed = [...(this.urgent ? ['عاجل'] : []), ...[...this.chips].filter((c) => c.trim() !== '')].map((t) => locale.l10n(t));
    return verbatim([...fixed, this.notesController.value.trim()].filter((t) => t !== '').join(' · '));
  }

  get visitKind(): string {
    return visitKindText(this.destination);
  }

  /** A slot of today whose time has come can no longer be chosen. */
  slotDisabled(minutes: number, day: Date | null = this.day): boolean {
    return day !== null && slotIsPast(day, minutes, this.now());
  }

  // ---------------------------------------------------------------- loading

  /** Provider, farms, then every animal, each awaited before the next. */
  async _load(): Promise<void> {
    this.loading = true;
    try {
      const api = this.deps.api();
      // Nobody signed in: nothing is asked, and the load fails as a refusal would.
      if (!(await api.hasSession())) throw new Error('not signed in');
      const provider = await api.getMap(`/vets/${pathSegment(this.providerId)}`);
      const farms = asMaps(await api.getList('/farms'));
      const animals = await readAllAnimals(api);
      if (this.gone) return;
      this.provider = provider;
      this.firstFarm = farms[0] ?? null;
      this.destination = this.deps.destination() ?? VisitDestination.fromFarm(this.firstFarm);
      this.animals = animals;
      this.type = typeForProvider(this.type, provider);
      this.loading = false;
    } catch {
      if (this.gone) return;
      this.loading = false;
      this.error = REQUEST_LOAD_FAILED;
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- choices

  _toggleAnimal(animal: unknown): void {
    const id = animalKey(animal);
    if (this.animalIds.has(id)) this.animalIds.delete(id);
    else this.animalIds.add(id);
    this.error = null;
    this.notifyListeners();
  }

  /** The animal made on the add-animal form: first in the list and chosen. */
  _animalAdded(animal: Rec): void {
    const id = animalKey(animal);
    if (id === '' || this.gone) return;
    this.animals = [animal, ...this.animals.filter((a) => animalKey(a) !== id)];
    this.animalIds.add(id);
    this.error = null;
    this.notifyListeners();
  }

  _toggleChip(text: string): void {
    if (this.chips.has(text)) this.chips.delete(text);
    else this.chips.add(text);
    this.notifyListeners();
  }

  setUrgent(urgent: boolean): void {
    this.urgent = urgent;
    this.notifyListeners();
  }

  /** A slot of the new day that has already passed is dropped. */
  chooseDay(day: Date): void {
    this.day = day;
    if (this.slotMinutes !== null && this.slotDisabled(this.slotMinutes, day)) this.slotMinutes = null;
    this.notifyListeners();
  }

  chooseSlot(minutes: number): void {
    if (this.slotDisabled(minutes)) return;
    this.slotMinutes = minutes;
    this.notifyListeners();
  }

  photo(): void {
    this.deps.snack(REQUEST_PHOTO_NOTE);
  }

  // ---------------------------------------------------------------- moves

  /** One NOW step back (also while sending); from the first step the page is left. */
  back(): void {
    if (this.type === 'NOW' && this.step > 0) {
      this.step--;
      this.notifyListeners();
      return;
    }
    this.deps.leave();
  }

  leave(): void {
    this.deps.leave();
  }

  _nowNext(): void {
    if (this.step === 1 && this.symptoms === '') {
      this.error = REQUEST_NEEDS_SYMPTOMS;
      this.notifyListeners();
      return;
    }
    if (this.step === 2) {
      void this._submit();
      return;
    }
    this.error = null;
    this.step++;
    this.notifyListeners();
  }

  sendEmergency(): void {
    if (this.chips.size === 0) {
      this.error = REQUEST_NEEDS_EMERGENCY;
      this.notifyListeners();
      return;
    }
    void this._submit();
  }

  /** A slot that passed while the owner was choosing counts as none. */
  continueBooking(): void {
    if (this.day !== null && this.slotMinutes !== null && this.slotDisabled(this.slotMinutes)) this.slotMinutes = null;
    if (this.day === null || this.slotMinutes === null) {
      this.error = REQUEST_NEEDS_SLOT;
      this.notifyListeners();
      return;
    }
    void this._submit();
  }

  async _submit(): Promise<void> {
    const online = this.deps.online();
    if (!online) {
      this.error = REQUEST_OFFLINE;
      this.notifyListeners();
      return;
    }
    // One POST at a time: a second tap while one is in flight sends nothing.
    if (this.submitting) return;
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      ensureOnlineForRisky(online, { path: REQUESTS_PATH });
      const body = vetRequestBody({
        providerId: this.providerId,
        type: this.type,
        animalIds: this.animalIds,
        symptoms: this.symptoms,
        scheduledAt: this.scheduledAt,
        address: this.address,
        destination: this.destination,
        farm: this.firstFarm,
      });
      const api = this.deps.api();
      if (!(await api.hasSession())) throw new Error('not signed in');
      const reply = await api.post(REQUESTS_PATH, body);
      if (this.gone) return;
      const id = asText(reply.id);
      if (this.type === 'SCHEDULED') {
        this.submitted = true;
        this.createdId = id;
        this.submitting = false;
      } else {
        const s = segment(id);
        this.deps.go(s === null ? REQUESTS_PATH : `${REQUESTS_PATH}/${s}`);
      }
    } catch (e) {
      if (this.gone) return;
      // The server's own message is not shown: it may be in another language or name internals.
      this.error = e instanceof OfflineRequiresConnection ? e.message : REQUEST_SEND_FAILED;
    } finally {
      if (!this.gone && !this.submitted) this.submitting = false;
      this.notifyListeners();
    }
  }

  // ---------------------------------------------------------------- the booking confirmation

  get showsConfirmation(): boolean {
    return this.submitted && this.createdId !== null && this.scheduledAt !== null;
  }

  viewBooking(): void {
    const s = segment(this.createdId ?? '');
    this.deps.go(s === null ? REQUESTS_PATH : `${REQUESTS_PATH}/${s}`);
  }

  goHome(): void {
    this.deps.go('/');
  }

  /** Copies the booking as text; no calendar entry is made. */
  async addToCalendar(): Promise<void> {
    const at = this.scheduledAt;
    if (!at) return;
    const text = `${locale.l10n('موعد بيطري: ')}${locale.l10n(this.providerName)} — ${formatDateTimeLong(at)}`;
    try {
      await this.deps.clipboard.writeText(text);
    } catch {
      return;
    }
    if (!this.gone) this.deps.snack(REQUEST_CALENDAR_COPIED);
  }

  /** The provider's name as written; without any name, its role, which the lookup translates. */
  get providerName(): L10nText {
    return vetNameText(this.provider ?? {});
  }
}
