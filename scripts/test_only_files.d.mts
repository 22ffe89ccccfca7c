/**
 * Gives TypeScript importers the types of the test-only path check.
 */
export const testOnlyPatterns: readonly RegExp[];
export function isTestOnlyFile(path: string): boolean;
