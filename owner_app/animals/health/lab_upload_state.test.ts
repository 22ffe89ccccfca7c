/*
 * Checks the upload page's state without drawing the page: adding files and the size limit, the
 * pickers, the request body and its date, and the submit from first upload to navigation. `setup`
 * builds a state around a recording API, fake pickers and a fixed clock, and gives each test the
 * logs to compare. Uploads can be held at a gate, which lets a test act in the middle of a submit.
 * Language and time zone are global to the process, so tests that depend on them set them first.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { FakeImagePicker, fakePickedFile } from '../../platform/image_picker_fake';
import { FakeDocumentPicker } from '../../platform/document_picker_fake';
import { acceptList } from '../../platform/document_picker_browser';
import { _LabUploadPageState, imageMime, labUploadBody, reportSizeLine, sampledAtText, testTypeLabel, type _PickedReport } from './lab_upload_state';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});
// The locale is one shared instance, and most expected texts here are Arabic; a test that switches
// to English would otherwise spoil the next one.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * Ten turns of the microtask queue let a chain of awaits run on to its next gate. No timers are
 * involved, so work waiting on a real timeout would not advance.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The content is all zeros, as only length, name and type matter to these tests.
 */
const report = (name: string, size: number, mime = 'image/jpeg'): _PickedReport => ({ name, bytes: new Uint8Array(size), mime });

interface Call {
  kind: 'upload' | 'post';
  args: unknown[];
}

/**
 * `failAt` counts uploads across the life of one setup, not per submit. With 2, the second upload
 * fails and a retry goes through, because its uploads are numbers 3 and 4.
 */
function setup(o: { failAt?: number; now?: Date } = {}) {
  const calls: Call[] = [];
  let uploads = 0;
  const replaced: string[] = [];
  const gates: (() => void)[] = [];
  const api = {
    hold: false,
    async uploadFile(bytes: Uint8Array, name: string, opts: { mime?: string | null }) {
      calls.push({ kind: 'upload', args: [bytes.length, name, opts.mime] });
      // The call is recorded before it waits here, so a test can see that an upload has begun
      // while it is still unanswered.
      if (api.hold) await new Promise<void>((r) => gates.push(r));
      uploads++;
      if (o.failAt === uploads) throw new AxiosError('offline');
      // The padded id must come out trimmed, as "f1". The second answer has no id at all, which is
      // why the expected bodies hold an empty text in second place.
      return uploads === 2 ? {} : { id: ` f${uploads} ` };
    },
    async post(path: string, body: unknown) {
      calls.push({ kind: 'post', args: [path, body] });
      // The space in the id shows whether the route is encoded: it has to end in "lab%209".
      return { id: 'lab 9' };
    },
  };
  const images = new FakeImagePicker();
  const documents = new FakeDocumentPicker();
  const days: [Date, Date, Date][] = [];
  let dayAnswer: Date | null = null;
  const state = new _LabUploadPageState('a/1', () => api, () => ({ replace: (l: string) => void replaced.push(l) }), {
    images,
    documents,
    // `dayAnswer` is read at call time, so `answerDay` can change the reply between two openings
    // of the calendar.
    pickDay: async (initial, first, last) => {
      days.push([initial, first, last]);
      return dayAnswer;
    },
    // Months count from 0, so the default clock stands at 5 March 2026, 9:30 local time.
    now: () => o.now ?? new Date(2026, 2, 5, 9, 30),
  });
  // `release` empties the list before opening the gates, so it frees only uploads already waiting.
  // An upload that starts afterwards queues at a new gate and needs another release.
  return { state, api, calls, replaced, images, documents, days, answerDay: (d: Date | null) => (dayAnswer = d), release: () => gates.splice(0).forEach((g) => g()) };
}

describe('adding files', () => {
  // The limit is 10 × 1024 × 1024 = 10,485,760 bytes, inclusive. With sizes 1 to 5 the list ends
  // as 2, 3, 4, 5: four files are kept and the oldest makes room.
  it.each([
    ['exactly 10 MiB is accepted', [10_485_760], [10_485_760], null],
    ['one byte more is refused and the list stays', [100, 10_485_761], [100], 'الحد الأقصى 10 ميجابايت للملف'],
    ['a fifth file drops the first and keeps the order', [1, 2, 3, 4, 5], [2, 3, 4, 5], null],
    ['an accepted file clears the error', [10_485_761, 7], [7], null],
  ])('%s', (_n, sizes, kept, error) => {
    const { state } = setup();
    for (const s of sizes) state._add(report(`f${s}`, s));
    expect(state.picked.map((r) => r.bytes.length)).toEqual(kept);
    expect(state.error).toBe(error);
  });

  it('the limit text follows the language', async () => {
    const { state } = setup();
    state._add(report('big', 10_485_761));
    await HalvorenLocale.instance.apply('en');
    // The file was refused while the language was Arabic, and nothing was added since; the error
    // text must therefore be chosen when it is read, not when it is set.
    expect(state.error).toBe('Maximum 10 MB per file');
  });

  it('asks the pickers for a scaled photo and a PDF with its bytes; cancel adds nothing; a failure says which', async () => {
    const { state, images, documents } = setup();
    // Four answers in turn: a named photo, one with an empty name that becomes "report.jpg", a
    // cancel, and a failure that is left for the end of the test.
    images.queue(fakePickedFile('SCAN.PNG', new Uint8Array(3)), fakePickedFile('', new Uint8Array(2)), null, new Error('denied'));
    // A PDF that arrives without bytes is treated like a cancel: nothing is added and no error
    // appears.
    documents.queue({ name: 'r.pdf', bytes: new Uint8Array(5) }, { name: 'nobytes.pdf', bytes: null }, null, new Error('broken'));
    await state._pickImage('camera');
    await state._pickImage('gallery');
    await state._pickImage('gallery');
    await state._pickPdf();
    await state._pickPdf();
    await state._pickPdf();
    expect(images.requests.map((r) => [r.source, r.maxWidth, r.maxHeight, r.imageQuality])).toEqual([
      ['camera', 2400, 2400, 85],
      ['gallery', 2400, 2400, 85],
      ['gallery', 2400, 2400, 85],
    ]);
    expect(documents.requests[0]).toEqual({ allowedExtensions: ['pdf'], withData: true });
    expect(state.picked.map((r) => [r.name, r.mime])).toEqual([
      ['SCAN.PNG', 'image/png'],
      ['report.jpg', 'image/jpeg'],
      ['r.pdf', 'application/pdf'],
    ]);
    // Checked before the two failing picks, to show that neither a cancel nor a file without bytes
    // counts as an error.
    expect(state.error).toBeNull();
    await state._pickImage('camera');
    expect(state.error).toBe('تعذر فتح الصورة');
    await state._pickPdf();
    expect(state.error).toBe('تعذر فتح الملف');
    expect(state.picked).toHaveLength(3);
  });

  it.each([
    ['a.png', 'image/png'],
    ['A.PnG', 'image/png'],
    ['b.WEBP', 'image/webp'],
    ['c.jpg', 'image/jpeg'],
    ['png', 'image/jpeg'],
    ['d.png.heic', 'image/jpeg'],
  ])('the photo %s is sent as %s', (name, mime) => {
    // Only the last ending decides, in any letter case. "png" without a dot and "d.png.heic" both
    // fall back to JPEG.
    expect(imageMime(name)).toBe(mime);
  });

  it('the PDF chooser takes the type and the ending', () => {
    expect(acceptList(['pdf'])).toBe('application/pdf,.pdf');
  });

  it('shows the size in mebibytes with one decimal, in the current language', async () => {
    // 2,621,440 / 1,048,576 is exactly 2.5; the 314,573 bytes further down come to just over 0.3.
    expect(reportSizeLine(report('p', 2_621_440))).toBe('صورة · 2.5 ميجابايت');
    await HalvorenLocale.instance.apply('en');
    expect(reportSizeLine(report('p', 2_621_440))).toBe('Photo · 2.5 MB');
    expect(reportSizeLine(report('d', 314_573, 'application/pdf'))).toBe('PDF · 0.3 MB');
    expect(testTypeLabel('CBC')).toBe('Blood count');
    expect(testTypeLabel('SEROLOGY')).toBe('Serology');
  });
});

describe('the create body', () => {
  it.each([
    ['trimmed texts', ' مختبر الريان ', ' خمول ', { fileIds: ['f1', ''], labName: 'مختبر الريان', testType: 'LIVER', sampledAt: '2026-03-05T09:00:00.000Z', notes: 'خمول' }],
    ['blank lab name and notes are left out', '   ', '\n ', { fileIds: ['f1', ''], testType: 'LIVER', sampledAt: '2026-03-05T09:00:00.000Z' }],
  ])('%s', (_n, lab, notes, body) => {
    // Node applies a changed TZ to dates used afterwards, so it must be set before the local date
    // below is built. Qatar is at UTC+3, which makes local noon 09:00Z.
    process.env.TZ = 'Asia/Qatar';
    const b = labUploadBody(['f1', ''], lab, 'LIVER', new Date(2026, 2, 5, 23, 40), notes);
    expect(b).toEqual(body);
    // toEqual ignores keys whose value is undefined as well as key order. Comparing the key lists
    // proves that blank fields are really absent and that the order is fixed.
    expect(Object.keys(b)).toEqual(Object.keys(body));
  });

  // Each zone is tried near both ends of its day. In Qatar 21:30Z on 4 March is already 00:30 on
  // the 5th; in São Paulo, at UTC-3, 02:00Z on the 6th is still 23:00 on the 5th. Sending noon
  // keeps the calendar day the owner saw.
  it.each([
    ['Asia/Qatar', new Date(Date.UTC(2026, 2, 4, 21, 30)), '2026-03-05T09:00:00.000Z'],
    ['Asia/Qatar', new Date(Date.UTC(2026, 2, 5, 20, 59)), '2026-03-05T09:00:00.000Z'],
    ['America/Sao_Paulo', new Date(Date.UTC(2026, 2, 6, 2, 0)), '2026-03-05T15:00:00.000Z'],
    ['America/Sao_Paulo', new Date(Date.UTC(2026, 2, 5, 3, 0)), '2026-03-05T15:00:00.000Z'],
  ])('in %s the day of %s is sent at noon local time: %s', (zone, at, sent) => {
    process.env.TZ = zone;
    expect(sampledAtText(at)).toBe(sent);
  });
});

describe('submitting', () => {
  it('with no file says so and sends nothing', async () => {
    const { state, calls } = setup();
    await state._submit();
    expect(state.error).toBe('اختر صورة أو ملف PDF للنتيجة');
    expect(calls).toEqual([]);
  });

  it('uploads the files of the tap one by one in order, creates the report and replaces the page; a second tap does nothing', async () => {
    process.env.TZ = 'Asia/Qatar';
    const { state, api, calls, replaced, release } = setup();
    state._add(report('one.pdf', 3, 'application/pdf'));
    state._add(report('two.jpg', 4));
    state.labName.value = '  مختبر  ';
    state.setTestType('KIDNEY');
    api.hold = true;
    // Not awaited: the submit has to stay open at the first gate while the test edits the state
    // and taps again.
    const run = state._submit();
    await flush();
    expect(state.busy).toBe(true);
    // Edits made during the submit change nothing of what it sends.
    state._add(report('late.jpg', 9));
    state._remove(state.picked[0]!);
    // This resolves at once because a submit is already running; had it started a second one, the
    // next check would find an extra upload.
    await state._submit();
    expect(calls).toEqual([{ kind: 'upload', args: [3, 'one.pdf', 'application/pdf'] }]);
    // Frees the first upload only. The second then starts and stops at its own gate, which the
    // later release opens.
    release();
    await flush();
    // The second upload starts only once the first has answered.
    expect(calls.map((c) => c.args)).toEqual([
      [3, 'one.pdf', 'application/pdf'],
      [4, 'two.jpg', 'image/jpeg'],
    ]);
    release();
    await run;
    expect(calls.map((c) => c.kind)).toEqual(['upload', 'upload', 'post']);
    // The slash in the animal id "a/1" is encoded, so it stays one path segment. The file list
    // holds the two files present at the tap, despite the later add and remove.
    expect(calls[2]!.args).toEqual(['/animals/a%2F1/lab-results', { fileIds: ['f1', ''], labName: 'مختبر', testType: 'KIDNEY', sampledAt: '2026-03-05T09:00:00.000Z' }]);
    expect(replaced).toEqual(['/animals/a%2F1/labs/lab%209']);
    expect(state.busy).toBe(false);
  });

  it('a failed upload shows the error, keeps the files and fields, and the next Continue uploads every file again', async () => {
    const { state, calls, replaced } = setup({ failAt: 2 });
    state._add(report('one.pdf', 3, 'application/pdf'));
    state._add(report('two.jpg', 4));
    state.notes.value = 'x';
    await state._submit();
    // The fake error has no response, so labErrorText picks the connection text.
    expect(state.error).toBe('تعذر الاتصال بالخادم');
    expect([state.picked.length, state.notes.value, state.busy, replaced]).toEqual([2, 'x', false, []]);
    await state._submit();
    // Two uploads from the failed attempt, then two more and the create call: ids from the first
    // attempt are not reused, and no report is created until every file is up.
    expect(calls.map((c) => c.kind)).toEqual(['upload', 'upload', 'upload', 'upload', 'post']);
    expect(state.error).toBeNull();
    expect(replaced).toHaveLength(1);
  });

  it('offers the days from 1095 days ago to today, starting at the sample date; a cancel keeps it', async () => {
    const now = new Date(2026, 2, 5, 9, 30);
    const { state, days, answerDay } = setup({ now });
    expect(state.sampleDate).toEqual(now);
    answerDay(new Date(2026, 1, 20));
    await state._pickDate();
    // 1095 days × 86,400,000 ms = 94,608,000,000 ms. The limits keep the clock's time of day.
    expect(days[0]).toEqual([now, new Date(now.getTime() - 94_608_000_000), now]);
    expect(state.sampleDate).toEqual(new Date(2026, 1, 20));
    answerDay(null);
    await state._pickDate();
    expect(days[1]![0]).toEqual(new Date(2026, 1, 20));
    expect(state.sampleDate).toEqual(new Date(2026, 1, 20));
  });

  it('nothing happens after the page closed', async () => {
    const { state, api, replaced, release } = setup();
    state._add(report('one.pdf', 3, 'application/pdf'));
    api.hold = true;
    const run = state._submit();
    await flush();
    // Disposed while the first upload waits at its gate; the release then lets the submit finish,
    // and it must end without navigating.
    state.dispose();
    release();
    await run;
    expect(replaced).toEqual([]);
  });
});
