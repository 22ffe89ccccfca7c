/*
 * Checks how provider and farm records turn into names, labels, positions, photos and address
 * lines. Most cases are tables of a raw record and its expected text, many with blank or missing
 * fields. The name cases read one record under Arabic and then English, switching the shared
 * locale in between, so the language has to be put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import {
  farmAddressLine,
  isVeterinarian,
  practitionerRoleLabel,
  vetAreaLine,
  vetCoordinates,
  vetDisplayName,
  vetPhotoUrl,
  vetSpecialtyNames,
} from './service_format';

// The locale is a single shared instance, and the name cases leave it on English; without this the
// next Arabic expectation would fail.
afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

/**
 * Without a kind the key is left out altogether, which the code under test counts as a
 * veterinarian.
 */
const profiled = (displayName: string, kind?: string) => ({ ...(kind ? { kind } : {}), user: { profile: { displayName } } });

describe('provider names', () => {
  // Columns are the case, the record, the Arabic name and the English name. A Latin title is
  // recognised only in English, so 'dr Salem' gains a second title in Arabic. The healer titled
  // 'د. حمد' shows that an existing title is translated for other kinds too.
  it.each([
    ['an untitled vet', profiled('سالم'), 'د. سالم', 'Dr. سالم'],
    ['a vet titled with a point', profiled('د.  سالم', 'VETERINARIAN'), 'د.  سالم', 'Dr. سالم'],
    ['a vet titled with a blank', profiled('د سالم'), 'د سالم', 'Dr. سالم'],
    ['a vet titled in full', profiled('دكتور سالم'), 'دكتور سالم', 'Dr. سالم'],
    ['a vet with a Latin title', profiled('Dr. Salem'), 'د. Dr. Salem', 'Dr. Salem'],
    ['a vet with a Latin title, no point', profiled('dr Salem'), 'د. dr Salem', 'dr Salem'],
    ['a first name when no display name', { user: { profile: { displayName: ' ', firstName: 'علي' } } }, 'د. علي', 'Dr. علي'],
    ['the record name last', { name: ' مريم ' }, 'د. مريم', 'Dr. مريم'],
    ['a healer without a name', { kind: 'TRADITIONAL_HEALER' }, 'معالج تقليدي', 'معالج تقليدي'],
    ['a healer with a name', { kind: 'TRADITIONAL_HEALER', name: 'د. حمد' }, 'د. حمد', 'Dr. حمد'],
    ['a pest service', { kind: 'PEST_CONTROL', name: 'رش' }, 'رش', 'رش'],
  ])('%s', async (_name, record, arabic, english) => {
    expect(vetDisplayName(record)).toBe(arabic);
    await HalvorenLocale.instance.apply('en');
    expect(vetDisplayName(record)).toBe(english);
  });

  // A blank kind and an unknown one share the general label, yet only the blank one counts as a
  // veterinarian.
  it.each([
    ['TRADITIONAL_HEALER', 'معالج تقليدي', false],
    ['PEST_CONTROL', 'خدمة رش المبيدات', false],
    ['VETERINARIAN', 'طبيب بيطري', true],
    [' ', 'كل الخدمات', true],
    [undefined, 'كل الخدمات', true],
    ['OTHER', 'كل الخدمات', false],
  ])('kind %j: label %j, veterinarian %s', (kind, label, vet) => {
    expect(practitionerRoleLabel({ kind })).toBe(label);
    expect(isVeterinarian({ kind })).toBe(vet);
  });
});

describe('provider fields', () => {
  it('places a provider at its profile position, else its own', () => {
    expect(vetCoordinates({ latitude: 25.1, longitude: 51.1, user: { profile: { latitude: 25.2, longitude: 51.2 } } })?.latitude).toBe(25.2);
    expect(vetCoordinates({ latitude: 25.1, longitude: 51.1, user: { profile: {} } })?.latitude).toBe(25.1);
    // Zero is a real coordinate here and must not be taken for a missing one.
    expect(vetCoordinates({ latitude: 0, longitude: 0 })?.latitude).toBe(0);
    expect(vetCoordinates({})).toBeNull();
  });

  it('takes the record photo, else the profile one', () => {
    expect(vetPhotoUrl({ photoUrl: 'https://a.example/1.png', user: { profile: { avatarUrl: 'https://a.example/2.png' } } })).toBe('https://a.example/1.png');
    expect(vetPhotoUrl({ user: { profile: { avatarUrl: 'https://a.example/2.png' } } })).toBe('https://a.example/2.png');
    expect(vetPhotoUrl({ name: 'x' })).toBeNull();
  });

  // Empty areas are dropped before the limit of three applies, so the fourth filled area is the
  // one cut. A list of empty areas gives an empty line, while no list gives null.
  it.each([
    [
      'five areas, the second empty',
      [{ city: 'الدوحة', region: 'الريان' }, { city: ' ', region: '' }, { city: 'الوكرة' }, { region: 'الخور' }, { city: 'مسيعيد' }],
      'الدوحة، الريان · الوكرة · الخور',
    ],
    ['only empty areas', [{}, { city: '' }], ''],
    ['no areas', [], null],
    ['not a list', 'الدوحة', null],
  ])('area line: %s', (_name, serviceAreas, line) => {
    expect(vetAreaLine({ serviceAreas })).toBe(line);
  });

  it('lists specialty names in order, skipping empty ones', () => {
    // The bare 'x' is not a record, so it drops out along with the empty name.
    expect(vetSpecialtyNames({ specialties: [{ name: ' جراحة ' }, { name: '' }, 'x', { name: 'عيون' }] })).toEqual(['جراحة', 'عيون']);
  });

  // The empty address must leave no doubled separator behind.
  it.each([
    [null, ''],
    [{ name: ' مزرعة ', address: '', city: 'الدوحة', region: 'الريان' }, 'مزرعة · الدوحة · الريان'],
    [{}, ''],
  ])('farm address line of %j', (farm, line) => {
    expect(farmAddressLine(farm)).toBe(line);
  });
});
