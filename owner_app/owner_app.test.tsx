// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { foregroundPush, ForegroundPushNotice } from '../halvoren_core/push/foreground_push';
import { FakeHistoryPort } from './nav/history_port';
import { navigationProvider } from './nav/navigation_provider';
import { NavigationService } from './nav/navigation_service';
import { OwnerApp } from './owner_app';
import { overrideWith, ProviderContainer, ProviderScope } from './providers';

// The push notifier is shared by the whole module, so a notice left in it would show up in the
// next test's app.
afterEach(() => {
  foregroundPush.value = null;
  cleanup();
});

describe("the app's push banner", () => {
  it.each([
    ['refuses', false, '/animals/new'],
    ['lets go', true, '/alerts'],
  ])('asks the top page first: one that %s to be left decides where a tap leads', async (_c, mayLeave, after) => {
    const nav = new NavigationService(new FakeHistoryPort('/animals/new'));
    nav.start();
    render(
      <ProviderScope container={new ProviderContainer([overrideWith(navigationProvider, nav)])}>
        <OwnerApp />
      </ProviderScope>,
    );
    // A leave guard is registered under the id of the top page, so there has to be one first.
    await waitFor(() => expect(nav.top).not.toBeNull());
    let asked = 0;
    // The comma expression counts the question and then returns the prepared answer.
    nav.setLeaveGuard(nav.top!.id, () => (asked++, mayLeave));
    act(() => {
      foregroundPush.value = new ForegroundPushNotice('تنبيه', 'موعد التطعيم', '/alerts');
    });
    fireEvent.click(await screen.findByTestId('foreground-push-banner'));
    // The tap clears the notice before the page is asked, so the banner goes even when leaving is
    // refused.
    await waitFor(() => expect(foregroundPush.value).toBeNull());
    // Waited for before the location, which in the refusing case already has its expected value
    // before the tap.
    await waitFor(() => expect(asked).toBe(1));
    await waitFor(() => expect(nav.location).toBe(after));
  });
});
