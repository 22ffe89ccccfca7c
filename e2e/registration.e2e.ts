/*
 * Walks a new owner through registration, the code page, farm setup and the first animals, and
 * then tests farm setup alone for an owner who is already signed in. The tests act through the
 * visible page and compare what the demo server logged, down to the request bodies, with what the
 * browser stored. They share one server: its log and faults are reset before each test, but
 * accounts and farms stay, so the tests use fresh phone numbers or users of their own where a new
 * account matters. Within a test the log is often emptied just before the step whose requests are
 * counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousAxe } from './axe';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { settled } from './settle';
import { setAuthProvidersAnswer } from '../demo_api/routes/auth';
import { expectSnackClearOf } from './snack_kit';

const demo = demoPerFile();

/**
 * `:visible` is needed because a page can stay in the document beneath the one on top; without it
 * a locator could match the covered page as well.
 */
const visible = (id: string) => `[data-testid="${id}"]:visible`;
const REGISTER = visible('page-RegisterPage');
const FARM = visible('page-FarmSetupPage');
const FIRST = visible('page-FirstAnimalSetupPage');
const OTP = visible('page-OtpPage');
const field = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible input`);
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Returns the server's own array, not a copy, so setting `log().length = 0` empties the log in
 * place and later calls see just the newer requests.
 */
const log = () => demo.server.ctx.requestLog;
/**
 * The path must match exactly: `calls('POST', '/farms')` does not count a request to /farms/f_1.
 * Cutting each entry down to status and body lets the tests compare with `toEqual`, which also
 * catches fields that should not have been sent.
 */
const calls = (method: string, p: string) => log().filter((l) => l.method === method && l.path === p).map((l) => ({ status: l.status, body: l.body }));

/**
 * Counts up across the whole file because accounts outlive a test. The first number is 6670
 * followed by 1001, so 66701001, which has the eight digits the form asks for.
 */
let phoneSeq = 0;
/** A number no account has yet, so a registration goes through. */
const freshPhone = () => `6670${String(1000 + ++phoneSeq).slice(-4)}`;

async function openApp(o: { lang?: 'ar' | 'en'; width?: number; height?: number; target?: string } = {}): Promise<Session> {
  const s = await demo.open({ viewport: { width: o.width ?? 390, height: o.height ?? 844 } });
  // An init script runs again on every page load, so the mark in sessionStorage keeps a reload
  // from overwriting what the app has stored since. The protocol is tested first because storage
  // can't be read on a blank page. The stored values carry a type tag `t` beside the value `v`,
  // the shape the later checks on `hv.farm_activities` expect too.
  await s.context.addInitScript((lang) => {
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('hv-e2e-seeded')) return;
    sessionStorage.setItem('hv-e2e-seeded', '1');
    const put = (k: string, v: unknown) => localStorage.setItem(`hv.${k}`, JSON.stringify(v));
    put('app_language', { t: 'string', v: lang });
    put('onboarding_done', { t: 'bool', v: true });
    put('hv_role_chooser_done', { t: 'bool', v: true });
    put('hv_locale_ready', { t: 'string', v: '1' });
  }, o.lang ?? 'ar');
  await s.page.goto(`${demo.server.url}${o.target ?? '/login'}`);
  // Tests call `window.__hvTest` straight after this function returns, so the app must have
  // installed it by then.
  await s.page.waitForFunction(() => !!window.__hvTest);
  // Push has no configuration in test builds: its start-up reports that, by design.
  s.allow(/firebase|messaging|push/i);
  return s;
}

/** The login page's link, as a new user would come. */
async function toRegister(page: Page): Promise<void> {
  await byId(page, 'page-LoginPage').waitFor();
  await byId(page, 'login-register').click();
  await page.locator(REGISTER).waitFor();
}

/**
 * Fills the fields but neither ticks the terms nor submits, so each test decides when that
 * happens. Leaving out `email` leaves the field untouched, which shows that it is optional.
 */
async function fillForm(page: Page, f: { name: string; phone: string; email?: string; password: string; confirmation: string }): Promise<void> {
  await field(page, 'register-name').fill(f.name);
  await field(page, 'register-phone').fill(f.phone);
  if (f.email !== undefined) await field(page, 'register-email').fill(f.email);
  await field(page, 'register-password').fill(f.password);
  await field(page, 'register-confirm').fill(f.confirmation);
}

/**
 * Gives the attribute's text, so compare with the strings 'true' and 'false', not with booleans.
 */
const checked = (page: Page) => byId(page, 'register-terms-check').getAttribute('aria-checked');

/** Adds one animal through the animal form opened from the first-animal page. */
async function addAnimalThroughForm(page: Page, name: string): Promise<void> {
  await byId(page, 'animal-save').waitFor();
  await field(page, 'animal-name').fill(name);
  await byId(page, 'animal-species-select').click();
  const option = page.locator('[data-testid="picker-option-sp_goat"]:visible');
  await option.waitFor();
  await option.click();
  // The picker has to be gone before the save is tapped, as it could still cover the button.
  await option.waitFor({ state: 'detached' });
  await byId(page, 'animal-save').click();
  // The form may ask about missing details before it saves, or return to the first-animal page
  // directly. The race takes whichever comes first and confirms the question if it appears; the
  // wait after it covers both ways, since the confirming tap alone doesn't mean that the page is
  // back.
  const missing = byId(page, 'animal-missing-continue');
  await Promise.race([missing.waitFor().then(() => missing.click()), page.locator(FIRST).waitFor()]);
  await page.locator(FIRST).waitFor();
}

async function pickOnMap(page: Page): Promise<void> {
  await byId(page, 'farm-location-pick').click();
  await page.getByTestId('page-FarmLocationPickerPage').waitFor();
  // A loaded tile shows that the map has been laid out, so the box measured next is its real one
  // and the click in its middle lands on the map.
  await page.locator('[data-testid="farm-location-map"] .leaflet-tile-loaded').first().waitFor();
  const box = (await page.getByTestId('farm-location-map').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expectNoSeriousAxe(page, { include: '[data-testid="farm-location-picker"]' });
  await page.getByTestId('farm-location-confirm').click();
  // The picker must have left before the caller touches the farm form again.
  await page.getByTestId('page-FarmLocationPickerPage').waitFor({ state: 'detached' });
}

/**
 * Looks for the password in the address, raw and decoded, in the history state and in the keys and
 * values of both storages. It returns the names of the places, such as `localStorage:` plus the
 * key, so a failure tells where the password was found. The search runs inside the page, which is
 * why the password is passed in as an argument.
 */
async function noPasswordAnywhere(page: Page, password: string): Promise<void> {
  const found = await page.evaluate((pw) => {
    const places: string[] = [];
    if (location.href.includes(pw) || decodeURIComponent(location.href).includes(pw)) places.push('url');
    if (JSON.stringify(history.state ?? null).includes(pw)) places.push('history.state');
    for (const [name, st] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < st.length; i++) {
        const k = st.key(i)!;
        if (k.includes(pw) || (st.getItem(k) ?? '').includes(pw)) places.push(`${name}:${k}`);
      }
    }
    return places;
  }, password);
  expect(found).toEqual([]);
}

// The server is shared by the tests of this file, so a leftover from one would change the next:
// logged requests, the provider answer set by the Google test, and faults that were never used up.
beforeEach(async () => {
  log().length = 0;
  setAuthProvidersAnswer(demo.server.ctx, null);
  await demoJson(demo.server, '/__demo/clear-faults', {});
  await demoJson(demo.server, '/__demo/clear-delays', {});
});

describe('registration as a new user', () => {
  it('the form, the code, farm setup with a picked place, three animals, home with the snack bar', async () => {
    const s = await openApp();
    const { page } = s;
    await toRegister(page);
    expect(await page.locator(`${REGISTER} h1`).textContent()).toBe('إنشاء حساب جديد');
    // The terms hold the button back, not the empty fields: the check cases further down tick the
    // terms and can then submit a form with bad values.
    expect(await byId(page, 'register-submit').isDisabled()).toBe(true);
    await page.screenshot({ path: '/tmp/i17_register_ar_390.png', fullPage: true });
    await expectNoSeriousAxe(page);

    // The links open the documents and leave the acceptance as it was.
    await byId(page, 'register-terms-link').click();
    await byId(page, 'page-OwnerLegalPage').waitFor();
    expect(path(page)).toBe('/legal/terms');
    await byId(page, 'page-back').click();
    await page.locator(REGISTER).waitFor();
    expect(await checked(page)).toBe('false');
    // A tap on the sentence accepts.
    await byId(page, 'register-terms-text').click();
    expect(await checked(page)).toBe('true');
    // The same round trip from the ticked state, this time through the browser's back instead of
    // the page's own button.
    await byId(page, 'register-privacy-link').click();
    await byId(page, 'page-OwnerLegalPage').waitFor();
    expect(path(page)).toBe('/legal/privacy');
    await page.goBack();
    await page.locator(REGISTER).waitFor();
    expect(await checked(page)).toBe('true');

    const phoneText = freshPhone();
    const password = 'sirr-2026';
    // The spaces around the name are deliberate: the verify request below must carry it trimmed.
    // The phone is typed without its country code and sent with +974 in front.
    await fillForm(page, { name: '  سالم المري ', phone: phoneText, email: 'salem@example.test', password, confirmation: password });
    await byId(page, 'register-submit').click();
    await page.locator(OTP).waitFor();
    expect(calls('POST', '/auth/otp/request')).toEqual([{ status: 200, body: { phone: `+974${phoneText}`, purpose: 'register' } }]);
    expect(await byId(page, 'otp-subtitle').textContent()).toBe('أدخل رمز التحقق المرسل إلى');
    // The password is typed here but not sent until the code is verified, so the app has to hold
    // it across the change of page. This checks that it does so without the address, the history
    // or the storages.
    await noPasswordAnywhere(page, password);

    await byId(page, 'otp-input').fill('123456');
    await page.locator(FARM).waitFor();
    expect(path(page)).toBe('/setup/farm');
    expect(calls('POST', '/auth/otp/verify')).toEqual([{ status: 200, body: { phone: `+974${phoneText}`, code: '123456', purpose: 'register', firstName: 'سالم المري', role: 'OWNER', password } }]);
    // The e-mail went nowhere.
    expect(JSON.stringify(log())).not.toContain('salem@example.test');
    await expect.poll(() => calls('GET', '/farms').length).toBeGreaterThanOrEqual(1);

    expect(await page.locator(`${FARM} h1`).textContent()).toBe('لنجهز مزرعتك');
    await page.screenshot({ path: '/tmp/i17_farm_setup_ar_390.png', fullPage: true });
    await expectNoSeriousAxe(page);
    await byId(page, 'farm-setup-picture').click();
    await expect.poll(() => page.getByText('رفع صورة المزرعة غير متاح في هذه الدفعة.').count()).toBe(1);
    await field(page, 'farm-setup-name').fill('عزبة السالم');
    await field(page, 'farm-setup-city').fill('الخور');
    await field(page, 'farm-setup-region').fill('الشمال');
    await pickOnMap(page);
    expect(await byId(page, 'farm-location-field').getAttribute('data-set')).toBe('true');
    // Activity 0 is tapped twice, on and off again, so 2 and 4 remain. They are the two labels
    // found in localStorage after the save.
    for (const i of [2, 0, 4, 0]) await byId(page, `farm-activity-${i}`).click();
    expect(await byId(page, 'farm-activity-2').getAttribute('aria-checked')).toBe('true');
    expect(await byId(page, 'farm-activity-0').getAttribute('aria-checked')).toBe('false');
    for (let i = 0; i < 5; i++) expect((await byId(page, `farm-activity-${i}`).boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // Leaves out the earlier reads, so that what follows counts from the save on.
    log().length = 0;
    await byId(page, 'farm-setup-save').click();
    await page.locator(FIRST).waitFor();
    expect(path(page)).toBe('/setup/first-animal');
    const posts = calls('POST', '/farms');
    expect(posts).toHaveLength(1);
    const body = posts[0]!.body as Record<string, unknown>;
    // Compares the exact list of keys, in order: the chosen activities are not part of the request
    // and stay on the device.
    expect(Object.keys(body)).toEqual(['name', 'city', 'region', 'latitude', 'longitude']);
    expect(body).toMatchObject({ name: 'عزبة السالم', city: 'الخور', region: 'الشمال' });
    expect(typeof body.latitude).toBe('number');
    expect(typeof body.longitude).toBe('number');
    expect(await page.evaluate(() => localStorage.getItem('hv.farm_activities'))).toBe(JSON.stringify({ t: 'stringList', v: ['إبل', 'خيل'] }));

    expect(await page.locator(`${FIRST} h1`).textContent()).toBe('أضف أول حيوان');
    await page.screenshot({ path: '/tmp/i17_first_animal_empty_ar_390.png' });
    await expectNoSeriousAxe(page);
    await byId(page, 'first-animal-primary').click();
    await addAnimalThroughForm(page, 'صقر');
    // The first animal starts from the primary button, the next ones from the add-another button,
    // because the primary button leads home once animals exist.
    for (const name of ['غزال', 'نجمة']) {
      await byId(page, 'first-animal-add-another').click();
      await addAnimalThroughForm(page, name);
    }
    // The rows keep the order in which the animals were added.
    expect(await page.locator(`${FIRST} [data-testid="first-animal-row"]`).allInnerTexts()).toEqual(['صقر', 'غزال', 'نجمة']);
    expect(await page.locator(`${FIRST} h1`).textContent()).toBe('أحسنت! تمت الإضافة');
    expect(await byId(page, 'first-animal-skip').count()).toBe(0);
    await page.screenshot({ path: '/tmp/i17_first_animal_three_ar_390.png' });
    await expectNoSeriousAxe(page);
    await byId(page, 'first-animal-primary').click();
    await expect.poll(() => path(page), { timeout: 10000 }).toBe('/');
    await page.getByText('تم تجهيز مزرعتك، أهلاً بك!').waitFor();
    await noPasswordAnywhere(page, password);
    s.allow(/status of 4\d\d/);
    expect(s.errors).toEqual([]);
  });

  // The rows show the order of the checks. In the first one every field is wrong, yet the name's
  // text appears, so the name is checked first. The others break one rule each: four digits
  // instead of eight, five characters where six are needed, and a confirmation that differs by a
  // trailing space, which shows that passwords are compared untrimmed.
  it.each([
    { check: 'name', form: { name: ' ', phone: '12', password: '1', confirmation: '2' }, ar: 'أدخل الاسم الكامل', en: 'Enter your full name' },
    { check: 'phone', form: { name: 'سالم', phone: '6670', password: 'abcdef', confirmation: 'abcdef' }, ar: 'أدخل رقم هاتف قطري من 8 أرقام', en: 'Enter an 8-digit Qatari phone number' },
    { check: 'length', form: { name: 'سالم', phone: '66700000', password: 'abcde', confirmation: 'abcde' }, ar: 'كلمة المرور يجب ألا تقل عن ٦ أحرف', en: 'Password must be at least 6 characters' },
    { check: 'confirmation', form: { name: 'سالم', phone: '66700000', password: 'abcdef', confirmation: 'abcdef ' }, ar: 'تأكيد كلمة المرور غير مطابق', en: "Passwords don't match" },
  ])('the $check check: its text in both languages, nothing sent', async (c) => {
    for (const lang of ['ar', 'en'] as const) {
      const s = await openApp({ lang, width: lang === 'en' ? 1280 : 390 });
      const { page } = s;
      await toRegister(page);
      await fillForm(page, c.form);
      await byId(page, 'register-terms-check').click();
      await byId(page, 'register-submit').click();
      await byId(page, 'register-error').waitFor();
      expect(await byId(page, 'register-error').innerText()).toContain(lang === 'ar' ? c.ar : c.en);
      // The form must stop before the network: an error text together with a sent request would
      // still fail.
      expect(calls('POST', '/auth/otp/request')).toEqual([]);
      // One check is enough for the screenshot and the accessibility run; the other rows change
      // the text in the same error element.
      if (c.check === 'name') {
        await page.screenshot({ path: `/tmp/i17_register_error_${lang}.png`, fullPage: true });
        await expectNoSeriousAxe(page);
      }
      expect(s.errors).toEqual([]);
      await s.close();
    }
  });

  it('English: the page reads left to right in English; WhatsApp chosen sends channel and language', async () => {
    const s = await openApp({ lang: 'en', width: 1280 });
    const { page } = s;
    await toRegister(page);
    expect(await page.locator(`${REGISTER} h1`).textContent()).toBe('Create a new account');
    // The range is the Arabic Unicode block, so a single untranslated label on the page fails
    // this.
    expect(await page.locator(REGISTER).innerText()).not.toMatch(/[\u0600-\u06FF]/);
    expect((await byId(page, 'auth-column').boundingBox())!.width).toBe(420);
    await page.screenshot({ path: '/tmp/i17_register_en_1280.png', fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: '/tmp/i17_register_en_390.png', fullPage: true });
    // The form scrolls inside its own element, so that element is scrolled rather than the window.
    await byId(page, 'register-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.screenshot({ path: '/tmp/i17_register_en_390_end.png' });
    const phoneText = freshPhone();
    await fillForm(page, { name: 'Salem', phone: phoneText, password: 'abcdef', confirmation: 'abcdef' });
    await byId(page, 'otp-channel-whatsapp').click();
    await byId(page, 'register-terms-check').click();
    await byId(page, 'register-submit').click();
    await page.locator(OTP).waitFor();
    // Here the body carries `channel` and `locale`; in the first test, where no channel was
    // picked, it has neither.
    expect(calls('POST', '/auth/otp/request')).toEqual([{ status: 200, body: { phone: `+974${phoneText}`, purpose: 'register', channel: 'whatsapp', locale: 'en' } }]);
    expect(await byId(page, 'otp-tile').getAttribute('data-channel')).toBe('whatsapp');
    // Back to the filled form.
    await byId(page, 'auth-back').click();
    await page.locator(REGISTER).waitFor();
    expect(await field(page, 'register-name').inputValue()).toBe('Salem');
    expect(await checked(page)).toBe('true');
    expect(s.errors).toEqual([]);
  });

  it('a short screen leaves out the mark and the subtitle', async () => {
    const s = await openApp({ height: 600 });
    // Only the height differs from the default 844, so the changes below come from the short
    // screen.
    const { page } = s;
    await toRegister(page);
    expect(await byId(page, 'register-scroll').getAttribute('data-short')).toBe('true');
    expect(await page.locator(`${REGISTER} img[alt="Halvoren"]`).count()).toBe(0);
    await page.screenshot({ path: '/tmp/i17_register_390x600.png' });
    expect(s.errors).toEqual([]);
  });

  it('Google on registration waits for the terms; a new user goes to farm setup and skips it', async () => {
    // Set before the app opens, so the first answer about providers already includes Google.
    setAuthProvidersAnswer(demo.server.ctx, { body: { google: true, otpChannels: ['sms'] } });
    const s = await openApp();
    const { page } = s;
    await toRegister(page);
    await byId(page, 'google-sign-in').waitFor();
    expect(await byId(page, 'register-google-note').textContent()).toBe('وافق على الشروط أعلاه لتفعيل المتابعة باستخدام Google');
    expect(await byId(page, 'google-sign-in').isDisabled()).toBe(true);
    // Stands in for the answer of Google's own window, so it has to be there before the button is
    // tapped.
    await page.evaluate(() => (window.__hvGoogleAnswer = { token: 'demo-google-new-reg' }));
    await byId(page, 'register-terms-check').click();
    await byId(page, 'google-sign-in').click();
    await page.locator(FARM).waitFor();
    await byId(page, 'farm-setup-skip').click();
    await expect.poll(() => path(page), { timeout: 10000 }).toBe('/');
    // Skipping leaves no trace: no farm is created and no activities are stored.
    expect(calls('POST', '/farms')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('hv.farm_activities'))).toBeNull();
    expect(s.errors).toEqual([]);
  });
});

describe('farm setup of a signed-in owner', () => {
  // Signs in at the home page and stops there; each test moves to farm setup itself, after setting
  // up its faults or emptying the log.
  async function openFarmSetup(o: { lang?: 'ar' | 'en' } = {}): Promise<Session> {
    const s = await openApp({ lang: o.lang, target: '/' });
    await s.page.evaluate(() => window.__hvTest!.signInDemo());
    // The reads the sign-in set off (the home's farms among them) end before a test counts requests.
    await settled(s.page);
    return s;
  }
  const go = (page: Page, to: string) => page.evaluate((l) => window.__hvTest!.go(l), to);

  it('an owner with farms: the first one is loaded and updated with its address; then the first animal is skipped', async () => {
    const s = await openFarmSetup();
    const { page } = s;
    log().length = 0;
    await go(page, '/setup/farm');
    await page.locator(FARM).waitFor();
    // The loaded name shows that the farm has arrived, so the save updates it instead of creating
    // another.
    await expect.poll(() => field(page, 'farm-setup-name').inputValue()).toBe('مزرعة الخور');
    expect(await byId(page, 'farm-location-field').getAttribute('data-set')).toBe('true');
    await field(page, 'farm-setup-region').fill('الخور الجديدة');
    await byId(page, 'farm-setup-save').click();
    await page.locator(FIRST).waitFor();
    const patch = calls('PATCH', '/farms/f_1');
    expect(patch).toHaveLength(1);
    // Changing one field still sends all of them. The address has to come along as it was loaded,
    // and the coordinates stay although no place was picked.
    expect(patch[0]!.body).toEqual({ name: 'مزرعة الخور', city: 'الخور', region: 'الخور الجديدة', address: 'طريق الخور الساحلي', latitude: 25.684, longitude: 51.505 });
    expect(calls('POST', '/farms')).toEqual([]);
    await byId(page, 'first-animal-skip').click();
    await expect.poll(() => path(page), { timeout: 10000 }).toBe('/');
    // `count()` doesn't wait, so the page must be quiet before an absent message means anything.
    // No animal was added, so the welcome text must not appear.
    await settled(page);
    expect(await page.getByText('تم تجهيز مزرعتك، أهلاً بك!').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  // The fault counter decides the outcome. With 1, the page's load uses it up and the save's new
  // read succeeds, so the first farm is patched. With 2, that read fails as well, and the save
  // must give up: creating without knowing the list could make a second farm.
  it.each([
    { name: 'the list loads on the save: the first farm is updated, no second farm', faultTimes: 1, sent: 'PATCH /farms/f_1', text: null },
    { name: 'the list fails again: nothing is sent', faultTimes: 2, sent: null, text: 'تعذر حفظ المزرعة' },
  ])('after a failed load, $name', async (c) => {
    const s = await openFarmSetup();
    const { page } = s;
    // Set after the sign-in has settled, otherwise the home page's own read of the farms would use
    // up the fault.
    await demoJson(demo.server, '/__demo/fault', { path: '/farms', status: 500, times: c.faultTimes });
    log().length = 0;
    await go(page, '/setup/farm');
    await page.locator(FARM).waitFor();
    await expect.poll(() => calls('GET', '/farms').length).toBe(1);
    await field(page, 'farm-setup-name').fill('اسم جديد');
    // Marks where the log stood before the tap, so the check below can find the first farm request
    // that follows it.
    const atSave = log().length;
    await byId(page, 'farm-setup-save').click();
    if (c.text) {
      await byId(page, 'farm-setup-error').waitFor();
      expect(await byId(page, 'farm-setup-error').innerText()).toContain(c.text);
      await expectNoSeriousAxe(page);
    } else {
      await page.locator(FIRST).waitFor();
    }
    const writes = log().filter((l) => l.method !== 'GET' && l.path.startsWith('/farms')).map((l) => `${l.method} ${l.path}`);
    expect(writes).toEqual(c.sent ? [c.sent] : []);
    // The save reads the list again before anything is written (a page beneath may read it too).
    expect(log().slice(atSave).find((l) => l.path.startsWith('/farms'))).toMatchObject({ method: 'GET', path: '/farms' });
    // The form never received this address from its failed load, so it must come from the list
    // read during the save.
    if (c.sent) expect((calls('PATCH', '/farms/f_1')[0]!.body as Record<string, unknown>).address).toBe('طريق الخور الساحلي');
    s.allow(/status of 500/);
    expect(s.errors).toEqual([]);
  });

  it.each([
    { lang: 'ar', text: 'تعذر حفظ المزرعة' },
    { lang: 'en', text: "Couldn't save the farm" },
  ] as const)('$lang: a create whose reply is lost is not repeated: the second tap updates the farm it made', async (c) => {
    // Each language gets its own new user, since the farm made in the first run stays on the
    // server. A user without farms makes the first save a create rather than an update.
    const userId = `u_lost_${c.lang}`;
    demo.server.ctx.users.push({ id: userId, phone: `+9745551000${c.lang === 'ar' ? 1 : 2}`, password: 'x', fullName: 'مالك جديد', role: 'OWNER' });
    const s = await openApp({ lang: c.lang, target: '/' });
    const { page } = s;
    await page.evaluate((u) => window.__hvTest!.signInDemo(u), userId);
    // The server carries out the first create, but its reply never reaches the app.
    let lost = 0;
    // Just the first POST is caught: `route.fetch()` lets the server create the farm, then the
    // abort hides the reply from the app. Reads and later POSTs pass through, so a repeated create
    // would really make a second farm and be seen below.
    await page.route('**/api/v1/farms', async (route) => {
      if (route.request().method() !== 'POST' || lost > 0) return route.fallback();
      lost++;
      await route.fetch();
      await route.abort('timedout');
    });
    s.allow(/ERR_TIMED_OUT|ERR_FAILED/);
    log().length = 0;
    await go(page, '/setup/farm');
    await page.locator(FARM).waitFor();
    await expect.poll(() => calls('GET', '/farms').length).toBe(1);
    // The picture square's message sits above the fixed buttons, which stay tappable.
    await byId(page, 'farm-setup-picture').click();
    await expectSnackClearOf(page, byId(page, 'farm-setup-save'), byId(page, 'farm-setup-skip'));
    await page.screenshot({ path: `/tmp/r2d_farm_snack_${c.lang}_390.png` });
    await field(page, 'farm-setup-name').fill('عزبة الوفاء');
    await byId(page, 'farm-setup-save').click();
    await byId(page, 'farm-setup-error').waitFor();
    expect(await byId(page, 'farm-setup-error').innerText()).toContain(c.text);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: `/tmp/r2d_farm_lost_${c.lang}_390.png`, fullPage: true });
    await byId(page, 'farm-setup-save').click();
    await page.locator(FIRST).waitFor();
    // Read from the server's store directly, so a duplicate farm shows up whatever the page
    // displays.
    const own = demo.server.ctx.store.list('/farms').filter((f) => f.ownerId === userId);
    expect(own.map((f) => f.name)).toEqual(['عزبة الوفاء']);
    const lines = log().filter((l) => l.path.startsWith('/farms')).map((l) => `${l.method} ${l.path}`);
    // The load finds no farm, so the first save creates at once. After the lost reply the second
    // save reads the list again, finds the farm and patches it; a second POST here would be the
    // duplicate.
    expect(lines).toEqual(['GET /farms', 'POST /farms', 'GET /farms', `PATCH /farms/${String(own[0]!.id)}`]);
    expect(s.errors).toEqual([]);
  });

  it.each([
    { lang: 'ar', text: 'يلزم اتصال لحفظ المزرعة' },
    { lang: 'en', text: 'A connection is needed to save the farm' },
  ] as const)('$lang: offline, the save is refused with its text and nothing is stored', async (c) => {
    const s = await openFarmSetup({ lang: c.lang });
    const { page } = s;
    await go(page, '/setup/farm');
    await page.locator(FARM).waitFor();
    // The load has to finish while the server is still reachable; a name in the field shows it
    // has. The log is emptied after that, so it must hold no farm request at the end.
    await expect.poll(() => field(page, 'farm-setup-name').inputValue()).not.toBe('');
    // Without a chosen activity the empty storage checked below would prove nothing about the
    // refused save.
    await byId(page, 'farm-activity-1').click();
    log().length = 0;
    await page.evaluate(() => window.__hvTest!.setReachable(false));
    await byId(page, 'farm-setup-save').click();
    await byId(page, 'farm-setup-error').waitFor();
    expect(await byId(page, 'farm-setup-error').innerText()).toContain(c.text);
    // Brought into view above the fixed buttons.
    await expect.poll(async () => {
      const b = (await byId(page, 'farm-setup-error').boundingBox())!;
      const bar = (await byId(page, 'farm-setup-save').boundingBox())!;
      return b.y >= 0 && b.y + b.height <= bar.y;
    }).toBe(true);
    expect(log().filter((l) => l.path.startsWith('/farms'))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('hv.farm_activities'))).toBeNull();
    expect(path(page)).toBe('/setup/farm');
    await page.screenshot({ path: `/tmp/i17_farm_setup_offline_${c.lang}_390.png`, fullPage: true });
    if (c.lang === 'en') {
      expect(await page.locator(`${FARM} h1`).textContent()).toBe("Let's set up your farm");
      // The same refused state is widened in place, so the wide picture still shows the error.
      await page.setViewportSize({ width: 1280, height: 844 });
      await page.screenshot({ path: '/tmp/i17_farm_setup_en_1280.png' });
    }
    await expectNoSeriousAxe(page);
    expect(s.errors).toEqual([]);
  });
});
