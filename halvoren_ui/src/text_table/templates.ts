/**
 * Arabic-to-English rows merged after `phraseTexts`, with equal `%s` counts per row.
 */
export const templateTexts: Readonly<Record<string, string>> = {
};
