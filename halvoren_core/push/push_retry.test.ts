/*
 * Exercises the retry loop and the error-text cleaner without real waiting. Delays go to a fake
 * sleep that records each one and adds it to a counter, so a test can compare the exact moments of
 * the attempts. The cleaner is a plain function and is checked by input and exact output.
 */
import { describe, expect, it } from 'vitest';
import { retryWithBackoff, sanitizePushError } from './push_retry';

/** A clock that only moves when the code under test sleeps. */
function fakeClock() {
  const clock = { now: 0, sleeps: [] as number[] };
  const sleep = async (ms: number) => {
    clock.sleeps.push(ms);
    clock.now += ms;
  };
  return { clock, sleep };
}

describe('retryWithBackoff', () => {
  it('reads at 0, 2, 7, 22 and 52 s and returns the first real value', async () => {
    const { clock, sleep } = fakeClock();
    const at: number[] = [];
    // Null, '' and undefined must each count as a failed attempt. Four failures use up the four
    // delays, so attempts start at the running sums: 0, 2000, 7000, 22000 and 52000.
    const answers = [null, '', undefined, null, 'tok'];
    const out = await retryWithBackoff(async () => (at.push(clock.now), answers.shift()), [2000, 5000, 15000, 30000], sleep);
    expect(at).toEqual([0, 2000, 7000, 22000, 52000]);
    expect(out).toEqual({ value: 'tok' });
  });

  it('stops at the first success', async () => {
    const { clock, sleep } = fakeClock();
    let n = 0;
    const out = await retryWithBackoff(async () => (++n === 2 ? 'x' : null), [1, 2, 3], sleep);
    // The second attempt succeeds, so only the delay of 1 is slept; 2 and 3 are never reached.
    expect([out.value, n, clock.sleeps]).toEqual(['x', 2, [1]]);
  });

  it('keeps the last thrown error across later empty answers', async () => {
    const { sleep } = fakeClock();
    const e1 = new Error('one');
    const e2 = new Error('two');
    const steps: (() => string | null)[] = [
      () => {
        throw e1;
      },
      () => {
        throw e2;
      },
      () => null,
    ];
    // Two delays give three attempts: e2 replaces e1, then the null answer leaves e2 in place.
    const out = await retryWithBackoff(async () => steps.shift()!(), [1, 1], sleep);
    expect(out.value).toBeUndefined();
    expect(out.error).toBe(e2);
  });

  it('has no error when no attempt threw, and no delays means one attempt', async () => {
    const { clock, sleep } = fakeClock();
    let n = 0;
    const out = await retryWithBackoff(async () => (n++, null), [], sleep);
    // Looks for the key itself, since an `error` key holding undefined would pass a plain value
    // check.
    expect([n, clock.sleeps.length, 'error' in out]).toEqual([1, 0, false]);
  });
});

describe('sanitizePushError', () => {
  // 64 characters, with `_`, `-` and `:` near the end. Were those three not token characters, the
  // run would break there and "abcdefgh" would survive the redaction.
  const token64 = 'fA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8S9t0U1v2W3x4Y5z6_-:abcdefgh';

  it.each<[string, unknown, string]>([
    ['nothing', null, ''],
    ['token redacted', new Error(`bad token ${token64} sent`), 'Error: bad token [redacted] sent'],
    ['39 chars kept', `k ${'a'.repeat(39)}`, `k ${'a'.repeat(39)}`],
    ['white space folded', '  a \n\t b  ', 'a b'],
    ['plain object is not serialised', { token: token64 }, '[object Object]'],
  ])('%s', (_n, input, expected) => {
    expect(sanitizePushError(input)).toBe(expected);
  });

  it('cuts long texts to 200 characters and an ellipsis', () => {
    const s = sanitizePushError('word '.repeat(100));
    // The 500 characters trim to 499, are cut to 200, and the ellipsis adds one.
    expect(s.length).toBe(201);
    expect(s.endsWith('…')).toBe(true);
    // The space splits the text into runs of 30, both under the 40 needed for redaction: 30 + 1 +
    // 30 = 61.
    expect(sanitizePushError('x'.repeat(30) + ' ' + 'y'.repeat(30))).toHaveLength(61);
  });
});
