import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { locale, useHalvorenLocale, type L10nText } from './locale';
import { CloseIcon } from './icons';
import { ABOVE_SHEETS_ATTR } from './sheet_focus';
import { whenIdle } from './when_idle';

export interface SnackAction {
  label: L10nText;
  onPressed: () => void;
}

export interface SnackMessage {
  id: number;
  message: L10nText;
  action?: SnackAction;
  /** Stays until the user closes it or its action runs. */
  persist?: boolean;
  /** Time shown when it does not persist (default 4000 ms). */
  durationMs?: number;
}

/** The queue of short messages; they are shown one after another by `HalvorenSnackHost`. */
export class SnackQueue extends ChangeNotifier {
  private seq = 0;
  private queue: SnackMessage[] = [];
  private shown: SnackMessage | null = null;

  get current(): SnackMessage | null {
    return this.shown;
  }

  get waiting(): number {
    return this.queue.length;
  }

  show(message: L10nText, options: Omit<SnackMessage, 'id' | 'message'> = {}): number {
    const m: SnackMessage = { id: ++this.seq, message, ...options };
    if (this.shown === null) this.shown = m;
    else this.queue.push(m);
    this.notifyListeners();
    return m.id;
  }

  /** Ends the message on screen (or drops a queued one by id); the next one follows. */
  dismiss(id?: number): void {
    if (id !== undefined && this.shown?.id !== id) {
      const before = this.queue.length;
      this.queue = this.queue.filter((m) => m.id !== id);
      if (before !== this.queue.length) this.notifyListeners();
      return;
    }
    if (this.shown === null) return;
    this.shown = this.queue.shift() ?? null;
    this.notifyListeners();
  }

  clear(): void {
    this.queue = [];
    this.shown = null;
    this.notifyListeners();
  }
}

export const halvorenSnacks = new SnackQueue();

/** Sends a short message to the app-wide snack bar. */
export function showSnack(message: L10nText, options: Omit<SnackMessage, 'id' | 'message'> = {}): number {
  return halvorenSnacks.show(message, options);
}

/**
 * Marks a page's bottom bar or action bar (the profile's footer, a form's save, the tab bar):
 * the snack bar keeps clear of it, so its buttons stay tappable while a message shows.
 */
export const BOTTOM_BAR_ATTR = 'data-bottom-bar';
export const bottomBarProps = { [BOTTOM_BAR_ATTR]: '' } as const;

/** The height a message takes at the bottom edge before it is lifted: its gap and one line. */
const SNACK_BAND = 72;

/**
 * How far above the bottom edge the snack bar sits: above every bar that reaches into the band
 * it would cover, bars stacked on each other included. Bars are the visible ones' edges.
 */
export function snackInset(bars: readonly { top: number; bottom: number }[], viewportHeight: number): number {
  let inset = 0;
  for (const b of [...bars].sort((x, y) => y.bottom - x.bottom)) {
    if (b.bottom > viewportHeight - inset - SNACK_BAND && b.top < viewportHeight) inset = Math.max(inset, Math.ceil(viewportHeight - b.top));
  }
  return inset;
}

function measuredInset(): number {
  const bars: { top: number; bottom: number }[] = [];
  for (const el of document.querySelectorAll(`[${BOTTOM_BAR_ATTR}]`)) {
    const r = el.getBoundingClientRect();
    // Bars of hidden stack entries and tabs are not laid out.
    if (r.width > 0 && r.height > 0) bars.push({ top: r.top, bottom: r.bottom });
  }
  return snackInset(bars, window.innerHeight);
}

/** Follows the bars while a message shows: a page may change or rebuild its bar under it. */
function useBottomBarInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    const measure = () => setInset(measuredInset());
    measure();
    const timer = window.setInterval(measure, 250);
    window.addEventListener('resize', measure);
    return () => {
      window.clearInterval(timer);
      window.removeEventListener('resize', measure);
    };
  }, [active]);
  return inset;
}

// The snack bar is not needed for the first screen: it loads once the app is idle, or with the first
// message shown before that (which then waits the moment it takes to arrive).
type SnackbarComponent = typeof import('@mui/material/Snackbar').default;
let snackbar: SnackbarComponent | null = null;
let snackbarLoad: Promise<SnackbarComponent> | null = null;
function loadSnackbar(): Promise<SnackbarComponent> {
  snackbarLoad ??= import('@mui/material/Snackbar').then(
    (m) => (snackbar = m.default),
    (e: unknown) => {
      snackbarLoad = null; // the next message asks again
      throw e;
    },
  );
  return snackbarLoad;
}

function useSnackbar(needed: boolean): SnackbarComponent | null {
  const [component, setComponent] = useState<SnackbarComponent | null>(() => snackbar);
  useEffect(() => {
    if (component) return;
    let live = true;
    const load = () => void loadSnackbar().then((c) => live && setComponent(() => c), () => {});
    let cancel = () => {};
    if (needed) load();
    else cancel = whenIdle(load);
    return () => {
      live = false;
      cancel();
    };
  }, [component, needed]);
  return component;
}

export function HalvorenSnackHost({ queue = halvorenSnacks }: { queue?: SnackQueue }) {
  useHalvorenLocale();
  const m = useSyncExternalStore(
    (cb) => queue.subscribe(cb),
    () => queue.current,
    () => queue.current,
  );
  const inset = useBottomBarInset(m !== null);
  const Snackbar = useSnackbar(m !== null);
  if (!m || !Snackbar) return null;
  const action = m.action;
  // Drawn above sheets, so kept outside the app root that an open sheet makes inert.
  return (
    <Portal>
    <div {...{ [ABOVE_SHEETS_ATTR]: '' }}>
    <Snackbar
      // A new key per message restarts the timer and the enter animation.
      key={m.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      data-testid="snack-bar"
      data-inset={inset}
      sx={inset > 0 ? { bottom: { xs: inset + 8, sm: inset + 8 } } : undefined}
      autoHideDuration={m.persist ? null : (m.durationMs ?? 4000)}
      onClose={(_e, reason) => {
        if (reason === 'clickaway') return;
        queue.dismiss(m.id);
      }}
      message={<span data-testid="snack-message">{locale.l10n(m.message)}</span>}
      slotProps={{ content: { sx: { fontFamily: 'inherit', borderRadius: '14px', bgcolor: '#0F3F2D' } } }}
      action={
        <>
          {action ? (
            <Button
              data-testid="snack-action"
              sx={{ color: '#C9A227', fontWeight: 700, minHeight: 36 }}
              onClick={() => {
                queue.dismiss(m.id);
                action.onPressed();
              }}
            >
              {locale.l10n(action.label)}
            </Button>
          ) : null}
          {m.persist ? (
            <IconButton data-testid="snack-close" size="small" sx={{ color: '#fff' }} onClick={() => queue.dismiss(m.id)} aria-label={locale.l10n('إغلاق')}>
              <CloseIcon size={18} />
            </IconButton>
          ) : null}
        </>
      }
    />
    </div>
    </Portal>
  );
}
