// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenSheetHost } from '../../../halvoren_ui/src/sheets';
import { overrideWith, ProviderContainer, ProviderScope } from '../../providers';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { NavigatorContext } from '../../nav/navigator_context';
import { RecordingNavigator } from '../../nav/owner_navigation_fake';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { AnimalPedigreeBody, AnimalReproductionBody, AnimalSparkline, AnimalWeightBody, sparklinePath } from './animal_record_tabs';
import { AnimalExpensesBody, AnimalNotesBody } from './animal_expenses_notes_tabs';
import { showAddBirthSheet, showAddHealthRecordSheet, showAddNoteSheet, showAddWeightSheet, showLinkPedigreeSheet } from './animal_quick_record_sheets';

// vitest hoists this call above the imports, so every module loaded below already sees the two
// mocked settings. The factory replaces the whole module: a setting not listed here does not exist
// in these tests.
vi.mock('../../build_settings', () => ({ buildSettings: { API_BASE_URL: 'https://api.example.test/' }, TEST_HOOKS: false }));

// The locale is one shared instance, so a test that switches to English would leak into the next
// one without the reset to Arabic. Unmounting comes first, so no tree is still on screen when the
// language changes. The very first test runs before any reset and relies on Arabic being the
// starting language.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await HalvorenLocale.instance.apply('ar');
});

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The offset is taken when the record is built, and the component reads the clock a little later.
 * A due date exactly ten days ahead would already count as nine full days by then, which is why
 * the case below adds an hour.
 */
const at = (msFromNow: number) => new Date(Date.now() + msFromNow).toISOString();
// Without the invisible marks that keep a signed number left to right.
const plain = (t: string | null | undefined) => (t ?? '').replace(/[\u2066-\u2069]/g, '');
/**
 * This is the text of the whole element, so a label, a name and a subtitle run together without a
 * space: a card with the caption الأب and the name قديم reads الأبقديم.
 */
const text = (id: string) => plain(screen.getByTestId(id).textContent);

/**
 * The API and the session are partial objects cast to the full type, so a method the test did not
 * supply is simply undefined when called. The returned container is also handed to the sheet
 * functions, which run outside React. That way they and the rendered tree use the same overrides,
 * and the host inside the wrapper is where their sheets appear.
 */
function scope(api: Partial<HalvorenApi> = {}, session: Partial<OfflineSession> = { online: true }) {
  const nav = new RecordingNavigator();
  const container = new ProviderContainer([overrideWith(apiProvider, api as HalvorenApi), overrideWith(offlineSessionProvider, session as OfflineSession)]);
  const wrap = ({ children }: { children: ReactNode }) => (
    <ProviderScope container={container}>
      <NavigatorContext.Provider value={nav}>
        {children}
        <HalvorenSheetHost />
      </NavigatorContext.Provider>
    </ProviderScope>
  );
  return { container, wrap, nav };
}

describe('weight tab', () => {
  // The record lists the newest weighing first, while the component works from an ordered list and
  // numbers its rows from the newest. The change is 296.5 - 300 = -3.5.
  it('shows the newest weight, the change with one decimal and the rows newest first', () => {
    const { wrap } = scope();
    render(<AnimalWeightBody animal={{ weights: [{ weightKg: 296.5, measuredAt: '2026-03-10T08:00:00.000' }, { weightKg: 300, measuredAt: '2026-02-10T08:00:00.000' }] }} />, { wrapper: wrap });
    expect(screen.getByTestId('animal-weight-current').textContent).toContain('296.5 كجم');
    expect(text('animal-weight-last')).toContain('10 مارس 2026');
    expect(text('animal-weight-change')).toContain('-3.5 كجم');
    expect(text('animal-weight-trend')).toBe('-3.5 كجم عن القياس السابق');
    const newest = screen.getByTestId('animal-weight-row-0');
    expect(newest.textContent).toContain('10 مارس 2026');
    expect(newest.querySelector('[data-role="weight-diff"]')!.getAttribute('data-sign')).toBe('down');
    expect(newest.querySelector('[data-role="weight-diff"]')!.textContent).toBe('-3.5');
    // The oldest weighing has nothing before it, so its row must have no difference element at
    // all, not a zero.
    expect(screen.getByTestId('animal-weight-row-1').querySelector('[data-role="weight-diff"]')).toBeNull();
    expect(screen.getByTestId('animal-sparkline-svg').querySelectorAll('path')).toHaveLength(1);
  });

  // In the third case the newest entry has a date but no usable number: its date still shows, the
  // current weight is empty, and one numeric value is too few for a chart. In the last case 287.5
  // - 300 = -12.5 is expected as -13, a whole number, whereas the smaller -3.5 of the test above
  // keeps its decimal.
  it.each([
    ['no weighing', [], { current: 'غير مسجل', last: '—', change: '—', chart: false, rows: 0 }],
    ['a single weighing', [{ weightKg: 40, measuredAt: '2026-03-01' }], { current: '40 كجم', last: '1 مارس 2026', change: '—', chart: false, rows: 1 }],
    ['a newest weighing without a number', [{ weightKg: 40, measuredAt: '2026-03-01' }, { weightKg: 'x', measuredAt: '2026-03-02' }], { current: '', last: '2 مارس 2026', change: '—', chart: false, rows: 2 }],
    ['a large fall', [{ weightKg: 300, measuredAt: '2026-03-01' }, { weightKg: 287.5, measuredAt: '2026-03-02' }], { current: '287.5 كجم', last: '2 مارس 2026', change: '-13 كجم', chart: true, rows: 2 }],
  ])('%s', (_name, weights, want) => {
    const { wrap } = scope();
    render(<AnimalWeightBody animal={{ weights }} />, { wrapper: wrap });
    const value = (id: string) => screen.getByTestId(id).querySelector('[data-role="fact-value"]')!.textContent;
    expect([value('animal-weight-current'), value('animal-weight-last'), value('animal-weight-change')].map(plain)).toEqual([want.current, want.last, want.change]);
    // The hint about missing measurements and the chart exclude each other, so the absence of the
    // hint stands for the presence of the chart.
    expect(screen.queryByTestId('animal-weight-no-chart') === null).toBe(want.chart);
    expect(screen.queryAllByTestId(/^animal-weight-row-/)).toHaveLength(want.rows);
    if (want.rows === 0) expect(text('animal-weight-empty')).toBe('لا توجد قياسات');
    // The trend line sits in the same branch as the chart, so two rows with one usable number must
    // not show it.
    if (want.rows === 2 && !want.chart) expect(screen.queryByTestId('animal-weight-trend')).toBeNull();
  });

  it.each([
    ['ar' as const, 'بانتظار المزامنة'],
    ['en' as const, 'Waiting to sync'],
  ])('shows a weight saved offline as the current one, waiting to sync (%s)', async (lang, waiting) => {
    await HalvorenLocale.instance.apply(lang);
    const { wrap } = scope();
    // The prefix local_ on the id is what marks a weight as unsent. Such an entry still takes part
    // in the ordering, so here it is both the current weight and row 0.
    const weights = [{ id: 'local_w_1', weightKg: 350, measuredAt: '2026-03-12T08:00:00.000' }, { id: 'w_9', weightKg: 300, measuredAt: '2026-02-10T08:00:00.000' }];
    render(<AnimalWeightBody animal={{ weights }} />, { wrapper: wrap });
    const current = screen.getByTestId('animal-weight-current');
    expect(plain(current.querySelector('[data-role="fact-value"]')!.textContent)).toContain('350');
    expect(current.querySelector('[data-role="fact-note"]')!.textContent).toBe(waiting);
    expect(screen.getByTestId('animal-weight-row-0').getAttribute('data-pending')).toBe('true');
    expect(screen.getByTestId('animal-weight-row-0').querySelector('[data-role="weight-waiting"]')!.textContent).toBe(waiting);
    // A sent row has no data-pending attribute at all, so the value read is null and not the text
    // "false".
    expect(screen.getByTestId('animal-weight-row-1').getAttribute('data-pending')).toBeNull();
    // Without unmounting, the second render would stand beside the first and getByTestId would
    // throw on the duplicate ids.
    cleanup();
    // once sent, nothing waits
    render(<AnimalWeightBody animal={{ weights: [{ ...weights[0], id: 'w_10' }, weights[1]] }} />, { wrapper: wrap });
    expect(screen.getByTestId('animal-weight-current').querySelector('[data-role="fact-note"]')).toBeNull();
  });

  it('draws the smallest value on the bottom edge, the largest on the top, equal values flat at the bottom', () => {
    // The lowest value is 10 and the range 10, so 10 lands at y = 50, 20 at y = 0 and 15 at y =
    // 25. Three points over a width of 100 are 50 apart.
    expect(sparklinePath([10, 20, 15], 100, 50)).toBe('M0 50 L50 0 L100 25');
    // Equal values have a range of 0, which the path code replaces by 1. Both points then sit at
    // the full height, the bottom edge.
    expect(sparklinePath([7, 7], 100, 50)).toBe('M0 50 L100 50');
    expect(sparklinePath([7], 100, 50)).toBe('');
  });

  it('strokes one round-capped path without fill, and draws nothing below two values', () => {
    // No wrapper is needed, because the chart reads neither the locale nor the navigator.
    const { rerender, container } = render(<AnimalSparkline values={[1, 2, 3]} height={120} />);
    const path = container.querySelector('path')!;
    expect([path.getAttribute('stroke-width'), path.getAttribute('stroke-linecap'), path.getAttribute('stroke-linejoin'), path.getAttribute('fill')]).toEqual(['2.5', 'round', 'round', 'none']);
    // The list keeps its length and height and differs in one value, so this fails if the memo
    // comparison stops looking at the values themselves. The 1000 must match the width the chart
    // uses for its own coordinates.
    rerender(<AnimalSparkline values={[1, 2, 4]} height={120} />);
    expect(container.querySelector('path')!.getAttribute('d')).toBe(sparklinePath([1, 2, 4], 1000, 120));
    rerender(<AnimalSparkline values={[5]} height={120} />);
    expect(container.querySelector('svg')).toBeNull();
  });
});

describe('reproduction tab', () => {
  // The start lies 100 days back and the gestation is 150 days. With a due date 50 days ahead the
  // three figures agree, and the weeks are expected as 15 of 22: 100 / 7 is 14.3 and 150 / 7 is
  // 21.4, both taken up to the next whole week.
  const pregnancy = (dueIn: number) => ({ id: 'p1', status: 'PREGNANT', startedAt: at(-100 * DAY), estimatedDueDate: at(dueIn), gestationDays: 150 });

  // Days are cut toward zero. Twelve hours late is -0.5, which becomes 0 and is not yet overdue;
  // thirty hours late is -1.25, which becomes -1 and is. Rounding down instead would turn the
  // first case into -1 and break it.
  it.each([
    ['12 hours late', -12 * HOUR, '0 يوماً'],
    ['30 hours late', -30 * HOUR, 'تجاوز الموعد'],
    ['ten days and a bit ahead', 10 * DAY + HOUR, '10 يوماً'],
  ])('a due date %s', (_name, dueIn, remaining) => {
    const { wrap } = scope();
    render(<AnimalReproductionBody animal={{ sex: 'UNKNOWN', pregnancies: [pregnancy(dueIn)] }} />, { wrapper: wrap });
    expect(screen.getByTestId('animal-repro-remaining').textContent).toContain(remaining);
  });

  // Unknown sex follows the female side, since nothing but MALE selects the other one. The entry
  // in breedingAsMale must therefore not turn up as a third event.
  it('shows the pregnancy, its weeks, the sire from the first breeding partner and the events, for an animal of unknown sex', () => {
    const { wrap, nav } = scope();
    render(
      <AnimalReproductionBody
        animal={{
          sex: 'UNKNOWN',
          pregnancies: [pregnancy(50 * DAY)],
          breedingAsFemale: [
            { type: 'NATURAL', occurredAt: '2026-01-05T10:00:00.000', male: { name: 'سليم', nameEn: '' } },
            { type: 'IVF', male: 'فحل الجيران' },
          ],
          breedingAsMale: [{ type: 'ARTIFICIAL' }],
        }}
      />,
      { wrapper: wrap },
    );
    expect(text('animal-repro-stage')).toContain('المرحلة الوسطى');
    expect(text('animal-pregnancy-bar')).toContain('الأسبوع 15 من 22 تقريباً');
    expect(text('animal-repro-sire')).toBe('سليم');
    // The partner in the event has a name but no id, so the card is not a button and the tap leads
    // nowhere.
    fireEvent.click(screen.getByTestId('animal-repro-sire'));
    expect(nav.calls).toEqual([]);
    expect(text('animal-repro-event-0')).toBe('طبيعي5 يناير 2026 · سليم');
    // The second event has no date, and the separator disappears with it instead of standing alone
    // before the name.
    expect(text('animal-repro-event-1')).toBe('IVFفحل الجيران');
    expect(screen.queryByTestId('animal-repro-event-2')).toBeNull();
  });

  it('opens the sire of the record, and keeps record names in English', async () => {
    await HalvorenLocale.instance.apply('en');
    const { wrap, nav } = scope();
    // The slash in the id checks that it is encoded into one path segment. The pregnancy has no
    // dates, so neither the stage nor the week bar can be worked out. The sire has no English
    // name, so his Arabic name stays even though his breed is shown in English.
    render(<AnimalReproductionBody animal={{ sex: 'FEMALE', pregnancies: [{ status: 'PREGNANT' }], sire: { id: 's/1', name: 'سليم', breed: { nameAr: 'عربي أصيل', nameEn: 'Arabian' } } }} />, { wrapper: wrap });
    expect(text('animal-repro-started')).toContain('Not registered');
    expect(text('animal-repro-stage')).toContain('Not calculated');
    expect(screen.queryByTestId('animal-pregnancy-bar')).toBeNull();
    expect(text('animal-repro-sire')).toBe('سليمArabian');
    fireEvent.click(screen.getByTestId('animal-repro-sire'));
    expect(nav.calls).toEqual(['push /animals/s%2F1']);
  });

  // The record holds a pregnancy on purpose: for a male it is ignored, and the text saying there
  // is none must be missing too, because the whole section does not apply.
  it('shows a male only its events as a male, with the female partners', () => {
    const { wrap } = scope();
    render(<AnimalReproductionBody animal={{ sex: 'MALE', pregnancies: [pregnancy(DAY)], breedingAsMale: [{ type: 'EMBRYO_TRANSFER', female: { name: 'ريم' } }] }} />, { wrapper: wrap });
    expect(screen.queryByTestId('animal-repro-pregnancy')).toBeNull();
    expect(screen.queryByTestId('animal-repro-no-pregnancy')).toBeNull();
    expect(screen.getByText('سجل التلقيح كذكر')).toBeTruthy();
    expect(text('animal-repro-event-0')).toBe('نقل أجنةريم');
  });

  it('says so without a pregnancy and without events', () => {
    const { wrap } = scope();
    render(<AnimalReproductionBody animal={{}} />, { wrapper: wrap });
    expect(text('animal-repro-no-pregnancy')).toBe('لا يوجد حمل قائم');
    expect(text('animal-repro-no-events')).toBe('لا توجد أحداث تناسل');
  });
});

describe('pedigree tab', () => {
  const animal = { id: 'a1', name: 'ريم', breed: 'نجدي', sire: { id: 's0', name: 'قديم' }, dam: { id: 'd0', name: 'أم' } };

  it('takes parents from the tree unless they are null there, offspring from the tree alone', () => {
    const { wrap, nav } = scope();
    // The null sire falls back to the one in the animal's record, while the dam in the tree
    // replaces the recorded one. The second child has no id, so its position, 1, is used in its
    // test id.
    const pedigree = { sire: null, dam: { id: 'd1', name: 'نورة', breed: { nameAr: 'حري' } }, children: [{ id: 'c 1', name: '', internalNumber: 'QA-7', sex: 'MALE' }, { id: '', sex: 'FEMALE' }] };
    render(<AnimalPedigreeBody animal={animal} pedigree={pedigree} />, { wrapper: wrap });
    expect(text('animal-pedigree-sire')).toBe('الأبقديم');
    expect(text('animal-pedigree-dam')).toBe('الأمنورةحري');
    expect(text('animal-pedigree-self')).toBe('الحيوان الحاليريمنجدي');
    expect(text('animal-pedigree-child-c 1')).toBe('QA-7ذكر');
    expect(text('animal-pedigree-child-1')).toBe('حيوانأنثى');
    fireEvent.click(screen.getByTestId('animal-pedigree-child-c 1'));
    fireEvent.click(screen.getByTestId('animal-pedigree-child-1'));
    fireEvent.click(screen.getByTestId('animal-pedigree-dam'));
    fireEvent.click(screen.getByTestId('animal-pedigree-self'));
    // Four cards are tapped and two navigate. The child without an id and the card of the animal
    // itself have no tap action, and the space in the first child's id is encoded.
    expect(nav.calls).toEqual(['push /animals/c%201', 'push /animals/d1']);
  });

  // Neither the trees nor the animal name a dam, so both sources are empty and her card shows the
  // text for an unregistered parent.
  it.each([
    ['no tree', null],
    ['a tree without children', { sire: { id: 's9', name: 'جديد' } }],
  ])('%s: no offspring', (_name, pedigree) => {
    const { wrap } = scope();
    render(<AnimalPedigreeBody animal={{ name: 'ريم' }} pedigree={pedigree} />, { wrapper: wrap });
    expect(text('animal-pedigree-no-children')).toBe('لا يوجد نسل مسجل');
    expect(text('animal-pedigree-dam')).toBe('الأمغير مسجل');
  });
});

describe('expenses and notes tabs', () => {
  it('sums every amount, the buckets in order, and writes each row in its own currency', () => {
    const now = new Date();
    // The first of the current month at nine in the morning, local time, belongs to this month on
    // whatever day the test runs. The expense from 2020 stays outside the monthly figure.
    const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1, 9).toISOString();
    render(
      <AnimalExpensesBody
        animal={{
          expenses: [
            { title: 'علف مركز', amount: 250.5, incurredAt: thisMonth, currency: 'ر.ق' },
            { title: 'رعاية بيطرية', amount: '12000', incurredAt: '2020-01-01', currency: 'ر.س' },
            { title: 'Feed', amount: 'lots' },
          ],
        }}
      />,
    );
    // The amount written as text counts as a number and the unreadable one as zero: 250.5 + 12000
    // + 0 = 12,250.50.
    expect(text('animal-expenses-total')).toContain('12,250.50 ر.ق');
    expect(text('animal-expenses-month')).toContain('250.50 ر.ق');
    // The four buckets stay in a fixed order and are shown even when they are empty.
    expect([0, 1, 2, 3].map((i) => text(`animal-expenses-bucket-${i}`))).toEqual(['أعلاف250.50 ر.ق', 'رعاية بيطرية12,000 ر.ق', 'تحاليل0 ر.ق', 'أخرى0 ر.ق']);
    const amount = (i: number) => screen.getByTestId(`animal-expense-${i}`).querySelector('[data-role="expense-amount"]')!.textContent;
    // Two decimals appear where the amount has a fraction and are left out for whole amounts. The
    // last expense names no currency and gets ر.ق.
    expect([amount(0), amount(1), amount(2)]).toEqual(['250.50 ر.ق', '12,000 ر.س', '0 ر.ق']);
  });

  it('shows zeros and the empty text without expenses', async () => {
    await HalvorenLocale.instance.apply('en');
    render(<AnimalExpensesBody animal={{}} />);
    expect(text('animal-expenses-total')).toContain('0 QAR');
    expect(text('animal-expenses-bucket-0')).toBe('Feed0 QAR');
    expect(text('animal-expenses-empty')).toBe('No expenses');
  });

  it('shows notes as written, the offline ones waiting to sync', async () => {
    await HalvorenLocale.instance.apply('en');
    // The first note is trimmed and carries a local_ id, so it shows its date and the waiting
    // text. The second has a date that cannot be read, so nothing follows its body, and the line
    // break inside the body is kept.
    render(<AnimalNotesBody animal={{ animalNotes: [{ id: 'local_n_1', body: ' سليم ', createdAt: '2026-03-05T07:08:09.045' }, { id: 'n2', body: 'Limps\nleft leg', createdAt: 'x' }] }} />);
    expect(screen.getByRole('heading').textContent).toBe('2 notes');
    expect(screen.getByTestId('animal-note-0').textContent).toBe('سليم5 March 2026 · Waiting to sync');
    expect(screen.getByTestId('animal-note-1').textContent).toBe('Limps\nleft leg');
  });

  it('counts zero notes', () => {
    // A value that is not a list is treated like an empty one, so the heading counts zero and does
    // not fail.
    render(<AnimalNotesBody animal={{ animalNotes: 'none' }} />);
    expect(screen.getByRole('heading').textContent).toBe('0 ملاحظات');
    expect(text('animal-notes-empty')).toBe('لا توجد ملاحظات');
  });
});

describe('quick-record sheets', () => {
  // Requests stay open until the test settles them. A Promise runs its executor at once, so the
  // entry for a request is in the list as soon as post has been called, in call order: waiting[0]
  // is the first attempt and waiting[1] the retry.
  function deferred() {
    const waiting: { resolve: () => void; reject: (e: unknown) => void }[] = [];
    const post = vi.fn(() => new Promise<Record<string, unknown>>((resolve, reject) => waiting.push({ resolve: () => resolve({}), reject })));
    return { post, waiting };
  }
  const input = (id: string) => screen.getByTestId(id).querySelector('input')!;

  it('sends once on a double tap, is busy meanwhile, keeps the input and shows an error on a failure, then saves', async () => {
    const { post, waiting } = deferred();
    const { container, wrap } = scope({ post });
    render(<></>, { wrapper: wrap });
    let result!: Promise<boolean>;
    // The promise is stored and not awaited, because it settles when the sheet is done. Awaiting
    // it here would block the test before it could type anything.
    act(() => {
      result = showAddNoteSheet({ providers: container, animalId: 'a1', animal: { id: 'a1' } });
    });
    await screen.findByTestId('quick-note-sheet');
    fireEvent.change(input('quick-note-text'), { target: { value: 'عرج' } });
    const save = screen.getByTestId('quick-note-sheet-save') as HTMLButtonElement;
    // Both clicks come before the first request is settled, so the second one meets a save in
    // progress and must not send again.
    fireEvent.click(save);
    fireEvent.click(save);
    expect(post).toHaveBeenCalledTimes(1);
    expect([save.disabled, save.getAttribute('aria-busy')]).toEqual([true, 'true']);
    // Rejecting inside an awaited act lets the state updates that follow the failure finish before
    // the next checks. The user sees a general message, not the text of the error.
    await act(async () => waiting[0]!.reject(new Error('500')));
    expect(text('quick-note-sheet-error')).toBe('تعذر الحفظ. تحقق من الاتصال وحاول مرة أخرى.');
    expect(input('quick-note-text').value).toBe('عرج');
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    // The count includes the first attempt, so two calls mean one retry. The old error must be
    // gone as soon as the retry starts, while its request is still open.
    expect(post).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('quick-note-sheet-error')).toBeNull();
    await act(async () => waiting[1]!.resolve());
    // This is the promise from the first opening: the failed attempt did not settle it, and it
    // becomes true after the successful one.
    await expect(result).resolves.toBe(true);
  });

  it('reads Arabic-Indic digits and says so when the text is no number', async () => {
    const post = vi.fn(async () => ({}));
    const { container, wrap } = scope({ post });
    render(<></>, { wrapper: wrap });
    let result!: Promise<boolean>;
    act(() => {
      result = showAddWeightSheet({ providers: container, animalId: 'a1', animal: null });
    });
    await screen.findByTestId('quick-weight-sheet');
    // Input that is not a number must be stopped before anything is sent. The sheet stays open, so
    // the same field can be corrected below.
    fireEvent.change(input('quick-weight-kg'), { target: { value: 'ثقيل' } });
    fireEvent.click(screen.getByTestId('quick-weight-sheet-save'));
    await waitFor(() => expect(text('quick-weight-sheet-error')).toBe('اكتب الوزن بالأرقام'));
    expect(post).not.toHaveBeenCalled();
    // The text also uses the Arabic decimal separator, not a dot, so digits and separator both
    // have to be converted to reach 32.5.
    fireEvent.change(input('quick-weight-kg'), { target: { value: '٣٢٫٥' } });
    fireEvent.click(screen.getByTestId('quick-weight-sheet-save'));
    await expect(result).resolves.toBe(true);
    // objectContaining pins the weight and leaves the other fields of the request open.
    expect(post).toHaveBeenCalledWith('/animals/a1/weights', expect.objectContaining({ weightKg: 32.5 }));
  });

  // The id is a single space, so blank counts as missing. No sheet host is mounted here: the
  // promise has to resolve to false without anyone touching a sheet.
  it('opens no birth sheet without a pregnancy id', async () => {
    const { container } = scope();
    await expect(showAddBirthSheet({ providers: container, animalId: 'a1', animal: null }, ' ')).resolves.toBe(false);
  });

  it('runs the saved action of the health record sheet only after a save', async () => {
    const post = vi.fn(async () => ({}));
    const { container, wrap } = scope({ post });
    render(<></>, { wrapper: wrap });
    const saved = vi.fn();
    let done!: Promise<void>;
    act(() => {
      // This function resolves without a value, so the callback is how a caller learns that a
      // record was saved.
      done = showAddHealthRecordSheet('a1', saved, container);
    });
    await screen.findByTestId('quick-health-sheet');
    fireEvent.click(screen.getByTestId('quick-health-kind-vet_note'));
    fireEvent.change(input('quick-health-title'), { target: { value: 'فحص' } });
    fireEvent.click(screen.getByTestId('quick-health-sheet-save'));
    await done;
    // The arguments are compared in full: a summary left blank is still sent, as an empty text.
    expect(post).toHaveBeenCalledWith('/animals/a1/health-records', { kind: 'vet_note', title: 'فحص', summary: '' });
    expect(saved).toHaveBeenCalledTimes(1);
  });

  it('links a sire from the whole herd, never the animal itself, and keeps the dam', async () => {
    // The herd covers the cases of the picker: the animal itself, a named one, one known by its
    // internal number, and one with neither, which gets a general label.
    const getList = vi.fn(async () => [{ id: 'a1', name: 'نفسه' }, { id: 's2', name: 'سهم' }, { id: 'd3', internalNumber: 'QA-3' }, { id: 'x4' }]);
    const patch = vi.fn(async () => ({}));
    const { container, wrap } = scope({ getList, patch });
    render(<></>, { wrapper: wrap });
    let result!: Promise<boolean>;
    act(() => {
      // The function passed last reports whether the profile is still open; here it is.
      result = showLinkPedigreeSheet({ providers: container, animalId: 'a1', animal: { id: 'a1', damId: 'd3' } }, () => true);
    });
    await screen.findByTestId('quick-pedigree-sheet');
    expect(screen.getByTestId('quick-pedigree-sire').textContent).toBe('الأبغير مسجل');
    // The record holds just the dam's id, and the readable QA-3 comes from looking that id up in
    // the herd.
    expect(screen.getByTestId('quick-pedigree-dam').textContent).toBe('الأمQA-3');
    fireEvent.click(screen.getByTestId('quick-pedigree-sire'));
    await screen.findByTestId('quick-parent-picker');
    expect(screen.queryByTestId('quick-parent-option-a1')).toBeNull();
    expect(screen.getByTestId('quick-parent-option-x4').textContent).toBe('حيوان');
    fireEvent.click(screen.getByTestId('quick-parent-option-s2'));
    // Choosing an option updates the pedigree sheet but sends nothing yet; the request follows
    // from the save button.
    await waitFor(() => expect(screen.getByTestId('quick-pedigree-sire').textContent).toBe('الأبسهم'));
    fireEvent.click(screen.getByTestId('quick-pedigree-sheet-save'));
    await expect(result).resolves.toBe(true);
    // Both parents are in the request although one was changed, so the dam goes out with the value
    // she already had.
    expect(patch).toHaveBeenCalledWith('/animals/a1', { sireId: 's2', damId: 'd3' });
  });

  // The herd is read successfully, but the callback says the profile is gone, so the result is
  // false and nothing opens. No host is mounted here either.
  it('opens no sire and dam sheet when the profile closed while the herd was read', async () => {
    const { container } = scope({ getList: async () => [] });
    await expect(showLinkPedigreeSheet({ providers: container, animalId: 'a1', animal: null }, () => false)).resolves.toBe(false);
  });
});
