/*
 * Checks how an app image becomes a data URL: empty paths, the type taken from the extension,
 * caching and failures. The cache belongs to the module and outlives each test, so the cases use
 * different paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsMapAssetFace } from './google_js_map';

afterEach(() => vi.unstubAllGlobals());

describe('jsMapAssetFace', () => {
  it.each([
    [null, null],
    ['', null],
  ])('%j gives %j without loading anything', async (path, want) => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    expect(await jsMapAssetFace(path)).toBe(want);
    // An empty path must return before the network is reached.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['assets/vet-photos/a.PNG', 'data:image/png;base64,AQID'],
    ['assets/vet-photos/b.jpg', 'data:image/jpeg;base64,AQID'],
  ])('%s becomes a data URL, loaded once', async (path, want) => {
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    vi.stubGlobal('fetch', fetchMock);
    expect(await jsMapAssetFace(path)).toBe(want);
    expect(await jsMapAssetFace(path)).toBe(want);
    // The second call is answered from the cache.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a failed load gives null and is tried again next time', async () => {
    const fetchMock = vi.fn(async () => new Response('no', { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    expect(await jsMapAssetFace('assets/vet-photos/missing.png')).toBeNull();
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error('offline'))));
    expect(await jsMapAssetFace('assets/vet-photos/missing.png')).toBeNull();
    // Works only because neither failure was stored. The single byte 255 encodes as /w==, with two
    // padding signs for the two missing bytes.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([255]))));
    expect(await jsMapAssetFace('assets/vet-photos/missing.png')).toBe('data:image/png;base64,/w==');
  });
});
