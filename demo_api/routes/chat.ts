/*
 * Serves the chat routes from two live lists in the context's store, conversations and messages,
 * which "seedChats" fills when the routes are registered. A request passes the sign-in guard, then
 * for one conversation "readable", which hands back the stored record itself, so the write routes
 * change the store by changing that record. Unread counts and read marks live on the conversation,
 * while messages point to it by "conversationId" and are filtered out and sorted at each read.
 * Blocks are kept apart from the store, per context and user, and decide who may use a
 * conversation. The control route therefore resets both places.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext, DemoUser, RouteModule } from '../context';
import { requireUser } from '../context';
import type { Json, Rec } from '../store';
import { CONVERSATIONS, MESSAGES, seedChats } from './chat_seed';
import { LISTINGS } from './market';
import { DEMO_OWNERS } from './transfers';
import { FILES } from './uploads';

// The conversations of the demo server, in one store: opened with POST "/chat" by the listing,
// vet, mating and lab pages, listed (newest activity first) with each one's other member, last
// message, the asker's unread count, its newest messages and its members' read marks; read,
// written and marked read by their members; and the chat blocks the privacy page lists. A member
// whom the other has blocked can neither read nor write there. POST "/__demo/chat" seeds again.

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
/**
 * "typeof" gives "object" for null and arrays too, so both are ruled out by hand.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything that is no record becomes a new empty one. Writing to that result does not reach the
 * source, so a caller that changes it must assign it back.
 */
const asRec = (v: unknown): Rec => (isRec(v) ? v : {});
/**
 * The array is new but the member records are the stored ones: marking as read relies on this to
 * set "lastReadAt".
 */
const members = (c: Rec): Rec[] => (Array.isArray(c.members) ? (c.members.filter(isRec) as Rec[]) : []);
const memberIds = (c: Rec) => members(c).map((m) => text(m.userId));

/**
 * Returns the reply so that a handler can end with it; "readable" drops it and signals the refusal
 * with null instead.
 */
function bad(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ statusCode: code, message });
}

/**
 * A template that is copied for each user. The entry without "displayName" has the shape a block
 * gets when no name is found.
 */
const SEEDED_BLOCKS: readonly Rec[] = [
  { userId: 'u_71', displayName: 'سالم المري' },
  { userId: 'u_72', displayName: 'فهد الكعبي' },
  { userId: 'u_73' },
];

/**
 * Keyed weakly by context, so servers in one process do not share blocks and a discarded context
 * takes its blocks with it.
 */
const blockState = new WeakMap<DemoContext, Map<string, Rec[]>>();

/** The users someone has blocked, in the order blocked (seeded for each user on first use). */
export function blocksOf(ctx: DemoContext, userId: string): Rec[] {
  // The result is the live list, which block and unblock change in place. Entries are copied from
  // the template so that users share no records. A list emptied by unblocking stays empty, since
  // only a missing list is seeded.
  let byUser = blockState.get(ctx);
  if (!byUser) blockState.set(ctx, (byUser = new Map()));
  let list = byUser.get(userId);
  if (!list) byUser.set(userId, (list = SEEDED_BLOCKS.map((b) => ({ ...b }))));
  return list;
}

/**
 * Direction matters: this asks the blocker's list. Asking also seeds that list if the blocker had
 * none yet.
 */
const hasBlocked = (ctx: DemoContext, blocker: string, blocked: string) => blocksOf(ctx, blocker).some((b) => b.userId === blocked);

/** A user's display name wherever the demo knows it: accounts, owners, providers, listing sellers. */
function nameOf(ctx: DemoContext, userId: string): string {
  // The first source that knows the id decides, even if its name turns out empty; the later ones
  // are then not searched.
  const u = ctx.users.find((x) => x.id === userId);
  if (u) return text(asRec(u.profile).displayName) || u.fullName;
  const owner = DEMO_OWNERS.find((o) => o.id === userId);
  if (owner) return owner.name;
  // A provider may carry the user's id in "user.id" or in "userId", so both are compared.
  for (const v of ctx.store.list('/vets')) {
    const user = asRec(v.user);
    if (text(user.id) === userId || text(v.userId) === userId) return text(asRec(user.profile).displayName) || text(v.displayName) || text(v.name);
  }
  for (const l of ctx.store.list(LISTINGS)) if (text(l.sellerId) === userId) return text(asRec(asRec(l.seller).profile).displayName);
  return '';
}

/**
 * An unknown listing gives an empty title and seller, which makes the asker the "BUYER" in the
 * list.
 */
function listingTitle(ctx: DemoContext, id: string): { title: string; sellerId: string } {
  const l = ctx.store.list(LISTINGS).find((x) => text(x.id) === id);
  return { title: l ? text(asRec(l.publicAnimal).name) || text(l.description) : '', sellerId: l ? text(l.sellerId) : '' };
}

/**
 * The filter makes a new array, so callers may sort it without reordering the store.
 */
const messagesOf = (ctx: DemoContext, conversationId: string) => ctx.store.list(MESSAGES).filter((m) => m.conversationId === conversationId);
/**
 * A missing or unreadable date counts as 0, the oldest. Without the fallback a NaN would spoil the
 * sorting and the maximum in "lastActivity".
 */
const timeOf = (r: Rec) => Date.parse(text(r.createdAt)) || 0;

/** The conversation as its member `u` reads it in the list. */
function shownConversation(ctx: DemoContext, c: Rec, u: DemoUser): Rec {
  const id = text(c.id);
  // With no second member the empty record stands in, and the row shows null for the other's id.
  const other = members(c).find((m) => text(m.userId) !== u.id) ?? {};
  // Sorted oldest first, so the last entry is the newest. The row then carries up to 20 messages,
  // newest first: of 25, those at index 24 down to 5.
  const history = messagesOf(ctx, id).sort((a, b) => timeOf(a) - timeOf(b));
  const last = history[history.length - 1];
  const brief = (m: Rec): Rec => ({ id: m.id ?? null, senderId: m.senderId ?? null, body: m.body ?? '', createdAt: m.createdAt ?? null });
  const row: Rec = {
    id,
    type: c.type ?? null,
    otherUserId: other.userId ?? null,
    other: { userId: other.userId ?? null, displayName: other.displayName ?? '' },
    createdAt: c.createdAt ?? null,
    lastMessage: last ? brief(last) : null,
    messages: history.slice(-20).reverse().map(brief),
    members: members(c).map((m) => ({ ...m })),
  };
  // The key is left out, not set to null, for a conversation without it.
  if (c.listingId !== undefined) row.listingId = c.listingId;
  if (isRec(c.listing)) {
    const listingId = text(c.listing.id);
    const about = listingTitle(ctx, listingId);
    row.listing = { id: listingId, title: about.title, role: about.sellerId === u.id ? 'SELLER' : 'BUYER' };
  }
  // The count is passed on as stored, so a seeded "4" or "abc" reaches the client unchanged. A
  // user without an entry gets no "unreadCount" at all, which differs from 0.
  const unread = asRec(c.unread);
  if (u.id in unread) row.unreadCount = unread[u.id]!;
  return row;
}

/**
 * The creation time is always among the values, so a conversation without messages still has a
 * place in the order.
 */
function lastActivity(ctx: DemoContext, c: Rec): number {
  return Math.max(timeOf(c), ...messagesOf(ctx, text(c.id)).map(timeOf));
}

/** The file record a message carries for an uploaded "fileId", or none for an unknown id. */
function attachmentOf(ctx: DemoContext, fileId: string): Rec | null {
  // Only these six fields are copied into the message; whatever else the upload record holds stays
  // out.
  const f = ctx.store.list(FILES).find((x) => text(x.id) === fileId);
  if (!f) return null;
  return { id: f.id ?? null, key: f.key ?? null, mime: f.mime ?? null, filename: f.filename ?? null, url: f.url ?? null, createdAt: f.createdAt ?? null };
}

const chat: RouteModule = (app, ctx) => {
  const guard = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply);
  // Must run before requests are served, and replaces both lists whole, so registering again on
  // the same context drops what was written.
  seedChats(ctx);
  const conversation = (id: string) => ctx.store.list(CONVERSATIONS).find((c) => text(c.id) === id);
  /** The conversation for one of its members whom the other has not blocked; otherwise the refusal sent. */
  const readable = (req: FastifyRequest, reply: FastifyReply, u: DemoUser): Rec | null => {
    const c = conversation((req.params as { id: string }).id);
    if (!c) {
      void bad(reply, 404, 'Conversation not found');
      return null;
    }
    // Only the other members' blocks count here: someone who blocked the other can still read and
    // write. A blocked member gets the same answer as a stranger.
    const ids = memberIds(c);
    if (!ids.includes(u.id) || ids.some((other) => other !== u.id && hasBlocked(ctx, other, u.id))) {
      void bad(reply, 403, 'Not a participant of this conversation');
      return null;
    }
    return c;
  };

  // The user's conversations; with "listingId" only those about that listing.
  app.get('/chat', async (req, reply) => {
    const u = guard(req, reply);
    // Returning the reply tells Fastify that the answer goes out through it, so no second payload
    // is sent.
    if (!u) return reply;
    const listingId = text((req.query as { listingId?: string }).listingId);
    const about = (c: Rec) => text(c.listingId) === listingId || text(asRec(c.listing).id) === listingId;
    // The activity time is worked out once per conversation before sorting, as each one scans all
    // messages.
    const rows = ctx.store
      .list(CONVERSATIONS)
      .filter((c) => memberIds(c).includes(u.id) && (listingId === '' || about(c)))
      .map((c) => ({ c, at: lastActivity(ctx, c) }))
      .sort((a, b) => b.at - a.at)
      .map(({ c }) => shownConversation(ctx, c, u));
    return { items: rows };
  });

  app.post('/chat', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const body = asRec(req.body);
    const other = typeof body.otherUserId === 'string' ? body.otherUserId.trim() : '';
    if (other === '' || other === u.id) return bad(reply, 400, 'otherUserId must name another user');
    const list = ctx.store.list(CONVERSATIONS);
    // Ignores the order of the members, so either side finds a conversation the other opened.
    const pair = (c: Rec) => {
      const ids = memberIds(c);
      return ids.includes(u.id) && ids.includes(other);
    };
    // Names are looked up once and stored with the members, so a later change of name does not
    // show in this conversation.
    const open = (type: string, listingId: string | null): Rec => {
      const c: Rec = {
        id: ctx.store.nextId('conv_'),
        type,
        members: [
          { userId: u.id, displayName: nameOf(ctx, u.id), lastReadAt: null },
          { userId: other, displayName: nameOf(ctx, other), lastReadAt: null },
        ],
        createdAt: new Date().toISOString(),
        unread: { [u.id]: 0, [other]: 0 },
      };
      // Written in both forms, though either one is enough for the lookups.
      if (listingId !== null) Object.assign(c, { listingId, listing: { id: listingId } });
      list.push(c);
      return c;
    };
    // A chat about a listing: one conversation per pair of users and listing, whoever opened it.
    const listingId = typeof body.listingId === 'string' || typeof body.listingId === 'number' ? String(body.listingId).trim() : '';
    if (listingId !== '') {
      // "u_2" asking for "u_buyer_2" and "lst_25" finds the seeded "conv_lst_25_b" through
      // "listing.id" alone. A found conversation keeps its own type, whatever the body says.
      const about = list.find((c) => pair(c) && (text(c.listingId) === listingId || text(asRec(c.listing).id) === listingId)) ?? open(typeof body.type === 'string' ? body.type : 'MARKETPLACE', listingId);
      return { id: about.id ?? null, otherUserId: other, type: about.type ?? null, listingId };
    }
    // Conversations about a listing do not count here: "u_1" and "u_2" with only their chat about
    // "lst_25" get a new one of type "USER".
    const plain = list.find((c) => pair(c) && text(c.listingId) === '' && text(asRec(c.listing).id) === '') ?? open(typeof body.type === 'string' ? body.type : 'USER', null);
    return { id: plain.id ?? null, otherUserId: other, type: plain.type ?? null };
  });

  app.get('/chat/blocks', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    return blocksOf(ctx, u.id);
  });

  app.post('/chat/block', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const id = text(asRec(req.body).userId);
    if (id === '' || id === u.id) return bad(reply, 400, 'userId must name another user');
    const list = blocksOf(ctx, u.id);
    // Blocking twice is no error: the second call leaves the list alone and answers "added" false.
    const added = !list.some((b) => b.userId === id);
    if (added) {
      const name = nameOf(ctx, id);
      list.push(name === '' ? { userId: id } : { userId: id, displayName: name });
    }
    return { ok: true, added };
  });

  app.post('/chat/unblock', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const id = asRec(req.body).userId;
    if (typeof id !== 'string' || id === '') return bad(reply, 400, 'userId required');
    const list = blocksOf(ctx, u.id);
    // An id that is not on the list still gives "ok", with "removed" false.
    const i = list.findIndex((b) => b.userId === id);
    if (i >= 0) list.splice(i, 1);
    return { ok: true, removed: i >= 0 };
  });

  // Oldest first, each marked "mine" for the asker, with its sender's name.
  app.get('/chat/:id/messages', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const c = readable(req, reply, u);
    if (!c) return reply;
    // Names come from the member records; a sender who is no member gets an empty name.
    const names = new Map(members(c).map((m) => [text(m.userId), m.displayName ?? '']));
    const items = messagesOf(ctx, text(c.id))
      .sort((a, b) => timeOf(a) - timeOf(b))
      .map((m) => ({ ...structuredClone(m), mine: m.senderId === u.id, sender: { id: m.senderId ?? null, displayName: (names.get(text(m.senderId)) ?? '') as Json } }));
    return { items };
  });

  app.post('/chat/:id/messages', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const c = readable(req, reply, u);
    if (!c) return reply;
    const body = asRec(req.body);
    const words = typeof body.body === 'string' ? body.body.trim() : '';
    const fileId = text(body.fileId);
    // A given "fileId" must exist even when there is text. A file alone is enough, and the message
    // then has an empty body.
    const file = fileId === '' ? null : attachmentOf(ctx, fileId);
    if (fileId !== '' && !file) return bad(reply, 400, 'fileId names no uploaded file');
    if (words === '' && !file) return bad(reply, 400, 'body or fileId required');
    const message: Rec = { id: ctx.store.nextId('msg_'), conversationId: text(c.id), senderId: u.id, body: words, createdAt: new Date().toISOString(), attachments: file ? [file] : [] };
    ctx.store.list(MESSAGES).push(message);
    // Assigned back below because "asRec" may have made a new record.
    const unread = asRec(c.unread);
    // Counts that are not positive numbers start again from 0: 2 becomes 3, while "4", "abc" and
    // -2 each become 1. The sender's own count is left as it was.
    for (const other of memberIds(c)) if (other !== u.id) unread[other] = (typeof unread[other] === 'number' && unread[other] > 0 ? unread[other] : 0) + 1;
    c.unread = unread;
    return reply.code(201).send(message);
  });

  app.post('/chat/:id/read', async (req, reply) => {
    const u = guard(req, reply);
    if (!u) return reply;
    const c = readable(req, reply, u);
    if (!c) return reply;
    const readAt = new Date().toISOString();
    for (const m of members(c)) if (text(m.userId) === u.id) m.lastReadAt = readAt;
    // Sets the asker's count even where there was none, so "unreadCount" appears in the list from
    // then on.
    c.unread = { ...asRec(c.unread), [u.id]: 0 };
    return { ok: true, readAt };
  });
};

/** Test control: POST "/__demo/chat" {now?} seeds every conversation again (times counted back from "now"). */
export const chatControls: RouteModule = (app, ctx) => {
  app.post('/__demo/chat', async (req) => {
    // A missing or unreadable "now" falls back to the current time.
    const now = Date.parse(text(asRec(req.body).now));
    seedChats(ctx, Number.isNaN(now) ? Date.now() : now);
    // Seeding the chats does not touch the blocks. Once cleared, each user's list is seeded again
    // at its next use.
    blockState.get(ctx)?.clear();
    return { ok: true };
  });
};

export default chat;
