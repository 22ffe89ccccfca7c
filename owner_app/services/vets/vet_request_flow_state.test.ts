/*
 * Drives the state object of the request flow without a page, replacing its api, connection flag,
 * destination, navigation, clipboard, messages and clock with recording fakes. A test usually
 * builds a harness, attaches the state, lets the pending promises run, then calls the methods a
 * page would call and compares the state with what the fakes recorded. The order matters:
 * provider, farms and animals are there only after attach and a flush. The groups follow a request
 * from its type and loading through the steps of a visit now to sending, and end with a booking.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DeviceCoordinates } from '../../../halvoren_core/maps';
import type { L10nText } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import { VisitDestination } from '../../maps/visit_destination';
import { FakeClipboard } from '../../platform/clipboard_fake';
import {
  REQUEST_CALENDAR_COPIED,
  REQUEST_LOAD_FAILED,
  REQUEST_NEEDS_EMERGENCY,
  REQUEST_NEEDS_SLOT,
  REQUEST_NEEDS_SYMPTOMS,
  REQUEST_OFFLINE,
  REQUEST_PHOTO_NOTE,
  REQUEST_SEND_FAILED,
} from './vet_request_flow_rules';
import { VetRequestFlowState } from './vet_request_flow_state';

const zone = process.env.TZ;
// Set before any test builds a date: the default clock, the booking days and the posted local
// times are all read in this zone.
process.env.TZ = 'Asia/Qatar';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * A promise settled from outside, which lets a test hold a request open and look at the state
 * meanwhile. The executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives pending promise chains twelve turns of the microtask queue, with no timers involved. A
 * chain that needs more turns would still be unfinished afterwards, so raise the count if the load
 * or the send gains many awaits.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve();
};

/**
 * The display name sits inside the user's profile, and the calendar text in the last test has to
 * find it there.
 */
const VET: Rec = { id: 'vet_1', kind: 'VETERINARIAN', user: { profile: { displayName: 'أحمد' } }, startingPrice: 250 };
const HEALER: Rec = { id: 'vet_4', kind: 'TRADITIONAL_HEALER', name: 'أبو سالم' };
/**
 * Has a usable point, so it can serve as the visit's place when no destination was chosen.
 */
const FARM: Rec = { id: 'f1', name: 'مزرعة الخور', address: 'طريق الخور', latitude: 25.684, longitude: 51.505 };
const animal = (id: string, name = id): Rec => ({ id, name });
/**
 * Its kind is "map", so it cannot be mistaken for the destination built from the farm.
 */
const chosen = new VisitDestination('map', new DeviceCoordinates(25.3, 51.4));

/**
 * A field left out takes the harness's default: signed in, online, a veterinarian, one farm, three
 * animals and no chosen destination.
 */
interface Options {
  type?: unknown;
  /**
   * An Error is thrown by getMap instead of being returned, which makes the load fail.
   */
  provider?: Rec | Error;
  farms?: Rec[];
  animals?: Rec[];
  signedIn?: boolean;
  destination?: VisitDestination | null;
  online?: boolean;
  post?: () => Promise<Rec>;
  now?: Date;
}

/**
 * Builds the state around fakes that answer at once and keep a record. Nothing is loaded until
 * attach is called.
 */
function harness(o: Options = {}) {
  const calls: string[] = [];
  const posts: [string, Rec][] = [];
  const went: string[] = [];
  const snacks: L10nText[] = [];
  let left = 0;
  // This and the next two variables are read through closures, so the setters returned below take
  // effect on the state's next read, even after it was built.
  let destination = o.destination ?? null;
  let online = o.online ?? true;
  let now = o.now ?? new Date(2026, 11, 28, 14, 0);
  const clipboard = new FakeClipboard();
  const state = new VetRequestFlowState('vet_1', o.type, {
    api: () => ({
      hasSession: async () => {
        calls.push('hasSession');
        return o.signedIn ?? true;
      },
      getMap: async (path: string) => {
        calls.push(`getMap ${path}`);
        const p = o.provider ?? VET;
        if (p instanceof Error) throw p;
        return p;
      },
      getList: async (path: string, query?: Record<string, unknown>) => {
        // An absent or empty query leaves the bare path in the record.
        calls.push(`getList ${path}${query && Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`);
        // Any path other than "/farms" is answered with the animals.
        return path === '/farms' ? (o.farms ?? [FARM]) : (o.animals ?? [animal('a1'), animal('a2'), animal('a3')]);
      },
      post: async (path: string, body: Rec) => {
        posts.push([path, body]);
        // The space in the default id shows whether the id is encoded when it becomes part of a
        // route.
        return o.post ? o.post() : { id: 'vr 9' };
      },
    }),
    online: () => online,
    destination: () => {
      calls.push('destination');
      return destination;
    },
    go: (l) => went.push(l),
    leave: () => left++,
    clipboard,
    snack: (t) => snacks.push(t),
    now: () => now,
  });
  return {
    state,
    calls,
    posts,
    went,
    snacks,
    clipboard,
    left: () => left,
    setDestination: (d: VisitDestination | null) => (destination = d),
    setOnline: (v: boolean) => (online = v),
    setNow: (d: Date) => (now = d),
    // Writes the note directly into the state's own controller, as there is no text field here.
    notes: (text: string) => (state.notesController.value = text),
  };
}

/**
 * Returns once the load has ended, whether it succeeded or failed.
 */
async function loaded(o: Options = {}) {
  const h = harness(o);
  h.state.attach();
  await flush();
  return h;
}

describe('the type', () => {
  it.each([
    ['EMERGENCY', VET, 'EMERGENCY'],
    ['EMERGENCY', HEALER, 'NOW'],
    ['EMERGENCY', { kind: 'PEST_CONTROL' }, 'NOW'],
    ['SCHEDULED', HEALER, 'SCHEDULED'],
    ['scheduled', VET, 'NOW'],
    [undefined, VET, 'NOW'],
  ] as const)('%j for %j is %s after the load', async (type, provider, out) => {
    const h = harness({ type, provider });
    // Before the load only the requested text decides, so an emergency for a healer is still an
    // emergency here and turns into NOW once the provider is known.
    expect(h.state.type).toBe(type === 'EMERGENCY' || type === 'SCHEDULED' ? type : 'NOW');
    h.state.attach();
    await flush();
    expect(h.state.type).toBe(out);
  });

  // With no provider loaded there is no kind to judge by, so the requested type stands.
  it('stays an emergency when the load fails, even for a healer id', async () => {
    const h = await loaded({ type: 'EMERGENCY', provider: new Error('404') });
    expect([h.state.type, h.state.loading, h.state.error, h.state.provider, h.state.animals]).toEqual(['EMERGENCY', false, REQUEST_LOAD_FAILED, null, []]);
  });
});

describe('loading', () => {
  it('asks for the provider, the farms, then every page of animals, each after the last; the destination is read once at the end', async () => {
    // A page of 40 animals leads to a further request, and the single animal of the next page ends
    // the paging: 40 + 1 = 41 in the list.
    const page = (from: number) => Array.from({ length: 40 }, (_, i) => animal(`a${from + i}`));
    const provider = deferred<Rec>();
    const lists = [deferred<unknown[]>(), deferred<unknown[]>(), deferred<unknown[]>()];
    const calls: string[] = [];
    let reads = 0;
    // Built by hand because the harness answers immediately, while this test has to settle the
    // requests one by one. The space in "vet 1" checks that the id is encoded in the path.
    const state = new VetRequestFlowState('vet 1', undefined, {
      api: () => ({
        hasSession: async () => true,
        getMap: (p: string) => (calls.push(p), provider.promise),
        // The call is recorded first, so "/farms" as the second call makes the length 2 and picks
        // list 0; the two animal pages pick lists 1 and 2.
        getList: (p: string, q?: Record<string, unknown>) => (calls.push(`${p}${q?.cursor ? '?cursor=' + String(q.cursor) : ''}`), lists[calls.length - 2]!.promise),
        post: async () => ({}),
      }),
      online: () => true,
      destination: () => (reads++, chosen),
      go: () => {},
      leave: () => {},
      clipboard: new FakeClipboard(),
      snack: () => {},
    });
    state.attach();
    await flush();
    // The farms are not asked for while the provider is still pending.
    expect(calls).toEqual(['/vets/vet%201']);
    provider.resolve(VET);
    await flush();
    expect(calls).toEqual(['/vets/vet%201', '/farms']);
    lists[0]!.resolve([FARM, { id: 'f2' }]);
    await flush();
    expect(calls).toEqual(['/vets/vet%201', '/farms', '/animals']);
    lists[1]!.resolve(page(0));
    await flush();
    // The cursor is the id of the last animal received: a0 to a39 makes it "a39".
    expect(calls.at(-1)).toBe('/animals?cursor=a39');
    expect([reads, state.loading]).toEqual([0, true]);
    lists[2]!.resolve([animal('a40')]);
    await flush();
    expect([reads, state.loading, state.animals.length, state.firstFarm?.id, state.destination]).toEqual([1, false, 41, 'f1', chosen]);
  });

  it('without a destination chosen, the first farm with its point; a later choice is not followed', async () => {
    const h = await loaded();
    expect([h.state.destination?.kind, h.state.destination?.coordinates.latitude]).toEqual(['farm', 25.684]);
    // Changes the source after the load. Choosing an animal next must not make the state read it
    // again.
    h.setDestination(chosen);
    h.state._toggleAnimal(animal('a1'));
    expect(h.state.destination?.kind).toBe('farm');
    expect(h.calls.filter((c) => c === 'destination')).toHaveLength(1);
  });

  it('nobody signed in: no request, and the flow shows the load error', async () => {
    const h = await loaded({ signedIn: false });
    // The record also holds no "destination", so the load stops right after the session check.
    expect(h.calls).toEqual(['hasSession']);
    expect([h.state.loading, h.state.error]).toEqual([false, REQUEST_LOAD_FAILED]);
  });

  it('a page closed during the load keeps nothing', async () => {
    const h = harness();
    h.state.attach();
    // Detached before the fakes' answers are taken up; loading stays true because nothing is
    // written to the state any more.
    h.state.detach();
    await flush();
    expect([h.state.loading, h.state.provider]).toEqual([true, null]);
  });
});

describe('the steps of a visit now', () => {
  it('the animals step always continues; the case needs a chip, a note or urgency; a step forward clears the error', async () => {
    const h = await loaded();
    // No animal has been chosen, and the step still moves from 0 to 1.
    h.state._nowNext();
    expect([h.state.step, h.state.error]).toEqual([1, null]);
    h.state._nowNext();
    expect([h.state.step, h.state.error]).toEqual([1, REQUEST_NEEDS_SYMPTOMS]);
    // A note of spaces alone counts as no note.
    h.notes('   ');
    h.state._nowNext();
    expect(h.state.step).toBe(1);
    // Chips and urgency leave the error as it is; urgency alone is a case.
    h.state._toggleChip('خمول');
    // The second tap takes the chip off again, leaving urgency as the only content of the case.
    h.state._toggleChip('خمول');
    h.state.setUrgent(true);
    expect(h.state.error).toBe(REQUEST_NEEDS_SYMPTOMS);
    expect(h.state.symptoms).toBe('عاجل');
    h.state._nowNext();
    expect([h.state.step, h.state.error]).toEqual([2, null]);
    // Two calls go from step 2 to step 0; the third has no earlier step and leaves the page, with
    // the step still 0.
    h.state.back();
    h.state.back();
    h.state.back();
    expect([h.state.step, h.left()]).toEqual([0, 1]);
  });

  it('the symptoms: urgency, the chips in the order tapped, the note', async () => {
    const h = await loaded();
    // Tapped against the display order, in which this chip comes after the next one. Urgency is
    // set last yet stands first in the text, and the note loses its outer spaces.
    h.state._toggleChip('إصابة');
    h.state._toggleChip('خمول');
    h.notes('  منذ يومين ');
    h.state.setUrgent(true);
    expect(h.state.symptoms).toBe('عاجل · إصابة · خمول · منذ يومين');
  });

  it('animals go out in the order chosen, the screens list them in list order; toggling twice unchooses', async () => {
    const h = await loaded();
    // Any text will do; it is there to show that choosing an animal clears an error.
    h.state.error = 'x';
    h.state._toggleAnimal(animal('a3'));
    expect(h.state.error).toBeNull();
    h.state._toggleAnimal(animal('a1'));
    h.state._toggleAnimal(animal('a2'));
    h.state._toggleAnimal(animal('a2'));
    // The order matters for sending, as the first chosen id also becomes "animalId" in the body.
    expect([...h.state.animalIds]).toEqual(['a3', 'a1']);
    expect(h.state.selectedAnimals.map((a) => a.id)).toEqual(['a1', 'a3']);
  });

  it('an animal added on the page stands first and chosen, never twice', async () => {
    const h = await loaded();
    h.state.error = 'x';
    // "a2" is already in the list, so the new record replaces the old row and moves to the front
    // instead of adding a fourth.
    h.state._animalAdded({ id: 'a2', name: 'جديد' });
    expect(h.state.animals.map((a) => [a.id, a.name])).toEqual([['a2', 'جديد'], ['a1', 'a1'], ['a3', 'a3']]);
    expect([[...h.state.animalIds], h.state.error]).toEqual([['a2'], null]);
    // A record without an id is ignored, since the choice is held by id.
    h.state._animalAdded({ name: 'بلا رقم' });
    expect(h.state.animals).toHaveLength(3);
  });

  it('the photo button only tells where photos go', async () => {
    const h = await loaded();
    h.state.photo();
    expect([h.snacks, h.posts]).toEqual([[REQUEST_PHOTO_NOTE], []]);
  });
});

describe('sending', () => {
  // Brings a visit now to its last step with one animal and one chip. The check on the step makes
  // a change in the earlier steps fail here instead of in a confusing way later.
  async function atReview(o: Options = {}) {
    const h = await loaded(o);
    h.state._toggleAnimal(animal('a2'));
    h.state._nowNext();
    h.state._toggleChip('خمول');
    h.state._nowNext();
    expect(h.state.step).toBe(2);
    return h;
  }

  it('offline: the flag\'s own text first, nothing sent, not busy', async () => {
    const h = await atReview({ online: false });
    // On step 2 the same method sends instead of moving on.
    h.state._nowNext();
    await flush();
    expect([h.state.error, h.state.submitting, h.posts]).toEqual([REQUEST_OFFLINE, false, []]);
  });

  it('a second press while one POST is on its way sends nothing', async () => {
    const answer = deferred<Rec>();
    const h = await atReview({ post: () => answer.promise });
    h.state._nowNext();
    // Called without waiting in between, so the state has to mark itself busy before its first
    // await; otherwise both presses would reach the POST.
    h.state._nowNext();
    void h.state._submit();
    await flush();
    expect(h.posts).toHaveLength(1);
    expect(h.state.submitting).toBe(true);
    answer.resolve({ id: 'vr 7' });
    await flush();
    expect(h.went).toEqual(['/vets/requests/vr%207']);
  });

  it('a failed POST keeps every choice, shows its own text and allows another press', async () => {
    let fail = true;
    // The error carries a message from the server, yet the text shown must be the flow's own.
    const h = await atReview({ post: async () => (fail ? Promise.reject(Object.assign(new Error('500'), { response: { data: { message: 'server detail' } } })) : { id: 'vr_2' }) });
    h.state._nowNext();
    await flush();
    expect([h.state.error, h.state.submitting, h.state.step, [...h.state.animalIds], [...h.state.chips]]).toEqual([REQUEST_SEND_FAILED, false, 2, ['a2'], ['خمول']]);
    fail = false;
    h.state._nowNext();
    await flush();
    // Both bodies are compared with the first, which proves that there were exactly two sends and
    // that the retry lost nothing.
    expect(h.posts.map(([, b]) => b)).toEqual([h.posts[0]![1], h.posts[0]![1]]);
    expect(h.went).toEqual(['/vets/requests/vr_2']);
  });

  it('a page closed while sending neither navigates nor changes', async () => {
    const answer = deferred<Rec>();
    const h = await atReview({ post: () => answer.promise });
    h.state._nowNext();
    h.state.detach();
    // The answer arrives after the page has gone, and no route may be opened for it.
    answer.resolve({ id: 'vr_3' });
    await flush();
    expect(h.went).toEqual([]);
  });

  it('an emergency needs a chip, goes to no provider and leaves for the detail page', async () => {
    const h = await loaded({ type: 'EMERGENCY' });
    // An emergency has no steps to pass: one call either reports the missing chip or sends.
    h.state.sendEmergency();
    expect(h.state.error).toBe(REQUEST_NEEDS_EMERGENCY);
    h.state._toggleChip('نزيف');
    h.state._toggleChip('أخرى');
    h.state.sendEmergency();
    await flush();
    // No "veterinarianId" key at all, although the provider was loaded. The address joins the
    // farm's name and its own address.
    expect(h.posts[0]).toEqual(['/vets/requests', { animalIds: [], type: 'EMERGENCY', symptoms: 'نزيف · أخرى', address: 'مزرعة الخور · طريق الخور', latitude: 25.684, longitude: 51.505 }]);
    expect(h.went).toEqual(['/vets/requests/vr%209']);
  });

  it('after a failed load the flow still sends, with the route\'s provider and no place', async () => {
    const h = await loaded({ provider: new Error('down') });
    // The three calls go to the case, to the review and to sending. The provider's id comes from
    // the constructor, and with neither farm nor destination the address and both coordinates are
    // left out.
    h.state._nowNext();
    h.state.setUrgent(true);
    h.state._nowNext();
    h.state._nowNext();
    await flush();
    expect(h.posts[0]).toEqual(['/vets/requests', { veterinarianId: 'vet_1', animalIds: [], type: 'NOW', symptoms: 'عاجل' }]);
  });
});

describe('a booking', () => {
  // Monday 28 December 2026, 14:00 in Qatar.
  it('today\'s slots up to now cannot be chosen; choosing today drops one that has passed; other days keep every slot', async () => {
    const h = await loaded({ type: 'SCHEDULED' });
    const today = h.state.days[0]!;
    // No day is chosen yet, so 9:00 is accepted; choosing today at 14:00 then drops it.
    h.state.chooseSlot(540);
    expect(h.state.slotMinutes).toBe(540);
    h.state.chooseDay(today);
    expect(h.state.slotMinutes).toBeNull();
    // 9:00, 10:30 and 12:00 lie before 14:00; 15:30 and 17:00 do not.
    expect([540, 630, 720, 930, 1020].map((m) => h.state.slotDisabled(m))).toEqual([true, true, true, false, false]);
    // Choosing a disabled slot has no effect and shows up as no slot at all.
    h.state.chooseSlot(720);
    expect(h.state.slotMinutes).toBeNull();
    h.state.chooseDay(h.state.days[1]!);
    expect([540, 630, 720, 930, 1020].map((m) => h.state.slotDisabled(m))).toEqual([false, false, false, false, false]);
    h.state.chooseSlot(540);
    expect(h.state.slotMinutes).toBe(540);
  });

  it('a slot that passes while choosing is cleared on continue, which then asks for a time', async () => {
    const h = await loaded({ type: 'SCHEDULED' });
    h.state.continueBooking();
    expect(h.state.error).toBe(REQUEST_NEEDS_SLOT);
    h.state.chooseDay(h.state.days[0]!);
    h.state.chooseSlot(930);
    // The clock moves to exactly 15:30, the chosen slot's own time, which already counts as past.
    // The slot was valid when chosen, so continuing has to check it again.
    h.setNow(new Date(2026, 11, 28, 15, 30));
    h.state.continueBooking();
    await flush();
    expect([h.state.slotMinutes, h.state.error, h.posts]).toEqual([null, REQUEST_NEEDS_SLOT, []]);
  });

  it('sends the local day and slot, then shows the confirmation; the calendar gets a copy', async () => {
    const h = await loaded({ type: 'SCHEDULED' });
    // Five days after 28 December is 2 January, so the posted date also changes month and year.
    h.state.chooseDay(h.state.days[5]!);
    h.state.chooseSlot(930);
    h.state.continueBooking();
    // The continue button stays enabled: a second press while sending sends nothing.
    h.state.continueBooking();
    await flush();
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0]![1].scheduledAt).toBe('2027-01-02T15:30:00.000');
    // The id is kept as the server gave it; encoding happens only when a route is built from it.
    expect([h.state.submitted, h.state.createdId, h.state.submitting, h.state.showsConfirmation]).toEqual([true, 'vr 9', false, true]);
    await h.state.addToCalendar();
    expect(h.clipboard.copied).toEqual(['موعد بيطري: د. أحمد — 2 يناير 2027 · 3:30 م']);
    expect(h.snacks).toEqual([REQUEST_CALENDAR_COPIED]);
    h.state.viewBooking();
    h.state.goHome();
    // Unlike a visit now, a sent booking opens no route by itself: these two come from the buttons
    // of the confirmation.
    expect(h.went).toEqual(['/vets/requests/vr%209', '/']);
  });
});
