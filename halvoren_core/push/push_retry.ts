export interface RetryOutcome<T> {
  value?: T | null;
  error?: unknown;
}

export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

/**
 * One attempt now, then one after each delay. A throw or an empty result is a failed attempt;
 * an empty result keeps the error recorded before it.
 */
export async function retryWithBackoff<T>(
  action: () => Promise<T | null | undefined>,
  delays: readonly number[],
  sleep: Sleep = realSleep,
): Promise<RetryOutcome<T>> {
  let lastError: unknown = undefined;
  for (let i = 0; i <= delays.length; i++) {
    if (i > 0) await sleep(delays[i - 1]!);
    try {
      const v = await action();
      if (!isEmpty(v)) return { value: v as T };
    } catch (e) {
      lastError = e;
    }
  }
  return lastError === undefined ? {} : { error: lastError };
}

/** Runs long enough to be a token or key. */
export const _tokenLike = /[A-Za-z0-9_\-:]{40,}/;
const tokenLikeAll = new RegExp(_tokenLike.source, 'g');

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Text of an error fit to send to the server: no tokens, one line, at most 200 characters. */
export function sanitizePushError(error: unknown): string {
  if (error === null || error === undefined) return '';
  let s = errorText(error).replace(tokenLikeAll, '[redacted]');
  s = s.replace(/\s+/g, ' ').trim();
  if (s.length > 200) s = s.slice(0, 200) + '…';
  return s;
}
