// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserUrlLauncher } from './url_launcher_browser';
import { UrlLauncherSlot } from './url_launcher_provider';
import { FakeUrlLauncher } from './url_launcher_fake';

afterEach(() => {
  // Also undoes the `click` spy when an assertion fails before the test reaches its own
  // `mockRestore`.
  vi.restoreAllMocks();
});

describe('browserUrlLauncher', () => {
  it('"tel:" goes through a link click (no blank tab), true once dispatched; the link is removed', async () => {
    const open = vi.spyOn(window, 'open');
    const clicked: string[] = [];
    // The recorder replaces the real click, so no navigation starts.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    expect(await browserUrlLauncher.openExternal('tel:+97455551234')).toBe(true);
    expect(clicked).toEqual(['tel:+97455551234']);
    expect(open).not.toHaveBeenCalled();
    // The launcher removes its temporary link in a `finally`, so none may remain in the page.
    expect(document.querySelectorAll('a').length).toBe(0);
    click.mockRestore();
  });

  it('a web address opens a new tab with the opener cut; a refused one is false', async () => {
    // A plain object is enough here: the launcher only checks that it got a window and then writes
    // null to `opener`.
    const tab = { opener: window } as unknown as Window;
    // The first call yields a tab; the second yields null, as when a browser blocks the popup.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(tab).mockReturnValueOnce(null);
    expect(await browserUrlLauncher.openExternal('https://example.org/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank');
    expect(tab.opener).toBeNull();
    expect(await browserUrlLauncher.openExternal('https://example.org/')).toBe(false);
  });
});

describe('UrlLauncherSlot', () => {
  it('hands every address to the launcher in place, a fake once one is put there', async () => {
    const slot = new UrlLauncherSlot();
    expect(slot.launcher).toBe(browserUrlLauncher);
    const fake = new FakeUrlLauncher();
    // The slot looks up `launcher` on each call, so code already holding the slot reaches the fake
    // too.
    slot.launcher = fake;
    expect(await slot.openExternal('tel:1')).toBe(true);
    expect(fake.opened).toEqual(['tel:1']);
  });
});
