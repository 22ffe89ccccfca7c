/*
 * Shows an animal's vaccinations: totals, cards for doses that are overdue or coming, the standard
 * programme and the past records. vaccinationsModel derives the lists from the raw animal and a
 * given time, and the body only lays them out. The programme card works from the records alone and
 * builds its own map of latest doses. Nothing is stored or saved here: recording, reminding and
 * adding are passed to the parent's callbacks, and the tab shows the outcome once it receives a
 * changed animal.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C, fontWeightSx } from '../../../halvoren_ui/src/theme';
import { formatDate, formatDateLong, formatDateTimeLong, parseDate, remainingLabel } from '../animal_format';
import { asMap, asMaps, asText, type Rec } from '../record_readers';
import { isVaccineReminder, splitDoses } from './treatment_schedule';
import { latestVaccinations, vaccinationName, vaccineSections, vaccineSectionTitles, vaccinesOfSection, type VaccineInfo } from '../vaccine_catalog';
import { AnimalRecordStat, AnimalSoftChip } from '../record_tiles';
import { CheckIcon } from './health_icons';
import { OptionLines } from './health_sheet_frame';

/**
 * Rose marks what is overdue, in the cards, the totals and the programme rows; the BG shade is the
 * matching background for chips and totals.
 */
const ROSE = '#8E2E40';
const ROSE_BG = '#FAEDEF';
/**
 * Blue marks a coming dose, and in the programme also a vaccine not yet recorded.
 */
const BLUE = '#2F4F68';
const BLUE_BG = '#E7EDF3';

const textOf = (v: unknown) => asText(v);

/** What the tab shows, from the animal and one reading of the clock. */
export function vaccinationsModel(animal: unknown, now: Date) {
  const a = asMap(animal);
  const records = asMaps(a.vaccinations);
  // Due dates are taken from this map and not from all records, so an older dose that a newer one
  // has replaced does not show up as overdue.
  const latest = latestVaccinations(records);
  const overdue: Rec[] = [];
  const upcoming: Rec[] = [];
  for (const r of latest.values()) {
    const next = parseDate(asText(r.nextDoseAt));
    // Without a readable next date a record is neither overdue nor upcoming, yet it still appears
    // in the history and in the completed total.
    if (!next) continue;
    // The comparison is strict: with now at 09:00, a dose due at 08:59 is overdue and one due at
    // 09:00 exactly is upcoming.
    (next.getTime() < now.getTime() ? overdue : upcoming).push(r);
  }
  // Compares the stored text, not parsed dates. This gives time order only while the values share
  // one fixed-width format with the largest unit first: '09' sorts before '10', but an unpadded
  // '9' would sort after it.
  const byNext = (x: Rec, y: Rec) => (textOf(x.nextDoseAt) < textOf(y.nextDoseAt) ? -1 : textOf(x.nextDoseAt) > textOf(y.nextDoseAt) ? 1 : 0);
  overdue.sort(byNext);
  upcoming.sort(byNext);
  // Newest first, by the same text comparison with its signs reversed. The copy matters because
  // sort works in place and records is returned in its own order too.
  const history = [...records].sort((x, y) => (textOf(x.givenAt) < textOf(y.givenAt) ? 1 : textOf(x.givenAt) > textOf(y.givenAt) ? -1 : 0));
  const reminders = new Map<string, Rec>();
  const doses = asMaps(a.treatmentDoses).filter(isVaccineReminder);
  // Only reminders still ahead of now are considered, so a past one never appears on a card.
  for (const d of splitDoses(doses, now).upcoming) {
    // Keyed by the id of the vaccination record, not by vaccine code; the body looks reminders up
    // with the card's record id.
    const key = asText(d.vaccinationId);
    // The first reminder for a record wins, in the order splitDoses returns them. With two
    // upcoming reminders for one record, the card shows the first and ignores the second.
    if (!reminders.has(key)) reminders.set(key, d);
  }
  return { records, latest, overdue, upcoming, history, reminders };
}

function _UpcomingVaccineCard({ record, overdue, onRecord, onRemind, reminder }: { record: Rec; overdue: boolean; onRecord: () => void; onRemind: () => void; reminder: Rec | null }) {
  useHalvorenLocale();
  const id = asText(record.id);
  // Filtering before joining avoids a dangling separator: if there is no remaining-time label, the
  // line is just the date.
  const line = [formatDateLong(record.nextDoseAt), remainingLabel(record.nextDoseAt)].filter((x) => x !== '').join(' · ');
  return (
    <Box data-testid={`vaccine-upcoming-${id}`} sx={{ bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '16px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 15, ...fontWeightSx(700), color: C.ink }}>
          {locale.l10n(vaccinationName(record))}
        </Box>
        {overdue ? <AnimalSoftChip text="متأخر" background={ROSE_BG} color={ROSE} /> : <AnimalSoftChip text="قادم" background={BLUE_BG} color={BLUE} />}
      </Box>
      <Box sx={{ fontSize: 13, color: C.body }}>{line}</Box>
      {reminder ? (
        <Box data-testid={`vaccine-reminder-${id}`} sx={{ fontSize: 12.5, color: C.muted }}>
          {`${locale.l10n('تذكير')}: ${formatDateTimeLong(reminder.scheduledAt)}`}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, mt: 0.75 }}>
        <Button variant="contained" onClick={onRecord} data-testid={`vaccine-record-${id}`} sx={{ minHeight: 48, flex: 1, borderRadius: '14px', ...fontWeightSx(700) }}>
          {locale.l10n('تسجيل التطعيم')}
        </Button>
        <Button onClick={onRemind} data-testid={`vaccine-remind-${id}`} sx={{ minHeight: 48, flex: 1, borderRadius: '14px', bgcolor: C.mint, color: C.primary, ...fontWeightSx(700) }}>
          {locale.l10n('إنشاء تذكير')}
        </Button>
      </Box>
    </Box>
  );
}

function _ProgramRow({ entry, latest, now, onTap }: { entry: VaccineInfo; latest: Rec | null; now: Date; onTap: () => void }) {
  useHalvorenLocale();
  let status: { text: string; colour: string } | null = null;
  // OTHER gets no status line. The programme card passes null as its latest dose, so without this
  // test it would read as not yet recorded even when such vaccinations exist.
  if (entry.code !== 'OTHER') {
    if (!latest) status = { text: locale.l10n('لم يُسجل بعد'), colour: BLUE };
    else {
      const next = parseDate(asText(latest.nextDoseAt));
      let text = `${locale.l10n('آخر جرعة')}: ${formatDate(latest.givenAt)}`;
      // The next date is added only when it can be parsed; otherwise the line ends after the last
      // dose.
      if (next) text += ` · ${locale.l10n('القادمة')}: ${formatDate(latest.nextDoseAt)}`;
      // Uses the same strict comparison as the model, so a row turns rose when its dose counts as
      // overdue. A latest dose without a next date stays blue.
      status = { text, colour: next && next.getTime() < now.getTime() ? ROSE : BLUE };
    }
  }
  // An entry without an audience shows its schedule alone, with no separator after it.
  const sub = [entry.schedule, entry.audience ?? ''].filter((x) => x !== '').map((x) => locale.l10n(x)).join(' · ');
  return (
    <Box data-testid={`vaccine-program-${entry.code}`} sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', py: 1.25, borderTop: `1px solid ${C.line}` }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <OptionLines title={locale.l10n(entry.name)} subtitle={sub} titleSize={14.5}>
          <Box component="span" sx={{ fontSize: 12.5, color: C.body }}>
            {locale.l10n(entry.description)}
          </Box>
        </OptionLines>
        {status ? (
          <Box component="span" data-testid={`vaccine-program-status-${entry.code}`} sx={{ fontSize: 12.5, ...fontWeightSx(700), color: status.colour }}>
            {status.text}
          </Box>
        ) : null}
      </Box>
      <Button variant="outlined" onClick={onTap} data-testid={`vaccine-program-record-${entry.code}`} sx={{ minHeight: 48, minWidth: 72, borderRadius: '14px', flexShrink: 0, ...fontWeightSx(700) }}>
        {locale.l10n(entry.code === 'OTHER' ? 'إضافة' : 'تسجيل')}
      </Button>
    </Box>
  );
}

/**
 * Can stand apart from the tab: it needs only the records and reports the code of the tapped
 * entry.
 */
export function VaccineProgramCard({ records, onAdd }: { records: readonly Rec[]; onAdd: (code: string) => void }) {
  useHalvorenLocale();
  const latest = latestVaccinations(records);
  // One clock reading serves all rows, so two doses due at the same moment get the same colour.
  const now = new Date();
  return (
    <Box data-testid="vaccine-program" sx={{ bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '18px', p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box component="h3" sx={{ m: 0, fontSize: 16, ...fontWeightSx(700), color: C.ink }}>
        {locale.l10n('برنامج التحصينات الأساسية')}
      </Box>
      <Box sx={{ fontSize: 12.5, color: C.muted, mb: 1 }}>{locale.l10nFmt('يُحسب موعد الجرعة القادمة تلقائياً ويصلك تذكير قبله بـ %s أيام', [10]).text}</Box>
      {vaccineSections.map((section) => (
        <Box key={section} sx={{ display: 'flex', flexDirection: 'column' }}>
          <Box component="h4" sx={{ m: 0, mt: 1, mb: 0.5, fontSize: 13.5, ...fontWeightSx(700), color: C.primary }}>
            {locale.l10n(vaccineSectionTitles[section])}
          </Box>
          {vaccinesOfSection(section).map((entry) => (
            <_ProgramRow key={entry.code} entry={entry} latest={entry.code === 'OTHER' ? null : (latest.get(entry.code) ?? null)} now={now} onTap={() => onAdd(entry.code)} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The completed chip is fixed: a past record stays completed even when its next dose is overdue.
 */
function _HistoryVaccineRow({ record }: { record: Rec }) {
  useHalvorenLocale();
  return (
    <Box data-testid={`vaccine-history-${asText(record.id)}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '14px', px: 1.5, py: 1.25 }}>
      <CheckIcon size={20} color={C.primary} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box component="span" sx={{ fontSize: 14, ...fontWeightSx(700), color: C.ink }}>
          {locale.l10n(vaccinationName(record))}
        </Box>
        <Box component="span" sx={{ fontSize: 12.5, color: C.muted }}>
          {formatDateLong(record.givenAt)}
        </Box>
      </Box>
      <AnimalSoftChip text="مكتمل" background={C.mint} color={C.primary} />
    </Box>
  );
}

/**
 * Takes the Arabic source text and localizes it here, so callers pass it untranslated.
 */
function Heading({ text }: { text: string }) {
  return (
    <Box component="h3" sx={{ m: 0, mt: 1, fontSize: 16, ...fontWeightSx(700), color: C.ink }}>
      {locale.l10n(text)}
    </Box>
  );
}

export interface AnimalVaccinationsBodyProps {
  animal: Rec;
  /**
   * Receives the record whose next dose the card shows, meaning the earlier vaccination and not a
   * new entry.
   */
  onRecord: (record: Rec) => void;
  onRemind: (record: Rec) => void;
  /**
   * Receives a programme entry's code, which can be 'OTHER'.
   */
  onAdd: (code: string) => void;
}

/** The vaccinations tab: counts, upcoming and overdue doses, the programme and the history. */
export function AnimalVaccinationsBody({ animal, onRecord, onRemind, onAdd }: AnimalVaccinationsBodyProps) {
  useHalvorenLocale();
  // The clock is read on each render and no timer runs here, so a dose that falls due moves to the
  // overdue group at the next render.
  const m = vaccinationsModel(animal, new Date());
  // Overdue cards come first, each record paired with its flag: two overdue and one upcoming give
  // true, true, false.
  const cards = [...m.overdue.map((r) => [r, true] as const), ...m.upcoming.map((r) => [r, false] as const)];
  // The first total counts every record, while the other two count due doses from the latest
  // records, so the three need not add up. Three doses of one vaccine count as three completed but
  // give at most one card.
  return (
    <Box data-testid="animal-vaccinations-tab" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
        <AnimalRecordStat label="مكتملة" value={String(m.records.length)} background={C.mint} color={C.primary} />
        <AnimalRecordStat label="قادمة" value={String(m.upcoming.length)} background={BLUE_BG} color={BLUE} />
        <AnimalRecordStat label="متأخرة" value={String(m.overdue.length)} background={ROSE_BG} color={ROSE} />
      </Box>
      <Heading text="التطعيمات القادمة" />
      {cards.length === 0 ? (
        <Box data-testid="vaccine-upcoming-empty" sx={{ fontSize: 13.5, color: C.muted }}>
          {locale.l10n('لا توجد تطعيمات قادمة')}
        </Box>
      ) : (
        cards.map(([r, overdue]) => (
          <_UpcomingVaccineCard key={asText(r.id)} record={r} overdue={overdue} onRecord={() => onRecord(r)} onRemind={() => onRemind(r)} reminder={m.reminders.get(asText(r.id)) ?? null} />
        ))
      )}
      <VaccineProgramCard records={m.records} onAdd={onAdd} />
      <Heading text="السجل السابق" />
      {m.history.length === 0 ? (
        <Box data-testid="vaccine-history-empty" sx={{ fontSize: 13.5, color: C.muted }}>
          {locale.l10n('لا يوجد سجل تطعيم بعد')}
        </Box>
      ) : (
        m.history.map((r, i) => <_HistoryVaccineRow key={asText(r.id) || i} record={r} />)
      )}
    </Box>
  );
}
