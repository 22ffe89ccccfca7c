import type { DemoContext, RouteModule } from '../context';

// Test control of the routing stand-in: every route with a fixed distance and duration, or every
// route failing. POST "/__demo/routing" {distance (m), duration (s)} or {fail: true}; {} restores
// the computed routes.

export interface RoutingOverride {
  distance?: number;
  duration?: number;
  fail?: boolean;
}

const overrides = new WeakMap<DemoContext, RoutingOverride>();

export function routingOverride(ctx: DemoContext): RoutingOverride | null {
  return overrides.get(ctx) ?? null;
}

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined);

export const routingControls: RouteModule = (app, ctx) => {
  app.post('/__demo/routing', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const o: RoutingOverride = { distance: finite(b.distance), duration: finite(b.duration), fail: b.fail === true };
    if (!o.fail && o.distance === undefined && o.duration === undefined) overrides.delete(ctx);
    else overrides.set(ctx, o);
    return { ok: true, routing: overrides.get(ctx) ?? null };
  });
};
