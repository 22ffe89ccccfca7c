/**
 * Arabic-to-English rows that replace those of `phraseTexts` on a shared key.
 */
export const sourceTexts: Readonly<Record<string, string>> = {
};
