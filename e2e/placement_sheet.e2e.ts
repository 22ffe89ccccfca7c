/*
 * Drives a development page that opens the sheet for creating a pen or a group, and checks what is
 * sent and what is handed back. `placementPage` signs in and waits for the open button. A test
 * then clears the log, fills in the name and presses create. The outcome is read twice: from the
 * `placement-result` text, which is `open`, `dismissed` or the JSON of the new row, and from the
 * server's log through `writes`.
 */
import { describe, expect, it } from 'vitest';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { expectNoSeriousAxe } from './axe';

const demo = demoPerFile();

interface LogEntry {
  method: string;
  path: string;
  status: number;
  body?: unknown;
}

/**
 * The token is put in localStorage by an init script, which must be added before `goto` so that
 * the page finds it on its first load. The log is not cleared here; tests that count writes do
 * that themselves.
 */
async function placementPage(width = 390): Promise<Session> {
  const { accessToken } = await demoJson<{ accessToken: string }>(demo.server, '/__demo/issue-token', { userId: 'u_1' });
  const s = await demo.open({ viewport: { width, height: 860 } });
  await s.context.addInitScript((t) => localStorage.setItem('hv_dev_token', t), accessToken);
  await s.page.goto(demo.server.url + '/dev/placement');
  await s.page.getByTestId('placement-open').waitFor();
  return s;
}

/**
 * The slash at the end of `/farms/` limits this to posts beneath a farm, such as its pens and
 * groups, and leaves out a post to `/farms` itself.
 */
const writes = async () => (await demoJson<LogEntry[]>(demo.server, '/__demo/log')).filter((e) => e.method === 'POST' && e.path.startsWith('/farms/'));
const result = (s: Session) => s.page.getByTestId('placement-result').textContent();
const nameInput = (s: Session) => s.page.getByTestId('placement-name').locator('input');
/**
 * Drops the star of a required field with the space around it, so `Pen name *` is compared as `Pen
 * name`.
 */
const label = async (s: Session) => ((await s.page.getByTestId('placement-name').locator('label').textContent()) ?? '').replace(/\s*\*$/, '').trim();

describe('pen and group sheet', () => {
  it('Arabic: a blank name sends nothing; a pen is created and handed back', async () => {
    const s = await placementPage();
    await demoJson(demo.server, '/__demo/clear-log', {});
    await s.page.getByTestId('placement-open').click();
    await s.page.getByTestId('placement-create-sheet').waitFor();
    // `closest` climbs from the focused element to the field around it, so the check does not
    // depend on which inner element has the focus.
    expect(await s.page.evaluate(() => document.activeElement?.closest('[data-testid="placement-name"]') !== null)).toBe(true);
    expect(await label(s)).toBe('اسم الحظيرة');
    await expectNoSeriousAxe(s.page, { include: '[data-testid="placement-sheet"]' });
    await s.page.screenshot({ path: '/tmp/i20_placement_ar_390.png' });
    // Three spaces are not empty text, so this passes only if the name is trimmed before it is
    // tested.
    await nameInput(s).fill('   ');
    await s.page.getByTestId('placement-create').click();
    expect(await s.page.getByTestId('placement-error').textContent()).toContain('اكتب الاسم أولاً');
    expect(await writes()).toEqual([]);
    await nameInput(s).fill('  حظيرة الشمال ');
    await s.page.getByTestId('placement-create').click();
    // The result is a plain word until the row comes back, so parsing has to wait for the opening
    // brace.
    await expect.poll(() => result(s)).toMatch(/^\{/);
    const r = JSON.parse((await result(s))!) as { isPen: boolean; row: { id: string; name: string } };
    expect(r.isPen).toBe(true);
    expect(r.row).toMatchObject({ name: 'حظيرة الشمال', farmId: 'f_1' });
    // One entry in the whole log also proves that the blank attempt sent nothing. The name is
    // stored without the spaces typed around it, and a pen is sent with kind `barn`.
    expect(await writes()).toEqual([expect.objectContaining({ path: '/farms/f_1/pens', status: 201, body: { name: 'حظيرة الشمال', kind: 'barn' } })]);
    await s.page.getByTestId('placement-create-sheet').waitFor({ state: 'detached' });
    expect(s.errors).toEqual([]);
  });

  it('English: switching to a group keeps the name, changes label and hint, and posts to groups', async () => {
    const s = await placementPage(1280);
    await s.page.getByTestId('placement-en').click();
    await demoJson(demo.server, '/__demo/clear-log', {});
    await s.page.getByTestId('placement-open').click();
    await s.page.getByTestId('placement-create-sheet').waitFor();
    expect(await s.page.getByTestId('placement-create-sheet').locator('h2').textContent()).toBe('Add pen / group');
    expect([await label(s), await nameInput(s).getAttribute('placeholder')]).toEqual(['Pen name', 'E.g. Pen 1']);
    await nameInput(s).fill('Milkers');
    await s.page.getByTestId('placement-kind-group').click();
    // Read together after the switch: label and placeholder change with the kind, while the typed
    // name stays.
    expect([await label(s), await nameInput(s).getAttribute('placeholder'), await nameInput(s).inputValue()]).toEqual(['Group name', 'E.g. Milking herd', 'Milkers']);
    expect(await s.page.getByTestId('placement-kind-group').getAttribute('aria-checked')).toBe('true');
    await s.page.screenshot({ path: '/tmp/i20_placement_en_1280.png' });
    await expectNoSeriousAxe(s.page, { include: '[data-testid="placement-sheet"]' });
    await s.page.getByTestId('placement-create').click();
    await expect.poll(() => result(s)).toMatch(/"isPen":false/);
    // A group goes to another path than a pen and with kind `herd`, so both have to follow the
    // chosen kind.
    expect(await writes()).toEqual([expect.objectContaining({ path: '/farms/f_1/groups', status: 201, body: { name: 'Milkers', kind: 'herd' } })]);
    expect(s.errors).toEqual([]);
  });

  it('a forced 500 keeps the sheet open with the error; a second tap retries and succeeds', async () => {
    const s = await placementPage();
    await demoJson(demo.server, '/__demo/clear-log', {});
    await demoJson(demo.server, '/__demo/fault', { path: '/farms/f_1/pens', status: 500, times: 1 });
    // The delay holds the first request for 600 ms, long enough to see the button's waiting state
    // before the fault answers. Both apply once, so the second tap meets neither.
    await demoJson(demo.server, '/__demo/delay', { path: '/farms/f_1/pens', ms: 600, times: 1 });
    await s.page.getByTestId('placement-open').click();
    await nameInput(s).fill('حظيرة العزل 2');
    await s.page.getByTestId('placement-create').click();
    // While the request is out the button reads "جاري الحفظ" and takes no second tap.
    await expect.poll(() => s.page.getByTestId('placement-create').textContent()).toBe('جاري الحفظ');
    expect(await s.page.getByTestId('placement-create').isDisabled()).toBe(true);
    await s.page.getByTestId('placement-error').waitFor();
    expect(await s.page.getByTestId('placement-error').textContent()).toContain('تعذر الإنشاء. تحقق من الاتصال وحاول مرة أخرى.');
    expect(await s.page.getByTestId('placement-create-sheet').isVisible()).toBe(true);
    // Still `open`: a failed create hands nothing back to the page.
    expect(await result(s)).toBe('open');
    await s.page.screenshot({ path: '/tmp/i20_placement_error_390.png' });
    await s.page.getByTestId('placement-create').click();
    await expect.poll(() => result(s)).toMatch(/"isPen":true/);
    // The failed try is logged too, so two entries mean one request for each tap and no automatic
    // retry.
    expect((await writes()).map((w) => w.status)).toEqual([500, 201]);
    // Has to stand before the error list is read, since the browser reports the 500 as an error of
    // its own.
    s.allow(/status of 500/);
    expect(s.errors).toEqual([]);
  });

  it('dismissing the sheet gives nothing back; the height limit follows the window', async () => {
    const s = await placementPage();
    // 0.85 of the 860 px window is 731. It is compared to three decimals because the product is a
    // floating point number.
    expect(Number(await s.page.getByTestId('placement-max-height').textContent())).toBeCloseTo(0.85 * 860, 3);
    await s.page.getByTestId('placement-open').click();
    await s.page.getByTestId('placement-create-sheet').waitFor();
    await s.page.keyboard.press('Escape');
    await expect.poll(() => result(s)).toBe('dismissed');
    expect(s.errors).toEqual([]);
  });
});
