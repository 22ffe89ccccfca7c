/*
 * Exercises the map's host side without a real frame: each test builds a state through setup,
 * feeds it page events, messages and controller calls, and inspects the calls recorded by the send
 * function. Fake timers stand in for the watchdog's clock, so its delay passes only when a test
 * advances it. Nothing reaches the recorded list until pageFinished has run, so tests about sent
 * calls invoke it first. The last group checks the strings built for the map page and its script
 * address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleJsMapController, GoogleJsMapState, WATCHDOG_MS, jsMapPinToJson, type GoogleJsMapConfig, type JsMapPin } from './google_js_map_state';
import { googleJsMapPage, mapsScriptUrl } from './google_js_map_page';

function pin(id: string, extra: Partial<JsMapPin> = {}): JsMapPin {
  return { id, lat: 25.3, lng: 51.5, kind: 'vet', label: id, selected: false, face: null, color: '#14543c', ...extra };
}

/**
 * Each call gets its own controller, spy and recording list, so tests share no state. Building the
 * state also attaches the controller and arms the watchdog. Fields in over win because they are
 * spread last.
 */
function setup(over: Partial<GoogleJsMapConfig> = {}) {
  const sent: { fn: string; args: unknown[] }[] = [];
  const onFailed = vi.fn();
  const config: GoogleJsMapConfig = {
    apiKey: 'k',
    language: 'ar',
    lat: 25.286,
    lng: 51.534,
    zoom: 12,
    pins: [],
    route: [],
    dashed: [],
    interactive: true,
    onFailed,
    controller: new GoogleJsMapController(),
    ...over,
  };
  const state = new GoogleJsMapState(config, (text) => sent.push(JSON.parse(text) as { fn: string; args: unknown[] }));
  return { state, sent, onFailed, config };
}

// The fake clock must be in place before setup runs, because the GoogleJsMapState constructor
// calls setTimeout at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GoogleJsMapState', () => {
  it('runs camera calls queued before the page loaded first, then the forced state', () => {
    const { state, sent, config } = setup({ pins: [pin('vet:a')] });
    config.controller.moveTo(25, 51, 16);
    config.controller.fit([[25, 51], [25.1, 51.1]], 64);
    expect(sent).toEqual([]);
    state.pageFinished();
    // pageFinished drains the queue before it pushes the state, so hvUpdate comes last although
    // the pins were known from the start.
    expect(sent.map((c) => c.fn)).toEqual(['hvMove', 'hvFit', 'hvUpdate']);
    expect(sent[0]!.args).toEqual([25, 51, 16]);
    expect(sent[1]!.args).toEqual([[[25, 51], [25.1, 51.1]], 64]);
  });

  it('sends the state in key order and once per distinct text', () => {
    const { state, sent, config } = setup({ pins: [pin('vet:a')], route: [[1, 2], [3, 4]] });
    state.pageFinished();
    const first = sent.at(-1)!;
    expect(JSON.stringify(first.args[0])).toBe(
      '{"pins":[{"id":"vet:a","lat":25.3,"lng":51.5,"kind":"vet","label":"vet:a","selected":false,"face":null,"color":"#14543c"}],"route":[[1,2],[3,4]],"dashed":[]}',
    );
    // These updates pass new arrays and a new pin with equal content. The state compares JSON
    // text, not object identity, so neither produces another hvUpdate; the changed selected flag
    // below does.
    state.update({ ...config, pins: [pin('vet:a')], route: [[1, 2], [3, 4]] });
    state.update({ ...config, pins: [pin('vet:a')], route: [[1, 2], [3, 4]] });
    expect(sent.filter((c) => c.fn === 'hvUpdate')).toHaveLength(1);
    state.update({ ...config, pins: [pin('vet:a', { selected: true })], route: [[1, 2], [3, 4]] });
    expect(sent.filter((c) => c.fn === 'hvUpdate')).toHaveLength(2);
  });

  it('a new controller is attached, the old one no longer drives the map', () => {
    const { state, sent, config } = setup();
    state.pageFinished();
    const next = new GoogleJsMapController();
    state.update({ ...config, controller: next });
    // update detached this controller, so its state is null and the call ends there instead of
    // being queued.
    config.controller.moveTo(1, 2, 3);
    next.moveTo(4, 5, 6);
    expect(sent.filter((c) => c.fn === 'hvMove').map((c) => c.args)).toEqual([[4, 5, 6]]);
  });

  it.each([
    ['not JSON', 'hello'],
    ['a list', '[1,2]'],
    ['a number', '5'],
    ['an object that is not text', { t: 'fail' }],
    ['an unknown type', '{"t":"zoom"}'],
    ['a pin nobody has', '{"t":"pin","id":"vet:zz"}'],
  ])('ignores %s', (_name, data) => {
    const tap = vi.fn();
    const { state, onFailed } = setup({ pins: [pin('vet:a', { onTap: tap })] });
    state.handleMessage(data);
    expect(onFailed).not.toHaveBeenCalled();
    expect(tap).not.toHaveBeenCalled();
    expect(state.ok).toBe(false);
  });

  it('a pin message runs the first pin with that id; a pin without an action does nothing', () => {
    const a = vi.fn();
    const b = vi.fn();
    const { state } = setup({ pins: [pin('vet:a', { onTap: a }), pin('vet:a', { onTap: b }), pin('label:x')] });
    // Two pins share this id, and find stops at the first, so only a runs.
    state.handleMessage('{"t":"pin","id":"vet:a"}');
    state.handleMessage('{"t":"pin","id":"label:x"}');
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
  });

  it('"ok" stops the watchdog; a later "fail" still fails, once', () => {
    const { state, onFailed, sent } = setup();
    state.pageFinished();
    state.handleMessage('{"t":"ok"}');
    expect(state.ok).toBe(true);
    // Thirty seconds pass, twice the limit, which shows that "ok" cleared the timer.
    vi.advanceTimersByTime(WATCHDOG_MS * 2);
    expect(onFailed).not.toHaveBeenCalled();
    state.handleMessage('{"t":"fail"}');
    state.handleMessage('{"t":"fail"}');
    expect(onFailed).toHaveBeenCalledTimes(1);
    const before = sent.length;
    // Once failed, run returns before both the send and the queue.
    state.run({ fn: 'hvMove', args: [1, 2, 3] });
    expect(sent).toHaveLength(before);
  });

  it('the watchdog fails a page that never said ok, even while it is still loading', () => {
    const { state, onFailed } = setup();
    // At 14,999 ms the timer is still pending; the next millisecond reaches 15,000. pageFinished
    // is not called here, so the countdown runs from construction, not from loading.
    vi.advanceTimersByTime(WATCHDOG_MS - 1);
    expect(onFailed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(state.failed).toBe(true);
  });

  it('after disposal nothing fails and the controller is free', () => {
    const { state, onFailed, config } = setup();
    state.dispose();
    vi.advanceTimersByTime(WATCHDOG_MS);
    // The message is still parsed, but fail returns early because dispose cleared the shown flag.
    state.handleMessage('{"t":"fail"}');
    expect(onFailed).not.toHaveBeenCalled();
    expect(config.controller.attached).toBe(false);
  });

  it('JsMapPin keeps its action out of the page', () => {
    // Comparing arrays also fixes the key order, which the serialised state text depends on.
    expect(Object.keys(jsMapPinToJson(pin('x', { onTap: () => {} })))).toEqual(['id', 'lat', 'lng', 'kind', 'label', 'selected', 'face', 'color']);
  });
});

describe('the map page', () => {
  it('asks for the Maps script with the query in order, key and language encoded', () => {
    // The space becomes %20 and the ampersand %26, so the key cannot split into a second query
    // parameter.
    expect(mapsScriptUrl('https://maps.example', 'a b&c', 'ar')).toBe(
      'https://maps.example/maps/api/js?key=a%20b%26c&language=ar&region=QA&callback=init&loading=async',
    );
  });

  it('keeps inserted values inside their script', () => {
    const html = googleJsMapPage({ lat: 1, lng: 2, zoom: 12, interactive: false }, 'https://x/</script><b>');
    expect(html).not.toContain('</script><b>');
    expect(html).toContain('{"lat":1,"lng":2,"zoom":12,"interactive":false}');
    // The single match is the page's own closing tag; one more would mean that the inserted
    // address had ended the script early.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });
});
