/**
 * Types the build report's budget, its start lists and pageSource for TypeScript importers.
 */
export const FIRST_ROUTE_BUDGET: number;
export const FIRST_ROUTE_PAGES: readonly string[];
export const FIRST_ROUTE_MODULES: readonly string[];
export function pageSource(registryText: string, pageClass: string, opts?: { registryDir?: string; exists?: (path: string) => boolean }): string | null;
