import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, RouteModule } from '../context';
import { requireUser } from '../context';

// Two-step uploads: "/uploads/sign" hands out a storage key (and a token for this server's own
// store), the bytes then arrive as a multipart form at "/uploads/local" or "/uploads/blob".
// Files are kept in memory by storage key and served back at "/uploads/file?key=".

export const FILES = '/_uploads';
const MAX_BYTES = 25 * 1024 * 1024;
const ALLOWED = /^(image\/(jpeg|png|webp|gif|heic)|application\/pdf|video\/mp4)$/;

export interface StoredFile {
  id: string;
  key: string;
  bytes: Buffer;
  mime: string;
  filename: string;
  userId: string;
}

interface Pending {
  key: string;
  token: string;
  userId: string;
  mime: string;
}

const state = new WeakMap<DemoContext, { pending: Map<string, Pending>; files: Map<string, StoredFile> }>();

function stateOf(ctx: DemoContext) {
  let s = state.get(ctx);
  if (!s) {
    s = { pending: new Map(), files: new Map() };
    state.set(ctx, s);
  }
  return s;
}

/** The stored file under a storage key (tests read uploaded bytes through this). */
export function uploadedFile(ctx: DemoContext, key: string): StoredFile | undefined {
  return stateOf(ctx).files.get(key);
}

/** Puts a file in the store as an upload would (seeded demo data), served at "/uploads/file?key=". */
export function storeDemoFile(ctx: DemoContext, key: string, bytes: Buffer, mime: string, userId = ''): void {
  stateOf(ctx).files.set(key, { id: `seed:${key}`, key, bytes, mime, filename: key.split('/').pop() ?? key, userId });
}

/** Test switch: sign replies name the blob store ("client-upload") instead of the local one. */
export const BLOB_MODE_COUNTER = 'uploads.blobMode';

function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ statusCode: status, message });
}

function safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
  return cleaned.slice(0, 80) || 'upload';
}

interface Part {
  name: string;
  filename: string | null;
  contentType: string;
  data: Buffer;
}

/** A small multipart/form-data reader: enough for the one "file" part the app sends. */
export function parseMultipart(raw: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2]?.trim();
  if (!boundary) return [];
  const delim = Buffer.from('--' + boundary);
  const parts: Part[] = [];
  let pos = raw.indexOf(delim);
  while (pos >= 0) {
    const start = pos + delim.length;
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const headerStart = start + 2; // CRLF
    const headerEnd = raw.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0) break;
    const next = raw.indexOf(delim, headerEnd + 4);
    if (next < 0) break;
    const headers = raw.subarray(headerStart, headerEnd).toString('utf8');
    const data = raw.subarray(headerEnd + 4, next - 2); // drop the CRLF before the delimiter
    const disp = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disp)?.[1] ?? '';
    const fn = /\bfilename="([^"]*)"/i.exec(disp);
    const ct = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
    parts.push({ name, filename: fn ? fn[1]! : null, contentType: ct, data: Buffer.from(data) });
    pos = next;
  }
  return parts;
}

function query(req: FastifyRequest): Record<string, string> {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(q)) if (typeof v === 'string') out[k] = v;
  return out;
}

const routes: RouteModule = (app, ctx) => {
  const s = stateOf(ctx);

  app.post('/uploads/sign', async (req, reply) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const mime = typeof b.mime === 'string' ? b.mime.trim().toLowerCase() : '';
    const size = b.size;
    const filename = typeof b.filename === 'string' ? b.filename : '';
    if (!ALLOWED.test(mime)) return fail(reply, 400, 'نوع الملف غير مدعوم');
    if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0 || size > MAX_BYTES) return fail(reply, 400, 'حجم الملف غير مقبول');
    const key = `uploads/${u.id}/${randomBytes(8).toString('hex')}-${safeName(filename)}`;
    const blob = (ctx.counters.get(BLOB_MODE_COUNTER) ?? 0) > 0;
    const token = blob ? 'client-upload' : randomBytes(16).toString('hex');
    s.pending.set(key, { key, token, userId: u.id, mime });
    ctx.bump('uploads.signed');
    return { key, token, maxBytes: MAX_BYTES };
  });

  const receive = async (req: FastifyRequest, reply: FastifyReply, needToken: boolean) => {
    const u = requireUser(ctx, req, reply);
    if (!u) return reply;
    const { key = '', token = '' } = query(req);
    const pending = s.pending.get(key);
    if (!pending || pending.userId !== u.id) return fail(reply, 403, 'رابط الرفع غير صالح');
    if (needToken ? pending.token !== token || token === 'client-upload' : pending.token !== 'client-upload') {
      return fail(reply, 403, 'رابط الرفع غير صالح');
    }
    const raw = req.body;
    if (!Buffer.isBuffer(raw)) return fail(reply, 400, 'نموذج الرفع غير صالح');
    const file = parseMultipart(raw, String(req.headers['content-type'] ?? '')).find((p) => p.name === 'file');
    if (!file || file.data.length === 0) return fail(reply, 400, 'الملف مفقود');
    if (file.data.length > MAX_BYTES) return fail(reply, 413, 'حجم الملف غير مقبول');
    // Single use: the key is now taken. Only the known file types are served as themselves.
    s.pending.delete(key);
    const mime = ALLOWED.test(file.contentType.toLowerCase()) ? file.contentType.toLowerCase() : 'application/octet-stream';
    const rec = ctx.store.insert(FILES, {
      id: ctx.store.nextId('f_'),
      key,
      mime,
      size: file.data.length,
      filename: file.filename ?? '',
      userId: u.id,
      url: `/api/v1/uploads/file?key=${encodeURIComponent(key)}`,
    });
    const id = String(rec.id);
    s.files.set(key, { id, key, bytes: file.data, mime, filename: file.filename ?? '', userId: u.id });
    ctx.bump('uploads.stored');
    return reply.code(201).send(rec);
  };

  app.post('/uploads/local', (req, reply) => receive(req, reply, true));
  app.post('/uploads/blob', (req, reply) => receive(req, reply, false));

  // Public, like a storage download link: images load without the bearer token.
  app.get('/uploads/file', async (req, reply) => {
    const { key = '' } = query(req);
    const f = s.files.get(key);
    if (!f) return fail(reply, 404, 'الملف غير موجود');
    return reply
      .header('content-type', f.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(f.bytes);
  });
};

export default routes;
