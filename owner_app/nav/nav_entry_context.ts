import { createContext, useContext, useEffect, useRef } from 'react';
import type { LeaveGuard } from './navigation_api';
import type { NavEntry } from './navigation_service';
import { NavigatorContext } from './navigator_context';

/** The stack entry a page view is rendered for. */
export const NavEntryContext = createContext<NavEntry | null>(null);

export function useNavEntry(): NavEntry | null {
  return useContext(NavEntryContext);
}

/**
 * Registers the page's "may I leave?" check for its own entry (back, browser back, the home
 * button and a tapped push banner ask it). The latest `guard` is used; answer false to stay.
 */
export function useLeaveGuard(guard: LeaveGuard | null): void {
  const entry = useContext(NavEntryContext);
  const nav = useContext(NavigatorContext);
  const ref = useRef(guard);
  ref.current = guard;
  const active = guard !== null;
  useEffect(() => {
    if (!entry || !nav || !active) return;
    nav.setLeaveGuard(entry.id, () => (ref.current ? ref.current() : true));
    return () => nav.setLeaveGuard(entry.id, null);
  }, [entry, nav, active]);
}
