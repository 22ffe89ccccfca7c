/*
 * Shows the owner's mating requests in two tabs and lets the owner act on each. The page creates
 * one MatingRequestsState, loads it on mount, disposes it on unmount and renders again when it
 * notifies. A tap on a card's button goes up to the page, which runs the action through the state
 * and then opens a chat or shows a snack bar. Texts from records are marked verbatim, while the
 * app's own texts go through translation.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { locale, useHalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { HalvorenEmptyState, HalvorenErrorState } from '../../halvoren_ui/src/display';
import { showSnack } from '../../halvoren_ui/src/snack';
import { fontWeightSx, ghostOutlineSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';
import { apiProvider } from '../app';
import { useContainer, useNotifier } from '../providers';
import { useAppNavigator } from '../nav/navigator_context';
import { OwnerCanvasChrome, OwnerFilterChip } from '../owner_canvas';
import { asMap, asText, type Rec } from '../animals/record_readers';
import { MatingRequestsState, REQUESTS_FAILED, SAVE_FAILED, requestActions, statusLabel, type RequestAction } from './mating_requests_state';
import { isolated, KINSHIP_RED } from './mating_request_sheet';

const w = fontWeightSx;

/**
 * Draws one request and holds no state: busy comes from the page and disables the buttons, and
 * onAction reports which one was tapped.
 */
function RequestCard({ request, busy, onAction }: { request: Rec; busy: boolean; onAction: (a: RequestAction) => void }) {
  useHalvorenLocale();
  // A known status has a text of the app's own, which is translated; an unknown one is shown
  // verbatim.
  const label = statusLabel(request.status);
  // Each name kept whole, so the owner's animal comes first in either language.
  const pair = [asText(asMap(request.myAnimal).name), asText(asMap(request.otherAnimal).name)].map((n) => (n === '' ? '' : isolated(n))).join(' · ');
  const message = asText(request.message);
  // The request carries its kinship text as kinshipWarning, unlike a candidate on the map, where
  // the field is kinship.
  const kinship = asText(request.kinshipWarning);
  // The status decides which buttons exist; with none, the whole row is left out.
  const actions = requestActions(request);
  return (
    <Box data-testid="mating-request-card" data-id={asText(request.id)} aria-busy={busy || undefined} sx={{ bgcolor: '#fff', border: `1px solid ${C.primary}1F`, borderRadius: '18px', p: 1.75, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box data-testid="mating-request-status" sx={{ fontSize: 12.5, ...w(800), color: C.primary }}>{locale.l10n(label.known ? label.text : verbatim(label.text))}</Box>
      <Box data-testid="mating-request-pair" sx={{ fontSize: 15, ...w(700), color: C.ink }}>{locale.l10n(verbatim(pair))}</Box>
      {message !== '' ? <Box data-testid="mating-request-message" sx={{ fontSize: 13.5, color: C.body }}>{locale.l10n(verbatim(message))}</Box> : null}
      {kinship !== '' ? (
        <Box data-testid="mating-request-kinship" sx={{ fontSize: 13, ...w(700), color: KINSHIP_RED }}>
          {locale.l10n(locale.l10nFmt('قرابة: %s', [verbatim(isolated(kinship))]))}
        </Box>
      ) : null}
      {actions.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {actions.map((a) => (
            <Button key={a.key} variant="outlined" disabled={busy} onClick={() => onAction(a)} data-testid={`mating-action-${a.key}`} sx={{ minHeight: 48, borderRadius: '14px', ...ghostOutlineSx, ...w(700) }}>
              {locale.l10n(a.label)}
            </Button>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/** The owner's mating requests, incoming and sent, with the actions their status allows. */
export function MatingRequestsPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer keeps a single state for the life of the page. The API is passed as a
  // function, so the container is read when the state asks for it and not here.
  const [state] = useState(() => new MatingRequestsState(() => container.read(apiProvider)));
  useNotifier(state);
  useEffect(() => {
    void state.load();
    // Disposing belongs to the same effect as loading, so leaving the page ends the state that the
    // effect started.
    return () => state.dispose();
  }, [state]);

  // Handles a tap on any card. Chat leads to another page, while other actions end in a text at
  // most.
  const run = async (r: Rec, a: RequestAction) => {
    if (a.key === 'chat') {
      const out = await state.chat(r);
      // The page may have been left during the wait, so shown is read again before navigating or
      // showing a message. An empty outcome means there is nothing to do.
      if (!out || !state.shown) return;
      // Encoding keeps the id in one path segment: an id "a/b" becomes "a%2Fb".
      if ('id' in out) void nav.push(`/chat/${encodeURIComponent(out.id)}`);
      else showSnack(out.text);
      return;
    }
    const text = await state.act(r, a);
    // Null means no message. Only SAVE_FAILED is the app's own text here and may be translated;
    // other texts are shown exactly as they came.
    if (text !== null && state.shown) showSnack(text === SAVE_FAILED ? text : verbatim(text));
  };

  // The cards' keys join the id with the position in this list, so two records with the same or an
  // empty id still get different keys.
  const visible = state.visible;
  let list: React.ReactNode;
  // The order of the cases matters: a missing service and a failed load come before the empty
  // check, so a list that could not be read is not announced as having no requests. The error view
  // retries with the same load as the mount.
  if (state.serviceMissing) list = <HalvorenEmptyState title="طلبات التزاوج قيد التفعيل" data-testid="mating-requests-activation" />;
  else if (state.error !== null) list = <HalvorenErrorState message={state.error === REQUESTS_FAILED ? state.error : verbatim(state.error)} onRetry={() => void state.load()} data-testid="mating-requests-error" />;
  else if (visible.length === 0) list = <HalvorenEmptyState title={state.tab === 'INCOMING' ? 'لا توجد طلبات واردة' : 'لا توجد طلبات مرسلة'} data-testid="mating-requests-empty" />;
  else
    list = (
      <Box sx={{ display: 'grid', gap: 1.25, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
        {visible.map((r, i) => (
          <RequestCard key={`${asText(r.id)}-${i}`} request={r} busy={state.isBusy(r)} onAction={(a) => void run(r, a)} />
        ))}
      </Box>
    );
  // The tabs stand outside the list, so they stay usable whether it shows cards, an error or an
  // empty state.
  return (
    <OwnerCanvasChrome data-testid="page-MatingRequestsPage" title="طلبات التزاوج" loading={state.loading} onBack={() => nav.go('/mating')}>
      <Box sx={{ p: 2, maxWidth: 960, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, '& > *': { width: '100%', justifyContent: 'center' } }}>
          <OwnerFilterChip label="الواردة" selected={state.tab === 'INCOMING'} onTap={() => state.setTab('INCOMING')} data-testid="mating-tab-incoming" />
          <OwnerFilterChip label="المرسلة" selected={state.tab === 'OUTGOING'} onTap={() => state.setTab('OUTGOING')} data-testid="mating-tab-outgoing" />
        </Box>
        {list}
      </Box>
    </OwnerCanvasChrome>
  );
}

export default MatingRequestsPage;
