import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { COMMUNITY_TYPICAL } from './community';

let demo: DemoServer;
let token = '';
beforeAll(async () => {
  demo = await startDemoServer();
  const r = await fetch(demo.url + '/__demo/issue-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 'u_1' }) });
  token = String(((await r.json()) as { accessToken: string }).accessToken);
});
afterAll(async () => demo.close());

async function get(path: string, signedIn = true) {
  const r = await fetch(demo.url + '/api/v1' + path, { headers: signedIn ? { authorization: 'Bearer ' + token } : {} });
  return { status: r.status, json: (await r.json()) as unknown };
}

type Post = Record<string, unknown> & { id: string; author?: { profile?: { country?: string } } };

describe('demo community', () => {
  it('lists every post without a place, and {items} of the place country with one', async () => {
    const all = (await get('/community/posts')).json as Post[];
    expect(Array.isArray(all)).toBe(true);
    for (const id of [COMMUNITY_TYPICAL.openQuestion, COMMUNITY_TYPICAL.answeredQuestion, ...COMMUNITY_TYPICAL.smoke]) expect(all.map((p) => p.id)).toContain(id);
    expect(new Set(all.map((p) => p.author?.profile?.country).filter(Boolean))).toEqual(new Set(['QA', 'SA', 'KW', 'AE']));
    const sa = ((await get('/community/posts?country=SA&lat=24.7&lng=46.7')).json as { items: Post[] }).items;
    expect(sa.length).toBeGreaterThan(1);
    expect(new Set(sa.map((p) => p.author?.profile?.country))).toEqual(new Set(['SA']));
    expect((await get('/community/posts', false)).status).toBe(401);
  });

  it('gives a member with the own posts, and 404 for anyone else', async () => {
    const vet = (await get('/community/profiles/u_c_vet2')).json as Record<string, unknown>;
    expect(vet).toMatchObject({ id: 'u_c_vet2', verifiedVeterinarian: true, city: 'الخور', region: 'الشمال' });
    expect((vet.posts as Post[]).map((p) => p.id)).toEqual([COMMUNITY_TYPICAL.longBody]);
    expect((await get('/community/profiles/u_nobody')).status).toBe(404);
  });

  it('searches the owner animals, providers, labs, products, listings and posts', async () => {
    const r = (await get('/search?q=' + encodeURIComponent('إبل'))).json as Record<string, unknown[]>;
    for (const k of ['animals', 'vets', 'products', 'listings', 'posts']) expect(r[k]!.length, k).toBeGreaterThan(0);
    const labs = (await get('/search?q=' + encodeURIComponent('الدوحة'))).json as Record<string, unknown[]>;
    expect(labs.labs!.length).toBeGreaterThan(1);
    expect((await get('/search?q=')).json).toEqual({ animals: [], vets: [], labs: [], products: [], listings: [], posts: [] });
  });
});
