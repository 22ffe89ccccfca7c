/*
 * Renders Fragile inside an ErrorBoundary, with the language button and a counter outside it, so a
 * test can still press them after the section has thrown.
 */
import { useState } from 'react';
import { ErrorBoundary } from '../error_boundary';
import { HalvorenLocale, useHalvorenLocale } from '../../halvoren_ui/src/locale';

function Fragile({ broken }: { broken: boolean }) {
  // Thrown during render, because React error boundaries do not catch errors from event handlers;
  // the button therefore only sets state.
  if (broken) throw new Error('section failed to render');
  return <p data-testid="fragile-ok">ok</p>;
}

// Test page: one section that can be made to fail while the rest of the screen keeps working.
export default function EntryErrorsHarness() {
  useHalvorenLocale();
  // Nothing sets this back to false, so Fragile renders normally again only after a fresh mount.
  const [broken, setBroken] = useState(false);
  const [count, setCount] = useState(0);
  return (
    <div dir={HalvorenLocale.instance.code === 'en' ? 'ltr' : 'rtl'} style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <button data-testid="break-section" onClick={() => setBroken(true)}>break</button>
      <button data-testid="lang-en" onClick={() => void HalvorenLocale.instance.apply('en')}>en</button>
      <section style={{ border: '1px solid #ccc', margin: '12px 0', height: 140 }}>
        <ErrorBoundary>
          <Fragile broken={broken} />
        </ErrorBoundary>
      </section>
      <button data-testid="still-clickable" onClick={() => setCount((c) => c + 1)}>
        count {count}
      </button>
    </div>
  );
}
