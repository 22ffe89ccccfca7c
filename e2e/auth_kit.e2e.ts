/*
 * Walks once through the `/dev/auth-kit` page: the code boxes in three column widths, then the
 * back button, then the primary bars with their tap counter. Each column has its own input and
 * value, so the typing checks do not disturb each other.
 */
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';

const demo = demoPerFile();

describe('sign-in kit in the browser', () => {
  it('code boxes: widths by column, typed, Arabic-Indic and pasted codes, six at most; the primary bar states', async () => {
    const s = await demo.open({ viewport: { width: 390, height: 844 } });
    const page = s.page;
    await page.goto(demo.server.url + '/dev/auth-kit');
    await page.getByTestId('otp-input-328').waitFor();
    const widths = async (w: number) =>
      page.getByTestId(`otp-column-${w}`).locator('[data-testid="otp-box"]').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width * 100) / 100));
    // The sizes fit five gaps of 8: (328 - 40) / 6 = 48 and (300 - 40) / 6 = 43.33. For 250 that
    // would give 35, yet 36 is expected.
    expect(await widths(328)).toEqual(Array(6).fill(48));
    expect(await widths(300)).toEqual(Array(6).fill(43.33));
    expect(await widths(250)).toEqual(Array(6).fill(36));
    // Left to right in Arabic too: the first box is the leftmost.
    const xs = await page.getByTestId('otp-column-328').locator('[data-testid="otp-box"]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
    // Sorts a copy, since `sort` would reorder `xs` itself and the comparison would prove nothing.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);

    // A tap anywhere on the row focuses the one input.
    const box5 = (await page.getByTestId('otp-column-328').locator('[data-testid="otp-box"]').nth(5).boundingBox())!;
    await page.mouse.click(box5.x + 10, box5.y + 10);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('otp-input-328');
    // The letter is dropped and the Arabic-Indic digits become Western ones, giving 1234. The
    // fifth box is then the current one and the sixth is empty.
    await page.keyboard.type('1a2');
    await page.keyboard.insertText('٣٤');
    expect(await page.getByTestId('otp-value-328').innerText()).toBe('1234');
    const looks = () => page.getByTestId('otp-column-328').locator('[data-testid="otp-box"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-look')));
    expect(await looks()).toEqual(['filled', 'filled', 'filled', 'filled', 'current', 'empty']);

    await page.getByTestId('otp-input-300').focus();
    // `insertText` delivers the text in one piece without key presses, much like a paste; the dash
    // and the space are dropped.
    await page.keyboard.insertText('12-34 56');
    expect(await page.getByTestId('otp-value-300').innerText()).toBe('123456');
    expect(await page.getByTestId('otp-column-300').locator('[data-testid="otp-box"]').allInnerTexts()).toEqual(['1', '2', '3', '4', '5', '6']);
    await page.getByTestId('otp-input-250').focus();
    await page.keyboard.insertText('87654321');
    // Eight digits are cut to the first six, not the last.
    expect(await page.getByTestId('otp-value-250').innerText()).toBe('876543');
    // The caret is hidden and the input's own text is invisible.
    expect(await page.getByTestId('otp-input-300').evaluate((e) => [getComputedStyle(e).caretColor, getComputedStyle(e).color])).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    await page.screenshot({ path: '/tmp/auth_kit_ar_390.png' });
    await expectNoSeriousAxe(page);

    // The back button is drawn 44 wide and reacts over 48.
    const back = (await page.getByTestId('auth-back').boundingBox())!;
    expect(Math.round(back.width)).toBe(44);
    // The drawn button reaches 22 from its centre and the touch area 24, so points 23.5 away lie
    // just outside the drawing. `closest` also accepts a hit on a child of the button.
    const hits = await page.evaluate(
      ({ x, y }) => [[0, -23.5], [0, 23.5], [-23.5, 0], [23.5, 0]].map(([dx, dy]) => document.elementFromPoint(x + dx!, y + dy!)?.closest('[data-testid="auth-back"]') !== null),
      { x: back.x + back.width / 2, y: back.y + back.height / 2 },
    );
    expect(hits).toEqual([true, true, true, true]);

    // `force` skips the wait for an enabled button, which would otherwise time out. The later tap
    // that counts 1 shows that the counter works.
    await page.getByTestId('bar-disabled').click({ force: true });
    await page.getByTestId('bar-busy').click({ force: true });
    expect(await page.getByTestId('kit-taps').innerText()).toBe('0');
    await page.getByTestId('bar-enabled').click();
    expect(await page.getByTestId('kit-taps').innerText()).toBe('1');
    expect(s.errors).toEqual([]);
  });
});
