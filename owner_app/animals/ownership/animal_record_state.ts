// The one animal record the code, certificate and transfer pages read: the server's copy, else the
// cached one; an error with a retry when neither can be had.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { Clipboard } from '../../platform/clipboard';
import { asText, type Rec } from '../record_readers';
import { certificateOf } from '../animal_format';

export const ANIMAL_LOAD_FAILED = 'تعذر تحميل الحيوان';

type Session = Pick<OfflineSession, 'peekEntity' | 'loadEntity'>;

export class AnimalRecordState extends ChangeNotifier {
  animal: Rec | null = null;
  error: string | null = null;
  private seq = 0;
  private gone = false;

  constructor(
    readonly animalId: string,
    private readonly session: () => Session,
  ) {
    super();
  }

  get loading(): boolean {
    return this.animal === null && this.error === null;
  }

  async load(): Promise<void> {
    const seq = ++this.seq;
    let chosen: Rec | null = null;
    const s = this.session();
    try {
      chosen = ((await s.peekEntity(this.animalId)).entity ?? null) as Rec | null;
    } catch {
      // no cached copy
    }
    try {
      const fresh = (await s.loadEntity(apiPath('animals', this.animalId), this.animalId)).entity;
      if (fresh) chosen = fresh as Rec;
    } catch {
      // the cached copy, if any, stays
    }
    if (this.gone || seq !== this.seq) return;
    this.animal = chosen;
    this.error = chosen === null ? ANIMAL_LOAD_FAILED : null;
    this.notifyListeners();
  }

  async retry(): Promise<void> {
    this.error = null;
    this.notifyListeners();
    await this.load();
  }

  get shown(): boolean {
    return !this.gone;
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}

/** The certificate's own code when it has one, else the animal's code, else "". */
export function certificateCode(animal: unknown): string {
  const fromCertificate = asText(certificateOf(animal)?.qr);
  if (fromCertificate !== '') return fromCertificate;
  return asText((animal as Rec | null)?.qrCode);
}

/** Copies a code; an empty code does nothing. Resolves with whether it reached the clipboard. */
export async function copyCode(clipboard: Clipboard, code: string): Promise<'copied' | 'empty' | 'failed'> {
  if (code.trim() === '') return 'empty';
  try {
    await clipboard.writeText(code);
    return 'copied';
  } catch {
    return 'failed';
  }
}
