/*
 * Checks that a value notifier stays silent on an equal value and still reaches later listeners
 * after one throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './change_notifier';

describe('ValueNotifier', () => {
  it('notifies only on a change and keeps other listeners when one throws', () => {
    const n = new ValueNotifier(1);
    const bad = vi.fn(() => {
      throw new Error('x');
    });
    const good = vi.fn();
    // Registered first, so its throw comes before the other listener's turn.
    n.addListener(bad);
    n.addListener(good);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    n.value = 1;
    expect(good).not.toHaveBeenCalled();
    n.value = 2;
    expect(good).toHaveBeenCalledTimes(1);
    expect(n.version).toBe(1);
    err.mockRestore();
  });
});
