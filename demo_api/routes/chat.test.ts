/*
 * Checks conversations, messages, blocks and notifications over HTTP, as two users of one demo
 * server see them. One hook starts the server and fetches a token for each user; another posts to
 * the chat and notification controls before each test, which is why exact counts and read marks
 * can be expected. Requests go out as u_1 unless a test names another user, and two small helpers
 * unwrap the lists. Seeded conversation ids come from the typical set exported beside the seed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server';
import { CHAT_TYPICAL as T } from './chat_seed';
import { NOTIFICATION_TYPICAL as N } from './notifications';

let demo: DemoServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  demo = await startDemoServer();
  for (const userId of ['u_1', 'u_2']) {
    // Gets the token from a test control, so neither password nor code is needed here.
    const r = await fetch(demo.url + '/__demo/issue-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    tokens[userId] = String(((await r.json()) as { accessToken: string }).accessToken);
  }
});
afterAll(async () => demo.close());
// The counts below depend on this: a message left over from another test would raise the seller's
// 2 unread to 3, and a leftover block would turn reads into 403.
beforeEach(async () => {
  for (const p of ['/__demo/chat', '/__demo/notifications']) await fetch(demo.url + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
});

type R = Record<string, unknown>;

async function call(method: string, path: string, opts: { user?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  headers.authorization = 'Bearer ' + tokens[opts.user ?? 'u_1'];
  const r = await fetch(demo.url + '/api/v1' + path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  // Read as text first, because parsing an empty reply as JSON would throw; such a reply becomes
  // null.
  const raw = await r.text();
  return { status: r.status, json: (raw === '' ? null : JSON.parse(raw)) as unknown };
}
const items = (j: unknown) => (j as { items: R[] }).items;
/**
 * The query is appended as it stands, so it must bring its own question mark.
 */
const inbox = async (user = 'u_1', query = '') => items((await call('GET', '/chat' + query, { user })).json);

describe('demo conversations', () => {
  it('lists the owner\'s conversations by newest activity, with both shapes and counts as sent', async () => {
    const rows = await inbox();
    // The order is part of the check, and the counts on the next line are matched to these ids by
    // position.
    expect(rows.map((c) => c.id)).toEqual([T.vetArrived, T.sellerChat, T.buyerChat, T.vetOther, T.labChat, T.emptyChat, T.supplierChat]);
    // Counts must come through untouched, including the texts '4' and 'abc' and the negative -2. A
    // missing count and a null one both read as null here.
    expect(rows.map((c) => c.unreadCount ?? null)).toEqual([150, 3, '4', 0, null, 'abc', -2]);
    const vet = rows[0]!;
    expect(vet).toMatchObject({ type: 'VET', other: { userId: T.vetArrivedUser, displayName: 'هند المري' }, lastMessage: { body: 'وصلت، أين أجدك؟' } });
    // The home's shape: the newest message first, the members with their read marks.
    const messages = vet.messages as R[];
    expect(messages[0]!.body).toBe('وصلت، أين أجدك؟');
    expect(Date.parse(String(messages[0]!.createdAt))).toBeGreaterThan(Date.parse(String(messages[1]!.createdAt)));
    expect((vet.members as R[]).map((m) => [m.userId, typeof m.lastReadAt])).toEqual([['u_1', 'string'], [T.vetArrivedUser, 'string']]);
    const empty = rows.find((c) => c.id === T.emptyChat)!;
    // A conversation without messages has a null last message and an empty list, but still carries
    // a creation time.
    expect([empty.lastMessage, empty.messages, typeof empty.createdAt]).toEqual([null, [], 'string']);
    // The role is the asker's own side of the listing: u_1 sells in this conversation and buys in
    // the next.
    expect(rows.find((c) => c.id === T.buyerChat)!.listing).toEqual({ id: T.ownListing, title: expect.any(String), role: 'SELLER' });
    expect(rows.find((c) => c.id === T.sellerChat)!.listing).toMatchObject({ id: T.listing, role: 'BUYER' });
  });

  it('answers the seller\'s listing conversations, one found by "listing"."id" only', async () => {
    const rows = await inbox('u_2', `?listingId=${T.listing}`);
    // The first conversation has 2 unread for the seller and 3 for the buyer in the test above, so
    // a count belongs to a member and not to the conversation.
    expect(rows.map((c) => [c.id, c.listingId ?? null, c.unreadCount ?? null])).toEqual([
      [T.sellerChat, T.listing, 2],
      [T.otherBuyerChat, null, null],
    ]);
  });

  it('gives the messages oldest first, marked for the asker, with photos and their file records', async () => {
    const own = items((await call('GET', `/chat/${T.sellerChat}/messages`)).json);
    const seller = items((await call('GET', `/chat/${T.sellerChat}/messages`, { user: 'u_2' })).json);
    // The same four messages give opposite flags to the two users: the buyer wrote the first, the
    // seller the other three.
    expect(own.map((m) => m.mine)).toEqual([true, false, false, false]);
    expect(seller.map((m) => m.mine)).toEqual([false, true, true, true]);
    expect((own[1]!.sender as R).displayName).toBe('بائع تجريبي');
    const [photo] = own[1]!.attachments as R[];
    // The photo's url starts at the server root, so it is fetched without the API prefix, and no
    // token is sent.
    const picture = await fetch(demo.url + String(photo!.url));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // The next message carries a photo whose file must answer 404, so clients can meet a broken
    // picture.
    const [gone] = own[2]!.attachments as R[];
    expect((await fetch(demo.url + String(gone!.url))).status).toBe(404);
  });

  it('refuses a non-participant with 403, reading and writing', async () => {
    expect((await call('GET', `/chat/${T.vetArrived}/messages`, { user: 'u_2' })).status).toBe(403);
    expect((await call('POST', `/chat/${T.vetArrived}/messages`, { user: 'u_2', body: { body: 'x' } })).status).toBe(403);
    expect((await call('POST', `/chat/${T.vetArrived}/read`, { user: 'u_2', body: {} })).status).toBe(403);
    // An unknown conversation is told apart from a forbidden one: 404 and not 403.
    expect((await call('GET', '/chat/nope/messages')).status).toBe(404);
  });

  it('takes a text or an uploaded file, counts it unread for the other side, and the read mark clears it', async () => {
    const sent = await call('POST', `/chat/${T.sellerChat}/messages`, { body: { body: '  مرحبا  ' } });
    expect(sent.status).toBe(201);
    // The spaces around the text are gone. By the same trimming, the message of spaces further
    // down is empty and gets 400.
    expect(sent.json).toMatchObject({ body: 'مرحبا', senderId: 'u_1', conversationId: T.sellerChat, attachments: [] });
    // The seed leaves the seller 2 unread here, and the message just sent makes it 3.
    expect((await inbox('u_2', `?listingId=${T.listing}`))[0]!.unreadCount).toBe(3);
    expect((await call('POST', `/chat/${T.sellerChat}/messages`, { body: { body: '  ' } })).status).toBe(400);
    // A text sent along doesn't make up for a file id the server doesn't know.
    expect((await call('POST', `/chat/${T.sellerChat}/messages`, { body: { fileId: 'f_none', body: 'صورة' } })).status).toBe(400);
    const read = await call('POST', `/chat/${T.sellerChat}/read`, { user: 'u_2', body: {} });
    expect(read.status).toBe(200);
    const row = (await inbox('u_2', `?listingId=${T.listing}`))[0]!;
    expect(row.unreadCount).toBe(0);
    // The time answered by the read call must be the very one shown as this member's read mark.
    expect((row.members as R[]).find((m) => m.userId === 'u_2')!.lastReadAt).toBe((read.json as R).readAt);
  });

  it('a block lands in the privacy list; the blocked member then can neither read nor write', async () => {
    // Sent as u_1 about u_1: nobody can block themselves.
    expect((await call('POST', '/chat/block', { body: { userId: 'u_1' } })).status).toBe(400);
    expect((await call('POST', '/chat/block', { user: 'u_2', body: { userId: 'u_1' } })).json).toEqual({ ok: true, added: true });
    // Repeating a block succeeds but adds nothing, which the added flag reports.
    expect((await call('POST', '/chat/block', { user: 'u_2', body: { userId: 'u_1' } })).json).toEqual({ ok: true, added: false });
    const blocks = (await call('GET', '/chat/blocks', { user: 'u_2' })).json as R[];
    // Looks only at the last entry, so the list may hold other blocks before it.
    expect(blocks[blocks.length - 1]).toEqual({ userId: 'u_1', displayName: 'مالك تجريبي' });
    expect((await call('GET', `/chat/${T.sellerChat}/messages`)).status).toBe(403);
    expect((await call('POST', `/chat/${T.sellerChat}/messages`, { body: { body: 'x' } })).status).toBe(403);
    // The block works one way: u_2, who made it, can still read the conversation.
    expect((await call('GET', `/chat/${T.sellerChat}/messages`, { user: 'u_2' })).status).toBe(200);
    expect((await call('POST', '/chat/unblock', { user: 'u_2', body: { userId: 'u_1' } })).json).toEqual({ ok: true, removed: true });
    expect((await call('GET', `/chat/${T.sellerChat}/messages`)).status).toBe(200);
  });

  it('POST "/chat" finds the pair\'s conversation with a vet, or opens one named after both', async () => {
    // An existing pair must get its seeded conversation back and not a second one.
    expect(((await call('POST', '/chat', { body: { otherUserId: T.vetArrivedUser, type: 'VET' } })).json as R).id).toBe(T.vetArrived);
    const opened = (await call('POST', '/chat', { body: { otherUserId: 'u_vet_13', type: 'VET' } })).json as R;
    expect(opened).toMatchObject({ id: expect.stringMatching(/^conv_\d+$/), type: 'VET', otherUserId: 'u_vet_13' });
    // Read back through the inbox, so the new conversation is shown to be listed, with no message
    // and zero unread.
    const row = (await inbox()).find((c) => c.id === opened.id)!;
    expect([row.other, row.lastMessage, row.unreadCount]).toEqual([{ userId: 'u_vet_13', displayName: 'Sara Haddad' }, null, 0]);
  });
});

describe('demo notifications', () => {
  it('lists the owner\'s notifications of every category and routing key', async () => {
    const rows = items((await call('GET', '/notifications')).json);
    expect(rows[0]).toMatchObject({ id: N.chat, category: 'CHAT', readAt: null, data: { conversationId: T.vetArrived } });
    // Gathers the data keys over the whole list; a notification without data adds none.
    const keys = new Set(rows.flatMap((n) => Object.keys((n.data ?? {}) as R)));
    // Both sides are sorted, so order doesn't matter, but a routing key added to the seed must be
    // added here too.
    expect([...keys].sort()).toEqual(['animalId', 'conversationId', 'listingId', 'orderId', 'postId', 'requestId', 'route', 'storeOrderId', 'transferId'].sort());
    expect(new Set(rows.map((n) => n.readAt === null))).toEqual(new Set([true, false]));
    // The server must pass on an unreadable date as it is; the next check wants a date in the
    // future as well.
    expect(rows.some((n) => n.createdAt === 'not-a-date')).toBe(true);
    expect(rows.some((n) => Date.parse(String(n.createdAt)) > Date.now())).toBe(true);
    expect(rows.filter((n) => n.important === true || n.priority === 'HIGH').length).toBeGreaterThan(1);
    expect(items((await call('GET', '/notifications', { user: 'u_2' })).json)).toEqual([]);
  });

  it('marks one read, then all', async () => {
    expect((await call('POST', `/notifications/${N.chat}/read`, { body: {} })).status).toBe(200);
    expect((await call('POST', '/notifications/nope/read', { body: {} })).status).toBe(404);
    let rows = items((await call('GET', '/notifications')).json);
    expect(rows.find((n) => n.id === N.chat)!.readAt).toEqual(expect.any(String));
    // A second unread notification must stay unread, which shows that marking one leaves others
    // alone.
    expect(rows.find((n) => n.id === N.transfer)!.readAt).toBeNull();
    await call('POST', '/notifications/read-all', { body: {} });
    rows = items((await call('GET', '/notifications')).json);
    expect(rows.filter((n) => n.readAt === null)).toEqual([]);
  });
});
