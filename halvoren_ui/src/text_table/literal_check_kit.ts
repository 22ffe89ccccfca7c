// Test tooling (Node only): finds the Arabic texts in source files that English would still show in Arabic.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { HalvorenLocale, locale } from '../locale';

export const arabicChar = /[\u0600-\u06FF]/;

export interface SourceLiteral {
  file: string;
  line: number;
  text: string;
}

const skippedDirs = new Set(['node_modules', 'dev', 'text_table']);

/** Source files of the given folders, without tests, harness pages and the table itself. */
export function sourceFiles(root: string, folders: readonly string[]): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (!skippedDirs.has(name)) walk(path);
      } else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !/\.d\.ts$/.test(name) && !/_test_kit\.tsx?$/.test(name)) {
        out.push(path);
      }
    }
  };
  for (const f of folders) walk(join(root, f));
  return out.sort();
}

/**
 * Every string literal, template text and JSX text holding an Arabic character.
 * A template with substitutions is read with "%s" in their places.
 */
export function arabicLiterals(file: string, root: string): SourceLiteral[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: SourceLiteral[] = [];
  const name = relative(root, file).split(sep).join('/');
  const add = (node: ts.Node, text: string) => {
    if (!arabicChar.test(text)) return;
    found.push({ file: name, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, text });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      add(node, node.text);
    } else if (ts.isTemplateExpression(node)) {
      add(node, node.head.text + node.templateSpans.map((s) => '%s' + s.literal.text).join(''));
      node.templateSpans.forEach((s) => visit(s.expression));
      return;
    } else if (ts.isJsxText(node)) {
      const text = node.text.trim();
      if (text) add(node, text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The literals whose English form still holds Arabic, apart from the allowed ones. */
export async function untranslatedLiterals(
  files: readonly string[],
  root: string,
  allowed: ReadonlySet<string>,
): Promise<SourceLiteral[]> {
  const before = HalvorenLocale.instance.code;
  await HalvorenLocale.instance.apply('en');
  try {
    const bad: SourceLiteral[] = [];
    for (const file of files) {
      for (const lit of arabicLiterals(file, root)) {
        if (allowed.has(lit.text)) continue;
        if (arabicChar.test(locale.l10n(lit.text))) bad.push(lit);
      }
    }
    return bad;
  } finally {
    await HalvorenLocale.instance.apply(before);
  }
}
