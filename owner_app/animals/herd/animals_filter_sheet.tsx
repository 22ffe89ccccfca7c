// The herd filter sheet: one status, sex, species, group and pen, and an age range in months.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Slider from '@mui/material/Slider';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { useNotifier } from '../../providers';
import { asText, type Rec } from '../animal_format';
import { AnimalsFilterSheetState, _ageLabel, type ChipField } from './animals_filter_sheet_state';
import type { AnimalsListFilters } from './animals_list_filters';
import { CSS_BUTTON, cssWeight, useStyleSheet } from './herd_styles';

const w = fontWeightSx;

export function showAnimalsFilterSheet(current: AnimalsListFilters, groups: Rec[], items: Rec[], pens: Rec[], species: Rec[]): Promise<AnimalsListFilters | undefined> {
  return showHalvorenSheet<AnimalsListFilters>((close) => <AnimalsFilterSheet current={current} groups={groups} items={items} pens={pens} species={species} onClose={close} />, {
    heightFraction: 0.84,
    testId: 'animals-filter-sheet',
  });
}

interface Chip {
  label: L10nText;
  value: string;
}

const CHIP_CSS = `
.hv-filter-chips{display:flex;flex-wrap:wrap;gap:9px}
.hv-filter-chip{${CSS_BUTTON}min-height:48px;padding:0 16px;border-radius:14px;font-size:14px;background:#fff;border:1px solid ${C.line};color:${C.body};${cssWeight(600)}}
.hv-filter-chip[aria-checked="true"]{background:${C.mint};border:1.5px solid ${C.primary};color:${C.ink};${cssWeight(800)}}
.hv-filter-chip:focus-visible{outline:2px solid ${C.primary};outline-offset:2px}
`;

/** One titled group of chips; a chip is a plain button, as a sheet may hold dozens. */
function ChipGroup({ title, chips, chosen, onTap, field }: { title: string; chips: Chip[]; chosen: string | null; onTap: (v: string) => void; field: ChipField }) {
  if (chips.length === 0) return null;
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box component="h3" sx={{ m: 0, fontSize: 15, ...w(800), color: C.ink }}>
        {locale.l10n(title)}
      </Box>
      <div role="group" aria-label={locale.l10n(title)} className="hv-filter-chips">
        {chips.map((c) => (
          <button
            key={c.value}
            type="button"
            role="checkbox"
            aria-checked={c.value === chosen}
            className="hv-filter-chip"
            data-testid={`animals-filter-${field}-${c.value}`}
            onClick={() => onTap(c.value)}
          >
            {locale.l10n(c.label)}
          </button>
        ))}
      </div>
    </Box>
  );
}

export function AnimalsFilterSheet({
  current,
  groups,
  items,
  pens,
  species,
  onClose,
}: {
  current: AnimalsListFilters;
  groups: Rec[];
  items: Rec[];
  pens: Rec[];
  species: Rec[];
  onClose: (f?: AnimalsListFilters) => void;
}) {
  useHalvorenLocale();
  useStyleSheet('hv-filter-chips-css', CHIP_CSS);
  const [state] = useState(() => new AnimalsFilterSheetState(current, items));
  useNotifier(state);
  const named = (list: Rec[]): Chip[] => list.map((r) => ({ label: verbatim(asText(r.name)), value: asText(r.id) }));
  const groupsOf: { title: string; field: ChipField; chips: Chip[] }[] = [
    { title: 'النوع', field: 'speciesId', chips: species.map((s) => ({ label: verbatim(locale.localizedName(s, 'nameAr')), value: asText(s.id) })) },
    {
      title: 'الجنس',
      field: 'sex',
      chips: [
        { label: 'ذكر', value: 'MALE' },
        { label: 'أنثى', value: 'FEMALE' },
      ],
    },
    {
      title: 'الحالة',
      field: 'status',
      chips: [
        { label: 'نشط', value: 'ACTIVE' },
        { label: 'حجر صحي', value: 'QUARANTINED' },
        { label: 'مباع', value: 'SOLD' },
        { label: 'مؤرشف', value: 'INACTIVE' },
      ],
    },
    { title: 'المجموعة', field: 'groupId', chips: named(groups) },
    { title: 'الحظيرة', field: 'penId', chips: named(pens) },
  ];
  const shown: [number, number] = state.ageActive ? state.age : [6, 48];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, ...w(800), color: C.ink }}>
          {locale.l10n('تصفية الحيوانات')}
        </Box>
        <Button variant="text" data-testid="animals-filter-reset" onClick={() => state.reset()} sx={{ minHeight: 48, fontFamily: 'inherit', fontSize: 14, ...w(700), color: C.primary }}>
          {locale.l10n('إعادة تعيين')}
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        {groupsOf.map((g) => (
          <ChipGroup key={g.field} title={g.title} field={g.field} chips={g.chips} chosen={state[g.field]} onTap={(v) => state.choose(g.field, v)} />
        ))}
        <Box component="section">
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
            <Box component="h3" id="animals-age-title" sx={{ m: 0, fontSize: 15, ...w(800), color: C.ink }}>
              {locale.l10n('العمر')}
            </Box>
            <Box component="span" data-testid="animals-age-label" sx={{ fontSize: 13.5, ...w(700), color: C.primary }}>
              {locale.l10n(verbatim(_ageLabel(shown)))}
            </Box>
          </Box>
          <Box sx={{ px: 1.5 }}>
            <Slider
              data-testid="animals-age-slider"
              value={shown}
              min={0}
              max={96}
              step={1}
              onChange={(_e, v) => state.setAge(v as [number, number])}
              getAriaLabel={(i) => `${locale.l10n('العمر')} ${i === 0 ? locale.l10n('من') : locale.l10n('إلى')}`}
              getAriaValueText={(v) => _ageLabel([v, v]).split(' ').slice(1, 3).join(' ')}
              disableSwap
              sx={{ color: C.primary, '& .MuiSlider-thumb': { width: 24, height: 24 }, py: 2.5 }}
            />
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderTop: `1px solid ${C.line}` }}>
        <Button variant="outlined" data-testid="animals-filter-cancel" onClick={() => onClose()} sx={{ width: 112, flexShrink: 0, height: 56, borderRadius: '16px', fontFamily: 'inherit', fontSize: 15, ...w(700), color: C.primary, borderColor: C.primary }}>
          {locale.l10n('إلغاء')}
        </Button>
        <Button variant="contained" data-testid="animals-filter-apply" onClick={() => onClose(state._draft())} sx={{ flex: 1, height: 56, borderRadius: '16px', gap: 1, fontFamily: 'inherit', fontSize: 15, ...w(800), bgcolor: C.primary }}>
          {locale.l10n('عرض النتائج')}
          <Box component="span" data-testid="animals-filter-count" sx={{ minWidth: 28, px: 1, borderRadius: 999, bgcolor: '#fff', color: C.primary, fontSize: 13, ...w(800) }}>
            {state._resultCount}
          </Box>
        </Button>
      </Box>
    </Box>
  );
}
