// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { renderDir } from '../../halvoren_ui/src/component_test_kit';
import { NavigatorContext } from './navigator_context';
import { OwnerAppBarBackButton, OwnerAppBarHomeButton, OwnerBackHomeButtons, ownerBackOrHome, ownerGoHome } from './owner_navigation';
import { RecordingNavigator } from './owner_navigation_fake';

afterEach(async () => {
  cleanup();
  // The locale is one shared instance, so a test that switches it to 'en' would otherwise pass
  // English labels on to the next one.
  await HalvorenLocale.instance.apply('ar');
});

describe('ownerBackOrHome', () => {
  // The last two columns are the stack afterwards and the recorded calls in order. With two
  // entries canPop is true, so 'pop' is recorded first and its question to the page follows as
  // 'ask'. With one entry goAsking records 'ask', then 'go /' if the page agrees. canPop itself
  // records nothing.
  it.each([
    ['pushed page closes', ['/', '/vets'], true, true, ['/'], ['pop', 'ask']],
    ['refusing pushed page stays and never goes home', ['/', '/vets'], false, true, ['/', '/vets'], ['pop', 'ask']],
    ['first page of its stack goes home after asking', ['/profile'], true, true, ['/'], ['ask', 'go /']],
    ['refusing first page stays', ['/profile'], false, true, ['/profile'], ['ask']],
    ['first page no longer shown does nothing', ['/profile'], true, false, ['/profile'], []],
  ])('%s', async (_name, stack, mayLeave, shown, after, calls) => {
    const nav = new RecordingNavigator(stack);
    nav.topMayLeave = mayLeave;
    // The callback stands in for the mounted flag the buttons pass. It is read only when nothing
    // can be popped.
    await ownerBackOrHome(nav, () => shown);
    expect(nav.stack).toEqual(after);
    expect(nav.calls).toEqual(calls);
  });

  it('ownerGoHome asks the top page and goes to "/" only when it agrees', async () => {
    const nav = new RecordingNavigator(['/', '/vets/5/request']);
    nav.topMayLeave = false;
    expect(await ownerGoHome(nav)).toBe(false);
    expect(nav.stack).toEqual(['/', '/vets/5/request']);
    nav.topMayLeave = true;
    expect(await ownerGoHome(nav)).toBe(true);
    // go replaces the whole stack rather than popping down to '/', so one entry is left.
    expect(nav.stack).toEqual(['/']);
  });
});

function withNav(nav: RecordingNavigator, ui: ReactNode) {
  return <NavigatorContext.Provider value={nav}>{ui}</NavigatorContext.Provider>;
}

describe('back and home buttons', () => {
  it('page-back pops, page-home asks before going home', async () => {
    const nav = new RecordingNavigator(['/', '/labs']);
    render(withNav(nav, <OwnerBackHomeButtons />));
    fireEvent.click(screen.getByTestId('page-back'));
    // The pop awaits the page's answer before it shortens the stack, so the change lands after the
    // click has returned.
    await waitFor(() => expect(nav.stack).toEqual(['/']));
    // Setting the field directly puts the page back without recording a call.
    nav.stack = ['/', '/labs'];
    nav.topMayLeave = false;
    fireEvent.click(screen.getByTestId('page-home'));
    await waitFor(() => expect(nav.calls.at(-1)).toBe('ask'));
    expect(nav.stack).toEqual(['/', '/labs']);
  });

  it('a given onBack replaces the default back', () => {
    const nav = new RecordingNavigator(['/', '/labs']);
    let backs = 0;
    render(withNav(nav, <OwnerBackHomeButtons onBack={() => backs++} />));
    fireEvent.click(screen.getByTestId('page-back'));
    // A given onBack runs inside the click itself, so no waiting is needed, and the navigator is
    // not touched at all.
    expect(backs).toBe(1);
    expect(nav.calls).toEqual([]);
  });

  it('app-bar buttons run the same navigation', async () => {
    // With a single entry there is nothing to pop, so back takes the go-home path and records the
    // same pair of calls as the home button. Calls accumulate, which is why the second expectation
    // repeats the first pair.
    const nav = new RecordingNavigator(['/settings']);
    render(withNav(nav, <><OwnerAppBarBackButton /><OwnerAppBarHomeButton /></>));
    fireEvent.click(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(nav.calls).toEqual(['ask', 'go /']));
    fireEvent.click(screen.getByTestId('app-bar-home'));
    await waitFor(() => expect(nav.calls).toEqual(['ask', 'go /', 'ask', 'go /']));
  });

  it.each([
    ['ar', 'rtl', 'chevron-right', 'رجوع'],
    ['en', 'ltr', 'chevron-left', 'Back'],
  ] as const)('in %s the back chevron points %s-wards back (%s)', async (code, dir, icon, tip) => {
    // The locale must be in place before rendering, because the label is read right after it. The
    // component passes the Arabic text as its tooltip, and 'en' turns that into 'Back'.
    await HalvorenLocale.instance.apply(code);
    renderDir(withNav(new RecordingNavigator(), <OwnerBackHomeButtons />), dir);
    expect(screen.getByTestId('page-back-chevron').getAttribute('data-icon')).toBe(icon);
    expect(screen.getByTestId('page-back').getAttribute('aria-label')).toBe(tip);
  });
});
