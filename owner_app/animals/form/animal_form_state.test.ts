/*
 * Drives AnimalFormState, the logic behind the add and edit animal pages, with no screen, network
 * or real offline store. `fakes` builds a FormDeps whose session, api and navigation write what
 * they are asked to do into arrays, `ready` constructs the state and awaits `_bootstrap`, and
 * `filledCreate` also picks a species so that an add can pass validation. The tests then change
 * fields or call the pickers, run `_submit`, `_archive` or a payload builder, and compare the
 * recorded posts, patches, queued operations, snacks and routes. Bootstrapping has to finish
 * first, because it supplies the farm, the species and the loaded record that the later steps
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptySnapshot, PendingSyncOp, SyncState, type CacheSnapshot } from '../../../halvoren_core/offline/models';
import { OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { httpError } from '../../../halvoren_core/offline/offline_test_kit';
import type { Rec } from '../animal_format';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import {
  _dateOnly,
  _sexCode,
  AnimalFormState,
  CONFLICT_TEXT,
  decimalText,
  loadedBirthDay,
  NO_FARM,
  PHOTO_NOT_QUEUED,
  PICK_SPECIES,
  PRICE_UNREADABLE,
  RECORD_FAILED,
  SPECIES_EMPTY,
  SPECIES_FAILED,
  WEIGHT_UNREADABLE,
  type FormDeps,
} from './animal_form_state';

/**
 * The horse lists a single breed, under the id `b-ar`, so a breed known by id can be told apart
 * from one known by name alone. The goat has no breeds and no English name.
 */
const HORSE = { id: 'sp-horse', slug: 'horse', nameAr: 'خيل', nameEn: 'Horse', breeds: [{ id: 'b-ar', nameAr: 'عربي', nameEn: 'Arabian' }] };
const GOAT = { id: 'sp-goat', slug: 'goat', nameAr: 'ماعز', breeds: [] };
const FARM = { id: 'f1', pens: [{ id: 'p1', name: 'حظيرة ١' }], groups: [{ id: 'g1', name: 'القطيع' }] };

/** What the HTTP client throws when no reply came. */
function networkError(): Error {
  // Carries the marks axios puts on its own errors but no `response`, so there is no status or
  // server message to read from it. Saves that fail with it show the "cannot reach the server"
  // text.
  return Object.assign(new Error('Network Error'), { isAxiosError: true, name: 'AxiosError', code: 'ERR_NETWORK' });
}

/**
 * Leaves `entity` null; `peekEntity` and `loadEntity` spread the result and set the entity over it
 * when they have a record to give.
 */
function snap(items: Rec[], unavailable = false): CacheSnapshot {
  return { ...emptySnapshot(0), items, entity: null, unavailable };
}

/**
 * What the form did to the outside, in call order. `expected` is the `expectedUpdatedAt` option
 * handed to the queue. An entry in `posts` or `patches` means the request was tried, while one in
 * `queued` means the queue accepted it.
 */
interface Fakes {
  deps: FormDeps;
  calls: string[];
  posts: [string, Rec][];
  patches: [string, Rec][];
  queued: { kind: string; local: Rec; payload: Rec; expected: string | null | undefined }[];
  snacks: string[];
  went: string[];
  popped: unknown[];
}

/**
 * With no options the form is online, has one farm and two species, the country is QA, nothing is
 * queued, and the missing data question is answered with yes. The fields that can hold an Error
 * make their call throw it.
 */
interface FakeOpts {
  online?: boolean;
  species?: Rec[] | Error;
  farms?: Rec[];
  cached?: Rec | null;
  fresh?: Rec | null;
  ops?: PendingSyncOp[];
  confirm?: boolean;
  canPop?: boolean;
  postReply?: Rec | Error;
  patchError?: Error;
  queueError?: Error;
  uploadError?: Error;
  countryIso?: string;
  localeReady?: boolean;
  detected?: string | null;
}

function fakes(o: FakeOpts = {}): Fakes {
  // The cast is needed because `deps` is assigned at the end: its closures write into `f`, so `f`
  // has to exist before them.
  const f: Fakes = { calls: [], posts: [], patches: [], queued: [], snacks: [], went: [], popped: [] } as unknown as Fakes;
  const session = {
    online: o.online ?? true,
    async loadCollection(collection: string) {
      f.calls.push(`load:${collection}`);
      // Any collection other than `farms` is answered with the species. An empty array given as an
      // option is kept, since `??` replaces just null and undefined; that is how a test gets no
      // farms or no species.
      if (collection === 'farms') return snap(o.farms ?? [FARM]);
      const s = o.species ?? [HORSE, GOAT];
      if (s instanceof Error) throw s;
      return snap(s);
    },
    async peekEntity(id: string) {
      f.calls.push(`peek:${id}`);
      return o.cached ? { ...snap([o.cached]), entity: o.cached } : snap([]);
    },
    async loadEntity(path: string) {
      f.calls.push(`entity:${path}`);
      // Undefined and null differ here. Leaving `fresh` out makes the server return the cached
      // record, while `fresh: null` means the server has none and gives an unavailable snapshot. A
      // plain `??` would merge the two cases.
      const e = o.fresh === undefined ? o.cached : o.fresh;
      return e ? { ...snap([e]), entity: e } : snap([], true);
    },
    async pendingOps() {
      f.calls.push('ops');
      return o.ops ?? [];
    },
    async queueSafe(_c: string, kind: string, local: Rec, payload: Rec, opts?: { expectedUpdatedAt?: string | null }) {
      // Thrown before the push, so a refused operation leaves `queued` empty.
      if (o.queueError) throw o.queueError;
      f.queued.push({ kind, local, payload, expected: opts?.expectedUpdatedAt });
      return {};
    },
  };
  const api = {
    getList: async () => [],
    post: async (path: string, body: Rec) => {
      // Recorded before the reply is decided, so a failed request still shows up as an attempt.
      // The default reply echoes the body under the id `a-new`, which the follow-up notes patch
      // uses in its path.
      f.posts.push([path, body]);
      if (o.postReply instanceof Error) throw o.postReply;
      return o.postReply ?? { id: 'a-new', ...body };
    },
    patch: async (path: string, body: Rec) => {
      f.patches.push([path, body]);
      if (o.patchError) throw o.patchError;
      return { id: 'x' };
    },
  };
  f.deps = {
    // Returns the same object on each call, which lets a test swap `patch` on it after the state
    // has been built.
    api: () => api,
    session: () => session,
    // QA becomes قطر through the name table below, which is why add payloads contain that
    // nationality though no test typed it.
    countryIso: async () => o.countryIso ?? 'QA',
    localeReady: async () => o.localeReady ?? true,
    detectCountry: async () => o.detected ?? null,
    nationalityNameForIso: (c) => ({ QA: 'قطر', SA: 'السعودية', LB: 'لبنان' })[c ?? ''] ?? null,
    uploadPhoto: async () => {
      if (o.uploadError) throw o.uploadError;
    },
    confirmMissing: async () => o.confirm ?? true,
    showSnack: (t) => f.snacks.push(t),
    nav: {
      go: (l) => f.went.push(l),
      pop: async (v) => {
        f.popped.push(v);
        return true;
      },
      canPop: () => o.canPop ?? true,
    },
    // A fixed clock, 15 June 2026 at 10:00 local time (months count from zero), so the date
    // picker's opening day can be checked exactly.
    now: () => new Date(2026, 5, 15, 10, 0, 0),
  };
  return f;
}

/**
 * A null id gives the add page, any other id the edit page of that animal. The state is handed
 * back once `_bootstrap` has settled.
 */
async function ready(id: string | null, o: FakeOpts = {}, returnResult = false) {
  const f = fakes(o);
  const s = new AnimalFormState(id, returnResult, f.deps);
  await s._bootstrap();
  return { s, f };
}

/**
 * Shared by many tests, which spread it to vary a field instead of changing it. It has no
 * `source`, `groupId` or `isRare`, so the defaults for these show. `treatments` and `photoUrl` are
 * not edited by the form and reveal whether an offline edit keeps the rest of the record. The
 * notes hold a geo block that loading splits into plain notes, nationality and residence.
 */
const RECORD: Rec = {
  id: 'a1',
  name: 'صقر',
  speciesId: 'sp-horse',
  species: HORSE,
  breedId: 'b-ar',
  breed: { nameAr: 'عربي' },
  sex: 'MALE',
  internalNumber: 'QA-1',
  chipNumber: 'CH-9',
  color: 'أشقر',
  weightKg: 12,
  dateOfBirth: '2020-03-04',
  penId: 'p1',
  status: 'ACTIVE',
  notes: 'يحب التمر\n[hv:geo]\nnationality=قطر\nresidence=الدوحة\n[/hv:geo]',
  updatedAt: '2026-06-01T08:00:00.000Z',
  treatments: [{ id: 't1' }],
  photoUrl: '/files/a1.jpg',
};

describe('loading', () => {
  it('reads farm, species, then nationality on the add page; stays loading until the end', async () => {
    const f = fakes({ localeReady: true, countryIso: 'SA' });
    const s = new AnimalFormState(null, false, f.deps);
    // Loading is true from construction, before `_bootstrap` is called. The promise is kept
    // instead of awaited at once so that the flag can also be checked while the reads are still
    // running.
    expect(s.loading).toBe(true);
    expect([s.sex, s.source]).toEqual(['', '']);
    const p = s._bootstrap();
    expect(s.loading).toBe(true);
    await p;
    expect(f.calls).toEqual(['load:farms', 'load:species']);
    expect(s.loading).toBe(false);
    expect([s.farmId, s.pens.length, s.groups.length]).toEqual(['f1', 1, 1]);
    expect(s.nationalityText).toBe('السعودية');
    expect(s.residenceText).toBe('');
  });

  // With the locale not yet confirmed the detected LB wins, although `countryIso` would still
  // answer QA. The residence list begins with الدوحة all the same.
  it('guesses the nationality from the address only before a country was confirmed', async () => {
    const { s } = await ready(null, { localeReady: false, detected: 'LB' });
    expect(s.nationalityText).toBe('لبنان');
    expect(s.residenceOptions[0]!.value).toBe('الدوحة');
  });

  // The order lets the page show a cached copy before the server answers, and the queue is read
  // last, once the record is there. A record without a source opens as BORN_ON_FARM, whereas the
  // add page starts with an empty source.
  it('on the edit page reads the cache, then the server, then the queue', async () => {
    const { s, f } = await ready('a1', { cached: RECORD });
    expect(f.calls).toEqual(['load:farms', 'load:species', 'peek:a1', 'entity:/animals/a1', 'ops']);
    expect(s.sex).toBe('MALE');
    expect(s.source).toBe('BORN_ON_FARM');
    expect(s.recordLoaded).toBe(true);
  });

  it.each([
    ['an empty species list', [] as Rec[], SPECIES_EMPTY],
    ['an unreachable species list', networkError(), SPECIES_FAILED],
  ])('reports %s', async (_n, species, text) => {
    const { s } = await ready(null, { species });
    expect(s.error).toBe(text);
  });

  it('species come through the offline cache (offline add still has them)', async () => {
    const { s, f } = await ready(null, { online: false });
    expect(f.calls).toContain('load:species');
    expect(s.speciesOptions.map((o) => o.value)).toEqual(['sp-horse', 'sp-goat']);
  });
});

describe('applying a record', () => {
  // Stored values take their editing form: the number 12 becomes `12.0`, the geo block leaves the
  // notes, and the breed select holds the breed's name, not its id. With a pen and no group the
  // placement label is the pen name alone.
  it('fills the fields as written', async () => {
    const { s } = await ready('a1', { cached: RECORD });
    expect(s.nameText).toBe('صقر');
    expect(s.tagText).toBe('CH-9');
    expect(s.internalNumberText).toBe('QA-1');
    expect(s.weightText).toBe('12.0');
    expect(s.notesText).toBe('يحب التمر');
    expect([s.nationalityText, s.residenceText]).toEqual(['قطر', 'الدوحة']);
    expect(s._groupLabel).toBe('حظيرة ١');
    expect(s._breedSelectValue).toBe('عربي');
  });

  // An empty sex on a record opens as FEMALE. The add page does not pass through this default: it
  // starts with an empty sex and can send it empty.
  it.each([
    ['فرس', 'FEMALE'],
    ['', 'FEMALE'],
    ['unknown', 'UNKNOWN'],
    ['فحل', 'MALE'],
    ['other', 'OTHER'],
  ])('sex %j opens as %s', (v, code) => expect(_sexCode(v)).toBe(code));

  // Here the breed is bare text without an id. انجليزي is missing from the fixture's `breeds` but
  // is one of the names offered for horses, so it stays a chosen breed name; شيتلاند is not, so it
  // moves to the free text field.
  it.each([
    ['an official breed without id', { breedId: null, breed: 'انجليزي' }, { customBreed: false, breedName: 'انجليزي', breedId: null }],
    ['a breed outside the catalogue', { breedId: null, breed: 'شيتلاند' }, { customBreed: true, breedName: null, breedId: null, customBreedText: 'شيتلاند' }],
  ])('%s', async (_n, over, want) => {
    const { s } = await ready('a1', { cached: { ...RECORD, ...over } });
    expect(s).toMatchObject(want);
  });

  it('a record with only an internal number shows it in the tag field', async () => {
    const { s } = await ready('a1', { cached: { ...RECORD, chipNumber: '' } });
    expect(s.tagText).toBe('QA-1');
  });

  // Whole numbers get one decimal, and zero shows as `0.0` instead of an empty field, so a stored
  // zero is not mistaken for no weight.
  it.each([12, 12.5, 0])('weight %s shows for editing', (n) => expect(decimalText(n)).toBe(n === 12.5 ? '12.5' : `${n}.0`));
});

describe('birth dates never move', () => {
  // Puts the time zone back, otherwise later tests that build local dates would run in the last
  // zone stubbed here.
  afterEach(() => vi.unstubAllEnvs());
  // One zone lies ahead of UTC and one behind, since a careless conversion slips in opposite
  // directions. UTC midnight on 4 March is still the 3rd in São Paulo, and 23:30 UTC on the 4th is
  // already the 5th in Qatar.
  it.each(['Asia/Qatar', 'America/Sao_Paulo'])('in %s', (zone) => {
    vi.stubEnv('TZ', zone);
    // A text with a zone counts as its UTC day: 01:00 at +03:00 is 22:00 UTC the day before, hence
    // 3 March. A text without a zone keeps the day it is written with.
    const cases: [string, string][] = [
      ['2020-03-04', '2020-03-04'],
      ['2020-03-04T00:00:00.000Z', '2020-03-04'],
      ['2020-03-04T23:30:00Z', '2020-03-04'],
      ['2020-03-04T01:00:00+03:00', '2020-03-03'],
      ['2020-03-04T10:00:00', '2020-03-04'],
    ];
    for (const [text, day] of cases) expect(_dateOnly(loadedBirthDay(text)!), text).toBe(day);
    expect(loadedBirthDay('gestern')).toBeNull();
    expect(_dateOnly(new Date(2024, 0, 9))).toBe('2024-01-09');
  });
});

describe('pickers', () => {
  // The locale is one shared instance, so the English run has to be undone before other tests use
  // it.
  afterEach(() => HalvorenLocale.instance.apply('ar'));
  it.each(['ar', 'en'] as const)('%s: horse offers its catalogue breeds by id or by name, then other', async (lang) => {
    await HalvorenLocale.instance.apply(lang);
    const { s } = await ready(null);
    s.pickSpecies('sp-horse');
    // A breed with an id uses that id as its value, one known by name gets the prefix `name:`, and
    // `__other__` opens the free text. عربي appears once, under its id. The labels stay Arabic in
    // the English run too, although the fixture has an English name.
    expect(s._breedChoices).toEqual([
      { label: 'عربي', value: 'b-ar' },
      { label: 'انجليزي', value: 'name:انجليزي' },
      { label: 'دم مختلط', value: 'name:دم مختلط' },
      { label: 'سلالة أخرى', value: '__other__' },
    ]);
    // Picking strips the `name:` prefix and leaves the id null. Changing the species afterwards
    // resets the whole breed choice, custom text included, so a horse breed can't be saved on a
    // goat.
    s._onBreedPick('name:انجليزي');
    expect([s.breedName, s.breedId, s._breedSelectValue]).toEqual(['انجليزي', null, 'انجليزي']);
    s._onBreedPick('__other__');
    s.customBreedText = 'شيتلاند';
    s.pickSpecies('sp-goat');
    expect([s.customBreed, s.customBreedText, s.breedId, s.breedName]).toEqual([false, '', null, null]);
  });

  // Doha is cleared when the nationality becomes السعودية and kept when it is قطر, so a city of
  // another country does not stay behind unnoticed.
  it.each([
    ['السعودية', 'الدوحة', ''],
    ['قطر', 'الدوحة', 'الدوحة'],
  ])('choosing %s with residence %s leaves %j', async (country, city, left) => {
    const { s } = await ready(null);
    s.residenceText = city;
    s.pickNationality(country);
    expect(s.residenceText).toBe(left);
  });

  // Pens and groups share one picker, told apart by the prefixes `p:` and `g:`. Choosing one
  // leaves the other in place; `none` is the value that clears both. The `true` passed to
  // `placementCreated` marks the new entry as a pen, which is added to the list and selected.
  it('placement: pen and group together, none clears both, a created pen is chosen', async () => {
    const { s } = await ready(null);
    s.pickPlacement('p:p1');
    s.pickPlacement('g:g1');
    expect(s._groupLabel).toBe('حظيرة ١ · القطيع');
    s.pickPlacement('none');
    expect([s.penId, s.groupId]).toEqual([null, null]);
    s.placementCreated(true, { id: 'p9', name: 'جديدة' });
    expect([s.penId, s.pens.length]).toEqual(['p9', 2]);
  });

  it('a scan fills the hidden internal number only', async () => {
    const { s } = await ready(null);
    s.tagText = 'typed';
    s.scanned('  QA-55 ');
    expect([s.internalNumberText, s.tagText]).toEqual(['QA-55', 'typed']);
  });

  // The clock reads 15 June 2026, so the picker opens on 15 June 2025. A loaded day of 1980 lies
  // before the first allowed day and is raised to 1 January 1990, which keeps the initial date
  // within the bounds.
  it('the date picker opens a year back and keeps a loaded day inside its range', async () => {
    const { s } = await ready(null);
    const b = s.dateBounds();
    expect(_dateOnly(b.initial)).toBe('2025-06-15');
    expect(_dateOnly(b.first)).toBe('1990-01-01');
    s.birthDate = new Date(1980, 0, 1);
    expect(_dateOnly(s.dateBounds().initial)).toBe('1990-01-01');
  });

  // An operation counts when it is both in conflict and about the open animal; each of the other
  // two rows breaks one of these conditions.
  it.each([
    ['a conflict of this animal', 'a1', SyncState.conflict, 'ANIMAL_UPDATE', 'op1'],
    ['a pending one', 'a1', SyncState.pending, 'ANIMAL_UPDATE', null],
    ['another animal', 'a2', SyncState.conflict, 'ANIMAL_UPDATE', null],
  ])('%s', async (_n, animalId, state, kind, want) => {
    const op = new PendingSyncOp({ userId: 'u', clientOpId: 'op1', kind, payload: { animalId }, state, createdAt: new Date() });
    const { s } = await ready('a1', { cached: RECORD, ops: [op] });
    expect(s.conflictOpId).toBe(want);
  });
});

describe('the starting weight of the edit page', () => {
  // The seconds give the operations distinct creation times. One row lists the newer operation
  // first in the array, so the choice has to follow `createdAt` and not the position.
  const at = (s: number) => new Date(Date.UTC(2026, 5, 15, 9, 0, s));
  // An undefined weight leaves the key out of the payload altogether, as with a note, which must
  // not count as a weight.
  const op = (kind: string, animalId: string, weightKg: number | undefined, state: SyncState, s: number) =>
    new PendingSyncOp({ userId: 'u', clientOpId: `op${s}`, kind, payload: weightKg === undefined ? { animalId } : { animalId, weightKg }, state, createdAt: at(s) });
  // [case, queued operations, the weight the form starts from]
  const rows: [string, PendingSyncOp[], string][] = [
    ['a quick weight waiting to be sent', [op('WEIGHT_CREATE', 'a1', 360, SyncState.pending, 1)], '360.0'],
    ['the newest of two, queued in order', [op('WEIGHT_CREATE', 'a1', 361.5, SyncState.failed, 2), op('WEIGHT_CREATE', 'a1', 360, SyncState.pending, 1)], '361.5'],
    ['a later queued edit carries its own (the record shows it)', [op('WEIGHT_CREATE', 'a1', 360, SyncState.pending, 1), op('ANIMAL_UPDATE', 'a1', 12, SyncState.pending, 2)], '12.0'],
    ['a later note leaves the weight to the quick weight', [op('WEIGHT_CREATE', 'a1', 360, SyncState.pending, 1), op('NOTE_CREATE', 'a1', undefined, SyncState.pending, 2)], '360.0'],
    ['a weight already sent', [op('WEIGHT_CREATE', 'a1', 360, SyncState.synced, 1)], '12.0'],
    ['a weight of another animal', [op('WEIGHT_CREATE', 'a2', 360, SyncState.pending, 1)], '12.0'],
  ];
  // The cached record says 12. Unsent weights, failed ones included, override it, and synced ones
  // do not. Saving without touching the field must queue the weight that was shown: with 360
  // waiting, sending 12 would undo the quick weight.
  it.each(rows)('%s', async (_c, ops, want) => {
    const { s, f } = await ready('a1', { cached: RECORD, online: false, ops });
    expect(s.weightText).toBe(want);
    await s._submit();
    expect(f.queued[0]!.payload['weightKg']).toBe(Number(want));
  });
});

/**
 * `edit` runs after the goat is picked, so it can replace the species or clear it again. The goat
 * has no breeds, which keeps breed keys out unless a test sets them.
 */
async function filledCreate(o: FakeOpts = {}, edit: (s: AnimalFormState) => void = () => {}, returnResult = false) {
  const r = await ready(null, o, returnResult);
  r.s.pickSpecies('sp-goat');
  edit(r.s);
  return r;
}

describe('the add payload', () => {
  // Each row names just the keys it cares about; the checks below the payload hold for all rows.
  // The name falls back to the scanned tag and then to the species name. Arabic-Indic digits are
  // read as numbers, so ١٥٠٠ becomes 1500.
  it.each<[string, (s: AnimalFormState) => void, Rec]>([
    ['nothing chosen: sex empty, no source, name from the species', () => {}, { farmId: 'f1', name: 'ماعز', speciesId: 'sp-goat', sex: '', nationality: 'قطر' }],
    ['a scanned tag names it and is both numbers', (s) => s.scanned('QA-7'), { name: 'QA-7', internalNumber: 'QA-7', chipNumber: 'QA-7' }],
    [
      'a typed tag beside a scanned one',
      (s) => {
        s.scanned('QA-7');
        s.tagText = 'CH-1';
      },
      { internalNumber: 'QA-7', chipNumber: 'CH-1' },
    ],
    ['Arabic-Indic weight', (s) => (s.weightText = '٣٥٠'), { weightKg: 350 }],
    ['a decimal weight', (s) => (s.weightText = '12.5'), { weightKg: 12.5 }],
    [
      'a price kept after switching back to born on farm',
      (s) => {
        s.source = 'PURCHASED';
        s.priceText = '١٥٠٠';
        s.source = 'BORN_ON_FARM';
      },
      { source: 'BORN_ON_FARM', purchasePrice: 1500 },
    ],
    ['rare only when on', (s) => (s.isRare = true), { isRare: true }],
    ['a breed by name', (s) => (s.pickSpecies('sp-horse'), s._onBreedPick('name:انجليزي')), { breedName: 'انجليزي' }],
    ['a breed by id', (s) => (s.pickSpecies('sp-horse'), s._onBreedPick('b-ar')), { breedId: 'b-ar' }],
    ['a custom breed', (s) => (s._onBreedPick('__other__'), (s.customBreedText = ' شيتلاند ')), { breedName: 'شيتلاند' }],
  ])('%s', async (_n, edit, want) => {
    const { s } = await filledCreate({}, edit);
    const p = s._payload();
    expect(p).toMatchObject(want);
    // A breed goes out by id or by name, not both. Unset values are omitted instead of sent as
    // null, and notes are left to a separate patch after the create.
    expect('breedId' in p && 'breedName' in p).toBe(false);
    expect(Object.values(p)).not.toContain(null);
    expect(p).not.toHaveProperty('notes');
    expect(p).not.toHaveProperty('status');
  });

  // Sex is the exception to the rule: it is sent even while empty, so four keys remain once the
  // default nationality is removed.
  it('keys without a value are left out', async () => {
    const { s } = await filledCreate({}, (s) => (s.nationalityText = ''));
    expect(Object.keys(s._payload())).toEqual(['farmId', 'name', 'speciesId', 'sex']);
  });
});

describe('the edit payload', () => {
  // Compared as a whole, so an extra key would fail. The old geo block was taken out on loading
  // and one new block is written from the fields; appending to the raw notes would add another
  // block with each save.
  it('sends what the record holds, notes with one fresh geo block, no source or farm', async () => {
    const { s } = await ready('a1', { cached: RECORD });
    const p = s._editPayload();
    expect(p).toEqual({
      name: 'صقر',
      speciesId: 'sp-horse',
      sex: 'MALE',
      internalNumber: 'QA-1',
      chipNumber: 'CH-9',
      breedId: 'b-ar',
      color: 'أشقر',
      dateOfBirth: '2020-03-04',
      weightKg: 12,
      penId: 'p1',
      nationality: 'قطر',
      residence: 'الدوحة',
      status: 'ACTIVE',
      notes: 'يحب التمر\n[hv:geo]\nnationality=قطر\nresidence=الدوحة\n[/hv:geo]',
    });
  });

  // The record has no rare flag, so an untouched form must not send one. An empty residence loses
  // its own key but keeps its line in the geo block. A cleared placement does need explicit nulls,
  // because a missing key would not tell the server to empty it.
  it.each<[string, (s: AnimalFormState) => void, Rec, string[]]>([
    ['rare flag only when changed', (s) => (s.isRare = true), { isRare: true }, []],
    ['residence empty leaves its line empty', (s) => (s.residenceText = ''), { notes: 'يحب التمر\n[hv:geo]\nnationality=قطر\nresidence=\n[/hv:geo]' }, ['residence']],
    [
      'no notes, nationality or residence: no notes key',
      (s) => {
        s.notesText = '';
        s.nationalityText = '';
        s.residenceText = '';
      },
      {},
      ['notes', 'nationality', 'residence'],
    ],
    ['a cleared placement is sent as nulls', (s) => s.pickPlacement('none'), { penId: null, groupId: null }, []],
  ])('%s', async (_n, edit, want, absent) => {
    const { s } = await ready('a1', { cached: RECORD });
    edit(s);
    const p = s._editPayload();
    expect(p).toMatchObject(want);
    for (const k of absent) expect(p).not.toHaveProperty(k);
    if (!('isRare' in want)) expect(p).not.toHaveProperty('isRare');
  });
});

describe('missing data', () => {
  // A breed picked by name still counts as missing; setting `breedId` takes it off the list. The
  // price is listed here with the source set to PURCHASED. The values are then assigned straight
  // to the fields, without going through the pickers.
  it('lists every missing item in order, and none once filled', async () => {
    const { s } = await filledCreate({}, (s) => {
      s.pickSpecies('sp-horse');
      s._onBreedPick('name:انجليزي');
      s.source = 'PURCHASED';
    });
    expect(s._missingData()).toEqual(['اسم الحيوان', 'السلالة', 'تاريخ الميلاد', 'الوزن', 'اللون / العلامات', 'رقم الشريحة / الحلقة', 'سعر الشراء', 'صورة الحيوان']);
    Object.assign(s, { nameText: 'ن', breedId: 'b-ar', birthDate: new Date(), weightText: '1', colorText: 'c', tagText: 't', priceText: '1', pickedPhoto: { bytes: new Uint8Array(), fileName: 'a.jpg' } });
    expect(s._missingData()).toEqual([]);
  });

  // Answering no ends the save before any request, and `saving` has to drop back to false so that
  // the form can be saved again.
  it('completing the data sends nothing', async () => {
    const { s, f } = await filledCreate({ confirm: false });
    await s._submit();
    expect(f.posts).toEqual([]);
    expect(s.saving).toBe(false);
  });
});

describe('saving', () => {
  // The create payload carries no notes, so a second request to the id from the reply stores them.
  // It is sent even when no notes were typed, because the geo block holds the nationality.
  it('online add: post, notes patch, photo, then the herd', async () => {
    const { s, f } = await filledCreate({}, (s) => (s.pickedPhoto = { bytes: new Uint8Array([1]), fileName: 'a.jpg' }));
    await s._submit();
    expect(f.posts.map((p) => p[0])).toEqual(['/animals']);
    expect(f.patches).toEqual([['/animals/a-new', { notes: '[hv:geo]\nnationality=قطر\nresidence=\n[/hv:geo]' }]]);
    expect(f.went).toEqual(['/animals']);
  });

  // Without an id there is no path for the notes patch, so none is sent. The caller still receives
  // the reply as it came.
  it('online add opened to return pops the reply; a reply without id makes no further call', async () => {
    const { s, f } = await filledCreate({ postReply: { name: 'x' } }, () => {}, true);
    await s._submit();
    expect(f.patches).toEqual([]);
    expect(f.popped).toEqual([{ name: 'x' }]);
  });

  it('offline add queues a local record and pops it; a picked photo is said to be left out', async () => {
    const { s, f } = await filledCreate({ online: false }, (s) => (s.pickedPhoto = { bytes: new Uint8Array([1]), fileName: 'a.jpg' }), true);
    await s._submit();
    expect(f.queued).toHaveLength(1);
    const q = f.queued[0]!;
    expect(q.kind).toBe('ANIMAL_CREATE');
    expect(q.local).toMatchObject({ status: 'ACTIVE', syncState: 'PENDING', species: { id: 'sp-goat' } });
    expect(String(q.local.id)).toMatch(/^local_\d+$/);
    // The same object, not a copy: the page that opened the form gets the very record that was
    // queued, with the same local id.
    expect(f.popped[0]).toBe(q.local);
    expect(f.snacks).toEqual([PHOTO_NOT_QUEUED]);
  });

  // Unlike the add, an edit carries its notes in the main payload, so one request is enough.
  it('online edit: one patch, then the profile', async () => {
    const { s, f } = await ready('a1', { cached: RECORD });
    s.colorText = 'أدهم';
    await s._submit();
    expect(f.patches).toHaveLength(1);
    expect(f.patches[0]![0]).toBe('/animals/a1');
    expect(f.patches[0]![1]).toMatchObject({ color: 'أدهم' });
    expect(f.went).toEqual(['/animals/a1']);
  });

  // The record's `updatedAt` travels both as a queue option and inside the payload, naming the
  // version the edit was based on. The local copy keeps that stamp as well, along with fields the
  // form does not know, and holds the chosen species as a whole object.
  it('offline edit queues the online keys over the cached record, never source', async () => {
    const { s, f } = await ready('a1', { cached: RECORD, online: false });
    s.weightText = '٤٠٠';
    s.pickPlacement('none');
    await s._submit();
    const q = f.queued[0]!;
    expect(q.kind).toBe('ANIMAL_UPDATE');
    expect(q.expected).toBe(RECORD.updatedAt);
    expect(q.payload).toMatchObject({ animalId: 'a1', speciesId: 'sp-horse', sex: 'MALE', weightKg: 400, dateOfBirth: '2020-03-04', nationality: 'قطر', penId: null, groupId: null, expectedUpdatedAt: RECORD.updatedAt });
    expect(q.payload).not.toHaveProperty('source');
    expect(q.payload).not.toHaveProperty('farmId');
    // The cached copy keeps what the form does not edit.
    expect(q.local).toMatchObject({ id: 'a1', treatments: [{ id: 't1' }], photoUrl: '/files/a1.jpg', species: { id: 'sp-horse', slug: 'horse' }, weightKg: 400, updatedAt: RECORD.updatedAt });
  });

  // A conflict is recognised by status 409 or by the word CONFLICT in the message. An
  // OfflineRequiresConnection shows its own text without the "could not save" prefix. In all four
  // cases the page stays open and `saving` is released.
  it.each<[string, FakeOpts, string]>([
    ['a 409', { patchError: httpError(409) }, CONFLICT_TEXT],
    ['a reply naming CONFLICT', { patchError: new Error('CONFLICT: changed') }, CONFLICT_TEXT],
    ['no reply', { patchError: networkError() }, 'تعذر الحفظ: تعذر الاتصال بالخادم'],
    ['an unknown user', { online: false, queueError: new OfflineRequiresConnection('يلزم تسجيل الدخول') }, 'يلزم تسجيل الدخول'],
  ])('an edit refused by %s keeps the page with its text', async (_n, o, text) => {
    const { s, f } = await ready('a1', { cached: RECORD, ...o });
    await s._submit();
    expect(s.error).toBe(text);
    expect(f.went).toEqual([]);
    expect(f.queued).toEqual([]);
    expect(s.saving).toBe(false);
  });

  // The queue is chosen by being offline, not as a fallback after a failed request. A lost reply
  // does not prove that the server saved nothing, so queueing the same create could add the animal
  // twice.
  it('a failure while online is reported, not queued', async () => {
    const { s, f } = await filledCreate({ postReply: networkError() });
    await s._submit();
    expect(s.error).toBe('تعذر الحفظ: تعذر الاتصال بالخادم');
    expect(f.queued).toEqual([]);
  });

  // These checks run before anything is posted. A decimal comma is not accepted, so `12,5` is
  // unreadable while `12.5` is fine, and the typed text is left in place for correcting.
  it.each<[string, FakeOpts, (s: AnimalFormState) => void, string]>([
    ['no species', {}, (s) => s.pickSpecies(null), PICK_SPECIES],
    ['no farm', { farms: [] }, () => {}, NO_FARM],
    ['an unreadable weight', {}, (s) => (s.weightText = 'ثقيل'), WEIGHT_UNREADABLE],
    ['an unreadable price', {}, (s) => (s.priceText = '12,5'), PRICE_UNREADABLE],
  ])('%s stops the save and keeps the input', async (_n, o, edit, text) => {
    const { s, f } = await filledCreate(o, edit);
    const before = s.weightText;
    await s._submit();
    expect(s.error).toBe(text);
    expect(f.posts).toEqual([]);
    expect(s.weightText).toBe(before);
  });

  // The three functions cause the error, change a different field, and change the field at fault.
  // The first may write the field directly, but the last goes through `setText` or `pickSpecies`,
  // where the error gets cleared.
  it.each<[string, (s: AnimalFormState) => void, (s: AnimalFormState) => void, (s: AnimalFormState) => void]>([
    ['species', (s) => s.pickSpecies(null), (s) => s.setText('nameText', 'صقر'), (s) => s.pickSpecies('sp-goat')],
    ['weight', (s) => (s.weightText = 'ثقيل'), (s) => s.pickSpecies('sp-goat'), (s) => s.setText('weightText', '35')],
    ['price', (s) => (s.priceText = '12,5'), (s) => s.setText('weightText', '35'), (s) => s.setText('priceText', '12.5')],
  ])("the %s error stays while other fields change and goes when its own field changes", async (_n, edit, other, own) => {
    const { s } = await filledCreate({}, edit);
    await s._submit();
    const shown = s.error;
    expect(shown).not.toBeNull();
    other(s);
    expect(s.error).toBe(shown);
    own(s);
    expect(s.error).toBeNull();
  });

  it("a failed save's error is no field's: typing does not clear it", async () => {
    const { s } = await filledCreate({ postReply: networkError() });
    await s._submit();
    s.setText('nameText', 'آخر');
    s.pickSpecies('sp-horse');
    expect(s.error).toBe('تعذر الحفظ: تعذر الاتصال بالخادم');
  });

  // Cache and server both come back empty. The species is set by hand so that the species check
  // can't be what stops the save; the guard under test keeps blank fields from being sent over a
  // record that was never read.
  it('an edit page without a loadable record never saves', async () => {
    const { s, f } = await ready('a1', { cached: null, fresh: null });
    expect(s.recordLoaded).toBe(false);
    s.speciesId = 'sp-horse';
    await s._submit();
    expect(s.error).toBe(RECORD_FAILED);
    expect(f.patches).toEqual([]);
  });

  // The upload comes after the create, so its failure can't undo the animal. It is reported as a
  // snack with the server's message and status, and the form still moves on to the herd.
  it('a photo refused after the save says so and the record stands', async () => {
    const { s, f } = await filledCreate({ uploadError: httpError(413, { message: 'too big' }) }, (s) => (s.pickedPhoto = { bytes: new Uint8Array([1]), fileName: 'a.jpg' }));
    await s._submit();
    expect(f.snacks).toEqual(['تعذر رفع الصورة: too big (413)']);
    expect(f.went).toEqual(['/animals']);
  });

  it('save and archive share one busy flag', async () => {
    const { s, f } = await ready('a1', { cached: RECORD });
    let release!: () => void;
    const api = f.deps.api();
    const slow = api.patch;
    // Holds the save's request open until `release` is called, and the recording `slow` runs just
    // then. That is why `patches` is empty while `_archive` is tried and has exactly one entry
    // afterwards, which must be the save and not the archive.
    api.patch = (path, body) => new Promise((r) => (release = () => r(slow(path, body))));
    const save = s._submit();
    await s._archive();
    expect(f.patches).toEqual([]);
    release();
    await save;
    expect(f.patches).toHaveLength(1);
    expect(f.patches[0]![1]).not.toEqual({ status: 'INACTIVE' });
  });

  // Archiving sends the status alone, so unsaved changes in the form are not written along with
  // it. On failure it shows a fixed text of its own, without the network cause that a failed save
  // adds.
  it('archive sends INACTIVE and goes to the herd; a failure is shown', async () => {
    const ok = await ready('a1', { cached: RECORD });
    await ok.s._archive();
    expect(ok.f.patches).toEqual([['/animals/a1', { status: 'INACTIVE' }]]);
    expect(ok.f.went).toEqual(['/animals']);
    const bad = await ready('a1', { cached: RECORD, patchError: networkError() });
    await bad.s._archive();
    expect(bad.s.error).toBe('تعذر أرشفة الحيوان');
  });
});
