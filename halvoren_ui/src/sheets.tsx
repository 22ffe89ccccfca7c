import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { labelByHeading, sheetLayer, useInertBackground, useSheetTabCycle } from './sheet_focus';
import { whenIdle } from './when_idle';

/**
 * A sheet or dialog takes the focus when it opens and gives it back to its opener when it closes;
 * Escape and a tap outside close a dismissible one; the page under it is inert (the push banner
 * and the snack bar excepted). Screen readers name it after its first heading (h1–h6 or an element
 * marked `data-sheet-title`), so every sheet should have one.
 */
export interface SheetOptions {
  /** Bottom sheet (default) or centred dialog. */
  kind?: 'sheet' | 'dialog';
  /** A tap outside or Escape closes it with undefined (default true). */
  dismissible?: boolean;
  /** Fixed height as a fraction of the screen (sheets only); none: as tall as the content, at most 90%. */
  heightFraction?: number;
  /** Sheets: stays above the on-screen keyboard, shrinking when the screen left is too short. */
  liftAboveKeyboard?: boolean;
  /** Dialogs: fills the screen (a full-screen page that is not a route). */
  fullScreen?: boolean;
  /** Drag handle at the top of a sheet (default true). */
  dragHandle?: boolean;
  /** Forces a direction on the content (the always right-to-left add sheet). */
  dir?: 'rtl' | 'ltr';
  /** data-testid of the paper. */
  testId?: string;
  /** Caps of a sheet's size in pixels; a narrower sheet is centred. */
  maxWidth?: number;
  maxHeight?: number;
  /** Colour of the barrier under a sheet. */
  barrierColor?: string;
  /**
   * Sheets of many elements: opening lays nothing out within the tap. The barrier's fade starts
   * as a CSS animation (the toolkit's fade reads the layout of the whole new sheet to start), the
   * toolkit's scroll lock is left out (it reads the layout for a scrollbar, then locks the sheet
   * layer, which never scrolls), and the content is laid out with the first frame.
   */
  lightOpening?: boolean;
}

type Close<T> = (value?: T) => void;

// The modal toolkit (dialog, drawer, focus trap, transitions) is not needed for the first screen:
// it loads once the app is idle, or with the first sheet opened before that. Until it is there an
// open sheet waits unrendered, and the page under it keeps its focus.
type ModalToolkit = {
  Dialog: typeof import('@mui/material/Dialog').default;
  Drawer: typeof import('@mui/material/Drawer').default;
  BarrierFade: typeof import('./sheet_barrier').BarrierFade;
  layOutWithFrame: typeof import('./sheet_barrier').layOutWithFrame;
};
let modalToolkit: ModalToolkit | null = null;
let modalToolkitLoad: Promise<ModalToolkit> | null = null;
export function loadModalToolkit(): Promise<ModalToolkit> {
  modalToolkitLoad ??= Promise.all([import('@mui/material/Dialog'), import('@mui/material/Drawer'), import('./sheet_barrier')]).then(
    ([dialog, drawer, barrier]) => (modalToolkit = { Dialog: dialog.default, Drawer: drawer.default, BarrierFade: barrier.BarrierFade, layOutWithFrame: barrier.layOutWithFrame }),
    (e: unknown) => {
      modalToolkitLoad = null; // the next sheet asks again
      throw e;
    },
  );
  return modalToolkitLoad;
}

function useModalToolkit(needed: boolean): ModalToolkit | null {
  const [kit, setKit] = useState(modalToolkit);
  useEffect(() => {
    if (kit) return;
    let live = true;
    const load = () => void loadModalToolkit().then((k) => live && setKit(k), () => {});
    let cancel = () => {};
    if (needed) load();
    else cancel = whenIdle(load);
    return () => {
      live = false;
      cancel();
    };
  }, [kit, needed]);
  return kit;
}

interface OpenSheet {
  id: number;
  build: (close: Close<unknown>) => ReactNode;
  options: SheetOptions;
  resolve: (value: unknown) => void;
  open: boolean;
}

/**
 * A tap on the barrier while a sheet or dialog is still opening is the second tap of a double
 * tap on its opener, not a choice to close it: the barrier takes taps only this long after it
 * appeared (the opening animation takes 225 ms; a double tap's taps come up to 350 ms apart).
 */
export const OPENING_TAP_GUARD_MS = 350;

/**
 * The open sheets and dialogs, newest last. One instance serves the app; a test can make its own.
 * Nothing shows until a `HalvorenSheetHost` bound to it is mounted.
 */
export class SheetController extends ChangeNotifier {
  private seq = 0;
  private list: OpenSheet[] = [];

  get entries(): readonly OpenSheet[] {
    return this.list;
  }

  get openCount(): number {
    return this.list.filter((e) => e.open).length;
  }

  show<T>(build: (close: Close<T>) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = ++this.seq;
      const entry: OpenSheet = {
        id,
        build: build as (close: Close<unknown>) => ReactNode,
        options,
        resolve: resolve as (v: unknown) => void,
        open: true,
      };
      this.list = [...this.list, entry];
      this.notifyListeners();
    });
  }

  /** Closes one entry with a value; a second close of the same entry is ignored. */
  close(id: number, value?: unknown): void {
    const e = this.list.find((x) => x.id === id);
    if (!e || !e.open) return;
    this.list = this.list.map((x) => (x.id === id ? { ...x, open: false } : x));
    e.resolve(value);
    this.notifyListeners();
  }

  /**
   * The browser's back: the newest open entry closes with undefined when it is dismissible and
   * stays otherwise. True when an entry was open, so the page under it must stay.
   */
  back(): boolean {
    const open = this.list.filter((e) => e.open);
    const top = open[open.length - 1];
    if (!top) return false;
    if (top.options.dismissible !== false) this.close(top.id, undefined);
    return true;
  }

  /** Closes every open entry with undefined (navigation does this). */
  closeAll(): void {
    const open = this.list.filter((e) => e.open);
    if (open.length === 0) return;
    this.list = this.list.map((x) => ({ ...x, open: false }));
    for (const e of open) e.resolve(undefined);
    this.notifyListeners();
  }

  private warmList: readonly SheetOptions[] = [];

  /** Sheets whose styles are to be worked out before one opens (`warmHalvorenSheet`). */
  get warming(): readonly SheetOptions[] {
    return this.warmList;
  }

  warm(options: SheetOptions): void {
    this.warmList = [...this.warmList, options];
    this.notifyListeners();
  }

  /** The host drew the sheets asked for: their styles stay. */
  warmed(done: readonly SheetOptions[]): void {
    const left = this.warmList.filter((o) => !done.includes(o));
    if (left.length === this.warmList.length) return;
    this.warmList = left;
    this.notifyListeners();
  }

  /** Drops a closed entry once its exit animation ended. */
  removeClosed(id: number): void {
    const before = this.list.length;
    this.list = this.list.filter((x) => x.id !== id || x.open);
    if (this.list.length !== before) this.notifyListeners();
  }
}

export const halvorenSheets = new SheetController();

/** Opens a bottom sheet; resolves with the value it closes with, undefined when dismissed. */
export function showHalvorenSheet<T>(build: (close: Close<T>) => ReactNode, options: Omit<SheetOptions, 'kind'> = {}): Promise<T | undefined> {
  return halvorenSheets.show(build, { ...options, kind: 'sheet' });
}

/**
 * Draws a closed sheet of these options once, out of sight, as soon as the modal toolkit is there
 * and nothing is open: the toolkit's styles for it are then written, and a sheet opened within a
 * tap adds no style rules (each new rule makes the browser match the document's styles again).
 */
export function warmHalvorenSheet(options: Omit<SheetOptions, 'kind'> = {}): void {
  halvorenSheets.warm({ ...options, kind: 'sheet' });
}

/** Opens a dialog; resolves with the value it closes with, undefined when dismissed. */
export function showHalvorenDialog<T>(build: (close: Close<T>) => ReactNode, options: Omit<SheetOptions, 'kind' | 'heightFraction' | 'dragHandle'> = {}): Promise<T | undefined> {
  return halvorenSheets.show(build, { ...options, kind: 'dialog' });
}

function useEntries(c: SheetController): readonly OpenSheet[] {
  return useSyncExternalStore(
    (cb) => c.subscribe(cb),
    () => c.entries,
    () => c.entries,
  );
}

function useWarming(c: SheetController): readonly SheetOptions[] {
  return useSyncExternalStore(
    (cb) => c.subscribe(cb),
    () => c.warming,
    () => c.warming,
  );
}

/** The barrier's props of a sheet: its colour, and the CSS fade for a light opening. */
function barrierSlot(options: SheetOptions, BarrierFade: ModalToolkit['BarrierFade']): object {
  if (!options.barrierColor && !options.lightOpening) return {};
  return {
    backdrop: {
      ...(options.barrierColor ? { sx: { bgcolor: options.barrierColor } } : {}),
      ...(options.lightOpening ? { slots: { transition: BarrierFade } } : {}),
    },
  };
}

/** The sheet's paper; `lift` is the keyboard's part of the screen when it stays above it. */
function paperSx(options: SheetOptions, lift: { inset: number; visible: number } | null): object {
  const frac = options.heightFraction;
  const screenPart = frac ? `${Math.round(frac * 100)}dvh` : undefined;
  // Above the keyboard a sheet keeps its height while it fits, else takes what is left.
  const fit = lift ? `${lift.visible - 16}px` : null;
  return {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    maxHeight: fit ?? (options.maxHeight ? `min(90dvh, ${options.maxHeight}px)` : '90dvh'),
    height: screenPart && fit ? `min(${screenPart}, ${fit})` : screenPart,
    bottom: lift ? `${lift.inset}px` : undefined,
    ...(options.maxWidth ? { maxWidth: options.maxWidth, mx: 'auto' } : {}),
    display: 'flex',
    flexDirection: 'column',
    pb: 'env(safe-area-inset-bottom)',
  };
}

const CONTENT_SX = { flex: 1, minHeight: 0, overflowY: 'auto' } as const;

/**
 * Sheets drawn open once for their styles (a closed one has styles of its own), into an element
 * outside the document: nobody sees them, the focus and the page stay as they are, and they are
 * gone after that commit (`warmHalvorenSheet`).
 */
function WarmSheets({ kit, list, onDone }: { kit: ModalToolkit; list: readonly SheetOptions[]; onDone: (list: readonly SheetOptions[]) => void }) {
  const [outside] = useState(() => document.createElement('div'));
  // The toolkit's portal draws its content in a second pass: done once the content is there.
  const drawn = useRef(0);
  const oneDrawn = useCallback(() => {
    if (++drawn.current === list.length) onDone(list);
  }, [list, onDone]);
  const { Drawer } = kit;
  return (
    <>
      {list.map((o, i) => (
        <Drawer
          key={i}
          anchor="bottom"
          open
          container={outside}
          disableAutoFocus
          disableEnforceFocus
          disableRestoreFocus
          disableScrollLock
          slotProps={{ ...barrierSlot(o, kit.BarrierFade), paper: { sx: paperSx(o, null) } as object }}
        >
          {o.dragHandle !== false ? HANDLE : null}
          <Box sx={CONTENT_SX}>
            <OnMounted run={oneDrawn} />
          </Box>
        </Drawer>
      ))}
    </>
  );
}

/**
 * How much of the layout viewport's bottom the on-screen keyboard covers, and the height left
 * visible, from `visualViewport` (a phone browser shrinks only the visual viewport).
 */
function useKeyboardInset(enabled: boolean): { inset: number; visible: number } | null {
  const [v, setV] = useState<{ inset: number; visible: number } | null>(null);
  useEffect(() => {
    const vv = enabled && typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) {
      setV(null);
      return;
    }
    const read = () => {
      const inset = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
      setV((old) => (inset > 0 ? (old?.inset === inset && old.visible === Math.round(vv.height) ? old : { inset, visible: Math.round(vv.height) }) : null));
    };
    read();
    vv.addEventListener('resize', read);
    vv.addEventListener('scroll', read);
    return () => {
      vv.removeEventListener('resize', read);
      vv.removeEventListener('scroll', read);
    };
  }, [enabled]);
  return v;
}

const HANDLE = (
  <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 0.5 }}>
    <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D5E0D9' }} />
  </Box>
);

/**
 * Renders the open sheets and dialogs. Place it inside the theme, the providers and the navigator,
 * so sheet content sees them. `onNavigate` (the navigator's) closes everything on each navigation;
 * `interceptBack` lets browser back close the newest sheet instead of the page under it.
 */
export function HalvorenSheetHost({
  controller = halvorenSheets,
  onNavigate,
  interceptBack,
}: {
  controller?: SheetController;
  onNavigate?: (listener: () => void) => () => void;
  /** The navigator's browser-back hook: an open sheet takes the back before the page does. */
  interceptBack?: (handler: () => boolean) => () => void;
}) {
  const entries = useEntries(controller);
  const warming = useWarming(controller);
  const warmed = useCallback((done: readonly SheetOptions[]) => controller.warmed(done), [controller]);
  useEffect(() => (onNavigate ? onNavigate(() => controller.closeAll()) : undefined), [onNavigate, controller]);
  useEffect(() => (interceptBack ? interceptBack(() => controller.back()) : undefined), [interceptBack, controller]);
  // Anything still open when the host goes away would wait forever.
  useEffect(() => () => controller.closeAll(), [controller]);
  const anchor = useRef<HTMLSpanElement>(null);
  const kit = useModalToolkit(entries.some((e) => e.open));
  const open = kit ? entries.filter((e) => e.open) : [];
  const topId = open[open.length - 1]?.id;
  useInertBackground(open.length > 0, anchor);
  const getTop = useCallback(() => (topId === undefined ? null : sheetLayer().querySelector(`[data-sheet-id="${topId}"]`)), [topId]);
  useSheetTabCycle(open.length > 0, getTop);
  const keyboard = useKeyboardInset(open.some((e) => e.options.liftAboveKeyboard === true));
  // The entries whose barrier takes taps: shown for longer than the guard.
  const settled = useRef(new Set<number>());
  const timed = useRef(new Set<number>());
  useEffect(() => {
    for (const e of open) {
      if (timed.current.has(e.id)) continue;
      timed.current.add(e.id);
      setTimeout(() => settled.current.add(e.id), OPENING_TAP_GUARD_MS);
    }
  }, [entries, kit]); // "open" is derived from both
  // A sheet closed before the toolkit came never showed: nothing to animate out.
  useEffect(() => {
    if (!kit) for (const e of entries) if (!e.open) controller.removeClosed(e.id);
  }, [kit, entries, controller]);
  if (!kit) return <span ref={anchor} hidden />;
  const { Dialog, Drawer, BarrierFade, layOutWithFrame } = kit;

  return (
    <>
      <span ref={anchor} hidden />
      {warming.length > 0 && entries.length === 0 ? <WarmSheets kit={kit} list={warming} onDone={warmed} /> : null}
      {entries.map((e) => {
        const close: Close<unknown> = (v) => controller.close(e.id, v);
        const dismissible = e.options.dismissible !== false;
        const onClose = (_event: unknown, reason?: string) => {
          if (!dismissible) return;
          if (reason === 'backdropClick' && !settled.current.has(e.id)) return;
          controller.close(e.id, undefined);
        };
        const exited = () => {
          settled.current.delete(e.id);
          timed.current.delete(e.id);
          controller.removeClosed(e.id);
        };
        const built = (
          <>
            {e.build(close)}
            <NameFromHeading />
          </>
        );
        const content = e.options.dir ? <div dir={e.options.dir}>{built}</div> : built;
        // Focus moves in on open and back to the opener on close; Tab runs over the newest sheet
        // and the push banner (the toolkit's own trap would shut the banner out); the page under
        // it, and any lower sheet, are inert.
        const layerProps = { container: sheetLayer, 'data-sheet-id': e.id, inert: e.open && e.id !== topId ? true : undefined } as object;
        if (e.options.kind === 'dialog') {
          return (
            <Dialog
              key={e.id}
              open={e.open}
              onClose={onClose}
              disableEnforceFocus
              {...layerProps}
              fullScreen={e.options.fullScreen === true}
              slotProps={{ transition: { onExited: exited }, paper: { 'data-testid': e.options.testId, sx: e.options.fullScreen ? undefined : { borderRadius: '18px' } } as object }}
            >
              {content}
            </Dialog>
          );
        }
        const lift = e.options.liftAboveKeyboard === true ? keyboard : null;
        return (
          <Drawer
            key={e.id}
            anchor="bottom"
            open={e.open}
            onClose={onClose}
            disableEnforceFocus
            disableScrollLock={e.options.lightOpening === true}
            {...layerProps}
            slotProps={{
              transition: { onExited: exited },
              ...barrierSlot(e.options, BarrierFade),
              paper: { 'data-testid': e.options.testId, role: 'dialog', 'aria-modal': true, sx: paperSx(e.options, lift) } as object,
            }}
          >
            {e.options.dragHandle !== false ? HANDLE : null}
            <Box ref={e.options.lightOpening ? layOutWithFrame : undefined} sx={CONTENT_SX}>
              {content}
            </Box>
          </Drawer>
        );
      })}
    </>
  );
}

function OnMounted({ run }: { run: () => void }) {
  useEffect(run, [run]);
  return null;
}

/** Names the sheet or dialog it is rendered in after its heading (see `labelByHeading`). */
function NameFromHeading() {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => labelByHeading(ref.current?.closest<HTMLElement>('[role="dialog"]') ?? null));
  return <span ref={ref} hidden />;
}
