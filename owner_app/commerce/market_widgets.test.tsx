// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { NavigatorContext } from '../nav/navigator_context';
import { RecordingNavigator } from '../nav/owner_navigation_fake';
import { MarketAuctionBanner } from './market_banner';
import { clampPage, MarketGallery, stripPage } from './market_gallery';
import { ListingCard } from './marketplace/listing_card';
import { MarketplaceCompareView } from './marketplace/marketplace_compare_page';
import { SavedItemsView } from './saved_pages';
import { MARKETPLACE_SAVED } from './saved_state';

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await HalvorenLocale.instance.apply('ar');
});

const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/p${i}.jpg`);

/** Scrolls the strip as a swipe would: the page offset (negative right to left) over a given width. */
function scrollStrip(page: number, width = 300, rtl = true) {
  const strip = screen.getByTestId('market-gallery');
  Object.defineProperty(strip, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(strip, 'scrollLeft', { configurable: true, value: (rtl ? -1 : 1) * page * width });
  fireEvent.scroll(strip);
}

describe('MarketGallery', () => {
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
    rerender(<MarketGallery photos={photos(2)} />);
    expect(screen.getByTestId('market-gallery-counter').textContent).toBe('1/2');
    scrollStrip(1);
    expect(screen.getByTestId('market-gallery-counter').textContent).toBe('2/2');
  });

  it('a shorter list after a refresh keeps the index inside it', () => {
    const { rerender } = render(<MarketGallery photos={photos(4)} />);
    scrollStrip(3);
    expect(screen.getByTestId('market-gallery-counter').textContent).toBe('4/4');
    rerender(<MarketGallery photos={photos(2)} />);
    expect(screen.getByTestId('market-gallery-counter').textContent).toBe('2/2');
    expect(clampPage(3, 2)).toBe(1);
  });

  it('a built-in illustration has no tap to open', () => {
    render(<MarketGallery photos={['assets/animals/camel.svg', 'https://cdn.test/x.jpg']} />);
    expect(screen.queryByTestId('market-gallery-open-0')).toBeNull();
    expect(screen.getByTestId('market-gallery-open-1')).toBeTruthy();
  });
});

describe('MarketAuctionBanner', () => {
  it('ticks once a second with the target chosen at each tick, and lets its timer go on removal', () => {
    vi.useFakeTimers({ now: new Date('2026-03-15T12:00:00Z') });
    const yards = [{ status: 'UPCOMING', name: 'ساحة الشمال', startsAt: '2026-03-15T12:00:02Z' }];
    const { unmount } = render(<MarketAuctionBanner onTap={() => {}} yards={yards} />);
    expect(screen.getByTestId('market-auction-countdown').textContent).toBe('⏳ يبدأ خلال 0 د 2 ث');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('market-auction-countdown').textContent).toBe('⏳ يبدأ خلال 0 د 1 ث');
    act(() => vi.advanceTimersByTime(3000));
    // Started: no longer a target, the generic line instead.
    expect(screen.queryByTestId('market-auction-countdown')).toBeNull();
    expect(screen.getByTestId('market-auction-line').textContent).toBe('مزادات الحيوانات النادرة والمجموعات');
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ListingCard', () => {
  const listing = {
    id: ' l7 ',
    price: 2500,
    currency: 'SAR',
    pricingMode: 'FIXED',
    negotiable: true,
    photos: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
    createdAt: new Date().toISOString(),
    publicAnimal: { name: 'سليم', species: 'camel' },
  };
  it('its buttons run their own action only; the card opens on a tap elsewhere', () => {
    const calls: string[] = [];
    render(<ListingCard listing={listing} onOpen={() => calls.push('open')} onCompare={() => calls.push('compare')} onSave={() => calls.push('save')} onChat={() => calls.push('chat')} inComparison={false} saved={false} />);
    for (const key of ['listing-save-l7', 'listing-compare-l7', 'listing-chat-l7', 'listing-open-l7']) fireEvent.click(screen.getByTestId(key));
    expect(calls).toEqual(['save', 'compare', 'chat', 'open']);
    fireEvent.click(screen.getByTestId('listing-title'));
    expect(calls).toEqual(['save', 'compare', 'chat', 'open', 'open']);
  });

  it('price in the listing currency, negotiable on a fixed price, photo count, no chat without an action', async () => {
    await HalvorenLocale.instance.apply('en');
    render(<ListingCard listing={listing} onOpen={() => {}} onCompare={() => {}} onSave={() => {}} inComparison saved />);
    expect(screen.getByTestId('listing-price').textContent).toBe('2,500 SAR');
    expect(screen.getByTestId('listing-negotiable').textContent).toBe('Negotiable');
    expect(screen.getByTestId('listing-photo-count').textContent).toBe('📷 2');
    expect(screen.getByTestId('listing-title').textContent).toBe('سليم');
    expect(screen.queryByTestId('listing-chat-l7')).toBeNull();
    expect(screen.getByTestId('listing-save-l7').getAttribute('aria-label')).toBe('Saved');
    expect(screen.getByTestId('listing-compare-l7').getAttribute('aria-label')).toBe('In comparison');
    expect(screen.getByTestId('market-badge-new').textContent).toBe('New');
  });
});

describe('saved and compared listings', () => {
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

  it('the comparison: cards in order, an empty price and "—" without a location', () => {
    const a = { id: 'a', price: 100, country: 'KW', location: 'حولي', publicAnimal: { ageDays: 400 } };
    const b = { id: 'b', publicAnimal: { name: 'ب' } };
    render(
      <NavigatorContext.Provider value={nav}>
        <MarketplaceCompareView selection={[a, b]} />
      </NavigatorContext.Provider>,
    );
    const cards = [0, 1].map((i) => screen.getByTestId(`compare-card-${i}`).textContent ?? '');
    expect(cards[0]).toContain('100 د.ك');
    expect(cards[0]).toContain('13 شهرًا');
    expect(cards[0]).toContain('بدون شارات نظام');
    expect(cards[1]).toContain('—');
    expect(cards[1]).not.toContain('ر.ق');
  });
});
