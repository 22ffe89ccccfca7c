import { useEffect } from 'react';
import { arSA, enUS } from '@mui/material/locale';
import { HalvorenLocale, useHalvorenLocale } from '../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../halvoren_ui/src/theme';
import { ForegroundPushOverlay } from '../halvoren_ui/src/chrome';
import { HalvorenSnackHost } from '../halvoren_ui/src/snack';
import { foregroundPush } from '../halvoren_core/push/foreground_push';
import { AppRouter } from './app_router';
import { navigationProvider } from './nav/navigation_provider';
import { ErrorBoundary } from './error_boundary';
import { useNotifier, useProvider } from './providers';
import { offlineStoreProvider } from './offline_providers';
import { OfflineTabNotice } from './offline_tab_notice';

/** MUI's own texts (dialogs, pickers, pagination) in the chosen language. */
const TOOLKIT_TEXTS = { ar: arSA, en: enUS };

function PushOverlayOverRouter() {
  const notice = useNotifier(foregroundPush).value;
  const nav = useProvider(navigationProvider);
  return (
    <ForegroundPushOverlay
      visible={notice !== null}
      title={notice?.title ?? ''}
      body={notice?.body ?? ''}
      onTap={async () => {
        const route = notice?.route || '/alerts';
        foregroundPush.value = null;
        // The top page may refuse to be left (unsaved input), as with Back.
        if (await nav.mayLeaveTop()) nav.go(route);
      }}
      onDismiss={() => {
        foregroundPush.value = null;
      }}
    >
      <ErrorBoundary>
        <AppRouter />
      </ErrorBoundary>
    </ForegroundPushOverlay>
  );
}

/** The application view: theme, direction and texts of the chosen language, the router, the banner. */
export function OwnerApp() {
  useHalvorenLocale();
  const english = HalvorenLocale.instance.code === 'en';
  const offlineStore = useProvider(offlineStoreProvider);
  useEffect(() => {
    document.title = 'Halvoren';
  }, []);
  return (
    <HalvorenThemeProvider toolkitTexts={TOOLKIT_TEXTS}>
      <div dir={english ? 'ltr' : 'rtl'} lang={english ? 'en' : 'ar'} style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {/* Above the pages, in the flow: it never covers a page header. */}
        <OfflineTabNotice store={offlineStore} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <PushOverlayOverRouter />
        </div>
        <HalvorenSnackHost />
      </div>
    </HalvorenThemeProvider>
  );
}
