// The browse page's two bottom sheets: the sort (three rows) and the filters, which edit a working
// copy handed back only when applied.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { HalvorenFormField, HalvorenPrimaryButton, HalvorenSecondaryButton } from '../../../halvoren_ui/src/controls';
import { CheckIcon, type HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { OwnerFilterChip } from '../../owner_canvas';
import type { FilterDraft } from './marketplace_browse_state';
import type { AgeBucket, MarketFilters, MarketPricing, MarketSex, MarketSort } from './marketplace_browse_rules';
import { ArrowDownIcon, ArrowUpIcon, ClockIcon } from './marketplace_icons';

const w = fontWeightSx;

/**
 * Shown top to bottom in this order. The labels are Arabic source texts that are looked up through
 * `locale.l10n` at each draw, and the keys become part of the rows' test ids. These texts are
 * separate from the shorter ones `sortLabel` gives the toolbar button.
 */
const SORT_ROWS: ReadonlyArray<{ key: MarketSort; label: string; icon: HalvorenIcon }> = [
  { key: 'newest', label: 'الأحدث', icon: ClockIcon },
  { key: 'price_asc', label: 'السعر: من الأقل', icon: ArrowUpIcon },
  { key: 'price_desc', label: 'السعر: من الأعلى', icon: ArrowDownIcon },
];

/**
 * Keeps no state of its own: a tap on a row closes the sheet at once with that row's key. The row
 * already chosen does the same, so the caller can get `current` back and has to tell "same key"
 * from "new key" itself.
 */
function SortSheet({ current, close }: { current: MarketSort; close: (key?: MarketSort) => void }) {
  useHalvorenLocale();
  return (
    <Box sx={{ px: 1, pb: 2, display: 'flex', flexDirection: 'column' }}>
      <Box component="h2" sx={{ m: 0, px: 1.5, pb: 1, fontSize: 17, ...w(800), color: C.ink }}>
        {locale.l10n('ترتيب العروض')}
      </Box>
      {SORT_ROWS.map((r) => {
        // JSX takes a lower-case tag for an HTML element, so the row's icon needs a capitalised
        // name to be drawn as a component.
        const Icon = r.icon;
        const chosen = r.key === current;
        return (
          <ButtonBase
            key={r.key}
            data-testid={`market-sort-${r.key}`}
            aria-pressed={chosen}
            onClick={() => close(r.key)}
            sx={{ minHeight: 52, px: 1.5, gap: 1.5, justifyContent: 'flex-start', borderRadius: '14px', fontFamily: 'inherit', textAlign: 'start' }}
          >
            <Icon size={22} color={C.primary} />
            <Box component="span" sx={{ flex: 1, fontSize: 15, ...w(chosen ? 800 : 600), color: C.ink }}>
              {locale.l10n(r.label)}
            </Box>
            {chosen ? <CheckIcon size={22} color={C.primary} data-testid="market-sort-check" /> : null}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The sort sheet; the key of the tapped row, undefined when dismissed. */
export function pickMarketSort(current: MarketSort): Promise<MarketSort | undefined> {
  return showHalvorenSheet<MarketSort>((close) => <SortSheet current={current} close={close} />, { testId: 'market-sort-sheet', maxWidth: 640 });
}

/**
 * The chips carry only a name for each range; the day limits are in `ageMatches`, so a changed
 * limit needs a changed label here too. An animal of 364 days is "young", one of 365 or 1095 days
 * is "mid", and one of 1096 days is "adult".
 */
const AGE_CHIPS: ReadonlyArray<{ value: AgeBucket; label: string }> = [
  { value: 'young', label: 'أقل من سنة' },
  { value: 'mid', label: '١–٣ سنوات' },
  { value: 'adult', label: 'أكثر من ٣ سنوات' },
];
/**
 * The values go to the server as they stand and are also compared with the listing's animal in
 * `filterListings`, which upper-cases the animal's side only. They must therefore stay in
 * capitals.
 */
const SEX_CHIPS: ReadonlyArray<{ value: MarketSex; label: string }> = [
  { value: 'MALE', label: '♂ ذكر' },
  { value: 'FEMALE', label: '♀ أنثى' },
];
/**
 * Unlike the sex, the pricing mode is compared in `filterListings` without any change of case, so
 * these values must match the listing's text exactly.
 */
const PRICING_CHIPS: ReadonlyArray<{ value: MarketPricing; label: string }> = [
  { value: 'FIXED', label: 'سعر ثابت' },
  { value: 'NEGOTIABLE', label: 'قابل للتفاوض' },
];

/** A number as the field shows it; "" for none. */
const numberText = (n: number | null) => (n === null ? '' : String(n));

/**
 * Does the lookup itself, so `text` is to be the Arabic source text and not one already looked up.
 */
function Label({ text }: { text: string }) {
  return <Box sx={{ fontSize: 14, ...w(800), color: C.ink }}>{locale.l10n(text)}</Box>;
}

/**
 * The typed texts stay raw here, so a half-typed or unreadable number does no harm while editing;
 * turning them into numbers is left to whoever receives the draft. The notifiers are made by
 * `editMarketFilters` rather than in the component, which lets it dispose of them once the sheet
 * has ended.
 */
interface FilterFields {
  min: ValueNotifier<string>;
  max: ValueNotifier<string>;
  city: ValueNotifier<string>;
}

/**
 * The working copy has two halves: the three texts live in `fields`, the three chip choices in
 * React state. `current` is only read to seed them and is never written, so dismissing the sheet
 * loses the edits and nothing else. The apply button joins both halves into one draft.
 */
function FilterSheet({ current, fields, close }: { current: MarketFilters; fields: FilterFields; close: (draft?: FilterDraft) => void }) {
  useHalvorenLocale();
  // `current` counts only on the first draw; after that the chips follow the local state, even if
  // the sheet is drawn again.
  const [age, setAge] = useState<AgeBucket | null>(current.ageBucket);
  const [sex, setSex] = useState<MarketSex | null>(current.sex);
  const [pricing, setPricing] = useState<MarketPricing | null>(current.pricingMode);
  // Empties the working copy but leaves the sheet open and hands nothing back. The page keeps its
  // filters until the apply button sends the emptied draft, which is three empty strings and three
  // nulls; dismissing after a clear changes nothing.
  const clearAll = () => {
    fields.min.value = '';
    fields.max.value = '';
    fields.city.value = '';
    setAge(null);
    setSex(null);
    setPricing(null);
  };
  // A tap on the chosen chip clears its choice.
  const toggle = <T,>(chosen: T | null, value: T, set: (v: T | null) => void) => set(chosen === value ? null : value);
  return (
    <Box data-testid="market-filter-sheet-body" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
        {locale.l10n('تصفية العروض')}
      </Box>
      <Label text="السعر" />
      <Box sx={{ display: 'flex', gap: 1.25, '& > *': { flex: 1, minWidth: 0 } }}>
        <HalvorenFormField label="من" controller={fields.min} keyboardType="decimal" data-testid="market-filter-min" />
        <HalvorenFormField label="إلى" controller={fields.max} keyboardType="decimal" data-testid="market-filter-max" />
      </Box>
      <HalvorenFormField label="المدينة" controller={fields.city} data-testid="market-filter-city" />
      <Label text="العمر" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {AGE_CHIPS.map((c) => (
          <OwnerFilterChip key={c.value} label={c.label} selected={age === c.value} onTap={() => toggle(age, c.value, setAge)} data-testid={`market-filter-age-${c.value}`} />
        ))}
      </Box>
      <Label text="الجنس والتسعير" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {SEX_CHIPS.map((c) => (
          <OwnerFilterChip key={c.value} label={c.label} selected={sex === c.value} onTap={() => toggle(sex, c.value, setSex)} data-testid={`market-filter-sex-${c.value}`} />
        ))}
        {PRICING_CHIPS.map((c) => (
          <OwnerFilterChip key={c.value} label={c.label} selected={pricing === c.value} onTap={() => toggle(pricing, c.value, setPricing)} data-testid={`market-filter-pricing-${c.value}`} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25, pt: 0.5, '& > *': { flex: 1 } }}>
        <HalvorenSecondaryButton label="مسح الكل" onPressed={clearAll} expand data-testid="market-filter-clear" />
        <HalvorenPrimaryButton
          label="عرض النتائج"
          variant="primary"
          expand
          onPressed={() => close({ minText: fields.min.value, maxText: fields.max.value, cityText: fields.city.value, sex, pricingMode: pricing, ageBucket: age })}
          data-testid="market-filter-apply"
        />
      </Box>
    </Box>
  );
}

/** The filter sheet over a copy of the filters; the draft when applied, undefined when dismissed. */
export function editMarketFilters(current: MarketFilters): Promise<FilterDraft | undefined> {
  // Made once for each opening, outside the component, so that drawing the sheet again does not
  // reset what was typed. A minimum price of 1000 starts as "1000" and no minimum as "", while a
  // minimum of 0 starts as "0" and so stays distinct from none.
  const fields: FilterFields = {
    min: new ValueNotifier(numberText(current.minPrice)),
    max: new ValueNotifier(numberText(current.maxPrice)),
    city: new ValueNotifier(current.cityText ?? ''),
  };
  // `finally` passes the draft or `undefined` on unchanged and runs on a failure as well, so the
  // notifiers are disposed of however the sheet ends. The draft outlives them because the apply
  // button copies their plain strings into it before closing.
  return showHalvorenSheet<FilterDraft>((close) => <FilterSheet current={current} fields={fields} close={close} />, { liftAboveKeyboard: true, testId: 'market-filter-sheet', maxWidth: 640 }).finally(() => {
    // The sheet's fields go with it.
    for (const f of Object.values(fields)) f.dispose();
  });
}
