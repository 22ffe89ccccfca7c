import type { RouteModule } from '../context';
import { routingOverride } from './routing_controls';

// Stand-in for the road routing service (OSRM) under "/ext/routing". It answers any two points
// with a slightly bent line between them, the straight distance times 1.3 and a 40 km/h drive,
// unless a test fixed the answer (routing_controls.ts).

function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6_371_000;
}

const PAIR = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

const routes: RouteModule = (app, ctx) => {
  app.get('/routing/route/v1/driving/:points', async (req, reply) => {
    const [from, to, extra] = String((req.params as { points: string }).points).split(';');
    const a = PAIR.exec(from ?? '');
    const b = PAIR.exec(to ?? '');
    if (!a || !b || extra !== undefined) return reply.code(400).send({ code: 'InvalidQuery', message: 'two lng,lat pairs' });
    const fixed = routingOverride(ctx);
    if (fixed?.fail) return reply.code(503).send({ code: 'NoRoute', message: 'routing failing, set by a test' });
    const [lng1, lat1, lng2, lat2] = [a[1], a[2], b[1], b[2]].map(Number) as [number, number, number, number];
    const steps = 8;
    const coordinates: [number, number][] = [];
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      // A small bow off the straight line, so the drawn route is not the dashed line.
      const bow = Math.sin(t * Math.PI) * 0.08;
      coordinates.push([lng1 + (lng2 - lng1) * t - (lat2 - lat1) * bow, lat1 + (lat2 - lat1) * t + (lng2 - lng1) * bow]);
    }
    const distance = fixed?.distance ?? Math.round(haversineM(lat1, lng1, lat2, lng2) * 1.3 * 10) / 10;
    const duration = fixed?.duration ?? Math.round((distance / (40_000 / 3600)) * 10) / 10;
    return {
      code: 'Ok',
      routes: [{ geometry: { type: 'LineString', coordinates }, distance, duration, legs: [] }],
      waypoints: [
        { location: [lng1, lat1], name: '' },
        { location: [lng2, lat2], name: '' },
      ],
    };
  });
};

export default routes;
