/*
 * Pins down which operation kinds and which request paths count as risky, and when the guard built
 * on those two checks throws. The tables try each check alone; the last test combines them, since
 * a risky kind or a risky path is enough to refuse while offline.
 */
import { describe, expect, it } from 'vitest';
import { ensureOnlineForRisky, isRiskyKind, isRiskyRequest, OfflineRequiresConnection } from './risky_actions';

describe('risky kinds', () => {
  it.each([
    ['AUTH', true],
    ['AUTH_LOGIN', true],
    ['auth', false],
    ['auth_login', false],
    ['PAYMENT_CHARGE', true],
    ['LAB_ORDER', true],
    ['ANIMAL_CREATE', false],
    ['NOTE_CREATE', false],
  ])('%s → %s', (kind, risky) => expect(isRiskyKind(kind)).toBe(risky));
});

describe('risky paths', () => {
  // Case and the closing slash decide here: '/Farms/f1/pens' matches '/farms/' once lowercased,
  // while '/farms' does not. A lower-case 'get' is still a read.
  it.each([
    ['/Farms/f1/pens', 'POST', true],
    ['/farms', 'POST', false],
    ['/animals/a1/notes', 'POST', false],
    ['/store/orders', 'POST', true],
    ['/labs/orders/5', 'PATCH', true],
    ['/auth/me', 'DELETE', true],
    ['/marketplace/listings', 'get', false],
    ['/uploads/sign', 'POST', true],
    ['/notifications/read-all', 'POST', true],
    ['/notifications', 'POST', false],
  ])('%s %s → %s', (path, method, risky) => expect(isRiskyRequest(path, method)).toBe(risky));
  it('defaults to POST', () => expect(isRiskyRequest('/chat/x')).toBe(true));
});

describe('ensureOnlineForRisky', () => {
  it('never throws online; offline it refuses a risky kind or path with the fixed text', () => {
    expect(() => ensureOnlineForRisky(true, { kind: 'PAYMENT', path: '/payments' })).not.toThrow();
    expect(() => ensureOnlineForRisky(false)).not.toThrow();
    expect(() => ensureOnlineForRisky(false, { kind: 'ANIMAL_UPDATE', path: '/animals/1' })).not.toThrow();
    for (const opts of [{ kind: 'VET_REQUEST' }, { path: '/vets/requests' }, { kind: 'NOTE_CREATE', path: '/community/posts' }]) {
      // Catching by hand lets one throw be checked for class and text. If nothing is thrown, `err`
      // is undefined and the class check fails.
      const err = (() => {
        try {
          ensureOnlineForRisky(false, opts);
        } catch (e) {
          return e;
        }
      })();
      expect(err).toBeInstanceOf(OfflineRequiresConnection);
      expect((err as Error).message).toBe('يلزم اتصال بالإنترنت');
    }
  });
});
