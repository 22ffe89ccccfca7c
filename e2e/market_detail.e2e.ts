// The listing page against the demo marketplace: a buyer's offer and its checks, the seller's
// answers (one ACCEPT for a double tap, a counter above 0), the listing's conversations, the
// reserved and future-auction listings, an inspection, the chat and a failed first load.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openSignedIn } from './app_kit';
import { expectNoSeriousAxe, MARKET_FIXED_COLOURS } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson } from './harness';
import { BROWSE, calls, clearLog, DETAIL, inBrowse, inDetail, openBrowse, reseedMarket, scrollToCard, t, type Lang } from './market_pages_kit';
import { requestPending, settled } from './settle';
import { snackBar } from './snack_kit';

const demo = demoPerFile();
// These tests change the data, for instance by accepting an offer and so reserving a listing, so
// each one needs the starting state back.
beforeEach(() => reseedMarket(demo));

const axe = (page: Page) => expectNoSeriousAxe(page, { exceptions: MARKET_FIXED_COLOURS });
/**
 * Keeps the query string, which the test of a listing's conversations compares.
 */
const path = (page: Page) => page.evaluate(() => location.pathname + location.search);
/**
 * Looked up on the whole page and not inside the detail page, unlike the controls reached through
 * inDetail.
 */
const offerSheet = (page: Page) => page.getByTestId('listing-offer-sheet');
const amountField = (page: Page) => offerSheet(page).locator('[data-testid="listing-offer-amount"] input');
const title = (page: Page) => page.locator(`${DETAIL} [data-testid="owner-canvas-title"]`).innerText();

/** Signed in, at the browse page opened from the services tab, then the listing's card tapped. */
async function fromBrowse(id: string, o: { lang?: Lang; width?: number; userId?: string } = {}) {
  // The user decides the view: with userId u_2, listing lst_25 opens as its seller's. Coming
  // through the browse page also puts that page in the history, which the check on going back
  // needs.
  const s = await openBrowse(demo, o);
  await inBrowse(s.page, 'market-cards').waitFor();
  // The card may not be in the document until the virtual list has been scrolled to it.
  const card = await scrollToCard(s.page, id);
  await card.getByTestId(`listing-open-${id}`).click();
  await s.page.locator(DETAIL).waitFor();
  // The page can be on show without this area, as the failed first load demonstrates, so waiting
  // for the page alone would be too early.
  await inDetail(s.page, 'listing-detail-scroll').waitFor();
  return s;
}

/** Two quick taps at the control's centre, as a finger does: the second lands on whatever is there then. */
async function doubleTap(page: Page, control: Locator) {
  // The mouse works in window coordinates, so the control has to be in view before it is measured.
  // Clicking at a point, and not on the locator, sends the second click there even if a sheet now
  // covers the control.
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Returns once the sheet is up, so callers can fill in the amount straight away.
 */
async function openOfferSheet(page: Page) {
  await inDetail(page, 'listing-detail-offer').click();
  await offerSheet(page).waitFor();
}

describe('a buyer\'s offer', () => {
  it('ar: wrong amounts are refused with no request and the text kept; offline refused; "١٥٠٠٫٥" sends 1500.5 once for a double tap, then the confirmation, whose back is the browse page', async () => {
    const s = await fromBrowse('lst_02');
    const { page } = s;
    expect(await inDetail(page, 'listing-detail-scroll').getAttribute('data-view')).toBe('buyer');
    expect(await title(page)).toBe('ريم');
    expect(await inDetail(page, 'listing-seller-name').innerText()).toBe('فهد العتيبي');
    await axe(page);
    await page.screenshot({ path: '/tmp/k2_detail_buyer_ar_390.png', fullPage: true });
    await clearLog(demo);

    // A refusal closes the sheet and shows its message on the page beneath. The sheet is opened
    // again to see that the typed text was kept, then closed so that the next round starts from
    // the page.
    for (const wrong of ['abc', '0', '-5']) {
      await openOfferSheet(page);
      await amountField(page).fill(wrong);
      await offerSheet(page).getByTestId('listing-offer-send').click();
      await offerSheet(page).waitFor({ state: 'detached' });
      await expect.poll(() => inDetail(page, 'listing-detail-error').innerText()).toBe('أدخل مبلغاً صحيحاً');
      await openOfferSheet(page);
      expect(await amountField(page).inputValue()).toBe(wrong);
      await page.keyboard.press('Escape');
      await offerSheet(page).waitFor({ state: 'detached' });
    }
    await openOfferSheet(page);
    expect(await offerSheet(page).getByTestId('listing-offer-asking').innerText()).toBe('السعر المطلوب: 4,210 ر.س');
    await settled(page);
    await expectNoSeriousAxe(page, { include: '[data-testid="listing-offer-sheet"]' });
    await page.screenshot({ path: '/tmp/k2_offer_sheet_ar_390.png' });
    await page.keyboard.press('Escape');
    await offerSheet(page).waitFor({ state: 'detached' });

    // Offline: refused before any request.
    await page.evaluate(() => window.__hvTest!.setReachable(false));
    await openOfferSheet(page);
    // 1500 is a valid amount, so the connection is the one reason left for the refusal.
    await amountField(page).fill('1500');
    await offerSheet(page).getByTestId('listing-offer-send').click();
    await expect.poll(() => inDetail(page, 'listing-detail-error').innerText()).toBe('يلزم اتصال لإرسال العرض');
    await page.evaluate(() => window.__hvTest!.setReachable(true));
    await settled(page);
    // Covers all four refused sends so far: the three wrong amounts and the one made offline.
    expect(await calls(demo, '/marketplace/listings/lst_02/offers')).toEqual([]);

    // A slow send: one POST for a double tap; the button waits meanwhile.
    await demoJson(demo.server, '/__demo/delay', { path: '/marketplace/listings/lst_02/offers', ms: 800, times: 1 });
    // The second tap falls on whatever the first one has opened. There must still be one sheet,
    // and it must still be open.
    await doubleTap(page, inDetail(page, 'listing-detail-offer'));
    await offerSheet(page).waitFor();
    expect(await page.getByTestId('listing-offer-sheet').count()).toBe(1);
    // Arabic digits with the Arabic decimal sign: the text has to be read as 1500.5 and sent as a
    // JSON number, not as a string.
    await amountField(page).fill('١٥٠٠٫٥');
    await doubleTap(page, offerSheet(page).getByTestId('listing-offer-send'));
    // Makes sure the request is out and unanswered, so that the button's text and disabled state
    // are read during the wait.
    await requestPending(page, /\/marketplace\/listings\/lst_02\/offers$/);
    expect(await inDetail(page, 'listing-detail-offer').innerText()).toBe('جارٍ الإرسال…');
    expect(await inDetail(page, 'listing-detail-offer').isDisabled()).toBe(true);
    await page.locator('[data-testid="page-MarketplaceOfferSentPage"]:visible').waitFor();
    expect(await path(page)).toBe('/marketplace/lst_02/offer-sent');
    // One entry for two taps, and with the log not cleared since the start, none from the refused
    // attempts.
    expect(await calls(demo, '/marketplace/listings/lst_02/offers')).toEqual(['POST /marketplace/listings/lst_02/offers {"amount":1500.5}']);
    // Going back from the confirmation leads to the browse page, not to the listing with its offer
    // button.
    await page.locator('[data-testid="page-MarketplaceOfferSentPage"]:visible [data-testid="page-back"]').click();
    await page.locator(BROWSE).waitFor();
    expect(await path(page)).toBe('/marketplace');
    expect(s.errors).toEqual([]);
  });
});

describe('a buyer\'s other ways', () => {
  it('ar: a card\'s chat opens the conversation about the listing; my accepted offer leads to its transfer, an empty transfer to none', async () => {
    const s = await openBrowse(demo, { lang: 'ar' });
    const { page } = s;
    await inBrowse(page, 'market-cards').waitFor();
    await clearLog(demo);
    await inBrowse(page, 'listing-chat-lst_02').click();
    await page.locator('[data-testid="page-ChatThreadPage"]:visible').waitFor();
    // The body names the other person and the listing, so the conversation belongs to this listing
    // and not just to its seller.
    expect(await calls(demo, '/chat')).toEqual(['POST /chat {"otherUserId":"u_s_sa","type":"MARKETPLACE","listingId":"lst_02"}']);
    // The conversation's id is not known beforehand, so only its form is checked.
    expect(await path(page)).toMatch(/^\/chat\/conv_\w+$/);
    await page.locator('[data-testid="page-ChatThreadPage"]:visible [data-testid="page-back"]').click();
    await page.locator(BROWSE).waitFor();

    // lst_31 has two offers by the signed-in user: off_3 leads to a transfer, while off_4 has none
    // to open.
    const card = await scrollToCard(page, 'lst_31');
    await card.getByTestId('listing-open-lst_31').click();
    await inDetail(page, 'listing-my-offers').waitFor();
    expect(await inDetail(page, 'offer-tile-off_3').innerText()).toContain('3,200 ر.ق');
    // Read after the tile of off_3 has been found, so the offers are drawn and a count of 0 is a
    // real absence.
    expect(await inDetail(page, 'offer-transfer-off_4').count()).toBe(0);
    await inDetail(page, 'offer-transfer-off_3').click();
    await page.locator('[data-testid="page-MarketplaceTransferPage"]:visible').waitFor();
    expect(await path(page)).toBe('/transfers/tf_seed_31');
    expect(s.errors).toEqual([]);
  });
});

describe('the seller\'s answers', () => {
  it('ar: the chats button counts two with a badge of 2; a counter of 0 or −20 is refused, 250 is sent; a double tap on a slow accept sends one ACCEPT, then the listing again', async () => {
    const s = await fromBrowse('lst_25', { userId: 'u_2' });
    const { page } = s;
    expect(await inDetail(page, 'listing-detail-scroll').getAttribute('data-view')).toBe('seller');
    // Polled, because the button can be on the page before the number of conversations is known.
    await expect.poll(() => inDetail(page, 'listing-detail-chats').innerText()).toBe('محادثات الإعلان (2)');
    expect(await page.locator(`${DETAIL} [data-testid="chat-unread-badge"]`).innerText()).toBe('2');
    // On their own listing the seller gets neither the offer button nor the inspection.
    expect(await inDetail(page, 'listing-detail-offer').count()).toBe(0);
    expect(await inDetail(page, 'listing-inspect-vet').count()).toBe(0);
    await axe(page);
    await page.screenshot({ path: '/tmp/k2_detail_seller_ar_390.png', fullPage: true });
    await clearLog(demo);

    // One amount field serves all offers on the page; the button that is tapped decides which
    // offer it answers.
    const counter = page.locator(`${DETAIL} [data-testid="listing-counter-amount"] input`);
    for (const refused of ['0', '-20']) {
      await counter.fill(refused);
      await inDetail(page, 'offer-counter-off_2').click();
      await expect.poll(() => inDetail(page, 'listing-detail-error').innerText()).toBe('أدخل مبلغ العرض المقابل أولاً');
    }
    // Gives a wrongly sent answer time to reach the log before the log is expected to be empty.
    await settled(page);
    expect(await calls(demo, '/marketplace/offers')).toEqual([]);
    await counter.fill('250');
    await inDetail(page, 'offer-counter-off_2').click();
    // One request in total for off_2, with the amount as a number: the refused 0 and -20 left no
    // trace.
    await expect.poll(() => calls(demo, '/marketplace/offers/off_2')).toEqual(['POST /marketplace/offers/off_2/respond {"action":"COUNTER","counterAmount":250}']);
    await expect.poll(() => inDetail(page, 'offer-tile-off_2').innerText()).toContain('250 ر.ق');
    // After a counter the seller has no accept button on that offer any more.
    expect(await inDetail(page, 'offer-accept-off_2').count()).toBe(0);

    // A slow accept tapped twice: every answer button waits, one ACCEPT goes out, then the reload.
    await clearLog(demo);
    // As with the buyer's offer, the 800 ms give the second tap something to collide with: an
    // answer that is still under way.
    await demoJson(demo.server, '/__demo/delay', { path: '/marketplace/offers/off_1/respond', ms: 800, times: 1 });
    await doubleTap(page, inDetail(page, 'offer-accept-off_1'));
    await requestPending(page, /\/marketplace\/offers\/off_1\/respond$/);
    expect(await inDetail(page, 'offer-accept-off_1').innerText()).toBe('جاري الرد');
    expect(await inDetail(page, 'offer-accept-off_1').isDisabled()).toBe(true);
    expect(await inDetail(page, 'offer-reject-off_1').isDisabled()).toBe(true);
    expect(await inDetail(page, 'offer-counter-off_1').isDisabled()).toBe(true);
    // The listing changes to reserved once the accept has been answered, which marks the end of
    // the slow request.
    await expect.poll(() => inDetail(page, 'listing-detail-status').innerText()).toBe('محجوز');
    await settled(page);
    const answered = await calls(demo, '/marketplace/');
    expect(answered.filter((c) => c.startsWith('POST'))).toEqual(['POST /marketplace/offers/off_1/respond {"action":"ACCEPT"}']);
    // Index 1 leaves room for one marketplace call before the reload, and that is the ACCEPT. The
    // listing is fetched again after the answer, not before.
    expect(answered.indexOf('GET /marketplace/listings/lst_25')).toBe(1);
    expect(await inDetail(page, 'listing-detail-error').count()).toBe(0);
    // An accepted offer cannot be accepted again: its button is gone after the reload.
    expect(await inDetail(page, 'offer-accept-off_1').count()).toBe(0);

    // The listing's conversations open above it and are counted again when they close.
    await clearLog(demo);
    await inDetail(page, 'listing-detail-chats').click();
    await page.locator('[data-testid="page-ChatInboxPage"]:visible').waitFor();
    // The inbox is opened with the listing in its address, which limits it to this listing's
    // conversations.
    expect(await path(page)).toBe('/chat?listingId=lst_25');
    await page.locator('[data-testid="page-ChatInboxPage"]:visible [data-testid="page-back"]').click();
    await page.locator(DETAIL).waitFor();
    await expect.poll(() => calls(demo, '/chat')).toEqual(['GET /chat?listingId=lst_25']);
    expect(s.errors).toEqual([]);
  });

  it('en: the seller view\'s texts', async () => {
    const s = await fromBrowse('lst_25', { userId: 'u_2', lang: 'en', width: 1280 });
    const { page } = s;
    await expect.poll(() => inDetail(page, 'listing-detail-chats').innerText()).toBe('Listing chats (2)');
    expect(await inDetail(page, 'offer-accept-off_1').innerText()).toBe('Accept and start the transfer');
    // Text that is not a number gets the same message as 0 and -20 do in Arabic.
    await page.locator(`${DETAIL} [data-testid="listing-counter-amount"] input`).fill('abc');
    await inDetail(page, 'offer-counter-off_1').click();
    await expect.poll(() => inDetail(page, 'listing-detail-error').innerText()).toBe('Enter the counter-offer amount first');
    await axe(page);
    await page.screenshot({ path: '/tmp/k2_detail_seller_en_1280.png', fullPage: true });
    expect(s.errors).toEqual([]);
  });
});

describe.each([
  ['ar', 390],
  ['en', 1280],
] as const)('listing page in %s at %s px', (lang, width) => {
  // Goes straight to the listing's address as a signed-in user, without the browse page. The ready
  // selector means that the listing itself has been loaded.
  const open = (id: string) => openSignedIn(demo, `/marketplace/${id}`, { lang, width, ready: `${DETAIL} [data-testid="listing-detail-scroll"]` });

  it('a reserved listing shows its status, no offer and no inspection, but the chat; the chat opens its conversation', async () => {
    // Reserved takes away the offer and the inspection, but the way to talk to the seller stays.
    const s = await open('lst_12');
    const { page } = s;
    expect(await inDetail(page, 'listing-detail-status').innerText()).toBe(t(lang, 'محجوز', 'Reserved'));
    expect(await inDetail(page, 'listing-detail-offer').count()).toBe(0);
    expect(await inDetail(page, 'listing-inspect-vet').count()).toBe(0);
    expect(await inDetail(page, 'listing-detail-chat').innerText()).toBe(t(lang, 'تواصل', 'Contact'));
    await axe(page);
    await page.screenshot({ path: `/tmp/k2_detail_reserved_${lang}_${width}.png`, fullPage: true });
    await clearLog(demo);
    await inDetail(page, 'listing-detail-chat').click();
    await page.locator('[data-testid="page-ChatThreadPage"]:visible').waitFor();
    // No poll is needed: the conversation page is already on show, and its address contains the id
    // that the POST returned.
    const posted = await calls(demo, '/chat');
    expect(posted).toEqual(['POST /chat {"otherUserId":"u_s_om","type":"MARKETPLACE","listingId":"lst_12"}']);
    expect(await path(page)).toMatch(/^\/chat\/conv_\w+$/);
    expect(s.errors).toEqual([]);
  });

  it('a future auction shows the notice and the inspections, no offer; "فحص بيطري قبل الشراء" sends VET and says so', async () => {
    const s = await open('lst_09');
    const { page } = s;
    // An auction that has not opened shows a notice in place of a countdown, and no offer button.
    expect(await inDetail(page, 'listing-detail-auction').innerText()).toBe(t(lang, 'المزاد غير مفعّل. لا يوجد عدّ تنازلي أو مزايدة.', "Auctions aren't enabled. There's no countdown or bidding."));
    expect(await inDetail(page, 'listing-detail-offer').count()).toBe(0);
    await clearLog(demo);
    await inDetail(page, 'listing-inspect-vet').click();
    // The message is awaited first; by then the request has been made and the log can be read
    // without a poll.
    await snackBar(page).waitFor();
    expect(await snackBar(page).innerText()).toContain(t(lang, 'أُرسل طلب الموافقة للبائع. السجل الطبي لا يُفتح تلقائياً.', "An approval request was sent to the seller. The medical record doesn't open automatically."));
    // The kind tells the server which inspection is meant. One tap gives one request.
    expect(await calls(demo, '/marketplace/listings/lst_09/inspections')).toEqual(['POST /marketplace/listings/lst_09/inspections {"kind":"VET"}']);
    await axe(page);
    await page.screenshot({ path: `/tmp/k2_detail_auction_${lang}_${width}.png`, fullPage: true });
    expect(s.errors).toEqual([]);
  });

  it('a failed first load shows "تعذر تحميل العرض" with a retry that loads it', async () => {
    // Set before the page opens, because it loads the listing on arrival. times: 1 makes the first
    // load alone fail, so the retry gets the listing.
    await demoJson(demo.server, '/__demo/fault', { path: '/marketplace/listings/lst_03', status: 500, times: 1 });
    // Waits for the empty state here, since the scroll area used as the sign elsewhere does not
    // appear after a failed load.
    const s = await openSignedIn(demo, '/marketplace/lst_03', { lang, width, ready: `${DETAIL} [data-testid="market-empty"]` });
    const { page } = s;
    s.allow(/status of 500/);
    expect(await inDetail(page, 'market-empty').locator('h2').innerText()).toBe(t(lang, 'تعذر تحميل العرض', "Couldn't load the listing"));
    // With no listing there is no name to show, so the title is the general word. After the retry
    // it becomes the listing's own name.
    expect(await title(page)).toBe(t(lang, 'العرض', 'Listing'));
    // The bar is missing as long as there is no listing to act on.
    expect(await page.locator(`${DETAIL} [data-testid="animal-canvas-bar"]`).count()).toBe(0);
    await axe(page);
    await page.screenshot({ path: `/tmp/k2_detail_failed_${lang}_${width}.png` });
    await inDetail(page, 'market-empty-action').click();
    await inDetail(page, 'listing-detail-scroll').waitFor();
    expect(await title(page)).toBe('شاهين');
    expect(s.errors).toEqual([]);
  });
});
