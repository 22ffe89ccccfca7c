// State of one uploaded lab report, shared by its four views: the record and its 2 s polling while
// the server reads or explains it, the owner's working list of values, the modes, and the writes
// (retry, analyse, deletion, vet request).
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { readTypedNumber } from '../animal_format';
import { asMap, asMaps, asNumber, asText, type Rec } from '../record_readers';
import { _tr, labAnalyteTable, labErrorText, labSeverityStyle, labTestTitle } from './lab_results';

export const POLL_MS = 2000;

export type LabView = 'loading' | 'load-error' | 'processing' | 'failed' | 'review' | 'result';
export type LabAnalyte = (typeof labAnalyteTable)[number];

export interface LabClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: LabClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** What the page opens: dialogs, the vet sheet, the snack bar and other pages (the view supplies them). */
export interface LabResultUi {
  snack(text: string): void;
  push(location: string): Promise<unknown>;
  replace(location: string): void;
  /** Closes the page; the screen under it comes back. */
  leave(): Promise<void>;
  /** The value dialog: the text on Save (readable or empty), undefined on Cancel. */
  editValue(row: Rec): Promise<string | undefined>;
  /** The add dialog over the offered analytes: the chosen code and typed text, or undefined. */
  addManual(offered: readonly LabAnalyte[]): Promise<{ code: string; text: string } | undefined>;
  confirmDelete(): Promise<boolean>;
  confirmVet(record: Rec): Promise<boolean>;
}

type Api = Pick<HalvorenApi, 'getMap' | 'post' | 'patch' | 'delete'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

class SignedOut extends Error {
  constructor() {
    super('nobody is signed in');
    this.name = 'SignedOut';
  }
}

/**
 * A typed lab value: "," read as ".", Arabic-Indic digits and "٫" as their ASCII forms, spaces
 * around trimmed; null when it does not read (the empty text included).
 */
export function readLabValue(text: string): number | null {
  return readTypedNumber(text.split(',').join('.').trim());
}

/** True when a typed value would be lost: text that is there but does not read as a number. */
export function unreadableLabValue(text: string): boolean {
  return text.trim() !== '' && readLabValue(text) === null;
}

/** The flag of a value against the row's range; both bounds belong to the normal range. */
export function _flag(value: number | null, row: Rec): string {
  const low = asNumber(row.refLow);
  const high = asNumber(row.refHigh);
  if (value === null || low === null || high === null) return 'UNKNOWN';
  if (value < low) return 'LOW';
  if (value > high) return 'HIGH';
  return 'NORMAL';
}

/** One row of the values PATCH. */
export function valueBody(row: Rec): Rec {
  const v = row.value;
  const out: Rec = {
    code: asText(row.code),
    label: asText(row.label),
    value: typeof v === 'string' ? readLabValue(v) : asNumber(v),
  };
  const unit = asText(row.unit);
  if (unit !== '') out.unit = unit;
  return out;
}

/** The quota's "remainingToday" rounded, or null when it is not a number. */
export function quotaRemaining(record: Rec | null): number | null {
  const r = asNumber(asMap(asMap(record).quota).remainingToday);
  return r === null ? null : Math.round(r);
}

export function quotaLimit(record: Rec | null): number {
  const l = asNumber(asMap(asMap(record).quota).dailyLimit);
  return l === null ? 0 : Math.round(l);
}

/** The vet request of a result: an emergency for an urgent one, symptoms in the current language. */
export function vetRequestBody(record: Rec, animalId: string, labResultId: string): Rec {
  const severity = asText(record.severity);
  const title = labTestTitle(record.testType);
  const label = labSeverityStyle(severity).label;
  return {
    type: severity === 'URGENT' ? 'EMERGENCY' : 'NOW',
    kind: 'VETERINARIAN',
    animalId,
    labResultId,
    symptoms: _tr(`نتيجة تحليل ${title}: ${label}`, `Lab result ${title}: ${label}`),
  };
}

const copies = (record: Rec): Rec[] => asMaps(record.values).map((r) => ({ ...r }));

export class _LabResultPageState extends ChangeNotifier {
  record: Rec | null = null;
  busy = false;
  manualMode = false;
  editMode = false;
  working: readonly Rec[] = [];
  /** Loads under way (the processing view's retry waits for them). */
  loadsRunning = 0;
  private loadErrorOf: (() => string) | null = null;
  private timer: unknown = null;
  // Loads are numbered; a reply applies only when no later load has applied already.
  private started = 0;
  private applied = 0;
  private deleting = false;
  private gone = false;

  constructor(
    readonly animalId: string,
    readonly labId: string,
    private readonly api: () => Api,
    private readonly ui: LabResultUi,
    private readonly clock: LabClock = realClock,
  ) {
    super();
  }

  get status(): string {
    return this.record ? asText(this.record.status) : '';
  }

  get loadError(): string | null {
    return this.loadErrorOf ? this.loadErrorOf() : null;
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  get view(): LabView {
    if (!this.record) return this.loadErrorOf ? 'load-error' : 'loading';
    const s = this.status;
    if (s === 'EXTRACTING' || s === 'INTERPRETING') return 'processing';
    if (s === 'FAILED' && !this.manualMode) return 'failed';
    if (s === 'REVIEW' || this.manualMode || this.editMode) return 'review';
    return 'result';
  }

  get analyseEnabled(): boolean {
    const r = quotaRemaining(this.record);
    return !this.busy && this.working.length > 0 && (r === null || r !== 0);
  }

  /** "Edit values" is offered on an interpreted record only. */
  get canEdit(): boolean {
    return this.status === 'DONE';
  }

  private get path(): string {
    return apiPath('lab-results', this.labId);
  }

  private get uploadLocation(): string {
    return `/animals/${encodeURIComponent(this.animalId)}/labs/new`;
  }

  /**
   * Reads the record once. The working list follows the reply unless the owner is editing a
   * record under review, or `keepWorking` asks to keep what the owner typed. A successful read at
   * EXTRACTING or INTERPRETING arms the next one, 2 s later.
   */
  async _load(opts: { keepWorking?: boolean } = {}): Promise<void> {
    if (this.gone) return;
    const seq = ++this.started;
    this.loadsRunning++;
    this.notifyListeners();
    try {
      const api = this.api();
      if (api.hasSession && !(await api.hasSession())) throw new SignedOut();
      const reply = await api.getMap(this.path);
      if (this.gone || seq < this.applied) return;
      this.applied = seq;
      this.record = reply;
      this.loadErrorOf = null;
      const status = asText(reply.status);
      const keep = opts.keepWorking === true || (status === 'REVIEW' && this.working.length > 0 && this.editMode);
      if (!keep) this.working = copies(reply);
      this.cancelPoll();
      if (status === 'EXTRACTING' || status === 'INTERPRETING') {
        this.timer = this.clock.setTimeout(() => {
          this.timer = null;
          void this._load();
        }, POLL_MS);
      }
    } catch (e) {
      if (this.gone || seq < this.applied) return;
      this.applied = seq;
      this.loadErrorOf = () => labErrorText(e);
    } finally {
      if (!this.gone) {
        this.loadsRunning--;
        this.notifyListeners();
      }
    }
  }

  private cancelPoll(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  _snack(error: unknown): void {
    if (!this.gone) this.ui.snack(labErrorText(error));
  }

  async _retry(): Promise<void> {
    if (this.busy || this.gone) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.api().post(`${this.path}/retry`, {});
      await this._load();
    } catch (e) {
      this._snack(e);
    } finally {
      this.endBusy();
    }
  }

  private endBusy(): void {
    if (this.gone) return;
    this.busy = false;
    this.notifyListeners();
  }

  /** "Back to the animal": the screen under the page comes back. */
  _backToAnimal(): Promise<void> {
    return this.ui.leave();
  }

  _uploadAgain(): void {
    if (!this.gone) this.ui.replace(this.uploadLocation);
  }

  _enterManual(): void {
    this.manualMode = true;
    this.notifyListeners();
  }

  _editValues(): void {
    if (!this.canEdit) return;
    this.editMode = true;
    this.notifyListeners();
  }

  /** Sets a row's value from typed text; unreadable text changes nothing and gives false. */
  _setValue(index: number, text: string): boolean {
    if (unreadableLabValue(text)) return false;
    const row = this.working[index];
    if (!row) return false;
    const value = readLabValue(text);
    this.working = this.working.map((r, i) => (i === index ? { ...r, value, flag: _flag(value, r), needsReview: false } : r));
    this.notifyListeners();
    return true;
  }

  async _editValue(index: number): Promise<void> {
    const row = this.working[index];
    if (!row) return;
    const text = await this.ui.editValue(row);
    if (text === undefined || this.gone) return;
    // The list may have been replaced while the dialog was open: find the row again.
    let at = this.working[index] === row ? index : -1;
    const code = asText(row.code);
    if (at < 0 && code !== '') at = this.working.findIndex((r) => asText(r.code) === code);
    if (at >= 0) this._setValue(at, text);
  }

  /** The analytes not yet in the working list, in table order. */
  get offeredAnalytes(): readonly LabAnalyte[] {
    const codes = new Set(this.working.map((r) => asText(r.code)));
    return labAnalyteTable.filter(([code]) => !codes.has(code));
  }

  /** Appends one analyte typed by hand; unreadable text adds nothing and gives false. */
  _addRow(code: string, text: string): boolean {
    const a = labAnalyteTable.find(([c]) => c === code);
    if (!a || unreadableLabValue(text)) return false;
    const [c, ar, en, unit] = a;
    this.working = [...this.working, { code: c, label: en, nameAr: ar, value: readLabValue(text), unit, flag: 'UNKNOWN', source: 'manual' }];
    this.notifyListeners();
    return true;
  }

  async _addManual(): Promise<void> {
    const offered = this.offeredAnalytes;
    if (offered.length === 0) return;
    const picked = await this.ui.addManual(offered);
    if (!picked || this.gone) return;
    this._addRow(picked.code, picked.text);
  }

  /** Sends the working list and asks for the explanation. */
  async _interpret(): Promise<void> {
    if (!this.analyseEnabled || this.gone) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.api().patch(`${this.path}/values`, { values: this.working.map(valueBody) });
      await this.api().post(`${this.path}/interpret`, {});
      this.manualMode = false;
      this.editMode = false;
      await this._load();
    } catch (e) {
      this._snack(e);
      // The record is read again for its status and quota; what the owner typed stays.
      await this._load({ keepWorking: true });
    } finally {
      this.endBusy();
    }
  }

  async _delete(): Promise<void> {
    if (this.deleting || this.gone) return;
    this.deleting = true;
    try {
      if (!(await this.ui.confirmDelete()) || this.gone) return;
      try {
        await this.api().delete(this.path);
      } catch (e) {
        this._snack(e);
        return;
      }
      if (!this.gone) await this.ui.leave();
    } finally {
      this.deleting = false;
    }
  }

  /** Confirms, then sends a vet request carrying this result and opens it. */
  async _requestVet(): Promise<void> {
    const record = this.record;
    if (this.busy || this.gone || !record) return;
    if (!(await this.ui.confirmVet(record)) || this.gone || this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const reply = await this.api().post('/vets/requests', vetRequestBody(record, this.animalId, this.labId));
      if (this.gone) return;
      void this.ui.push(`/vets/requests/${encodeURIComponent(asText(reply.id))}`);
    } catch (e) {
      this._snack(e);
    } finally {
      this.endBusy();
    }
  }

  get shown(): boolean {
    return !this.gone;
  }

  override dispose(): void {
    this.gone = true;
    this.cancelPoll();
    super.dispose();
  }
}
