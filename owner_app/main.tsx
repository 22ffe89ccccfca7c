import { createRoot } from 'react-dom/client';
import { Suspense } from 'react';
import { startOwnerApp } from './app_entry';

/** Errors a boundary caught are shown as the error screen; they are not console errors. */
const rootOptions = {
  onCaughtError: (error: unknown) => console.warn('render failed:', error instanceof Error ? error.message : String(error)),
};

async function main(): Promise<void> {
  // Written out (not the shared flag) so the normal build drops the harness pages from its graph.
  if ((import.meta.env.MODE === 'e2e' || import.meta.env.DEV) && location.pathname.startsWith('/dev/')) {
    const root = createRoot(document.getElementById('root')!, rootOptions);
    const { devPageFor } = await import('./dev/dev_pages');
    const Page = devPageFor(location.pathname);
    root.render(Page ? <Suspense fallback={null}><Page /></Suspense> : <div>no such harness page</div>);
    return;
  }
  await startOwnerApp(rootOptions);
}

void main();
