// The herd filter sheet: one status, sex, species, group and pen, and an age range in months.
import { useState } from 'react';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { showHalvorenSheet, warmHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { useNotifier } from '../../providers';
import { asText, type Rec } from '../animal_format';
import { AnimalsFilterSheetState, _ageLabel, type ChipField } from './animals_filter_sheet_state';
import type { AnimalsListFilters } from './animals_list_filters';
import { CSS_BUTTON, cssWeight, useStyleSheet, writeStyleSheet } from './herd_styles';
import { AgeRange, RANGE_CSS } from './age_range';

/**
 * Apply closes with a filter object and Cancel closes with nothing, so a caller must keep the two
 * apart: undefined means leave the list as it was, while an empty filter object, as after a reset
 * and Apply, means show every animal.
 */
export function showAnimalsFilterSheet(current: AnimalsListFilters, groups: Rec[], items: Rec[], pens: Rec[], species: Rec[]): Promise<AnimalsListFilters | undefined> {
  return showHalvorenSheet<AnimalsListFilters>((close) => <AnimalsFilterSheet current={current} groups={groups} items={items} pens={pens} species={species} onClose={close} />, SHEET_OPTIONS);
}

/**
 * One object for both opening and warming the sheet, so what is prepared ahead has the same
 * height, test id and opening mode as what is shown later.
 */
const SHEET_OPTIONS = { heightFraction: 0.84, testId: 'animals-filter-sheet', lightOpening: true };

/**
 * `value` is what the draft stores and what is compared with the chosen one; it is also the React
 * key and part of the test id, so it has to be unique within its group.
 */
interface Chip {
  label: L10nText;
  value: string;
}

// The sheet is plain elements under one style sheet: it opens with no style work of its own.
const SHEET_CSS = `
.hv-filter-sheet{height:100%;display:flex;flex-direction:column;background:#fff}
.hv-filter-head{display:flex;align-items:center;justify-content:space-between;padding:8px 16px}
.hv-filter-title{margin:0;font-size:18px;${cssWeight(800)}color:${C.ink}}
.hv-filter-reset{${CSS_BUTTON}min-height:48px;padding:0 8px;border-radius:12px;background:transparent;font-size:14px;${cssWeight(700)}color:${C.primary}}
.hv-filter-rule{height:1px;background:${C.line};flex-shrink:0}
.hv-filter-body{flex:1;min-height:0;overflow-y:auto;padding:16px;display:flex;flex-direction:column;gap:20px}
.hv-filter-group{display:flex;flex-direction:column;gap:8px}
.hv-filter-group-title{margin:0;font-size:15px;${cssWeight(800)}color:${C.ink}}
.hv-filter-chips{display:flex;flex-wrap:wrap;gap:9px}
.hv-filter-chip{${CSS_BUTTON}min-height:48px;padding:0 16px;border-radius:14px;font-size:14px;background:#fff;border:1px solid ${C.line};color:${C.body};${cssWeight(600)}}
.hv-filter-chip[aria-checked="true"]{background:${C.mint};border:1.5px solid ${C.primary};color:${C.ink};${cssWeight(800)}}
.hv-filter-age{display:flex;justify-content:space-between;align-items:center;gap:8px}
.hv-filter-age-label{font-size:13.5px;${cssWeight(700)}color:${C.primary}}
.hv-filter-slider{padding:0 12px}
.hv-filter-foot{display:flex;gap:12px;padding:16px;border-top:1px solid ${C.line}}
.hv-filter-cancel{${CSS_BUTTON}width:112px;flex-shrink:0;height:56px;border-radius:16px;background:#fff;border:1px solid ${C.primary};text-align:center;font-size:15px;${cssWeight(700)}color:${C.primary}}
.hv-filter-apply{${CSS_BUTTON}flex:1;height:56px;border-radius:16px;display:inline-flex;align-items:center;justify-content:center;gap:8px;background:${C.primary};color:#fff;font-size:15px;${cssWeight(800)}box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
.hv-filter-count{min-width:28px;padding:0 8px;box-sizing:border-box;border-radius:999px;background:#fff;color:${C.primary};font-size:13px;${cssWeight(800)}}
.hv-filter-reset:focus-visible,.hv-filter-chip:focus-visible,.hv-filter-cancel:focus-visible,.hv-filter-apply:focus-visible{outline:2px solid ${C.primary};outline-offset:2px}
.hv-filter-apply:focus-visible{outline-color:${C.ink}}
`;

/**
 * The sheet's style sheets, written by the page that opens it once the browser is idle: a style
 * sheet added within the tap would have the browser work out the styles of the whole document
 * again. A sheet opened before that writes them itself.
 */
let warmed = false;

/** The sheet's styles, written before it first opens, so that opening it writes none. */
export function writeFilterSheetStyles(): void {
  // The two ids are the ones AnimalsFilterSheet and AgeRange pass to `useStyleSheet` with the same
  // texts. Keep both sides in step when renaming an id, or the sheet no longer finds on opening
  // what was written here.
  writeStyleSheet('hv-filter-sheet-css', SHEET_CSS);
  writeStyleSheet('hv-range-css', RANGE_CSS);
  // The flag lives as long as the module, so warming is started once per page load however often
  // this is called. It is set before the call, so a call that throws is not tried again.
  if (!warmed) {
    warmed = true;
    warmHalvorenSheet(SHEET_OPTIONS);
  }
}

/** One titled group of chips; a chip is a plain button, as a sheet may hold dozens. */
function ChipGroup({ title, chips, chosen, onTap, field }: { title: string; chips: Chip[]; chosen: string | null; onTap: (v: string) => void; field: ChipField }) {
  // A list without entries, such as a farm with no pens, gets no heading either. Only the drawing
  // is skipped: the draft keeps whatever value it holds for that field.
  if (chips.length === 0) return null;
  return (
    <section className="hv-filter-group">
      <h3 className="hv-filter-group-title">{locale.l10n(title)}</h3>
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
    </section>
  );
}

/**
 * Draws the draft and sends each tap back to it: a chip calls `choose`, the slider `setAge`, the
 * reset button `reset`. Each of these notifies, and the sheet is drawn again with new chips, age
 * label and count. Nothing reaches the page before `onClose`, so leaving by Cancel drops the whole
 * draft.
 */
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
  /**
   * The rows the result count is taken over; with an empty draft the count is simply their number.
   */
  items: Rec[];
  pens: Rec[];
  species: Rec[];
  onClose: (f?: AnimalsListFilters) => void;
}) {
  useHalvorenLocale();
  useStyleSheet('hv-filter-sheet-css', SHEET_CSS);
  // The initializer runs on the first render only, so redrawing keeps the user's choices. It also
  // means that later changes of `current` or `items` do not reach an open sheet.
  const [state] = useState(() => new AnimalsFilterSheetState(current, items));
  // The state object changes in place and stays the same reference, so React alone would see no
  // change; the redraw comes from its `notifyListeners`.
  useNotifier(state);
  // Record names are data, not texts of the app, hence `verbatim`. Ids pass through `asText`
  // because the draft holds strings and a chip counts as chosen by strict equality.
  const named = (list: Rec[]): Chip[] => list.map((r) => ({ label: verbatim(asText(r.name)), value: asText(r.id) }));
  // The array order is the order on screen. `field` names the draft property a group reads and
  // writes, so at most one chip per group is chosen: with ACTIVE chosen, tapping SOLD stores SOLD,
  // and tapping SOLD again stores null. Sex and status have fixed values; the other groups follow
  // the lists passed in.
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
  // An untouched range is drawn at 6 to 48 although it filters nothing: the draft's bounds are
  // null until `setAge` runs. The first move sets both bounds, so pulling the end to 30 applies 6
  // to 30, not just an upper limit. The pair has to match AGE_START and AGE_END, from which the
  // state fills in a missing bound.
  const shown: [number, number] = state.ageActive ? state.age : [6, 48];
  // Head and foot stay in place while the body between them scrolls. Reset empties the draft but
  // leaves the sheet open, so it takes effect only through Apply. Cancel is wrapped in an arrow
  // function because passing `onClose` directly would hand it the click event as if it were a
  // filter. The number on Apply is counted from the same `_draft()` that Apply returns.
  return (
    <div className="hv-filter-sheet">
      <div className="hv-filter-head">
        <h2 className="hv-filter-title">{locale.l10n('تصفية الحيوانات')}</h2>
        <button type="button" className="hv-filter-reset" data-testid="animals-filter-reset" onClick={() => state.reset()}>
          {locale.l10n('إعادة تعيين')}
        </button>
      </div>
      <div className="hv-filter-rule" role="separator" />
      <div className="hv-filter-body">
        {groupsOf.map((g) => (
          <ChipGroup key={g.field} title={g.title} field={g.field} chips={g.chips} chosen={state[g.field]} onTap={(v) => state.choose(g.field, v)} />
        ))}
        <section>
          <div className="hv-filter-age">
            <h3 className="hv-filter-group-title" id="animals-age-title">
              {locale.l10n('العمر')}
            </h3>
            <span className="hv-filter-age-label" data-testid="animals-age-label">
              {locale.l10n(verbatim(_ageLabel(shown)))}
            </span>
          </div>
          <div className="hv-filter-slider">
            <AgeRange
              data-testid="animals-age-slider"
              value={shown}
              min={0}
              max={96}
              onChange={(v) => state.setAge(v)}
              label={(i) => `${locale.l10n('العمر')} ${i === 0 ? locale.l10n('من') : locale.l10n('إلى')}`}
              valueText={(v) => _ageLabel([v, v]).split(' ').slice(1, 3).join(' ')}
            />
          </div>
        </section>
      </div>
      <div className="hv-filter-foot">
        <button type="button" className="hv-filter-cancel" data-testid="animals-filter-cancel" onClick={() => onClose()}>
          {locale.l10n('إلغاء')}
        </button>
        <button type="button" className="hv-filter-apply" data-testid="animals-filter-apply" onClick={() => onClose(state._draft())}>
          {locale.l10n('عرض النتائج')}
          <span className="hv-filter-count" data-testid="animals-filter-count">
            {state._resultCount}
          </span>
        </button>
      </div>
    </div>
  );
}
