/*
 * Pins down what may enter the offline cache and how stored text is read back. The cleaning cases
 * cover dropped keys, text length and nesting depth, in maps and in lists; the decoder cases show
 * that bad input gives an empty or absent value instead of an exception. The last test covers how
 * a queued write is copied into a new state.
 */
import { describe, expect, it } from 'vitest';
import { decodeCachedRow, decodeIdList, PendingSyncOp, sanitizeCachedJson, syncStateFromText, SyncState } from './models';

describe('sanitizeCachedJson', () => {
  it('gives an empty map for anything but a map', () => {
    for (const v of [[1, 2], 'text', 5, null, undefined]) expect(sanitizeCachedJson(v)).toEqual({});
  });

  it('keeps maps down to depth 8 and empties the one at depth 9', () => {
    let deep: Record<string, unknown> = { leaf: 1 };
    for (let i = 0; i < 10; i++) deep = { n: deep };
    let cur = sanitizeCachedJson(deep) as Record<string, unknown>;
    // Ten wraps put the leaf map at depth 10. Eight steps from the top, which is depth 0, reach
    // the map at depth 8; its child at depth 9 is over the limit and comes back empty.
    for (let d = 1; d <= 8; d++) cur = cur['n'] as Record<string, unknown>;
    expect(cur['n']).toEqual({});
  });

  // 'token', 'secret' and 'password' match anywhere in a key, while 'wallet' must be the whole
  // name, so walletBalance stays. The 'bytes' rule applies to text values, so the number 12
  // passes. A text of exactly 20000 characters is still kept.
  it.each([
    ['accessToken', 'x', false],
    ['password', 'x', false],
    ['passwordHash', 'x', false],
    ['Wallet', 'x', false],
    ['FIREBASE', 'x', false],
    ['myToken', 'x', false],
    ['clientSecretValue', 'x', false],
    ['userPassword', 'x', false],
    ['privateKey', 'x', false],
    ['PrivateKey', 'x', true],
    ['walletBalance', 3, true],
    ['photoBase64', 'x', false],
    ['PHOTOBASE64', 'x', false],
    ['bytes', 'x', false],
    ['bytes', 12, true],
    ['Bytes', 'x', true],
    ['note', 'x'.repeat(20001), false],
    ['note', 'x'.repeat(20000), true],
    ['name', 'سليم', true],
  ])('key %s → kept %s', (key, value, kept) => {
    const out = sanitizeCachedJson({ id: 'a1', [key]: value });
    expect(key in out).toBe(kept);
    // The neighbouring id must survive whether or not the tested key is dropped.
    expect(out['id']).toBe('a1');
  });

  it('cleans maps inside lists and lists inside lists, nulling long texts in them', () => {
    // One character over the limit. Inside a list such a text becomes null rather than vanishing,
    // so the other elements keep their positions.
    const long = 'y'.repeat(20001);
    const out = sanitizeCachedJson({
      id: 1,
      weights: [{ id: 'w1', token: 't', kg: 40 }, 'short', long, [long], 7, null, true],
      farm: { id: 'f', secret: 's', owner: { refresh: 'r', name: 'ع' } },
    });
    expect(out).toEqual({
      id: 1,
      weights: [{ id: 'w1', kg: 40 }, 'short', null, [null], 7, null, true],
      farm: { id: 'f', owner: { name: 'ع' } },
    });
  });

  it.each([
    ['a list of lists', { rows: [[{ id: 1, accessToken: 't' }]] }, { rows: [[{ id: 1 }]] }],
    ['three lists deep', { rows: [[[{ password: 'p', photoBase64: 'b', kg: 2 }]]] }, { rows: [[[{ kg: 2 }]]] }],
    ['a map in a list in a map in a list', { a: [{ b: [[{ secret: 's', ok: true }]] }] }, { a: [{ b: [[{ ok: true }]] }] }],
  ])('drops secrets nested in %s', (_name, value, cleaned) => {
    expect(sanitizeCachedJson(value)).toEqual(cleaned);
  });

  it('empties lists nested beyond the depth limit', () => {
    // Thirteen nested lists in all, the outermost cleaned at depth 1. Nine levels survive and the
    // tenth becomes [], so the map with the token is never reached.
    let deep: unknown = [{ token: 't', kg: 1 }];
    for (let i = 0; i < 12; i++) deep = [deep];
    const text = JSON.stringify(sanitizeCachedJson({ deep }));
    expect(text).not.toContain('token');
    expect(text).toContain('[]');
  });
});

describe('decoders', () => {
  // Elements that are not text are turned into text, maps as their JSON; valid JSON that is not a
  // list gives no ids, just like broken JSON.
  it.each([
    ['[1,"b",null]', ['1', 'b', 'null']],
    ['[2.5, true, {"a":1}]', ['2.5', 'true', '{"a":1}']],
    ['{"a":1}', []],
    ['not json', []],
    ['"text"', []],
  ])('decodeIdList(%s)', (text, ids) => {
    expect(decodeIdList(text)).toEqual(ids);
  });

  // An empty map counts as no row, the same as a list, null or unreadable text.
  it.each([
    ['{"id":"a"}', { id: 'a' }],
    ['{}', undefined],
    ['[{"id":"a"}]', undefined],
    ['null', undefined],
    ['{oops', undefined],
  ])('decodeCachedRow(%s)', (text, out) => {
    expect(decodeCachedRow(text)).toEqual(out);
  });

  it('reads only the three exact texts as non-synced states', () => {
    expect(['PENDING', 'FAILED', 'CONFLICT', 'pending', 'SYNCED', 'X', null].map(syncStateFromText)).toEqual([
      'pending',
      'failed',
      'conflict',
      'synced',
      'synced',
      'synced',
      'synced',
    ]);
  });
});

it('copyWith replaces the state and only the given optional values', () => {
  const o = new PendingSyncOp({ userId: 'u', clientOpId: 'op_1', kind: 'K', payload: {}, state: SyncState.failed, error: 'E', createdAt: new Date(0) });
  const a = o.copyWith(SyncState.synced, { appliedAt: new Date(5) });
  // The old error survives the move to synced because none was given.
  expect(a).toMatchObject({ state: 'synced', error: 'E', clientOpId: 'op_1' });
  expect(a.appliedAt!.getTime()).toBe(5);
  expect(a.copyWith(SyncState.pending, { error: 'NETWORK' })).toMatchObject({ error: 'NETWORK', state: 'pending' });
  expect(a.copyWith(SyncState.pending).appliedAt!.getTime()).toBe(5);
});
