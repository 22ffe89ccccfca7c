// A first guess of the owner's country from the public IP address. Best effort: any failure
// gives no answer, and nothing is shown or logged.
import axios from 'axios';
import { phoneCountries, type PhoneCountry } from '../../halvoren_ui/src/phone';
import { buildSettings } from '../build_settings';

export const IP_LOOKUP_TIMEOUT_MS = 6000;

/** One service: its address and the answer's key that holds the two-letter code. */
export interface IpCountryService {
  url: string;
  key: string;
}

/** The client of one lookup. */
export interface IpLookupClient {
  getJson(url: string): Promise<unknown>;
}

function axiosClient(): IpLookupClient {
  const http = axios.create({ timeout: IP_LOOKUP_TIMEOUT_MS });
  return {
    getJson: async (url) => (await http.get(url, { responseType: 'json' })).data as unknown,
  };
}

const TWO_LETTERS = /^[A-Z]{2}$/;

/** The code in one service's answer, or null. */
export function countryCodeFrom(answer: unknown, key: string): string | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const v = (answer as Record<string, unknown>)[key] ?? '';
  const t = (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '').trim().toUpperCase();
  return TWO_LETTERS.test(t) ? t : null;
}

export class IpCountry {
  /** The services in the order asked; an empty address is skipped. */
  static services: readonly IpCountryService[] = [
    { url: buildSettings.IP_COUNTRY_URL_1, key: 'country_code' },
    { url: buildSettings.IP_COUNTRY_URL_2, key: 'country' },
  ];
  /** Makes the client of one lookup (tests hand in their own). */
  static createClient: () => IpLookupClient = axiosClient;

  private static _cached: string | null = null;
  private static _pending: Promise<string | null> | null = null;

  /** The upper-case two-letter code, or null. Never throws. */
  static detect(): Promise<string | null> {
    if (IpCountry._cached !== null) return Promise.resolve(IpCountry._cached);
    if (IpCountry._pending) return IpCountry._pending;
    const p = IpCountry._lookup().finally(() => {
      if (IpCountry._pending === p) IpCountry._pending = null;
    });
    IpCountry._pending = p;
    return p;
  }

  /** The row of the 22 countries for the detected code, or null. */
  static async detectSupported(): Promise<PhoneCountry | null> {
    const code = await IpCountry.detect();
    if (code === null) return null;
    return phoneCountries.find((c) => c.iso === code) ?? null;
  }

  /** Forgets the kept answer and any lookup in flight (tests). */
  static reset(): void {
    IpCountry._cached = null;
    IpCountry._pending = null;
  }

  private static async _lookup(): Promise<string | null> {
    let client: IpLookupClient;
    try {
      client = IpCountry.createClient();
    } catch {
      return null;
    }
    for (const s of IpCountry.services) {
      if (s.url.trim() === '') continue;
      const code = await IpCountry._ask(client, s);
      if (code !== null) {
        IpCountry._cached = code;
        return code;
      }
    }
    return null;
  }

  private static async _ask(client: IpLookupClient, s: IpCountryService): Promise<string | null> {
    try {
      return countryCodeFrom(await client.getJson(s.url), s.key);
    } catch {
      return null;
    }
  }
}

/** The Arabic name of the country with this code (any case), or null; no request. */
export function nationalityNameForIso(code: string | null | undefined): string | null {
  const iso = (code ?? '').toUpperCase();
  return phoneCountries.find((c) => c.iso === iso)?.nameAr ?? null;
}

export const ip_country = { nationalityNameForIso } as const;
