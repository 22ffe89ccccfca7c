// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { LocalStoragePreferencesStore } from './preferences_store_browser';
import { MemoryPreferencesStore } from './preferences_store_fake';

describe('watching a preference another tab changes', () => {
  it('in localStorage: hears the key (and a wipe of all keys), not other keys or other storage', () => {
    const prefs = new LocalStoragePreferencesStore(localStorage);
    const heard = vi.fn();
    const stop = prefs.watch('session_user_id', heard);
    // Events are dispatched by hand, because a write in this window would not fire "storage" here.
    // The keys carry the `hv.` prefix, as they do in storage.
    const fire = (key: string | null, storageArea: Storage) => window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
    fire('hv.session_user_id', localStorage);
    fire('hv.app_language', localStorage);
    fire('hv.session_user_id', sessionStorage);
    fire(null, localStorage);
    // Two of the four events count: the watched key and the null key of a full wipe. The other key
    // and the `sessionStorage` event are ignored.
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    fire('hv.session_user_id', localStorage);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('in the fake: another tab over the same entries hears a change, the tab that made it does not', async () => {
    const a = new MemoryPreferencesStore();
    const b = a.otherTab();
    const heardA = vi.fn();
    const heardB = vi.fn();
    a.watch('k', heardA);
    b.watch('k', heardB);
    await a.setString('k', 'v');
    // Writes the same value again. The fake compares the stored text and returns early, so this
    // adds no second call for B.
    await a.setString('k', 'v');
    await a.setString('other', 'v');
    // The fake calls watchers from a zero-delay timer, so the call has not happened yet when
    // `setString` resolves.
    await vi.waitFor(() => expect(heardB).toHaveBeenCalledTimes(1));
    expect(await b.getString('k')).toBe('v');
    expect(heardA).not.toHaveBeenCalled();
  });
});
