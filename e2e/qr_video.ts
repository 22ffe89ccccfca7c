/*
 * Draws a QR code into a raw brightness plane and writes it out as a run of identical video
 * frames.
 */
import QRCode from 'qrcode';
import { writeFileSync } from 'node:fs';

/**
 * Writes a Y4M video (the format Chromium's fake camera plays in a loop) showing one QR code of
 * `text` in black on white, for `--use-file-for-fake-video-capture`.
 */
export function writeQrVideo(path: string, text: string, opts: { width?: number; height?: number; frames?: number } = {}): void {
  const width = opts.width ?? 640;
  const height = opts.height ?? 480;
  const frames = opts.frames ?? 5;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const quiet = 4;
  // Whole pixels per module, counting four blank modules on each side. With 21 modules at 640x480
  // this is floor(480 / 29) = 16, so the side is 464 and the offsets are 88 and 8. A frame too
  // small for the code gives 0 and draws nothing.
  const scale = Math.floor(Math.min(width, height) / (n + 2 * quiet));
  const side = (n + 2 * quiet) * scale;
  const x0 = Math.floor((width - side) / 2);
  const y0 = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (y0 + (r + quiet) * scale + dy) * width + x0 + (c + quiet) * scale;
        luma.fill(16, row, row + scale);
      }
    }
  }
  // Each colour plane has half the width and half the height, so both sizes must be even; 128
  // means no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
