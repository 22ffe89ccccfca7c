/**
 * Describes a legal document as titled sections of text and builds one as a copy frozen at
 * document, list and section level.
 */
export interface LegalSection {
  readonly heading: string;
  /** Paragraphs separated by line feeds. */
  readonly body: string;
}

export interface LegalDoc {
  readonly title: string;
  readonly updatedLine: string;
  readonly summary: string;
  readonly sections: readonly LegalSection[];
}

export function legalDocOf(doc: LegalDoc): LegalDoc {
  return Object.freeze({ ...doc, sections: Object.freeze(doc.sections.map((s) => Object.freeze({ ...s }))) });
}
