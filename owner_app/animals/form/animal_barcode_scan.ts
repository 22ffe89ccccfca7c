import { createElement } from 'react';
import { showHalvorenDialog } from '../../../halvoren_ui/src/sheets';
import type { TagScanner } from '../../platform/tag_scanner';

let defaultScanner: TagScanner | null = null;

async function browserScanner(): Promise<TagScanner> {
  if (!defaultScanner) {
    const { BrowserTagScanner } = await import('../../platform/tag_scanner_browser');
    defaultScanner = new BrowserTagScanner();
  }
  return defaultScanner;
}

/**
 * Opens the black full-screen camera layer (no route of its own: browser back closes it) and
 * resolves with the first readable tag, trimmed, or undefined when it was closed without one.
 * The camera code loads only now.
 */
export async function scanAnimalBarcode(opts: { scanner?: TagScanner } = {}): Promise<string | undefined> {
  const [{ AnimalBarcodeScanPage }, scanner] = await Promise.all([import('./animal_barcode_scan_page'), opts.scanner ?? browserScanner()]);
  return showHalvorenDialog<string>((close) => createElement(AnimalBarcodeScanPage, { scanner, onDone: (v?: string) => close(v) }), { fullScreen: true, testId: 'animal-barcode-scan' });
}

export const animal_barcode_scan = { scanAnimalBarcode } as const;
