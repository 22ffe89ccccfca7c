/*
 * Checks how a record becomes a code, tiles and a clipboard result, and how the record state
 * chooses between server and cache. Most cases are table rows run through one shared body. The
 * clipboard is a fake and the session is a pair of mocks, so the outcomes, failures included, are
 * set by the row.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnimalRecordState, ANIMAL_LOAD_FAILED, certificateCode, copyCode } from './animal_record_state';
import { certificateTiles } from './animal_certificate_page';
import { FakeClipboard } from '../../platform/clipboard_fake';

describe('certificateCode', () => {
  // The rows fix the order of choice: a certificate's code, then the animal's, then ''. A blank
  // certificate code counts as missing, and with several transfers the first one holding a
  // certificate wins, so CERT-2 beats CERT-3.
  it.each([
    [{ qrCode: 'HV-1', transfers: [{ certificateJson: { qr: 'CERT-1' } }] }, 'CERT-1'],
    [{ qrCode: 'HV-1', transfers: [{ certificateJson: { qr: '  ' } }] }, 'HV-1'],
    [{ qrCode: 'HV-1', transfers: [{ status: 'PENDING' }, { certificateJson: { qr: 'CERT-2' } }, { certificateJson: { qr: 'CERT-3' } }] }, 'CERT-2'],
    [{ qrCode: 'HV-1' }, 'HV-1'],
    [{}, ''],
  ])('%o gives "%s"', (animal, code) => {
    expect(certificateCode(animal)).toBe(code);
  });
});

describe('certificate tiles', () => {
  // The booleans are the verbatim flags in tile order. The first row also has a blank displayName,
  // so the owner's first name must be used; the second has an unparseable date and must show the
  // fallback.
  it.each([
    [{ internalNumber: 'QA-8', species: { nameAr: 'خيل' }, breed: { nameAr: 'عربي' }, sex: 'FEMALE', owner: { profile: { displayName: '', firstName: 'سالم' } }, transfers: [{ certificateJson: { qr: 'x', date: '2026-03-05T10:00:00Z' } }] }, [true, true, true, true, true, true], 'سالم'],
    [{ transfers: [{ certificateJson: { qr: 'x', date: 'not a date' } }] }, [false, false, false, false, false, false], 'مسجّل في هالفورين'],
  ])('%o', (animal, filled, owner) => {
    const tiles = certificateTiles(animal as never);
    expect(tiles.map((t) => t.verbatim)).toEqual(filled);
    expect(tiles[4]!.value).toBe(owner);
    if (!filled[5]) expect(tiles[5]!.value).toBe('بعد قبول النقل');
  });
  // An unknown sex is still a value and goes through the labels; a missing one gets the dash.
  it.each([
    ['UNKNOWN', true],
    [undefined, false],
  ])('sex %s shown through the labels: %s', (sex, shown) => {
    const t = certificateTiles({ sex } as never)[3]!;
    expect(t.verbatim).toBe(shown);
    if (!shown) expect(t.value).toBe('—');
  });
});

describe('copyCode', () => {
  // A code of blanks must end as 'empty' before the clipboard is touched, hence the empty list of
  // copied texts.
  it.each([
    ['HV-1', null, 'copied', ['HV-1']],
    ['   ', null, 'empty', []],
    ['HV-1', new Error('denied'), 'failed', []],
  ] as const)('"%s" with error %s is %s', async (code, error, result, copied) => {
    const c = new FakeClipboard();
    c.error = error;
    expect(await copyCode(c, code)).toBe(result);
    expect(c.copied).toEqual(copied);
  });
});

describe('AnimalRecordState', () => {
  // An Error passed as fresh makes the server read throw; another value is returned as the entity,
  // with null meaning the server has none.
  const make = (cached: unknown, fresh: unknown | Error) => {
    const peekEntity = vi.fn(async () => ({ entity: cached }));
    const loadEntity = vi.fn(async () => {
      if (fresh instanceof Error) throw fresh;
      return { entity: fresh };
    });
    return { state: new AnimalRecordState('a 1', () => ({ peekEntity, loadEntity }) as never), loadEntity };
  };
  it.each([
    ['the server copy', { id: 'c' }, { id: 's' }, 's', null],
    ['the cache when the server has none', { id: 'c' }, null, 'c', null],
    ['the cache when the read throws', { id: 'c' }, new Error('x'), 'c', null],
    ['an error when neither has it', null, null, null, ANIMAL_LOAD_FAILED],
  ])('%s', async (_l, cached, fresh, id, error) => {
    const { state, loadEntity } = make(cached, fresh);
    expect(state.loading).toBe(true);
    await state.load();
    // The id 'a 1' holds a space to show that the path is encoded while the second argument stays
    // raw.
    expect(loadEntity).toHaveBeenCalledWith('/animals/a%201', 'a 1');
    expect(state.animal?.id ?? null).toBe(id);
    expect(state.error).toBe(error);
    expect(state.loading).toBe(false);
  });
});
