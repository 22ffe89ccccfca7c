// The expenses and notes tabs of the animal profile: views of the record the page holds.
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C, fontWeightSx } from '../../../halvoren_ui/src/theme';
import { expenseAmount, expenseBucket, expenseBuckets, expensesThisMonth, formatAmount, formatDateLong, type ExpenseBucket } from '../animal_format';
import { asMaps, asNumber, asText, type Rec } from '../record_readers';
import { AnimalCountTile, AnimalRecordStat } from '../record_tiles';
import { TabColumn, TabGreyText, TabHeading } from './animal_record_tabs';

const w = fontWeightSx;
/**
 * The leading space is part of the suffix because the tiles below append it directly to a
 * formatted number, with no separator of their own.
 */
const QAR = ' ر.ق';

/**
 * Everything shown is derived again from the record on each render, so a reloaded record is enough
 * to refresh the tab. One pass over the expenses fills both the grand total and the bucket sums;
 * the month figure comes from a separate helper over the same list.
 */
export function AnimalExpensesBody({ animal }: { animal: Rec }) {
  useHalvorenLocale();
  const expenses = asMaps(animal.expenses);
  // Each bucket starts at 0, so a bucket without expenses still gets its tile, and the non-null
  // lookups in the loop and in the tiles find a number.
  const buckets = new Map<ExpenseBucket, number>(expenseBuckets.map((b) => [b, 0]));
  let total = 0;
  for (const e of expenses) {
    // The same number goes into the total and into one bucket, which keeps the bucket tiles adding
    // up to the total: 100 and 50 in one bucket and 30 in another show 150, 30 and 180.
    const n = expenseAmount(e);
    total += n;
    const b = expenseBucket(e.title);
    // This relies on expenseBucket returning a member of expenseBuckets. Any other value would
    // read undefined here and turn that sum into NaN.
    buckets.set(b, buckets.get(b)! + n);
  }
  return (
    <TabColumn data-testid="animal-expenses-body">
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.25 }}>
        <AnimalRecordStat label="إجمالي المصروفات" value={formatAmount(total) + QAR} background={C.mint} color={C.ink} data-testid="animal-expenses-total" />
        <AnimalRecordStat label="هذا الشهر" value={formatAmount(expensesThisMonth(expenses)) + QAR} background="#E7EDF3" color="#2F4F68" data-testid="animal-expenses-month" />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {expenseBuckets.map((b, i) => (
          <Box key={b} sx={{ width: 160, maxWidth: '100%' }}>
            <AnimalCountTile label={b} value={formatAmount(buckets.get(b)!) + QAR} data-testid={`animal-expenses-bucket-${i}`} />
          </Box>
        ))}
      </Box>
      <TabHeading text="سجل المصروفات" />
      {expenses.length === 0 ? <TabGreyText text="لا توجد مصروفات" data-testid="animal-expenses-empty" /> : null}
      {expenses.map((e, i) => {
        // The row reads the raw amount itself instead of using expenseAmount, so that it can tell
        // a missing number (null) apart and print "0" for it.
        const n = asNumber(e.amount);
        const currency = asText(e.currency);
        // The expense's own currency wins and the riyal text is only the fallback: an unreadable
        // amount with an empty currency shows "0 ر.ق".
        const amount = locale.l10n(`${n === null ? '0' : formatAmount(n)} ${currency !== '' ? currency : 'ر.ق'}`);
        return (
          <Box key={i} data-testid={`animal-expense-${i}`} sx={{ bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '14px', px: 1.75, py: 1.25, minHeight: 52, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 14.5, ...w(700), color: C.ink, overflowWrap: 'anywhere' }}>
                <bdi>{locale.l10n(verbatim(asText(e.title)))}</bdi>
              </Box>
              <Box sx={{ fontSize: 12.5, color: C.muted }}>{formatDateLong(e.incurredAt)}</Box>
            </Box>
            <Box component="span" data-role="expense-amount" sx={{ fontSize: 14.5, ...w(800), color: C.primary, flexShrink: 0, whiteSpace: 'nowrap' }}>
              {amount}
            </Box>
          </Box>
        );
      })}
    </TabColumn>
  );
}

/**
 * This tab lists animalNotes, a separate field from the plain notes text that deathNotes extends.
 * Rows keep the order of that list. The body is printed as typed, without a locale lookup;
 * pre-wrap keeps its line breaks and dir="auto" picks the direction from its own text.
 */
export function AnimalNotesBody({ animal }: { animal: Rec }) {
  useHalvorenLocale();
  const notes = asMaps(animal.animalNotes);
  return (
    <TabColumn data-testid="animal-notes-body">
      <TabHeading text={`${notes.length} ملاحظات`} />
      {notes.length === 0 ? <TabGreyText text="لا توجد ملاحظات" data-testid="animal-notes-empty" /> : null}
      {notes.map((n, i) => {
        // An id beginning with "local_" is what marks a note as waiting for sync. The flag drives
        // both the label in the small line and the data-pending attribute, which is left off
        // entirely when false.
        const pending = asText(n.id).startsWith('local_');
        // Empty parts are dropped before joining, so the dot appears only between a date and the
        // pending label. With neither, the line is empty and its box is not drawn.
        const line = [formatDateLong(n.createdAt), pending ? locale.l10n('بانتظار المزامنة') : ''].filter((p) => p !== '').join(' · ');
        return (
          <Box key={i} data-testid={`animal-note-${i}`} data-pending={pending || undefined} sx={{ bgcolor: '#fff', border: `1px solid ${C.line}`, borderRadius: '14px', px: 1.75, py: 1.25, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Box dir="auto" data-role="note-body" sx={{ fontSize: 14.5, color: C.ink, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', textAlign: 'start' }}>
              {asText(n.body)}
            </Box>
            {line !== '' ? <Box sx={{ fontSize: 12.5, color: C.muted }}>{line}</Box> : null}
          </Box>
        );
      })}
    </TabColumn>
  );
}
