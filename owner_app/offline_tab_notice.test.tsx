// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../halvoren_core/change_notifier';
import { MemoryOfflineStore } from '../halvoren_core/offline/memory_offline_store';
import { HalvorenOfflineDb, type DbOwnership, type OfflineDbTransport } from '../halvoren_core/offline/offline_db';
import { SqliteOfflineStore } from '../halvoren_core/offline/sqlite_offline_store';
import { HalvorenLocale } from '../halvoren_ui/src/locale';
import { OfflineTabNotice } from './offline_tab_notice';

function storeIn(state: DbOwnership) {
  const transport: OfflineDbTransport = { ownership: new ValueNotifier<DbOwnership>(state), call: () => new Promise(() => {}) };
  return { store: new SqliteOfflineStore(new HalvorenOfflineDb(transport)), ownership: transport.ownership };
}

afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

describe('OfflineTabNotice', () => {
  it('shows while another tab holds the database, in the current language, and goes when it is released', async () => {
    const { store, ownership } = storeIn('other-tab');
    render(<OfflineTabNotice store={store} />);
    expect(screen.getByTestId('offline-tab-notice').textContent).toContain('التطبيق مفتوح في تبويب آخر');
    await act(() => HalvorenLocale.instance.apply('en'));
    expect(screen.getByTestId('offline-tab-notice').textContent).toBe('The app is open in another tabClose the other tab to keep working here. Your data is saved and nothing will be lost.');
    act(() => {
      ownership.value = 'ready';
    });
    expect(screen.queryByTestId('offline-tab-notice')).toBeNull();
  });

  it.each(['opening', 'ready', 'failed'] as const)('stays hidden while the database is %s', (state) => {
    render(<OfflineTabNotice store={storeIn(state).store} />);
    expect(screen.queryByTestId('offline-tab-notice')).toBeNull();
  });

  it('stays hidden over the in-memory store', () => {
    render(<OfflineTabNotice store={new MemoryOfflineStore()} />);
    expect(screen.queryByTestId('offline-tab-notice')).toBeNull();
  });
});
