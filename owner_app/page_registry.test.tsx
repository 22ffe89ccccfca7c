/*
 * Tests `page`: a view built from a chunk loader shows the Suspense fallback until `preload` is
 * done, and a rejected load is not kept.
 */
import { Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { page } from './page_registry';

const view = (text: string) => ({ Page: ({ who }: { who?: unknown }) => <p>{`${text} ${String(who)}`}</p> });
const inSuspense = (View: ReturnType<typeof page>) =>
  renderToString(
    <Suspense fallback={<i>waiting</i>}>
      <View who="owner" />
    </Suspense>,
  );

describe('a page loaded with its own chunk', () => {
  it('suspends until its chunk is in; once preloaded it draws at once', async () => {
    const View = page(() => Promise.resolve(view('herd')), 'Page');
    // This first render also starts the load; the `preload` below joins that same promise.
    expect(inSuspense(View)).toContain('waiting');
    await View.preload();
    expect(inSuspense(View)).toContain('herd owner');
  });

  it('a failed download is tried again', async () => {
    let tries = 0;
    // Rejects on the first call only, so `tries` reaching 2 proves the second `preload` called the
    // loader again.
    const View = page(() => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(view('again'))), 'Page');
    await expect(View.preload()).rejects.toThrow('offline');
    await View.preload();
    expect(tries).toBe(2);
    expect(inSuspense(View)).toContain('again owner');
  });
});
