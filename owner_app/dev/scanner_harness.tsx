/*
 * Opens the animal barcode scan from a button and prints how it ended as text that a test can
 * read. The query string is read once, when the module loads, and decides whether a fake scanner
 * is handed to the scan or no scanner option is given. The window hooks let a test feed the fake
 * and count live camera streams.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { HalvorenLocale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { HalvorenSheetHost } from '../../halvoren_ui/src/sheets';
import { scanAnimalBarcode } from '../animals/form/animal_barcode_scan';
import { FakeTagScanner } from '../platform/tag_scanner_fake';
import type { DetectedCode } from '../platform/tag_scanner';

// Test-only page: the tag scanner with the browser camera, or with a fake ("?fake=1"; "?fake=deny"
// refuses the camera) that the test drives through `window.__hvScanFake`.

declare global {
  interface Window {
    __hvScanFake?: { emit(codes: DetectedCode[]): void; running(): boolean; stops(): number };
    __hvScanLive?: () => Promise<number>;
  }
}

/**
 * Null without the parameter and an empty string for "?fake=": both are falsy and leave the fake
 * out.
 */
const mode = new URLSearchParams(location.search).get('fake');
const fake = mode ? new FakeTagScanner() : null;
// Set while the module loads, so the first scan already meets the failure.
if (fake && mode === 'deny') fake.failure = new Error('NotAllowedError');
// Functions rather than plain values, so each call reads the fake's state at that moment.
if (fake) window.__hvScanFake = { emit: (c) => fake.emit(c), running: () => fake.running, stops: () => fake.stops };
window.__hvScanLive = async () => (await import('../platform/tag_scanner_browser')).liveCameraStreams.size;

function ScannerPage() {
  useHalvorenLocale();
  const [result, setResult] = useState('');
  const [count, setCount] = useState(0);
  const open = async () => {
    // Written before the wait, so a scan in progress can be told from one that has ended.
    setResult('open');
    const v = await scanAnimalBarcode(fake ? { scanner: fake } : {});
    // Counts finished scans, so two in a row with the same result still differ in data-count.
    setCount((n) => n + 1);
    setResult(v === undefined ? 'none' : `value:${v}`);
  };
  return (
    <Box data-testid="scanner-page" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" sx={{ minHeight: 48 }} data-testid="scanner-open" onClick={() => void open()}>
          مسح
        </Button>
        <Button variant="outlined" sx={{ minHeight: 48 }} data-testid="scanner-ar" onClick={() => void HalvorenLocale.instance.apply('ar')}>
          العربية
        </Button>
        <Button variant="outlined" sx={{ minHeight: 48 }} data-testid="scanner-en" onClick={() => void HalvorenLocale.instance.apply('en')}>
          English
        </Button>
      </Box>
      <Box data-testid="scanner-result" data-count={count}>
        {result}
      </Box>
    </Box>
  );
}

export default function ScannerHarness() {
  return (
    <HalvorenThemeProvider>
      <ScannerPage />
      <HalvorenSheetHost />
    </HalvorenThemeProvider>
  );
}
