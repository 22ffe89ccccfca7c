import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { createRoot, type RootOptions } from 'react-dom/client';

// Test-only pages: "/dev/<name>" opens owner_app/dev/<name>_harness.tsx (test builds only).
const modules = import.meta.glob<{ default: ComponentType }>('./*_harness.tsx');

export function devPageFor(pathname: string): LazyExoticComponent<ComponentType> | null {
  const m = /^\/dev\/([a-z0-9_-]+)\/?$/.exec(pathname);
  if (!m) return null;
  const loader = modules[`./${m[1]!.replace(/-/g, '_')}_harness.tsx`];
  return loader ? lazy(loader) : null;
}

/** Renders the harness page of this location as the whole screen. */
export function renderDevPage(rootOptions: RootOptions): void {
  const root = createRoot(document.getElementById('root')!, rootOptions);
  const Page = devPageFor(location.pathname);
  root.render(Page ? <Suspense fallback={null}><Page /></Suspense> : <div>no such harness page</div>);
}
