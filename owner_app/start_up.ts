// The start-up sequence, with each step handed in so the order can be checked without a browser.
import type { ReactNode } from 'react';
import { ForegroundPushNotice, PUSH_ALLOWED_EXACT_ROUTES, PUSH_ALLOWED_ROUTE_PREFIXES } from '../halvoren_core/push/foreground_push';
import type { OfflineStore } from '../halvoren_core/offline/offline_store';
import { ProviderContainer } from './providers';

/** The route an opened notification leads to, after the allow-list (the push service's lists). */
export function openedPushRoute(data: unknown): string {
  return ForegroundPushNotice.parse(PUSH_ALLOWED_EXACT_ROUTES, PUSH_ALLOWED_ROUTE_PREFIXES, data).route;
}

export interface AppRoot {
  render(node: ReactNode): void;
}

export interface StartUpSteps<Db> {
  /** Step 1: the UI root, before anything is drawn. */
  createRoot(): AppRoot;
  // Step 2, the error screen, is no step here: the error boundaries around the router and each
  // page show it where a part fails to render (see OwnerApp and the page host).
  /** Step 3: the saved language ("ar" when none). */
  readLanguage(): Promise<string>;
  applyLanguage(code: string): Promise<void>;
  /** Step 4: returns at once; the database opens on first use. */
  openOfflineDb(): Db;
  /** Step 5. */
  createOfflineStore(db: Db): OfflineStore;
  /** Step 6: the app-wide container with the store as its one override. */
  createContainer(store: OfflineStore): ProviderContainer;
  /** Started, not awaited: the browse place is read before any gate decides. */
  restoreBrowsePlace(container: ProviderContainer): Promise<void>;
  /** Step 7. */
  renderApp(root: AppRoot, container: ProviderContainer): void | Promise<void>;
  /** Step 8: started, never awaited. */
  bootstrapPush(container: ProviderContainer, onForeground: (n: ForegroundPushNotice) => void, onOpened: (data: Record<string, unknown>) => void): Promise<void>;
  /** The foreground notice setter (the banner shows it). */
  showForegroundNotice(notice: ForegroundPushNotice): void;
  /** Navigates for an opened notification (a go, not a push). */
  go(container: ProviderContainer, route: string): void;
}

export interface StartedApp {
  container: ProviderContainer;
  /** The opened-notification callback given to push start-up (also fed by test hooks). */
  openedPush(data: Record<string, unknown>): void;
  /** Push start-up, still running when `startApp` returns. */
  push: Promise<void>;
}

export async function startApp<Db>(steps: StartUpSteps<Db>): Promise<StartedApp> {
  const root = steps.createRoot();
  let code = 'ar';
  try {
    code = await steps.readLanguage();
  } catch {
    // Unreadable preferences: Arabic.
  }
  await steps.applyLanguage(code);
  const db = steps.openOfflineDb();
  const store = steps.createOfflineStore(db);
  const container = steps.createContainer(store);
  void steps.restoreBrowsePlace(container).catch(() => {});
  await steps.renderApp(root, container);
  const openedPush = (data: Record<string, unknown>) => steps.go(container, openedPushRoute(data));
  const push = Promise.resolve()
    .then(() => steps.bootstrapPush(container, (n) => steps.showForegroundNotice(n), openedPush))
    .catch(() => {});
  return { container, openedPush, push };
}
