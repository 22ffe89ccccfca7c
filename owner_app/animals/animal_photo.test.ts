/*
 * Checks picking, uploading and error wording for photos against a scripted picker and a recording
 * API, with no device or server. Each picking test queues results in the order the code will ask
 * for them, so the queue's length and the recorded requests together show how many attempts were
 * made. The upload tests read one ordered call log to prove that the file goes up before it is
 * attached. Arabic texts are compared in full, so rewording a message in the helpers means
 * changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { FakeImagePicker, fakePickedFile } from '../platform/image_picker_fake';
import { PlatformError } from '../platform/image_picker';
import {
  attachAnimalPhoto,
  decodedImagesEpoch,
  photoErrorDetail,
  pickAnimalPhoto,
  pickAnimalPhotoFromSheet,
  pickAnimalPhotoSafe,
  uploadAnimalPhoto,
  uploadFarmLogo,
  type PhotoApi,
} from './animal_photo';

/**
 * A null status leaves response unset, which is how axios reports a request that got no answer;
 * photoErrorDetail then gives its connection text instead of a code.
 */
function httpError(status: number | null, data?: unknown): AxiosError {
  const e = new AxiosError(status ? `Request failed with status code ${status}` : 'Network Error', status ? 'ERR_BAD_REQUEST' : 'ERR_NETWORK');
  if (status) e.response = { status, data, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } } as AxiosResponse;
  return e;
}

/**
 * Seven bytes long, which is the 7 at the end of the upload entries in the call log.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Both methods write to one calls list, so the order between uploading and posting can be checked.
 * The reply is injectable so that a test can leave out the id.
 */
class RecordingApi implements PhotoApi {
  calls: string[] = [];
  bodies: unknown[] = [];
  constructor(private readonly uploadReply: Record<string, unknown> = { id: 'f9', key: 'k/9' }) {}
  async uploadFile(bytes: Uint8Array, name: string) {
    this.calls.push(`upload ${name} ${bytes.length}`);
    return this.uploadReply;
  }
  async post(path: string, body: Record<string, unknown>) {
    this.calls.push(`post ${path}`);
    this.bodies.push(body);
    return {};
  }
}

describe('photoErrorDetail', () => {
  it('reads HTTP, platform and other errors in that order', () => {
    const long = 'x'.repeat(130);
    // A list of messages is joined with commas, a numeric message becomes text, and a null one
    // falls back to the bare code. The 130-character message is cut to 120.
    const cases: [unknown, string][] = [
      [httpError(null), 'تعذر الاتصال بالخادم'],
      [httpError(422, { message: ['الاسم مطلوب', 'النوع مطلوب'] }), 'الاسم مطلوب, النوع مطلوب (422)'],
      [httpError(413, { message: 'الملف كبير' }), 'الملف كبير (413)'],
      [httpError(500), 'رمز الخطأ 500'],
      [httpError(500, { message: null }), 'رمز الخطأ 500'],
      [httpError(400, { message: 7 }), '7 (400)'],
      [new PlatformError('camera_access_denied'), 'camera_access_denied'],
      [new PlatformError('photo_access_denied', '  لا إذن  '), 'photo_access_denied: لا إذن'],
      [new Error('Exception: تعذر رفع الملف'), 'تعذر رفع الملف'],
      [new Error(long), 'x'.repeat(120)],
      ['  plain text ', 'plain text'],
    ];
    for (const [e, want] of cases) expect(photoErrorDetail(e)).toBe(want);
  });
});

describe('picking', () => {
  it('asks for a bounded image first, then once without limits', async () => {
    // The bounded request consumes the error and the plain retry gets the file.
    const p = new FakeImagePicker().queue(new Error('too big'), fakePickedFile('big.jpg', jpeg));
    const got = await pickAnimalPhoto(p, 'camera');
    expect(got).toEqual({ bytes: jpeg, fileName: 'big.jpg' });
    expect(p.requests).toEqual([
      { source: 'camera', maxWidth: 1600, maxHeight: 1600, imageQuality: 75 },
      { source: 'camera' },
    ]);
    // Nothing catches the retry, so the second error is the one that reaches the caller.
    const failing = new FakeImagePicker().queue(new Error('one'), new PlatformError('no_camera'));
    await expect(pickAnimalPhoto(failing)).rejects.toThrow('no_camera');
  });

  it('recovers a picture left behind, and names nameless files', async () => {
    const p = new FakeImagePicker().queue(null);
    // The path ends in a slash, so its last piece is empty and photo.jpg replaces the picker's own
    // name.
    p.lost = fakePickedFile('ignored', jpeg, '/data/cache/');
    expect(await pickAnimalPhoto(p, 'camera')).toEqual({ bytes: jpeg, fileName: 'photo.jpg' });
    const broken = new FakeImagePicker().queue(null);
    // A failing recovery counts as nothing picked, not as an error.
    broken.lost = new Error('lost data failed');
    expect(await pickAnimalPhoto(broken)).toBeNull();
  });

  it('safe pick shows one message and gives nothing', async () => {
    const messages: string[] = [];
    // Two errors are needed because the unlimited retry must fail as well; only the second is
    // reported.
    const p = new FakeImagePicker().queue(new Error('a'), new PlatformError('photo_access_denied'));
    expect(await pickAnimalPhotoSafe({ picker: p, showMessage: (m) => messages.push(m) })).toBeNull();
    expect(messages).toEqual(['تعذر اختيار الصورة: photo_access_denied']);
  });

  it('the sheet falls back from a failing camera to the gallery', async () => {
    // The camera uses up two results, bounded and plain, before the gallery's first request gets
    // the third.
    const p = new FakeImagePicker().queue(new Error('a'), new Error('camera broken'), fakePickedFile('g.jpg', jpeg));
    const got = await pickAnimalPhotoFromSheet({ picker: p, chooseSource: async () => 'camera' });
    expect(got?.fileName).toBe('g.jpg');
    expect(p.requests.map((r) => r.source)).toEqual(['camera', 'camera', 'gallery']);
    const dismissed = new FakeImagePicker();
    expect(await pickAnimalPhotoFromSheet({ picker: dismissed, chooseSource: async () => undefined })).toBeNull();
    expect(dismissed.requests).toEqual([]);
    // Only a camera failure has a fallback; a gallery failure goes on to the caller.
    const gallery = new FakeImagePicker().queue(new Error('a'), new Error('gallery broken'));
    await expect(pickAnimalPhotoFromSheet({ picker: gallery, chooseSource: async () => 'gallery' })).rejects.toThrow('gallery broken');
  });
});

describe('uploads', () => {
  it('uploads, then attaches the file to the animal and the farm', async () => {
    const api = new RecordingApi();
    // The counter belongs to the module and keeps its value between tests, so the check is
    // relative: one step for each of the two uploads.
    const before = decodedImagesEpoch.value;
    await uploadAnimalPhoto('a/1', api, { bytes: jpeg, fileName: 'p.jpg' });
    await uploadFarmLogo(api, 'f1', { bytes: jpeg, fileName: 'logo.jpg' });
    // The slash in the id is escaped, so a/1 stays a single path segment.
    expect(api.calls).toEqual(['upload p.jpg 7', 'post /animals/a%2F1/images', 'upload logo.jpg 7', 'post /farms/f1/logo']);
    expect(api.bodies).toEqual([{ fileId: 'f9', isPrimary: true }, { fileId: 'f9' }]);
    expect(decodedImagesEpoch.value).toBe(before + 2);
  });

  it('an upload without an id fails and attaches nothing', async () => {
    // The missing id is noticed between the two steps, so no post follows the upload.
    const api = new RecordingApi({ key: 'k' });
    await expect(uploadAnimalPhoto('a1', api, { bytes: jpeg, fileName: 'p.jpg' })).rejects.toThrow('تعذر رفع الملف');
    expect(api.calls).toEqual(['upload p.jpg 7']);
  });

  it('attachAnimalPhoto never fails', async () => {
    const ok = new RecordingApi();
    expect(await attachAnimalPhoto('a1', ok, new FakeImagePicker().queue(fakePickedFile('p.jpg', jpeg)))).toBeNull();
    expect(await attachAnimalPhoto('a1', ok, new FakeImagePicker().queue(null))).toBe('cancelled');
    // Errors come back as text after the failed: prefix, so callers must check the result instead
    // of catching.
    const failing: PhotoApi = { uploadFile: async () => Promise.reject(httpError(500)), post: async () => ({}) };
    expect(await attachAnimalPhoto('a1', failing, new FakeImagePicker().queue(fakePickedFile('p.jpg', jpeg)))).toBe('failed:رمز الخطأ 500');
  });
});
