/*
 * Runs the community, search and assistant routes over real HTTP against one demo server, started
 * once and shared by all tests here. The setup fetches a token for "u_1", which "get" and "send"
 * then use unless told otherwise. The first group only reads. The tests of the second write as
 * well, so each posts to the community control route before it begins, and expected ids and counts
 * are compared with the seeded ones in "COMMUNITY_TYPICAL".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { COMMUNITY_TYPICAL } from './community';

let demo: DemoServer;
/**
 * Filled in by the setup, so it is of use only inside tests and the helpers they call.
 */
let token = '';
beforeAll(async () => {
  demo = await startDemoServer();
  // The control routes lie outside "/api/v1", which is why this does not go through "send".
  const r = await fetch(demo.url + '/__demo/issue-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 'u_1' }) });
  token = String(((await r.json()) as { accessToken: string }).accessToken);
});
afterAll(async () => demo.close());

/**
 * Parses the body whatever the status, so refusals have to be JSON too. With "signedIn" false the
 * header is left out altogether.
 */
async function get(path: string, signedIn = true) {
  const r = await fetch(demo.url + '/api/v1' + path, { headers: signedIn ? { authorization: 'Bearer ' + token } : {} });
  return { status: r.status, json: (await r.json()) as unknown };
}

/**
 * Only the fields the tests reach into are typed; the rest is unknown and needs a cast.
 */
type Post = Record<string, unknown> & { id: string; author?: { profile?: { country?: string } } };

describe('demo community', () => {
  it('lists every post without a place, and {items} of the place country with one', async () => {
    const all = (await get('/community/posts')).json as Post[];
    expect(Array.isArray(all)).toBe(true);
    for (const id of [COMMUNITY_TYPICAL.openQuestion, COMMUNITY_TYPICAL.answeredQuestion, ...COMMUNITY_TYPICAL.smoke]) expect(all.map((p) => p.id)).toContain(id);
    // Posts whose author has no country are dropped first; the set must then match exactly, so a
    // fifth country in the seeds would fail here.
    expect(new Set(all.map((p) => p.author?.profile?.country).filter(Boolean))).toEqual(new Set(['QA', 'SA', 'KW', 'AE']));
    // With a place the answer is wrapped in "items", where the call above gives a bare array.
    const sa = ((await get('/community/posts?country=SA&lat=24.7&lng=46.7')).json as { items: Post[] }).items;
    expect(sa.length).toBeGreaterThan(1);
    expect(new Set(sa.map((p) => p.author?.profile?.country))).toEqual(new Set(['SA']));
    expect((await get('/community/posts', false)).status).toBe(401);
  });

  it('gives a member with the own posts, and 404 for anyone else', async () => {
    const vet = (await get('/community/profiles/u_c_vet2')).json as Record<string, unknown>;
    expect(vet).toMatchObject({ id: 'u_c_vet2', verifiedVeterinarian: true, city: 'الخور', region: 'الشمال' });
    // An exact list: a post by anyone else, or a second one of this member, would fail.
    expect((vet.posts as Post[]).map((p) => p.id)).toEqual([COMMUNITY_TYPICAL.longBody]);
    expect((await get('/community/profiles/u_nobody')).status).toBe(404);
  });

  it('searches the owner animals, providers, labs, products, listings and posts', async () => {
    const r = (await get('/search?q=' + encodeURIComponent('إبل'))).json as Record<string, unknown[]>;
    // The second argument of "expect" names the group in the failure message. Labs are missing
    // from this word's groups and are searched by city below.
    for (const k of ['animals', 'vets', 'products', 'listings', 'posts']) expect(r[k]!.length, k).toBeGreaterThan(0);
    const labs = (await get('/search?q=' + encodeURIComponent('الدوحة'))).json as Record<string, unknown[]>;
    expect(labs.labs!.length).toBeGreaterThan(1);
    // An empty search still answers with all six keys, each an empty list.
    expect((await get('/search?q=')).json).toEqual({ animals: [], vets: [], labs: [], products: [], listings: [], posts: [] });
  });
});

/**
 * Gives a token for another user without replacing the shared one, so one test can act as two
 * people.
 */
async function as(userId: string): Promise<string> {
  const r = await fetch(demo.url + '/__demo/issue-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
  return String(((await r.json()) as { accessToken: string }).accessToken);
}

/**
 * The default for "auth" is read at each call, not when the function is defined, so it picks up
 * the token set by the setup.
 */
async function send(path: string, body: unknown, auth = token) {
  const r = await fetch(demo.url + '/api/v1' + path, { method: 'POST', headers: { authorization: 'Bearer ' + auth, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

type Comment = { id: string; body: string; bestAnswer?: boolean; author: { id: string; profile: Record<string, unknown>; photoUrl?: string } };

describe('demo discussion', () => {
  it('gives one post with its comments, reactions, poll and photo keys; 404 for an unknown id', async () => {
    // Puts the discussion back first, so the result does not depend on what ran before.
    await fetch(demo.url + '/__demo/community', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const q = (await get('/community/posts/' + COMMUNITY_TYPICAL.answeredQuestion)).json as Post & { comments: Comment[]; reactions: unknown[] };
    expect(q.comments.map((c) => c.id)).toEqual(COMMUNITY_TYPICAL.questionComments);
    expect(q.comments.filter((c) => c.bestAnswer).map((c) => c.id)).toEqual(['cc_02_3']);
    expect(q.reactions).toEqual([{ userId: 'u_c_qa', kind: 'helpful' }]);
    expect(q.comments[0]!.author.profile.avatarKey).toBe('community/avatars/u_c_vet1.svg');
    // The host and port belong to the running server, so only the shape of the address is checked.
    expect(String(q.comments[1]!.author.profile.avatarUrl)).toMatch(/^http:\/\/.+\/herd-photos\/photo_2\.svg$/);
    const poll = (await get('/community/posts/' + COMMUNITY_TYPICAL.poll)).json as Post & { poll: { options: unknown[] } };
    expect(poll.poll.options).toHaveLength(3);
    expect((await get('/community/posts/nope')).status).toBe(404);
  });

  it('takes a reaction once, a comment, the best answer from the author only, a report and a new post', async () => {
    await fetch(demo.url + '/__demo/community', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const id = COMMUNITY_TYPICAL.answeredQuestion;
    await send(`/community/posts/${id}/reactions`, { kind: 'helpful' });
    // The same reaction is sent twice on purpose: the seeded one plus one from "u_1" gives 2, not
    // 3.
    await send(`/community/posts/${id}/reactions`, { kind: 'helpful' });
    let q = (await get('/community/posts/' + id)).json as Post & { comments: Comment[]; reactions: unknown[] };
    expect(q.reactions).toHaveLength(2);
    expect(q.likeCount).toBe(5);
    expect((await send(`/community/posts/${id}/comments`, { body: ' ' })).status).toBe(400);
    expect((await send(`/community/posts/${id}/comments`, { body: 'رد جديد' })).status).toBe(201);
    // "u_1" did not write the post and is refused; "u_c_sa", its author, may choose.
    expect((await send('/community/comments/cc_02_1/best', {})).status).toBe(403);
    expect((await send('/community/comments/cc_02_1/best', {}, await as('u_c_sa'))).status).toBe(200);
    q = (await get('/community/posts/' + id)).json as Post & { comments: Comment[]; reactions: unknown[] };
    // The mark moves: the seeds have it on "cc_02_3", and afterwards "cc_02_1" alone carries it.
    expect(q.comments.filter((c) => c.bestAnswer).map((c) => c.id)).toEqual(['cc_02_1']);
    expect(q.comments.at(-1)).toMatchObject({ body: 'رد جديد', author: { id: 'u_1' } });
    expect((await send('/community/reports', { entityType: 'Post', entityId: id, reason: 'SPAM' })).status).toBe(201);
    const created = await send('/community/posts', { type: 'POLL', category: 'صحة', body: 'سؤال جديد', options: ['أ', 'ب'] });
    expect(created.status).toBe(201);
    const all = (await get('/community/posts')).json as Post[];
    // The new post comes first in the list. Its options were sent as plain texts and come back as
    // records with a "label"; the array must have exactly these two.
    expect(all[0]).toMatchObject({ id: created.json.id, type: 'POLL', poll: { options: [{ label: 'أ' }, { label: 'ب' }] } });
    // Even an empty draft must bring suggestions.
    const ai = await send('/ai/community', { body: '' });
    expect((ai.json.suggestions as unknown[]).length).toBeGreaterThan(0);
    expect((ai.json.similarDiscussions as Post[]).every((p) => p.id !== undefined)).toBe(true);
  });
});
