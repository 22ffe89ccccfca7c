/*
 * Checks which paths and stored users make firstScreenFromCache answer yes, with a small object
 * offering only getItem as its storage. Each table row holds a path, the stored entries and the
 * expected answer.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFromCache } from './entry_boot';

/**
 * A key that is absent gives null, as browser storage does.
 */
const storage = (entries: Record<string, string>) => ({ getItem: (k: string) => entries[k] ?? null });
const user = { 'hv.session_user_id': JSON.stringify({ t: 'string', v: 'u_1' }) };

describe('firstScreenFromCache', () => {
  it.each([
    ['/animals', user, true],
    ['/', user, true],
    ['/animals/a_1', user, false],
    ['/services', user, false],
    ['/animals', {}, false],
    ['/animals', { 'hv.session_user_id': JSON.stringify({ t: 'string', v: '' }) }, false],
    ['/animals', { 'hv.session_user_id': JSON.stringify({ t: 'int', v: 1 }) }, false],
    ['/animals', { 'hv.session_user_id': '{not json' }, false],
  ])('%s with %j: %s', (path, entries, expected) => {
    expect(firstScreenFromCache(path, storage(entries))).toBe(expected);
  });

  it('without storage: no', () => {
    expect(firstScreenFromCache('/animals', undefined)).toBe(false);
  });
});
