// Checks that the snack bar on screen keeps clear of a bar at the bottom and leaves its buttons tappable.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

export const snackBar = (page: Page) => page.locator('[data-testid="snack-bar"]:visible');

/** Waits until the snack bar sits wholly above `bar`, then checks that a tap on `button` would land on it. */
export async function expectSnackClearOf(page: Page, bar: Locator, button: Locator): Promise<void> {
  await snackBar(page).waitFor();
  await expect
    .poll(async () => {
      // A message that has already gone counts as a failure, not as a wait.
      const snack = await snackBar(page).boundingBox({ timeout: 500 }).catch(() => null);
      const b = await bar.boundingBox({ timeout: 500 }).catch(() => null);
      return snack !== null && b !== null && snack.y + snack.height <= b.y + 0.5;
    })
    .toBe(true);
  // A trial click waits for nothing to cover the button; the snack bar would make it time out.
  await button.click({ trial: true, timeout: 2000 });
}
