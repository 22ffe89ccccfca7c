// Test page: the country and language sheet over the sign-in page's place in the app, opened
// not dismissible (as on a first visit) or dismissible (from the country control), with the
// country it returned. "?initial=<ISO>" sets the country it opens with.
// The sign-in page's place holds its stand-in: the real page opens a sheet of its own on a first
// visit, and these cases drive the sheet alone.
import { useState } from 'react';
import { useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { phone } from '../../halvoren_ui/src/phone';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { showAuthLocaleSheet } from '../auth/locale_sheet';
import { AppRouter } from '../app_router';
import { navigationProvider } from '../nav/navigation_provider';
import { pageViews } from '../page_registry';
import PlaceholderPage from '../placeholders/placeholder_page';
import { ProviderContainer, ProviderScope } from '../providers';

pageViews.LoginPage = (args) => <PlaceholderPage pageClass="LoginPage" args={args} />;

let harnessContainer: ProviderContainer | null = null;
const initialIso = new URLSearchParams(window.location.search).get('initial') ?? 'QA';

export default function LocaleSheetHarness() {
  const [container] = useState(() => (harnessContainer ??= new ProviderContainer()));
  const lang = useHalvorenLocale();
  const [result, setResult] = useState('');
  const service = container.read(navigationProvider);
  if (!service.started) {
    // An earlier page in this load's history, as on the way to sign-in: browser back stays in the app.
    service.start('/welcome');
    service.go('/login');
  }
  const open = async (dismissible: boolean) => {
    setResult('open');
    const c = await showAuthLocaleSheet({ dismissible, initial: phone.countryByIso(initialIso) });
    setResult(c ? c.iso : 'null');
  };
  const dir = lang === 'en' ? 'ltr' : 'rtl';
  return (
    <ProviderScope container={container}>
      <HalvorenThemeProvider>
        <div dir={dir} lang={lang} style={{ height: '100vh' }}>
          <AppRouter />
          <div style={{ position: 'fixed', insetInlineStart: 8, bottom: 8, zIndex: 10, display: 'flex', gap: 8, alignItems: 'center', fontFamily: 'Cairo, sans-serif' }}>
            <button data-testid="open-fixed" style={{ minHeight: 48 }} onClick={() => void open(false)}>
              ثابتة
            </button>
            <button data-testid="open-dismissible" style={{ minHeight: 48 }} onClick={() => void open(true)}>
              قابلة للإغلاق
            </button>
            <output data-testid="sheet-result" dir="ltr">
              {result}
            </output>
          </div>
        </div>
      </HalvorenThemeProvider>
    </ProviderScope>
  );
}
