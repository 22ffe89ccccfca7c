// Fixed style sheets of the herd tab's many small parts (rows, chips): written into the document
// once, so drawing a part costs no style work. Logical sides only: one sheet serves both directions.
import { useInsertionEffect } from 'react';

/** Writes a style sheet into the document once, under its id. */
export function writeStyleSheet(id: string, css: string, doc: Document = document): void {
  if (doc.getElementById(id)) return;
  const el = doc.createElement('style');
  el.id = id;
  el.textContent = css;
  doc.head.append(el);
}

export function useStyleSheet(id: string, css: string): void {
  useInsertionEffect(() => writeStyleSheet(id, css), [id, css]);
}

/** A font weight that also drives the variable font's axis. */
export const cssWeight = (w: number) => `font-weight:${w};font-variation-settings:"wght" ${w};`;
export const CSS_ONE_LINE = 'display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;';
/** A plain button reset: the parts draw their own look. */
export const CSS_BUTTON = 'box-sizing:border-box;margin:0;border:0;font:inherit;color:inherit;text-align:start;cursor:pointer;-webkit-tap-highlight-color:transparent;';
