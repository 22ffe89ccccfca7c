/*
 * Exercises the animal page's state and its helper rules without rendering anything. `setup`
 * builds a `_AnimalDetailPageState` around a fake session, a fake api, a fake UI and a fixed
 * clock; a test then calls one method and checks the requests sent, the messages shown and the
 * routes opened. Where timing matters, a `deferred` promise holds a reply back until the test
 * releases it. The display language is shared by all tests, so it is set back to Arabic after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale, locale, type L10nText } from '../../../halvoren_ui/src/locale';
import { _AnimalDetailPageState, AnimalTabController, canOfferForSale, deathNotes, photoFailureText, vaccineReminderChoices, type AnimalDetailUi } from './animal_detail_state';
import type { Rec } from '../record_readers';

/**
 * Resolves a text in whatever language is active at the moment of the call, so the same value can
 * read differently before and after a language switch.
 */
const text = (t: L10nText) => locale.l10n(t);

/**
 * A promise the test settles by hand, used to freeze a load, a request or a form halfway and look
 * at the state in between.
 */
function deferred<T>() {
  // The `!` is needed because the compiler cannot tell that the Promise constructor runs its
  // callback at once, which assigns both functions before they are returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Every question is answered with a refusal or "nothing saved" by default, so a test overrides
 * only the answer it is about. Overrides are spread last and win; a test that replaces `push`
 * therefore gets nothing recorded in `pushed`.
 */
function fakeUi(over: Partial<AnimalDetailUi> = {}) {
  const snacks: string[] = [];
  const pushed: string[] = [];
  const went: string[] = [];
  const ui: AnimalDetailUi = {
    // Stored as resolved text, so expectations compare plain strings in the language active when
    // the message was shown.
    snack: (t) => void snacks.push(text(t)),
    push: async (l) => void pushed.push(l),
    go: (l) => void went.push(l),
    pickAction: async () => undefined,
    confirmDeath: async () => null,
    confirmDelete: async () => false,
    confirmSkipDose: async () => false,
    // The default cannot be null here, because null is the result of a successful photo change and
    // would cause a reload.
    attachPhoto: async () => 'cancelled',
    treatmentSheet: async () => false,
    stopTreatmentSheet: async () => false,
    doseReminderSheet: async () => false,
    vaccineReminderSheet: async () => false,
    vaccinationSheet: async () => false,
    healthRecordSheet: async () => false,
    noteSheet: async () => false,
    weightSheet: async () => false,
    expenseSheet: async () => false,
    birthSheet: async () => false,
    breedingSheet: async () => false,
    pedigreeSheet: async () => false,
    ...over,
  };
  return { ui, snacks, pushed, went };
}

/**
 * Leaving `server` out makes the server return the cached copy, while an explicit null means the
 * server has none. With `cached` set and `server: null`, for example, only the cached copy is
 * available.
 */
function setup(o: { cached?: Rec | null; server?: Rec | null; online?: boolean; ui?: Partial<AnimalDetailUi>; patch?: (path: string, body: unknown) => Promise<Rec> } = {}) {
  const session = {
    online: o.online ?? true,
    peekEntity: vi.fn(async () => ({ entity: o.cached ?? null })),
    loadEntity: vi.fn(async () => ({ entity: o.server === undefined ? (o.cached ?? null) : o.server })),
  };
  // Builds a new pedigree object on every call, which lets a test tell a kept pedigree from a
  // refetched one by identity.
  const api = {
    getMap: vi.fn(async (): Promise<Rec> => ({ sire: null, dam: null, children: [] })),
    patch: vi.fn(o.patch ?? (async () => ({}))),
  };
  const f = fakeUi(o.ui);
  // The id contains a space on purpose: request paths and routes must show it as `a%201`, while
  // the raw id goes to the session and the sheets. The clock stands at 23:30 on 30 June 2025 local
  // time, as months count from 0. The `as never` casts let the partial fakes pass the type check.
  const state = new _AnimalDetailPageState('a 1', () => api as never, () => session as never, f.ui, () => new Date(2025, 5, 30, 23, 30));
  return { state, session, api, ...f };
}

// The locale is a singleton and the photo text test switches it to English. Without this reset,
// later tests expecting Arabic messages would fail.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

describe('death notes', () => {
  // One zone ahead of UTC and one behind it. At 23:30 on 30 June it is 20:30 UTC the same day for
  // Qatar but 02:30 UTC on 1 July for São Paulo, so a date taken from UTC would be wrong in the
  // second.
  describe.each(['Asia/Qatar', 'America/Sao_Paulo'])('in %s', (zone) => {
    beforeEach(() => {
      // Has to happen before the test builds its date, which is why the `Date` is created inside
      // the test body and not in the table.
      process.env.TZ = zone;
    });
    afterEach(() => {
      delete process.env.TZ;
    });

    // Blank notes and blank reasons count as absent, so the first two rows give the same line.
    // Existing notes are kept and the death line is added below them, with the reason trimmed.
    it.each([
      { notes: undefined, reason: '', want: 'وفاة الحيوان بتاريخ 2025-06-30' },
      { notes: '  ', reason: '  ', want: 'وفاة الحيوان بتاريخ 2025-06-30' },
      { notes: 'هادئة', reason: ' مرض ', want: 'هادئة\nوفاة الحيوان بتاريخ 2025-06-30 — السبب: مرض' },
      { notes: 'هادئة', reason: '', want: 'هادئة\nوفاة الحيوان بتاريخ 2025-06-30' },
    ])('notes $notes, reason "$reason"', ({ notes, reason, want }) => {
      // 23:30 on the last day of June, local time: the local day, whatever UTC says.
      expect(deathNotes(notes, reason, new Date(2025, 5, 30, 23, 30))).toBe(want);
    });
  });
});

describe('rules', () => {
  // Surrounding spaces are ignored but case is not: ` ACTIVE ` passes and `active` does not. A
  // missing status is refused too.
  it.each([
    ['ACTIVE', true],
    [' ACTIVE ', true],
    ['active', false],
    ['QUARANTINED', false],
    ['SOLD', false],
    ['INACTIVE', false],
    [undefined, false],
  ])('status %s may be offered for sale: %s', (status, ok) => {
    expect(canOfferForSale({ status })).toBe(ok);
  });

  // The detail is everything after the first colon, so `failed:a:b` keeps `a:b`. An empty detail
  // drops the separator, giving the same text as plain `failed`. The detail is translated as well
  // when it is a known text, as with the error code in the first row.
  it.each([
    ['failed:رمز الخطأ 500', 'تعذر رفع الصورة: رمز الخطأ 500', "Couldn't upload the photo: Error code 500"],
    ['failed', 'تعذر رفع الصورة', "Couldn't upload the photo"],
    ['failed:', 'تعذر رفع الصورة', "Couldn't upload the photo"],
    ['failed:a:b', 'تعذر رفع الصورة: a:b', "Couldn't upload the photo: a:b"],
  ])('photo result %s', async (result, ar, en) => {
    expect(text(photoFailureText(result))).toBe(ar);
    await HalvorenLocale.instance.apply('en');
    expect(text(photoFailureText(result))).toBe(en);
  });

  // FMD appears twice, and v3 replaces v1 because its next dose text `2025-10-01` is the later
  // one. Together with PPR's only record that leaves v2 and v3.
  it('vaccine reminder choices: latest per vaccine by next dose text, the given one preselected or appended', () => {
    const animal = {
      vaccinations: [
        { id: 'v1', vaccineCode: 'FMD', givenAt: '2025-01-01', nextDoseAt: '2025-07-01' },
        { id: 'v2', vaccineCode: 'PPR', givenAt: '2025-02-01', nextDoseAt: '2025-03-01' },
        { id: 'v3', vaccineCode: 'FMD', givenAt: '2025-04-01', nextDoseAt: '2025-10-01' },
      ],
    };
    const ids = (rs: Rec[]) => rs.map((r) => r.id);
    expect(ids(vaccineReminderChoices(animal, null).choices)).toEqual(['v2', 'v3']);
    expect(vaccineReminderChoices(animal, null).preselected).toBeNull();
    // Matching goes by id: this copy has a different `nextDoseAt`, yet the preselected record is
    // the very object from the list, not the one passed in.
    const same = vaccineReminderChoices(animal, { id: 'v3', nextDoseAt: 'other copy' });
    expect(same.preselected).toBe(same.choices[1]);
    // v1 lost its place to v3, so it is not among the choices. It is added at the end and
    // preselected, which keeps the record the user started from selectable.
    const old = { id: 'v1', vaccineCode: 'FMD' };
    expect(vaccineReminderChoices(animal, old)).toEqual({ preselected: old, choices: [expect.objectContaining({ id: 'v2' }), expect.objectContaining({ id: 'v3' }), old] });
  });

  // With nine tabs the last index is 8, so `animateTo(12)` lands on 8, raises the sequence to 1
  // and notifies. `settle(8)` changes nothing and stays silent; `settle(-3)` moves to 0 and
  // notifies without touching the sequence. That makes two notifications in all.
  it('the tab controller clamps, a tap bumps its animation, a swipe to the same page is silent', () => {
    const tabs = new AnimalTabController(9);
    const seen = vi.fn();
    tabs.addListener(seen);
    tabs.animateTo(12);
    expect([tabs.index, tabs.animateSeq]).toEqual([8, 1]);
    tabs.settle(8);
    tabs.settle(-3);
    expect([tabs.index, tabs.animateSeq, seen.mock.calls.length]).toEqual([0, 1, 2]);
  });
});

describe('load', () => {
  it('shows the cached copy at once, then the server copy and the pedigree', async () => {
    const server = deferred<{ entity: Rec | null }>();
    const t = setup({ cached: { id: 'a 1', name: 'قديم' } });
    // The server reply stays pending until the test resolves it, so the checks before that point
    // can only be seeing the cached copy.
    t.session.loadEntity.mockReturnValue(server.promise);
    const done = t.state._load();
    // The cache read is asynchronous too, so the cached name appears a few turns after the call
    // and has to be waited for.
    await vi.waitFor(() => expect(t.state.animal?.name).toBe('قديم'));
    expect(t.state.loading).toBe(false);
    server.resolve({ entity: { id: 'a 1', name: 'جديد' } });
    await done;
    expect(t.state.animal?.name).toBe('جديد');
    expect(t.session.loadEntity).toHaveBeenCalledWith('/animals/a%201', 'a 1');
    expect(t.api.getMap).toHaveBeenCalledWith('/animals/a%201/pedigree');
    expect(t.state.pedigree).toEqual({ sire: null, dam: null, children: [] });
    expect(t.state.error).toBeNull();
  });

  // The error is set only when there is nothing to show. A cached copy without a server copy is
  // enough to display the animal, and a cache that throws is handled like an empty one.
  it.each([
    { name: 'no copy anywhere', cached: null, server: null, peekThrows: false, animal: null, error: 'تعذر تحميل الحيوان' },
    { name: 'the cache cannot be read', cached: null, server: null, peekThrows: true, animal: null, error: 'تعذر تحميل الحيوان' },
    { name: 'only the cached copy', cached: { id: 'a 1', name: 'قديم' }, server: null, peekThrows: false, animal: 'قديم', error: null },
  ])('$name', async (c) => {
    const t = setup({ cached: c.cached, server: c.server });
    if (c.peekThrows) t.session.peekEntity.mockRejectedValue(new Error('db'));
    await t.state._load();
    expect([t.state.animal?.name ?? null, t.state.error, t.state.loading]).toEqual([c.animal, c.error, false]);
    // No pedigree is asked for an animal that cannot be shown.
    expect(t.api.getMap).toHaveBeenCalledTimes(c.animal === null ? 0 : 1);
  });

  it('a failed pedigree keeps the one it had; an older load finishing last changes nothing', async () => {
    const t = setup({ server: { id: 'a 1', name: 'أول' } });
    await t.state._load();
    const first = t.state.pedigree;
    t.api.getMap.mockRejectedValueOnce(new Error('500'));
    await t.state._load();
    // Identity is the point here: a refetched pedigree would have equal content but be a new
    // object.
    expect(t.state.pedigree).toBe(first);

    const slow = deferred<{ entity: Rec | null }>();
    // Replies are handed out in call order, so the older load takes the slow one and the newer
    // load the quick one. The older reply then arrives last and must not overwrite the newer
    // animal.
    t.session.loadEntity.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ entity: { id: 'a 1', name: 'أحدث' } });
    const older = t.state._load();
    await t.state._load();
    slow.resolve({ entity: { id: 'a 1', name: 'أقدم' } });
    await older;
    expect(t.state.animal?.name).toBe('أحدث');
  });

  it('a load finishing after the page closed changes nothing', async () => {
    const slow = deferred<{ entity: Rec | null }>();
    const t = setup();
    t.session.loadEntity.mockReturnValue(slow.promise);
    const p = t.state._load();
    // Disposed while the load is still under way, so the reply reaches a state that must no longer
    // change.
    t.state.dispose();
    slow.resolve({ entity: { id: 'a 1' } });
    await p;
    expect(t.state.animal).toBeNull();
  });
});

describe('actions', () => {
  const animal = { id: 'a 1', name: 'ريم', status: 'ACTIVE', notes: 'هادئة' };

  // The reason and the fixed clock together produce the notes sent in the request, appended to the
  // animal's existing ones.
  it('death with a reason sends the notes and reloads; a failure says so; a no sends nothing', async () => {
    const t = setup({ server: animal, ui: { confirmDeath: async () => 'مرض' } });
    await t.state._load();
    // Clears the call made by the first load but keeps the fake's behaviour, so the count below
    // covers only the reload caused by the action.
    t.session.loadEntity.mockClear();
    await t.state._handleMore('death');
    expect(t.api.patch).toHaveBeenCalledWith('/animals/a%201', { status: 'DECEASED', notes: 'هادئة\nوفاة الحيوان بتاريخ 2025-06-30 — السبب: مرض' });
    expect(t.snacks).toEqual(['تم تسجيل وفاة الحيوان']);
    expect(t.session.loadEntity).toHaveBeenCalledTimes(1);

    t.api.patch.mockRejectedValueOnce(new Error('500'));
    await t.state._markDeceased();
    expect(t.snacks.at(-1)).toBe('تعذر تسجيل الوفاة');

    // The default UI answers the death question with null, which means no; an empty string would
    // have counted as a yes without a reason.
    const no = setup({ server: animal });
    await no.state._markDeceased();
    expect(no.api.patch).not.toHaveBeenCalled();
  });

  it('deletion: offline says so and sends nothing; online marks inactive and leaves for the herd; a second tap meanwhile does nothing', async () => {
    const off = setup({ server: animal, online: false, ui: { confirmDelete: async () => true } });
    await off.state._load();
    await off.state._handleMore('delete');
    expect(off.snacks).toEqual(['يلزم اتصال بالإنترنت لحذف الحيوان']);
    expect(off.api.patch).not.toHaveBeenCalled();

    // Holding the reply back keeps the deletion in progress, so a second one can be tried while
    // `deleting` is true.
    const reply = deferred<Rec>();
    const titles: string[] = [];
    // The comma expression records the title that was asked about and still answers yes.
    const t = setup({ server: animal, patch: () => reply.promise, ui: { confirmDelete: async (title) => (titles.push(title), true) } });
    await t.state._load();
    const first = t.state._deleteAnimal();
    // The flag goes up only after some asynchronous steps, so the second attempt has to wait for
    // it; starting earlier would not test the guard.
    await vi.waitFor(() => expect(t.state.deleting).toBe(true));
    await t.state._deleteAnimal();
    // A single title shows that the second attempt stopped before even asking.
    expect(titles).toEqual(['ريم']);
    reply.resolve({});
    await first;
    expect(t.api.patch).toHaveBeenCalledTimes(1);
    // Deletion is a status change that also switches the public profile off; the record itself is
    // not removed.
    expect(t.api.patch).toHaveBeenCalledWith('/animals/a%201', { status: 'INACTIVE', publicProfileEnabled: false });
    expect(t.went).toEqual(['/animals']);
  });

  it('a failed deletion clears the flag and says so', async () => {
    const t = setup({ server: animal, patch: async () => Promise.reject(new Error('500')), ui: { confirmDelete: async () => true } });
    // Called without a load, so `animal` is still null and the failure has to be handled without
    // it. The empty `went` shows that the user stays on the page.
    await t.state._deleteAnimal();
    expect([t.state.deleting, t.snacks, t.went]).toEqual([false, ['تعذر حذف الحيوان'], []]);
  });

  // Follows the same case-sensitive rule as `canOfferForSale`. The id is encoded in the query
  // string as well as in paths.
  it.each([
    { status: 'ACTIVE', pushed: ['/marketplace/new?animalId=a%201'], snacks: [] },
    { status: 'QUARANTINED', pushed: [], snacks: ['لا يمكن عرض حيوان غير نشط للبيع'] },
    { status: 'active', pushed: [], snacks: ['لا يمكن عرض حيوان غير نشط للبيع'] },
  ])('sell on $status', async (c) => {
    const t = setup({ server: { ...animal, status: c.status } });
    await t.state._load();
    await t.state._handleMore('sell');
    expect([t.pushed, t.snacks]).toEqual([c.pushed, c.snacks]);
  });

  // No load is needed here, as these routes depend only on the id. `as const` keeps the codes as
  // literal types, which `_handleMore` requires.
  it.each([
    { code: 'certificate', pushed: ['/animals/a%201/certificate'], snacks: [] },
    { code: 'transfer', pushed: ['/animals/a%201/transfer'], snacks: [] },
    { code: 'assistant', pushed: [], snacks: ['المساعد غير متاح بعد'] },
  ] as const)('$code', async (c) => {
    const t = setup({ server: animal });
    await t.state._handleMore(c.code);
    expect([t.pushed, t.snacks]).toEqual([c.pushed, c.snacks]);
  });

  // Null means the photo was changed and triggers a reload, `cancelled` is silent, and a `failed:`
  // result shows its detail without reloading.
  it.each([
    { result: null, reloads: 1, snacks: [] },
    { result: 'cancelled', reloads: 0, snacks: [] },
    { result: 'failed:تعذر الاتصال بالخادم', reloads: 0, snacks: ['تعذر رفع الصورة: تعذر الاتصال بالخادم'] },
  ])('photo change giving $result', async (c) => {
    const t = setup({ server: animal, ui: { attachPhoto: async () => c.result } });
    await t.state._handleMore('photo');
    // Lets one more microtask turn pass, so that calls still queued when `_handleMore` resolves
    // are counted.
    await Promise.resolve();
    expect([t.session.loadEntity.mock.calls.length, t.snacks]).toEqual([c.reloads, c.snacks]);
  });

  // Only skipping asks for confirmation: the GIVEN row is sent although its answer would be no.
  // The id `d/1` must arrive as `d%2F1`, or its slash would split the path.
  it.each([
    { status: 'GIVEN', confirm: false, sent: true, snacks: ['تم تسجيل الجرعة'] },
    { status: 'SKIPPED', confirm: false, sent: false, snacks: [] },
    { status: 'SKIPPED', confirm: true, sent: true, snacks: ['تم تخطي الجرعة'] },
  ] as const)('dose $status, skip confirmed $confirm', async (c) => {
    const t = setup({ server: animal, ui: { confirmSkipDose: async () => c.confirm } });
    await t.state._updateDose({ id: 'd/1' }, c.status);
    expect(t.api.patch.mock.calls).toEqual(c.sent ? [['/doses/d%2F1', { status: c.status }]] : []);
    expect(t.snacks).toEqual(c.snacks);
  });

  it('a failed dose update says so', async () => {
    const t = setup({ patch: async () => Promise.reject(new Error('0')) });
    await t.state._updateDose({ id: 'd1' }, 'GIVEN');
    expect(t.snacks).toEqual(['تعذر تحديث الجرعة']);
  });

  // `sheet` is both the name of the UI function to replace and part of the test title. All three
  // actions check the connection before opening their sheet.
  it.each([
    { run: (s: _AnimalDetailPageState) => s._giveTreatment(), offline: 'يلزم اتصال بالإنترنت لحفظ العلاج', saved: 'تم حفظ خطة العلاج', sheet: 'treatmentSheet' },
    { run: (s: _AnimalDetailPageState) => s._stopCourse({ id: 'c1' }, 2), offline: 'يلزم اتصال بالإنترنت لإيقاف العلاج', saved: 'تم إيقاف العلاج وإلغاء الجرعات المتبقية', sheet: 'stopTreatmentSheet' },
    { run: (s: _AnimalDetailPageState) => s._vaccineReminder(null), offline: 'يلزم اتصال بالإنترنت لإنشاء تذكير', saved: 'تم إنشاء التذكير', sheet: 'vaccineReminderSheet' },
  ] as const)('$sheet: offline says so without the sheet; a save says so and reloads', async (c) => {
    // Shared by the offline and the online state. The later count of 1 is right only because the
    // offline run never opened the sheet.
    const opened = vi.fn(async () => true);
    const off = setup({ server: animal, online: false, ui: { [c.sheet]: opened } });
    await off.state._load();
    await c.run(off.state);
    expect([off.snacks, opened.mock.calls.length]).toEqual([[c.offline], 0]);
    const on = setup({ server: animal, ui: { [c.sheet]: opened } });
    await on.state._load();
    on.session.loadEntity.mockClear();
    await c.run(on.state);
    expect([on.snacks, opened.mock.calls.length, on.session.loadEntity.mock.calls.length]).toEqual([[c.saved], 1, 1]);
  });

  it('the edit waits for the form and reloads; the lab upload reloads only the labs tab', async () => {
    const form = deferred<unknown>();
    // One deferred form serves both halves of the test. Once the edit has resolved it, the
    // upload's `push` returns straight away.
    const t = setup({ server: animal, ui: { push: () => form.promise } });
    await t.state._load();
    t.session.loadEntity.mockClear();
    const editing = t.state._editAnimal();
    await Promise.resolve();
    // The form is still open, so a reload at this point would fetch the animal before the edit was
    // made.
    expect(t.session.loadEntity).not.toHaveBeenCalled();
    form.resolve(undefined);
    await editing;
    expect(t.session.loadEntity).toHaveBeenCalledTimes(1);

    const reload = vi.fn(async () => {});
    // Takes the place of the mounted labs tab, whose `reload` the page state calls through this
    // ref.
    t.state.labsKey.current = { reload } as never;
    await t.state._uploadLab();
    // The second 1 is still the reload from the edit, so the upload added none for the animal
    // itself.
    expect([reload.mock.calls.length, t.session.loadEntity.mock.calls.length]).toEqual([1, 1]);
  });

  // Each sheet gets the raw id, not the encoded one. `_addBirth` passes its own argument on as the
  // third value, and the pedigree sheet also receives a callback, which can only be checked by
  // type.
  it.each([
    { sheet: 'healthRecordSheet', run: (st: _AnimalDetailPageState) => st._addHealth(), args: ['a 1'] },
    { sheet: 'noteSheet', run: (st: _AnimalDetailPageState) => st._addNote(), args: ['a 1', animal] },
    { sheet: 'weightSheet', run: (st: _AnimalDetailPageState) => st._addWeight(), args: ['a 1', animal] },
    { sheet: 'expenseSheet', run: (st: _AnimalDetailPageState) => st._addExpense(), args: ['a 1', animal] },
    { sheet: 'birthSheet', run: (st: _AnimalDetailPageState) => st._addBirth('p7'), args: ['a 1', animal, 'p7'] },
    { sheet: 'breedingSheet', run: (st: _AnimalDetailPageState) => st._addBreeding(), args: ['a 1', animal] },
    { sheet: 'pedigreeSheet', run: (st: _AnimalDetailPageState) => st._linkPedigree(), args: ['a 1', animal, expect.any(Function)] },
  ] as const)('$sheet opens with the animal and reloads only after a save', async (c) => {
    // Each outcome gets its own state and sheet, so the calls of the unsaved round do not count
    // towards the saved one.
    for (const saved of [false, true]) {
      const opened = vi.fn(async () => saved);
      const t = setup({ server: animal, ui: { [c.sheet]: opened } });
      await t.state._load();
      t.session.loadEntity.mockClear();
      await c.run(t.state);
      expect(opened).toHaveBeenCalledWith(...c.args);
      expect(t.session.loadEntity).toHaveBeenCalledTimes(saved ? 1 : 0);
    }
  });
});
