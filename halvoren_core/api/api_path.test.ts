import { describe, expect, it } from 'vitest';
import { apiPath, pathSegment, UnsafePathSegment } from './api_path';

describe('apiPath', () => {
  it.each([
    [['animals', 'a1', 'notes'], '/animals/a1/notes'],
    [['farms', 7, 'pens'], '/farms/7/pens'],
    // Each id stays one segment: separators, queries and fragments are encoded.
    [['animals', '../auth/me'], '/animals/..%2Fauth%2Fme'],
    [['animals', 'a?b=1#c'], '/animals/a%3Fb%3D1%23c'],
    [['vets', 'د. سالم'], '/vets/%D8%AF.%20%D8%B3%D8%A7%D9%84%D9%85'],
    [['labs', '%2e%2e'], '/labs/%252e%252e'],
    [['animals', '...'], '/animals/...'],
  ])('%j gives %s', (segments, path) => {
    expect(apiPath(...segments)).toBe(path);
  });

  it.each(['.', '..', ''])('refuses the segment %j', (bad) => {
    expect(() => apiPath('animals', bad, 'notes')).toThrow(UnsafePathSegment);
    expect(() => pathSegment(bad)).toThrow(UnsafePathSegment);
  });

  it('a path built from an id never leaves its collection once resolved', () => {
    for (const id of ['..', '../..', '/x', 'a/../../b', '..\\..', '%2e%2e/']) {
      let path: string;
      try {
        path = apiPath('animals', id);
      } catch {
        continue;
      }
      expect(new URL(path, 'http://h/api/v1/').pathname.startsWith('/animals/')).toBe(true);
    }
  });
});
