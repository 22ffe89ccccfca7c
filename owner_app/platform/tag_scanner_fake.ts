/*
 * Replaces camera and detector with one stored callback: `start` keeps it, `emit` calls it and the
 * session's `stop` drops it, so codes emitted while nothing runs go nowhere.
 */
import type { DetectedCode, TagScanner, TagScannerSession } from './tag_scanner';

/** A scanner driven by the test: `emit` reports a detection, `failWith` makes the camera refuse. */
export class FakeTagScanner implements TagScanner {
  private listener: ((codes: readonly DetectedCode[]) => void) | null = null;
  failure: Error | null = null;
  starts = 0;
  stops = 0;

  get running(): boolean {
    return this.listener !== null;
  }

  async start(_video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<TagScannerSession> {
    this.starts++;
    if (this.failure) throw this.failure;
    this.listener = onDetect;
    return {
      stop: () => {
        // A late stop of an earlier session must not silence a newer one that has another
        // callback.
        if (this.listener === onDetect) this.listener = null;
        this.stops++;
      },
    };
  }

  emit(codes: readonly DetectedCode[]): void {
    this.listener?.(codes);
  }
}
