// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../halvoren_core/change_notifier';
import { MemoryOfflineStore } from '../halvoren_core/offline/memory_offline_store';
import { HalvorenOfflineDb, type DbOwnership, type OfflineDbTransport } from '../halvoren_core/offline/offline_db';
import { SqliteOfflineStore } from '../halvoren_core/offline/sqlite_offline_store';
import { FallbackOfflineStore } from '../halvoren_core/offline/fallback_offline_store';
import { HalvorenLocale } from '../halvoren_ui/src/locale';
import { OfflineTabNotice } from './offline_tab_notice';

/**
 * Builds a SQLite store whose database calls never settle, so only the ownership state can
 * influence the notice. The notifier is returned as well, which lets a test change the state after
 * rendering.
 */
function storeIn(state: DbOwnership) {
  const transport: OfflineDbTransport = { ownership: new ValueNotifier<DbOwnership>(state), call: () => new Promise(() => {}) };
  return { store: new SqliteOfflineStore(new HalvorenOfflineDb(transport)), ownership: transport.ownership };
}

// The locale is a shared instance, so a language set by one test would carry over; the first test
// relies on Arabic without setting it. Unmounting comes first, so no mounted notice re-renders on
// the reset.
afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

describe('OfflineTabNotice', () => {
  it('shows while another tab holds the database, in the current language, and goes when it is released', async () => {
    const { store, ownership } = storeIn('other-tab');
    render(<OfflineTabNotice store={store} />);
    expect(screen.getByTestId('offline-tab-notice').textContent).toContain('التطبيق مفتوح في تبويب آخر');
    // Nothing is rendered anew by the test here: the mounted notice has to pick up the language
    // change itself.
    await act(() => HalvorenLocale.instance.apply('en'));
    // `textContent` joins title and body without a separator, hence "tabThis".
    expect(screen.getByTestId('offline-tab-notice').textContent).toBe("The app is open in another tabThis tab shows the server's data and saves nothing offline. Close the other tab to save here as well.");
    act(() => {
      ownership.value = 'ready';
    });
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('offline-tab-notice')).toBeNull();
  });

  it.each([
    ['ar', 'لا يمكن حفظ البيانات على هذا الجهاز', 'ولا يبقى شيء بعد إعادة التحميل'],
    ['en', 'Data cannot be kept on this device', 'nothing is kept after a reload'],
  ])('says in %s why nothing is kept when the database cannot open', async (code, title, body) => {
    await HalvorenLocale.instance.apply(code);
    const { store } = storeIn('failed');
    // Wraps the store in the fallback, unlike the other cases, so the notice must find the
    // ownership through the wrapper too.
    render(<OfflineTabNotice store={new FallbackOfflineStore(store, store.ownership)} />);
    const text = screen.getByTestId('offline-tab-notice').textContent;
    expect(text).toContain(title);
    expect(text).toContain(body);
  });

  // While opening, it is not yet known whether the database can be used, so no message may flash
  // up.
  it.each(['opening', 'ready'] as const)('stays hidden while the database is %s', (state) => {
    render(<OfflineTabNotice store={storeIn(state).store} />);
    expect(screen.queryByTestId('offline-tab-notice')).toBeNull();
  });

  it('stays hidden over the in-memory store', () => {
    // For a store without an ownership the component uses a constant 'ready' state, which shows
    // nothing.
    render(<OfflineTabNotice store={new MemoryOfflineStore()} />);
    expect(screen.queryByTestId('offline-tab-notice')).toBeNull();
  });
});
