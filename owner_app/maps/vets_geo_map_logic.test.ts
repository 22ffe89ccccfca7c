/*
 * Checks the map's decisions without drawing a map: plain pins and settings go into the logic
 * functions, and the returned camera actions, labels, colours and addresses are compared with
 * fixed values. Small builders supply defaults, so a case spells out just the fields it is about.
 * TileCamera is the one stateful piece, and its cases run against a fake map handle in a set
 * order, actions before and after the map reports ready. The last case covers the colour matrix of
 * the tile tint.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceCoordinates } from '../../halvoren_core/maps';
import {
  DOHA,
  TileCamera,
  absoluteFace,
  fitAction,
  initialCenter,
  initialTileCamera,
  mapPinSignature,
  pinDrawOrder,
  providerKindColor,
  reactTo,
  routeSignature,
  webPinLabel,
  type GeoMapConfig,
  type MapPin,
} from './vets_geo_map_logic';
import { feColorMatrixValues } from './tile_tint';

const P = (lat: number, lng: number) => new DeviceCoordinates(lat, lng);

/**
 * The label repeats the id and all pins share one point unless extra, spread last, replaces them.
 * Cases about the camera therefore pass their own points.
 */
function pin(id: string, kind: MapPin['kind'] = 'vet', extra: Partial<MapPin> = {}): MapPin {
  return { id, point: P(25.3, 51.5), label: id, kind, selected: false, ...extra };
}

function config(over: Partial<GeoMapConfig> = {}): GeoMapConfig {
  return { pins: [], route: [], dashed: [], focus: null, focusTick: 0, interactive: true, fitAll: false, ...over };
}

describe('signatures', () => {
  // The provider's kind reads "null" both when there is no provider (the farm) and when the
  // provider has no kind (v2). Numbers appear in their shortest form, 25 and not 25.0.
  it.each([
    [pin('v1', 'vet', { provider: { kind: 'PEST_CONTROL' }, selected: true }), 'vet|v1|v1|true|PEST_CONTROL|25.3,51.5'],
    [pin('farm', 'farm', { point: P(25, 51.25) }), 'farm|farm|farm|false|null|25,51.25'],
    [pin('v2', 'vet', { provider: {} }), 'vet|v2|v2|false|null|25.3,51.5'],
  ])('%#: %s', (p, want) => {
    expect(mapPinSignature(p)).toBe(want);
  });

  // A route is known by its length and its two ends, so the middle point (3, 4) leaves no trace,
  // and a single point stands as both ends.
  it.each([
    [[], ''],
    [[P(1, 2)], '1:1,2:1,2'],
    [[P(1, 2), P(3, 4), P(5.5, 6)], '3:1,2:5.5,6'],
  ])('route %#', (route, want) => {
    expect(routeSignature(route)).toBe(want);
  });
});

describe('drawing order', () => {
  it('unselected providers, selected ones, labels, the farm, then me on top; the list order within a rank', () => {
    // The ranks are 4, 0, 3, 1, 2 and 0 in this order. v1 and v3 share rank 0 and keep their list
    // order.
    const pins = [pin('me', 'me'), pin('v1'), pin('farm', 'farm'), pin('v2', 'vet', { selected: true }), pin('l', 'label'), pin('v3')];
    expect(pinDrawOrder(pins).map((p) => p.id)).toEqual(['v1', 'v3', 'v2', 'l', 'farm', 'me']);
  });
});

describe('initial camera', () => {
  // Each row drops the candidate that won in the row before it. In the second, the me pin wins
  // although a provider comes first in the list.
  it.each([
    ['the focus first', [pin('v1', 'vet', { point: P(1, 1) }), pin('me', 'me', { point: P(2, 2) })], P(9, 9), P(9, 9)],
    ['else the first farm or me pin', [pin('v1', 'vet', { point: P(1, 1) }), pin('me', 'me', { point: P(2, 2) })], null, P(2, 2)],
    ['else the first pin', [pin('v1', 'vet', { point: P(1, 1) })], null, P(1, 1)],
    ['else Doha', [], null, DOHA],
  ])('%s', (_n, pins, focus, want) => {
    expect(initialCenter(pins, focus)).toEqual(want);
  });

  it('fitAll with two points or more opens on their bounds', () => {
    // Pins and route points are counted together: one pin and a route of one point make the two
    // that bounds need, pins first.
    expect(initialTileCamera(config({ pins: [pin('a')], route: [P(1, 1)], fitAll: true })).bounds).toEqual([P(25.3, 51.5), P(1, 1)]);
    // A single point gives no bounds, so the map opens on the centre at the initial zoom.
    expect(initialTileCamera(config({ pins: [pin('a')], fitAll: true })).bounds).toBeNull();
    expect(initialTileCamera(config({ pins: [pin('a'), pin('b')], fitAll: false })).bounds).toBeNull();
  });
});

describe('fit rules', () => {
  // Both spans must be under 0.0002 for a move. 0.00019 each way counts as one place, while a
  // latitude span of 0.0003 is fitted even though the longitude span is 0.
  it.each([
    ['nothing', [], true, null],
    ['one point: there at zoom 13', [P(1, 2)], true, { type: 'move', point: P(1, 2), zoom: 13 }],
    ['a span under 0.0002 both ways: the first at zoom 13', [P(1, 2), P(1.00019, 2.00019)], true, { type: 'move', point: P(1, 2), zoom: 13 }],
    ['a latitude span of 0.0002 fits', [P(1, 2), P(1.0003, 2)], true, { type: 'fit', points: [P(1, 2), P(1.0003, 2)], padding: 64, maxZoom: 14 }],
    ['not interactive: padding 28', [P(1, 2), P(2, 3)], false, { type: 'fit', points: [P(1, 2), P(2, 3)], padding: 28, maxZoom: 14 }],
  ])('%s', (_n, points, interactive, want) => {
    expect(fitAction(points, interactive)).toEqual(want);
  });
});

describe('reaction to a new configuration', () => {
  const a = pin('a', 'vet', { point: P(1, 1) });
  const b = pin('b', 'vet', { point: P(2, 2) });
  // The rows follow the order of the rules: focus, then route, then pins. A raised tick repeats a
  // move to an unchanged focus. The route row that differs only in its middle point, (9, 9)
  // against (8, 8), gives null because the signature ignores that point.
  it.each([
    ['a raised tick with the same focus re-centres', config({ focus: P(5, 5), focusTick: 1 }), config({ focus: P(5, 5), focusTick: 2 }), { type: 'focus', point: P(5, 5) }],
    ['a first focus', config(), config({ focus: P(5, 5) }), { type: 'focus', point: P(5, 5) }],
    ['a moved focus', config({ focus: P(5, 5) }), config({ focus: P(5, 6) }), { type: 'focus', point: P(5, 6) }],
    ['the same focus does nothing', config({ focus: P(5, 5) }), config({ focus: P(5, 5) }), null],
    ['the focus wins over a new route', config(), config({ focus: P(5, 5), route: [P(1, 1), P(2, 2)] }), { type: 'focus', point: P(5, 5) }],
    ['a new route fits it', config(), config({ route: [P(1, 1), P(2, 2)] }), { type: 'fit', points: [P(1, 1), P(2, 2)] }],
    ['with fitAll, the route then the pins', config(), config({ route: [P(1, 1), P(3, 3)], pins: [b], fitAll: true }), { type: 'fit', points: [P(1, 1), P(3, 3), P(2, 2)] }],
    ['a one-point route is not fitted', config(), config({ route: [P(1, 1)] }), null],
    ['a route with the same ends and length is the same', config({ route: [P(1, 1), P(9, 9), P(2, 2)] }), config({ route: [P(1, 1), P(8, 8), P(2, 2)] }), null],
    ['changed pins with fitAll fit the pins', config({ pins: [a], fitAll: true }), config({ pins: [a, b], fitAll: true }), { type: 'fit', points: [P(1, 1), P(2, 2)] }],
    ['changed pins without fitAll move nothing', config({ pins: [a] }), config({ pins: [a, b] }), null],
    ['new pin objects with the same signatures are no change', config({ pins: [a], fitAll: true }), config({ pins: [{ ...a }], fitAll: true }), null],
  ])('%s', (_n, old, next, want) => {
    expect(reactTo(old, next).camera).toEqual(want);
  });

  it('reports changed pins by their joined signatures', () => {
    // Selection is part of the signature, as it changes how a pin is drawn.
    expect(reactTo(config({ pins: [a] }), config({ pins: [{ ...a, selected: true }] })).pinsChanged).toBe(true);
    // Tap handlers are often new functions on each render; leaving them out of the signature keeps
    // that from counting as a pin change.
    expect(reactTo(config({ pins: [a] }), config({ pins: [{ ...a, onTap: () => {} }] })).pinsChanged).toBe(false);
  });
});

describe('web pins', () => {
  // The limit is more than 12 characters: "abcdef ghijk" has 6 + 1 + 5 = 12 and stays whole.
  it.each([
    ['a long provider label keeps two words', pin('v', 'vet', { label: 'د. عبدالرحمن بن خليفة' }), 'د. عبدالرحمن'],
    ['twelve characters stay', pin('v', 'vet', { label: 'abcdef ghijk' }), 'abcdef ghijk'],
    ['only provider labels are cut', pin('l', 'label', { label: 'a very long place name' }), 'a very long place name'],
  ])('%s', (_n, p, want) => {
    expect(webPinLabel(p)).toBe(want);
  });

  // A provider with another kind, or none at all, falls back to the vet colour.
  it.each([
    [{ kind: 'TRADITIONAL_HEALER' }, '#2563EB'],
    [{ kind: 'PEST_CONTROL' }, '#F28C28'],
    [{ kind: 'VETERINARIAN' }, '#14543C'],
    [null, '#14543C'],
  ])('kind colour of %j', (provider, want) => {
    expect(providerKindColor(provider)).toBe(want);
  });

  // A path is resolved against the page's origin and a space in a path is encoded, but a space or
  // a bad percent sign in the host makes parsing throw, which gives null. Data addresses are
  // returned before any parsing.
  it.each([
    ['/api/v1/provider-photos/vet_6.png', 'http://app.test/api/v1/provider-photos/vet_6.png'],
    ['https://cdn.test/a b.png', 'https://cdn.test/a%20b.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['https://exa mple.com/a.png', null],
    ['https://exa%mple.com/a.png', null],
    ['http://[::1', null],
  ])('the face %s goes to the frame as %s', (face, want) => {
    expect(absoluteFace(face, 'http://app.test/vets/map')).toBe(want);
  });
});

describe('TileCamera', () => {
  function map() {
    return { setView: vi.fn(), fitBounds: vi.fn() };
  }

  it('keeps only the newest action until the map is ready, then runs it instead of the route fit', () => {
    const c = new TileCamera();
    c.run({ type: 'move', point: P(1, 1), zoom: 16 });
    // Replaces the waiting move, since there is one place for a pending action and no queue.
    c.run({ type: 'fit', points: [P(1, 1), P(2, 2)], padding: 64, maxZoom: 14 });
    const m = map();
    const fallback = vi.fn(() => null);
    c.onReady(m, fallback);
    expect(m.setView).not.toHaveBeenCalled();
    expect(m.fitBounds).toHaveBeenCalledWith([P(1, 1), P(2, 2)], 64, 14);
    // The fallback is not even called when an action was pending, so a route fit cannot override
    // what was asked for.
    expect(fallback).not.toHaveBeenCalled();
    // Once the map is bound, an action reaches it at once instead of waiting.
    c.run({ type: 'move', point: P(3, 3), zoom: 13 });
    expect(m.setView).toHaveBeenCalledWith(P(3, 3), 13);
  });

  it('with nothing pending, the fallback runs once the map is ready; a failing fit is ignored', () => {
    const c = new TileCamera();
    const m = map();
    // Stands for a map that cannot fit yet. run catches the error, so onReady returns normally.
    m.fitBounds.mockImplementation(() => {
      throw new Error('no size');
    });
    expect(() => c.onReady(m, () => ({ type: 'fit', points: [P(1, 1), P(2, 2)], padding: 28, maxZoom: 14 }))).not.toThrow();
    // Shows that the fit was really tried, once, and was not skipped or repeated.
    expect(m.fitBounds).toHaveBeenCalledTimes(1);
  });
});

describe('tile colours', () => {
  it('writes the constants in 0..1 for SVG', () => {
    // Four rows of five numbers, the fifth of each being an offset. SVG takes offsets on a 0 to 1
    // scale, so 70 of 255 is written 0.27451.
    expect(feColorMatrixValues()).toBe(
      '0.3 0.45 0.1 0 0.27451 0.25 0.5 0.1 0 0.266667 0.22 0.42 0.16 0 0.243137 0 0 0 0.85 0',
    );
  });
});
