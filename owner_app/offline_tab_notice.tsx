import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import type { OfflineStore } from '../halvoren_core/offline/offline_store';
import { fallbackOwnership } from '../halvoren_core/offline/fallback_offline_store';
import { locale, useHalvorenLocale } from '../halvoren_ui/src/locale';

const noOwner = { subscribe: () => () => {}, value: 'ready' as const };

const TEXTS = {
  'other-tab': {
    title: 'التطبيق مفتوح في تبويب آخر',
    body: 'يعرض هذا التبويب بيانات الخادم ولا يحفظ شيئًا دون اتصال. أغلق التبويب الآخر ليحفظ هنا أيضًا.',
  },
  failed: {
    title: 'لا يمكن حفظ البيانات على هذا الجهاز',
    body: 'يعرض التطبيق بيانات الخادم ولا يحفظ شيئًا دون اتصال، ولا يبقى شيء بعد إعادة التحميل.',
  },
} as const;

/**
 * Says why nothing is kept offline while the offline database cannot be used (another tab holds
 * it, or it cannot open here). It stands in the flow above the pages, never over them, so the
 * page header stays usable. Give it the app's offline store (`offlineStoreProvider`).
 */
export function OfflineTabNotice({ store }: { store: OfflineStore }) {
  useHalvorenLocale();
  const own = fallbackOwnership(store) ?? noOwner;
  const state = useSyncExternalStore(own.subscribe, () => own.value, () => own.value);
  if (state !== 'other-tab' && state !== 'failed') return null;
  const t = TEXTS[state];
  return (
    <Box
      role="status"
      data-testid="offline-tab-notice"
      data-state={state}
      sx={{
        flex: 'none',
        px: 2,
        py: 1.25,
        bgcolor: '#FFF6E0',
        color: '#3B2A00',
        borderBottom: '1px solid #E8C77A',
      }}
    >
      <Box component="strong" sx={{ display: 'block', fontSize: 15, mb: 0.25 }}>
        {locale.l10n(t.title)}
      </Box>
      <Box component="span" sx={{ fontSize: 13.5 }}>
        {locale.l10n(t.body)}
      </Box>
    </Box>
  );
}
