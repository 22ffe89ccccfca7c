// A conversation with a vet against the demo server: the plain layout until the first load has
// named it a vet's, then the vet view with the visit strip at a running and at a completed visit,
// the avatar (photo or first letter), bubbles against the screen's physical sides with the tight
// corner on their own side; the prompt chips of an empty conversation filling the Arabic sentence
// in either language without sending; send, attach and block as in the plain layout.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn } from './app_kit';
import { expectNoSeriousAxe } from './axe';
import { calls, cardSides, clearLog, drawnPng, inPage, reseedChat, t, THREAD, type Lang } from './chat_kit';
import { demoPerFile } from './demo_per_file';
import { demoJson, type Session } from './harness';
import { settled } from './settle';
import { snackBar } from './snack_kit';

/**
 * Runs conversations with a vet through the page and checks the layout chosen for them, the visit
 * strip and the calls logged by the server. The layout is known only after the first load, so
 * opening normally waits for the vet view, and one test holds that load back to look at the plain
 * layout before it. Vet requests and empty conversations are created on the server before the page
 * opens, because the page picks them up while loading. Sending, attaching and blocking are
 * compared with the same kinds of calls as in a plain conversation, with one more read in each
 * load.
 */
const demo = demoPerFile();
beforeEach(() => reseedChat(demo));

const VET_CHAT = 'conv_vet_19';
const VET_USER = 'u_vet_19';
const CHAT_CALLS = /^\/(chat|auth\/me|vets\/requests|uploads\/(sign|local|blob))/;
/**
 * The attribute is joined to the thread selector without a space, so it tests the page element
 * itself and matches nothing while the plain layout is shown. Waiting for it is therefore waiting
 * for the switch.
 */
const VET_VIEW = `${THREAD}[data-layout="vet"]`;
/**
 * Five calls: the owner's vet requests are read after the conversation list and before the read
 * mark.
 */
const LOAD = (id: string) => [`GET /chat/${id}/messages`, 'GET /auth/me', 'GET /chat', 'GET /vets/requests/mine', `POST /chat/${id}/read {}`];
const input = (page: Page) => inPage(page, THREAD, 'chat-input');

/**
 * The caller can name another element to wait for, which the test of the plain layout needs: with
 * the default it would start after that layout had gone.
 */
async function openVetChat(id: string, o: { lang?: Lang; width?: number; ready?: string } = {}): Promise<Session> {
  const s = await openSignedIn(demo, `/chat/${id}`, { lang: o.lang ?? 'ar', width: o.width ?? 390, ready: o.ready ?? VET_VIEW, clearLog: true });
  return s;
}

/** The four corner radii of each bubble from the top, and its side of the screen. */
const bubbleCorners = (page: Page) =>
  page.locator(`${VET_VIEW} [data-testid="vet-chat-bubble"]`).evaluateAll((els) =>
    els.map((e) => {
      // These properties name physical corners, so the reading order, clockwise from the top left,
      // is the same in Arabic and in English and the expected values need no mirroring.
      const c = getComputedStyle(e);
      return [c.borderTopLeftRadius, c.borderTopRightRadius, c.borderBottomRightRadius, c.borderBottomLeftRadius].join(' ');
    }),
  );

/** A conversation of the demo owner with a vet that has no messages yet, opened as the app does. */
async function emptyVetChat(vetUserId: string): Promise<string> {
  // The conversation is created from the test process with a token for the owner, not through the
  // page, so the app meets it for the first time when it opens the address.
  const { accessToken } = await demoJson<{ accessToken: string }>(demo.server, '/__demo/issue-token', { userId: 'u_1' });
  const r = await fetch(`${demo.server.url}/api/v1/chat`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` }, body: JSON.stringify({ otherUserId: vetUserId, type: 'VET' }) });
  return String(((await r.json()) as { id: string }).id);
}

describe.each([
  ['ar', 390],
  ['en', 1280],
] as const)('the vet conversation in %s at %s px', (lang: Lang, width) => {
  it('the running visit\'s strip, the avatar letter, bubbles on their physical sides with their tight corner', async () => {
    const s = await openVetChat(VET_CHAT, { lang, width });
    const { page } = s;
    await expect.poll(() => calls(demo, CHAT_CALLS)).toEqual(LOAD(VET_CHAT));
    expect(await inPage(page, VET_VIEW, 'vet-chat-title').innerText()).toBe('هند المري');
    expect(await inPage(page, VET_VIEW, 'vet-chat-avatar').innerText()).toBe('ه');
    expect(await inPage(page, VET_VIEW, 'vet-chat-strip-status').innerText()).toBe(t(lang, 'الزيارة الحالية · وصل الطبيب', 'Current visit · The vet arrived'));
    expect(await inPage(page, VET_VIEW, 'vet-chat-strip-animal').innerText()).not.toBe('');
    // The order here is also the order of the corner check that follows: the first bubble is on
    // the right and has its 10px corner at the top right, the second is on the left and has it at
    // the top left.
    expect(await cardSides(page, VET_VIEW)).toEqual([
      { body: 'وصلت، أين أجدك؟', side: 'right', own: 'false' },
      { body: 'صورة', side: 'left', own: 'true' },
      { body: 'وعليكم السلام، الناقة في الحظيرة الشمالية.', side: 'left', own: 'true' },
      { body: 'السلام عليكم، أنا في الطريق إلى المزرعة.', side: 'right', own: 'false' },
    ]);
    // Top-left, top-right, bottom-right, bottom-left: the tighter corner is the top one on the bubble's side.
    expect(await bubbleCorners(page)).toEqual(['22px 10px 22px 22px', '10px 22px 22px 22px', '10px 22px 22px 22px', '22px 10px 22px 22px']);
    await expect.poll(() => inPage(page, VET_VIEW, 'chat-picture').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(480);
    expect(await input(page).getAttribute('placeholder')).toBe(t(lang, 'اكتب رسالتك...', 'Write your message...'));
    await settled(page);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: `/tmp/l3_vet_chat_${lang}_${width}.png`, fullPage: true });
    expect(s.errors).toEqual([]);
  });

  it('at a completed visit the strip reads the completed label alone; the provider\'s photo in the avatar', async () => {
    // The request below is built around an animal the owner really has in the seed, and the strip
    // is later compared with that animal's name instead of a fixed one.
    const requests = await demoJson<Record<string, unknown>[]>(demo.server, '/__demo/collection?path=/animals');
    const animal = requests.find((a) => a.ownerId === 'u_1')!;
    // This has to happen before the page opens, since the requests are read during the load. The
    // vet's user id is the one this conversation's block call carries, which ties the visit to the
    // chat; the creation time lies 50 hours back. The next reseed puts the seeded requests back.
    await demoJson(demo.server, '/__demo/vet-requests', {
      requests: [
        {
          id: 'vr_done',
          type: 'NOW',
          status: 'VISIT_COMPLETED',
          createdAt: new Date(Date.now() - 50 * 3600_000).toISOString(),
          animal: { id: animal.id, name: animal.name, species: animal.species },
          veterinarian: { id: 'vet_19', user: { id: VET_USER, profile: { displayName: 'هند المري', photoUrl: '/api/v1/provider-photos/vet_5.png' } } },
        },
      ],
    });
    const s = await openVetChat(VET_CHAT, { lang, width });
    const { page } = s;
    await inPage(page, VET_VIEW, 'vet-chat-strip').waitFor();
    // The exact match also rules out the "Current visit" part that a running visit has in front of
    // its status.
    expect(await inPage(page, VET_VIEW, 'vet-chat-strip-status').innerText()).toBe(t(lang, 'زيارة مكتملة', 'Completed visit'));
    expect(await inPage(page, VET_VIEW, 'vet-chat-strip-animal').innerText()).toBe(String(animal.name));
    await expect.poll(() => inPage(page, VET_VIEW, 'vet-chat-avatar-photo').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: `/tmp/l3_vet_chat_completed_${lang}_${width}.png` });
    expect(s.errors).toEqual([]);
  });
});

describe('the vet conversation', () => {
  it('ar: the plain layout shows until the first load has named it a vet\'s', async () => {
    // Holding the messages back for 1500 ms leaves time to look at the page before the load has
    // named the conversation a vet's. The two checks after opening must fit into that time.
    await demoJson(demo.server, '/__demo/delay', { path: `/chat/${VET_CHAT}/messages`, ms: 1500, times: 1 });
    const s = await openVetChat(VET_CHAT, { ready: `${THREAD} [data-testid="chat-block"]` });
    const { page } = s;
    // count() answers at once without waiting, so this states what is shown at this moment, before
    // the switch.
    expect(await page.locator(VET_VIEW).count()).toBe(0);
    expect(await inPage(page, THREAD, 'owner-canvas-title').innerText()).toBe('محادثة');
    await page.locator(VET_VIEW).waitFor();
    // After the switch the block button of the plain layout is gone; in the vet view blocking is
    // reached through the menu.
    expect(await inPage(page, THREAD, 'chat-block').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('en: on an empty conversation a chip puts its Arabic sentence in the field with the cursor at its end, and sends nothing', async () => {
    const id = await emptyVetChat('u_vet_13');
    const s = await openVetChat(id, { lang: 'en' });
    const { page } = s;
    await inPage(page, VET_VIEW, 'vet-chat-prompts').waitFor();
    expect(await inPage(page, VET_VIEW, 'vet-chat-title').innerText()).toBe('Sara Haddad');
    // The vet of a running request of the owner: the strip, and the provider's photo in the avatar.
    expect(await inPage(page, VET_VIEW, 'vet-chat-strip-status').innerText()).toBe('Current visit · Vet on the way');
    await expect.poll(() => inPage(page, VET_VIEW, 'vet-chat-avatar-photo').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await inPage(page, VET_VIEW, 'vet-chat-empty-title').innerText()).toBe("Greet the vet or describe the animal's condition");
    expect(await page.locator(`${VET_VIEW} [data-testid^="vet-chat-prompt-"]`).allInnerTexts()).toEqual(['Have you arrived?', 'The animal is ready for the examination', 'This is the farm location']);
    await expectNoSeriousAxe(page);
    await page.screenshot({ path: '/tmp/l3_vet_chat_empty_en_390.png', fullPage: true });
    // The calls of the load must be finished before the log is cleared, or a late one would break
    // the check that the chips send nothing.
    await settled(page);
    await clearLog(demo);
    await inPage(page, VET_VIEW, 'vet-chat-prompt-0').click();
    expect(await input(page).inputValue()).toBe('وصلت؟');
    // The sentence has four letters and a question mark, so a collapsed cursor at its end stands
    // at 5, and the field must have the focus for typing to go on from there.
    expect(await input(page).evaluate((e) => [(e as HTMLTextAreaElement).selectionStart, (e as HTMLTextAreaElement).selectionEnd, document.activeElement === e])).toEqual([5, 5, true]);
    await inPage(page, VET_VIEW, 'vet-chat-prompt-2').click();
    expect(await input(page).inputValue()).toBe('هذا موقع المزرعة');
    // The second chip replaces the first sentence: 3 + 1 + 4 + 1 + 7 characters make 16, where
    // appending to the earlier 5 would give at least 21.
    expect(await input(page).evaluate((e) => (e as HTMLTextAreaElement).selectionStart)).toBe(16);
    await settled(page);
    expect(await calls(demo, CHAT_CALLS)).toEqual([]);

    // Then sent as it stands, the Arabic sentence in the English app.
    await inPage(page, VET_VIEW, 'chat-send').click();
    await expect.poll(() => calls(demo, CHAT_CALLS)).toEqual([`POST /chat/${id}/messages {"body":"هذا موقع المزرعة"}`, ...LOAD(id)]);
    await expect.poll(async () => (await cardSides(page, VET_VIEW))[0]).toEqual({ body: 'هذا موقع المزرعة', side: 'left', own: 'true' });
    expect(await input(page).inputValue()).toBe('');
    expect(s.errors).toEqual([]);
  });

  it('en: a failed read of an empty conversation shows the error as its title and no chips', async () => {
    const id = await emptyVetChat('u_vet_14');
    const s = await openVetChat(id, { lang: 'en' });
    s.allow(/status of 500/);
    const { page } = s;
    await inPage(page, VET_VIEW, 'vet-chat-prompts').waitFor();
    // A vet without a request of the owner: no strip, the first letter of the name.
    expect([await inPage(page, VET_VIEW, 'vet-chat-strip').count(), await inPage(page, VET_VIEW, 'vet-chat-avatar').innerText()]).toEqual([0, 'ف']);
    // The message goes; the read after it fails.
    let failed = false;
    // Installed after the first load, so the first GET it meets is the one that follows the send.
    // The send uses the same address and is passed on because of its method, and later reads go
    // through once the flag is set.
    await page.route(`**/api/v1/chat/${id}/messages`, (route) => {
      if (route.request().method() !== 'GET' || failed) return route.continue();
      failed = true;
      return route.fulfill({ status: 500, json: { message: 'down' } });
    });
    await input(page).fill('Hello');
    await inPage(page, VET_VIEW, 'chat-send').click();
    // The sent message cannot appear because the read that would bring it failed, so the
    // conversation still counts as empty and the error takes the place of the greeting.
    await expect.poll(() => inPage(page, VET_VIEW, 'vet-chat-empty-title').innerText()).toBe("This chat can't be opened");
    expect(await inPage(page, VET_VIEW, 'vet-chat-prompts').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('ar: send, attach and block as the plain layout: enter sends once, a photo with its "fileId", the block from the menu', async () => {
    const s = await openVetChat(VET_CHAT);
    const { page } = s;
    await expect.poll(() => calls(demo, CHAT_CALLS)).toHaveLength(5);
    await clearLog(demo);
    await input(page).fill('  في الطريق إليك  ');
    await page.keyboard.press('Enter');
    await expect.poll(() => calls(demo, CHAT_CALLS)).toEqual([`POST /chat/${VET_CHAT}/messages {"body":"في الطريق إليك"}`, ...LOAD(VET_CHAT)]);
    expect(await input(page).inputValue()).toBe('');

    await clearLog(demo);
    const chooser = page.waitForEvent('filechooser');
    await inPage(page, VET_VIEW, 'chat-attach').click();
    await (await chooser).setFiles({ name: 'cow.png', mimeType: 'image/png', buffer: await drawnPng(page) });
    // Eight calls: two for the upload, one for the message and five for the reload, which puts the
    // message at index 2.
    await expect.poll(async () => (await calls(demo, CHAT_CALLS)).length).toBe(8);
    expect((await calls(demo, CHAT_CALLS))[2]).toMatch(new RegExp(`^POST /chat/${VET_CHAT}/messages \\{"fileId":"f_\\d+","body":"صورة"\\}$`));

    await clearLog(demo);
    await inPage(page, VET_VIEW, 'vet-chat-more').click();
    // Looked up from the whole page and not inside the vet view, so the item is found wherever in
    // the document the menu is drawn.
    const item = page.getByTestId('vet-chat-block');
    await item.waitFor();
    expect(await item.innerText()).toBe('حظر');
    await expectNoSeriousAxe(page, { include: '[data-testid="vet-chat-menu"]' });
    await item.click();
    await snackBar(page).waitFor();
    expect(await snackBar(page).innerText()).toContain('تم الحظر. الإرسال سيُرفض من الخادم.');
    // The request has the same shape as in the plain layout, here with the vet's user id, and it
    // stands alone: neither opening the menu nor blocking has added a call.
    expect(await calls(demo, CHAT_CALLS)).toEqual([`POST /chat/block {"userId":"${VET_USER}"}`]);
    expect(s.errors).toEqual([]);
  });
});
