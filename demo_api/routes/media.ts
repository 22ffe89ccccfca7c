/*
 * Two POST routes turn the file id in the request body into a stored key and write that key onto
 * an animal or a farm. Both check in the same order: signed-in user, target record, file id, then
 * key, and the first check that fails ends the request before anything is written. An animal
 * collects images in a list, while a farm has a single logo that is replaced.
 */
import type { RouteModule, DemoContext } from '../context';
import type { Json, Rec } from '../store';
import { requireUser } from '../context';

// Attaching uploaded files to records: animal photos and farm logos. The files themselves
// are uploaded and served by the upload handlers.

/** The storage key of an uploaded file by its id, wherever the upload handlers keep it. */
function uploadedKey(ctx: DemoContext, fileId: string): string | null {
  // The first collection holding this id with a non-empty string key wins; a record without such a
  // key is passed over and the search goes on.
  for (const path of ['/uploads', '/_uploads', '/files', '/_files']) {
    const rec = ctx.store.get(path, fileId);
    if (rec && typeof rec.key === 'string' && rec.key !== '') return rec.key;
  }
  return null;
}

function fileIdOf(body: unknown): string {
  // A numeric id is accepted as text, so 42 becomes "42"; anything else unusable becomes '', which
  // the routes answer with 400.
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>).fileId : undefined;
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
}

const routes: RouteModule = (app, ctx) => {
  app.post('/animals/:id/images', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    const { id } = req.params as { id: string };
    const animal = ctx.store.get('/animals', id);
    if (!animal) return reply.code(404).send({ statusCode: 404, message: 'الحيوان غير موجود' });
    const fileId = fileIdOf(req.body);
    if (fileId === '') return reply.code(400).send({ statusCode: 400, message: ['fileId is required'] });
    const key = uploadedKey(ctx, fileId);
    if (!key) return reply.code(404).send({ statusCode: 404, message: 'الملف غير موجود' });
    const isPrimary = (req.body as Record<string, unknown>).isPrimary === true;
    const image: Rec = { id: ctx.store.nextId('img_'), fileId, key, isPrimary, createdAt: new Date().toISOString() };
    const old = Array.isArray(animal.images) ? (animal.images as Rec[]) : [];
    // A new primary image clears the flag on the earlier ones and goes first: [A primary, B] plus
    // primary C gives [C, A, B].
    const rest = old.map((im) => (isPrimary ? { ...im, isPrimary: false } : im));
    const images = (isPrimary ? [image, ...rest] : [...rest, image]) as Json;
    const patch: Rec = { images };
    if (isPrimary) patch.imageKey = key;
    ctx.store.update('/animals', id, patch);
    ctx.bump('media.animalImages');
    return reply.code(201).send(image);
  });

  app.post('/farms/:id/logo', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    const { id } = req.params as { id: string };
    const farm = ctx.store.get('/farms', id);
    if (!farm) return reply.code(404).send({ statusCode: 404, message: 'المزرعة غير موجودة' });
    const fileId = fileIdOf(req.body);
    if (fileId === '') return reply.code(400).send({ statusCode: 400, message: ['fileId is required'] });
    const key = uploadedKey(ctx, fileId);
    if (!key) return reply.code(404).send({ statusCode: 404, message: 'الملف غير موجود' });
    const updated = ctx.store.update('/farms', id, { logoKey: key, logo: { id: fileId, key } });
    ctx.bump('media.farmLogos');
    return reply.send(updated);
  });
};

export default routes;
