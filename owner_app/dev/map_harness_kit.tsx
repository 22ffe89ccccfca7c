// Shared frame of the map harness pages: the real navigation (so browser back meets the sheet
// helper as in the app) over placeholder pages, with the harness's own panel on top.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { HalvorenLocale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { AppRouter } from '../app_router';
import { navigationProvider } from '../nav/navigation_provider';
import { ProviderContainer, ProviderScope } from '../providers';

declare global {
  interface Window {
    __hvMapHarness?: {
      setLanguage: (code: string) => void;
      location: () => string;
    };
  }
}

// Made once per page load: a render that suspends is thrown away and run again.
let container: ProviderContainer | null = null;

/** Under the panel: the vet profile placeholder, with the directory under it in history. */
const UNDER = '/vets/v8';

export function MapHarnessFrame({ children }: { children: (c: ProviderContainer) => ReactNode }) {
  const [c] = useState(() => (container ??= new ProviderContainer()));
  const lang = useHalvorenLocale();
  const service = c.read(navigationProvider);
  if (!service.started) {
    window.__hvMapHarness = {
      setLanguage: (code) => void HalvorenLocale.instance.apply(code),
      location: () => service.location,
    };
    service.start(UNDER);
  }
  return (
    <ProviderScope container={c}>
      <HalvorenThemeProvider>
        <div dir={lang === 'en' ? 'ltr' : 'rtl'} lang={lang} style={{ height: '100vh' }}>
          <AppRouter />
          <Box
            component="main"
            data-testid="map-harness"
            sx={{ position: 'fixed', top: 0, insetInline: 0, zIndex: 10, bgcolor: '#FFFFFF', borderBottom: '1px solid #D5E0D9', p: 2, display: 'grid', gap: 1.5, maxWidth: 560, mx: 'auto' }}
          >
            {children(c)}
          </Box>
        </div>
      </HalvorenThemeProvider>
    </ProviderScope>
  );
}
