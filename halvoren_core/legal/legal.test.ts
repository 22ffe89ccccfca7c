/*
 * Checks the lookup of the legal documents, some of their fixed wording and figures, and that they
 * are frozen. Titles and section counts go through the lookup function, while headings and update
 * lines are read from the record by key. The expected values are literals, so adding a section or
 * changing the date means editing these tables too.
 */
import { describe, expect, it } from 'vitest';
import { legal, legalDocs } from './legal';

describe('legal.legalDoc', () => {
  // "Privacy" with a capital gives the terms because the kind is matched exactly.
  it.each([
    ['privacy', true, 'Privacy Policy', 14],
    ['privacy', false, 'سياسة الخصوصية', 14],
    ['terms', true, 'Terms of Use', 12],
    ['terms', false, 'شروط الاستخدام', 12],
    ['xyz', true, 'Terms of Use', 12],
    ['xyz', false, 'شروط الاستخدام', 12],
    ['', false, 'شروط الاستخدام', 12],
    ['__proto__', true, 'Terms of Use', 12],
    ['constructor', false, 'شروط الاستخدام', 12],
    ['Privacy', true, 'Terms of Use', 12],
  ])('%j english=%s gives %s', (kind, english, title, sections) => {
    const doc = legal.legalDoc(kind, english);
    expect(doc.title).toBe(title);
    expect(doc.sections).toHaveLength(sections);
  });

  it('gives the update lines and the fixed headings in both languages', () => {
    expect(legalDocs['privacy.ar']!.updatedLine).toBe('آخر تحديث: 12 أكتوبر 2026');
    expect(legalDocs['terms.en']!.updatedLine).toBe('Last updated: 12 October 2026');
    expect(legalDocs['privacy.en']!.sections.map((s) => s.heading).slice(0, 3)).toEqual(['Data controller', 'Data we collect', 'How we use data']);
    expect(legalDocs['privacy.ar']!.sections[5]!.heading).toBe('تفسير نتائج التحاليل بالذكاء الاصطناعي');
    expect(legalDocs['terms.ar']!.sections[11]!.heading).toBe('التعديلات والتواصل');
    expect(legalDocs['terms.en']!.sections[6]!.heading).toBe('Cancellation and refunds');
  });

  it.each([
    ['privacy', ['2016', '13', '30', '90', '18']],
    ['terms', ['10%', '48', '14', '18']],
  ])('%s carries its figures in both languages', (kind, figures) => {
    // The summary is searched along with the bodies, since the English policy names the law of
    // 2016 only there.
    for (const english of [true, false]) {
      const doc = legal.legalDoc(kind, english);
      const all = [doc.summary, ...doc.sections.map((s) => s.body)].join('\n');
      for (const f of figures) expect(all).toContain(f);
    }
  });

  it('keeps the documents immutable', () => {
    const doc = legal.legalDoc('privacy', true);
    // Freezing is shallow in JavaScript, so each level needs its own check.
    expect(Object.isFrozen(doc)).toBe(true);
    expect(Object.isFrozen(doc.sections)).toBe(true);
    expect(Object.isFrozen(doc.sections[0])).toBe(true);
  });
});
