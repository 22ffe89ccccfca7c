/*
 * Checks the pure helpers that turn a post record into the text and image addresses of its card,
 * without rendering the card. Most cases pass a small record and compare the exact result; the
 * last one switches the shared locale to English to separate translated words from text kept as
 * written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import { avatarLetter, cutBody, postBadge, postCardLabel, postImages, postLikeCount, postMetaLine, postReplyCount } from './community_post_card';

// The locale is one shared instance, so the English set by the last test would otherwise carry
// over into whatever runs next.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

describe('the post card', () => {
  it.each<[string, string]>([
    ['سالم', 'س'],
    ['😀 فرح', '😀'],
    ['', 'م'],
  ])('the avatar of %j reads %j', (name, letter) => {
    // The name is split by code point, so the emoji stays whole; taking name[0] would return half
    // of its surrogate pair.
    expect(avatarLetter(name)).toBe(letter);
  });

  it('cuts a body over 160 UTF-16 units, trimmed, with an ellipsis; 160 stay whole', () => {
    const exact = 'ب'.repeat(160);
    expect(cutBody(exact, false)).toEqual({ text: exact, long: false });
    const long = 'ب'.repeat(159) + ' ' + 'ج';
    // The body has 161 units. The first 160 end in the space, which trimming removes, leaving 159
    // letters before the ellipsis.
    expect(cutBody(long, false)).toEqual({ text: 'ب'.repeat(159) + '…', long: true });
    // long stays true when expanded, because the card shows its toggle only for long bodies and
    // the reader needs it to collapse the text again.
    expect(cutBody(long, true)).toEqual({ text: long, long: true });
  });

  it.each<[Rec, string, string]>([
    [{ replyCount: 4, commentCount: 9, likeCount: 2 }, '2', '4'],
    [{ _count: { comments: 3, likes: 1 } }, '1', '3'],
    [{ commentCount: '7', helpfulCount: 5 }, '5', '7'],
    [{ replyCount: 0, likeCount: 0 }, '0', '0'],
    [{}, '0', '0'],
  ])('counts of %j: %s likes, %s replies', (post, likes, replies) => {
    // The first field that is neither null nor undefined wins, so replyCount 4 beats commentCount
    // 9, and the nested _count is read last.
    expect([postLikeCount(post), postReplyCount(post)]).toEqual([likes, replies]);
  });

  it.each<[Rec, string]>([
    [{ type: 'question', category: 'صحة' }, 'سؤال'],
    [{ type: 'TEXT', category: ' صحة ' }, 'صحة'],
    [{ type: 'TEXT', category: 'general' }, ''],
  ])('the badge of %j is %j', (post, badge) => {
    // A question's type outranks its category, in any letter case, unlike the feed ranking, which
    // needs the exact upper-case word.
    expect(postBadge(post)).toBe(badge);
  });

  it('takes the images of "media" then "attachments", skipping empty and unusable ones', () => {
    expect(postImages({ media: [{ url: 'https://x.test/a.jpg' }, {}], attachments: [{ note: 'no image' }, { url: '/api/v1/herd-photos/photo_2.svg' }] })).toEqual(['https://x.test/a.jpg', '/api/v1/herd-photos/photo_2.svg']);
    expect(postImages({ media: 'x' })).toEqual([]);
  });

  it('keeps the farm and the name as written in English; the fixed words are translated', async () => {
    await HalvorenLocale.instance.apply('en');
    const owner: Rec = { author: { id: 'u', profile: { displayName: 'سليم' } }, authorFarm: 'مزرعة الخير' };
    expect(postMetaLine(owner)).toBe('مزرعة الخير');
    const vet: Rec = { type: 'QUESTION', author: { id: 'v', profile: { displayName: 'مريم' }, verifiedVeterinarian: true }, publicAnimal: { name: 'ريم', sex: 'FEMALE' } };
    expect(postMetaLine(vet)).toBe('Vet');
    // The name is left in Arabic while the mark, badge and sex are translated. English joins the
    // parts with ", "; the animal keeps its own middle dot inside one part.
    expect(postCardLabel(vet)).toBe('مريم, Verified vet, Question, ريم · Female');
  });
});
