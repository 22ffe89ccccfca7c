/*
 * Runs the IP country lookup against scripted answers instead of real HTTP requests. A test stores
 * answers per address in the Script, calls IpCountry, which reaches the Script through the
 * replaced createClient, then compares the addresses asked and the clients made. IpCountry holds
 * its kept code, running lookup, services and client factory in static fields, so each test starts
 * from a reset with its own two services, and the saved originals return afterwards. The last two
 * groups check plain functions that need no client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countryCodeFrom, IpCountry, nationalityNameForIso, type IpLookupClient } from './ip_country';

type Answer = unknown | Error | (() => Promise<unknown>);

/** Scripted answers per address; every client made and every request asked are counted. */
class Script {
  /**
   * An address without an entry answers undefined, which countryCodeFrom turns into null, so an
   * unscripted service counts as one that gave no code.
   */
  answers = new Map<string, Answer>();
  asked: string[] = [];
  clients = 0;
  /**
   * An arrow field keeps "this" bound to the script when the function is stored in
   * IpCountry.createClient and called from there.
   */
  client = (): IpLookupClient => {
    this.clients++;
    return {
      getJson: async (url) => {
        // Recorded before the answer is looked at, so a request that fails is counted as well.
        this.asked.push(url);
        const a = this.answers.get(url);
        // Thrown inside an async function, the error becomes a rejected promise, just as a failed
        // request would.
        if (a instanceof Error) throw a;
        if (typeof a === 'function') return (a as () => Promise<unknown>)();
        return a;
      },
    };
  };
}

const S1 = 'https://one.test/json/';
const S2 = 'https://two.test/';
let script: Script;
const savedServices = IpCountry.services;
const savedClient = IpCountry.createClient;

beforeEach(() => {
  // Without this, the "QA" kept by one test would answer the next one before its services were
  // asked.
  IpCountry.reset();
  script = new Script();
  IpCountry.services = [
    { url: S1, key: 'country_code' },
    { url: S2, key: 'country' },
  ];
  IpCountry.createClient = script.client;
});
afterEach(() => {
  IpCountry.services = savedServices;
  IpCountry.createClient = savedClient;
  IpCountry.reset();
});

describe('IpCountry.detect', () => {
  // Each row gives the two services' answers, the expected code and the addresses asked in order.
  // "USA" and "Qatar" are upper-cased but fail the two-letter test, so the lookup moves on, or
  // ends with null after service 2.
  it.each([
    ['"qa" from service 1: QA, service 2 not asked', { country_code: 'qa' }, { country: 'SA' }, 'QA', [S1]],
    ['" sa " trimmed', { country_code: ' sa ' }, undefined, 'SA', [S1]],
    ['"USA" from service 1: service 2 answers', { country_code: 'USA' }, { country: 'KW' }, 'KW', [S1, S2]],
    ['empty value: service 2', { country_code: '' }, { country: 'om' }, 'OM', [S1, S2]],
    ['key absent: service 2', { ip: '1.2.3.4' }, { country: 'JO' }, 'JO', [S1, S2]],
    ['an array is no object', ['QA'], { country: 'AE' }, 'AE', [S1, S2]],
    ['service 1 fails', new Error('timeout of 6000ms exceeded'), { country: 'EG' }, 'EG', [S1, S2]],
    ['both unusable', 'not json', { country: 'Qatar' }, null, [S1, S2]],
  ])('%s', async (_name, a1, a2, expected, asked) => {
    script.answers.set(S1, a1);
    script.answers.set(S2, a2);
    expect(await IpCountry.detect()).toBe(expected);
    expect(script.asked).toEqual(asked);
  });

  it('a success is kept for the run: later calls answer without a request', async () => {
    script.answers.set(S1, { country_code: 'BH' });
    expect(await IpCountry.detect()).toBe('BH');
    expect(await IpCountry.detect()).toBe('BH');
    // detectSupported goes through detect, so it too is served from the kept code.
    expect(await IpCountry.detectSupported()).toMatchObject({ iso: 'BH' });
    expect(script.asked).toEqual([S1]);
    expect(script.clients).toBe(1);
  });

  it('both failing: null, and the next call asks both again', async () => {
    script.answers.set(S1, new Error('network'));
    script.answers.set(S2, new Error('network'));
    expect(await IpCountry.detect()).toBeNull();
    // Only a found code is kept. The second call therefore starts over at service 1, which still
    // fails, before it reaches the new answer of service 2.
    script.answers.set(S2, { country: 'LB' });
    expect(await IpCountry.detect()).toBe('LB');
    expect(script.asked).toEqual([S1, S2, S1, S2]);
  });

  it('callers during a lookup share it: one client, one request each', async () => {
    let release: (v: unknown) => void = () => {};
    script.answers.set(S1, () => new Promise((r) => (release = r)));
    // detect runs synchronously up to its first request, so the scripted function has already put
    // the real resolver into release when this line ends. The next two calls find the pending
    // promise and join it.
    const a = IpCountry.detect();
    const b = IpCountry.detect();
    const c = IpCountry.detectSupported();
    await Promise.resolve();
    release({ country_code: 'YE' });
    expect(await Promise.all([a, b])).toEqual(['YE', 'YE']);
    expect((await c)?.iso).toBe('YE');
    expect(script.clients).toBe(1);
    expect(script.asked).toEqual([S1]);
  });

  it('an empty address is skipped', async () => {
    IpCountry.services = [
      { url: '', key: 'country_code' },
      { url: S2, key: 'country' },
    ];
    script.answers.set(S2, { country: 'SD' });
    expect(await IpCountry.detect()).toBe('SD');
    expect(script.asked).toEqual([S2]);
  });

  it('"US" is a code for detect and no country for detectSupported', async () => {
    script.answers.set(S1, { country_code: 'US' });
    // The order matters: this call keeps "US" although no row matches it, and the detect below
    // then returns the kept code.
    expect(await IpCountry.detectSupported()).toBeNull();
    expect(await IpCountry.detect()).toBe('US');
  });
});

describe('countryCodeFrom', () => {
  // The number 12 is read as the text "12" and fails the letters test. The bare string "QA" gives
  // null because only an object can hold the key.
  it.each([
    [{ k: 'qa' }, 'QA'],
    [{ k: 'Q' }, null],
    [{ k: 'Q1' }, null],
    [{ k: 12 }, null],
    [{ k: null }, null],
    [null, null],
    ['QA', null],
  ])('%j: %s', (answer, expected) => expect(countryCodeFrom(answer, 'k')).toBe(expected));
});

describe('nationalityNameForIso', () => {
  // The code is upper-cased before the comparison, so "jo" finds the row JO; a code without a row,
  // such as XX, gives null.
  it.each([
    ['jo', 'الأردن'],
    ['QA', 'قطر'],
    ['XX', null],
    [null, null],
    [undefined, null],
    ['', null],
  ])('%s: %s', (code, expected) => expect(nationalityNameForIso(code)).toBe(expected));
});
