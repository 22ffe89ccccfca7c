// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../halvoren_ui/src/locale';
import { ProviderContainer, ProviderScope } from './providers';
import { RouterView } from './app_router';
import { FakeHistoryPort } from './nav/history_port';
import { NavigationService } from './nav/navigation_service';

// One page whose view throws while rendering; every other page is the real one.
vi.mock('./page_registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('./page_registry')>();
  function Broken(): never {
    throw new Error('broken page');
  }
  return { ...real, pageViews: { ...real.pageViews, CommunityFeedPage: Broken } };
});

afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

describe('a page that fails to render', () => {
  it('shows the error screen in its own place while the bar and other pages keep working', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = new NavigationService(new FakeHistoryPort('/animals'));
    nav.start();
    render(
      <ProviderScope container={new ProviderContainer()}>
        <RouterView service={nav} />
      </ProviderScope>,
    );
    const animals = await screen.findByTestId('page-AnimalsPage');
    act(() => nav.go('/community'));
    const error = await screen.findByTestId('render-error');
    expect(error.textContent).toBe('تعذر عرض هذه الشاشة. أعد المحاولة.');
    // The shell's rail is outside the failed page: it still switches tabs.
    expect(screen.getByTestId('halvoren-nav-rail')).toBeTruthy();
    fireEvent.click(screen.getByTestId('owner-nav-animals'));
    expect(screen.getByTestId('page-AnimalsPage')).toBe(animals);
    expect(animals.closest('[hidden]')).toBeNull();
    await act(() => HalvorenLocale.instance.apply('en'));
    expect(screen.getByTestId('render-error').textContent).not.toMatch(/[\u0600-\u06FF]/);
  });
});
