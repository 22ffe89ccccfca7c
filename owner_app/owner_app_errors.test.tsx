// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { foregroundPush, ForegroundPushNotice } from '../halvoren_core/push/foreground_push';
import { HalvorenLocale } from '../halvoren_ui/src/locale';
import { showSnack } from '../halvoren_ui/src/snack';
import { FakeHistoryPort } from './nav/history_port';
import { navigationProvider } from './nav/navigation_provider';
import { NavigationService } from './nav/navigation_service';
import { OwnerApp } from './owner_app';
import { overrideWith, ProviderContainer, ProviderScope } from './providers';

// The router itself fails to render (outside any page's own boundary).
vi.mock('./app_router', () => ({
  // It throws on each render attempt, so a retry by React cannot succeed and the boundary has to
  // take over.
  AppRouter: function BrokenRouter(): never {
    throw new Error('router failed');
  },
}));

// The notice and the locale are shared objects that outlive a test's tree, so both are put back by
// hand. Arabic is the language the literal texts in the test expect at the start.
afterEach(async () => {
  foregroundPush.value = null;
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

describe('the app when a part fails to render', () => {
  it('shows the error screen in its place; the banner and the snack bar still work', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = new NavigationService(new FakeHistoryPort('/animals'));
    nav.start();
    // The override makes the app read this already started service, whose fake history begins at
    // /animals, instead of building its own.
    render(
      <ProviderScope container={new ProviderContainer([overrideWith(navigationProvider, nav)])}>
        <OwnerApp />
      </ProviderScope>,
    );
    expect((await screen.findByTestId('render-error')).textContent).toBe('تعذر عرض هذه الشاشة. أعد المحاولة.');
    // showSnack is called from outside any React event, so act flushes the updates it causes
    // before the next query.
    act(() => {
      showSnack('تم الحفظ');
    });
    expect((await screen.findByTestId('snack-message')).textContent).toBe('تم الحفظ');
    act(() => {
      foregroundPush.value = new ForegroundPushNotice('تنبيه', 'موعد التطعيم', '/alerts');
    });
    fireEvent.click(await screen.findByTestId('foreground-push-dismiss'));
    // Dismissing has to clear the shared value itself; hiding the banner alone would fail here.
    expect(foregroundPush.value).toBeNull();
    await act(() => HalvorenLocale.instance.apply('en'));
    // The pattern is the Arabic Unicode block. The error screen stays mounted during the switch,
    // so this proves that it renders again in the new language.
    expect(screen.getByTestId('render-error').textContent).not.toMatch(/[\u0600-\u06FF]/);
  });
});
