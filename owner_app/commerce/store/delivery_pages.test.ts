/*
 * Checks the readers of a delivery job with tables of inputs and expected results, from the status
 * groups through distance and timeline to the phone call, map height and handoff code. The readers
 * take raw, loosely typed job data, so many rows feed them odd casing, blanks, numeric texts or
 * absent points. Distances are built from a fixed farm point by moving the courier due north,
 * which makes the expected kilometres known in advance. Texts are compared in Arabic, and the
 * distance line also in English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale, locale } from '../../../halvoren_ui/src/locale';
import { FakeUrlLauncher } from '../../platform/url_launcher_fake';
import {
  callPhone,
  deliveryArrivalText,
  deliveryEtaLine,
  deliveryIsOpen,
  deliveryMapHeight,
  deliveryRemainingKm,
  deliveryStatusLabel,
  deliveryTimeline,
  deliveryTone,
  handoffCharacters,
  handoffQrText,
} from './delivery_pages';

// The locale is one shared instance and the distance test switches it to English; without this
// reset its next row would begin in English.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * Kilometres in one degree of latitude, about 111.19, so 5 km is about 0.045 degrees. The expected
 * distances hold only while `haversineKm` works with the same radius.
 */
const KM_PER_DEG = (6371 * Math.PI) / 180;
const FARM = { lat: 25.684, lng: 51.505 };
/** A job whose courier is `km` due north of the farm. */
const jobAt = (status: string, km: number, extra: Record<string, unknown> = {}) => ({
  status,
  courier: { latitude: FARM.lat + km / KM_PER_DEG, longitude: FARM.lng },
  dropoffLat: FARM.lat,
  dropoffLng: FARM.lng,
  ...extra,
});

describe('status readers', () => {
  // Lower case and surrounding blanks must not matter: "settled" and " CANCELLED " land in their
  // closed groups. A status outside the known ones, such as "PENDING" or null, counts as open and
  // active, so a page showing it goes on polling.
  it.each<[unknown, boolean, string, string]>([
    ['CREATED', true, 'بانتظار تعيين مندوب', 'active'],
    ['assigned', true, 'تم تعيين مندوب', 'active'],
    ['ACCEPTED', true, 'قبل المندوب الطلب', 'active'],
    ['PICKED_UP_FROM_STORE', true, 'استلم المندوب الطلب من المتجر', 'active'],
    ['EN_ROUTE', true, 'المندوب في الطريق', 'active'],
    ['ARRIVED', true, 'وصل المندوب', 'active'],
    ['DELIVERED', false, 'تم التسليم', 'done'],
    ['settled', false, 'تم التسليم', 'done'],
    ['FAILED', false, 'تعذر التسليم', 'danger'],
    ['RETURNED', false, 'أعيد إلى المتجر', 'danger'],
    [' CANCELLED ', false, 'ملغى', 'danger'],
    ['PENDING', true, 'غير معروف', 'active'],
    ['', true, 'غير معروف', 'active'],
    [null, true, 'غير معروف', 'active'],
  ])('%o: open %s, %s, %s', (status, open, label, tone) => {
    expect(deliveryIsOpen(status)).toBe(open);
    expect(deliveryStatusLabel(status)).toBe(label);
    expect(deliveryTone(status)).toBe(tone);
  });
});

describe('deliveryRemainingKm', () => {
  // The store 5 km north of the farm, the courier 3 km north of the store.
  const pickup = { pickupLat: FARM.lat + 5 / KM_PER_DEG, pickupLng: FARM.lng };
  // A pickup latitude of 95 is beyond 90, so the point is dropped and the distance runs straight
  // to the farm. A job lacking either the courier or the drop-off point gives null, not 0, which
  // would read as already there.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['ACCEPTED with a pickup point: through the store', jobAt('ACCEPTED', 8, pickup), 3 + 5],
    ['EN_ROUTE: straight to the farm', jobAt('EN_ROUTE', 8, pickup), 8],
    ['ACCEPTED without a pickup point: straight to the farm', jobAt('ACCEPTED', 8), 8],
    ['ACCEPTED with a pickup out of range: straight to the farm', jobAt('ACCEPTED', 8, { pickupLat: 95, pickupLng: 51 }), 8],
    ['coordinates as numeric texts', { status: 'EN_ROUTE', courier: { latitude: String(FARM.lat + 2 / KM_PER_DEG), longitude: '51.505' }, dropoffLat: '25.684', dropoffLng: '51.505' }, 2],
    ['no courier point', { status: 'EN_ROUTE', courier: { name: 'x' }, dropoffLat: FARM.lat, dropoffLng: FARM.lng }, null],
    ['no drop-off point', { status: 'EN_ROUTE', courier: { latitude: 25, longitude: 51 } }, null],
  ])('%s', (_what, job, km) => {
    const got = deliveryRemainingKm(job);
    // Null is compared apart because `toBeCloseTo` takes numbers; six decimals leave room for
    // floating-point error in the degrees.
    if (km === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(km, 6);
  });
});

describe('distance and arrival texts', () => {
  // 10.05 km is shown as "10" and 9.04 km as "9.0". An ARRIVED job without a courier point passes
  // the moving check but has no distance, so both parts drop out and no lone separator is left.
  // ASSIGNED stops at the moving check, before its points are read.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['10 km away', jobAt('EN_ROUTE', 10.05), '10 كم · حوالي 25 دقيقة', '10 km · about 25 min', 'حوالي 25 دقيقة'],
    ['9.04 km away: one decimal', jobAt('EN_ROUTE', 9.04), '9.0 كم · حوالي 25 دقيقة', '9.0 km · about 25 min', 'حوالي 25 دقيقة'],
    ['moving without a courier point: nothing', { status: 'ARRIVED', dropoffLat: FARM.lat, dropoffLng: FARM.lng }, '', '', ''],
    ['assigned with both points: nothing', jobAt('ASSIGNED', 10), '', '', ''],
  ])('%s', async (_what, job, ar, en, arrival) => {
    expect(deliveryEtaLine(job)).toBe(ar);
    expect(deliveryArrivalText(job)).toBe(arrival);
    await HalvorenLocale.instance.apply('en');
    // The reader is called again after the switch, and its text is then looked up in English.
    expect(locale.l10n(deliveryEtaLine(job))).toBe(en);
  });
});

describe('DeliveryTimeline steps', () => {
  const at = '2026-03-05T10:00:00+03:00';
  // A step is done when it has an instant, or when the job has not failed and the step is not past
  // the current one. "en_route" is step index 3, so steps 0 to 3 are done without instants.
  // CANCELLED and CREATED are not steps, so there is no current one and only instants count, even
  // with a gap before them.
  it.each<[string, string, Record<string, unknown>, boolean[], number | null, string | null]>([
    ['SETTLED reads as DELIVERED: every step', 'SETTLED', {}, [true, true, true, true, true, true], 5, null],
    ['CANCELLED: only the steps with instants, and the warning', 'CANCELLED', { assignedAt: at, acceptedAt: at }, [true, true, false, false, false, false], null, 'ملغى'],
    ['CREATED: only the steps with instants', 'CREATED', { acceptedAt: at }, [false, true, false, false, false, false], null, null],
    ['EN_ROUTE without instants: up to the current step', 'en_route', {}, [true, true, true, true, false, false], 3, null],
    ['an empty instant does not count', 'FAILED', { assignedAt: ' ' }, [false, false, false, false, false, false], null, 'تعذر التسليم'],
  ])('%s', (_what, status, timeline, done, current, warning) => {
    const model = deliveryTimeline(status, timeline);
    expect(model.steps.map((s) => s.done)).toEqual(done);
    // `findIndex` gives -1 when no step is current, which stands for the table's null.
    expect(model.steps.findIndex((s) => s.current)).toBe(current ?? -1);
    expect(model.warning).toBe(warning);
  });

  it('a step keeps its instant for the row', () => {
    const model = deliveryTimeline('DELIVERED', { deliveredAt: '2026-03-05T10:00:00Z' });
    // Being done does not invent an instant: all six steps of a delivered job are done, yet five
    // keep null. The received text passes through unparsed.
    expect(model.steps.map((s) => s.at)).toEqual([null, null, null, null, null, '2026-03-05T10:00:00Z']);
  });
});

describe('callPhone', () => {
  // Only digits and "+" survive, so "(974) 5555 1234" is dialled without a plus. When nothing
  // survives, the launcher is not called and its list stays empty.
  it.each<[string, string[], boolean]>([
    ['+974 5555-1234', ['tel:+97455551234'], true],
    ['(974) 5555 1234', ['tel:97455551234'], true],
    ['letters only', [], false],
    ['', [], false],
  ])('%j', async (phone, opened, result) => {
    const launcher = new FakeUrlLauncher();
    expect(await callPhone(phone, launcher)).toBe(result);
    expect(launcher.opened).toEqual(opened);
  });

  it("false when the launcher refuses or throws", async () => {
    const refusing = new FakeUrlLauncher();
    refusing.opens = false;
    // "123" gets past the empty check, so both false results here come from the launcher; a throw
    // is turned into false and does not reach the caller.
    expect(await callPhone('123', refusing)).toBe(false);
    const throwing = new FakeUrlLauncher();
    throwing.error = new Error('no dialler');
    expect(await callPhone('123', throwing)).toBe(false);
  });
});

describe('the map and the handoff', () => {
  // 32 % of 500 is 160, raised to 200; of 860 it is 275.2, rounded to 275; of 2000 it is 640, cut
  // to 320.
  it.each<[number, number]>([
    [500, 200],
    [860, 275],
    [1000, 320],
    [2000, 320],
  ])('a window %s px high gives a map of %s px', (h, map) => {
    expect(deliveryMapHeight(h)).toBe(map);
  });

  // A "qr" text wins over the code for the QR content, while the boxes always come from "otp". A
  // numeric 4821 is turned into text first, so it splits into the same four boxes.
  it.each<[Record<string, unknown>, string[], string]>([
    [{ otp: '4821', qr: '' }, ['4', '8', '2', '1'], '4821'],
    [{ otp: '4821', qr: 'HV:job_1:4821' }, ['4', '8', '2', '1'], 'HV:job_1:4821'],
    [{ otp: '', qr: '' }, [], ''],
    [{ otp: 4821 }, ['4', '8', '2', '1'], '4821'],
  ])('%o', (handoff, boxes, qr) => {
    expect(handoffCharacters(handoff)).toEqual(boxes);
    expect(handoffQrText(handoff)).toBe(qr);
  });
});
