/** The time source; pages and core take it so tests can set the time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export class FakeClock implements Clock {
  private ms: number;
  constructor(start: Date | number = Date.UTC(2025, 0, 15, 9, 0, 0)) {
    this.ms = typeof start === 'number' ? start : start.getTime();
  }
  now(): Date {
    return new Date(this.ms);
  }
  set(t: Date | number): void {
    this.ms = typeof t === 'number' ? t : t.getTime();
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}
