// The farm inventory against the demo server: opened from the catalogue's low-stock card, the
// three levels and the way back to the store, an add sent once despite a double tap, a quantity
// typed in Arabic digits, a refused quantity, a failed save and a failed load with its retry.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';
import { settled } from './settle';
import { bodiesOf, clearLog, goTo, inPage, pageOf, storeCalls, storeControl, storeSession, t, type Lang } from './store_kit';

const demo = demoPerFile();
const PAGE = 'FarmInventoryPage';
/**
 * Reading the list and adding to it share this path, and the faults and delays below name only the
 * path. One with `times: 1` is therefore spent by whichever request comes first, so the moment it
 * is set matters.
 */
const INVENTORY = '/farms/f_1/inventory';

const by = (s: Session, id: string): Locator => inPage(s, PAGE, id);
/**
 * The test id sits on the field's wrapper, which also holds the error text; the value is in the
 * `input` inside it.
 */
const input = (s: Session, id: string) => by(s, id).locator('input');
const item = (s: Session, i: number) => by(s, `inventory-item-${i}`);
const itemNames = (s: Session) => pageOf(s, PAGE).getByTestId('inventory-item-name').allInnerTexts();

async function seedInventory(): Promise<void> {
  // Runs before and after each language's group. The tests add rows, and the English group expects
  // the same four items at its start as the Arabic one.
  await demoJson(demo.server, '/__demo/store-extras', {});
}

/** The inventory as the catalogue's low-stock card opens it. */
async function openFromCatalogue(s: Session): Promise<void> {
  // The session is shared, so the previous test may have left the app on the inventory. Going
  // through the services page first leaves that page before the store is opened.
  await goTo(s, '/services');
  await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
  await goTo(s, '/store', 'StoreCatalogPage');
  await inPage(s, 'StoreCatalogPage', 'store-low-stock').waitFor();
  // Cleared after the card has appeared, so the log starts with what the tap on it causes.
  await clearLog(demo);
  await inPage(s, 'StoreCatalogPage', 'store-low-stock').click();
  await by(s, 'inventory-name').waitFor();
  await settled(s.page);
}

/**
 * Kind and unit are left as the form has them, which is why the bodies below carry FEED and the
 * localized bag.
 */
async function fill(s: Session, name: string, quantity: string, threshold: string): Promise<void> {
  await input(s, 'inventory-name').fill(name);
  await input(s, 'inventory-quantity').fill(quantity);
  await input(s, 'inventory-threshold').fill(threshold);
}

describe.each(['ar', 'en'] as const)('the farm inventory in %s', (lang: Lang) => {
  // One session and one list serve the whole group, so the order of the tests counts: the first
  // expects four rows, the second makes five and the failed-save test ends by adding a sixth.
  let s: Session;
  beforeAll(async () => {
    await storeControl(demo, {});
    await seedInventory();
    s = await storeSession(demo, { lang, width: lang === 'ar' ? 390 : 1280 });
  });
  afterEach(async () => {
    // A fault or delay that a failing test did not use up would otherwise hit the next test's
    // request.
    await demoJson(demo.server, '/__demo/clear-faults', {});
    await demoJson(demo.server, '/__demo/clear-delays', {});
  });
  afterAll(seedInventory);

  it('from the low-stock card: the three levels, the threshold sent as text, the way back to the store', async () => {
    await openFromCatalogue(s);
    expect(await storeCalls(demo)).toEqual(['GET /farms', `GET ${INVENTORY}`]);
    expect(await itemNames(s)).toEqual(['شعير', 'برسيم', 'أملاح معدنية', 'مضاد طفيليات']);
    // Row 3 is out of stock although it has no threshold, so that level does not depend on one. It
    // also has no reorder button, unlike row 1, so the level alone does not decide the button.
    const levels = [t(lang, 'منخفض', 'Low'), t(lang, 'نفد', 'Out of stock'), t(lang, 'كافٍ', 'Enough'), t(lang, 'نفد', 'Out of stock')];
    for (const [i, level] of levels.entries()) expect(await item(s, i).getByTestId('inventory-item-level').innerText()).toBe(level);
    expect(await Promise.all([0, 1, 2, 3].map((i) => item(s, i).getByTestId('inventory-reorder').count()))).toEqual([1, 1, 0, 0]);
    expect(await item(s, 1).getByTestId('inventory-item-threshold').innerText()).toContain('5');
    expect(await item(s, 3).getByTestId('inventory-item-threshold').count()).toBe(0);
    // The item's unit is data and stays Arabic in both languages, while the form's preset unit
    // follows the language.
    expect(await item(s, 0).getByTestId('inventory-item-quantity').innerText()).toContain('2 كيس');
    expect(await input(s, 'inventory-unit').inputValue()).toBe(t(lang, 'كيس', 'Bag'));
    await expectNoSeriousAxe(s.page);
    await s.page.screenshot({ path: `/tmp/k6_inventory_${lang}.png`, fullPage: true });
    await item(s, 0).getByTestId('inventory-reorder').click();
    await pageOf(s, 'StoreCatalogPage').waitFor();
    expect(s.errors).toEqual([]);
  });

  it('"شعير", "١٢٫٥", "5" is sent once despite a double tap, then read again; name and quantity empty', async () => {
    await openFromCatalogue(s);
    // Opening the page has already logged two reads; without this they would precede the POST in
    // the list compared below.
    await clearLog(demo);
    await fill(s, 'شعير', '١٢٫٥', '5');
    // Holds the first POST for 400 ms so that the second tap lands while it is still under way.
    // With a quick answer the test could pass without meeting that case.
    await demoJson(demo.server, '/__demo/delay', { path: INVENTORY, ms: 400, times: 1 });
    await by(s, 'inventory-save').dblclick();
    await expect.poll(() => itemNames(s)).toEqual(['شعير', 'برسيم', 'أملاح معدنية', 'مضاد طفيليات', 'شعير']);
    await settled(s.page);
    // One body proves that the second tap sent nothing. The Arabic digits and decimal sign in
    // '١٢٫٥' arrive as the number 12.5.
    expect(await bodiesOf(demo, 'POST', INVENTORY)).toEqual([{ name: 'شعير', kind: 'FEED', quantity: 12.5, unit: t(lang, 'كيس', 'Bag'), lowStockAt: 5 }]);
    expect(await storeCalls(demo)).toEqual([`POST ${INVENTORY}`, 'GET /farms', `GET ${INVENTORY}`]);
    expect([await input(s, 'inventory-name').inputValue(), await input(s, 'inventory-quantity').inputValue()]).toEqual(['', '']);
    // Only name and quantity are emptied; unit and threshold stay for the next item.
    expect([await input(s, 'inventory-unit').inputValue(), await input(s, 'inventory-threshold').inputValue()]).toEqual([t(lang, 'كيس', 'Bag'), '5']);
    // 12.5 against a threshold of 5 reads as enough.
    expect(await item(s, 4).getByTestId('inventory-item-level').innerText()).toBe(t(lang, 'كافٍ', 'Enough'));
    expect(s.errors).toEqual([]);
  });

  it('a quantity that does not read stops the add with an error on its field', async () => {
    await openFromCatalogue(s);
    // A Latin comma is not taken as a decimal sign, though the Arabic one in the test above is.
    await fill(s, 'ملح', '12,5', '');
    await by(s, 'inventory-save').click();
    const error = by(s, 'inventory-quantity').getByTestId('field-error');
    await error.waitFor();
    expect(await error.innerText()).toBe(t(lang, 'أدخل الكمية رقماً', 'Enter the quantity as a number'));
    expect(await input(s, 'inventory-quantity').getAttribute('aria-invalid')).toBe('true');
    // Waits first, so that a POST sent late would still be in the log when it is read.
    await settled(s.page);
    expect(await bodiesOf(demo, 'POST', INVENTORY)).toEqual([]);
    await expectNoSeriousAxe(s.page);
    expect(s.errors).toEqual([]);
  });

  it('a failed save says so and keeps what was typed, without reading the list again', async () => {
    await openFromCatalogue(s);
    await fill(s, 'برسيم', '3', 'abc');
    await clearLog(demo);
    s.allow(/status of 500/);
    // Set after the page is open, because the opening read uses the same path and would have spent
    // the single fault.
    await demoJson(demo.server, '/__demo/fault', { path: INVENTORY, status: 500, times: 1 });
    await by(s, 'inventory-save').click();
    await by(s, 'inventory-save-error').waitFor();
    expect(await by(s, 'inventory-save-error').innerText()).toBe(t(lang, 'تعذر الحفظ. تحقق من الاتصال وحاول مرة أخرى.', "Couldn't save. Check your connection and try again."));
    await settled(s.page);
    expect(await storeCalls(demo)).toEqual([`POST ${INVENTORY}`]);
    expect([await input(s, 'inventory-name').inputValue(), await input(s, 'inventory-quantity').inputValue(), await input(s, 'inventory-threshold').inputValue()]).toEqual(['برسيم', '3', 'abc']);
    await s.page.screenshot({ path: `/tmp/k6_inventory_save_failed_${lang}.png` });
    await expectNoSeriousAxe(s.page);
    // The next tap sends what is kept; a threshold that does not read goes as null.
    await clearLog(demo);
    // The fault was spent on the first tap, so this one gets through with nothing typed again.
    await by(s, 'inventory-save').click();
    await expect.poll(() => by(s, 'inventory-save-error').count()).toBe(0);
    await settled(s.page);
    expect(await bodiesOf(demo, 'POST', INVENTORY)).toEqual([{ name: 'برسيم', kind: 'FEED', quantity: 3, unit: t(lang, 'كيس', 'Bag'), lowStockAt: null }]);
    expect(await input(s, 'inventory-name').inputValue()).toBe('');
    expect(s.errors).toEqual([]);
  });

  it('a failed load shows its error with a retry, which reads the list again', async () => {
    s.allow(/status of 500/);
    // Set before the page opens this time, so that the read of the list is what fails.
    await demoJson(demo.server, '/__demo/fault', { path: INVENTORY, status: 500, times: 1 });
    await goTo(s, '/services');
    await s.page.locator('[data-testid="page-ServicesHubPage"]:visible').waitFor();
    await goTo(s, '/inventory', PAGE);
    await by(s, 'inventory-load-failed').waitFor();
    expect(await by(s, 'inventory-load-failed').innerText()).toContain(t(lang, 'تعذر تحميل مخزون المزرعة', "Couldn't load the farm inventory"));
    // A failed load must not look like an empty farm: neither the empty notice nor the form is
    // there.
    expect(await by(s, 'inventory-empty').count()).toBe(0);
    expect(await by(s, 'inventory-save').count()).toBe(0);
    await expectNoSeriousAxe(s.page);
    await by(s, 'inventory-load-failed').getByRole('button').click();
    await by(s, 'inventory-name').waitFor();
    // Only the first two names are compared, since rows added by the earlier tests are still in
    // the list.
    expect((await itemNames(s)).slice(0, 2)).toEqual(['شعير', 'برسيم']);
    expect(s.errors).toEqual([]);
  });
});
