import { provider, type Provider } from '../providers';
import { BrowserHistoryPort } from './history_port';
import { NavigationService } from './navigation_service';

/** The one navigation service; it follows the browser's history when there is a window. */
export const navigationProvider: Provider<NavigationService> = provider(
  'navigation',
  () => new NavigationService(typeof window === 'undefined' ? null : new BrowserHistoryPort(window)),
);

/** Where the app opens: "/splash", unless it was opened at another location (a link, a reload). */
export function startLocation(current: string): string {
  return current === '' || current === '/' ? '/splash' : current;
}
