// The wholesale offer ("/wholesale", inside the store's country gate): the active discount, or the
// administration code that the server checks.
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { HalvorenPrimaryButton, placeholderSx, useControlledText } from '../../../halvoren_ui/src/controls';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { halvorenSnacks } from '../../../halvoren_ui/src/snack';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { homeDigits } from '../../home_models';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { WholesaleState } from './wholesale_state';

const w = fontWeightSx;

/** "١٣٪", "13٪" in English: the digits follow the language, the sign stays. */
export function percentText(percent: number): string {
  return `${homeDigits(percent)}٪`;
}

/**
 * Holds no state of its own: the percent arrives already rounded and clamped by WholesaleState,
 * and the page decides where the button leads.
 */
function ActiveCard({ percent, onShop }: { percent: number; onShop: () => void }) {
  return (
    <Box data-testid="wholesale-active" sx={{ bgcolor: '#E7F3EC', borderRadius: '18px', p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 17, ...w(800), color: C.ink }}>
        {locale.l10n('الخصم مفعّل')}
      </Box>
      <Box data-testid="wholesale-percent" sx={{ ...T.display, fontSize: 44, lineHeight: 1.2 }}>
        {percentText(percent)}
      </Box>
      <HalvorenPrimaryButton label="تسوّق الآن" onPressed={onShop} expand data-testid="wholesale-shop" />
    </Box>
  );
}

/**
 * The field is bound to state.code because _redeem takes no argument and reads the code from
 * there. Text kept only in this component would never be sent.
 */
function CodeCard({ state }: { state: WholesaleState }) {
  const [text, setText] = useControlledText(state.code, undefined);
  // Ties the heading to the input through aria-labelledby, so the field has an accessible name
  // that doesn't depend on the placeholder.
  const titleId = useId();
  return (
    <Box data-testid="wholesale-code-card" sx={{ bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '18px', p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box component="h2" id={titleId} sx={{ m: 0, fontSize: 17, ...w(800), color: C.ink }}>
        {locale.l10n('أدخل كود الإدارة')}
      </Box>
      <InputBase
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={locale.l10n('أدخل الكود')}
        onKeyDown={(e) => {
          // The keyboard's done action redeems; there is no form to submit.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            // Reached only outside an input method's composition, where Enter just confirms the
            // characters being composed and must not send a half-typed code.
            e.preventDefault();
            // Needs no busy check, unlike the button below: _redeem returns at once while another
            // redeem runs, and answers a short code with a snack.
            void state._redeem();
          }
        }}
        inputProps={{ 'aria-labelledby': titleId, enterKeyHint: 'done', autoComplete: 'off', autoCapitalize: 'characters', spellCheck: false, 'data-testid': 'wholesale-code' }}
        sx={{ bgcolor: C.mint, borderRadius: '14px', height: 52, px: 1.5, ...T.body, '& input': { height: '100%', boxSizing: 'border-box' }, ...placeholderSx({ ...T.bodySm, opacity: 1 }) }}
      />
      <HalvorenPrimaryButton label="تفعيل الكود" onPressed={state.busy ? undefined : () => void state._redeem()} loading={state.busy} expand data-testid="wholesale-redeem" />
    </Box>
  );
}

/**
 * The status is read on mount, and its percent alone picks the card. A successful redeem leaves
 * for the store through the go callback; a failed one stays on the code card with its text kept.
 */
export function WholesalePage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // Created once, so the typed code and the busy flag survive re-renders. The callbacks passed
  // here are the first render's and stay in use for the state's whole life.
  const [state] = useState(() => new WholesaleState({ api: () => container.read(apiProvider), snacks: halvorenSnacks, go: (l) => nav.go(l) }));
  useNotifier(state);
  // Disposal marks the state as gone, so a status reply that arrives after leaving is dropped
  // instead of notifying listeners.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // The card depends on a percent above 0, not on the server's flag: an active reply with 0.4
  // rounds to 0 and still offers the code field. The same card is the child while the status
  // loads, since the percent starts at 0.
  return (
    <OwnerCanvasChrome data-testid="page-WholesalePage" title="مشتريات المزارع الكبيرة" subtitle="للمزارع الكبيرة" loading={state.loading}>
      <Box sx={{ p: 2 }}>{state.active ? <ActiveCard percent={state.percent} onShop={() => nav.go('/store')} /> : <CodeCard state={state} />}</Box>
    </OwnerCanvasChrome>
  );
}
