/*
 * Drives the lab report endpoints of one demo server over HTTP, from creation through reading,
 * correction and explanation to deletion. Every GET of a single report moves it one step along its
 * script, so the number and order of reads are part of what the tests assert. A scripted plan
 * applies to the next create alone, which is why `control` is called just before `create`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { FILES } from './uploads';

let server: DemoServer;
const H = { authorization: 'Bearer t-lab', 'content-type': 'application/json' };

// The token and the uploaded file are put straight into the server's context. The file must belong
// to `u_1`, because a create refuses file ids of another user.
beforeAll(async () => {
  server = await startDemoServer();
  server.ctx.accessTokens.set('t-lab', 'u_1');
  server.ctx.store.insert(FILES, { id: 'f_lab1', userId: 'u_1', key: 'k1', mime: 'application/pdf' });
});
// The optional call keeps teardown from throwing a second error when the server failed to start.
afterAll(async () => server?.close());

type J = Record<string, unknown>;
/**
 * Without a body the content type is left out, since Fastify refuses an empty body declared as
 * JSON. A 204 has nothing to parse, so it yields an empty object.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; json: J }> {
  const r = await fetch(server.url + '/api/v1' + path, { method, headers: body === undefined ? { authorization: H.authorization } : H, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: r.status, json: r.status === 204 ? {} : ((await r.json()) as J) };
}
const control = (body: unknown) => fetch(server.url + '/__demo/lab-results/next', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const create = (body: J = {}) => call('POST', '/animals/a_h3/lab-results', { fileIds: ['f_lab1'], testType: 'CBC', sampledAt: '2026-03-05T09:00:00.000Z', ...body });
/**
 * Not a passive look: each call uses up one step of the report's script.
 */
const statusOf = async (id: string) => String((await call('GET', `/lab-results/${id}`)).json.status);

describe('lab reports of the demo server', () => {
  it('reads a new report twice at EXTRACTING, then offers its values; explains it once asked; the tab lists it first; deletes it', async () => {
    const made = await create({ labName: 'مختبر الوكرة' });
    expect(made.status).toBe(201);
    const id = String(made.json.id);
    expect(made.json).toMatchObject({ status: 'EXTRACTING', animal: { name: 'غيمة', species: 'sheep', speciesAr: 'أغنام' }, quota: { remainingToday: 3, dailyLimit: 5 } });
    // The awaits in the array run one after another, giving four successive reads. The script has
    // three entries and its last one stays, hence REVIEW twice.
    expect([await statusOf(id), await statusOf(id), await statusOf(id), await statusOf(id)]).toEqual(['EXTRACTING', 'EXTRACTING', 'REVIEW', 'REVIEW']);
    const review = (await call('GET', `/lab-results/${id}`)).json;
    const values = review.values as J[];
    // In the CBC readings WBC 14.2 is above 12 and HGB 7.4 is below 9.
    expect(values.some((v) => v.flag === 'HIGH') && values.some((v) => v.flag === 'LOW')).toBe(true);
    expect(values.filter((v) => v.needsReview === true)).toHaveLength(1);
    expect(values.some((v) => String(v.code).startsWith('X'))).toBe(true);
    const list = (await call('GET', '/animals/a_h3/lab-results')).json.items as J[];
    expect(list[0]).toMatchObject({ id, status: 'REVIEW' });

    const patched = await call('PATCH', `/lab-results/${id}/values`, { values: [{ code: 'HGB', label: 'Hemoglobin', value: 12.5, unit: 'g/dL' }, { code: 'PLT', label: 'Platelets', value: 250, unit: '10^3/uL' }] });
    // HGB was among the readings, so it gets no source, while PLT was not and is marked manual.
    // PLT at 250 sits exactly on its lower limit, which still counts as normal.
    expect(patched.json.values).toEqual([
      expect.objectContaining({ code: 'HGB', value: 12.5, flag: 'NORMAL', needsReview: false }),
      expect.objectContaining({ code: 'PLT', value: 250, flag: 'NORMAL', source: 'manual' }),
    ]);
    expect((await call('PATCH', `/lab-results/${id}/values`, { values: [{ code: 'HGB', value: '12.5' }] })).status).toBe(400);
    expect((await call('POST', `/lab-results/${id}/interpret`, {})).json).toMatchObject({ status: 'INTERPRETING', quota: { remainingToday: 2 } });
    // The explanation script has two steps, so this read still shows INTERPRETING and the next one
    // reaches DONE. Both corrected values are in range, which makes the severity NORMAL.
    expect(await statusOf(id)).toBe('INTERPRETING');
    const done = (await call('GET', `/lab-results/${id}`)).json;
    expect(done).toMatchObject({ status: 'DONE', severity: 'NORMAL', interpretation: { summaryAr: expect.any(String) } });

    expect((await call('DELETE', `/lab-results/${id}`)).status).toBe(204);
    expect((await call('GET', `/lab-results/${id}`)).status).toBe(404);
    expect(((await call('GET', '/animals/a_h3/lab-results')).json.items as J[]).some((r) => r.id === id)).toBe(false);
  });

  it('follows a scripted failure, retries into reading again, and refuses an explanation without quota', async () => {
    await control({ statuses: ['EXTRACTING', 'FAILED'], errorCode: 'NO_VALUES', quota: { remainingToday: 0, dailyLimit: 5 } });
    const id = String((await create()).json.id);
    expect([await statusOf(id), await statusOf(id)]).toEqual(['EXTRACTING', 'FAILED']);
    expect((await call('GET', `/lab-results/${id}`)).json).toMatchObject({ errorCode: 'NO_VALUES', values: [] });
    // A failed report may be sent for explanation, so the refusal here comes from the quota of 0,
    // not from the status.
    expect((await call('POST', `/lab-results/${id}/interpret`, {})).status).toBe(429);
    expect((await call('POST', `/lab-results/${id}/retry`, {})).json).toMatchObject({ status: 'EXTRACTING' });
    // The plan gave no `retryStatuses`, so the retry follows the default reading script.
    expect([await statusOf(id), await statusOf(id), await statusOf(id)]).toEqual(['EXTRACTING', 'EXTRACTING', 'REVIEW']);
  });

  it('refuses a create with a list of messages, scripted or from the body', async () => {
    await control({ reject: { status: 422, message: ['الخدمة مشغولة', 'حاول لاحقاً'] } });
    // The scripted refusal is used up by this create, so the next one reaches the checks of its
    // body.
    expect(await create()).toEqual({ status: 422, json: { statusCode: 422, message: ['الخدمة مشغولة', 'حاول لاحقاً'] } });
    const bad = await create({ fileIds: ['nope'], testType: 'URINE' });
    expect(bad.status).toBe(422);
    // Problems are collected rather than stopping at the first, in the order they are checked:
    // files, then test type.
    expect(bad.json.message).toEqual(['ملف غير معروف', 'نوع التحليل غير معروف']);
  });

  it('fills in the seeded reports: values for review, the explanation of an interpreted one', async () => {
    // Seeded reports have no script, so reading them leaves their status alone and only fills in
    // absent fields.
    expect((await call('GET', '/lab-results/lab_h5')).json).toMatchObject({ status: 'REVIEW', animal: { name: 'ريم' }, quota: { remainingToday: 3 }, values: expect.arrayContaining([expect.objectContaining({ code: 'HGB' })]) });
    expect((await call('GET', '/lab-results/lab_h1')).json).toMatchObject({ status: 'DONE', severity: 'URGENT', interpretation: { possibilities: expect.any(Array), steps: expect.any(Array) } });
    expect((await call('GET', '/lab-results/lab_h4')).json).toMatchObject({ status: 'FAILED', values: [] });
  });

  it('takes a vet request of a lab result without a vet, and refuses one without the result', async () => {
    const body = { type: 'EMERGENCY', kind: 'VETERINARIAN', animalId: 'a_h1', labResultId: 'lab_h1', symptoms: 'نتيجة تحليل صورة دم كاملة (CBC): عاجل' };
    const r = await call('POST', '/vets/requests', body);
    expect(r.status).toBe(201);
    expect(r.json).toMatchObject({ ...body, status: 'SEARCHING', vet: null, id: expect.stringMatching(/^vr_/) });
    expect((await call('POST', '/vets/requests', { ...body, labResultId: 'lab_h7' })).status).toBe(400);
  });
});
