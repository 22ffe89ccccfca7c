// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope } from './providers';
import { RouterView } from './app_router';
import { FakeHistoryPort } from './nav/history_port';
import { NavEntryContext, useLeaveGuard } from './nav/nav_entry_context';
import { NavigationService } from './nav/navigation_service';
import { NavigatorContext } from './nav/navigator_context';

afterEach(cleanup);

/**
 * RouterView only draws the service it is given and never starts it; AppRouter does that in the
 * app. So the start comes before the render here.
 */
function mount(start: string) {
  const nav = new NavigationService(new FakeHistoryPort(start));
  nav.start();
  render(
    <ProviderScope container={new ProviderContainer()}>
      <RouterView service={nav} />
    </ProviderScope>,
  );
  return nav;
}

const layerOf = (el: HTMLElement) => el.closest('[inert], div[style*="position: absolute"]') as HTMLElement;

describe('RouterView', () => {
  it('keeps pages under the top mounted, hidden and inert', async () => {
    const nav = mount('/community/p5');
    const thread = await screen.findByTestId('page-CommunityThreadPage');
    // happy-dom's window is 1024 wide: the rail stands in for the bar.
    expect(screen.queryByTestId('halvoren-nav-rail')).toBeNull();
    act(() => nav.go('/animals'));
    await screen.findByTestId('page-AnimalsPage');
    // Comparing the element itself, not just its presence, proves the page was hidden and not
    // mounted afresh, which would lose its state.
    expect(screen.getByTestId('page-CommunityThreadPage')).toBe(thread);
    expect(thread.closest('[hidden]')).not.toBeNull();
    expect(layerOf(thread).hasAttribute('inert') || thread.closest('[inert]') !== null).toBe(true);
    expect(screen.getByTestId('halvoren-nav-rail')).toBeTruthy();
    // Selecting the thread's tab again must reveal the very same element, now with no hidden
    // ancestor.
    act(() => nav.selectTab(2));
    expect(screen.getByTestId('page-CommunityThreadPage')).toBe(thread);
    expect(thread.closest('[hidden]')).toBeNull();
  });

  it('draws an ancestor only once it is revealed', async () => {
    // A deep link puts its parent pages on the stack too, but a layer's page is drawn only when
    // its entry is marked built.
    const nav = mount('/vets/v1/request');
    await screen.findByTestId('page-VetRequestFlowPage');
    expect(screen.queryByTestId('page-VetProfilePage')).toBeNull();
    await act(() => nav.pop());
    await screen.findByTestId('page-VetProfilePage');
    // One pop reveals one page: the profile is drawn now, while the directory further down still
    // waits for its turn.
    expect(screen.queryByTestId('page-VetsDirectoryPage')).toBeNull();
  });

  it('shows the not-found screen for a location no route matches', async () => {
    // The trailing slash alone makes this a different location: '/animals' has a page, '/animals/'
    // has none.
    mount('/animals/');
    expect(await screen.findByTestId('page-not-found')).toBeTruthy();
  });
});

describe('useLeaveGuard', () => {
  it("asks the page's own check and forgets it when the page goes", async () => {
    const nav = new NavigationService(new FakeHistoryPort('/'));
    nav.start();
    void nav.push('/animals/new');
    // The guard is tied to this entry, so it must be read after the push, when the new page is on
    // top.
    const entry = nav.top!;
    let dirty = true;
    function Form() {
      // The check reads dirty when it is asked, so the test can flip the variable without
      // rendering the form again.
      useLeaveGuard(() => !dirty);
      return null;
    }
    const view = render(
      <NavigatorContext.Provider value={nav}>
        <NavEntryContext.Provider value={entry}>
          <Form />
        </NavEntryContext.Provider>
      </NavigatorContext.Provider>,
    );
    expect(await nav.pop()).toBe(false);
    dirty = false;
    // mayLeaveTop only asks; the page stays on the stack for the last pop below.
    expect(await nav.mayLeaveTop()).toBe(true);
    // Dirty again, so the final pop can succeed only because unmounting took the check away.
    dirty = true;
    view.unmount();
    expect(await nav.pop()).toBe(true);
  });
});
