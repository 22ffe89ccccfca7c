/*
 * Lets the user choose one of their animals and a distance, shows the candidates for mating, and
 * sends a request or lists the animal. A MatingDiscoverState holds the data and does the requests;
 * the page turns its fields into one of several views and passes taps back to it. Asking runs from
 * a card's button through the request sheet to state.answerSheet, whose text goes to the snack
 * bar. Since the page can be left during these waits, state.shown is checked after each of them.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { locale, useHalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { HalvorenEmptyState, HalvorenErrorState, HalvorenSoftIconButton } from '../../halvoren_ui/src/display';
import { HalvorenPrimaryButton } from '../../halvoren_ui/src/controls';
import { InboxIcon } from '../../halvoren_ui/src/icons';
import { showSnack } from '../../halvoren_ui/src/snack';
import { fontWeightSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';
import { apiProvider } from '../app';
import { homeDigits } from '../home_models';
import { useContainer, useNotifier } from '../providers';
import { useAppNavigator } from '../nav/navigator_context';
import { OwnerCanvasChrome, OwnerFilterChip } from '../owner_canvas';
import { asMap, asText, type Rec } from '../animals/record_readers';
import { ANIMALS_FAILED, MatingDiscoverState, RADII, RESULTS_FAILED } from './mating_discover_state';
import { isolated, KINSHIP_RED, openMatingRequestSheet } from './mating_request_sheet';

const w = fontWeightSx;
/**
 * Shared by the page body and Results, because the service can turn out to be unavailable both
 * before any animals are loaded and during a search.
 */
const ACTIVATION_TITLE = 'خريطة التزاوج قيد التفعيل';
const ACTIVATION_MESSAGE = 'ستظهر هنا الحيوانات المعروضة للتزاوج فور تفعيل الخدمة على الخادم.';

/**
 * Zero is the choice without a distance limit and gets words in place of a number. The result is
 * already translated, so callers wrap it in verbatim to keep it from being looked up a second
 * time.
 */
export function radiusLabel(r: number): string {
  return r === 0 ? locale.l10n('كل المسافات') : locale.l10n(locale.l10nFmt('%s كم', [verbatim(homeDigits(r))]));
}

/** "<species> · <breed>" and "<farm> · <city>", the empty parts left out. */
export function mateCardLines(c: Rec): { kind: string; farm: string } {
  const sp = c.species;
  // The species may come as a record with nameAr or as plain text. Arrays are ruled out by name
  // because typeof reports them as objects too. With a species "X" and a breed "Y" the line is "X
  // · Y"; with an empty breed it is just "X", without a separator.
  const species = typeof sp === 'object' && sp !== null && !Array.isArray(sp) ? asText((sp as Rec).nameAr) : asText(sp);
  const kind = [species, asText(c.breed)].filter((s) => s !== '').join(' · ');
  const f = c.farm;
  // Only a record gives a farm line. Any other value, plain text included, gives an empty string,
  // and the card then leaves the line out.
  const farm = typeof f === 'object' && f !== null && !Array.isArray(f) ? [asText(asMap(f).name), asText(asMap(f).city)].filter((s) => s !== '').join(' · ') : '';
  return { kind, farm };
}

function MateCard({ candidate, onAsk }: { candidate: Rec; onAsk: () => void }) {
  useHalvorenLocale();
  const { kind, farm } = mateCardLines(candidate);
  const kinship = asText(candidate.kinship);
  const d = candidate.distanceKm;
  // Tested against undefined and null and not for truth, so a distance of 0 is still shown.
  const hasDistance = d !== undefined && d !== null;
  // Names, breeds, farms and kinship are data, so they are marked verbatim and skip the
  // translation lookup. The button label is the page's own text and is passed on plain.
  return (
    <Box data-testid="mate-card" data-id={asText(candidate.id)} sx={{ bgcolor: '#fff', border: `1px solid ${C.primary}1F`, borderRadius: '18px', p: 1.75, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box component="h3" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink }}>{locale.l10n(verbatim(asText(candidate.name)))}</Box>
      {kind !== '' ? <Box sx={{ fontSize: 13, color: C.muted }}>{locale.l10n(verbatim(kind))}</Box> : null}
      {farm !== '' ? <Box data-testid="mate-card-farm" sx={{ fontSize: 13, color: C.muted }}>{locale.l10n(verbatim(farm))}</Box> : null}
      {hasDistance ? <Box data-testid="mate-card-distance" sx={{ fontSize: 13, color: C.body, ...w(600) }}>{locale.l10n(locale.l10nFmt('%s كم', [verbatim(homeDigits(asText(d)))]))}</Box> : null}
      {kinship !== '' ? (
        <Box data-testid="mate-card-kinship" sx={{ fontSize: 13, color: KINSHIP_RED, ...w(700) }}>
          {locale.l10n(locale.l10nFmt('قرابة: %s', [verbatim(isolated(kinship))]))}
        </Box>
      ) : null}
      <Box sx={{ mt: 1 }}>
        <HalvorenPrimaryButton label="طلب تزاوج" onPressed={onAsk} expand data-testid="mate-card-ask" />
      </Box>
    </Box>
  );
}

/**
 * A row of chips that scrolls sideways. selectedKey is not drawn; it only tells the effect that
 * the choice has changed, so it must differ between any two choices.
 */
function ChipRow({ children, label, selectedKey }: { children: React.ReactNode; label: string; selectedKey: string }) {
  const row = useRef<HTMLDivElement>(null);
  // The chosen chip stays in sight, also when it is far along a long herd.
  useEffect(() => {
    // The chosen chip is found by its aria-checked attribute, so this depends on the chip
    // component setting it. When none is checked, the row stays where it is.
    const el = row.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    if (!el || !row.current) return;
    const r = row.current.getBoundingClientRect();
    const c = el.getBoundingClientRect();
    // Moves only when the chip is partly or fully out of view, then centres it. With the row at 0
    // and 300 px wide and a chip at 400, 100 px wide, the shift is 400 - 0 - (300 - 100) / 2 =
    // 300, which puts the chip at 100 to 200. Being a difference of screen positions, it also
    // holds in right-to-left layout.
    if (c.left < r.left || c.right > r.right) row.current.scrollLeft += c.left - r.left - (r.width - c.width) / 2;
  }, [selectedKey]);
  return (
    <Box ref={row} role="group" aria-label={locale.l10n(label)} sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.75, px: 0.25 }}>
      {children}
    </Box>
  );
}

/**
 * The order of the checks matters. An unavailable service and an error win over the spinner, and
 * the empty list is judged only after loading, or a search still running would be reported as
 * having found nothing.
 */
function Results({ state, onAsk }: { state: MatingDiscoverState; onAsk: (c: Rec) => void }) {
  useHalvorenLocale();
  if (state.serviceMissing) return <HalvorenEmptyState title={ACTIVATION_TITLE} message={ACTIVATION_MESSAGE} data-testid="mating-activation" />;
  if (state.error !== null) return <HalvorenErrorState message={verbatimOrText(state.error)} onRetry={() => void state.search()} data-testid="mating-results-error" />;
  if (state.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label={locale.l10n('جاري التحميل')} />
      </Box>
    );
  }
  if (state.results.length === 0) {
    // With radius 0 there was no distance limit, so the text must not blame the distance for the
    // empty result.
    return <HalvorenEmptyState title={state.radius === 0 ? 'لا توجد حيوانات معروضة للتزاوج حالياً' : 'لا توجد حيوانات معروضة للتزاوج ضمن هذه المسافة'} data-testid="mating-no-results" />;
  }
  // The index is part of each card's key, so candidates with equal or empty ids do not collide.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box data-testid="mating-count" role="status" sx={{ fontSize: 13.5, ...w(700), color: C.muted }}>
        {locale.l10n(locale.l10nFmt('%s نتيجة', [verbatim(homeDigits(state.results.length))]))}
      </Box>
      <Box sx={{ display: 'grid', gap: 1.25, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
        {state.results.map((c, i) => (
          <MateCard key={`${asText(c.id)}-${i}`} candidate={c} onAsk={() => onAsk(c)} />
        ))}
      </Box>
    </Box>
  );
}

// Server messages are shown as they are; the page's own texts go through the lookup.
function verbatimOrText(text: string) {
  // Only these two constants are the page's own texts. Another text of that kind set as
  // state.error has to be added here, otherwise it is shown without translation.
  return text === RESULTS_FAILED || text === ANIMALS_FAILED ? text : verbatim(text);
}

/** The mating map: pick an animal and a distance, see the candidates, list the animal, ask. */
export function MatingDiscoverPage({ animalId }: { animalId?: unknown }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // Made once per mounted page, so animalId counts only at the first render. The client is read
  // through a function when the state asks for it.
  const [state] = useState(() => new MatingDiscoverState(asText(animalId), () => container.read(apiProvider)));
  useNotifier(state);
  useEffect(() => {
    void state.boot();
    return () => state.dispose();
  }, [state]);

  // A null result means there is nothing to tell the user. The shown check drops messages that
  // arrive after the page was left.
  const snack = (t: string | null) => {
    if (t !== null && state.shown) showSnack(t);
  };
  const ask = async (c: Rec) => {
    // A request is made on behalf of the chosen animal, so without one the sheet does not open.
    // Whatever the sheet returns is handed to answerSheet unjudged, unless the page has gone in
    // the meantime.
    if (!state.current) return;
    const answer = await openMatingRequestSheet(c);
    if (!state.shown) return;
    snack(await state.answerSheet(c, answer));
  };

  const current = state.current;
  const trailing = <HalvorenSoftIconButton icon={InboxIcon} tooltip="طلبات التزاوج" size={48} onTap={() => void nav.push('/mating/requests')} data-testid="mating-requests-button" />;
  const hasAnimals = state.myAnimals.length > 0;
  let body: React.ReactNode;
  // Full-page messages appear only when there are no animals and nothing is loading. The failed
  // start is checked before the "no animals" text, since an empty list after a failure does not
  // mean the user has none. Its retry runs state.retry, while the one in Results repeats the
  // search alone.
  if (!hasAnimals && !state.loading) {
    body = state.serviceMissing ? (
      <HalvorenEmptyState title={ACTIVATION_TITLE} message={ACTIVATION_MESSAGE} data-testid="mating-activation" />
    ) : state.bootFailed && state.error !== null ? (
      <HalvorenErrorState message={verbatimOrText(state.error)} onRetry={() => void state.retry()} data-testid="mating-boot-error" />
    ) : (
      <HalvorenEmptyState title="لا توجد حيوانات نشطة" message="سجّل الحيوان أولاً ثم أعد المحاولة." data-testid="mating-no-animals" />
    );
  } else {
    // The listing button appears only with a chosen animal, and its label names what a tap will
    // do, not the present status: a listed animal offers hiding. While a change is under way it
    // has no handler, so a second tap cannot send the opposite change.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <ChipRow label="حيواناتك" selectedKey={state.chosenId}>
          {state.myAnimals.map((a) => {
            const id = asText(a.id);
            const name = asText(a.name);
            // A name is the user's own data and is shown verbatim; the fallback for an unnamed
            // animal goes through the lookup.
            return <OwnerFilterChip key={id} label={name !== '' ? verbatim(name) : 'حيوان'} selected={id === state.chosenId} onTap={() => state.chooseAnimal(id)} data-testid={`mating-animal-${id}`} />;
          })}
        </ChipRow>
        <ChipRow label="المسافة" selectedKey={String(state.radius)}>
          {RADII.map((r) => (
            <OwnerFilterChip key={r} label={verbatim(radiusLabel(r))} selected={state.radius === r} onTap={() => state.chooseRadius(r)} data-testid={`mating-radius-${r}`} />
          ))}
        </ChipRow>
        {current ? (
          <HalvorenPrimaryButton
            label={state.listed ? 'إخفاء من الخريطة' : 'اعرض حيوانك للتزاوج'}
            onPressed={state.listingBusy ? undefined : () => void state.setListing(!state.listed).then(snack)}
            loading={state.listingBusy}
            expand
            data-testid="mating-listing-toggle"
          />
        ) : null}
        <Box sx={{ mt: 1 }}>
          <Results state={state} onAsk={(c) => void ask(c)} />
        </Box>
      </Box>
    );
  }
  // The frame shows loading only until there are animals. Later searches show their spinner inside
  // Results, so the chips stay in place.
  return (
    <OwnerCanvasChrome data-testid="page-MatingDiscoverPage" title="خريطة التزاوج" trailing={trailing} loading={state.loading && !hasAnimals}>
      <Box sx={{ p: 2, maxWidth: 960, mx: 'auto' }}>{body}</Box>
    </OwnerCanvasChrome>
  );
}

export default MatingDiscoverPage;
