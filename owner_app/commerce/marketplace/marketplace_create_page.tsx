// "/marketplace/new": the sell wizard. The animal's identity comes from its record; only the price,
// the pricing mode, a description and the shown region are typed.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { HalvorenBanner, HalvorenEmptyState, HalvorenErrorState, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { HalvorenFormField } from '../../../halvoren_ui/src/controls';
import { InboxIcon, PawOutlineIcon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { animalAge, animalSubtitle, animalTag, animalTitle, asText, nestedName, type Rec } from '../../animals/animal_format';
import { AnimalPhoto } from '../../animals/animal_photo_views';
import { AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { apiProvider } from '../../app';
import { useAppNavigator } from '../../nav/navigator_context';
import { offlineSessionProvider } from '../../offline_providers';
import { OwnerCanvasChrome, OwnerFilterChip, OwnerHubTile, OwnerHubTileList } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { money, pricingModeLabel } from '../commerce_format';
import { listingPrice, MarketplaceCreatePageState } from './marketplace_create_state';

const w = fontWeightSx;
/**
 * Literal types are kept for sx, as flexDirection does not accept a plain string.
 */
const column = { p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 620, mx: 'auto' } as const;

/** The record's species or breed name: a text unchanged, a map by its localised name. */
function partName(value: unknown): string {
  // Trimming turns a blank name into '', the one value the callers test for: AnimalFacts shows a
  // dash for such a breed and PreviewStep drops it from its line.
  return nestedName(value).trim();
}

/**
 * The first text that is present wins: the name, then the internal number, then a general word for
 * an animal. With no name and the number "QA-9" the tile reads "QA-9". The record's own texts are
 * marked verbatim, while the general word stays a plain string like the other fixed labels.
 */
function tileTitle(animal: Rec) {
  const name = asText(animal.name);
  if (name !== '') return verbatim(name);
  const tag = asText(animal.internalNumber);
  return tag !== '' ? verbatim(tag) : 'حيوان';
}

/**
 * Step 0. The load error is tested before the empty list because a failed load also leaves the
 * list empty, and the owner would otherwise be told that there are no active animals. Tapping a
 * tile hands the whole record to pick, which selects it and moves on to step 1.
 */
function ChooseStep({ state }: { state: MarketplaceCreatePageState }) {
  return (
    <>
      <Box component="h2" sx={{ ...T.titleSm, m: 0 }}>{locale.l10n('اختر حيواناً مسجّلاً')}</Box>
      <Box sx={{ ...T.bodySm }}>{locale.l10n('الهوية تُملأ من السجل. لا تعيد كتابة النوع أو الجنس.')}</Box>
      {state.loadError !== null ? (
        <HalvorenErrorState message={state.loadError} onRetry={() => void state.load()} data-testid="sell-load-error" />
      ) : state.animals.length === 0 ? (
        <HalvorenEmptyState icon={InboxIcon} title="لا توجد حيوانات نشطة" message="سجّل الحيوان أولاً ثم أعد المحاولة." data-testid="sell-empty" />
      ) : (
        <OwnerHubTileList>
          {state.animals.map((a, i) => (
            <OwnerHubTile
              key={`${i}:${asText(a.id)}`}
              title={tileTitle(a)}
              subtitle={verbatim(animalSubtitle(a))}
              icon={PawOutlineIcon}
              leading={<AnimalPhoto animal={a} size={44} />}
              onTap={() => state.pick(a)}
              data-testid={`sell-animal-${asText(a.id)}`}
            />
          ))}
        </OwnerHubTileList>
      )}
    </>
  );
}

/**
 * The identity as the record holds it, with nothing to edit. Species, breed and sex keep their
 * rows in every case, while age and number disappear when there is none.
 */
function AnimalFacts({ animal }: { animal: Rec }) {
  // Read ahead because an empty breed must become a dash. A breed that is present is translated
  // first and then marked verbatim, so the row receives a finished text.
  const breed = partName(animal.breed);
  // Null means that no age can be given, and the row is then left out.
  const age = animalAge(animal);
  const tag = animalTag(animal);
  return (
    <Box data-testid="sell-animal-facts" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ alignSelf: 'center' }}>
        <AnimalPhoto animal={animal} size={96} />
      </Box>
      <HalvorenInfoRow label="الاسم" value={verbatim(animalTitle(animal))} />
      <HalvorenInfoRow label="النوع" value={verbatim(locale.l10n(partName(animal.species)))} />
      <HalvorenInfoRow label="السلالة" value={breed === '' ? '—' : verbatim(locale.l10n(breed))} />
      <HalvorenInfoRow label="الجنس" value={verbatim(halvorenLabel(animal.sex))} />
      {age !== null ? <HalvorenInfoRow label="العمر" value={verbatim(age)} /> : null}
      {tag !== '' ? <HalvorenInfoRow label="الرقم" value={verbatim(tag)} /> : null}
    </Box>
  );
}

/**
 * Step 1. The three fields write into controllers owned by the state, not by this component, which
 * is unmounted on the other steps. That is why the typed values are still there after a preview
 * and a step back.
 */
function PriceStep({ state }: { state: MarketplaceCreatePageState }) {
  // The label comes as a template and a currency, so the template can be translated before the
  // symbol is put in. In the fixed mode with a Qatari farm, "السعر (%s)" and "ر.ق" give "السعر
  // (ر.ق)"; the negotiable mode uses another template.
  const label = state.priceLabel;
  return (
    <>
      {state.selected ? <AnimalFacts animal={state.selected} /> : null}
      <Box component="h2" sx={{ ...T.titleSm, m: 0, mt: 1 }}>{locale.l10n('التسعير')}</Box>
      <Box role="group" aria-label={locale.l10n('التسعير')} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <OwnerFilterChip label="سعر ثابت" selected={state.pricingMode === 'FIXED'} onTap={() => state.setMode('FIXED')} data-testid="sell-mode-fixed" />
        <OwnerFilterChip label="قابل للتفاوض" selected={state.pricingMode === 'NEGOTIABLE'} onTap={() => state.setMode('NEGOTIABLE')} data-testid="sell-mode-negotiable" />
      </Box>
      <Box sx={{ ...T.caption }}>{locale.l10n('المزاد غير مفعّل في المنصة ولا يمكن نشر عدّ تنازلي.')}</Box>
      <HalvorenFormField label={locale.l10nFmt(label.template, [label.currency])} controller={state.price} keyboardType="decimal" data-testid="sell-price" />
      <HalvorenFormField label="الوصف" controller={state.description} maxLines={3} data-testid="sell-description" />
      <HalvorenFormField label="المنطقة الظاهرة" controller={state.region} data-testid="sell-region" />
    </>
  );
}

/**
 * Step 2, drawn from the same state that submit reads, so it must not keep copies of its own.
 * Parts that are empty are left out and do not leave blank rows.
 */
function PreviewStep({ state }: { state: MarketplaceCreatePageState }) {
  const animal = state.selected;
  // Trimmed as in the request body, where "  الخور  " is sent as "الخور". A region of spaces only
  // counts as none here, just as the body then has no location.
  const region = state.region.value.trim();
  const description = state.description.value.trim();
  // The field holds the raw text, so it is read again here: " 1500 " gives 1500. The step from the
  // price form refuses an unreadable price, and the null case below only keeps money from being
  // called without a number.
  const price = listingPrice(state.price.value);
  // Empty parts are filtered out before joining, so a missing breed gives "species — sex" and not
  // two dashes in a row. If nothing is left the line is '' and is not drawn.
  const line = animal ? [locale.l10n(partName(animal.species)), locale.l10n(partName(animal.breed)), halvorenLabel(animal.sex)].filter((p) => p !== '').join(' — ') : '';
  const age = animal ? animalAge(animal) : null;
  return (
    <>
      <Box component="h2" sx={{ ...T.titleSm, m: 0 }}>{locale.l10n('هكذا سيظهر إعلانك للآخرين')}</Box>
      <Box sx={{ ...T.bodySm }}>{locale.l10n('السجل الطبي الكامل غير ظاهر للمشترين.')}</Box>
      <Box data-testid="sell-preview" sx={{ bgcolor: '#fff', border: `1px solid ${C.primary}1F`, borderRadius: '18px', p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {animal ? (
          <Box sx={{ alignSelf: 'center' }}>
            <AnimalPhoto animal={animal} size={120} />
          </Box>
        ) : null}
        <Box component="h3" data-testid="sell-preview-title" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink, textAlign: 'start' }}>
          <Box component="span" dir="auto">{animal ? animalTitle(animal) : locale.l10n('عرض مواشي')}</Box>
        </Box>
        {line !== '' ? <Box data-testid="sell-preview-line" sx={{ ...T.bodySm }}>{line}</Box> : null}
        {age !== null ? <Box sx={{ ...T.bodySm }}>{age}</Box> : null}
        {region !== '' ? (
          <Box data-testid="sell-preview-region" sx={{ ...T.bodySm, textAlign: 'start' }}>
            <Box component="span" dir="auto">{region}</Box>
          </Box>
        ) : null}
        <Box data-testid="sell-preview-price" sx={{ fontSize: 26, ...w(800), color: C.primary, fontVariantNumeric: 'tabular-nums' }}>
          {price === null ? '' : money(price, { currency: state.currency })}
        </Box>
        <Box data-testid="sell-preview-mode" sx={{ ...T.bodySm, ...w(700) }}>{pricingModeLabel(state.pricingMode)}</Box>
        {description !== '' ? (
          <Box dir="auto" data-testid="sell-preview-description" sx={{ ...T.body, textAlign: 'start', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {description}
          </Box>
        ) : null}
      </Box>
    </>
  );
}

/**
 * The bar of steps 1 and 2; the page passes none on step 0. While a publish is running both
 * handlers are undefined, so the owner can neither go back under a pending request nor send it a
 * second time.
 */
function WizardBar({ state }: { state: MarketplaceCreatePageState }) {
  // Step 1 only checks the price and moves on, while step 2 sends the request. The promise of
  // submit is dropped because its outcome shows through the state's error, step and navigation.
  const onPrimary = state.step === 1 ? () => state.preview() : () => void state.submit();
  // The step is tested first, so the publishing text can appear only on the preview step.
  const label = state.step === 1 ? 'معاينة الإعلان' : state.submitting ? 'جاري النشر' : 'نشر العرض';
  return (
    <>
      <Box sx={{ flex: 1, display: 'flex' }}>
        <AnimalCanvasGhostButton label="رجوع" width="100%" onPressed={state.submitting ? undefined : () => state.back()} data-testid="sell-back" />
      </Box>
      <Box sx={{ flex: 2, display: 'flex' }}>
        <AnimalCanvasPrimaryButton label={label} busy={state.submitting} onPressed={state.submitting ? undefined : onPrimary} data-testid="sell-primary" />
      </Box>
    </>
  );
}

/**
 * Creates the wizard's state, starts its load and picks the view for the current step.
 */
export function MarketplaceCreatePage({ animalId }: { animalId?: unknown }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // Built once for each mount. The api and the online flag are passed as functions, so a
  // connection that returns between two taps counts at the next one. An animalId that is not a
  // string becomes null, and the wizard then opens without a preselected animal.
  const [state] = useState(
    () =>
      new MarketplaceCreatePageState(
        { api: () => container.read(apiProvider), online: () => container.read(offlineSessionProvider).online, go: (l) => nav.go(l) },
        typeof animalId === 'string' ? animalId : null,
      ),
  );
  // The steps change fields on the same object, so without this subscription a tap would change
  // the state but not the screen.
  useNotifier(state);
  // The animals and farms are read after the first render. Disposing on the way out matters for a
  // publish still under way: its late reply must not navigate from a page that is closed.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // Two errors are kept apart: state.error, for a refused price or a failed publish, is the banner
  // above any step, while a failed load is shown inside the choose step with its retry. Step 0
  // needs no bar because tapping an animal is what moves it on.
  return (
    <OwnerCanvasChrome
      data-testid="page-MarketplaceCreatePage"
      title="بيع حيوان"
      loading={state.loading}
      bottomBar={state.step === 0 ? undefined : <WizardBar state={state} />}
    >
      <Box sx={column} data-step={state.step} data-testid="sell-step">
        {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="sell-error" /> : null}
        {state.step === 0 ? <ChooseStep state={state} /> : state.step === 1 ? <PriceStep state={state} /> : <PreviewStep state={state} />}
      </Box>
    </OwnerCanvasChrome>
  );
}
