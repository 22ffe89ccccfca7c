// Photos of the app's own making: pick at a bounded size, upload in two steps, attach.
import { isHttpError } from '../../halvoren_core/api/lazy_http';
import { ValueNotifier } from '../../halvoren_core/change_notifier';
import { PlatformError, type ImagePickerService, type ImageSource } from '../platform/image_picker';
import { asText, type Rec } from './record_readers';
import { apiPath } from '../../halvoren_core/api/api_path';

export interface PickedAnimalPhoto {
  bytes: Uint8Array;
  fileName: string;
}

/** What the photo helpers need of the REST client. */
export interface PhotoApi {
  uploadFile(bytes: Uint8Array, filename: string, opts?: { mime?: string }): Promise<Rec>;
  post(path: string, body: Rec): Promise<Rec>;
}

/** What the picking helpers need of the page they run on. */
export interface PhotoContext {
  picker: ImagePickerService;
  /** The page's short-message place (snack bar), when it has one. */
  showMessage?: (text: string) => void;
  /** Asks for the source first; resolves undefined when dismissed. */
  chooseSource?: () => Promise<ImageSource | undefined>;
  /** Text lookup for messages. */
  l10n?: (text: string) => string;
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

const MAX_SIDE = 1600;
const QUALITY = 75;

export async function pickAnimalPhoto(picker: ImagePickerService, source: ImageSource = 'gallery'): Promise<PickedAnimalPhoto | null> {
  let file;
  try {
    file = await picker.pickImage({ source, maxWidth: MAX_SIDE, maxHeight: MAX_SIDE, imageQuality: QUALITY });
  } catch {
    file = await picker.pickImage({ source });
  }
  if (!file) {
    try {
      file = await picker.retrieveLostImage();
    } catch {
      file = null;
    }
  }
  if (!file) return null;
  const lastPiece = file.path.split('/').pop() ?? '';
  const fileName = lastPiece.trim() === '' ? 'photo.jpg' : file.name;
  return { bytes: await file.readBytes(), fileName };
}

export async function pickAnimalPhotoSafe(ctx: PhotoContext): Promise<PickedAnimalPhoto | null> {
  try {
    return await pickAnimalPhoto(ctx.picker, 'gallery');
  } catch (e) {
    const t = ctx.l10n ?? ((s: string) => s);
    ctx.showMessage?.(`${t('تعذر اختيار الصورة')}: ${t(photoErrorDetail(e))}`);
    return null;
  }
}

export async function pickAnimalPhotoFromSheet(ctx: PhotoContext): Promise<PickedAnimalPhoto | null> {
  const source = ctx.chooseSource ? await ctx.chooseSource() : 'gallery';
  if (!source) return null;
  try {
    return await pickAnimalPhoto(ctx.picker, source);
  } catch (e) {
    if (source !== 'camera') throw e;
    return pickAnimalPhoto(ctx.picker, 'gallery');
  }
}

async function uploadedFileId(api: PhotoApi, photo: PickedAnimalPhoto): Promise<string> {
  const reply = await api.uploadFile(photo.bytes, photo.fileName);
  const id = asText(reply.id);
  if (id === '') throw new StateError('تعذر رفع الملف');
  return id;
}

export async function uploadAnimalPhoto(animalId: string, api: PhotoApi, photo: PickedAnimalPhoto): Promise<void> {
  const fileId = await uploadedFileId(api, photo);
  await api.post(apiPath('animals', animalId, 'images'), { fileId, isPrimary: true });
  clearDecodedImages();
}

export async function uploadFarmLogo(api: PhotoApi, farmId: string, photo: PickedAnimalPhoto): Promise<void> {
  const fileId = await uploadedFileId(api, photo);
  await api.post(apiPath('farms', farmId, 'logo'), { fileId });
  clearDecodedImages();
}

/** Picks from the gallery and uploads: null on success, "cancelled", or "failed:<detail>". */
export async function attachAnimalPhoto(animalId: string, api: PhotoApi, picker: ImagePickerService): Promise<string | null> {
  try {
    const photo = await pickAnimalPhoto(picker, 'gallery');
    if (!photo) return 'cancelled';
    await uploadAnimalPhoto(animalId, api, photo);
    return null;
  } catch (e) {
    return 'failed:' + photoErrorDetail(e);
  }
}

/** One line describing a picking or upload failure. */
export function photoErrorDetail(error: unknown): string {
  if (isHttpError(error)) {
    const status = error.response?.status;
    const data: unknown = error.response?.data;
    let message = '';
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const m = (data as Rec).message;
      if (Array.isArray(m)) message = m.map((x) => asText(x)).join(', ');
      else if (m !== null && m !== undefined) message = typeof m === 'string' ? m : asText(m);
    }
    if (status === undefined || status === null) return 'تعذر الاتصال بالخادم';
    if (message !== '') return `${message} (${status})`;
    return `رمز الخطأ ${status}`;
  }
  if (error instanceof PlatformError) {
    const m = (error.detail ?? '').trim();
    return m === '' ? error.code : `${error.code}: ${m}`;
  }
  let text = error instanceof Error ? error.message || error.name : String(error);
  text = text.replace('Exception: ', '').trim();
  const chars = [...text];
  return chars.length > 120 ? chars.slice(0, 120).join('') : text;
}

/**
 * Bumped when an upload changed a picture: picture views re-create their image elements
 * so a picture whose address did not change is fetched and decoded again.
 */
export const decodedImagesEpoch = new ValueNotifier(0);

export function clearDecodedImages(): void {
  decodedImagesEpoch.value = decodedImagesEpoch.value + 1;
}
