// The vet request page while the provider is on the way, against the demo server's real socket and
// on the browser's clock in 12 s steps: the handshake with the stored token, the subscription and
// the tracking reads, the marker moving with the figures, the failure caption, a status event, a
// dropped connection, the details stopping tracking, a waiting request and a stale position.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import {
  browserNow,
  clearLogs,
  closeOpened,
  DETAIL,
  detailCalls,
  FARM,
  inDetail,
  moveVet,
  openDetail,
  requestRecord,
  seedRequests,
  setStatus,
  shot,
  shownView,
  socketEvents,
  socketLog,
  t,
  tick,
  withFlowingClock,
  type Lang,
} from './vet_detail_kit';

/**
 * The tests put request records and vet positions on the demo server, open the page, and step the
 * page's clock by hand, so a reload happens when a test calls `tick`. What the page did is then
 * read from two server-side logs, the HTTP calls and the socket events, and compared with exact
 * lists. Those lists hold only if the log has no older entries, so a test clears the logs just
 * before the step it measures. The demo server is shared by the tests here, while a page belongs
 * to one test and is closed after it.
 */
const demo = demoPerFile();
// Faults live on the shared server, so one left by an earlier test would otherwise break the reads
// of the next.
beforeEach(async () => {
  await demoJson(demo.server, '/__demo/clear-faults', {});
});
afterEach(closeOpened);

/**
 * Used for differences in latitude only: 500 / 111,195 is about 0.0045 degrees. A degree of
 * longitude is shorter away from the equator, so this must not convert east-west distances.
 */
const M_PER_DEG = 111_195;
/**
 * About 3.3 km north of the farm (0.03 × 111,195 m) and a little west. The distances and minutes
 * shown on the page are given separately by each test and are not computed from this point.
 */
const START = { latitude: FARM.latitude + 0.03, longitude: FARM.longitude - 0.02 };
const live = (s: Session) => s.page.locator(`${DETAIL} [data-trip-pin="live"]`);
/**
 * Reads the position the marker is drawn at, so in the middle of a glide it gives a value between
 * the two fixes.
 */
const liveLat = async (s: Session) => Number(await live(s).getAttribute('data-lat'));
const caption = (s: Session) => inDetail(s, 'tracking-caption');
/**
 * Returns a function so that it can go straight into `expect.poll`, which calls it again until the
 * count matches. The count covers the whole log, so it restarts after `clearLogs`.
 */
const tracked = (demo: ReturnType<typeof demoPerFile>) => async () => (await detailCalls(demo)).filter((c) => c === 'GET /vets/requests/t1/tracking').length;
const mineReads = async () => (await detailCalls(demo)).filter((c) => c === 'GET /vets/requests/mine').length;

/** A position of the provider taken at the page's own time. */
async function fix(s: Session, latitude: number, longitude: number, extra: Record<string, unknown> = {}) {
  return { location: { latitude, longitude, heading: 180, timestamp: new Date(await browserNow(s)).toISOString() }, ...extra };
}

/** An accepted request whose provider has not sent a position yet; the page open on a paused clock. */
async function openAccepted(lang: Lang, width = 390): Promise<Session> {
  await seedRequests(demo, [requestRecord(demo, 't1', 'NOW', 'ACCEPTED')]);
  // Done before the page opens, so its first tracking read already finds no position, route or
  // minutes.
  await moveVet(demo, 't1', { location: null, route: null, etaMinutes: null }, false);
  const s = await openDetail(demo, '/vets/requests/t1', { lang, width, clock: true });
  await expect.poll(() => shownView(s)).toBe('live');
  await expect.poll(() => socketEvents(demo)).toEqual(['handshake', 'subscribe t1']);
  await expect.poll(tracked(demo)).toBe(2);
  return s;
}

describe.each(['ar', 'en'] as const)('live tracking in %s', (lang) => {
  it('an accepted request: one handshake with the stored token, a subscription with its id, one tracking read after the connect; a move glides the marker and fills the figures', async () => {
    const s = await openAccepted(lang);
    const [hello] = await socketLog(demo);
    // The token the app stored at the sign-in, the last one the server issued.
    expect(demo.server.ctx.accessTokens.get(hello!.token!)).toBe('u_1');
    // A Map keeps its keys in insertion order, so the last key is the newest token. An older token
    // of the same user would pass the check above but fail here.
    expect(hello!.token).toBe([...demo.server.ctx.accessTokens.keys()].at(-1));
    // The second tracking read is the one made after the connect. It covers a move that happened
    // between the first read and the subscription.
    expect(await detailCalls(demo)).toEqual(['GET /vets/requests/mine', 'GET /vets/requests/t1/tracking', 'GET /vets/requests/t1/tracking']);
    expect(await inDetail(s, 'live-title').innerText()).toBe(t(lang, 'الطبيب في الطريق', 'Vet on the way'));
    expect(await caption(s).innerText()).toBe(t(lang, 'بانتظار موقع الطبيب الحي', "Waiting for the vet's live location"));
    expect(await live(s).count()).toBe(0);
    expect(await inDetail(s, 'tracking-eta-chip').count()).toBe(0);
    // Turns each step into its `data-done` value plus a star when it carries `aria-current`. So
    // `true*` is a step that is both done and current, and the four later ones are neither.
    expect(await inDetail(s, 'live-steps').locator('li').evaluateAll((els) => els.map((e) => `${(e as HTMLElement).dataset.done}${e.getAttribute('aria-current') ? '*' : ''}`))).toEqual([
      'true*',
      'false',
      'false',
      'false',
      'false',
    ]);

    // The answer's `sockets` count shows that one subscriber received the move. The clock has not
    // been stepped, so the marker and figures below come from the socket and not from a reload.
    // The 3456 m are shown as 3.5 km.
    expect((await moveVet(demo, 't1', await fix(s, START.latitude, START.longitude, { route: { distanceMeters: 3456, durationSeconds: 540 }, etaMinutes: 9 }))).sockets).toBe(1);
    await live(s).waitFor();
    expect(await liveLat(s)).toBeCloseTo(START.latitude, 6);
    await expect.poll(() => inDetail(s, 'tracking-eta-chip').innerText()).toBe(t(lang, '9 د', '9 min'));
    expect(await inDetail(s, 'tracking-status-line').innerText()).toBe(t(lang, 'يصل خلال حوالي 9 دقيقة · يبعد حوالي 3.5 كم', 'Arrives in about 9 min · About 3.5 km away'));
    expect(await caption(s).innerText()).toBe(t(lang, 'تتبع حي أثناء التوجه إلى المزرعة', 'Live tracking on the way to the farm'));
    expect(await caption(s).getAttribute('data-kind')).toBe('info');

    // 500 m nearer: a glide on the page's clock, not a jump.
    const next = START.latitude - 500 / M_PER_DEG;
    // Heads south by about 0.0045 degrees of latitude with the longitude unchanged, so the
    // latitude alone is enough to follow the glide.
    await moveVet(demo, 't1', await fix(s, next, START.longitude, { route: { distanceMeters: 2900, durationSeconds: 420 }, etaMinutes: 7 }));
    // The glide must have begun before the clock is stepped, otherwise the 450 ms could pass
    // before the move arrives.
    await s.page.locator(`${DETAIL} [data-testid="live-map"][data-gliding]`).waitFor();
    await tick(s, 450);
    const half = await liveLat(s);
    // The bounds are wide on purpose: after 450 ms the marker must have covered more than 50 m and
    // less than 450 m of the 500 m. That rules out a jump and a standstill without fixing the
    // easing curve.
    expect(half).toBeLessThan(START.latitude - 0.1 * (500 / M_PER_DEG));
    expect(half).toBeGreaterThan(next + 0.1 * (500 / M_PER_DEG));
    // With 950 ms gone in total the glide has to be over and the marker exactly on the new fix.
    await tick(s, 500);
    expect(await liveLat(s)).toBeCloseTo(next, 6);
    expect(await inDetail(s, 'tracking-eta-chip').innerText()).toBe(t(lang, '7 د', '7 min'));

    // The reload renews the subscription on the live socket and reads the record again.
    await clearLogs(demo);
    await tick(s);
    // No `handshake` in the list means the subscription was renewed on the same connection.
    await expect.poll(() => socketEvents(demo)).toEqual(['subscribe t1']);
    await expect.poll(() => detailCalls(demo)).toEqual(['GET /vets/requests/mine', 'GET /vets/requests/t1/tracking']);
    // Comes after the last log check, because a running clock could bring the next reload and add
    // entries.
    await withFlowingClock(s, async () => {
      await s.page.screenshot({ path: shot(`live_${lang}_390`) });
      await expectNoSeriousAxe(s.page);
    });
    expect(s.errors).toEqual([]);
  });

  it('"tracking:error" and the next move clearing it; a status event switches the view without a disconnect; back closes the socket', async () => {
    const s = await openAccepted(lang);
    await moveVet(demo, 't1', await fix(s, START.latitude, START.longitude, { route: { distanceMeters: 3000, durationSeconds: 400 } }));
    await live(s).waitFor();
    await demoJson(demo.server, '/__demo/tracking/error', { requestId: 't1' });
    await expect.poll(() => caption(s).innerText()).toBe(t(lang, 'تعذر تحديث موقع الطبيب مؤقتاً', "Couldn't update the vet's location for now"));
    expect(await caption(s).getAttribute('data-kind')).toBe('warning');
    // A good position, about 111 m further south, is what takes the warning away; no reload is
    // involved.
    await moveVet(demo, 't1', await fix(s, START.latitude - 0.001, START.longitude));
    await expect.poll(() => caption(s).getAttribute('data-kind')).toBe('info');

    await clearLogs(demo);
    // The final `true` sends the change over the socket as well, so the view switches without a
    // tick. Where it is left out, the page learns the status at its next reload.
    await setStatus(demo, 't1', 'VISIT_STARTED', true);
    await expect.poll(() => shownView(s)).toBe('active');
    expect(await inDetail(s, 'vet-chrome-title').innerText()).toBe(t(lang, 'الزيارة البيطرية', 'Vet visit'));
    // No reload at VISIT_STARTED, and the channel stays.
    await tick(s);
    await tick(s);
    // Two steps of 12 s would have brought two list reads in the live view, so zero shows that the
    // reloading has stopped.
    expect(await mineReads()).toBe(0);
    expect(await socketEvents(demo)).toEqual([]);
    await inDetail(s, 'page-back').click();
    // This also proves that the connection was still up until the page was left, since the
    // disconnect is logged only now and its reason names the client.
    await expect.poll(() => socketEvents(demo)).toEqual(['disconnect client namespace disconnect']);
    expect(s.errors).toEqual([]);
  });
});

describe('the channel', () => {
  it('a drop: the failure caption, then a new connection, subscription and tracking read', async () => {
    const s = await openAccepted('ar');
    await moveVet(demo, 't1', await fix(s, START.latitude, START.longitude));
    await live(s).waitFor();
    await clearLogs(demo);
    await demoJson(demo.server, '/__demo/realtime/drop', {});
    await expect.poll(() => caption(s).innerText()).toBe('تعذر تحديث موقع الطبيب مؤقتاً');
    await expect.poll(() => socketEvents(demo)).toEqual(['disconnect server namespace disconnect']);
    // The client tries again after its first delay, on the page's clock.
    await tick(s, 1300);
    await expect.poll(() => socketEvents(demo)).toEqual(['disconnect server namespace disconnect', 'handshake', 'subscribe t1']);
    await expect.poll(tracked(demo)).toBe(1);
    // No new position was sent, so the warning is cleared by the reconnect and its tracking read.
    await expect.poll(() => caption(s).getAttribute('data-kind')).toBe('info');
    expect(s.errors).toEqual([]);
  });

  it('under the chat it opened the page stays open: it keeps reloading and its socket stays up', async () => {
    const s = await openAccepted('ar');
    await inDetail(s, 'live-chat').click();
    await s.page.locator('[data-testid="page-ChatThreadPage"]:visible').waitFor();
    expect(await detailCalls(demo)).toContain('POST /chat');
    await clearLogs(demo);
    await tick(s);
    // The chat covers the page without ending it: the reload runs while the chat is the visible
    // page, and the subscription is renewed with no new handshake.
    await expect.poll(() => detailCalls(demo)).toEqual(['GET /vets/requests/mine', 'GET /vets/requests/t1/tracking']);
    await expect.poll(() => socketEvents(demo)).toEqual(['subscribe t1']);
    await s.page.locator('[data-testid="page-ChatThreadPage"]:visible [data-testid="page-back"]').click();
    await expect.poll(() => shownView(s)).toBe('live');
    // Still the single entry from the reload, so coming back neither closed nor reopened the
    // socket.
    expect(await socketEvents(demo)).toEqual(['subscribe t1']);
    expect(s.errors).toEqual([]);
  });

  it('the details stop tracking at the next reload; back from them restores it at the following one', async () => {
    const s = await openAccepted('en');
    await inDetail(s, 'live-details').click();
    await expect.poll(() => shownView(s)).toBe('details');
    expect(await inDetail(s, 'vet-chrome-title').innerText()).toBe('Request details');
    await clearLogs(demo);
    await tick(s);
    // Opening the details does not close the socket by itself; the disconnect comes with the
    // reload that follows. That reload reads the list but skips the tracking.
    await expect.poll(() => socketEvents(demo)).toEqual(['disconnect client namespace disconnect']);
    expect(await detailCalls(demo)).toEqual(['GET /vets/requests/mine']);
    await inDetail(s, 'page-back').click();
    await expect.poll(() => shownView(s)).toBe('live');
    // The live view is back on screen, but the socket stays closed until the next tick.
    expect(await socketEvents(demo)).toEqual(['disconnect client namespace disconnect']);
    await tick(s);
    await expect.poll(() => socketEvents(demo)).toEqual(['disconnect client namespace disconnect', 'handshake', 'subscribe t1']);
    // One read belongs to the reload and one follows the new connection, the same pair as when the
    // page is first opened.
    await expect.poll(tracked(demo)).toBe(2);
    expect(s.errors).toEqual([]);
  });
});

describe.each(['ar', 'en'] as const)('before and around the trip in %s', (lang) => {
  it('a waiting request counts its time at each reload, then shows the live view one reload after it was accepted', async () => {
    await seedRequests(demo, []);
    const s = await openDetail(demo, '/vets/requests/w1', {
      lang,
      clock: true,
      // The creation time must be counted back from the page's own clock, which can be read only
      // once the browser page exists. 65 s earlier gives the 1:05 expected below, and one 12 s
      // step makes it 1:17.
      before: async (x) => {
        const created = new Date((await browserNow(x)) - 65_000).toISOString();
        await seedRequests(demo, [requestRecord(demo, 'w1', 'NOW', 'REQUESTED', { createdAt: created })]);
      },
    });
    await expect.poll(() => shownView(s)).toBe('nowSearching');
    expect(await inDetail(s, 'vet-chrome-title').innerText()).toBe(t(lang, 'طلب طبيب', 'Request a vet'));
    expect(await inDetail(s, 'searching-headline').innerText()).toBe(t(lang, 'بانتظار قبول الطبيب', 'Waiting for the vet to accept'));
    expect(await inDetail(s, 'searching-elapsed').innerText()).toBe(t(lang, 'مضى 1:05 على الطلب', '1:05 since the request'));
    expect(await inDetail(s, 'searching-kind').locator('[data-role="value"]').innerText()).toBe(t(lang, 'طلب الآن', 'Request now'));
    await tick(s);
    await expect.poll(() => inDetail(s, 'searching-elapsed').innerText()).toBe(t(lang, 'مضى 1:17 على الطلب', '1:17 since the request'));
    // A request nobody has accepted has nothing to track, so no connection is made even after a
    // reload.
    expect(await socketEvents(demo)).toEqual([]);
    // The button only explains that cancelling is not possible; the request stays as it was and
    // can still be accepted below.
    await inDetail(s, 'searching-cancel').click();
    await expect
      .poll(() => s.page.locator('[data-testid="snack-bar"]:visible').innerText())
      .toBe(t(lang, 'لا يمكن إلغاء الطلب من التطبيق حالياً. انتظر قبول الطبيب أو تواصله عبر المحادثة.', "The request can't be cancelled from the app right now. Wait for the vet to accept or contact you in the chat."));
    await withFlowingClock(s, async () => {
      await s.page.screenshot({ path: shot(`searching_${lang}_390`) });
      await expectNoSeriousAxe(s.page);
    });
    // Sent without an event, and there is no socket yet to carry one, so the page finds the new
    // status at the next reload and connects then.
    await setStatus(demo, 'w1', 'ACCEPTED');
    await tick(s);
    await expect.poll(() => shownView(s)).toBe('live');
    await expect.poll(() => socketEvents(demo)).toEqual(['handshake', 'subscribe w1']);
    expect(s.errors).toEqual([]);
  });

  it('a stale position: the notice with its minutes, a warning, no figures', async () => {
    const s = await openDetail(demo, '/vets/requests/t2', {
      lang,
      clock: true,
      before: async (x) => {
        // The record's 18 minutes differ from the 5 in the tracking data on purpose, so the test
        // can tell which of them the page shows.
        await seedRequests(demo, [requestRecord(demo, 't2', 'NOW', 'VET_ON_THE_WAY', { etaMinutes: 18 })]);
        const old = new Date((await browserNow(x)) - 10 * 60_000).toISOString();
        await moveVet(demo, 't2', { location: { ...START, timestamp: old }, route: { distanceMeters: 2000, durationSeconds: 300 }, etaMinutes: 5 }, false);
      },
    });
    await expect.poll(() => shownView(s)).toBe('live');
    await expect
      .poll(() => caption(s).innerText())
      .toBe(
      t(
        lang,
        'لم يتحدث موقع الطبيب منذ 10 دقيقة. قد يكون هاتفه مقفلاً أو بلا إنترنت، وسيتحدث تلقائياً عند عودته.',
        "The vet's location hasn't updated for 10 min. Their phone may be locked or offline; it will update by itself when it's back.",
      ),
    );
    expect(await caption(s).getAttribute('data-kind')).toBe('warning');
    expect(await inDetail(s, 'tracking-eta-chip').count()).toBe(0);
    // With a position ten minutes old, the tracking's 5 minutes and 2000 m are dropped and the
    // line falls back to the record's 18 minutes.
    expect(await inDetail(s, 'tracking-status-line').innerText()).toBe(t(lang, 'الطبيب في الطريق · حوالي 18 دقيقة', 'Vet on the way · about 18 min'));
    await withFlowingClock(s, async () => {
      await s.page.screenshot({ path: shot(`live_stale_${lang}_390`) });
      await expectNoSeriousAxe(s.page);
    });
    expect(s.errors).toEqual([]);
  });
});
