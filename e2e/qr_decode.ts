import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let ready = false;

/** The texts of the QR codes in a PNG data URL, read in Node by the same reader the scanner bundles. */
export async function decodeQrDataUrl(dataUrl: string): Promise<string[]> {
  if (!ready) {
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(readFileSync(wasm)).buffer }, fireImmediately: true });
    ready = true;
  }
  const comma = dataUrl.indexOf(',');
  const bytes = Buffer.from(dataUrl.slice(comma + 1), 'base64');
  return (await readBarcodes(new Uint8Array(bytes), { formats: ['QRCode'] })).map((r) => r.text);
}
