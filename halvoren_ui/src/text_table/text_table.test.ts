/*
 * Guards the Arabic-to-English table from two sides. The first group checks the rows themselves:
 * script, placeholder counts, singular forms and clashes between parts. The second parses the real
 * source folders, looks each Arabic literal up in English and expects no Arabic left, then proves
 * on a small temporary project that this scan finds what it should. The scan switches the shared
 * locale to English and restores it at the end, so its calls are awaited one after another.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { arabicToEnglish, englishOneForms, textTableParts } from '.';
import { countryTexts } from './countries';
import { allowedUntranslated, bilingualDataFiles } from './allowed_untranslated';
import { arabicChar, arabicLiterals, sourceFiles, untranslatedLiterals } from './literal_check_kit';

/**
 * `match` gives null, not an empty array, when there is no `%s`, hence the fallback that makes the
 * count 0.
 */
const placeholders = (text: string) => (text.match(/%s/g) ?? []).length;
const repoRoot = resolve(__dirname, '../../..');

describe('text table', () => {
  it('keeps the rules of every row', () => {
    const broken: string[] = [];
    // Reads the raw parts, so rows that `isTableRow` keeps out of the merged table must obey these
    // rules too.
    for (const [part, rows] of Object.entries(textTableParts)) {
      for (const [ar, en] of Object.entries(rows)) {
        if (!arabicChar.test(ar)) broken.push(`${part}: key without Arabic ${JSON.stringify(ar)}`);
        if (arabicChar.test(en)) broken.push(`${part}: Arabic in English ${JSON.stringify(ar)} -> ${JSON.stringify(en)}`);
        if (placeholders(ar) !== placeholders(en)) broken.push(`${part}: %s count ${JSON.stringify(ar)} -> ${JSON.stringify(en)}`);
      }
    }
    expect(broken).toEqual([]);
  });

  it('gives each singular form a count text of the table, with its placeholders and count', () => {
    const broken: string[] = [];
    for (const [ar, form] of Object.entries(englishOneForms)) {
      // A plain string means the count is in the first placeholder; a pair names its zero-based
      // position.
      const [en, at] = typeof form === 'string' ? [form, 0] : form;
      const row = arabicToEnglish[ar];
      if (row === undefined) broken.push(`no row ${JSON.stringify(ar)}`);
      else if (row === en) broken.push(`same as its row ${JSON.stringify(ar)}`);
      if (arabicChar.test(en)) broken.push(`Arabic in ${JSON.stringify(en)}`);
      if (placeholders(ar) !== placeholders(en)) broken.push(`%s count ${JSON.stringify(ar)} -> ${JSON.stringify(en)}`);
      // With two placeholders, 0 and 1 pass and 2 fails; a key with no placeholder fails even at
      // 0.
      if (!(at >= 0 && at < placeholders(ar))) broken.push(`count outside ${JSON.stringify(ar)}`);
    }
    expect(broken).toEqual([]);
  });

  // Country names follow the phone country list; they win over any other part.
  it('gives one English text per key across its parts', () => {
    const first = new Map<string, string>();
    const clashes: string[] = [];
    for (const [part, rows] of Object.entries(textTableParts)) {
      for (const [ar, en] of Object.entries(rows)) {
        const seen = first.get(ar);
        // Repeating a key with the same English is fine; only a differing text counts, and keys of
        // `countryTexts` are exempt.
        if (seen !== undefined && seen !== en && !(ar in countryTexts)) clashes.push(`${part}: ${ar} -> ${JSON.stringify(en)} / ${JSON.stringify(seen)}`);
        if (seen === undefined) first.set(ar, en);
      }
    }
    expect(clashes).toEqual([]);
    expect(arabicToEnglish['الإمارات']).toBe('United Arab Emirates');
  });
});

describe('Arabic texts of the source', () => {
  const fixture = mkdtempSync(join(tmpdir(), 'hv-literals-'));
  afterAll(() => rmSync(fixture, { recursive: true, force: true }));

  it('all show in English', async () => {
    const all = sourceFiles(repoRoot, ['halvoren_core', 'halvoren_ui', 'owner_app']);
    const files = all.filter((f) => !bilingualDataFiles.has(relative(repoRoot, f).split(sep).join('/')));
    expect(files.length).toBeGreaterThan(0);
    // Each listed path must match one scanned file, so renaming or deleting a bilingual file
    // without updating the list fails here.
    expect(all.length - files.length).toBe(bilingualDataFiles.size);
    const bad = await untranslatedLiterals(files, repoRoot, allowedUntranslated);
    expect(bad.map((b) => `${b.file}:${b.line} ${JSON.stringify(b.text)}`)).toEqual([]);
  });

  it('finds a planted untranslated text in strings, templates and JSX, and skips tests, harness pages and regexes', async () => {
    mkdirSync(join(fixture, 'app', 'dev'), { recursive: true });
    writeFileSync(
      join(fixture, 'app', 'page.tsx'),
      [
        "import { x } from './عربي';",
        "export const ok = 'الحظيرة';",
        "export const bad = 'نص لم يترجمه أحد بعد';",
        'export const tpl = `متأخر ${ok} يومًا`;',
        'export const tplBad = `${ok} كلام غريب جدا`;',
        'export const re = /زعفران/;',
        '// تعليق لا يظهر',
        'export const View = () => <b>الحظيرة</b>;',
        'export const ViewBad = () => <b>زعفرانة الصغيرة</b>;',
      ].join('\n'),
    );
    writeFileSync(join(fixture, 'app', 'page.test.ts'), "export const t = 'نص في اختبار';");
    writeFileSync(join(fixture, 'app', 'dev', 'x_harness.tsx'), "export const h = 'نص في صفحة اختبار';");
    const files = sourceFiles(fixture, ['app']);
    expect(files.map((f) => f.slice(fixture.length + 1))).toEqual(['app/page.tsx']);
    // The import path, the regex and the comment give nothing; `${ok}` is read as `%s`, and
    // results keep source order.
    expect(arabicLiterals(files[0]!, fixture).map((l) => l.text)).toEqual([
      'الحظيرة',
      'نص لم يترجمه أحد بعد',
      'متأخر %s يومًا',
      '%s كلام غريب جدا',
      'الحظيرة',
      'زعفرانة الصغيرة',
    ]);
    // With nothing allowed, the literals that have an English text drop out and the three planted
    // ones remain.
    const bad = await untranslatedLiterals(files, fixture, new Set());
    expect(bad.map((b) => `${b.file}:${b.line} ${b.text}`)).toEqual([
      'app/page.tsx:3 نص لم يترجمه أحد بعد',
      'app/page.tsx:5 %s كلام غريب جدا',
      'app/page.tsx:9 زعفرانة الصغيرة',
    ]);
    // Allowed texts match whole literals, so a template is listed in its `%s` form.
    expect(await untranslatedLiterals(files, fixture, new Set(['نص لم يترجمه أحد بعد', '%s كلام غريب جدا', 'زعفرانة الصغيرة']))).toEqual([]);
  });
});
