/*
 * Pins down how raw message data becomes a notice with an allowed route, a title and a body. The
 * route table goes through ForegroundPushNotice.parse with the real route lists, so it covers both
 * the choice of a candidate and its check by resolvePushRoute. Direct calls to the resolver reach
 * lists and fallbacks that the table does not use. The last groups cover the filter for repeated
 * message ids and the shared value that tells listeners about the current notice.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ForegroundPushDedupe,
  ForegroundPushNotice,
  PUSH_ALLOWED_EXACT_ROUTES as EXACT,
  PUSH_ALLOWED_ROUTE_PREFIXES as PREFIXES,
  _firstNonEmpty,
  foregroundPush,
  resolvePushRoute,
} from './foreground_push';

const routeOf = (data: unknown) => ForegroundPushNotice.parse(EXACT, PREFIXES, data).route;

describe('push route from message data', () => {
  // Candidates come in a fixed order: route, path, an action starting with a slash, then the ids.
  // Only the first non-blank one is checked, so { route: 'vets', path: '/chat/9' } picks 'vets'
  // and ends at the fallback although '/chat/9' would pass. In the same way transferId builds
  // '/transfers/4', which is in neither list, and the chat behind it is not considered.
  it.each<[string, Record<string, unknown>, string]>([
    ['exact route, trimmed', { route: '  /vets  ' }, '/vets'],
    ['a prefix alone is not a page', { route: '/animals/' }, '/alerts'],
    ['a path under a prefix', { route: '/animals/42' }, '/animals/42'],
    ['a bad first candidate is not replaced by a later one', { route: 'vets', path: '/chat/9' }, '/alerts'],
    ['path when route is blank', { route: '   ', path: '/chat/9' }, '/chat/9'],
    ['action without slash is skipped for the id', { action: 'OPEN', requestId: '17' }, '/vets/requests/17'],
    ['action with slash is a candidate', { action: '/store/cart', requestId: '17' }, '/store/cart'],
    ['lab order id', { orderId: '8' }, '/labs/orders/8'],
    ['store order wins over lab order', { orderId: '8', storeOrderId: '3' }, '/store/orders/3'],
    ['transfer has no allowed page and blocks the chat', { transferId: '4', conversationId: '5' }, '/alerts'],
    ['listing', { listingId: 'L1' }, '/marketplace/L1'],
    ['post before animal', { animalId: '1', postId: '2' }, '/community/2'],
    ['dots', { route: '/animals/../profile' }, '/alerts'],
    ['scheme', { route: '/chat/x://evil' }, '/alerts'],
    ['outside link', { route: 'https://evil.example/x' }, '/alerts'],
    ['protocol-relative', { route: '//evil.example' }, '/alerts'],
    ['tab inside', { route: '/animals/1\t2' }, '/alerts'],
    ['backslash', { route: '/animals/1\\2' }, '/alerts'],
    ['trailing line feed is trimmed away', { route: '/animals/1\n' }, '/animals/1'],
    ['line feed inside', { route: '/animals/1\n2' }, '/alerts'],
    ['query string on an exact route', { route: '/alerts?x=1' }, '/alerts'],
    ['unknown top-level page', { route: '/admin' }, '/alerts'],
    ['nothing at all', {}, '/alerts'],
    ['id with a slash stays one segment', { requestId: '5/edit' }, '/vets/requests/5%2Fedit'],
    ['id climbing out', { animalId: '..' }, '/alerts'],
    ['non-text values become text', { requestId: 12 }, '/vets/requests/12'],
  ])('%s', (_name, data, expected) => {
    // Encoding turns '5/edit' into '5%2Fedit' but leaves dots alone, so the id '..' gives
    // '/animals/..' and is refused for its two dots. '/alerts?x=1' reaches '/alerts' through the
    // fallback, since exact routes are compared as whole strings.
    expect(routeOf(data)).toBe(expected);
  });

  it('gives the fallback for every candidate when both lists are empty', () => {
    // The '/' case shows that empty lists allow nothing, not even the root.
    for (const r of ['/', '/alerts', '/animals/1']) expect(resolvePushRoute(r, [], [], '/alerts')).toBe('/alerts');
  });

  it('mends a fallback that is not a path and ignores prefixes that are not paths', () => {
    // 'nope' is refused, and the fallback 'alerts' has no leading slash, so '/' takes its place.
    expect(resolvePushRoute('nope', EXACT, PREFIXES, 'alerts')).toBe('/');
    expect(resolvePushRoute('animals/1', [], ['', 'animals/'], '/alerts')).toBe('/alerts');
    expect(resolvePushRoute(null, EXACT, PREFIXES, '/alerts')).toBe('/alerts');
  });

  it('never throws on odd data', () => {
    // JSON.stringify throws on a cycle; the value then becomes an empty string and the route
    // counts as absent. Other objects turn into their JSON text, so the title { a: 1 } is shown as
    // '{"a":1}'.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    for (const d of [null, undefined, 'text', 5, [], ['/vets'], { route: cyclic }, { route: null, title: { a: 1 } }]) {
      const n = ForegroundPushNotice.parse(EXACT, PREFIXES, d);
      expect(n.route).toBe('/alerts');
      expect(n.title.length).toBeGreaterThan(0);
    }
  });
});

describe('notice title and body', () => {
  // Blank counts as absent at each step. A title ends at the default text, a body at the empty
  // string.
  it.each<[string, Record<string, unknown>, { title?: string | null; body?: string | null }, string, string]>([
    ['notification part wins', { title: 'd', body: 'db' }, { title: 'T', body: 'B' }, 'T', 'B'],
    ['blank notification title falls back to data', { title: 'زيارة' }, { title: '   ' }, 'زيارة', ''],
    ['default title', {}, {}, 'إشعار', ''],
    ['message when no body', { message: ' m ' }, {}, 'إشعار', 'm'],
    ['body before message', { body: 'b', message: 'm' }, {}, 'إشعار', 'b'],
  ])('%s', (_n, data, part, title, body) => {
    const n = ForegroundPushNotice.parse(EXACT, PREFIXES, data, {
      messageId: 'm1',
      notificationTitle: part.title,
      notificationBody: part.body,
    });
    expect([n.title, n.body]).toEqual([title, body]);
  });

  it('first non-empty trims and skips blanks', () => {
    expect(_firstNonEmpty([null, ' ', undefined, ' x '])).toBe('x');
    expect(_firstNonEmpty([null, ''])).toBeNull();
  });
});

describe('foreground dedupe', () => {
  it('presents an id once, and empty ids every time', () => {
    const d = new ForegroundPushDedupe();
    // Ids are trimmed before the lookup, so ' a ' repeats 'a'. Blank or missing ids cannot be told
    // apart, so they are let through; filtering them would drop unrelated messages.
    expect([d.shouldPresent('a'), d.shouldPresent(' a '), d.shouldPresent('b')]).toEqual([true, false, true]);
    expect([d.shouldPresent(''), d.shouldPresent(''), d.shouldPresent(null), d.shouldPresent(undefined)]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });
});

describe('app-wide notice value', () => {
  it('tells listeners on set and clear', () => {
    const l = vi.fn();
    const off = foregroundPush.subscribe(l);
    foregroundPush.value = new ForegroundPushNotice('t', 'b', '/alerts');
    // Back to null, because the value is shared by the whole module. Two calls are expected in
    // all, so subscribing must not call the listener by itself.
    foregroundPush.value = null;
    off();
    expect(l).toHaveBeenCalledTimes(2);
  });
});
