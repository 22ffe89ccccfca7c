// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { NavigatorContext } from '../../nav/navigator_context';
import { RecordingNavigator } from '../../nav/owner_navigation_fake';
import { ListingCard } from './listing_card';
import { MarketplaceCompareView } from './marketplace_compare_page';

// HalvorenLocale.instance is shared by the whole test file, and the second ListingCard test
// switches it to English. Without this reset the comparison test, which looks for Arabic words
// such as "بدون شارات نظام", would depend on which test ran before it. The apply is awaited so
// that the switch is complete before the next test draws.
afterEach(async () => {
  cleanup();
  await HalvorenLocale.instance.apply('ar');
});

describe('ListingCard', () => {
  // The id carries spaces on purpose: the test ids below use "l7", so the card has to trim it. Two
  // photos are the fewest that bring up the photo count, and a creation time taken at load gives
  // the "New" badge.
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
    // A click that leaked to the card would add an extra "open" after "save", "compare" or "chat",
    // and would record the details button twice.
    for (const key of ['listing-save-l7', 'listing-compare-l7', 'listing-chat-l7', 'listing-open-l7']) fireEvent.click(screen.getByTestId(key));
    expect(calls).toEqual(['save', 'compare', 'chat', 'open']);
    // The title has no handler of its own, so this click bubbles to the card and adds the fifth
    // entry.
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
    // This render passes no onChat, which removes the button altogether instead of disabling it.
    expect(screen.queryByTestId('listing-chat-l7')).toBeNull();
    expect(screen.getByTestId('listing-save-l7').getAttribute('aria-label')).toBe('Saved');
    expect(screen.getByTestId('listing-compare-l7').getAttribute('aria-label')).toBe('In comparison');
    expect(screen.getByTestId('market-badge-new').textContent).toBe('New');
  });
});

describe('MarketplaceCompareView', () => {
  const nav = new RecordingNavigator(['/', '/marketplace/compare']);
  it('the comparison: cards in order, an empty price and "—" without a location', () => {
    // There is no currency on this row, so the dinar symbol has to come from the country "KW". The
    // 400 days must read as 13 whole months.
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
    // The second row has neither price nor country, and it must not borrow the Qatari symbol as a
    // default.
    expect(cards[1]).not.toContain('ر.ق');
  });
});
