// POST "/vets/requests" as a lab result sends it: a request now or an emergency with no vet named
// yet, carrying the lab result. The vets module's handler hands such a request here.
import type { FastifyReply } from 'fastify';
import type { DemoContext, DemoUser } from '../context';
import type { Json, Rec } from '../store';
import { ownAnimal } from './records';
import { LABS } from './lab_results';

export const VET_REQUESTS = '/vets/requests';
const TYPES = new Set(['NOW', 'EMERGENCY']);

function fail(reply: FastifyReply, status: number, message: Json) {
  return reply.code(status).send({ statusCode: status, message });
}

/** A request that names a lab result and no vet: the one a lab result's page sends. */
export function isLabResultVetRequest(b: Rec): boolean {
  return typeof b.labResultId === 'string' && (b.veterinarianId === undefined || b.veterinarianId === null || b.veterinarianId === '');
}

/** Stores a lab result's vet request, or answers 400 and gives nothing. */
export function storeLabResultVetRequest(ctx: DemoContext, u: DemoUser, b: Rec, reply: FastifyReply): Rec | undefined {
  const problems: string[] = [];
  if (typeof b.type !== 'string' || !TYPES.has(b.type)) problems.push('type must be NOW or EMERGENCY');
  if (b.kind !== 'VETERINARIAN') problems.push('kind must be VETERINARIAN');
  const animal = typeof b.animalId === 'string' ? ownAnimal(ctx, u, b.animalId) : undefined;
  if (!animal) problems.push('animalId must name one of your animals');
  const lab = typeof b.labResultId === 'string' ? ctx.store.get(LABS, b.labResultId) : undefined;
  if (!lab || lab.animalId !== b.animalId) problems.push('labResultId must name a lab result of that animal');
  if (typeof b.symptoms !== 'string' || b.symptoms.trim() === '') problems.push('symptoms must not be empty');
  if (problems.length > 0) {
    void fail(reply, 400, problems);
    return undefined;
  }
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
  return rec;
}
