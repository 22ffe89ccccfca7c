import { Component, useLayoutEffect, type ErrorInfo, type ReactNode } from 'react';
import { dismissLaunchScreen } from './launch_screen';
import { useHalvorenLocale, locale } from '../halvoren_ui/src/locale';

export const ERROR_SCREEN_TEXT = 'تعذر عرض هذه الشاشة. أعد المحاولة.';

/** The plain surface shown in place of a part that failed to render. The error is not shown. */
export function ErrorScreen() {
  useHalvorenLocale();
  useLayoutEffect(dismissLaunchScreen, []);
  return (
    <div
      data-testid="render-error"
      role="alert"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120, width: '100%', height: '100%', padding: 24, boxSizing: 'border-box', textAlign: 'center', background: '#FFFFFF' }}
    >
      {locale.l10n(ERROR_SCREEN_TEXT)}
    </div>
  );
}

interface Props {
  children?: ReactNode;
  /** A change of this value clears a shown error (e.g. the page's location). */
  resetKey?: unknown;
}

interface State {
  failed: boolean;
  key: unknown;
}

/**
 * Replaces the part below it with the error screen when it throws while rendering; everything
 * outside the boundary stays usable. Wrap each independently useful part (a page, a section).
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.resetKey !== state.key) return { failed: false, key: props.resetKey };
    return null;
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // Kept out of the screen; one line for whoever reads the console.
    console.warn('render failed:', error instanceof Error ? error.message : String(error));
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorScreen /> : this.props.children;
  }
}
