import type { ImagePickRequest, ImagePickerService, PickedImageFile } from './image_picker';

/** Chooses one file through a file input; `capture` asks phones for the camera. Resolves null on cancel. */
export function chooseFile(source: 'gallery' | 'camera', doc: Document = document): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.setAttribute('data-testid', 'image-picker-input');
    input.style.display = 'none';
    let done = false;
    const finish = (f: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Closing the chooser without a file: nothing picked.
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '');
  return (base === '' ? 'photo' : base) + '.jpg';
}

/**
 * Scales the image down to fit the bounds and re-encodes it as JPEG at the quality.
 * A file the browser cannot decode is kept as it is.
 */
export async function resizeImage(file: Blob, maxWidth: number, maxHeight: number, quality: number): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: paint it on white rather than black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(bitmap, 0, 0, w, h);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality / 100));
  } finally {
    bitmap.close();
  }
}

function picked(name: string, blob: Blob): PickedImageFile {
  return { name, path: name, readBytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}

export class BrowserImagePicker implements ImagePickerService {
  async pickImage(request: ImagePickRequest): Promise<PickedImageFile | null> {
    const file = await chooseFile(request.source);
    if (!file) return null;
    const limited = request.maxWidth !== undefined || request.maxHeight !== undefined || request.imageQuality !== undefined;
    if (!limited) return picked(file.name, file);
    const out = await resizeImage(file, request.maxWidth ?? Infinity, request.maxHeight ?? Infinity, request.imageQuality ?? 92);
    return out ? picked(jpegName(file.name), out) : picked(file.name, file);
  }

  // A browser page is never stopped in the middle of a pick and resumed.
  async retrieveLostImage(): Promise<PickedImageFile | null> {
    return null;
  }
}
