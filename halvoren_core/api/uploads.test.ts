/*
 * Exercises uploads from the MIME guess to the stored bytes. The two helpers are checked alone on
 * fixed inputs. Full uploads then run against one demo server shared by its group, where tests
 * steer the outcome through counters and access tokens and read back the request log and the
 * stored file. The last group starts a scripted server per test for replies such as a 401 on the
 * send step or a missing key, and closes it in a finally block so a failed assertion leaves no
 * open port.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../../demo_api/server';
import { uploadedFile, BLOB_MODE_COUNTER } from '../../demo_api/routes/uploads';
import { MemoryPreferencesStore } from '../platform/preferences_store_fake';
import { MemorySecureKeyStore } from '../platform/secure_key_store_fake';
import { FormatError, HalvorenApi, StateError } from './halvoren_api';
import { sniffMime, uploadTarget } from './uploads';
import { send, startTestServer } from './http_test_kit';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('sniffMime', () => {
  const bytes = (...b: number[]) => Uint8Array.from(b);
  const webp = bytes(0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50);
  // The rows fix the order of evidence: leading bytes first, then the file extension in either
  // case, then image/jpeg. They also fix the shortest headers: three JPEG bytes or four PDF bytes
  // are not enough, so those rows are decided by the name or the default.
  it.each([
    ['PNG bytes win over a .jpg name', PNG, 'photo.jpg', 'image/png'],
    ['JPEG bytes', bytes(0xff, 0xd8, 0xff, 0xe0), 'x.png', 'image/jpeg'],
    ['a JPEG header of only 3 bytes falls to the name', bytes(0xff, 0xd8, 0xff), 'x.webp', 'image/webp'],
    ['WEBP bytes', webp, 'x', 'image/webp'],
    ['PDF bytes of 5', bytes(0x25, 0x50, 0x44, 0x46, 0x2d), 'scan', 'application/pdf'],
    ['a PDF header in 4 bytes is not recognised', bytes(0x25, 0x50, 0x44, 0x46), 'scan', 'image/jpeg'],
    ['a 3-byte file named in capitals .PDF', bytes(1, 2, 3), 'REPORT.PDF', 'application/pdf'],
    ['.mp4 by name', bytes(0), 'clip.MP4', 'video/mp4'],
    ['nothing matches', bytes(1, 2, 3, 4, 5, 6), 'notes.txt', 'image/jpeg'],
  ])('%s', (_n, b, name, mime) => {
    expect(sniffMime(b, name)).toBe(mime);
  });

  // An empty token and 'client-upload' both select the blob route and are left out of the URL;
  // another token goes to the local route with the key. Form encoding keeps a key in one piece:
  // the & in 'a b/c&d' becomes %26 and cannot start a new parameter.
  it.each([
    ['k', 'client-upload', '/uploads/blob?key=k'],
    ['k', '', '/uploads/blob?key=k'],
    ['a b/c&d', 't 1', '/uploads/local?token=t+1&key=a+b%2Fc%26d'],
  ])('target for key %j and token %j', (key, token, path) => {
    expect(uploadTarget(key, token)).toBe(path);
  });
});

describe('uploadFile against the demo server', () => {
  let demo: DemoServer;
  let api: HalvorenApi;
  beforeAll(async () => {
    demo = await startDemoServer();
  });
  afterAll(async () => demo.close());
  beforeEach(async () => {
    // The demo server outlives each test, so a counter set by the blob row would otherwise carry
    // over into the next one.
    demo.ctx.counters.delete(BLOB_MODE_COUNTER);
    api = new HalvorenApi(demo.url, { secureStore: new MemorySecureKeyStore(), preferences: new MemoryPreferencesStore() });
    // The stores are new and empty each time; this login fills them with a token pair.
    await api.login('+97455512345', 'demo1234');
  });

  it.each([
    ['the local store', 0, '/uploads/local'],
    ['the blob store', 1, '/uploads/blob'],
  ])('stores the bytes through %s and answers the stored file', async (_n, blob, path) => {
    if (blob) demo.ctx.counters.set(BLOB_MODE_COUNTER, 1);
    // The log already holds the login, so only entries from this index on belong to the upload.
    const from = demo.ctx.requestLog.length;
    // The blanks around the name are trimmed, and the PNG bytes outweigh the .jpg ending, hence
    // image/png below.
    const reply = await api.uploadFile(PNG, '  cow.jpg ');
    expect(reply.id).toBeTruthy();
    const key = String(reply.key);
    const stored = uploadedFile(demo.ctx, key)!;
    expect([...stored.bytes]).toEqual([...PNG]);
    expect(stored.mime).toBe('image/png');
    expect(stored.filename).toBe('cow.jpg');
    expect(demo.ctx.requestLog.slice(from).map((r) => [r.path, r.status])).toEqual([
      ['/uploads/sign', 200],
      [path, 201],
    ]);
    const file = await fetch(`${demo.url}/api/v1/uploads/file?key=${encodeURIComponent(key)}`);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
  });

  it('renews on a 401 of the sign step and still uploads once', async () => {
    // The client still holds its old access token, which the server no longer knows, so the sign
    // request is refused and the client has to renew before it can go on.
    demo.ctx.accessTokens.clear();
    const reply = await api.uploadFile(PNG, 'a.png');
    expect(uploadedFile(demo.ctx, String(reply.key))).toBeTruthy();
  });
});

describe('uploadFile edge replies', () => {
  it('a 401 on the send step renews once and re-sends the whole form with the new token', async () => {
    const srv = await startTestServer();
    try {
      let sends = 0;
      srv.handle((r, res) => {
        if (r.path === '/uploads/sign') return send(res, 200, { key: 'k', token: 'tok' });
        if (r.path === '/auth/refresh') return send(res, 200, { accessToken: 'a2', refreshToken: 'r2' });
        // Counts form posts only: the first is refused and the second accepted, so the upload
        // succeeds only through a re-send.
        if (r.path === '/uploads/local') return ++sends === 1 ? send(res, 401, { message: 'expired' }) : send(res, 201, { id: 'f9' });
        return send(res, 404);
      });
      const secureStore = new MemorySecureKeyStore();
      // These are the key names HalvorenApi reads, so the client starts signed in and the request
      // list begins with the sign step.
      await secureStore.write('access', 'a1');
      await secureStore.write('refresh', 'r1');
      const api = new HalvorenApi(srv.root, { secureStore, preferences: new MemoryPreferencesStore() });
      expect(await api.uploadFile(PNG, 'cow.png')).toEqual({ id: 'f9' });
      // The renewal shows '-' because it goes through a separate plain client without the hook
      // that adds the bearer token. The sign step is not repeated; only the refused request goes
      // out again, now with a2.
      expect(srv.seen.map((r) => `${r.path} ${r.headers.authorization ?? '-'}`)).toEqual([
        '/uploads/sign Bearer a1',
        '/uploads/local Bearer a1',
        '/auth/refresh -',
        '/uploads/local Bearer a2',
      ]);
      const [first, again] = srv.seen.filter((r) => r.path === '/uploads/local');
      for (const r of [first!, again!]) {
        expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
        // Latin-1 maps each byte to one character, so the binary PNG content can be searched as
        // text; UTF-8 decoding would replace bytes such as 0x89.
        const form = r.body.toString('latin1');
        expect(form).toContain('name="file"; filename="cow.png"');
        expect(form).toContain(Buffer.from(PNG).toString('latin1'));
      }
    } finally {
      await srv.close();
    }
  });

  it('a name of blanks goes as "upload"; a caller-given MIME type is used unchanged', async () => {
    const srv = await startTestServer();
    try {
      // The 'client-upload' token steers the second request to the blob route, where the key 'k 1'
      // arrives as 'k+1'.
      srv.handle((r, res) => (r.path === '/uploads/sign' ? send(res, 200, { key: 'k 1', token: 'client-upload' }) : send(res, 201, { id: 'f1' })));
      const api = new HalvorenApi(srv.root, { secureStore: new MemorySecureKeyStore(), preferences: new MemoryPreferencesStore() });
      expect(await api.uploadFile(PNG, '   ', { mime: 'application/pdf' })).toEqual({ id: 'f1' });
      expect(srv.seen[0]!.json).toEqual({ mime: 'application/pdf', size: PNG.length, filename: 'upload' });
      expect(srv.seen[1]!.url).toBe('/api/v1/uploads/blob?key=k+1');
      const form = srv.seen[1]!.body.toString('latin1');
      expect(form).toContain('name="file"; filename="upload"');
      expect(form).toContain('Content-Type: application/pdf');
    } finally {
      await srv.close();
    }
  });

  it.each([
    ['an empty key', { key: '', token: 'abc' }],
    ['no key', { token: 'abc' }],
    ['a reply that is not an object', ['k']],
  ])('a sign reply with %s fails with the unavailable text and sends no bytes', async (_n, signReply) => {
    const srv = await startTestServer();
    try {
      // Every request gets the same answer, so a single seen request proves that the client
      // stopped after signing. The array ['k'] is treated as an empty object and thus has no key.
      srv.handle((_r, res) => send(res, 200, signReply));
      const api = new HalvorenApi(srv.root, { secureStore: new MemorySecureKeyStore(), preferences: new MemoryPreferencesStore() });
      // Turns the rejection into a value so that class and message can both be checked; an upload
      // that succeeded would fail the instance check.
      const err = await api.uploadFile(PNG, 'a.png').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(StateError);
      expect((err as Error).message).toBe('الرفع غير متاح');
      expect(srv.seen).toHaveLength(1);
    } finally {
      await srv.close();
    }
  });

  it('a MIME text that is no media type fails after the sign step; a second reply that is no object gives {}', async () => {
    const srv = await startTestServer();
    try {
      srv.handle((r, res) => (r.path === '/uploads/sign' ? send(res, 200, { key: 'k', token: 'tok' }) : send(res, 201, 'stored')));
      const api = new HalvorenApi(srv.root, { secureStore: new MemorySecureKeyStore(), preferences: new MemoryPreferencesStore() });
      // The key is checked before the media type, and both only after signing, so the sign request
      // is seen but no form follows.
      await expect(api.uploadFile(PNG, 'a', { mime: 'not a type' })).rejects.toBeInstanceOf(FormatError);
      expect(srv.seen.map((r) => r.path)).toEqual(['/uploads/sign']);
      expect(await api.uploadFile(PNG, 'a')).toEqual({});
      // The earlier failed call left one sign request in the list, so the send step is taken from
      // the end.
      expect(srv.seen.at(-1)!.url).toBe('/api/v1/uploads/local?token=tok&key=k');
    } finally {
      await srv.close();
    }
  });
});
