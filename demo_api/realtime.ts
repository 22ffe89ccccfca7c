import type { DemoContext } from './context';

/** The "/realtime" namespace. Filled in by the realtime work. */
export function setupRealtime(_ctx: DemoContext): void {}
