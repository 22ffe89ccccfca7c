/*
 * Opens the placement sheet from a button and prints how it ended: empty before the first press,
 * 'open' while the sheet is up, then 'dismissed' or the result as JSON. The sheet takes its REST
 * client from a provider container whose API entry is replaced by a client built here, once, as
 * the module loads. Two further buttons switch the language, and the sheet's height limit is
 * printed as computed at each render.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import { LocalStoragePreferencesStore } from '../../halvoren_core/platform/preferences_store_browser';
import { MemorySecureKeyStore } from '../../halvoren_core/platform/secure_key_store_fake';
import { HalvorenLocale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { HalvorenSheetHost } from '../../halvoren_ui/src/sheets';
import { apiProvider } from '../app';
import { overrideWith, ProviderContainer } from '../providers';
import { pickerSheetMaxHeight, showCreatePlacementSheet } from '../animals/placements/placement_sheets';

// Test-only page: the pen and group sheet on a demo farm ("?farm=<id>", default "f_1"), with the
// real REST client and the demo token the test puts in localStorage as "hv_dev_token".

function harnessApi(): HalvorenApi {
  const secureStore = new MemorySecureKeyStore();
  // Read once at module load, so the token has to be stored before the page opens.
  void secureStore.write('access', localStorage.getItem('hv_dev_token') ?? '');
  return new HalvorenApi('', { secureStore, preferences: new LocalStoragePreferencesStore() });
}

/**
 * Passed to the sheet by hand, since the sheet is opened by a function call and not from a React
 * context. At module level it outlives re-renders, so repeated openings share one client.
 */
const container = new ProviderContainer([overrideWith(apiProvider, harnessApi())]);
const farmId = new URLSearchParams(location.search).get('farm') ?? 'f_1';

function PlacementPage() {
  useHalvorenLocale();
  const [result, setResult] = useState('');
  const open = async () => {
    setResult('open');
    const r = await showCreatePlacementSheet(farmId, container);
    // Undefined is tested first because JSON.stringify would return undefined for it and not a
    // text. A null result would print as 'null', not as 'dismissed'.
    setResult(r === undefined ? 'dismissed' : JSON.stringify(r));
  };
  return (
    <Box data-testid="placement-page" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" sx={{ minHeight: 48 }} data-testid="placement-open" onClick={() => void open()}>
          إضافة
        </Button>
        <Button variant="outlined" sx={{ minHeight: 48 }} data-testid="placement-ar" onClick={() => void HalvorenLocale.instance.apply('ar')}>
          العربية
        </Button>
        <Button variant="outlined" sx={{ minHeight: 48 }} data-testid="placement-en" onClick={() => void HalvorenLocale.instance.apply('en')}>
          English
        </Button>
      </Box>
      <Box data-testid="placement-result">{result}</Box>
      <Box data-testid="placement-max-height">{String(pickerSheetMaxHeight())}</Box>
    </Box>
  );
}

/**
 * The sheet host has to be mounted along with the page, as the page itself renders no sheet.
 */
export default function PlacementHarness() {
  return (
    <HalvorenThemeProvider>
      <PlacementPage />
      <HalvorenSheetHost />
    </HalvorenThemeProvider>
  );
}
