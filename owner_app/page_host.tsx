/*
 * Turns a navigation entry into a mounted page. PageLayer is the box that shows or hides an entry
 * without unmounting it, and PageHost fills such a box by looking up the view, adding the country
 * gate and wrapping the result in the entry's context, an error boundary and a loading fallback.
 * An entry without a known view gets the not-found screen through the same path.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { memo, Suspense, useContext, useLayoutEffect, type ReactNode } from 'react';
import { StoreCountryGate } from './commerce/store_country_gate';
import { ErrorBoundary } from './error_boundary';
import { dismissLaunchScreen } from './launch_screen';
import { LabCountryGate } from './services/lab_country_gate';
import { NavEntryContext } from './nav/nav_entry_context';
import type { NavEntry } from './nav/navigation_service';
import { NavigatorContext } from './nav/navigator_context';
import { pageViews } from './page_registry';
import { useL10n } from './nav/texts';

/** One stack entry's box: entries under the top stay mounted, hidden and inert. */
export function PageLayer({ hidden, children, testId }: { hidden: boolean; children: ReactNode; testId?: string }) {
  // Hidden layers keep their children's state and stay out of focus and the accessibility tree.
  // The inline style sets no display, because that would override the hidden attribute. A shown
  // layer passes undefined so that aria-hidden is left off.
  return (
    <div
      hidden={hidden}
      inert={hidden}
      aria-hidden={hidden || undefined}
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', background: '#F6F8F5' }}
    >
      {children}
    </div>
  );
}

/** Builds an entry's page with its arguments, behind its country gate. */
export const PageHost = memo(function PageHost({ entry }: { entry: NavEntry }) {
  // Both an entry without a page name and a name missing from the registry end at the not-found
  // screen.
  const View = entry.page ? pageViews[entry.page] : null;
  let content: ReactNode = View ? <View {...entry.args} /> : <NotFoundScreen location={entry.location} />;
  // Any other gate value leaves the content unwrapped.
  if (entry.gate === 'store') content = <StoreCountryGate>{content}</StoreCountryGate>;
  else if (entry.gate === 'lab') content = <LabCountryGate>{content}</LabCountryGate>;
  // The boundary stands outside Suspense, so it also catches a page whose code fails to load.
  return (
    <NavEntryContext.Provider value={entry}>
      {/* A page that fails to render shows the error screen; the other pages and the bar stay usable. */}
      <ErrorBoundary>
        <Suspense fallback={<PageLoading />}>
          <LaunchScreenDone />
          {content}
        </Suspense>
      </ErrorBoundary>
    </NavEntryContext.Provider>
  );
});

/** Commits with the page (same boundary): the launch screen goes in the frame the page appears. */
function LaunchScreenDone() {
  // A layout effect runs before the browser paints. Each hosted page mounts its own copy, so
  // dismissLaunchScreen is called again for later pages.
  useLayoutEffect(dismissLaunchScreen, []);
  return null;
}

function PageLoading() {
  const t = useL10n();
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
      <CircularProgress size={28} aria-label={t('جارٍ التحميل…')} />
    </Box>
  );
}

/**
 * The location is shown untranslated and left to right, so its slashes keep their order on an
 * Arabic page. Without a navigator in context the home button does nothing.
 */
export function NotFoundScreen({ location }: { location: string }) {
  const t = useL10n();
  const nav = useContext(NavigatorContext);
  return (
    <Box data-testid="page-not-found" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: '100%', p: 3, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 48, fontWeight: 800, color: '#14543C', lineHeight: 1 }}>404</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{t('غير موجود')}</Typography>
      <Typography dir="ltr" sx={{ fontSize: 13, color: '#5E6E65', wordBreak: 'break-all' }}>
        {location}
      </Typography>
      <Button variant="contained" data-testid="not-found-home" onClick={() => nav?.go('/')}>
        {t('الصفحة الرئيسية')}
      </Button>
    </Box>
  );
}
