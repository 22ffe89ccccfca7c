import { createRoot } from 'react-dom/client';
import { Suspense } from 'react';
import { TEST_HOOKS } from './build_settings';

// Start-up sequence lives here; replaced as the entry lands.
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  if (TEST_HOOKS && location.pathname.startsWith('/dev/')) {
    const { devPageFor } = await import('./dev/dev_pages');
    const Page = devPageFor(location.pathname);
    root.render(Page ? <Suspense fallback={null}><Page /></Suspense> : <div>no such harness page</div>);
    return;
  }
  root.render(<div data-testid="app-root">Halvoren</div>);
}

void main();
