import { useCallback, useEffect, useMemo, useRef } from 'react';
import { HalvorenSheetHost } from '../halvoren_ui/src/sheets';
import { OwnerShell } from './owner_shell';
import { useNotifier, useProvider } from './providers';
import { navigationProvider, startLocation } from './nav/navigation_provider';
import { SHELL, type NavigationService } from './nav/navigation_service';
import { NavigatorContext } from './nav/navigator_context';
import { PageHost, PageLayer } from './page_host';
import { PageAnnouncer } from './nav/page_announcer';

/**
 * The whole navigation: the root stack (the shell at its bottom while the signed-in part is
 * shown, kept mounted while pages above it or a trip outside it last), sheets, not-found.
 * Starts the navigation service at the browser's location on first mount.
 */
export function AppRouter() {
  const service = useProvider(navigationProvider);
  useEffect(() => {
    if (!service.started) service.start(startLocation(window.location.pathname + window.location.search));
  }, [service]);
  return <RouterView service={service} />;
}

export function RouterView({ service }: { service: NavigationService }) {
  useNotifier(service);
  const onNavigate = useMemo(() => (l: () => void) => service.onNavigate(l), [service]);
  const interceptBack = useMemo(() => (h: () => boolean) => service.interceptBack(h), [service]);
  const root = service.root;
  const top = root[root.length - 1];
  const routerRef = useRef<HTMLDivElement>(null);
  const routerEl = useCallback(() => routerRef.current, []);
  return (
    <NavigatorContext.Provider value={service}>
      <div ref={routerRef} data-testid="app-router" style={{ position: 'absolute', inset: 0 }}>
        {service.shellBuilt && (
          <PageLayer hidden={top !== SHELL} testId="owner-shell">
            <OwnerShell service={service} />
          </PageLayer>
        )}
        {root.map((e) =>
          e === SHELL ? null : (
            <PageLayer key={e.id} hidden={e !== top}>
              {e.built && <PageHost entry={e} />}
            </PageLayer>
          ),
        )}
      </div>
      <PageAnnouncer service={service} router={routerEl} />
      <HalvorenSheetHost onNavigate={onNavigate} interceptBack={interceptBack} />
    </NavigatorContext.Provider>
  );
}
