/*
 * Checks how server codes turn into labels in both languages and that the code table and the text
 * table stay in step. The language is shared state, so each test leaves Arabic behind for the next
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { halvorenLabel, serverCodeLabels } from './labels';
import { HalvorenLocale } from './locale';
import { arabicToEnglish } from './text_table';

afterEach(async () => {
  await HalvorenLocale.instance.apply('ar');
});

describe('halvorenLabel', () => {
  // The lookup tries the exact key and then the upper-cased one, but never a lower-cased one. So
  // "pending" finds PENDING, while VET_VISIT misses the key vet_visit and shows unchanged. Spaces
  // are not trimmed either.
  it.each([
    ['PENDING', 'قيد الانتظار'],
    ['pending', 'قيد الانتظار'],
    ['Pending', 'قيد الانتظار'],
    ['vet_visit', 'زيارة بيطرية'],
    ['VET_VISIT', 'VET_VISIT'],
    ['Disease', 'Disease'],
    [' ACTIVE', ' ACTIVE'],
    ['CANCELLED', 'ملغي'],
    ['CANCELED', 'ملغي'],
    ['FOLLOW_UP_REQUIRED', 'يحتاج متابعة'],
    ['COURIER_ASSIGNED', 'مندوب معيَّن'],
    ['ARRIVED_AT_LAB', 'وصل المختبر'],
    [3, '3'],
    [null, ''],
    [undefined, ''],
  ])('%j in Arabic is %j', (value, label) => {
    expect(halvorenLabel(value)).toBe(label);
  });

  it('shows English labels in English and unknown codes unchanged', async () => {
    await HalvorenLocale.instance.apply('en');
    expect(halvorenLabel('CANCELLED')).toBe(arabicToEnglish['ملغي']);
    expect(halvorenLabel('sold')).toBe(arabicToEnglish['مباع']);
    expect(halvorenLabel('VET_VISIT')).toBe('VET_VISIT');
    expect(halvorenLabel('about')).toBe('About Halvoren');
    expect(['FOLLOW_UP_REQUIRED', 'COURIER_ASSIGNED', 'ARRIVED_AT_LAB'].map(halvorenLabel)).toEqual(['Needs follow-up', 'Courier assigned', 'Arrived at the lab']);
  });

  // Adding or removing a code means changing this number. Collecting the missing entries makes a
  // failure print the codes that lack an English row.
  it('has 126 codes, each label an English row of the text table', () => {
    expect(Object.keys(serverCodeLabels)).toHaveLength(126);
    const missing = Object.entries(serverCodeLabels).filter(([, ar]) => !(ar in arabicToEnglish));
    expect(missing).toEqual([]);
  });
});
