// POST "/vets/requests" as a lab result sends it: a request now or an emergency with no vet named
// yet, carrying the lab result. The full request flow (a chosen vet, a place, a booked time) is not
// answered here.
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { ownAnimal } from './records';
import { LABS } from './lab_results';

export const VET_REQUESTS = '/vets/requests';
const TYPES = new Set(['NOW', 'EMERGENCY']);

function fail(reply: FastifyReply, status: number, message: Json) {
  return reply.code(status).send({ statusCode: status, message });
}

const labVetRequests: RouteModule = (app, ctx) => {
  // The vet request flow's own handler, once it is registered before this one, answers instead.
  if (app.hasRoute({ method: 'POST', url: `${app.prefix}/vets/requests` })) return;
  app.post('/vets/requests', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Rec;
    const problems: string[] = [];
    if (typeof b.type !== 'string' || !TYPES.has(b.type)) problems.push('type must be NOW or EMERGENCY');
    if (b.kind !== 'VETERINARIAN') problems.push('kind must be VETERINARIAN');
    const animal = typeof b.animalId === 'string' ? ownAnimal(ctx, u, b.animalId) : undefined;
    if (!animal) problems.push('animalId must name one of your animals');
    const lab = typeof b.labResultId === 'string' ? ctx.store.get(LABS, b.labResultId) : undefined;
    if (!lab || lab.animalId !== b.animalId) problems.push('labResultId must name a lab result of that animal');
    if (typeof b.symptoms !== 'string' || b.symptoms.trim() === '') problems.push('symptoms must not be empty');
    if (problems.length > 0) return fail(reply, 400, problems);
    const rec = ctx.store.insert(VET_REQUESTS, {
      id: ctx.store.nextId('vr_'),
      ownerId: u.id,
      type: b.type as string,
      kind: 'VETERINARIAN',
      status: 'SEARCHING',
      animalId: b.animalId as string,
      labResultId: b.labResultId as string,
      symptoms: (b.symptoms as string).trim(),
      vet: null,
    });
    return reply.code(201).send(rec);
  });
};

export default labVetRequests;
