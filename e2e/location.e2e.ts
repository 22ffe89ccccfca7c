/*
 * Checks reading the device's position through the browser, once with permission and once without.
 * open() prepares a session with a made-up position and loads the demo page, and each test then
 * presses the capture button and waits for the text it produces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, startDemo, type Session } from './harness';
import type { DemoServer } from '../demo_api/server';
import { expectNoSeriousAxe } from './axe';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemo();
});
afterAll(async () => server?.close());

async function open(grant: boolean): Promise<Session> {
  const s = await openSession({ allowOrigins: [server.url] });
  // Permission is given for the demo server's origin only, and before the page loads.
  if (grant) await s.context.grantPermissions(['geolocation'], { origin: server.url });
  // The position is set in both cases, so the refused test differs from the other by the
  // permission alone.
  await s.context.setGeolocation({ latitude: 25.2854123, longitude: 51.5310456 });
  await s.page.goto(server.url + '/dev/location');
  await s.page.getByTestId('location-capture').waitFor();
  return s;
}

describe('device position in the browser', () => {
  it('with the permission granted the position is read and shown', async () => {
    const s = await open(true);
    try {
      await s.page.getByTestId('location-capture').click();
      // Both numbers are shown rounded to five decimals, joined by an Arabic comma: 25.2854123
      // becomes 25.28541 and 51.5310456 becomes 51.53105.
      await expect.poll(() => s.page.getByTestId('location-result').innerText()).toBe('25.28541، 51.53105');
      await s.page.screenshot({ path: '/tmp/core2_location.png' });
      await expectNoSeriousAxe(s.page);
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  // Headless Chromium refuses the prompt outright, which only the settings can undo.
  it('a refused permission shows the Arabic message instead of a position', async () => {
    const s = await open(false);
    try {
      await s.page.getByTestId('location-capture').click();
      await expect
        .poll(() => s.page.getByTestId('location-result').innerText())
        .toBe('تم رفض الموقع بشكل دائم. فعّله من إعدادات المتصفح أو التطبيق ثم أعد المحاولة.');
      expect(s.errors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
