/** Runs `task` once the browser is idle (after a second where it has no idle callbacks); gives the cancel function. */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const h = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(h);
  }
  const t = setTimeout(task, 1000);
  return () => clearTimeout(t);
}

/**
 * Resolves once the next frame is painted (its frame callback, then a task after it), or after
 * `maxWaitMs` when no frame comes (a hidden page draws none).
 */
export function afterNextPaint(maxWaitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const t = setTimeout(resolve, maxWaitMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(t);
        resolve();
      }, 0),
    );
  });
}
