/*
 * Lets the owner search the medicine directory or keep the name as typed, and resolves to the
 * chosen record. Each edit of the search field updates the query and starts a request; the search
 * state object stores the outcome and then calls back to make the component render again. That
 * object lives in a ref outside React state, so its fields change in place and need the callback
 * to become visible. It must be opened before a search runs, because replies are ignored while it
 * is closed.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import type { ProviderContainer } from '../../providers';
import { apiProvider } from '../../app';
import { AnimalCanvasField } from '../animal_canvas';
import { asMaps, asText, type Rec } from '../record_readers';
import { isMedicineTypeCode, medicineTypeLabel } from './treatment_schedule';
import { medicationShownName } from './treatment_course_form';
import { HealthSheetFrame, healthSheetOptions, OptionLines, useMounted } from './health_sheet_frame';
import { EditIcon } from './health_icons';

/** Search state of the directory: the newest request wins, later replies of older ones drop. */
export class _MedicationPickerState {
  results: Rec[] = [];
  /**
   * Starts true so that the first render, before the effect has run, shows the spinner and not the
   * "no such medicine" text.
   */
  loading = true;
  failed = false;
  private counter = 0;
  private closed = false;

  constructor(
    private readonly search: (q: string) => Promise<unknown[]>,
    private readonly changed: () => void,
  ) {}

  /**
   * Old results stay listed while a new search loads. Only the query sent is trimmed.
   */
  async run(text: string): Promise<void> {
    // Type "ab" and then "abc": they take numbers 1 and 2. If the reply to 1 arrives last, 1 no
    // longer equals the counter and it is dropped.
    const seq = ++this.counter;
    this.loading = true;
    this.changed();
    try {
      const reply = await this.search(text.trim());
      if (this.closed || seq !== this.counter) return;
      this.results = asMaps(reply);
      this.loading = false;
      this.failed = false;
    } catch {
      // A late failure needs the same check, or an outdated request could wipe the newer results.
      if (this.closed || seq !== this.counter) return;
      // Emptying the list also makes the next search show the spinner in place of the failure
      // banner, as loading with no results is tested first.
      this.results = [];
      this.loading = false;
      this.failed = true;
    }
    this.changed();
  }

  /**
   * React's strict mode runs the effect, its cleanup and the effect again on the same object;
   * without reopening, every later reply would be dropped.
   */
  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }
}

function Row({ title, subtitle, icon, onTap, testId }: { title: string; subtitle: string; icon?: React.ReactNode; onTap: () => void; testId: string }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{ width: '100%', minHeight: 56, justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1, borderRadius: '14px', border: `1px solid ${C.line}`, bgcolor: '#fff', fontFamily: 'inherit', textAlign: 'start' }}
    >
      {icon}
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <OptionLines title={title} subtitle={subtitle} />
      </Box>
    </ButtonBase>
  );
}

function MedicationPicker({ providers, initial, close }: { providers: ProviderContainer; initial: string; close: (v: Rec) => void }) {
  useHalvorenLocale();
  const [query, setQuery] = useState(initial);
  const [, setVersion] = useState(0);
  const mounted = useMounted();
  const state = useRef<_MedicationPickerState | null>(null);
  // Created once and kept across renders, so the counter survives. A blank query sends no q
  // parameter at all.
  state.current ??= new _MedicationPickerState(
    (q) => providers.read(apiProvider).getList('/medications', q === '' ? undefined : { q }),
    () => {
      if (mounted.current) setVersion((v) => v + 1);
    },
  );
  const s = state.current;
  useEffect(() => {
    s.open();
    void s.run(initial);
    return () => s.close();
  }, [s, initial]);

  // Typing "  abc " offers "abc", returned as nameAr whatever its language; a blank field hides
  // this row.
  const trimmed = query.trim();
  return (
    <HealthSheetFrame title="دليل الأدوية" data-testid="medication-picker">
      <AnimalCanvasField
        label="ابحث بالاسم العربي أو الإنجليزي"
        hint="مثال: إيفرمكتين"
        value={query}
        onChanged={(t) => {
          setQuery(t);
          void s.run(t);
        }}
        data-testid="medication-search"
      />
      {trimmed !== '' ? (
        <Row title={trimmed} subtitle={locale.l10n('استخدام الاسم كما كتبته')} icon={<EditIcon size={20} color={C.primary} />} onTap={() => close({ nameAr: trimmed })} testId="medication-free-text" />
      ) : null}
      <Box aria-live="polite" aria-busy={s.loading} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {s.loading && s.results.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={26} aria-label={locale.l10n('جاري التحميل')} />
          </Box>
        ) : s.failed ? (
          <HalvorenBanner kind="warning" message="تعذر تحميل دليل الأدوية. يمكنك كتابة اسم الدواء." data-testid="medication-failed" />
        ) : s.results.length === 0 ? (
          <Box data-testid="medication-empty" sx={{ fontSize: 13.5, color: C.muted, py: 1 }}>
            {locale.l10n('لا يوجد دواء بهذا الاسم في الدليل. يمكنك استخدام الاسم كما كتبته.')}
          </Box>
        ) : null}
        {s.results.map((m) => {
          const form = asText(m.form);
          // The name in the language shown leads; the other name helps to recognise it.
          const title = medicationShownName(m);
          // Takes the English name first, then the Arabic, skipping blanks and the one already
          // used as title. If nothing differs, the subtitle holds only the medicine type, or is
          // empty when the form is not a known code.
          const other = [asText(m.nameEn), asText(m.nameAr)].find((n) => n !== '' && n !== title) ?? '';
          const sub = [other, isMedicineTypeCode(form) ? locale.l10n(medicineTypeLabel(form)) : ''].filter((x) => x !== '').join(' · ');
          return <Row key={asText(m.id)} title={locale.l10n(verbatim(title))} subtitle={sub} onTap={() => close(m)} testId={`medication-${asText(m.id)}`} />;
        })}
      </Box>
    </HealthSheetFrame>
  );
}

/** The directory sheet: the record picked, a map of only `nameAr` for the typed name, or nothing. */
export function showMedicationPicker(providers: ProviderContainer, text: string): Promise<Rec | undefined> {
  return showHalvorenSheet<Rec>((close) => <MedicationPicker providers={providers} initial={text} close={close} />, healthSheetOptions('medication-picker-paper'));
}
