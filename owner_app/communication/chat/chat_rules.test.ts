/*
 * Checks the pure readers of conversation and message records, mostly through tables that pair an
 * input with its expected result. Malformed values stand beside good ones, because the readers
 * must give a fallback and not throw. The row texts depend on the shared language setting, which
 * is put back to Arabic after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import { blockTarget, chatSegment, contextWord, conversationLine, conversationListingId, isOwnMessage, messagePictures, unreadCountOf } from './chat_rules';

/**
 * Strips the direction isolates that are set around record text, so the expected lines can be
 * written without invisible characters.
 */
const plain = (s: string) => s.replace(/[\u2068\u2069]/g, '');

// The locale is one shared instance; without this, the switch to English in one test would carry
// over into the next.
afterEach(async () => HalvorenLocale.instance.apply('ar'));

// Numbers are cut toward zero, so 3.9 counts 3 and -2.5 counts -2. Texts are stricter: '3.0' is
// not a whole integer and counts 0. Booleans, arrays and records are not coerced, so [4] counts 0
// as well.
describe('the unread count', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [3.9, 3],
    [-2.5, -2],
    [0, 0],
    [150, 150],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['3', 3],
    [' 12 ', 12],
    ['+4', 4],
    ['-1', -1],
    ['3.0', 0],
    ['3a', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[4], 0],
    [{ n: 4 }, 0],
  ])('%j counts %s', (value, count) => {
    expect(unreadCountOf(value)).toBe(count);
  });
});

// A blank listingId counts as missing and lets the nested id through, numeric ids are read as
// text, and a record that names no listing gives null, not an empty string.
describe('the listing of a conversation', () => {
  it.each<[Rec, string | null]>([
    [{ listingId: 'l1', listing: { id: 'l2' } }, 'l1'],
    [{ listingId: ' ', listing: { id: 'l2' } }, 'l2'],
    [{ listing: { id: 7 } }, '7'],
    [{ listingId: 5 }, '5'],
    [{ listing: [] }, null],
    [{}, null],
  ])('%j is about %s', (record, id) => {
    expect(conversationListingId(record)).toBe(id);
  });
});

describe('whose a message is, and whom a block reaches', () => {
  const mine = { senderId: 'u_1', mine: true };
  // Has the user's id but no true mark, so it can be recognized only when the own id is known. The
  // tables below use it with and without that id.
  const ownByIdOnly = { senderId: ' u_1 ', mine: false };
  const other = { senderId: 'u_2' };
  const noSender = { body: 'x' };

  // Either sign is enough: the mark even when the sender differs from the own id, or a sender
  // equal to it after trimming. The text 'true' is not a mark, and an empty own id matches nobody.
  it.each<[Rec, string | null, boolean]>([
    [mine, null, true],
    [{ senderId: 'u_9', mine: true }, 'u_1', true],
    [ownByIdOnly, 'u_1', true],
    [ownByIdOnly, null, false],
    [ownByIdOnly, '', false],
    [{ senderId: 'u_1', mine: 'true' }, null, false],
    [other, 'u_1', false],
  ])('%j with own id %s is own: %s', (m, ownId, own) => {
    expect(isOwnMessage(m, ownId)).toBe(own);
  });

  it.each<[string, Rec[], string | null, string | null]>([
    ['no messages', [], 'u_1', null],
    ['only own messages, own id known', [mine, ownByIdOnly], 'u_1', null],
    // "/auth/me" failed: the messages marked "mine" are still the user's own, never the target.
    ['only own messages marked mine, no own id', [mine, mine], null, null],
    ['own first, no own id', [mine, other], null, 'u_2'],
    ['a message without a sender is passed over', [noSender, { senderId: '  u_3 ' }], 'u_1', 'u_3'],
    ['the first other sender in reply order', [other, { senderId: 'u_3' }], 'u_1', 'u_2'],
    // Without an own id an unmarked own message cannot be told apart: it counts as the other side's.
    ['an unmarked own message without an own id', [ownByIdOnly, other], null, 'u_1'],
  ])('%s', (_name, messages, ownId, target) => {
    expect(blockTarget(messages, ownId)).toBe(target);
  });
});

describe('the inbox row line', () => {
  // Row times are given as ages before this one moment, so the expected words do not depend on the
  // date of the run.
  const now = Date.now();
  const at = (ms: number) => new Date(now - ms).toISOString();

  it('joins the message, the listing and the time; record texts as written, words looked up', async () => {
    const row = { type: 'VET', lastMessage: { body: ' سليم ', createdAt: at(5 * 60_000) }, listing: { title: 'ريم' } };
    expect(plain(conversationLine(row))).toBe('سليم · إعلان: ريم · قبل 5 د');
    // Only the looked-up words change with the language; the message and the listing's title stay
    // in Arabic.
    await HalvorenLocale.instance.apply('en');
    expect(plain(conversationLine(row))).toBe('سليم · Listing: ريم · 5 min ago');
  });

  // In the last row 'x' is a time that is present but unreadable. It is not replaced by the
  // conversation's own, and the line ends in a bare separator. The type 'vet' falls to the general
  // word because the match is case-sensitive.
  it.each<[string, Rec, string]>([
    ['without messages: the words and the conversation\'s own time', { type: 'LAB', createdAt: at(26 * 3600_000) }, 'بدون رسائل · مختبر · أمس'],
    ['a message without a time takes the conversation\'s', { type: 'SUPPLIER', lastMessage: { body: 'تم' }, createdAt: at(30_000) }, 'تم · مورد · الآن'],
    ['an unknown type', { type: 'vet', lastMessage: { body: 'أ', createdAt: 'x' } }, 'أ · عام · '],
  ])('%s', (_name, row, line) => {
    expect(plain(conversationLine(row))).toBe(line);
  });

  it.each([
    ['VET', 'طبيب'],
    ['MARKETPLACE', 'سوق المواشي'],
    ['LAB', 'مختبر'],
    ['SUPPLIER', 'مورد'],
    ['USER', 'عام'],
    [undefined, 'عام'],
  ])('%s reads %s', (type, word) => {
    expect(contextWord(type)).toBe(word);
  });
});

describe('paths and pictures', () => {
  // The slash is escaped so that it cannot split the path. "." and ".." are refused, since
  // encoding leaves dots as they are and they would act as path steps.
  it.each([
    ['c1', 'c1'],
    ['a/b', 'a%2Fb'],
    ['', null],
    ['.', null],
    ['..', null],
  ])('the id %j is the segment %s', (id, segment) => {
    expect(chatSegment(id)).toBe(segment);
  });

  it('draws each attachment with a media address, versioned by its time; others draw nothing', () => {
    // Of the five entries, the empty record, the one with only a mime type and the plain text have
    // no address and are skipped. The two left keep their order.
    const pictures = messagePictures({
      attachments: [{ key: 'uploads/u/a.jpg', mime: 'image/jpeg', updatedAt: '2026-01-02T03:04:05Z' }, {}, { mime: 'image/png' }, 'x', { url: 'https://cdn.example/p.png', mime: 'image/png' }],
    });
    expect(pictures.map((p) => p.mime)).toEqual(['image/jpeg', 'image/png']);
    // The key is encoded within the query, and v has to be digits made from updatedAt; its exact
    // value is not fixed here.
    expect(pictures[0]!.url).toMatch(/\/api\/v1\/uploads\/file\?key=uploads%2Fu%2Fa\.jpg&v=\d+$/);
    expect(messagePictures({ attachments: 'nope' })).toEqual([]);
  });
});
