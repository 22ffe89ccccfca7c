/*
 * Checks the sell wizard without a page: first its pure rules as tables of input and result, then
 * the state object run from load to publish. The state talks to an in-memory server that records
 * each call and can fail, refuse a session or hold a reply, and its navigation goes into a plain
 * array. A test therefore builds the server, builds the wizard on it, awaits load, and then drives
 * the steps by calling the state's methods. Expectations compare the recorded calls, bodies and
 * locations as well as the state's fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import type { Rec } from '../../animals/animal_format';
import {
  ANIMALS_LOAD_FAILED,
  createListingBody,
  farmRegion,
  listingPrice,
  MarketplaceCreatePageState,
  nextStep,
  PRICE_INVALID,
  PUBLISH_FAILED,
  PUBLISH_NEEDS_CONNECTION,
  publishedLocation,
  type WizardEvent,
  type WizardStep,
} from './marketplace_create_state';

// The locale is one shared instance and the expected texts, such as "إبل" and "مجاهيم", are
// Arabic, so each test hands it on in Arabic.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * An active female camel with species and breed. The extra fields are spread last so that they
 * win, which is how a test makes a sold one. The id is untyped because both texts and numbers must
 * work.
 */
const camel = (id: unknown, name: string, extra: Rec = {}): Rec => ({ id: id as Rec['id'], name, status: 'ACTIVE', species: { nameAr: 'إبل', nameEn: 'Camel' }, breed: { nameAr: 'مجاهيم' }, sex: 'FEMALE', ...extra });
/**
 * City and region are both set so that the joined region can be checked, and the country decides
 * the currency of the price label.
 */
const FARM: Rec = { city: 'الخور', region: 'الخور والذخيرة', country: 'QA' };

/**
 * The two ends of a held POST, kept so that a test can settle it when it chooses.
 */
type Gate = { resolve: () => void; reject: (e: unknown) => void };

/** A server in memory: animals paged by 40 with "cursor", farms, and the create request. */
function fakeServer(o: { animals?: Rec[]; farms?: Rec[]; session?: boolean; reply?: Rec } = {}) {
  // Two active animals and a sold one, with a text id and a number id among the active, so even
  // the default herd covers the status filter and both id types.
  const animals = o.animals ?? [camel('a1', 'صقر'), camel(7, 'ريم'), camel('a3', 'غيث', { status: 'SOLD' })];
  const calls: string[] = [];
  const posts: Rec[] = [];
  const failing = { GET: 0, POST: 0 };
  let postError: unknown = null;
  const held: Gate[] = [];
  let holdPost = false;
  const api = {
    async hasSession() {
      // Only an explicit false signs the user out; leaving the option out means signed in.
      return o.session !== false;
    },
    async getList(path: string, query?: Record<string, unknown>) {
      // Recorded before any failure is raised, so a failed request is in the list too. Of the
      // query only the cursor is written down.
      calls.push(query?.cursor ? `GET ${path}?cursor=${String(query.cursor)}` : `GET ${path}`);
      // A countdown and not a switch: with 1 the next GET fails and the one after it succeeds,
      // which is what a retry test needs.
      if (failing.GET > 0) {
        failing.GET--;
        throw new Error('HTTP 500');
      }
      if (path === '/farms') return o.farms ?? [FARM];
      // The cursor is the id of the last animal already received, so the page starts one after it:
      // "a40" is at index 39 and the next page starts at 40. Ids are compared as text because a
      // record may hold a number. An unknown cursor gives -1 + 1 = 0, the first page again.
      const start = query?.cursor ? animals.findIndex((a) => String(a.id) === query.cursor) + 1 : 0;
      return animals.slice(start, start + 40);
    },
    async post(path: string, body: Rec) {
      calls.push(`POST ${path}`);
      posts.push(body);
      // The body is recorded before the wait, so a held request already counts as sent.
      if (holdPost) await new Promise<void>((resolve, reject) => held.push({ resolve, reject }));
      if (postError) throw postError;
      return o.reply ?? { id: 'lst_new' };
    },
  };
  return {
    api,
    calls,
    posts,
    failing,
    held,
    // These two are functions because holdPost and postError are local variables that a caller
    // could not reach. The arrays and the failing counters are shared objects, so tests read and
    // change them directly.
    hold: () => (holdPost = true),
    failPost: (e: unknown) => (postError = e),
  };
}

/**
 * The api is looked up through s at each use, so a test may replace one of its methods after this
 * call. The online function is likewise asked again at each publish.
 */
function wizard(s: ReturnType<typeof fakeServer>, animalId: string | null = null, online = () => true) {
  const went: string[] = [];
  const state = new MarketplaceCreatePageState({ api: () => s.api, online, go: (l) => went.push(l) }, animalId);
  return { state, went };
}

/**
 * A zero timer runs after the promise callbacks already queued, so awaiting it lets a started
 * submit get as far as its request.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the steps', () => {
  // The last row is an event that does not belong to its step: a pick on the preview changes
  // nothing. An invalid price likewise keeps step 1.
  it.each<[WizardStep, WizardEvent, WizardStep]>([
    [0, { kind: 'loaded', matched: true }, 1],
    [0, { kind: 'loaded', matched: false }, 0],
    [0, { kind: 'picked' }, 1],
    [1, { kind: 'preview', priceValid: true }, 2],
    [1, { kind: 'preview', priceValid: false }, 1],
    [2, { kind: 'back' }, 1],
    [1, { kind: 'back' }, 0],
    [2, { kind: 'picked' }, 2],
  ])('from %s on %j to %s', (from, event, to) => {
    expect(nextStep(from, event)).toBe(to);
  });
});

describe('the rules', () => {
  // A grouped number is refused and not guessed at, so "1,500" is null and neither 1.5 nor 1500.
  // Zero and negative numbers are no price, and Arabic digits read like Latin ones.
  it.each<[string, number | null]>([
    ['', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['1,500', null],
    [' 1500 ', 1500],
    ['1500.5', 1500.5],
    ['١٥٠٠', 1500],
  ])('the price %j reads %s', (text, price) => {
    expect(listingPrice(text)).toBe(price);
  });

  it.each<[Rec, number, string, string, Rec]>([
    [camel('a1', 'صقر'), 1500, '  ناقة  ', '  الخور  ', { animalId: 'a1', price: 1500, description: 'ناقة', pricingMode: 'FIXED', location: 'الخور' }],
    // The id as the record holds it; an empty description gives the title; no region, no "location".
    [camel(7, 'ريم'), 1500.5, '   ', '  ', { animalId: 7, price: 1500.5, description: 'ريم', pricingMode: 'FIXED' }],
    [{ id: 'a9', internalNumber: 'QA-9' }, 20, '', '', { animalId: 'a9', price: 20, description: 'QA-9', pricingMode: 'FIXED' }],
  ])('the body of %j', (animal, price, description, region, body) => {
    // toEqual treats a key holding undefined like a missing one, so this shows that no region
    // gives no location value, not that the key is absent.
    expect(createListingBody(animal, price, description, 'FIXED', region)).toEqual(body);
  });

  // An id is encoded as one path segment. A missing, blank or null id has no confirmation page to
  // open, so it leads to the owner's listings.
  it.each<[Rec, string]>([
    [{ id: 'lst_9' }, '/marketplace/lst_9/published'],
    [{ id: 12 }, '/marketplace/12/published'],
    [{ id: 'a/b' }, '/marketplace/a%2Fb/published'],
    [{}, '/marketplace/mine'],
    [{ id: '  ' }, '/marketplace/mine'],
    [{ id: null }, '/marketplace/mine'],
  ])('a reply %j leads to %s', (reply, location) => {
    expect(publishedLocation(reply)).toBe(location);
  });

  // City and region are trimmed and joined with an Arabic comma. A blank part is dropped together
  // with its comma, and no farm at all gives an empty text.
  it.each<[Rec | null, string]>([
    [FARM, 'الخور، الخور والذخيرة'],
    [{ city: ' الخور ', region: '' }, 'الخور'],
    [{ region: 'الشمال' }, 'الشمال'],
    [null, ''],
  ])('the region of %j is %j', (farm, region) => {
    expect(farmRegion(farm)).toBe(region);
  });
});

describe('MarketplaceCreatePageState', () => {
  it('keeps the active animals in order, fills the region, and opens on step 0', async () => {
    const s = fakeServer();
    const { state } = wizard(s);
    await state.load();
    // The sold animal is gone, and the id 7 is still a number, as the publish body sends it back
    // in the type it came in.
    expect(state.animals.map((a) => a.id)).toEqual(['a1', 7]);
    expect([state.step, state.loading, state.region.value, state.description.value, state.loadError]).toEqual([0, false, 'الخور، الخور والذخيرة', '', null]);
    expect(s.calls).toEqual(['GET /animals', 'GET /farms']);
  });

  it('reads every page of the herd: an animal after the first 40 is preselected on step 1', async () => {
    // 90 animals make pages of 40, 40 and 10, and the short last page ends the reading. "a75" lies
    // on the second page, yet the third is still read.
    const herd = Array.from({ length: 90 }, (_, i) => camel(`a${i + 1}`, `حيوان ${i + 1}`));
    const s = fakeServer({ animals: herd });
    const { state } = wizard(s, 'a75');
    await state.load();
    expect(s.calls).toEqual(['GET /animals', 'GET /animals?cursor=a40', 'GET /animals?cursor=a80', 'GET /farms']);
    expect(state.animals).toHaveLength(90);
    expect([state.step, state.selected?.id, state.description.value]).toEqual([1, 'a75', '']);
  });

  // Three ways to match nothing: an unknown id, an animal that is sold, and an empty id.
  it.each([['nowhere'], ['a3'], ['']])('an animalId %j that is not an active animal leaves step 0 with nothing chosen', async (id) => {
    const { state } = wizard(fakeServer(), id);
    await state.load();
    expect([state.step, state.selected]).toEqual([0, null]);
  });

  it('a failed read says so with a retry, and the retry loads', async () => {
    const s = fakeServer();
    s.failing.GET = 1;
    const { state } = wizard(s, 'a1');
    await state.load();
    expect([state.loading, state.loadError, state.animals, state.step]).toEqual([false, ANIMALS_LOAD_FAILED, [], 0]);
    await state.load();
    expect([state.loadError, state.step, state.selected?.id]).toEqual([null, 1, 'a1']);
  });

  it('a failed farms read fails the load too', async () => {
    const s = fakeServer();
    // The original is kept before the replacement, otherwise the new function would call itself
    // for "/animals" without end. It uses no `this`, so it can be called on its own.
    const getList = s.api.getList;
    s.api.getList = async (path, query) => {
      if (path === '/farms') throw new Error('HTTP 500');
      return getList(path, query);
    };
    const { state } = wizard(s);
    await state.load();
    expect(state.loadError).toBe(ANIMALS_LOAD_FAILED);
  });

  it('signed out it asks nothing', async () => {
    const s = fakeServer({ session: false });
    const { state } = wizard(s);
    await state.load();
    // The empty call list shows that the session is checked before the first request, and the user
    // sees the same text as for a failed load.
    expect([s.calls, state.loadError]).toEqual([[], ANIMALS_LOAD_FAILED]);
  });

  it('a tap fills the description only while empty: A, back, B keeps A\'s text', async () => {
    const { state } = wizard(fakeServer());
    await state.load();
    state.pick(state.animals[0]!);
    expect([state.step, state.description.value]).toEqual([1, 'صقر — إبل — مجاهيم']);
    state.back();
    state.pick(state.animals[1]!);
    // The second animal is selected, but the text of the first stays because the field was no
    // longer empty. The owner's own wording is protected by the same rule.
    expect([state.step, state.selected?.id, state.description.value]).toEqual([1, 7, 'صقر — إبل — مجاهيم']);
  });

  it('an animal without species and breed gives its title and " — "', async () => {
    const { state } = wizard(fakeServer({ animals: [{ id: 'x', name: 'فجر', status: 'ACTIVE' }] }));
    await state.load();
    state.pick(state.animals[0]!);
    // The separator after the title is there even with nothing to follow it, so the text ends in a
    // dash and a space.
    expect(state.description.value).toBe('فجر — ');
  });

  // The country is read without regard to case, so "sa" gives the Saudi symbol. No farm, or a
  // country that is not known, falls back to the Qatari one.
  it.each<[Rec[], 'FIXED' | 'NEGOTIABLE', string, string]>([
    [[FARM], 'FIXED', 'السعر (%s)', 'ر.ق'],
    [[{ country: 'sa' }], 'NEGOTIABLE', 'السعر المطلوب (%s)', 'ر.س'],
    [[], 'FIXED', 'السعر (%s)', 'ر.ق'],
    [[{ country: 'XX' }], 'FIXED', 'السعر (%s)', 'ر.ق'],
  ])('farms %j, %s: the label %s with %s', async (farms, mode, template, currency) => {
    const { state } = wizard(fakeServer({ farms }));
    await state.load();
    state.setMode(mode);
    expect(state.priceLabel).toEqual({ template, currency });
  });

  it('previewing refuses a bad price and keeps the values on the way back', async () => {
    const { state } = wizard(fakeServer(), 'a1');
    await state.load();
    for (const bad of ['', '0', '-5', 'abc']) {
      state.price.value = bad;
      state.preview();
      expect([state.step, state.error]).toEqual([1, PRICE_INVALID]);
    }
    // The spaces are part of the check: the price is read as 1500, while the field still holds the
    // raw text after going back.
    state.price.value = ' 1500 ';
    state.description.value = 'ناقة';
    state.preview();
    expect([state.step, state.error]).toEqual([2, null]);
    state.back();
    expect([state.step, state.price.value, state.description.value, state.region.value]).toEqual([1, ' 1500 ', 'ناقة', 'الخور، الخور والذخيرة']);
  });

  it('publish: one POST of the body, then go to the confirmation; a preselected animal sends its title', async () => {
    const s = fakeServer();
    const { state, went } = wizard(s, 'a1');
    await state.load();
    state.setMode('NEGOTIABLE');
    state.price.value = ' 1500 ';
    state.preview();
    // Both calls start before either is awaited, like a double tap. The first must set submitting
    // before its first wait, or the second would get through and post the listing twice.
    const first = state.submit();
    const second = state.submit();
    expect(state.submitting).toBe(true);
    await Promise.all([first, second]);
    // Preselecting, unlike tapping an animal, leaves the description empty, so the body carries
    // the title "صقر" in its place.
    expect(s.posts).toEqual([{ animalId: 'a1', price: 1500, description: 'صقر', pricingMode: 'NEGOTIABLE', location: 'الخور، الخور والذخيرة' }]);
    expect(went).toEqual(['/marketplace/lst_new/published']);
    expect(state.submitting).toBe(false);
  });

  it('a reply without "id" goes to my listings, never "/marketplace//published"', async () => {
    const s = fakeServer({ reply: {} });
    const { state, went } = wizard(s, 'a1');
    await state.load();
    state.price.value = '10';
    state.preview();
    await state.submit();
    expect(went).toEqual(['/marketplace/mine']);
  });

  it('offline: the connection text wins over a bad price, and nothing is sent', async () => {
    const s = fakeServer();
    // The wizard reads this variable through the function it was given, so changing it later acts
    // like the connection coming back.
    let online = false;
    const { state } = wizard(s, 'a1', () => online);
    await state.load();
    state.price.value = 'abc';
    // Submit is called straight from step 1, without a preview, because the preview would already
    // have stopped this price. Only so can both checks fail at once and their order be seen.
    await state.submit();
    expect(state.error).toBe(PUBLISH_NEEDS_CONNECTION);
    online = true;
    await state.submit();
    expect(state.error).toBe(PRICE_INVALID);
    expect(s.posts).toEqual([]);
  });

  // Any ordinary error gives the general publish text, while the offline error brings its own
  // message. Both leave the preview open, so the owner can try again.
  it.each<[unknown, string]>([
    [new Error('HTTP 403'), PUBLISH_FAILED],
    [new OfflineRequiresConnection('يلزم اتصال بالإنترنت'), 'يلزم اتصال بالإنترنت'],
  ])('a failure %s keeps step 2 with %s', async (error, text) => {
    const s = fakeServer();
    s.failPost(error);
    const { state, went } = wizard(s, 'a1');
    await state.load();
    state.price.value = '1500';
    state.preview();
    await state.submit();
    expect([state.step, state.error, state.submitting, went]).toEqual([2, text, false, []]);
  });

  it('a reply after the page closed changes nothing', async () => {
    const s = fakeServer();
    s.hold();
    const { state, went } = wizard(s, 'a1');
    await state.load();
    state.price.value = '1500';
    state.preview();
    const run = state.submit();
    // Lets submit reach the held POST; before that, held[0] would not exist yet.
    await flush();
    // The page closes first and the server answers afterwards, so a successful reply arrives at a
    // disposed state and must not navigate.
    state.dispose();
    s.held[0]!.resolve();
    await run;
    expect(went).toEqual([]);
  });
});
