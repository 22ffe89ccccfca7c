import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import type { OfflineStore } from '../halvoren_core/offline/offline_store';
import { storeOwnership } from '../halvoren_core/offline/sqlite_offline_store';
import { locale, useHalvorenLocale } from '../halvoren_ui/src/locale';

const noOwner = { subscribe: () => () => {}, value: 'ready' as const };

/**
 * Shown while another tab of the app holds the offline database: this tab waits for it
 * (nothing is read or written here meanwhile), and takes over when that tab closes.
 * Give it the app's offline store (`offlineStoreProvider`).
 */
export function OfflineTabNotice({ store }: { store: OfflineStore }) {
  useHalvorenLocale();
  const own = storeOwnership(store) ?? noOwner;
  const state = useSyncExternalStore(own.subscribe, () => own.value, () => own.value);
  if (state !== 'other-tab') return null;
  return (
    <Box
      role="alert"
      data-testid="offline-tab-notice"
      sx={{
        position: 'fixed',
        insetInline: 12,
        top: 12,
        zIndex: 2000,
        p: 2,
        borderRadius: 3,
        bgcolor: '#FFF6E0',
        color: '#3B2A00',
        border: '1px solid #E8C77A',
        boxShadow: '0 6px 24px rgba(0,0,0,0.12)',
      }}
    >
      <Box component="strong" sx={{ display: 'block', fontSize: 16, mb: 0.5 }}>
        {locale.l10n('التطبيق مفتوح في تبويب آخر')}
      </Box>
      <Box component="span" sx={{ fontSize: 14 }}>
        {locale.l10n('أغلق التبويب الآخر لمتابعة العمل هنا. بياناتك محفوظة ولن يضيع منها شيء.')}
      </Box>
    </Box>
  );
}
