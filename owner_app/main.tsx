import { startDbWorkerEarly } from '../halvoren_core/offline/db_worker_start';
import { afterLaunchScreenPainted, firstScreenFromCache, removeLaunchScreen, showStartFailure } from './entry_boot';

/** Errors a boundary caught are shown as the error screen; they are not console errors. */
const rootOptions = {
  onCaughtError: (error: unknown) => console.warn('render failed:', error instanceof Error ? error.message : String(error)),
};

async function main(): Promise<void> {
  // Written out (not the shared flag) so the normal build drops the harness pages from its graph.
  if ((import.meta.env.MODE === 'e2e' || import.meta.env.DEV) && location.pathname.startsWith('/dev/')) {
    removeLaunchScreen();
    const { renderDevPage } = await import('./dev/dev_pages');
    renderDevPage(rootOptions);
    return;
  }
  await afterLaunchScreenPainted();
  // The cache's engine loads beside the app's code instead of after it.
  if (firstScreenFromCache()) startDbWorkerEarly(import.meta.env.MODE === 'e2e' && (window as { __hvTestDbFails?: boolean }).__hvTestDbFails === true);
  // The rendering library is asked for apart: it arrives before the rest of the app and runs in
  // a task of its own while the rest still downloads, instead of inside one long start-up task.
  void import('react-dom/client').catch(() => {});
  let app: typeof import('./app_entry');
  try {
    app = await import('./app_entry');
  } catch (e) {
    showStartFailure();
    console.warn('start failed:', e instanceof Error ? e.message : String(e));
    return;
  }
  await app.startOwnerApp(rootOptions);
}

void main();
