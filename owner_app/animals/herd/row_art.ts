// The species pictures are vectors. Drawn into the many rows a long board mounts while it
// scrolls, every new copy would be painted from the vector again, and every new image element
// fetched; so each picture is drawn once into a bitmap of the row's size, named by a class of one
// style sheet, and the rows show it as their background.
import { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { assetUrl } from '../animal_format';

/** Bumped whenever a bitmap is ready: rows drawn before it can show it. */
export const rowArtEpoch = new ValueNotifier(0);

const ready = new Map<string, string>();
const started = new Set<string>();
let sheet: HTMLStyleElement | null = null;

const canDraw = () => typeof document !== 'undefined' && typeof HTMLCanvasElement !== 'undefined' && typeof HTMLCanvasElement.prototype.toDataURL === 'function';

/** A built-in vector picture ("assets/….svg"); other pictures are shown as they are. */
export function isBuiltInVector(url: string): boolean {
  return url.startsWith('assets/') && url.toLowerCase().endsWith('.svg');
}

/**
 * The class whose background is the bitmap of a built-in vector picture at `px` CSS pixels
 * (square, covering), once it is ready; none until then, and for any other picture. Asking
 * starts the drawing.
 */
export function rowArt(url: string, px: number): string | null {
  if (!isBuiltInVector(url) || !canDraw()) return null;
  const size = Math.max(1, Math.round(px * Math.min(3, Math.max(1, window.devicePixelRatio || 1))));
  const key = `${url}@${size}`;
  const done = ready.get(key);
  if (done) return done;
  if (!started.has(key)) {
    started.add(key);
    void draw(assetUrl(url), size).then(
      (bitmap) => {
        if (!bitmap) return;
        const name = `hv-art-${ready.size + 1}`;
        if (!sheet) {
          sheet = document.createElement('style');
          sheet.id = 'hv-herd-art-css';
          document.head.append(sheet);
        }
        sheet.append(`.${name}{background-image:url("${bitmap}")}\n`);
        ready.set(key, name);
        rowArtEpoch.value++;
      },
      () => undefined,
    );
  }
  return null;
}

async function draw(src: string, size: number): Promise<string | null> {
  const img = new Image();
  img.src = src;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // Covering, as the rows' pictures are: the shorter side fills the square, centred.
  const iw = img.naturalWidth || size;
  const ih = img.naturalHeight || size;
  const scale = Math.max(size / iw, size / ih);
  const w = iw * scale;
  const h = ih * scale;
  ctx.drawImage(img, (size - w) / 2, (size - h) / 2, w, h);
  // A data address: a blob one would be looked up across processes for each row that shows it.
  return canvas.toDataURL('image/png');
}
