/*
 * Drives the provider and vet request routes over real HTTP against one demo server that is
 * started for the whole file and closed at the end. Reads go through a helper that adds the bearer
 * token minted at startup, while test controls are posted outside the API prefix. The request
 * tests share the owner's list held in that server's memory, so those that change it send an empty
 * control afterwards to bring the seeded list back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';

type R = Record<string, unknown>;
let demo: DemoServer;
let token = '';
beforeAll(async () => {
  demo = await startDemoServer();
  // No body is sent, so the control falls back to user u_1; the request tests read that user's
  // list.
  token = String((await (await fetch(demo.url + '/__demo/issue-token', { method: 'POST' })).json()).accessToken);
});
afterAll(async () => demo.close());

/**
 * Pass an empty string to call without a token: undefined would select the default and send the
 * shared one.
 */
async function get(path: string, auth = token): Promise<{ status: number; json: unknown }> {
  const r = await fetch(demo.url + '/api/v1' + path, { headers: auth ? { authorization: 'Bearer ' + auth } : {} });
  return { status: r.status, json: await r.json() };
}
const control = (path: string, body: unknown) => fetch(demo.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('demo providers', () => {
  it('hold about twenty providers with every key the vet screens read', async () => {
    const list = (await get('/vets')).json as R[];
    expect(list.length).toBeGreaterThan(16);
    // The keys of all providers are pooled, so a key passes when at least one provider carries it,
    // not when each does.
    const keys = new Set(list.flatMap((p) => Object.keys(p)));
    for (const k of ['id', 'kind', 'user', 'userId', 'name', 'online', 'verified', 'licenseNumber', 'bio', 'availability', 'startingPrice', 'consultationPrice', 'consultPrice', 'services', 'currency', 'country', 'reviews', 'recentReviews', 'specialties', 'animalTypes', 'treatedSpecies', 'species', 'yearsExperience', 'visitCount', 'ratingCount', 'ratingAvg', 'latitude', 'longitude', 'serviceAreas', 'photoUrl']) {
      // The second argument is the failure message, which names the missing key.
      expect(keys.has(k), k).toBe(true);
    }
    // Comparing sets fails both on a kind that no provider has and on one not listed; the empty
    // kind has to occur too.
    expect(new Set(list.map((p) => p.kind))).toEqual(new Set(['VETERINARIAN', 'TRADITIONAL_HEALER', 'PEST_CONTROL', '']));
    expect(list.some((p) => p.currency === 'SAR')).toBe(true);
    expect(list.some((p) => p.licenseNumber === 'PENDING')).toBe(true);
    expect(list.some((p) => p.online === 'true')).toBe(true);
    // Strict comparison counts the text 'true' and a missing value here as well, not just false.
    expect(list.filter((p) => p.online !== true).length).toBeGreaterThan(3);
    const reviews = list.flatMap((p) => [...((p.reviews as R[]) ?? []), ...((p.recentReviews as R[]) ?? [])]);
    // Review text comes in two shapes: under body, or under comment with no body at all. Both have
    // to be present in the data.
    expect(reviews.some((r) => 'body' in r) && reviews.some((r) => 'comment' in r && !('body' in r))).toBe(true);
    const types = list.flatMap((p) => (p.animalTypes as unknown[]) ?? []);
    expect(types.some((t) => typeof t === 'string') && types.some((t) => typeof t === 'object')).toBe(true);
    expect(list.some((p) => ((p.services as R[]) ?? []).some((s) => s.name === 'استشارة'))).toBe(true);
    expect(list.some((p) => (p.availability as R[] | undefined)?.length)).toBe(true);
  });

  it('give the distance from the asked place to each provider with a position', async () => {
    const near = (await get('/vets?country=QA&lat=25.684&lng=51.505')).json as R[];
    const byId = (id: string) => near.find((p) => p.id === id)!;
    // Distances are rounded to one decimal, so an exact match is stable here.
    expect(byId('vet_3').distanceKm).toBe(0.7);
    expect(byId('vet_9').distanceKm).toBeGreaterThan(400);
    // Without a usable position the key is left out entirely, so testing for null would not be the
    // same check.
    expect('distanceKm' in byId('vet_5')).toBe(false);
    expect('distanceKm' in byId('vet_8')).toBe(false);
    const anywhere = (await get('/vets')).json as R[];
    expect(anywhere.some((p) => 'distanceKm' in p)).toBe(false);
    // The asked place adds distances but neither filters nor reorders: both calls give the same
    // ids in the same order.
    expect(anywhere.map((p) => p.id)).toEqual(near.map((p) => p.id));
  });

  it('one provider by id; an unknown id is 404; nothing without a token', async () => {
    expect(((await get('/vets/vet_13')).json as R).name).toBe('Sara Haddad');
    expect((await get('/vets/nobody')).status).toBe(404);
    expect((await get('/vets', '')).status).toBe(401);
    expect((await get('/vets/requests/mine', '')).status).toBe(401);
  });
});

describe('demo vet requests', () => {
  it('the owner has requests of every status and type, with their provider, animal and visit', async () => {
    const list = (await get('/vets/requests/mine')).json as R[];
    const statuses = ['REQUESTED', 'ACCEPTED', 'VET_ON_THE_WAY', 'ARRIVED', 'VISIT_STARTED', 'VISIT_COMPLETED', 'FOLLOW_UP_REQUIRED', 'CANCELLED'];
    expect(new Set(list.map((r) => r.status))).toEqual(new Set(statuses));
    expect(new Set(list.map((r) => r.type))).toEqual(new Set(['NOW', 'SCHEDULED', 'EMERGENCY']));
    // The first five statuses are those before a visit ends. The seeds hold three REQUESTED, two
    // ACCEPTED, two VET_ON_THE_WAY, one ARRIVED and one VISIT_STARTED, which makes nine.
    expect(list.filter((r) => statuses.slice(0, 5).includes(String(r.status)))).toHaveLength(9);
    for (const r of list) expect(((r.veterinarian as R).id as string).startsWith('vet_')).toBe(true);
    // The status is tested first because requests without a visit hold an empty object, where
    // reading the length of prescriptions would throw.
    const done = list.find((r) => r.status === 'VISIT_COMPLETED' && ((r.visit as R).prescriptions as R[]).length > 0)!;
    expect((done.visit as R).diagnosis).toBe('التهاب رئوي خفيف');
    expect(((done.animal as R).id as string) !== '').toBe(true);
    expect(list.find((r) => r.status === 'FOLLOW_UP_REQUIRED')!.visit).toHaveProperty('followUpAt');
    // A booking is local time without a zone; a trailing Z would turn it into a UTC instant and
    // shift the hour shown.
    expect(list.filter((r) => r.type === 'SCHEDULED').every((r) => typeof r.scheduledAt === 'string' && !String(r.scheduledAt).endsWith('Z'))).toBe(true);
  });

  it('a test control replaces them and brings the seeded ones back', async () => {
    await control('/__demo/vet-requests', { requests: [{ id: 'x', status: 'CANCELLED', type: 'NOW' }] });
    expect(((await get('/vets/requests/mine')).json as R[]).map((r) => r.id)).toEqual(['x']);
    // Leaving out requests drops the stored list, and the next read seeds all thirteen again.
    await control('/__demo/vet-requests', {});
    expect(((await get('/vets/requests/mine')).json as R[]).length).toBe(13);
  });

  it('POST "/vets/requests" keeps a new request first in the list, its animals and provider nested', async () => {
    // Starts from the seeded thirteen, which the total of fifteen below depends on.
    await control('/__demo/vet-requests', {});
    const post = async (body: unknown) => {
      const r = await fetch(demo.url + '/api/v1/vets/requests', { method: 'POST', headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
      return { status: r.status, json: (await r.json()) as R };
    };
    const animals = ((await get('/animals')).json as R).items as R[];
    // Taken in reverse of the listed order, so the checks below prove that the request keeps the
    // order sent.
    const ids = [String(animals[1]!.id), String(animals[0]!.id)];
    const booked = await post({ veterinarianId: 'vet_3', animalIds: ids, animalId: ids[0], type: 'SCHEDULED', symptoms: 'خمول', scheduledAt: '2026-12-30T09:00:00.000', address: 'طريق الخور', latitude: 25.684, longitude: 51.505 });
    expect(booked.status).toBe(200);
    expect(booked.json).toMatchObject({ type: 'SCHEDULED', status: 'REQUESTED', veterinarianId: 'vet_3', scheduledAt: '2026-12-30T09:00:00.000', address: 'طريق الخور', latitude: 25.684, symptoms: 'خمول' });
    expect((booked.json.veterinarian as R).id).toBe('vet_3');
    expect((booked.json.animals as R[]).map((e) => (e.animal as R).id)).toEqual(ids);
    expect((booked.json.animal as R).id).toBe(ids[0]);
    // Sent without a provider, which only an emergency may do.
    const emergency = await post({ animalIds: [], type: 'EMERGENCY', symptoms: 'نزيف' });
    expect([emergency.json.veterinarian, emergency.json.veterinarianId, emergency.json.animals]).toEqual([null, '', []]);
    const list = (await get('/vets/requests/mine')).json as R[];
    // The later post comes first, ahead of the booking and the seeded requests.
    expect(list.slice(0, 2).map((r) => r.id)).toEqual([emergency.json.id, booked.json.id]);
    expect(list).toHaveLength(15);
    expect((await post({ veterinarianId: 'nobody', animalIds: [], type: 'NOW' })).status).toBe(400);
    // Types are matched by exact case, so lower-case text is refused.
    expect((await post({ veterinarianId: 'vet_3', animalIds: [], type: 'now' })).status).toBe(400);
    expect((await post({ veterinarianId: 'vet_3', animalIds: ['a_nobody'], type: 'NOW' })).status).toBe(400);
    await control('/__demo/vet-requests', {});
  });
});
