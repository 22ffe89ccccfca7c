/** The ways of signing in that the server offers. */
export class AuthProviders {
  readonly otpChannels: readonly string[];

  constructor(
    readonly google: boolean,
    otpChannels: readonly string[],
  ) {
    this.otpChannels = Object.freeze(otpChannels.length === 0 ? ['sms'] : [...otpChannels]);
    Object.freeze(this);
  }

  get whatsapp(): boolean {
    return this.otpChannels.includes('whatsapp');
  }

  get showGoogle(): boolean {
    return this.google;
  }

  /** Only the boolean true offers Google; a missing, empty or non-list channel list gives SMS. */
  static fromJson(map: Record<string, unknown>): AuthProviders {
    const raw = map.otpChannels;
    const channels = Array.isArray(raw) ? raw.map(textForm) : ['sms'];
    return new AuthProviders(map.google === true, channels);
  }

  /** What the pages use until the server has answered. */
  static readonly fallback = new AuthProviders(false, ['sms']);
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
