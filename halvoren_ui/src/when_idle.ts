/** Runs `task` once the browser is idle (after a second where it has no idle callbacks); gives the cancel function. */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const h = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(h);
  }
  const t = setTimeout(task, 1000);
  return () => clearTimeout(t);
}
