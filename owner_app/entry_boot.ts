// The entry's own steps before the app's code runs. Only owner_app/main.tsx imports this file:
// anything the entry shares with the app would pull the app's chunks in front of the first paint.

/** The launch screen's element (the same id as in owner_app/launch_screen.ts). */
export const BOOT_LAUNCH_ID = 'hv-launch';

/** The error screen's text, for when the app's code itself cannot be loaded. */
export const BOOT_FAILED_TEXT = { ar: 'تعذر عرض هذه الشاشة. أعد المحاولة.', en: "Couldn't show this screen. Try again." } as const;

/** A string preference as the preferences store writes it ("hv." key, typed entry); null when there is none. */
function storedString(storage: Pick<Storage, 'getItem'> | undefined, key: string): string | null {
  try {
    const e = JSON.parse(storage?.getItem(`hv.${key}`) ?? 'null') as { t?: unknown; v?: unknown } | null;
    return e !== null && typeof e === 'object' && e.t === 'string' && typeof e.v === 'string' ? e.v : null;
  } catch {
    return null;
  }
}

/** As the launch screen's own script decides: English only when "en" is the saved language. */
export function savedLanguageIsEnglish(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): boolean {
  return storedString(storage, 'app_language') === 'en';
}

/**
 * Opened on the herd tab or the home by someone signed in (the API client's stored user): the
 * first screen is drawn from the cache, so the database can start before the app's code runs.
 */
export function firstScreenFromCache(path: string = location.pathname, storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): boolean {
  if (path !== '/animals' && path !== '/') return false;
  return (storedString(storage, 'session_user_id') ?? '') !== '';
}

/** One frame drawn after now: a callback before the next paint, then a task after it. */
function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

function firstContentfulPaint(): Promise<void> {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return nextFrame();
  if (performance.getEntriesByName('first-contentful-paint').length > 0) return Promise.resolve();
  return new Promise((r) => {
    const o = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      o.disconnect();
      r();
    });
    o.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Resolves once the launch screen, with its picture, is on the screen (or after a second at most):
 * only then is the app's code fetched and run, so that the first bytes and the first frame are the
 * page's own and a phone shows the brand at once instead of after the JavaScript.
 */
export function afterLaunchScreenPainted(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>(`#${BOOT_LAUNCH_ID} img`);
  const pictured =
    !logo || logo.complete
      ? Promise.resolve()
      : new Promise<void>((r) => {
          logo.addEventListener('load', () => r(), { once: true });
          logo.addEventListener('error', () => r(), { once: true });
        });
  // Frames can run before anything is shown (the browser may hold the first paint for the fonts):
  // where the browser reports it, wait for the first contentful paint itself.
  const painted = pictured.then(firstContentfulPaint).then(nextFrame);
  return Promise.race([painted, new Promise<void>((r) => setTimeout(r, 1000))]);
}

/** The app's code could not be loaded (offline before it was ever cached): say so, not a splash for good. */
export function showStartFailure(): void {
  document.getElementById(BOOT_LAUNCH_ID)?.remove();
  const root = document.getElementById('root');
  if (!root || root.childElementCount > 0) return;
  root.textContent = savedLanguageIsEnglish() ? BOOT_FAILED_TEXT.en : BOOT_FAILED_TEXT.ar;
  root.setAttribute('role', 'alert');
  root.style.cssText = 'display:flex;align-items:center;justify-content:center;min-height:100vh;padding:24px;box-sizing:border-box;text-align:center;font-family:Cairo,sans-serif';
}

/** Harness pages have no splash. */
export function removeLaunchScreen(): void {
  document.getElementById(BOOT_LAUNCH_ID)?.remove();
}
