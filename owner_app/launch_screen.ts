// The splash drawn by index.html itself, before any script has run: on a slow network the brand
// is on screen as soon as the page arrives, not after the app's JavaScript. It copies the splash
// page's look (checked by a browser test) and is removed when the first page has rendered.
// Written at build time into index.html; nothing here may touch the DOM on import.

export const LAUNCH_SCREEN_ID = 'hv-launch';

/** The splash page's texts, in Arabic and as the text table translates them. */
export const LAUNCH_TEXTS = {
  ar: { name: 'هالفورين', tagline: 'معك لمستقبل أفضل', footer: 'منصة هالفورين · لمُلّاك ومربّي الثروة الحيوانية' },
  en: { name: 'Halvoren', tagline: 'With you for a better future', footer: 'Halvoren platform · For livestock owners and breeders' },
} as const;

/** The saved-language preference as the browser preferences store keeps it. */
export const LAUNCH_LANGUAGE_KEY = 'hv.app_language';

const LOGO_SRC = '/assets/brand/logo.svg';

const FARMING_ICON =
  '<svg viewBox="0 0 24 24" width="96" height="96" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" style="display:block">' +
  '<path d="M3 20.5h18"/><path d="M4.5 20.5V11l6-4.5 6 4.5v9.5"/><path d="M8.5 20.5v-5h4v5"/><path d="M16.5 13.5c1.2-3.4 3.4-4.8 4.5-5-.2 2.8-1.6 4.8-4.5 5z"/><path d="M12 3.5c0 1.6.8 2.4 2 2.6"/></svg>';

function css(): string {
  return `
#hv-launch{position:fixed;inset:0;z-index:2000;background:#FBFAF6;font-family:Cairo,sans-serif;font-weight:500;font-size:16px;line-height:1.5;color:#3E4E45;-webkit-font-smoothing:antialiased;font-variation-settings:"wght" 500}
#hv-launch *{box-sizing:border-box}
.hvl-page{position:relative;height:100%;min-height:480px;overflow:hidden;background:#FBFAF6;display:flex;justify-content:center}
.hvl-blob{position:absolute;top:-160px;left:-160px;width:440px;height:440px;border-radius:50%;pointer-events:none;background:radial-gradient(circle,rgba(20,84,60,.14) 0%,rgba(20,84,60,.06) 45%,rgba(20,84,60,0) 70%)}
#hv-launch[dir=ltr] .hvl-blob{left:auto;right:-160px}
.hvl-col{position:relative;width:100%;max-width:420px;height:100%;display:flex;flex-direction:column;align-items:center;padding-top:calc(env(safe-area-inset-top) + 56px)}
.hvl-logo{display:block;width:132px;height:132px;object-fit:cover;border-radius:29.04px}
.hvl-name{font-weight:800;font-size:32px;line-height:1.5;color:#14543C;font-variation-settings:"wght" 800;margin:20px 0 0;text-align:center}
.hvl-latin{display:flex;align-items:center;gap:10px;margin-top:4px}
.hvl-rule{width:28px;height:1px;background:#7C8B82}
.hvl-latin span{font-size:12px;letter-spacing:.32em;color:#5E6E65;font-weight:700;font-variation-settings:"wght" 700}
.hvl-tagline{color:#5E6E65;margin-top:12px;text-align:center}
.hvl-fill{flex:1 1 0%;min-height:24px}
.hvl-panelbox{position:relative;width:100%;height:42%;min-height:200px}
.hvl-panel{position:relative;width:100%;height:100%;overflow:hidden;border-radius:50% 50% 0 0/38% 38% 0 0;background:linear-gradient(180deg,#E8F0EA 0%,#14543C 55%,#0B3A29 100%);display:grid;place-items:center}
.hvl-icon{opacity:.4;color:#FFFFFF}
.hvl-barbox{position:absolute;inset-inline:0;bottom:calc(env(safe-area-inset-bottom) + 64px);display:flex;justify-content:center}
.hvl-bar{position:relative;overflow:hidden;width:96px;height:4px;border-radius:28px;background:rgba(255,255,255,.3)}
.hvl-bar i{position:absolute;top:0;bottom:0;right:0;width:42%;border-radius:28px;background:#FFFFFF;animation:hvl-slide-rtl 1.4s cubic-bezier(.4,0,.2,1) infinite}
#hv-launch[dir=ltr] .hvl-bar i{right:auto;left:0;animation-name:hvl-slide-ltr}
@keyframes hvl-slide-rtl{0%{transform:translateX(100%)}100%{transform:translateX(-240%)}}
@keyframes hvl-slide-ltr{0%{transform:translateX(-100%)}100%{transform:translateX(240%)}}
@media (prefers-reduced-motion:reduce){.hvl-bar i{animation:none;width:100%;opacity:.6}}
.hvl-footer{position:absolute;inset-inline:16px;bottom:calc(env(safe-area-inset-bottom) + 20px);text-align:center;font-size:12px;line-height:1.5;color:#F1F6F3}
`
    .trim()
    .replace(/\n/g, '');
}

// Runs while the page is parsed, before the first paint: a saved English choice turns the screen
// round at once, as the splash page would be drawn.
function languageScript(): string {
  return `(function(){try{var e=JSON.parse(localStorage.getItem(${JSON.stringify(LAUNCH_LANGUAGE_KEY)})||'null');if(!e||e.t!=='string'||e.v!=='en')return;var s=document.getElementById(${JSON.stringify(LAUNCH_SCREEN_ID)});var t=${JSON.stringify(LAUNCH_TEXTS.en)};s.dir='ltr';s.lang='en';for(var k in t){var n=s.querySelector('[data-t="'+k+'"]');if(n)n.textContent=t[k];}}catch(_){}})();`;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The style sheet and markup that index.html carries in its body, ahead of the app's root. */
export function launchScreenMarkup(): string {
  const t = LAUNCH_TEXTS.ar;
  return (
    `<style>${css()}</style>` +
    `<div id="${LAUNCH_SCREEN_ID}" aria-hidden="true" dir="rtl" lang="ar"><div class="hvl-page"><div class="hvl-blob"></div><div class="hvl-col">` +
    `<img class="hvl-logo" src="${LOGO_SRC}" alt="" width="132" height="132" draggable="false">` +
    `<div class="hvl-name" data-t="name">${escapeHtml(t.name)}</div>` +
    `<div class="hvl-latin" dir="ltr"><div class="hvl-rule"></div><span>HALVOREN</span><div class="hvl-rule"></div></div>` +
    `<div class="hvl-tagline" data-t="tagline">${escapeHtml(t.tagline)}</div>` +
    `<div class="hvl-fill"></div>` +
    `<div class="hvl-panelbox"><div class="hvl-panel"><div class="hvl-icon">${FARMING_ICON}</div>` +
    `<div class="hvl-barbox"><div class="hvl-bar"><i></i></div></div>` +
    `<div class="hvl-footer" data-t="footer">${escapeHtml(t.footer)}</div>` +
    `</div></div></div></div></div>` +
    `<script>${languageScript()}</script>`
  );
}

let failsafe: ReturnType<typeof setTimeout> | null = null;
let gone: (() => void) | null = null;
const goneSignal = new Promise<void>((r) => (gone = r));

/** Takes the launch screen away (once a page or the error screen has rendered under it). */
export function dismissLaunchScreen(): void {
  if (failsafe !== null) clearTimeout(failsafe);
  failsafe = null;
  gone?.();
  if (typeof document === 'undefined') return;
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}

/** Resolves once the first page is on the screen (at once where no launch screen is shown). */
export function launchScreenGone(): Promise<void> {
  if (typeof document === 'undefined' || !document.getElementById(LAUNCH_SCREEN_ID)) return Promise.resolve();
  return goneSignal;
}

/** Whatever happens, the launch screen does not stay up for good over a page that never came. */
export function armLaunchScreenFailsafe(ms = 10000): void {
  if (typeof document === 'undefined' || !document.getElementById(LAUNCH_SCREEN_ID)) return;
  failsafe ??= setTimeout(dismissLaunchScreen, ms);
}
