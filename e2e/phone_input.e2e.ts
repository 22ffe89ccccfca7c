/*
 * Checks how the phone field on the component gallery page reduces entered text to a local number,
 * and what it does with a number from another country. Text arrives in four ways: key by key, by a
 * paste event, inserted at once, and by a simulated drop. After each entry the tests read the
 * input, and mostly also the value shown beside it, which is the country code, a colon and the
 * digits.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from './harness';
import { demoPerFile } from './demo_per_file';
import { expectNoSeriousAxe } from './axe';

const demo = demoPerFile();

async function gallery(): Promise<Session> {
  const s = await demo.open();
  await s.page.goto(demo.server.url + '/dev/components');
  await s.page.getByTestId('gallery-phone').waitFor();
  return s;
}

/**
 * The event is built by script, so the browser inserts nothing for it; a changed field is the work
 * of the page's own paste handling.
 */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    const el = document.querySelector<HTMLInputElement>('[data-testid="gallery-phone"] input')!;
    el.focus();
    const dt = new DataTransfer();
    dt.setData('text/plain', t);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
  }, text);
}

describe('phone number input', () => {
  it('reads Arabic-Indic digits typed or pasted, and refuses a foreign number rather than cutting it', async () => {
    const s = await gallery();
    const { page } = s;
    const input = page.getByTestId('gallery-phone').locator('input');
    const value = () => page.getByTestId('gallery-phone-value').textContent();

    await input.click();
    await page.keyboard.type('٥٥١٢٣٤٥٦');
    expect(await input.inputValue()).toBe('55123456');
    expect(await value()).toBe('QA:55123456');

    await input.fill('');
    // The digits read +974 5512 3456; without the country code and spaces, 55123456 remains.
    await paste(page, '+٩٧٤ ٥٥١٢ ٣٤٥٦');
    expect(await input.inputValue()).toBe('55123456');

    // A Saudi number cut to eight digits would read as a Qatari one; the field keeps its text.
    await input.fill('');
    await paste(page, '+966 5512 3456');
    expect(await input.inputValue()).toBe('');
    await input.fill('5');
    await paste(page, '00966551234567');
    // A refused paste leaves the earlier 5 alone: it neither clears the field nor adds digits to
    // it.
    expect(await input.inputValue()).toBe('5');
    expect(await value()).toBe('QA:5');
    expect(s.errors).toEqual([]);
  });

  // Text put in without a paste event: a drop, an IME commit or autofill insert it at once.
  async function drop(page: Page, text: string): Promise<void> {
    await page.evaluate((t) => {
      const el = document.querySelector<HTMLInputElement>('[data-testid="gallery-phone"] input')!;
      el.focus();
      // What a drop does to the field: the text goes in, then one input event says how.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      // Calls the prototype's setter directly, so a value property that a framework may have
      // placed on the element is bypassed and the input event counts as a change. The text is
      // appended to what the field already holds.
      setValue.call(el, el.value + t);
      el.dispatchEvent(new InputEvent('input', { inputType: 'insertFromDrop', data: null, bubbles: true }));
    }, text);
  }

  it.each([
    ['typed text committed at once (IME, autofill)', 'insert'],
    ['a dropped text', 'drop'],
  ] as const)('reduces %s like a paste and refuses a foreign number', async (_c, how) => {
    const s = await gallery();
    const { page } = s;
    const input = page.getByTestId('gallery-phone').locator('input');
    const value = () => page.getByTestId('gallery-phone-value').textContent();
    const put = async (text: string) => {
      await input.click();
      // insertText sends an input event without key events, so key handlers cannot filter the
      // text.
      if (how === 'insert') await page.keyboard.insertText(text);
      else await drop(page, text);
    };
    // The second entry uses the Persian digit forms, which have other code points than the
    // Arabic-Indic ones above: 00974 is dropped and 55123456 stays.
    for (const [text, want] of [
      ['+974 5512 3456', '55123456'],
      ['۰۰۹۷۴۵۵۱۲۳۴۵۶', '55123456'],
      ['+966 5512 3456', ''],
    ] as const) {
      // Cleared each time, because a drop appends to the old text and a refusal would leave it
      // standing.
      await input.fill('');
      await put(text);
      expect(await input.inputValue(), text).toBe(want);
      expect(await value(), text).toBe(`QA:${want}`);
    }
    await expectNoSeriousAxe(page, { include: '[data-testid="gallery-phone"]' });
    expect(s.errors).toEqual([]);
  });
});
