// The result view: how serious the result is, the summary, the values out of range, the likely
// explanations, the next steps and every value, then the disclaimer and the way to a vet.
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { AnimalCanvasPrimaryButton } from '../animal_canvas';
import { asMap, asMaps, asText, type Rec } from '../record_readers';
import { _tr, cssColor, labSeverityStyle } from './lab_results';
import type { _LabResultPageState } from './lab_result_state';
import { abnormalChipText, abnormalRows, possibility, severityHeaderParts, valueTileTexts } from './lab_result_format';
import { LabResultMenu } from './lab_result_menu';
import { labStatusIcons } from './animal_labs_body';
import { IsolatedParts } from './health_sheet_frame';
import { ArrowDownIcon, ArrowUpIcon, ExpandIcon, InfoIcon, MedicalBagIcon } from './lab_icons';
import { labCardSx, Ltr, LAB_AMBER, LAB_BROWN, LAB_GREEN, LAB_INK, LAB_PALE_GREEN, LAB_PALE_ROSE, LAB_ROSE, LAB_SAND } from './lab_page_parts';

const w = fontWeightSx;

/**
 * Shared by the optional sections of the page, so they sit at the same heading level for screen
 * readers.
 */
function _Heading({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ m: 0, mt: 0.5, fontSize: 15.5, ...w(800), color: C.ink }}>
      {children}
    </Box>
  );
}

/**
 * Called directly from a map and not used as a component, as are the other row functions here. The
 * key therefore has to be passed in and set on the root element, and a hook inside would run as
 * the view's own, with a count that changes with the rows.
 */
function _abnormalChip(row: Rec, key: number) {
  // There are only two cases: whatever is not exactly HIGH is drawn as LOW, even an empty flag.
  // Rows given to this function should therefore already be known to lie out of range.
  const high = asText(row.flag) === 'HIGH';
  const colour = high ? LAB_ROSE : LAB_BROWN;
  // The arrow repeats what the colour says, so the direction is readable without seeing colour.
  // Ltr keeps name, number and unit in order inside an Arabic page.
  return (
    <Box key={key} component="li" data-testid="lab-abnormal-chip" data-flag={high ? 'HIGH' : 'LOW'} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 999, bgcolor: high ? LAB_PALE_ROSE : LAB_SAND, color: colour, fontSize: 13, ...w(800) }}>
      {high ? <ArrowUpIcon size={14} /> : <ArrowDownIcon size={14} />}
      <Ltr>{abnormalChipText(row)}</Ltr>
    </Box>
  );
}

function _possibility(entry: Rec, key: number) {
  // possibility turns the raw entry into display values: the percent is written out, while the
  // fraction sets the bar's width, so 0.6 fills 60%.
  const p = possibility(entry);
  // The bar is hidden from screen readers because the percentage beside the title already says the
  // same. Its track clips the fill, so a fraction above 1 would still end at the edge.
  return (
    <Box key={key} data-testid="lab-possibility" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, py: 0.75 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
        <Box component="span" dir="auto" sx={{ flex: 1, fontSize: 14, ...w(700), color: C.ink, textAlign: 'start' }}>
          {p.title}
        </Box>
        <Box component="span" data-testid="lab-possibility-band" sx={{ fontSize: 12.5, ...w(700), color: C.muted, whiteSpace: 'nowrap' }}>
          {p.band} · <Ltr>{`${p.percent}%`}</Ltr>
        </Box>
      </Box>
      <Box aria-hidden sx={{ height: 6, borderRadius: 3, bgcolor: LAB_PALE_GREEN, overflow: 'hidden' }}>
        <Box sx={{ height: '100%', width: `${p.fraction * 100}%`, bgcolor: LAB_GREEN, borderRadius: 3 }} />
      </Box>
    </Box>
  );
}

/**
 * The index counts from zero and the circle shows index + 1, so the first step reads 1. The list's
 * own markers are switched off, which is why the number is drawn here.
 */
function _step(index: number, entry: Rec) {
  // Strict comparison: only a real boolean true marks a step as urgent, not the text "true" or the
  // number 1.
  const urgent = entry.urgent === true;
  // dir="auto" takes the direction from the text itself, so a step written in English still reads
  // correctly on an Arabic page.
  return (
    <Box key={index} component="li" data-testid="lab-step" data-urgent={urgent ? 'true' : 'false'} sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', py: 0.75 }}>
      <Box aria-hidden sx={{ width: 26, height: 26, borderRadius: '50%', flexShrink: 0, display: 'grid', placeItems: 'center', fontSize: 13, ...w(800), bgcolor: urgent ? LAB_PALE_ROSE : LAB_PALE_GREEN, color: urgent ? LAB_ROSE : LAB_GREEN }}>
        {index + 1}
      </Box>
      <Box component="span" dir="auto" sx={{ fontSize: 14, color: C.body, lineHeight: 1.7 }}>
        {asText(entry.textAr)}
      </Box>
    </Box>
  );
}

/**
 * Shows one measured value, in range or not, unlike the chips, which show only the abnormal ones.
 */
function _valueTile(row: Rec, key: number) {
  const t = valueTileTexts(row);
  const flag = asText(row.flag);
  // Three cases here: HIGH is rose, LOW is amber and anything else, a missing flag included, keeps
  // the normal ink. The low colour differs from the chip's brown, so changing one does not change
  // the other.
  const colour = flag === 'HIGH' ? LAB_ROSE : flag === 'LOW' ? LAB_AMBER : LAB_INK;
  // The range line is left out when it is null. The border appends 80 to C.line as an alpha byte,
  // 128 of 255 or about half opaque, which works only while C.line is a six-digit hex colour.
  return (
    <Box key={key} component="li" data-testid="lab-value-tile" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderTop: `1px solid ${C.line}80` }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, ...w(700), color: C.ink }}>{t.title}</Box>
        {t.range !== null ? (
          <Box sx={{ fontSize: 12, color: C.muted }}>
            <Ltr>{t.range}</Ltr>
          </Box>
        ) : null}
      </Box>
      <Ltr sx={{ fontSize: 14.5, ...w(800), color: colour, whiteSpace: 'nowrap' }}>{t.value}</Ltr>
    </Box>
  );
}

/**
 * Starts closed so that a long report does not push the explanation away. The count in the title
 * tells how much is inside and is shown even when it is 0.
 */
function _AllValues({ rows }: { rows: Rec[] }) {
  const [open, setOpen] = useState(false);
  // Ties the button's aria-controls to the list and stays unique if the component appears twice on
  // a page.
  const id = useId();
  // The list is hidden and not removed when closed, so the id in aria-controls points to an
  // existing element in both states.
  return (
    <Box data-testid="lab-all-values" sx={{ ...labCardSx, p: 0.5 }}>
      <ButtonBase
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((o) => !o)}
        data-testid="lab-all-values-toggle"
        sx={{ width: '100%', minHeight: 52, px: 1.25, justifyContent: 'space-between', fontFamily: 'inherit', borderRadius: '14px' }}
      >
        <Box component="span" sx={{ fontSize: 15, ...w(800), color: C.ink }}>
          {_tr(`كل القيم (${rows.length})`, `All values (${rows.length})`)}
        </Box>
        <Box component="span" sx={{ display: 'flex', transform: open ? 'rotate(180deg)' : 'none', transition: 'transform .2s', color: C.muted }}>
          <ExpandIcon size={20} />
        </Box>
      </ButtonBase>
      <Box component="ul" id={id} hidden={!open} sx={{ listStyle: 'none', m: 0, px: 1.25, pb: 0.5 }}>
        {rows.map((r, i) => _valueTile(r, i))}
      </Box>
    </Box>
  );
}

/** A full-width filled button in a colour of its own. */
function _FilledButton({ label, colour, onPressed, 'data-testid': testId }: { label: string; colour: string; onPressed?: () => void; 'data-testid'?: string }) {
  // A missing onPressed is what disables the button, so callers need no separate flag. The hover
  // rule repeats the colour because a contained MUI button would otherwise switch to its theme's
  // hover colour; the filter then darkens it slightly.
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!onPressed}
      onClick={onPressed}
      data-testid={testId}
      startIcon={<MedicalBagIcon size={19} />}
      sx={{ height: 56, borderRadius: '17px', gap: 1, fontSize: 16, ...w(700), bgcolor: colour, '&:hover': { bgcolor: colour, filter: 'brightness(0.92)' } }}
    >
      {label}
    </Button>
  );
}

/**
 * The disclaimer is shown for every severity; only the buttons differ. NORMAL puts going back
 * first and the vet second, URGENT uses the rose button, and any other value, an unknown one
 * included, falls to the green request.
 */
function _BottomBar({ state, severity }: { state: _LabResultPageState; severity: string }) {
  // Undefined while a request runs, which disables the vet button in whichever branch is drawn.
  // Going back to the animal does not depend on it and stays usable.
  const ask = state.busy ? undefined : () => void state._requestVet();
  // The vet buttons of the three branches share one test id, which stays unambiguous because a
  // single branch is rendered.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1.25, minWidth: 0 }}>
      <Box data-testid="lab-disclaimer" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: '#E7EEF6', borderRadius: '12px', p: 1.25 }}>
        <InfoIcon size={18} color="#2F4F68" />
        <Box component="span" sx={{ fontSize: 12.5, color: '#2F4F68', lineHeight: 1.6 }}>
          {_tr('شرح آلي للمساعدة على الفهم، وليس تشخيصًا بيطريًا. القرار العلاجي للطبيب بعد الفحص.', 'An automatic explanation to help you understand, not a veterinary diagnosis. Treatment decisions are for the vet after an examination.')}
        </Box>
      </Box>
      {severity === 'NORMAL' ? (
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <AnimalCanvasPrimaryButton label={verbatim(_tr('رجوع إلى ملف الحيوان', 'Back to the animal'))} onPressed={() => void state._backToAnimal()} data-testid="lab-back-to-animal" />
          <Button variant="outlined" disabled={!ask} onClick={ask} data-testid="lab-request-vet" aria-busy={state.busy || undefined} sx={{ height: 56, flexShrink: 0, borderRadius: '17px', px: 2, fontSize: 14.5, ...w(700) }}>
            {_tr('استشارة طبيب', 'Ask a vet')}
          </Button>
        </Box>
      ) : severity === 'URGENT' ? (
        <_FilledButton label={_tr('اطلب طبيبًا الآن', 'Request a vet now')} colour={LAB_ROSE} onPressed={ask} data-testid="lab-request-vet" />
      ) : (
        <_FilledButton label={_tr('اطلب طبيبًا', 'Request a vet')} colour={LAB_GREEN} onPressed={ask} data-testid="lab-request-vet" />
      )}
    </Box>
  );
}

/**
 * Reads everything it shows from the record and hands state on to the menu and the bottom bar,
 * which hold the actions. The reading runs from the verdict down to the raw values.
 */
export function LabInterpretationView({ state, record }: { state: _LabResultPageState; record: Rec }) {
  // Called to render again when the language changes; the texts come from plain _tr calls, which
  // cannot trigger that themselves.
  useHalvorenLocale();
  // The same text selects the style, forms part of the header's test id and picks the buttons in
  // the bottom bar, so a new severity has to be handled in each of these places.
  const severity = asText(record.severity);
  const style = labSeverityStyle(severity);
  // The style carries an icon key and not a component; this table maps it, and it is shared with
  // the list of lab results, so a key added to the styles needs an entry there.
  const Icon = labStatusIcons[style.icon];
  const fg = cssColor(style.foreground);
  // The code below reads fields and lengths without null checks, so it relies on asMap and asMaps
  // giving a map and lists even when the record has no interpretation.
  const interpretation = asMap(record.interpretation);
  const possibilities = asMaps(interpretation.possibilities);
  const steps = asMaps(interpretation.steps);
  // Taken from the record and not from the interpretation, so the measured values can be listed
  // even when no explanation came with them.
  const values = asMaps(record.values);
  const abnormal = abnormalRows(record);
  // Each optional section disappears together with its heading when its list is empty, and the
  // summary when its text is empty. The full list of values is drawn regardless. Row keys are
  // plain indexes, which is enough here because the rows hold no state of their own.
  return (
    <OwnerCanvasChrome
      data-testid="page-LabResultPage"
      title={verbatim(_tr('نتيجة التحليل', 'Lab result'))}
      trailing={<LabResultMenu state={state} />}
      bottomBar={<_BottomBar state={state} severity={severity} />}
    >
      <Box data-testid="lab-result" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 620, mx: 'auto' }}>
        <Box data-testid={`lab-severity-${severity}`} sx={{ bgcolor: cssColor(style.background), borderRadius: '20px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box aria-hidden sx={{ width: 52, height: 52, borderRadius: '14px', bgcolor: '#fff', color: fg, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
              <Icon size={28} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Box data-testid="lab-severity-line" sx={{ fontSize: 12.5, ...w(600), color: fg }}>
                <IsolatedParts parts={severityHeaderParts(record)} />
              </Box>
              <Box data-testid="lab-severity-label" sx={{ fontSize: 22, ...w(800), color: fg, lineHeight: 1.3 }}>
                {style.label}
              </Box>
            </Box>
          </Box>
          {asText(interpretation.summaryAr) !== '' ? (
            <Box data-testid="lab-summary" dir="auto" sx={{ fontSize: 14.5, color: C.ink, lineHeight: 1.8 }}>
              {asText(interpretation.summaryAr)}
            </Box>
          ) : null}
        </Box>
        {abnormal.length > 0 ? (
          <>
            <_Heading>{_tr('قيم خارج الطبيعي', 'Values out of range')}</_Heading>
            <Box component="ul" data-testid="lab-abnormal" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {abnormal.map((r, i) => _abnormalChip(r, i))}
            </Box>
          </>
        ) : null}
        {possibilities.length > 0 ? (
          <>
            <_Heading>{_tr('الاحتمالات الأرجح', 'Most likely explanations')}</_Heading>
            <Box data-testid="lab-possibilities" sx={{ ...labCardSx, py: 1 }}>
              {possibilities.map((p, i) => _possibility(p, i))}
            </Box>
          </>
        ) : null}
        {steps.length > 0 ? (
          <>
            <_Heading>{_tr('الخطوات المقترحة', 'Suggested next steps')}</_Heading>
            <Box component="ol" data-testid="lab-steps" sx={{ ...labCardSx, py: 1, m: 0, listStyle: 'none' }}>
              {steps.map((s, i) => _step(i, s))}
            </Box>
          </>
        ) : null}
        <_AllValues rows={values} />
      </Box>
    </OwnerCanvasChrome>
  );
}
