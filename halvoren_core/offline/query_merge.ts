/**
 * Ids of a list after a server page replaced it while some rows are still local: the pending ids
 * of the previous list stay first (in their old order), then the page's ids.
 */
export function mergePendingHead(oldIds: readonly string[], pageIds: readonly string[], isPending: (id: string) => boolean): { ids: string[]; head: string[] } {
  const head: string[] = [];
  const seen = new Set<string>();
  for (const id of oldIds) {
    if (!seen.has(id) && isPending(id)) {
      head.push(id);
      seen.add(id);
    }
  }
  return { ids: [...head, ...pageIds.filter((id) => !seen.has(id))], head };
}
