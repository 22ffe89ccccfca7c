/*
 * Answers one route with an animal's parents and offspring. The starting animal must pass
 * ownAnimal; its parents are then looked up by id, and its offspring are found by scanning the
 * animals for links back to it. Both directions read links through the same helper, so they agree
 * on what counts as a link.
 */
import type { RouteModule } from '../context';
import { requireUser } from '../context';
import type { Rec } from '../store';
import { ownAnimal } from './records';

// An animal's family from the links in the records: its sire and dam, and the animals that name it
// as their sire or dam.

function linkId(a: Rec, key: 'sire' | 'dam'): string {
  // The plain id wins over the embedded object: sireId 'a1' with sire { id: 'a2' } gives 'a1'. An
  // empty result means no link.
  const direct = a[`${key}Id`];
  if (typeof direct === 'string' && direct !== '') return direct;
  const obj = a[key];
  if (obj && typeof obj === 'object' && !Array.isArray(obj)) {
    const id = (obj as Rec).id;
    if (typeof id === 'string' && id !== '') return id;
  }
  return '';
}

function relative(a: Rec | undefined): Rec | null {
  if (!a) return null;
  return { id: a.id ?? null, name: a.name ?? null, internalNumber: a.internalNumber ?? null, breed: a.breed ?? a.breedName ?? null, sex: a.sex ?? null, dateOfBirth: a.dateOfBirth ?? a.birthDate ?? null };
}

const routes: RouteModule = (app, ctx) => {
  app.get('/animals/:id/pedigree', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const id = (req.params as { id: string }).id;
    const a = ownAnimal(ctx, u, id);
    if (!a) return reply.code(404).send({ statusCode: 404, message: 'Not Found' });
    // Gives null both for a missing link and for a link to an animal the store doesn't hold.
    const find = (key: 'sire' | 'dam') => {
      const linked = linkId(a, key);
      return linked === '' ? null : relative(ctx.store.get('/animals', linked));
    };
    const children = ctx.store
      .list('/animals')
      .filter((c) => c.id !== a.id && (linkId(c, 'sire') === id || linkId(c, 'dam') === id))
      .map((c) => relative(c)!);
    return { sire: find('sire'), dam: find('dam'), children };
  });
};

export default routes;
