// Stand-ins of the two public IP-geolocation services ("/ext/ip1/" answers "country_code",
// "/ext/ip2/" answers "country"). Tests set each one's answer through `ipLookupControls`.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, RouteModule } from '../context';

export interface IpServiceAnswer {
  /** The value under the service's key; null leaves the key out. */
  code: string | null;
  /** A status other than 200 answers with that error; 0 drops the connection. */
  status: number;
  /** Holds the reply back this long. */
  delayMs: number;
}

export interface IpLookupControls {
  ip1: IpServiceAnswer;
  ip2: IpServiceAnswer;
}

const controls = new WeakMap<DemoContext, IpLookupControls>();

const standard = (): IpLookupControls => ({
  ip1: { code: 'QA', status: 200, delayMs: 0 },
  ip2: { code: 'QA', status: 200, delayMs: 0 },
});

/** The answers of this server's two services (Qatar from both unless a test changes them). */
export function ipLookupControls(ctx: DemoContext): IpLookupControls {
  let c = controls.get(ctx);
  if (!c) controls.set(ctx, (c = standard()));
  return c;
}

/** Sets one service's answer; fields left out keep the standard answer. */
export function setIpAnswer(ctx: DemoContext, service: 'ip1' | 'ip2', answer: Partial<IpServiceAnswer>): void {
  ipLookupControls(ctx)[service] = { ...standard()[service], ...answer };
}

const ipLookup: RouteModule = (app, ctx) => {
  const serve = (service: 'ip1' | 'ip2', key: string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const a = ipLookupControls(ctx)[service];
    if (a.delayMs > 0) await new Promise((r) => setTimeout(r, a.delayMs));
    if (a.status === 0) {
      req.raw.socket.destroy();
      return reply;
    }
    if (a.status !== 200) return reply.code(a.status).send({ error: true, reason: 'stand-in failure' });
    const body: Record<string, unknown> = { ip: '203.0.113.7' };
    if (a.code !== null) body[key] = a.code;
    return body;
  };
  app.get('/ip1/', serve('ip1', 'country_code'));
  app.get('/ip2/', serve('ip2', 'country'));
};

export default ipLookup;
