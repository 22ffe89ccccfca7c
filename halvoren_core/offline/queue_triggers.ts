// When queue runs start besides the session's own moments: the network is back, the app is shown
// again, or a short while after a run that stopped for lack of network. Each start goes through
// `unawaitedFlush`, so there is still one run at a time.
import type { Connectivity } from '../platform/connectivity';
import type { OfflineSession } from './offline_session';

export type TriggerSession = Pick<OfflineSession, 'unawaitedFlush' | 'onRunEnd'>;

export interface TriggerTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: TriggerTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** Waits before each retry after a run stopped for the network; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 10_000, 20_000, 30_000];

export class QueueTriggers {
  private retries = 0;
  private timer: unknown = null;
  private stops: (() => void)[] = [];

  constructor(
    private readonly session: TriggerSession,
    private readonly connectivity: Connectivity,
    private readonly timers: TriggerTimers = realTimers,
  ) {}

  get retryArmed(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.stops.length > 0) return;
    this.stops = [
      this.connectivity.onOnline(() => {
        this.resetRetries();
        this.session.unawaitedFlush();
      }),
      this.connectivity.onVisible(() => this.session.unawaitedFlush()),
      this.session.onRunEnd((end) => (end.stoppedForNetwork ? this.armRetry() : this.resetRetries())),
    ];
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.resetRetries();
  }

  private armRetry(): void {
    if (this.timer !== null) return;
    const delay = RETRY_DELAYS_MS[Math.min(this.retries, RETRY_DELAYS_MS.length - 1)]!;
    this.retries++;
    this.timer = this.timers.set(() => {
      this.timer = null;
      // A device that knows it is offline says so again with its `online` event.
      if (this.connectivity.online) this.session.unawaitedFlush();
    }, delay);
  }

  private resetRetries(): void {
    this.retries = 0;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }
}
