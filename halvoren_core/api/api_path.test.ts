/*
 * Checks that each segment given to `apiPath` stays one encoded segment of the path, and that
 * segments which could change the path's structure are refused.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, pathSegment, UnsafePathSegment } from './api_path';

describe('apiPath', () => {
  // The `%2e%2e` row shows that the percent sign is itself encoded, so decoding once gives back
  // the text and not "..".
  it.each([
    [['animals', 'a1', 'notes'], '/animals/a1/notes'],
    [['animals', 42], '/animals/42'],
    [['animals', '../auth/me'], '/animals/..%2Fauth%2Fme'],
    [['vets', 'a b?x=1#f'], '/vets/a%20b%3Fx%3D1%23f'],
    [['community', 'posts', 'منشور'], '/community/posts/%D9%85%D9%86%D8%B4%D9%88%D8%B1'],
    [['farms', '%2e%2e'], '/farms/%252e%252e'],
  ])('%j → %s', (segments, path) => expect(apiPath(...segments)).toBe(path));

  it.each(['.', '..', ''])('refuses the segment %j', (seg) => {
    expect(() => apiPath('animals', seg, 'notes')).toThrow(UnsafePathSegment);
    expect(() => pathSegment(seg)).toThrow(UnsafePathSegment);
  });
});
