// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { NavigatorContext } from '../nav/navigator_context';
import { RecordingNavigator } from '../nav/owner_navigation_fake';
import { PawOutlineIcon } from '../../halvoren_ui/src/icons';
import { CommercePhoto } from './commerce_photo';
import { MarketAuctionBanner } from './market_banner';
import { clampPage, MarketGallery, stripPage } from './market_gallery';
import { SavedItemsView } from './saved_pages';
import { MARKETPLACE_SAVED } from './saved_state';

// Unmounting comes before the return to real timers, so a component clears its interval on the
// same clock that created it.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await HalvorenLocale.instance.apply('ar');
});

const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/p${i}.jpg`);

/** Scrolls the strip as a swipe would: the page offset (negative right to left) over a given width. */
function scrollStrip(page: number, width = 300, rtl = true) {
  const strip = screen.getByTestId('market-gallery');
  // happy-dom does no layout, so both measures are defined by hand before the event: page 1 over
  // 300 px right to left is a scrollLeft of -300. `configurable` lets a later call define them
  // again.
  Object.defineProperty(strip, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(strip, 'scrollLeft', { configurable: true, value: (rtl ? -1 : 1) * page * width });
  fireEvent.scroll(strip);
}

describe('MarketGallery', () => {
  // The sign is ignored, so both writing directions give the same page. 140 / 300 = 0.47 rounds to
  // page 0 and 160 / 300 = 0.53 to page 1; 3000 / 300 = 10 is held at the last page, 3.
  it.each<[number, number, number, number]>([
    [-600, 300, 4, 2],
    [600, 300, 4, 2],
    [-140, 300, 4, 0],
    [-160, 300, 4, 1],
    [-3000, 300, 4, 3],
    [0, 0, 4, 0],
  ])('scrollLeft %d over %d px of %d photos is page %d', (left, width, count, page) => {
    expect(stripPage(left, width, count)).toBe(page);
  });

  it('shows dots and a counter only with more than one photo; a swipe moves the counter', () => {
    const { rerender } = render(<MarketGallery photos={photos(1)} />);
    expect(screen.queryByTestId('market-gallery-counter')).toBeNull();
    // Rerendering keeps the component's state, so this is the same gallery growing from one photo
    // to two.
    rerender(<MarketGallery photos={photos(2)} />);
    expect(screen.getByTestId('market-gallery-counter').textContent).toBe('1/2');
    scrollStrip(1);
    expect(screen.getByTestId('market-gallery-counter').textContent).toBe('2/2');
  });

  it('a shorter list after a refresh keeps the index inside it', () => {
    const { rerender } = render(<MarketGallery photos={photos(4)} />);
    // Pages count from 0 and the counter from 1: page 3 of four photos reads 4/4. With two photos
    // left it must read 2/2, the page clampPage(3, 2) gives.
    scrollStrip(3);
    expect(screen.getByTestId('market-gallery-counter').textContent).toBe('4/4');
    rerender(<MarketGallery photos={photos(2)} />);
    expect(screen.getByTestId('market-gallery-counter').textContent).toBe('2/2');
    expect(clampPage(3, 2)).toBe(1);
  });

  it('a built-in illustration has no tap to open', () => {
    render(<MarketGallery photos={['assets/animals/camel.svg', 'https://cdn.test/x.jpg']} />);
    // The number in the test id is the photo's position in the list, so the second photo is still
    // 1 although the first has no control.
    expect(screen.queryByTestId('market-gallery-open-0')).toBeNull();
    expect(screen.getByTestId('market-gallery-open-1')).toBeTruthy();
  });
});

describe('MarketAuctionBanner', () => {
  it('ticks once a second with the target chosen at each tick, and lets its timer go on removal', () => {
    // Faking the clock moves Date and the interval together, with the yard's start exactly 2
    // seconds away.
    vi.useFakeTimers({ now: new Date('2026-03-15T12:00:00Z') });
    const yards = [{ status: 'UPCOMING', name: 'ساحة الشمال', startsAt: '2026-03-15T12:00:02Z' }];
    const { unmount } = render(<MarketAuctionBanner onTap={() => {}} yards={yards} />);
    expect(screen.getByTestId('market-auction-countdown').textContent).toBe('⏳ يبدأ خلال 0 د 2 ث');
    // act lets React apply the state change made by the tick before the text is read.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('market-auction-countdown').textContent).toBe('⏳ يبدأ خلال 0 د 1 ث');
    // The clock now stands at 12:00:04. auctionTarget drops a yard once its start is earlier than
    // now; at 12:00:02 itself it would still be chosen, with 0 seconds left.
    act(() => vi.advanceTimersByTime(3000));
    // Started: no longer a target, the generic line instead.
    expect(screen.queryByTestId('market-auction-countdown')).toBeNull();
    expect(screen.getByTestId('market-auction-line').textContent).toBe('مزادات الحيوانات النادرة والمجموعات');
    // The interval goes on without a target; it is the unmount that must clear it.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('saved listings', () => {
  // A currency other than the riyal of Qatar, so a fixed currency label would show up in the
  // expected text.
  const saudi = { targetId: 'l1', item: { id: 'l1', price: 1500, currency: 'SAR', publicAnimal: { name: 'ريم', species: 'camel' } } };
  const viewProps = { config: MARKETPLACE_SAVED, search: '', onSearch: () => {}, loading: false, error: null, isRemoving: () => false, onOpen: () => {}, onRemove: () => {} };
  const nav = new RecordingNavigator(['/', '/marketplace/saved']);

  it('a saved listing shows its price in its own currency', async () => {
    render(
      <NavigatorContext.Provider value={nav}>
        <SavedItemsView {...viewProps} rows={[saudi]} />
      </NavigatorContext.Provider>,
    );
    expect(screen.getByTestId('saved-price').textContent).toBe('1,500 ر.س');
  });
});

describe('CommercePhoto', () => {
  // The icon size steps up just above a side of 64 px: 64 gives 24, 64.5 gives 28. The last case
  // has an empty address.
  it.each<[number, string | null, number]>([
    [64, 'https://cdn.test/x.jpg', 24],
    [64.5, 'https://cdn.test/x.jpg', 28],
    [72, '', 28],
  ])('side %d with %j: the placeholder holds a %d px icon', (side, url, iconSize) => {
    render(<CommercePhoto icon={PawOutlineIcon} url={url} side={side} />);
    const placeholder = screen.getByTestId('commerce-photo-placeholder');
    expect(placeholder.querySelector('svg')?.getAttribute('width')).toBe(String(iconSize));
    // No img element is expected right after the first render, even in the cases that have an
    // address.
    expect(screen.getByTestId('commerce-photo').querySelector('img')).toBeNull();
  });
});
