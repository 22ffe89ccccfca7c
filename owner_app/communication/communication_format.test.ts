import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { relativeTime } from './communication_format';

describe.each(['Asia/Qatar', 'America/Sao_Paulo'])('relativeTime in %s', (tz) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  afterEach(async () => {
    vi.useRealTimers();
    await HalvorenLocale.instance.apply('ar');
  });

  const now = new Date('2025-03-10T21:30:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60000;
  const H = 60 * MIN;
  const D = 24 * H;

  it('walks the bands from now to a plain date', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    const cases: [string, string][] = [
      [ago(-5 * MIN), 'الآن'],
      [ago(59 * 1000), 'الآن'],
      [ago(90 * 1000), 'قبل 1 د'],
      [ago(59 * MIN + 59000), 'قبل 59 د'],
      [ago(H), 'قبل 1 س'],
      [ago(23 * H + 59 * MIN), 'قبل 23 س'],
      [ago(25 * H), 'أمس'],
      [ago(2 * D), 'قبل 2 يوم'],
      [ago(6 * D + 23 * H), 'قبل 6 يوم'],
    ];
    for (const [v, want] of cases) expect(relativeTime(v), v).toBe(want);
    // A week or more shows the local calendar date of the moment.
    const eight = new Date(now.getTime() - 8 * D);
    const dd = String(eight.getDate()).padStart(2, '0');
    const mm = String(eight.getMonth() + 1).padStart(2, '0');
    expect(relativeTime(eight.toISOString())).toBe(`${dd}/${mm}/${eight.getFullYear()}`);
    expect(relativeTime('not a date')).toBe('');
    expect(relativeTime(null)).toBe('');
  });

  it('speaks English when English is chosen', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    await HalvorenLocale.instance.apply('en');
    expect(relativeTime(ago(25 * H))).not.toMatch(/[\u0600-\u06FF]/);
    expect(relativeTime(ago(3 * MIN))).toMatch(/3/);
  });
});
