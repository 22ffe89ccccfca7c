/*
 * Opens the animal form from a dev page and checks what comes back to the page that opened it. The
 * page prints the records it receives as JSON, which `added` parses, so the tests see the result
 * just as a caller of the form would. Saving must hand back one record, and leaving must hand back
 * none. Each session comes from `harness` and is closed in a `finally` block, while the demo
 * server is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, startDemo, type Session } from './harness';
import type { DemoServer } from '../demo_api/server';
import { expectNoSeriousAxe } from './axe';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemo();
});
afterAll(async () => {
  await server?.close();
});

/**
 * `query` is appended as it stands, so it must bring its own question mark. The caller has to
 * close the session.
 */
async function harness(query = ''): Promise<Session> {
  const s = await openSession({ allowOrigins: [server.url] });
  await s.page.goto(server.url + '/dev/add_animal' + query);
  await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
  return s;
}

/**
 * `:visible` skips a form that is in the DOM but not shown.
 */
const form = (s: Session) => s.page.locator('[data-testid="page-AnimalFormPage"]:visible');
/**
 * Reads the list anew on each call, which lets it be polled. It holds everything received since
 * the page loaded, not only the latest record.
 */
const added = async (s: Session) => JSON.parse(await s.page.getByTestId('added-animals').innerText()) as Record<string, unknown>[];

describe('adding an animal on the spot', () => {
  it('the inline button and the empty state hand back the record the form closes with', async () => {
    const s = await harness();
    try {
      // The openers are functions so that each click happens in its own turn, after the form from
      // the previous turn has gone.
      for (const open of [() => s.page.getByTestId('add-animal-inline').click(), () => s.page.getByTestId('add-animal-empty').getByRole('button').click()]) {
        await open();
        await form(s).waitFor();
        // Both openers must lead to the same address, including the `return=1` query.
        expect(new URL(s.page.url()).pathname + new URL(s.page.url()).search).toBe('/animals/new?return=1');
        await s.page.getByTestId('placeholder-save').click();
        await form(s).waitFor({ state: 'detached' });
      }
      // Polled because the record may be printed slightly after the form disappears. One save per
      // opener makes two.
      await expect.poll(async () => (await added(s)).length).toBe(2);
      for (const a of await added(s)) expect(a).toMatchObject({ name: 'Rima', internalNumber: '101' });
      // The form closed back onto the page that opened it.
      await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
      expect(new URL(s.page.url()).pathname).toBe('/animals');
      await s.page.screenshot({ path: '/tmp/entry_add_animal_ar.png' });
      await expectNoSeriousAxe(s.page);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('leaving the form by its back button or the browser back hands back nothing', async () => {
    const s = await harness();
    try {
      const leave: [string, () => Promise<unknown>][] = [
        ['page back', () => s.page.locator('[data-testid="page-back"]:visible').click()],
        ['browser back', () => s.page.goBack()],
      ];
      for (const [how, step] of leave) {
        await s.page.getByTestId('add-animal-inline').click();
        await form(s).waitFor();
        await step();
        await form(s).waitFor({ state: 'detached' });
        await s.page.locator('[data-testid="page-AnimalsPage"]:visible').waitFor();
        // The list must still be empty after each way of leaving; `how` names the failing way in
        // the message.
        expect(await added(s), how).toEqual([]);
      }
      // A later save still reaches the page: the earlier waits ended cleanly.
      await s.page.getByTestId('add-animal-inline').click();
      await form(s).waitFor();
      await s.page.getByTestId('placeholder-save').click();
      await expect.poll(async () => (await added(s)).length).toBe(1);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('the second action button shows only when both its label and its action are given', async () => {
    const cases: [string, number][] = [
      ['', 0],
      ['?second=1', 1],
    ];
    for (const [query, buttons] of cases) {
      const s = await harness(query);
      try {
        const second = s.page.getByTestId('add-animal-empty-second');
        // `count()` doesn't wait for anything; it can be read here because `harness` has already
        // waited for the page.
        expect(await second.count(), query).toBe(buttons);
        // The expected count doubles as a flag: 0 skips the click, 1 goes on to check the label
        // and that one click runs the action once.
        if (buttons) {
          expect(await second.innerText()).toBe('تخطي');
          await second.click();
          expect(await s.page.getByTestId('second-actions').textContent()).toBe('1');
        }
        expect(s.errors).toEqual([]);
      } finally {
        await s.close();
      }
    }
  });

  it('reads in English after a switch', async () => {
    const s = await harness('?second=1');
    try {
      await s.page.getByTestId('toggle-lang').click();
      const panel = s.page.getByTestId('add-animal-panel');
      // Waits for one label to turn English; the panel text below is read only once and could
      // otherwise still be Arabic.
      await expect.poll(() => s.page.getByTestId('add-animal-inline').innerText()).toBe('Add animal');
      const text = await panel.innerText();
      expect(text).not.toMatch(/[\u0600-\u06FF]/);
      expect(text).toContain('No animals yet');
      expect(text).toContain('Skip');
      await s.page.screenshot({ path: '/tmp/entry_add_animal_en.png' });
      await expectNoSeriousAxe(s.page);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
