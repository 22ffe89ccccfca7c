/**
 * Arabic-to-English rows merged first, so a later part's row replaces theirs.
 */
export const phraseTexts: Readonly<Record<string, string>> = {
};
