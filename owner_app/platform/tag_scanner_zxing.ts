// The bundled barcode reader, for browsers without their own detector. Its WebAssembly file is
// part of the build (and of the offline cache), never fetched from elsewhere.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/pure';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
  },
});

export function zxingDetector(): BarcodeDetector {
  return new BarcodeDetector();
}
