/*
 * Stands in for the image picker where no chooser or camera can open. Prepared results go in
 * through `queue` and leave in the same order through `pickImage`, while `lost` is a separate slot
 * that feeds `retrieveLostImage`.
 */
import type { ImagePickRequest, ImagePickerService, PickedImageFile } from './image_picker';

export function fakePickedFile(name: string, bytes: Uint8Array, path = name): PickedImageFile {
  return { name, path, readBytes: async () => bytes };
}

type Step = PickedImageFile | null | Error;

/** Answers picks from a queue of prepared results; records every request. */
export class FakeImagePicker implements ImagePickerService {
  readonly requests: ImagePickRequest[] = [];
  readonly picks: Step[] = [];
  lost: Step = null;
  lostCalls = 0;

  queue(...steps: Step[]): this {
    this.picks.push(...steps);
    return this;
  }

  async pickImage(request: ImagePickRequest): Promise<PickedImageFile | null> {
    this.requests.push({ ...request });
    const next = this.picks.length > 0 ? this.picks.shift()! : null;
    if (next instanceof Error) throw next;
    return next;
  }

  async retrieveLostImage(): Promise<PickedImageFile | null> {
    this.lostCalls++;
    const l = this.lost;
    // Emptied before the throw, so a prepared error is also delivered once and the next call gives
    // null.
    this.lost = null;
    if (l instanceof Error) throw l;
    return l;
  }
}
