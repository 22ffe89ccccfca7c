import type { DemoContext } from '../context';
import type { Json, Rec } from '../store';
import { storeDemoFile } from './uploads';

// The demo conversations: the demo owner ("u_1") with a seller, a buyer of the owner's listing, two
// vets (one at an arrived visit, one without a request), a lab (only the owner's own messages), a supplier and one without
// messages; the demo seller's ("u_2") two conversations about its listing. Unread counts come as
// numbers, texts, above 99 and unreadable, as a server may send them. Photos are drawn here.

export const CONVERSATIONS = '/_chat/conversations';
export const MESSAGES = '/_chat/messages';

const MIN = 60_000;
const H = 60 * MIN;

/** The fixed roles of the seeded conversations. */
export const CHAT_TYPICAL = {
  /** u_1 with the seller u_2 about lst_25; photos (one missing), 3 unread for u_1, 2 for u_2. */
  sellerChat: 'conv_lst_25_a',
  /** u_2 with another buyer about lst_25, found by "listing"."id" only, no unread count at all. */
  otherBuyerChat: 'conv_lst_25_b',
  listing: 'lst_25',
  /** u_1 as the seller of lst_15, asked by a buyer; unread "4" as a text. */
  buyerChat: 'conv_lst_15_buyer',
  ownListing: 'lst_15',
  /** u_1 with the vet u_vet_19, whose visit has arrived; 150 unread. */
  vetArrived: 'conv_vet_19',
  vetArrivedUser: 'u_vet_19',
  /** u_1 with the vet u_vet_9, who has no request of the owner; read. */
  vetOther: 'conv_vet_9',
  vetOtherUser: 'u_vet_9',
  /** u_1 with a lab: only the owner's own messages, no unread count. */
  labChat: 'conv_lab_1',
  /** u_1 with a supplier: unread -2. */
  supplierChat: 'conv_supplier_1',
  /** u_1 with another owner: no messages, unread "abc". */
  emptyChat: 'conv_empty_1',
} as const;

const iso = (t: number) => new Date(t).toISOString();

/** A picture as a file record of the upload store, served at "/uploads/file?key=". */
function picture(ctx: DemoContext, name: string, svg: string): Rec {
  const key = `seed/chat/${name}.svg`;
  storeDemoFile(ctx, key, Buffer.from(svg, 'utf8'), 'image/svg+xml');
  return { id: `f_chat_${name}`, key, mime: 'image/svg+xml', filename: `${name}.svg`, url: `/api/v1/uploads/file?key=${encodeURIComponent(key)}` };
}

const frame = (body: string, sky = '#CFE8F3') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320"><rect width="480" height="320" fill="${sky}"/>${body}</svg>`;

const CAMEL = frame(
  '<circle cx="400" cy="70" r="34" fill="#F7C948"/>' +
    '<path d="M0 250 Q120 200 240 240 T480 230 V320 H0Z" fill="#E3B778"/>' +
    '<path d="M0 280 Q160 240 320 280 T480 270 V320 H0Z" fill="#D49A55"/>' +
    '<g fill="#8B5A2B"><ellipse cx="230" cy="180" rx="80" ry="38"/><ellipse cx="205" cy="145" rx="30" ry="26"/><ellipse cx="258" cy="148" rx="26" ry="22"/>' +
    '<path d="M300 170 Q330 120 340 90 L356 94 Q350 140 318 186Z"/><ellipse cx="356" cy="88" rx="22" ry="12"/>' +
    '<rect x="170" y="200" width="12" height="70" rx="5"/><rect x="198" y="205" width="12" height="68" rx="5"/><rect x="255" y="205" width="12" height="66" rx="5"/><rect x="282" y="200" width="12" height="70" rx="5"/></g>',
);

const SHEEP = frame(
  '<rect y="220" width="480" height="100" fill="#8CC084"/>' +
    '<g stroke="#7A5230" stroke-width="8"><line x1="20" y1="190" x2="460" y2="190"/><line x1="20" y1="230" x2="460" y2="230"/><line x1="40" y1="170" x2="40" y2="260"/><line x1="440" y1="170" x2="440" y2="260"/></g>' +
    '<g fill="#FBFBF7"><circle cx="200" cy="200" r="34"/><circle cx="240" cy="190" r="38"/><circle cx="282" cy="202" r="32"/><circle cx="236" cy="222" r="34"/></g>' +
    '<ellipse cx="318" cy="196" rx="22" ry="17" fill="#3B3B3B"/><g fill="#3B3B3B"><rect x="208" y="240" width="10" height="36"/><rect x="262" y="240" width="10" height="36"/></g>',
  '#DDEFF8',
);

const SAMPLE = frame(
  '<rect x="60" y="250" width="360" height="24" rx="6" fill="#B0BEC5"/>' +
    '<rect x="200" y="60" width="60" height="200" rx="28" fill="#FFFFFF" stroke="#607D8B" stroke-width="6"/>' +
    '<rect x="206" y="150" width="48" height="104" rx="22" fill="#C62828"/>' +
    '<rect x="192" y="48" width="76" height="26" rx="8" fill="#1E6F50"/>' +
    '<rect x="212" y="96" width="36" height="30" rx="4" fill="#ECEFF1"/>',
  '#F1F5F4',
);

interface SeedMessage {
  from: 'me' | 'other';
  body: string;
  at: number;
  photo?: Rec;
}

interface SeedConversation {
  id: string;
  type: string;
  me: string;
  meName: string;
  other: string;
  otherName: string;
  listingId?: string;
  /** Only "listing"."id", no "listingId" key. */
  listingOnly?: boolean;
  createdAt: number;
  messages: SeedMessage[];
  /** Each member's unread count as the server sends it; a missing key sends none. */
  unread: Record<string, Json>;
  /** Each member's last read time; a missing key reads as never. */
  readAt: Record<string, number>;
}

function conversationRecords(ctx: DemoContext, now: number): { conversations: Rec[]; messages: Rec[] } {
  const t = CHAT_TYPICAL;
  const camel = picture(ctx, 'camel', CAMEL);
  const sheep = picture(ctx, 'sheep', SHEEP);
  const sample = picture(ctx, 'sample', SAMPLE);
  // A record whose file is gone: the conversation shows its type instead.
  const missing: Rec = { id: 'f_chat_missing', key: 'seed/chat/missing.jpg', mime: 'image/jpeg', filename: 'missing.jpg', url: '/api/v1/uploads/file?key=seed%2Fchat%2Fmissing.jpg' };
  const at = (ms: number) => now - ms;
  const seeds: SeedConversation[] = [
    {
      id: t.vetArrived,
      type: 'VET',
      me: 'u_1',
      meName: 'مالك تجريبي',
      other: t.vetArrivedUser,
      otherName: 'هند المري',
      createdAt: at(3 * H),
      messages: [
        { from: 'other', body: 'السلام عليكم، أنا في الطريق إلى المزرعة.', at: at(2 * H) },
        { from: 'me', body: 'وعليكم السلام، الناقة في الحظيرة الشمالية.', at: at(110 * MIN) },
        { from: 'me', body: 'صورة', at: at(105 * MIN), photo: camel },
        { from: 'other', body: 'وصلت، أين أجدك؟', at: at(12 * MIN) },
      ],
      unread: { u_1: 150, [t.vetArrivedUser]: 0 },
      readAt: { u_1: at(105 * MIN), [t.vetArrivedUser]: at(12 * MIN) },
    },
    {
      id: t.sellerChat,
      type: 'MARKETPLACE',
      me: 'u_1',
      meName: 'مالك تجريبي',
      other: 'u_2',
      otherName: 'بائع تجريبي',
      listingId: t.listing,
      createdAt: at(7 * H),
      messages: [
        { from: 'me', body: 'السلام عليكم، هل الحيوان ما زال متاحاً؟', at: at(6 * H) },
        { from: 'other', body: 'نعم متاح، وهذه صورة حديثة له.', at: at(5 * H), photo: sheep },
        { from: 'other', body: 'صورة', at: at(5 * H - MIN), photo: missing },
        { from: 'other', body: 'السعر قابل للتفاوض بعد المعاينة.', at: at(40 * MIN) },
      ],
      unread: { u_1: 3, u_2: 2 },
      readAt: { u_1: at(6 * H), u_2: at(40 * MIN) },
    },
    {
      id: t.buyerChat,
      type: 'MARKETPLACE',
      me: 'u_1',
      meName: 'مالك تجريبي',
      other: 'u_buyer_2',
      otherName: 'سالم المري',
      listingId: t.ownListing,
      createdAt: at(9 * H),
      messages: [
        { from: 'other', body: 'مرحباً، أود معاينة الحيوان يوم الخميس.', at: at(4 * H) },
        { from: 'other', body: 'هل التطعيمات مسجلة؟', at: at(3 * H) },
        { from: 'other', body: 'وكم يبلغ عمره؟', at: at(2 * H + 30 * MIN) },
      ],
      unread: { u_1: '4', u_buyer_2: 0 },
      readAt: { u_buyer_2: at(2 * H) },
    },
    {
      id: t.vetOther,
      type: 'VET',
      me: 'u_1',
      meName: 'مالك تجريبي',
      other: t.vetOtherUser,
      otherName: 'عبدالله القحطاني',
      createdAt: at(26 * H),
      messages: [
        { from: 'other', body: 'سأراجع الطلب وأرد عليك قريباً.', at: at(25 * H) },
        { from: 'me', body: 'شكراً دكتور.', at: at(24 * H) },
      ],
      unread: { u_1: 0, [t.vetOtherUser]: 0 },
      readAt: { u_1: at(24 * H), [t.vetOtherUser]: at(24 * H) },
    },
    {
      id: t.labChat,
      type: 'LAB',
      me: 'u_1',
      meName: 'مالك تجريبي',
      other: 'u_lab_1',
      otherName: 'مختبر الدوحة المركزي',
      createdAt: at(30 * H),
      messages: [
        { from: 'me', body: 'أرسلت عينة الدم صباح اليوم.', at: at(29 * H) },
        { from: 'me', body: 'صورة', at: at(29 * H - 2 * MIN), photo: sample },
      ],
      unread: {},
      readAt: { u_1: at(29 * H) },
    },
    {
      id: t.supplierChat,
      type: 'SUPPLIER',
      me: 'u_1',
      meName: 'مالك تجريبي',
      other: 'sl_1',
      otherName: 'شركة الخليج للأعلاف',
      createdAt: at(4 * 24 * H),
      messages: [{ from: 'other', body: 'طلبك من الشعير جاهز للتوصيل غداً.', at: at(3 * 24 * H) }],
      unread: { u_1: -2 },
      readAt: { u_1: at(3 * 24 * H) },
    },
    {
      id: t.emptyChat,
      type: 'USER',
      me: 'u_1',
      meName: 'مالك تجريبي',
      other: 'u_buyer_3',
      otherName: 'فهد العتيبي',
      createdAt: at(2 * 24 * H),
      messages: [],
      unread: { u_1: 'abc' },
      readAt: {},
    },
    {
      id: t.otherBuyerChat,
      type: 'MARKETPLACE',
      me: 'u_2',
      meName: 'بائع تجريبي',
      other: 'u_buyer_2',
      otherName: 'سالم المري',
      listingId: t.listing,
      listingOnly: true,
      createdAt: at(5 * H),
      messages: [{ from: 'other', body: 'كم آخر سعر؟', at: at(90 * MIN) }],
      unread: {},
      readAt: {},
    },
  ];
  const conversations: Rec[] = [];
  const messages: Rec[] = [];
  for (const s of seeds) {
    const member = (userId: string, displayName: string): Rec => ({ userId, displayName, lastReadAt: s.readAt[userId] === undefined ? null : iso(s.readAt[userId]!) });
    const c: Rec = { id: s.id, type: s.type, members: [member(s.me, s.meName), member(s.other, s.otherName)], createdAt: iso(s.createdAt), unread: { ...s.unread } };
    if (s.listingId !== undefined) {
      if (!s.listingOnly) c.listingId = s.listingId;
      c.listing = { id: s.listingId };
    }
    conversations.push(c);
    s.messages.forEach((m, i) => {
      const row: Rec = { id: `msg_${s.id}_${i + 1}`, conversationId: s.id, senderId: m.from === 'me' ? s.me : s.other, body: m.body, createdAt: iso(m.at), attachments: m.photo ? [structuredClone(m.photo)] : [] };
      messages.push(row);
    });
  }
  return { conversations, messages };
}

/** Every seeded conversation and message again; conversations made since are dropped. */
export function seedChats(ctx: DemoContext, now = Date.now()): void {
  const { conversations, messages } = conversationRecords(ctx, now);
  ctx.store.list(CONVERSATIONS).splice(0, Infinity, ...conversations);
  ctx.store.list(MESSAGES).splice(0, Infinity, ...messages);
}

/** The conversations about listings (and their messages) seeded again; the others are kept. */
export function seedListingConversations(ctx: DemoContext, now = Date.now()): void {
  const { conversations, messages } = conversationRecords(ctx, now);
  const about = (c: Rec) => c.type === 'MARKETPLACE';
  const seeded = conversations.filter(about);
  const ids = new Set(seeded.map((c) => c.id));
  const list = ctx.store.list(CONVERSATIONS);
  const dropped = new Set(list.filter(about).map((c) => c.id));
  list.splice(0, Infinity, ...list.filter((c) => !about(c)), ...seeded);
  const msgs = ctx.store.list(MESSAGES);
  msgs.splice(0, Infinity, ...msgs.filter((m) => !dropped.has(m.conversationId) && !ids.has(m.conversationId)), ...messages.filter((m) => ids.has(m.conversationId)));
}
