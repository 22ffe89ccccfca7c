// The camera tag reader: the rear camera into a video element, and what a barcode detector finds.

/** One code the detector found; `rawValue` may be missing or blank. */
export interface DetectedCode {
  rawValue?: string | null;
}

export interface TagScannerSession {
  /** Stops detecting and every camera track. */
  stop(): void;
}

export interface TagScanner {
  /**
   * Starts the camera into `video` and reports every detection (the codes of one frame, in
   * order). Rejects when the camera cannot start (no permission, no camera, no detector).
   */
  start(video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<TagScannerSession>;
}
