// After an offer: the confirmation's "العروض" opens the inbox; the seller's counter (0 and -20
// refused, 250 sent) and a slow accept (every button waits, one POST); the buyer follows the
// transfer from the sent tab and accepts it: the animal joins the buyer's herd with its
// certificate. The seller's acceptance is refused, and offline nothing is sent.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn } from './app_kit';
import { expectNoSeriousAxe, MARKET_FIXED_COLOURS } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { calls, clearLog, DETAIL, inDetail, reseedMarket } from './market_pages_kit';
import { requestPending, settled } from './settle';
import { OFFERS } from '../demo_api/routes/market_offers';

const demo = demoPerFile();
// The tests accept offers, move an animal to a new owner and edit the store directly, so each one
// starts from a fresh marketplace.
beforeEach(() => reseedMarket(demo));

/**
 * The :visible part limits these selectors to the page on show, so a hidden page with the same
 * test id can't be matched.
 */
const INBOX = '[data-testid="page-MarketplaceOffersInboxPage"]:visible';
const SENT = '[data-testid="page-MarketplaceOfferSentPage"]:visible';
const TRANSFER = '[data-testid="page-MarketplaceTransferPage"]:visible';
const inInbox = (page: Page, id: string) => page.locator(`${INBOX} [data-testid="${id}"]`);
const inTransfer = (page: Page, id: string) => page.locator(`${TRANSFER} [data-testid="${id}"]`);
const axe = (page: Page) => expectNoSeriousAxe(page, { exceptions: MARKET_FIXED_COLOURS });
/**
 * Includes the query string, so the exact comparisons below also fail on an unexpected parameter.
 */
const path = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * Ids in the order shown, which the sorting checks rely on. It doesn't wait, so a card has to be
 * awaited first.
 */
const cardIds = (page: Page) => page.locator(`${INBOX} [data-testid^="inbox-card-"]`).evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').slice('inbox-card-'.length)));
/** The demo seller's listing the buyer offers on: for sale, negotiable, without offers. */
const LISTING = 'lst_07';

/** The buyer's offer from the listing page, then the confirmation; the new offer's id. */
async function offerAsBuyer(s: Session, amount: string): Promise<string> {
  const { page } = s;
  // The path is handed over as an argument because the function runs in the browser, where LISTING
  // doesn't exist.
  await page.evaluate((l) => window.__hvTest!.go(l), `/marketplace/${LISTING}`);
  await page.locator(DETAIL).waitFor();
  await inDetail(page, 'listing-detail-offer').click();
  await page.getByTestId('listing-offer-sheet').waitFor();
  await page.locator('[data-testid="listing-offer-sheet"] [data-testid="listing-offer-amount"] input').fill(amount);
  await page.getByTestId('listing-offer-send').click();
  await page.locator(SENT).waitFor();
  // Read only once the confirmation is showing, when the offer has been stored. Taking the first
  // entry relies on the store putting a new offer at the front.
  return String(demo.server.ctx.store.list(OFFERS)[0]!.id);
}

describe('offers and the ownership transfer', () => {
  it('ar buyer and en seller: the inbox from the confirmation; counter 0, -20 refused, 250 sent; a slow accept; the buyer accepts the transfer and finds the animal in the herd with its certificate', async () => {
    // No userId is given, so the default user signs in; the ownership check near the end expects
    // that user to be u_1.
    const buyer = await openSignedIn(demo, '/services', { lang: 'ar', page: 'ServicesHubPage' });
    const offerId = await offerAsBuyer(buyer, '3000');
    const bp = buyer.page;
    expect(await bp.locator(`${SENT} [data-testid="offer-sent-banner"]`).innerText()).toContain('وصل عرضك للبائع');
    await axe(bp);
    await bp.screenshot({ path: '/tmp/k4_offer_sent_ar_390.png', fullPage: true });
    // Cleared before the inbox opens, so the log check after the tab changes covers everything the
    // inbox requested.
    await clearLog(demo);
    await bp.locator(`${SENT} [data-testid="offer-sent-inbox"]`).click();
    await bp.locator(INBOX).waitFor();
    expect(await path(bp)).toBe('/marketplace/offers');
    await inInbox(bp, 'inbox-tab-sent').click();
    await inInbox(bp, `inbox-card-${offerId}`).waitFor();
    expect(await inInbox(bp, `inbox-card-${offerId}`).innerText()).toContain('3,000 ر.ق');
    // A pending offer has no transfer link yet; the same link is looked for again once the seller
    // has accepted.
    expect(await inInbox(bp, `inbox-transfer-${offerId}`).count()).toBe(0);
    await inInbox(bp, 'inbox-tab-received').click();
    await inInbox(bp, 'inbox-tab-sent').click();
    // Both lists are fetched once on opening. Going from sent to received and back added no
    // request, or the exact comparison would fail.
    expect(await calls(demo, '/marketplace/')).toEqual(['GET /marketplace/listings/mine', 'GET /marketplace/offers/mine']);
    await axe(bp);
    await bp.screenshot({ path: '/tmp/k4_inbox_sent_ar_390.png', fullPage: true });

    // The seller, in English on a wide screen.
    const seller = await openSignedIn(demo, '/marketplace/offers', { lang: 'en', width: 1280, userId: 'u_2', page: 'MarketplaceOffersInboxPage' });
    const sp = seller.page;
    await inInbox(sp, `inbox-card-${offerId}`).waitFor();
    // The offer just made comes before the two seeded ones. Only the first three cards are
    // compared, so further offers on the page don't matter.
    expect((await cardIds(sp)).slice(0, 3)).toEqual([offerId, 'off_2', 'off_1']);
    const field = (id: string) => inInbox(sp, `inbox-counter-amount-${id}`).locator('input');
    expect(await inInbox(sp, `inbox-counter-amount-${offerId}`).locator('label').innerText()).toBe('Counter-offer amount (QAR)');
    await clearLog(demo);
    // Each value is typed into the new offer's card but sent from off_2's, which works only
    // because the cards share one amount.
    for (const wrong of ['0', '-20']) {
      await field(offerId).fill(wrong);
      // One value for every pending card.
      expect(await field('off_2').inputValue()).toBe(wrong);
      await inInbox(sp, 'inbox-counter-off_2').click();
      await expect.poll(() => inInbox(sp, 'inbox-error').innerText()).toBe('Enter the counter-offer amount first');
    }
    // A request sent late would slip past an immediate look at the log, so the page is left to
    // settle first. The empty log then covers both refused amounts, as the error text is the same
    // for each.
    await settled(sp);
    expect(await calls(demo, '/marketplace/')).toEqual([]);
    await field('off_2').fill('250');
    await inInbox(sp, 'inbox-counter-off_2').click();
    // The typed text "250" goes out as a number, and the answer is followed by a reload of both
    // lists. The order of the three calls is part of the check.
    await expect.poll(() => calls(demo, '/marketplace/')).toEqual(['POST /marketplace/offers/off_2/respond {"action":"COUNTER","counterAmount":250}', 'GET /marketplace/listings/mine', 'GET /marketplace/offers/mine']);
    await expect.poll(() => inInbox(sp, 'inbox-card-off_2').innerText()).toContain("Seller's counter-offer");
    expect(await inInbox(sp, 'inbox-error').count()).toBe(0);
    await axe(sp);
    await sp.screenshot({ path: '/tmp/k4_inbox_received_en_1280.png', fullPage: true });

    // A slow accept: every answer button waits, one POST for a double tap.
    await clearLog(demo);
    // Keeps the accept unanswered for 900 ms, long enough to read the waiting label and the
    // disabled buttons.
    await demoJson(demo.server, '/__demo/delay', { path: `/marketplace/offers/${offerId}/respond`, ms: 900, times: 1 });
    await inInbox(sp, `inbox-accept-${offerId}`).dblclick();
    await requestPending(sp, /\/respond$/);
    expect(await inInbox(sp, `inbox-accept-${offerId}`).innerText()).toBe('Answering');
    // The amount fields' ids also begin with "inbox-counter-", so they are excluded; those
    // elements aren't buttons, and one without a disabled property would turn the check on every
    // button false.
    const buttons = sp.locator(`${INBOX} [data-testid^="inbox-accept-"], ${INBOX} [data-testid^="inbox-reject-"], ${INBOX} [data-testid^="inbox-counter-"]:not([data-testid^="inbox-counter-amount-"])`);
    // every() is true for an empty list, so without this lower bound a selector that matched
    // nothing would pass the next check.
    expect(await buttons.count()).toBeGreaterThanOrEqual(3);
    expect(await buttons.evaluateAll((els) => els.every((e) => (e as HTMLButtonElement).disabled))).toBe(true);
    await expect.poll(() => inInbox(sp, `inbox-card-${offerId}`).innerText()).toContain('Accepted');
    // The double click had to produce a single POST; a second one would show up here as an extra
    // entry.
    expect(await calls(demo, '/marketplace/')).toEqual([`POST /marketplace/offers/${offerId}/respond {"action":"ACCEPT"}`, 'GET /marketplace/listings/mine', 'GET /marketplace/offers/mine']);
    // An accepted offer leads nowhere from the seller's side.
    expect(await inInbox(sp, `inbox-accept-${offerId}`).count()).toBe(0);
    expect(await inInbox(sp, `inbox-transfer-${offerId}`).count()).toBe(0);
    // Taken from the store because the seller's inbox shows no link from which the id could be
    // read.
    const transferId = String((demo.server.ctx.store.list(OFFERS).find((o) => o.id === offerId)!.transfer as { id: string }).id);

    // The seller cannot accept the transfer: the long failure text, the button stays.
    await sp.evaluate((l) => window.__hvTest!.push(l), `/transfers/${transferId}`);
    await sp.locator(TRANSFER).waitFor();
    await inTransfer(sp, 'transfer-accept').click();
    await expect.poll(() => inTransfer(sp, 'transfer-accept-error').innerText()).toBe("Couldn't accept the transfer. Only the buyer can accept, and ownership doesn't change directly from the app.");
    expect(await inTransfer(sp, 'transfer-accept').isEnabled()).toBe(true);
    await axe(sp);
    await sp.screenshot({ path: '/tmp/k4_transfer_refused_en_1280.png', fullPage: true });
    // The refused acceptance leaves a 403 in the browser console, so it has to be allowed before
    // the errors are compared with an empty list.
    seller.allow(/Failed to load resource: the server responded with a status of 403/);
    expect(seller.errors).toEqual([]);

    // The buyer opens the inbox again: the sent offer now leads to its transfer.
    await bp.evaluate(() => window.__hvTest!.go('/services'));
    await bp.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
    await bp.evaluate(() => window.__hvTest!.push('/marketplace/offers'));
    await bp.locator(INBOX).waitFor();
    await inInbox(bp, 'inbox-tab-sent').click();
    await inInbox(bp, `inbox-transfer-${offerId}`).click();
    await bp.locator(TRANSFER).waitFor();
    expect(await path(bp)).toBe(`/transfers/${transferId}`);

    // Offline: its own text and no request.
    await clearLog(demo);
    await bp.evaluate(() => window.__hvTest!.setReachable(false));
    await inTransfer(bp, 'transfer-accept').click();
    await expect.poll(() => inTransfer(bp, 'transfer-accept-error').innerText()).toBe('نقل الملكية يتطلب اتصالاً. لا يُحفظ دون إنترنت.');
    // Gives a request sent in spite of being offline the time to reach the log before it is read.
    await settled(bp);
    expect(await calls(demo, '/transfers')).toEqual([]);
    await bp.evaluate(() => window.__hvTest!.setReachable(true));

    // The log needs no clearing here: the offline check has just shown it free of transfer calls,
    // so the one POST expected later belongs to this double click.
    await demoJson(demo.server, '/__demo/delay', { path: `/transfers/${transferId}/accept`, ms: 600, times: 1 });
    await inTransfer(bp, 'transfer-accept').dblclick();
    await requestPending(bp, /\/accept$/);
    expect(await inTransfer(bp, 'transfer-accept').innerText()).toBe('جاري القبول');
    await inTransfer(bp, 'transfer-accepted').waitFor();
    expect(await inTransfer(bp, 'transfer-accepted').innerText()).toContain('قُبل النقل. الحيوان أصبح في مزرعتك.');
    // The bar is gone once the transfer is accepted, so there is nothing left to press a second
    // time.
    expect(await bp.locator(`${TRANSFER} [data-testid="animal-canvas-bar"]`).count()).toBe(0);
    expect(await calls(demo, '/transfers')).toEqual([`POST /transfers/${transferId}/accept {}`]);
    await axe(bp);
    await bp.screenshot({ path: '/tmp/k4_transfer_accepted_ar_390.png', fullPage: true });

    // The herd lists the animal, and its certificate shows.
    const animalId = 'mk_a_07';
    // A function, so that each use reads the record from the store again and doesn't depend on an
    // earlier copy.
    const bought = () => demo.server.ctx.store.get('/animals', animalId)!;
    const name = String(bought().name);
    // Owner and farm have to change together; an animal with a new owner but its old farm would
    // fail here.
    expect([bought().ownerId, bought().farmId]).toEqual(['u_1', 'f_1']);
    await bp.evaluate(() => window.__hvTest!.go('/animals'));
    const herd = (id: string) => bp.locator(`[data-testid="page-AnimalsPage"]:visible [data-testid="${id}"]`);
    // Goes by species, then all animals, then the name, so the animal must be filed under its own
    // species and also be found by the search.
    await herd(`species-board-${String(bought().speciesId)}`).click();
    await herd('animals-chip-all').click();
    await herd('animals-search').locator('input').fill(name);
    await bp.locator(`[data-testid="page-AnimalsPage"]:visible [data-testid="animal-card-${animalId}"]`).waitFor();
    await bp.screenshot({ path: '/tmp/k4_herd_bought_ar_390.png' });
    // Opened by address as the new owner, which shows that the certificate is still verified after
    // the change of hands.
    await bp.evaluate((l) => window.__hvTest!.go(l), `/animals/${animalId}/certificate`);
    await bp.locator('[data-testid="page-AnimalCertificatePage"]:visible [data-testid="certificate-chip"]').waitFor();
    expect(await bp.locator('[data-testid="page-AnimalCertificatePage"]:visible [data-testid="certificate-chip"]').innerText()).toBe('شهادة موثقة');
    await bp.screenshot({ path: '/tmp/k4_certificate_ar_390.png', fullPage: true });
    expect(buyer.errors).toEqual([]);
  });

  it('ar: the demo owner\'s received offers come newest first across listings, undated last; an empty sent tab says so', async () => {
    // Removes u_1's own offers so that the sent tab is empty. The arguments are worked out before
    // splice runs, so the filter still sees the full list: three offers, one of them u_1's, become
    // splice(0, 3, …) with the other two. The edit is made in place and depends on list()
    // returning the store's own array.
    demo.server.ctx.store.list(OFFERS).splice(0, demo.server.ctx.store.list(OFFERS).length, ...demo.server.ctx.store.list(OFFERS).filter((o) => o.buyerId !== 'u_1'));
    const s = await openSignedIn(demo, '/marketplace/offers', { lang: 'ar', page: 'MarketplaceOffersInboxPage' });
    const { page } = s;
    await inInbox(page, 'inbox-card-off_6').waitFor();
    expect(await cardIds(page)).toEqual(['off_6', 'off_7', 'off_8', 'off_9']);
    // Only pending offers take answers; the accepted one shows no buttons and no transfer link.
    expect(await inInbox(page, 'inbox-accept-off_7').count()).toBe(0);
    expect(await inInbox(page, 'inbox-transfer-off_7').count()).toBe(0);
    // off_8 is still pending and has its accept button, which shows that the zero for off_7 comes
    // from its state and not from a wrong test id.
    expect(await inInbox(page, 'inbox-accept-off_8').count()).toBe(1);
    await page.locator(`${INBOX} [data-testid="inbox-card-off_6"] [data-testid="inbox-title"]`).click();
    await page.locator(DETAIL).waitFor();
    // The title leads to the listing the offer was made on, here lst_15 for off_6.
    expect(await path(page)).toBe('/marketplace/lst_15');
    await page.locator(`${DETAIL} [data-testid="page-back"]`).click();
    // Back has to return to the inbox; the tab selectors match only inside it while it is visible.
    await page.locator(INBOX).waitFor();
    await inInbox(page, 'inbox-tab-sent').click();
    // Waits for the empty notice itself, so the text is read after the sent tab has taken the
    // place of the received offers.
    await inInbox(page, 'inbox-empty').waitFor();
    expect(await inInbox(page, 'inbox-empty').innerText()).toContain('لم ترسل عروضاً بعد');
    await axe(page);
    await page.screenshot({ path: '/tmp/k4_inbox_sent_empty_ar_390.png' });
    expect(s.errors).toEqual([]);
  });
});
