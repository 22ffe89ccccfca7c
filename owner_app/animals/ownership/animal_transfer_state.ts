// State of the ownership transfer wizard: the animal, the buyer's number and its account lookup,
// the optional price and name, and the one request that starts the transfer.
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { defaultPhoneCountry, phone, type PhoneCountry } from '../../../halvoren_ui/src/phone';
import { AnimalRecordState } from './animal_record_state';
import { pendingTransferOf, readTypedNumber } from '../animal_format';
import { asMap, asText, type Rec } from '../record_readers';

export const LOOKUP_DELAY_MS = 400;
export const ENTER_BUYER_PHONE = 'أدخل هاتف المشتري';
export const OWN_NUMBER = 'لا يمكن نقل الملكية إلى رقمك';
export const TRANSFER_FAILED = 'تعذر بدء النقل. تأكد من اتصال الإنترنت ورقم المشتري.';
export const PRICE_UNREADABLE = 'أدخل سعر البيع بالأرقام، مثل 1500 أو 12.5';

type Api = Pick<HalvorenApi, 'getMap' | 'post'>;
type Session = Pick<OfflineSession, 'peekEntity' | 'loadEntity' | 'requireOnlineForRisky'>;

export interface TimerClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: TimerClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface BuyerLookup {
  found: boolean;
  self: boolean;
  name: string;
  farmName: string;
  id: string;
}

const NO_ACCOUNT: BuyerLookup = { found: false, self: false, name: '', farmName: '', id: '' };

/** The lookup reply: only the JSON value true counts as true, absent texts read as empty. */
export function readLookup(reply: unknown): BuyerLookup {
  const r = asMap(reply);
  return { found: r.found === true, self: r.self === true, name: asText(r.name), farmName: asText(r.farmName), id: asText(r.id) };
}

/** The typed sale price: absent when blank, a number when it reads as one, else null. */
export function salePriceOf(text: string): number | null | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  return readTypedNumber(t);
}

/** The body of the transfer request, keys in the order the server documents them. */
export function transferBody(buyerPhone: string, price: string, buyerName: string, found: boolean): Rec {
  const body: Rec = { buyerPhone };
  const p = salePriceOf(price);
  if (p !== undefined) body.salePrice = p;
  const name = buyerName.trim();
  if (!found && name !== '') body.notes = 'buyerName:' + name;
  return body;
}

export class AnimalTransferPageState extends ChangeNotifier {
  readonly phoneText = new ValueNotifier('');
  readonly priceText = new ValueNotifier('');
  readonly nameText = new ValueNotifier('');
  readonly record: AnimalRecordState;
  country: PhoneCountry = defaultPhoneCountry;
  error: string | null = null;
  submitting = false;
  step = 0;
  submitted = false;
  lookupRunning = false;
  lookup: BuyerLookup = NO_ACCOUNT;
  private timer: unknown = null;
  // Bumped by every change of number or country: a reply for an older one is dropped.
  private lookupSeq = 0;
  private lookupRun: Promise<void> | null = null;
  private advancing = false;
  private gone = false;

  constructor(
    readonly animalId: string,
    private readonly api: () => Api,
    private readonly session: () => Session,
    private readonly clock: TimerClock = realClock,
  ) {
    super();
    this.record = new AnimalRecordState(animalId, session);
    this.record.addListener(() => this.notifyListeners());
    this.phoneText.addListener(() => this.numberChanged());
  }

  get animal(): Rec | null {
    return this.record.animal;
  }

  get loading(): boolean {
    return this.record.loading;
  }

  get loadError(): string | null {
    return this.record.error;
  }

  get pending(): boolean {
    return this.submitted || pendingTransferOf(this.animal) !== null;
  }

  get pendingRequest(): Rec | null {
    return pendingTransferOf(this.animal);
  }

  get phoneReady(): boolean {
    return phone.isValidPhoneForCountry(this.country, this.phoneText.value);
  }

  get buyerE164(): string {
    return phone.composePhoneE164(this.country, this.phoneText.value);
  }

  /** Found and not the owner's own number: the account the request will go to. */
  get buyerAccount(): BuyerLookup | null {
    return this.lookup.found && !this.lookup.self ? this.lookup : null;
  }

  get showsNoAccount(): boolean {
    return !this.lookupRunning && !this.lookup.found && !this.lookup.self && this.phoneReady;
  }

  /** The name the review shows: the account's, else the typed one. */
  get reviewBuyerName(): string {
    return this.lookup.found ? this.lookup.name : this.nameText.value.trim();
  }

  load(): Promise<void> {
    return this.record.load();
  }

  retry(): Promise<void> {
    return this.record.retry();
  }

  setCountry(c: PhoneCountry): void {
    if (c.iso === this.country.iso) return;
    this.country = c;
    this.numberChanged();
  }

  private numberChanged(): void {
    if (this.gone) return;
    // The account found for the previous number never stays beside a new one.
    this.lookupSeq++;
    this.lookup = NO_ACCOUNT;
    this.lookupRunning = false;
    this.lookupRun = null;
    this.scheduleLookup();
    this.notifyListeners();
  }

  scheduleLookup(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.lookupBuyer();
    }, LOOKUP_DELAY_MS);
  }

  lookupBuyer(): Promise<void> {
    const seq = this.lookupSeq;
    if (!this.phoneReady) {
      this.lookup = NO_ACCOUNT;
      this.lookupRunning = false;
      this.notifyListeners();
      return Promise.resolve();
    }
    this.lookupRunning = true;
    this.error = null;
    this.notifyListeners();
    const run = (async () => {
      let found = NO_ACCOUNT;
      try {
        found = readLookup(await this.api().getMap('/owners/lookup', { phone: this.buyerE164 }));
      } catch {
        // A failed lookup reads as "no account".
      }
      if (this.gone || seq !== this.lookupSeq) return;
      this.lookupRunning = false;
      this.lookup = found;
      this.lookupRun = null;
      this.notifyListeners();
    })();
    this.lookupRun = run;
    return run;
  }

  /** Waits until the lookup of the number now typed has answered, starting it at once if it waits on the timer. */
  private async settledLookup(): Promise<void> {
    for (let i = 0; i < 5 && !this.gone; i++) {
      const seq = this.lookupSeq;
      if (this.timer !== null) {
        this.clock.clearTimeout(this.timer);
        this.timer = null;
        await this.lookupBuyer();
      } else if (this.lookupRun !== null) await this.lookupRun;
      if (seq === this.lookupSeq && this.timer === null && this.lookupRun === null) return;
    }
  }

  /** The buyer step's checks; null when the step may be left. */
  private buyerError(): string | null {
    if (!this.phoneReady) return ENTER_BUYER_PHONE;
    if (this.lookup.self) return OWN_NUMBER;
    if (salePriceOf(this.priceText.value) === null) return PRICE_UNREADABLE;
    return null;
  }

  async next(): Promise<void> {
    if (this.advancing || this.gone) return;
    this.error = null;
    if (this.step !== 1) {
      this.step = Math.min(2, this.step + 1);
      this.notifyListeners();
      return;
    }
    this.advancing = true;
    this.notifyListeners();
    try {
      if (this.phoneReady) await this.settledLookup();
      if (this.gone) return;
      const err = this.buyerError();
      if (err !== null) this.error = err;
      else this.step = 2;
    } finally {
      this.advancing = false;
      this.notifyListeners();
    }
  }

  previous(): void {
    this.error = null;
    this.step = Math.max(0, this.step - 1);
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.submitting || this.submitted || this.gone) return;
    try {
      this.session().requireOnlineForRisky('OWNERSHIP_TRANSFER', '/transfers');
    } catch (e) {
      if (!(e instanceof OfflineRequiresConnection)) throw e;
      this.error = e.message;
      this.notifyListeners();
      return;
    }
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (this.phoneReady) await this.settledLookup();
      if (this.gone) return;
      const err = this.buyerError();
      if (err !== null) {
        this.error = err;
        // A price that does not read is mended on the buyer step.
        if (err === PRICE_UNREADABLE) this.step = 1;
        return;
      }
      const body = transferBody(this.buyerE164, this.priceText.value, this.nameText.value, this.lookup.found);
      try {
        await this.api().post(`${apiPath('animals', this.animalId)}/transfers`, body);
      } catch {
        if (this.gone) return;
        this.error = TRANSFER_FAILED;
        return;
      }
      if (this.gone) return;
      this.submitted = true;
      void this.load();
    } finally {
      if (!this.gone) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  get busyAdvancing(): boolean {
    return this.advancing;
  }

  get shown(): boolean {
    return !this.gone;
  }

  override dispose(): void {
    this.gone = true;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.record.dispose();
    this.phoneText.dispose();
    this.priceText.dispose();
    this.nameText.dispose();
    super.dispose();
  }
}
