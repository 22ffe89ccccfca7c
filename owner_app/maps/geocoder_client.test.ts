/*
 * Checks how a geocoder request is built, sent, refused and timed out, without touching the
 * network. Each request test puts its own fetch in place of the global one, which the client looks
 * up at call time, and then looks at the address, the options or the abort signal it received. The
 * time limit runs on fake timers, so the 16 seconds take no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchGeocoder, geocoderQuery, GEOCODER_TIMEOUT_MS } from './geocoder_client';

afterEach(() => {
  // Both must be undone after each test, or a fake fetch or a frozen clock would leak into the
  // next one.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('geocoder client', () => {
  it('encodes every name and value on its own, in order', () => {
    // The ampersand and equals sign inside the first value must come out encoded, or they would
    // start a second parameter; the comma in the last value becomes %2C.
    expect(geocoderQuery([['q', 'الدوحة & x=1'], ['limit', '6'], ['countrycodes', 'qa,kw']])).toBe(
      `q=${encodeURIComponent('الدوحة & x=1')}&limit=6&countrycodes=qa%2Ckw`,
    );
  });

  it('asks the public service with a plain GET: no cookies, no token, no app header', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
    });
    expect(await fetchGeocoder('/search', [['q', 'قطر']])).toEqual([]);
    expect(seen[0]!.url).toBe(`https://nominatim.openstreetmap.org/search?q=${encodeURIComponent('قطر')}`);
    expect(seen[0]!.init.method).toBe('GET');
    expect(seen[0]!.init.credentials).toBe('omit');
    // Compares the full list of names, so any header added later fails here.
    expect(Object.keys(seen[0]!.init.headers as Record<string, string>)).toEqual(['Accept']);
  });

  it.each([
    ['an HTTP error', () => new Response('{"error":"x"}', { status: 503 })],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('%s fails the request', async (_name, reply) => {
    vi.stubGlobal('fetch', async () => reply());
    await expect(fetchGeocoder('/reverse', [])).rejects.toThrow();
  });

  it('gives up after one time limit of 16 s', async () => {
    expect(GEOCODER_TIMEOUT_MS).toBe(16_000);
    // Comes before the request, because the client's timer must be created on the fake clock.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // This fetch never answers by itself; as with the real one, only the abort signal ends
          // it.
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const p = fetchGeocoder('/search', []);
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening.
    const failed = expect(p).rejects.toThrow();
    // At 15,999 ms the request must still be alive; the next millisecond aborts it.
    vi.advanceTimersByTime(GEOCODER_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(signal?.aborted).toBe(true);
    await failed;
  });
});
