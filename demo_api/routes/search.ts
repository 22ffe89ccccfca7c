import type { RouteModule } from '../context';
import { requireUser } from '../context';
import type { Rec } from '../store';
import { communityPostList } from './community';
import { storeStateOf } from './store';

// The global keyword search: GET "/search?q=" over the signed-in owner's animals and the seeded
// providers, laboratories, store products, listings for sale and community posts. A record matches
// when the query (letter case ignored) is inside one of the texts listed for its kind; at most 20
// of each kind, in the order they are kept. No place filter: the app applies the browse place.

const LIMIT = 20;

function texts(...values: unknown[]): string {
  const out: string[] = [];
  const walk = (v: unknown) => {
    if (typeof v === 'string') out.push(v);
    else if (typeof v === 'number') out.push(String(v));
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v !== null && typeof v === 'object') Object.values(v as Rec).forEach(walk);
  };
  values.forEach(walk);
  return out.join('\n').toLowerCase();
}

const rec = (v: unknown): Rec => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {});

const search: RouteModule = (app, ctx) => {
  app.get('/search', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const q = String((req.query as { q?: string }).q ?? '').trim().toLowerCase();
    if (q === '') return { animals: [], vets: [], labs: [], products: [], listings: [], posts: [] };
    const hit = <T extends Rec>(list: T[], keys: (r: T) => string) => list.filter((r) => keys(r).includes(q)).slice(0, LIMIT);
    return {
      animals: hit(
        ctx.store.list('/animals').filter((a) => a.ownerId === undefined || a.ownerId === u.id),
        (a) => texts(a.name, a.internalNumber, rec(a.species).nameAr, rec(a.species).nameEn, rec(a.breed).nameAr),
      ),
      vets: hit(ctx.store.list('/vets'), (v) => texts(v.name, rec(rec(v.user).profile).displayName, v.specialties, v.bio)),
      labs: hit(ctx.store.list('/labs'), (l) => texts(l.name, l.address, l.coverage)),
      // The store's own products, so a tile opens a product the store answers for.
      products: hit(storeStateOf(ctx).products.map((p) => structuredClone(p)), (p) => texts(p.name)),
      listings: hit(
        ctx.store.list('/_market/listings').filter((l) => l.status === 'AVAILABLE'),
        (l) => texts(l.description, rec(l.publicAnimal).name),
      ),
      posts: hit(communityPostList(ctx), (p) => texts(p.body, p.category)),
    };
  });
};

export default search;
