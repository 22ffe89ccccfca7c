/*
 * Tests for address search and reverse lookup with the network replaced. `geocoder()` installs a
 * transport that records each request in `calls` and answers from a function, so a test can check
 * both what was sent and what came back as a place. The first groups need no transport, since
 * local suggestions, result conversion and the nearest capital work from built-in tables. The
 * transport is shared module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setGeocoderTransport, type GeocoderGet } from './geocoder_client';
import { _placeFromNominatim, countryCapitals, countryNear, localPlaceSuggestions, placeFromCoordinates, searchAddresses, type BrowsePlace } from './browse_place';

/**
 * Shared by all tests; `geocoder()` empties it, so a test that reads it has to install its own
 * transport first.
 */
const calls: { path: string; params: readonly (readonly [string, string])[] }[] = [];
function geocoder(answer: (path: string) => unknown): void {
  calls.length = 0;
  const get: GeocoderGet = async (path, params) => {
    // Recorded before the answer is worked out, so a request that fails is still visible to the
    // test.
    calls.push({ path, params });
    const a = answer(path);
    // An answer function returns an Error to make the request reject, which keeps the failure
    // cases as short as the others.
    if (a instanceof Error) throw a;
    return a;
  };
  setGeocoderTransport(get);
}
afterEach(() => setGeocoderTransport(null));

/**
 * Compares all six fields, so an unexpected value in one the test is not about also fails.
 */
const plain = (p: BrowsePlace) => p.toJson();
const labels = (ps: BrowsePlace[]) => ps.map((p) => `${p.country} ${p.label}`);

describe('local suggestions', () => {
  // "ال" shows the stop at six, and "مصر القاهرة" a query longer than the name it contains. "doha"
  // finds nothing because capitals are listed by their Arabic names only, while "QATAR" matches
  // the English country name in any case.
  it.each([
    ['ال', ['JO', 'AE', 'BH', 'DZ', 'KM', 'SA']],
    ['عم', ['JO']],
    ['doha', []],
    ['مصر القاهرة', ['EG']],
    ['  قطر ', ['QA']],
    ['QATAR', ['QA']],
    ['ق', []],
    ['q', []],
  ])('%j suggests %j', (query, codes) => {
    expect(localPlaceSuggestions(query).map((p) => p.country)).toEqual(codes);
  });

  it('a suggestion is the capital with its state and point', () => {
    expect(plain(localPlaceSuggestions('قطر')[0]!)).toEqual({ label: 'الدوحة، قطر', country: 'QA', city: 'الدوحة', address: 'قطر', latitude: 25.2854, longitude: 51.531 });
  });
});

describe('a geocoder result as a place', () => {
  // The rows go from missing country to missing city: a code taken from the nearest capital, a
  // city taken from the state field, then from the capital, and at last a result whose unreadable
  // point becomes 0, 0.
  it.each([
    [
      'no country code, in Kuwait City',
      { lat: '29.37', lon: '47.98', display_name: 'مدينة الكويت', address: { city: 'مدينة الكويت' } },
      { label: 'مدينة الكويت، الكويت', country: 'KW', city: 'مدينة الكويت', address: 'مدينة الكويت', latitude: 29.37, longitude: 47.98 },
    ],
    [
      'only a state',
      { lat: '25.17', lon: '51.6', display_name: ' ', address: { country_code: 'qa', state: 'الوكرة' } },
      { label: 'الوكرة، قطر', country: 'QA', city: 'الوكرة', address: null, latitude: 25.17, longitude: 51.6 },
    ],
    [
      'none of the five place fields',
      { lat: '24.7', lon: '46.7', display_name: 'السعودية', address: { country_code: 'sa', road: 'طريق' } },
      { label: 'الرياض، السعودية', country: 'SA', city: 'الرياض', address: 'السعودية', latitude: 24.7, longitude: 46.7 },
    ],
    [
      'a country outside the table',
      { lat: '41', lon: '29', display_name: 'إسطنبول، تركيا', address: { country_code: 'tr', city: 'إسطنبول' } },
      { label: 'إسطنبول، قطر', country: 'TR', city: 'إسطنبول', address: 'إسطنبول، تركيا', latitude: 41, longitude: 29 },
    ],
    [
      'outside the table and no place field',
      { lat: 'x', address: { country_code: 'TR' } },
      { label: 'قطر', country: 'TR', city: null, address: null, latitude: 0, longitude: 0 },
    ],
  ])('%s', (_name, result, place) => {
    expect(plain(_placeFromNominatim(result))).toEqual(place);
  });
});

describe('nearest capital', () => {
  it('picks the capital nearest the point', () => {
    // The points lie near a capital, not on it, so an exact match cannot explain the result.
    expect(countryNear(25.3, 51.5)).toBe('QA');
    expect(countryNear(29.0, 48.0)).toBe('KW');
    expect(countryNear(-11.7, 43.2)).toBe('KM');
  });

  it('on equal distances the earlier row wins', () => {
    // Two capitals mirrored about the point's meridian lie exactly as far from it.
    const east = { name: 'شرق', latitude: 25, longitude: 52 };
    const west = { name: 'غرب', latitude: 25, longitude: 50 };
    // The same two capitals are passed in both orders; only the order changes the answer.
    expect(countryNear(25, 51, new Map([['AE', east], ['SA', west]]))).toBe('AE');
    expect(countryNear(25, 51, new Map([['SA', west], ['AE', east]]))).toBe('SA');
    // 0.001 degrees to the east is enough to make the second row win, so order matters only on a
    // true tie.
    expect(countryNear(25, 51.001, new Map([['SA', west], ['AE', east]]))).toBe('AE');
    expect(countryCapitals.size).toBe(22);
  });

  it('a point no distance is smaller than infinity for gives Qatar', () => {
    // Every distance is NaN, and NaN is not less than infinity, so the starting value stays.
    expect(countryNear(NaN, NaN)).toBe('QA');
  });
});

/**
 * Builds a result the way the geocoder sends it, with coordinates as text. A null code leaves
 * `country_code` out altogether.
 */
const remote = (city: string, code: string | null, lat: number, lon: number) => ({
  lat: String(lat),
  lon: String(lon),
  display_name: `${city}، ${code ?? ''}`,
  address: code ? { country_code: code, city } : { city },
});

describe('search', () => {
  it('asks the geocoder with the parameters in order, local places first, without a repeat', async () => {
    // The first result gets the same label and country as the local Doha and is dropped; the last
    // three are not plain objects and are skipped without failing the search.
    geocoder(() => [remote('الدوحة', 'qa', 25.28, 51.52), remote('الوكرة', 'qa', 25.17, 51.6), 'junk', null, [1]]);
    const list = await searchAddresses('  قطر ');
    expect(calls).toHaveLength(1);
    expect(calls[0]!.path).toBe('/search');
    // `toEqual` on the list of pairs also fixes their order. The query arrives trimmed.
    expect(calls[0]!.params).toEqual([
      ['format', 'jsonv2'],
      ['q', 'قطر'],
      ['limit', '6'],
      ['accept-language', 'ar'],
      ['addressdetails', '1'],
      ['countrycodes', 'jo,ae,bh,tn,dz,km,dj,sa,sd,sy,so,iq,om,ps,qa,kw,lb,ly,eg,ma,mr,ye'],
    ]);
    expect(labels(list)).toEqual(['QA الدوحة، قطر', 'QA الوكرة، قطر']);
    // The local place keeps its own point; a remote one the result's.
    expect([list[0]!.latitude, list[1]!.latitude]).toEqual([25.2854, 25.17]);
  });

  it('the merged list stops at 8', async () => {
    // Six local matches and six remote ones make 12, so only the first two remote places fit.
    geocoder(() => Array.from({ length: 6 }, (_, i) => remote(`مدينة ${i}`, 'sa', 24, 46)));
    const list = await searchAddresses('ال');
    expect(list).toHaveLength(8);
    expect(labels(list).slice(6)).toEqual(['SA مدينة 0، السعودية', 'SA مدينة 1، السعودية']);
  });

  // Two different paths to the same outcome: a rejected request is caught, while an error object
  // arrives normally but is not a list.
  it.each([
    ['a failed request', () => new Error('offline')],
    ['an error object', () => ({ error: 'Unable to geocode' })],
  ])('%s leaves the local suggestions', async (_name, answer) => {
    geocoder(answer);
    expect(labels(await searchAddresses('قطر'))).toEqual(['QA الدوحة، قطر']);
  });

  it('one character sends nothing', async () => {
    geocoder(() => []);
    // The spaces are trimmed before counting, so this is one character, not three.
    expect(await searchAddresses(' ق ')).toEqual([]);
    expect(calls).toHaveLength(0);
  });
});

describe('reverse lookup', () => {
  it('asks with the point and keeps it, whatever the result says', async () => {
    // The reply's own point, 1 and 2, must be ignored. It also has no country code, so QA below
    // has to come from the point that was asked for.
    geocoder(() => ({ lat: '1', lon: '2', display_name: 'الخور، قطر', address: { city: 'الخور' } }));
    const p = await placeFromCoordinates(25.68, 51.5);
    expect(calls[0]!.params).toEqual([
      ['format', 'jsonv2'],
      ['lat', '25.68'],
      ['lon', '51.5'],
      ['accept-language', 'ar'],
      ['addressdetails', '1'],
    ]);
    expect(plain(p)).toEqual({ label: 'الخور، قطر', country: 'QA', city: 'الخور', address: 'الخور، قطر', latitude: 25.68, longitude: 51.5 });
  });

  // The array is a successful reply of the wrong type, and it must end in the same fallback as a
  // lost connection.
  it.each([
    ['no connection', () => new Error('offline')],
    ['a reply that is not an object', () => [1, 2]],
  ])('with %s gives the nearest capital at the point', async (_name, answer) => {
    geocoder(answer);
    // The label and city are the capital's, but the coordinates stay those of the request, not
    // Doha's 25.2854 and 51.531.
    expect(plain(await placeFromCoordinates(25.3, 51.5))).toEqual({ label: 'الدوحة، قطر', country: 'QA', city: 'الدوحة', address: null, latitude: 25.3, longitude: 51.5 });
  });

  it('writes tiny coordinates in plain decimals', async () => {
    // The outcome does not matter here: the request is recorded before it fails, and only its
    // parameters are checked.
    geocoder(() => new Error('offline'));
    // `String()` would write these as "1e-7" and "-2.5e-7"; the second also checks that the sign
    // and both digits survive.
    await placeFromCoordinates(0.0000001, -0.00000025);
    expect(calls[0]!.params.slice(1, 3)).toEqual([
      ['lat', '0.0000001'],
      ['lon', '-0.00000025'],
    ]);
  });
});
