// What the sign-in and registration pages hand the code page. It can hold a typed password,
// so it travels in memory with the navigation entry, never in the URL or history state.
export interface OtpArgs {
  /** International form: "+" and the dial code, then the national digits. */
  phone: string;
  purpose: string;
  fullName: string | null;
  password: string | null;
  nextRoute: string;
  channel: 'sms' | 'whatsapp';
  whatsappOffered: boolean;
}

export function isOtpArgs(v: unknown): v is OtpArgs {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const o = v as Record<string, unknown>;
  const optText = (x: unknown) => x === null || x === undefined || typeof x === 'string';
  return (
    typeof o.phone === 'string' &&
    typeof o.purpose === 'string' &&
    typeof o.nextRoute === 'string' &&
    (o.channel === 'sms' || o.channel === 'whatsapp') &&
    typeof o.whatsappOffered === 'boolean' &&
    optText(o.fullName) &&
    optText(o.password)
  );
}

/**
 * The code page's arguments: the handed-over object when it is one, else built from the query.
 * "next" comes from outside (a link) and must name a page of the app; anything else gives "/".
 */
export function otpArgsFor(extra: unknown, query: URLSearchParams, isInAppPath: (location: string) => boolean): OtpArgs {
  const safeNext = (n: string | null | undefined) => (typeof n === 'string' && isInAppPath(n) ? n : '/');
  if (isOtpArgs(extra)) {
    return { ...extra, fullName: extra.fullName ?? null, password: extra.password ?? null, nextRoute: safeNext(extra.nextRoute) };
  }
  return {
    phone: query.get('phone') ?? '',
    purpose: query.get('purpose') ?? 'login',
    fullName: null,
    password: null,
    nextRoute: query.has('next') ? safeNext(query.get('next')) : '/',
    channel: 'sms',
    whatsappOffered: false,
  };
}
