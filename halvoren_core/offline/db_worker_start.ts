// The database worker's start. The entry may start it before the app's code has loaded, when the
// first screen is drawn from the cache; the app then takes that worker over, with what it has
// already said (a message without a listener would be lost).
import { FAIL_OPEN_NAME } from './worker_protocol';

export function makeDbWorker(failOpen: boolean): Worker {
  return new Worker(new URL('./offline_db_worker.ts', import.meta.url), { type: 'module', name: failOpen ? FAIL_OPEN_NAME : 'halvoren-offline-db' });
}

export interface EarlyDbWorker {
  worker: Worker;
  /** Its messages and errors so far, in order. */
  held: (MessageEvent | ErrorEvent)[];
}

let early: (EarlyDbWorker & { failOpen: boolean }) | null = null;

/** Starts the worker now, once; its events are kept until the app takes it. */
export function startDbWorkerEarly(failOpen: boolean, make: (failOpen: boolean) => Worker = makeDbWorker): void {
  if (early) return;
  const worker = make(failOpen);
  const held: (MessageEvent | ErrorEvent)[] = [];
  worker.onmessage = (ev: MessageEvent) => void held.push(ev);
  worker.onerror = (ev: ErrorEvent) => {
    ev.preventDefault();
    held.push(ev);
  };
  early = { worker, held, failOpen };
}

/** The worker started early, once; none when there was none or it was started for the other kind of test database. */
export function takeEarlyDbWorker(failOpen: boolean): EarlyDbWorker | null {
  const e = early;
  early = null;
  if (!e) return null;
  e.worker.onmessage = null;
  e.worker.onerror = null;
  if (e.failOpen !== failOpen) {
    e.worker.terminate();
    return null;
  }
  return { worker: e.worker, held: e.held };
}
