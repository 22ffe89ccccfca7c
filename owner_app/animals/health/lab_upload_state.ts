// State of the lab report upload: up to four photos or PDFs of one report, the report's details,
// and the submit that uploads the files one by one and creates the report.
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { AppNavigator } from '../../nav/navigation_api';
import type { ImagePickerService, ImageSource } from '../../platform/image_picker';
import type { DocumentPickerService } from '../../platform/document_picker';
import { asText, type Rec } from '../record_readers';
import { _tr, labErrorText, labTestTitle } from './lab_results';

export const MAX_REPORT_BYTES = 10_485_760;
export const MAX_REPORTS = 4;
/** The earliest sample day: 1095 days before now. */
export const SAMPLE_DAYS_BACK_MS = 94_608_000_000;

/** One picked file of the report. */
export interface _PickedReport {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mime: string;
}

/** The test types in the order of the choice list; the value is sent unchanged. */
export const LAB_TEST_TYPES: readonly string[] = ['CBC', 'LIVER', 'KIDNEY', 'PARASITE', 'SEROLOGY', 'OTHER'];

/** The label of a test type in the choice list: the short blood count label, else the test title. */
export function testTypeLabel(value: string): string {
  return value === 'CBC' ? _tr('صورة دم كاملة', 'Blood count') : labTestTitle(value);
}

/** The type of a photo by the ending of its name, in any letter case. */
export function imageMime(name: string): string {
  const n = name.toLowerCase();
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** The calendar day of `day` at 12:00 local time, written in UTC. */
export function sampledAtText(day: Date): string {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0, 0, 0).toISOString();
}

/** The create body: blank lab name and notes are left out, the others trimmed. */
export function labUploadBody(fileIds: readonly string[], labName: string, testType: string, sampleDate: Date, notes: string): Rec {
  const body: Rec = { fileIds: [...fileIds] };
  const lab = labName.trim();
  if (lab !== '') body.labName = lab;
  body.testType = testType;
  body.sampledAt = sampledAtText(sampleDate);
  const n = notes.trim();
  if (n !== '') body.notes = n;
  return body;
}

/** "صورة · 2.4 ميجابايت" / "PDF · 0.3 MB". */
export function reportSizeLine(report: _PickedReport): string {
  const kind = report.mime === 'application/pdf' ? 'PDF' : _tr('صورة', 'Photo');
  return `${kind} · ${(report.bytes.length / 1_048_576).toFixed(1)} ${_tr('ميجابايت', 'MB')}`;
}

type Api = Pick<HalvorenApi, 'uploadFile' | 'post'>;

export interface LabUploadPlatform {
  images: ImagePickerService;
  documents: DocumentPickerService;
  /** The calendar dialog: a day between the bounds, or null when cancelled. */
  pickDay(initial: Date, first: Date, last: Date): Promise<Date | null>;
  now?: () => Date;
}

export class _LabUploadPageState extends ChangeNotifier {
  picked: readonly _PickedReport[] = [];
  readonly labName = new ValueNotifier('');
  readonly notes = new ValueNotifier('');
  sampleDate: Date;
  testType = 'CBC';
  busy = false;
  // Kept as a text maker, so the line follows a change of language.
  private errorOf: (() => string) | null = null;
  private gone = false;
  private readonly now: () => Date;

  constructor(
    readonly animalId: string,
    private readonly api: () => Api,
    private readonly navigator: () => Pick<AppNavigator, 'replace'>,
    private readonly platform: LabUploadPlatform,
  ) {
    super();
    this.now = platform.now ?? (() => new Date());
    this.sampleDate = this.now();
  }

  get error(): string | null {
    return this.errorOf ? this.errorOf() : null;
  }

  private setError(text: (() => string) | null): void {
    this.errorOf = text;
    this.notifyListeners();
  }

  async _pickImage(source: ImageSource): Promise<void> {
    let report: _PickedReport;
    try {
      const file = await this.platform.images.pickImage({ source, maxWidth: 2400, maxHeight: 2400, imageQuality: 85 });
      if (!file) return;
      const bytes = await file.readBytes();
      const name = file.name === '' ? 'report.jpg' : file.name;
      report = { bytes, name, mime: imageMime(name) };
    } catch {
      if (!this.gone) this.setError(() => _tr('تعذر فتح الصورة', 'Could not open the image'));
      return;
    }
    if (!this.gone) this._add(report);
  }

  async _pickPdf(): Promise<void> {
    let report: _PickedReport;
    try {
      const file = await this.platform.documents.pickDocument({ allowedExtensions: ['pdf'], withData: true });
      if (!file || !file.bytes) return;
      report = { bytes: file.bytes, name: file.name, mime: 'application/pdf' };
    } catch {
      if (!this.gone) this.setError(() => _tr('تعذر فتح الملف', 'Could not open the file'));
      return;
    }
    if (!this.gone) this._add(report);
  }

  /** Refuses a file over 10 MiB; a fifth file drops the oldest. */
  _add(report: _PickedReport): void {
    if (report.bytes.length > MAX_REPORT_BYTES) {
      this.setError(() => _tr('الحد الأقصى 10 ميجابايت للملف', 'Maximum 10 MB per file'));
      return;
    }
    const kept = this.picked.length >= MAX_REPORTS ? this.picked.slice(1) : this.picked;
    this.picked = [...kept, report];
    this.setError(null);
  }

  _remove(report: _PickedReport): void {
    this.picked = this.picked.filter((r) => r !== report);
    this.notifyListeners();
  }

  setTestType(value: string | null | undefined): void {
    this.testType = value ? value : 'CBC';
    this.notifyListeners();
  }

  async _pickDate(): Promise<void> {
    const now = this.now();
    const day = await this.platform.pickDay(this.sampleDate, new Date(now.getTime() - SAMPLE_DAYS_BACK_MS), now);
    if (!day || this.gone) return;
    this.sampleDate = day;
    this.notifyListeners();
  }

  /** Uploads the files as they stood at the tap, in order, then creates the report and opens it. */
  async _submit(): Promise<void> {
    if (this.busy || this.gone) return;
    if (this.picked.length === 0) {
      this.setError(() => _tr('اختر صورة أو ملف PDF للنتيجة', 'Choose a photo or PDF of the result'));
      return;
    }
    const files = [...this.picked];
    const details = { labName: this.labName.value, testType: this.testType, sampleDate: this.sampleDate, notes: this.notes.value };
    this.busy = true;
    this.setError(null);
    try {
      const ids: string[] = [];
      for (const f of files) {
        const reply = await this.api().uploadFile(f.bytes, f.name, { mime: f.mime });
        ids.push(asText(reply.id));
      }
      const body = labUploadBody(ids, details.labName, details.testType, details.sampleDate, details.notes);
      const created = await this.api().post(apiPath('animals', this.animalId, 'lab-results'), body);
      if (this.gone) return;
      this.navigator().replace(`/animals/${encodeURIComponent(this.animalId)}/labs/${encodeURIComponent(asText(created.id))}`);
    } catch (e) {
      if (!this.gone) this.errorOf = () => labErrorText(e);
    } finally {
      if (!this.gone) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  get shown(): boolean {
    return !this.gone;
  }

  override dispose(): void {
    this.gone = true;
    this.labName.dispose();
    this.notes.dispose();
    super.dispose();
  }
}
