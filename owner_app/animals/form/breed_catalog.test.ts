/*
 * Pins the catalogue's slugs, their order and total size, and the exact matching of its two lookup
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { breedsForSlug, isOfficialBreed, officialBreeds } from './breed_catalog';

describe('breed catalogue', () => {
  it('holds 42 names over six slugs', () => {
    expect(Object.keys(officialBreeds)).toEqual(['cattle', 'sheep', 'goat', 'camel', 'horse', 'buffalo']);
    expect(Object.values(officialBreeds).flat()).toHaveLength(42);
  });

  // 'toString' must give an empty list like an unknown slug, because a plain property read would
  // find the member inherited from Object.prototype.
  it.each([
    ['camel', ['مجاهيم', 'حمر', 'وضح', 'صفر', 'عماني', 'مهجن']],
    ['horse', ['عربي', 'انجليزي', 'دم مختلط']],
    ['Horse', []],
    ['ostrich', []],
    ['', []],
    ['toString', []],
  ])('breedsForSlug(%j)', (slug, names) => expect(breedsForSlug(slug)).toEqual(names));

  // The same name can pass for sheep and fail for cattle; outer spaces are ignored.
  it.each([
    ['horse', ' عربي ', true],
    ['sheep', 'عربي', true],
    ['cattle', 'عربي', false],
    ['goat', 'بلدي', true],
    ['buffalo', 'بلدي', true],
    ['camel', 'عماني', true],
    ['camel', 'عمانية', false],
    ['Horse', 'عربي', false],
    ['horse', '', false],
  ])('isOfficialBreed(%j, %j) = %s', (slug, name, official) => expect(isOfficialBreed(slug, name)).toBe(official));
});
