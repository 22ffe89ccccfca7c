import type { DetectedCode, TagScanner, TagScannerSession } from './tag_scanner';

interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

type DetectorClass = new () => Detector;

/** The browser's own detector when it has one, else the bundled reader (loaded only now). */
async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) return new native();
  const { zxingDetector } = await import('./tag_scanner_zxing');
  return zxingDetector();
}

const SCAN_INTERVAL_MS = 120;

/** Live camera streams, so tests can see that closing the scanner let go of the camera. */
export const liveCameraStreams = new Set<MediaStream>();

export class BrowserTagScanner implements TagScanner {
  async start(video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<TagScannerSession> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    liveCameraStreams.add(stream);
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      for (const t of stream.getTracks()) t.stop();
      liveCameraStreams.delete(stream);
      if (video.srcObject === stream) video.srcObject = null;
    };
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      const detector = await createDetector();
      const tick = async () => {
        if (stopped) return;
        try {
          if (video.readyState >= 2) {
            const codes = await detector.detect(video);
            if (!stopped && codes.length > 0) onDetect(codes);
          }
        } catch {
          // A frame the detector cannot read: try the next one.
        }
        if (!stopped) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
      };
      void tick();
    } catch (e) {
      stop();
      throw e;
    }
    return { stop };
  }
}
