/** Where a picture comes from. */
export type ImageSource = 'gallery' | 'camera';

export interface ImagePickRequest {
  source: ImageSource;
  /** Scale down to fit these bounds (pixels); absent: keep the size. */
  maxWidth?: number;
  maxHeight?: number;
  /** Re-encode at this JPEG quality (0-100); absent: keep the file as it is. */
  imageQuality?: number;
}

export interface PickedImageFile {
  /** File name as the platform reports it. */
  name: string;
  /** Path of the file; in the browser, the file name. */
  path: string;
  readBytes(): Promise<Uint8Array>;
}

/** An error reported by the platform's picker, with a code and an optional message. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    readonly detail: string | null = null,
  ) {
    super(detail ? `${code}: ${detail}` : code);
    this.name = 'PlatformError';
  }
}

export interface ImagePickerService {
  /** One image, or null when the user picked nothing. */
  pickImage(request: ImagePickRequest): Promise<PickedImageFile | null>;
  /** A picture left behind when the system stopped the app during a pick; null when none. */
  retrieveLostImage(): Promise<PickedImageFile | null>;
}
