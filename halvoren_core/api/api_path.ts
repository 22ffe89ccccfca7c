// Every id or slug that goes into an API path passes here: one encoded segment each.

export class UnsafePathSegment extends Error {
  constructor() {
    super('unsafe path segment');
    this.name = 'UnsafePathSegment';
  }
}

/** One path segment, encoded; refuses the empty text, "." and "..". */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new UnsafePathSegment();
  return encodeURIComponent(text);
}

/**
 * A path relative to the API base from its segments: apiPath('animals', id, 'notes') gives
 * "/animals/<id>/notes". Every segment is encoded, so an id with "/" or "?" stays one segment.
 */
export function apiPath(...segments: readonly (string | number)[]): string {
  return '/' + segments.map(pathSegment).join('/');
}
