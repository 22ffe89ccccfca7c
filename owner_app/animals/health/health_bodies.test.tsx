// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenSheetHost } from '../../../halvoren_ui/src/sheets';
import { overrideWith, ProviderContainer, ProviderScope } from '../../providers';
import { apiProvider } from '../../app';
import { NavigatorContext } from '../../nav/navigator_context';
import { RecordingNavigator } from '../../nav/owner_navigation_fake';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { TreatmentScheduleSection } from './treatment_schedule_section';
import { AnimalVaccinationsBody } from './animal_vaccinations_body';
import { AnimalLabsBody, type AnimalLabsBodyState } from './animal_labs_body';
import { showStopTreatmentSheet } from './treatment_sheet';

// The first schedule test switches to English, while the others compare Arabic texts, so the
// language is put back after each test.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await HalvorenLocale.instance.apply('ar');
});

const noop = () => {};
/**
 * Negative hours lie in the past and fractions work: -1 is an hour ago, 0.5 is in thirty minutes.
 */
const hoursFromNow = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

describe('TreatmentScheduleSection', () => {
  // Course t1 has 11 pending doses: the overdue dose_o (letter o) and dose_0 to dose_9, one per
  // hour from now. Only dose_0 has a saved reminder. The list is built once, when the describe
  // block runs, and not anew for each test.
  const doses = [
    { id: 'dose_o', status: 'PENDING', scheduledAt: hoursFromNow(-1), medicineName: 'سليم', medicineType: 'ORAL_TABLET', doseAmount: '2', unit: 'قرص', treatmentId: 't1' },
    ...Array.from({ length: 10 }, (_, i) => ({ id: `dose_${i}`, status: 'PENDING', scheduledAt: hoursFromNow(i + 1), medicineName: 'سليم', remindAt: i === 0 ? hoursFromNow(0.5) : null, treatmentId: 't1' })),
    { id: 'dose_v', status: 'PENDING', scheduledAt: hoursFromNow(2), medicineName: 'لقاح', medicineType: 'VACCINE' },
    { id: 'dose_g', status: 'GIVEN', scheduledAt: hoursFromNow(-30), medicineName: 'سليم' },
    { id: 'dose_m', status: 'MISSED', scheduledAt: hoursFromNow(-20), medicineName: 'سليم' },
  ];

  it('shows running courses, 8 due cards, the rest counted, past doses with their words, never a vaccine reminder', async () => {
    await HalvorenLocale.instance.apply('en');
    const onStop = vi.fn();
    const onReminder = vi.fn();
    render(<TreatmentScheduleSection animal={{ treatmentDoses: doses }} onAddCourse={noop} onStopCourse={onStop} onGiveDose={noop} onSkipDose={noop} onDoseReminder={onReminder} />);
    // The anchored pattern takes the due cards alone; ids such as "dose-reminder-…" and
    // "dose-history-…" share only the first word.
    const cards = screen.getAllByTestId(/^dose-dose_/);
    // The overdue dose comes first, then dose_0 to dose_6, which makes 1 + 7 = 8 cards.
    expect(cards.map((c) => c.getAttribute('data-testid'))).toEqual(['dose-dose_o', ...Array.from({ length: 7 }, (_, i) => `dose-dose_${i}`)]);
    // 11 pending doses less 8 cards leaves 3. Counting the vaccine would give 4.
    expect(screen.getByTestId('treatment-schedule-more').textContent).toBe('and 3 more doses');
    // A record name stays as written, also in English ("سليم" is also a word of the text table).
    expect(within(cards[0]!).getByText('سليم')).toBeTruthy();
    expect(cards[0]!.textContent).toContain('Tablets · 2 tablets');
    // The overdue dose has no reminder button, while dose_0 shows the reminder time it already
    // has.
    expect(screen.queryByTestId('dose-reminder-dose_o')).toBeNull();
    expect(screen.getByTestId('dose-remind-at-dose_0')).toBeTruthy();
    // dose_v is pending and due in two hours, early enough for the first eight, so the limit on
    // cards is not what keeps it out.
    expect(screen.queryByTestId('dose-dose_v')).toBeNull();
    // The animal passed in has doses but no list of courses: the course is put together from the
    // doses that share a `treatmentId`, and the overdue one counts as remaining.
    expect(screen.getByTestId('course-t1').textContent).toContain('سليم · 11 doses remaining');
    fireEvent.click(screen.getByTestId('course-stop-t1'));
    // The callback gets the course under `medicationName`, although the doses carry
    // `medicineName`, together with the remaining count. showStopTreatmentSheet takes the same two
    // pieces.
    expect(onStop).toHaveBeenCalledWith({ id: 't1', medicationName: 'سليم' }, 11);
    fireEvent.click(screen.getByTestId('dose-reminder-dose_1'));
    expect(onReminder.mock.calls[0]![0].id).toBe('dose_1');
    expect(screen.getByTestId('dose-history-dose_m').textContent).toContain('Missed');
    expect(screen.getByTestId('dose-history-dose_g').textContent).toContain('Given');
  });

  // An animal with no `treatmentDoses` field at all must render the empty sentence and leave out
  // the history block.
  it('says so when nothing is due', () => {
    render(<TreatmentScheduleSection animal={{}} onAddCourse={noop} onStopCourse={noop} onGiveDose={noop} onSkipDose={noop} onDoseReminder={noop} />);
    expect(screen.getByTestId('treatment-schedule-empty').textContent).toBe('لا توجد جرعات قادمة. أضف خطة علاج بالدواء والمواعيد ليصلك تذكير قبل كل جرعة.');
    expect(screen.queryByTestId('treatment-history')).toBeNull();
  });
});

describe('AnimalVaccinationsBody', () => {
  it('counts, lists overdue before upcoming, and the programme rows report each vaccine', () => {
    // The first ten characters of the ISO text are the UTC day as YYYY-MM-DD, so these records
    // carry dates without a time.
    const ago = (d: number) => new Date(Date.now() - d * 86_400_000).toISOString().slice(0, 10);
    const ahead = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString().slice(0, 10);
    const onAdd = vi.fn();
    const onRecord = vi.fn();
    render(
      <AnimalVaccinationsBody
        animal={{
          vaccinations: [
            { id: 'v1', vaccineCode: 'FMD', vaccineName: 'حمى', givenAt: ago(200), nextDoseAt: ago(20) },
            { id: 'v2', vaccineCode: 'PPR', vaccineName: 'طاعون', givenAt: ago(10), nextDoseAt: ahead(355) },
            { id: 'v3', vaccineCode: 'FMD', vaccineName: 'حمى قديمة', givenAt: ago(400), nextDoseAt: ago(220) },
          ],
        }}
        onRecord={onRecord}
        onRemind={noop}
        onAdd={onAdd}
      />,
    );
    // Three records give two rows. v3 has the same vaccine code as v1 but was given earlier (400
    // days ago against 200), so v1 replaces it; otherwise v3, 220 days overdue, would be listed
    // too.
    expect(screen.getAllByTestId(/^vaccine-upcoming-v/).map((e) => e.getAttribute('data-testid'))).toEqual(['vaccine-upcoming-v1', 'vaccine-upcoming-v2']);
    expect(screen.getByTestId('vaccine-upcoming-v1').textContent).toContain('متأخر');
    // The history keeps all three records, including the replaced v3.
    expect(screen.getAllByTestId(/^vaccine-history-/)).toHaveLength(3);
    expect(screen.getByTestId('vaccine-program-status-CLOSTRIDIAL').textContent).toBe('لم يُسجل بعد');
    // Only the shape of the date is matched, because the fixture's dates move with the day of the
    // run.
    expect(screen.getByTestId('vaccine-program-status-FMD').textContent).toMatch(/^آخر جرعة: \d\d\/\d\d\/\d{4} · القادمة: /);
    // The OTHER row has no status line, and its button reads as adding a vaccine.
    expect(screen.queryByTestId('vaccine-program-status-OTHER')).toBeNull();
    expect(screen.getByTestId('vaccine-program-record-OTHER').textContent).toBe('إضافة');
    fireEvent.click(screen.getByTestId('vaccine-program-record-BRUCELLA'));
    // A programme row hands over just the vaccine code; a row of the upcoming list, checked next,
    // hands over the whole record.
    expect(onAdd).toHaveBeenCalledWith('BRUCELLA');
    fireEvent.click(screen.getByTestId('vaccine-record-v2'));
    expect(onRecord.mock.calls[0]![0].id).toBe('v2');
  });

  it('shows the empty sentences', () => {
    render(<AnimalVaccinationsBody animal={{}} onRecord={noop} onRemind={noop} onAdd={noop} />);
    expect(screen.getByTestId('vaccine-upcoming-empty').textContent).toBe('لا توجد تطعيمات قادمة');
    expect(screen.getByTestId('vaccine-history-empty').textContent).toBe('لا يوجد سجل تطعيم بعد');
  });
});

/**
 * Builds the surroundings a body needs from a partial API: a test supplies just the methods it
 * expects to be called. The sheet host is mounted beside the children so that sheets opened by a
 * function call have somewhere to render. The container is returned too, for functions that take
 * it as an argument, so they reach the same fake API.
 */
function scope(api: Partial<HalvorenApi>, nav = new RecordingNavigator()) {
  const container = new ProviderContainer([overrideWith(apiProvider, api as HalvorenApi)]);
  const wrap = ({ children }: { children: React.ReactNode }) => (
    <ProviderScope container={container}>
      <NavigatorContext.Provider value={nav}>
        {children}
        <HalvorenSheetHost />
      </NavigatorContext.Provider>
    </ProviderScope>
  );
  return { container, wrap, nav };
}

describe('AnimalLabsBody', () => {
  it('loads once with a spinner, then rows in server order; the public reload keeps the view', async () => {
    // The mock reads `answer` at each call, so assigning a new value later changes what the next
    // load receives.
    let answer: Record<string, unknown> = { items: [{ id: 'b', testType: 'CBC', status: 'DONE', severity: 'URGENT', labName: 'مختبر' }, { id: 'a', testType: 'X', status: 'FAILED' }] };
    const getMap = vi.fn(async () => answer);
    const { wrap } = scope({ getMap });
    // The body puts its handle into this object, which gives the test the same `reload` a parent
    // would call.
    const key: { current: AnimalLabsBodyState | null } = { current: null };
    render(<AnimalLabsBody animal={{ id: 'a_1' }} labsKey={key} />, { wrapper: wrap });
    // The lookahead leaves out ids that begin with "lab-row-subtitle", which would otherwise be
    // counted as rows.
    await waitFor(() => expect(screen.getAllByTestId(/^lab-row-(?!subtitle)/)).toHaveLength(2));
    // The reply lists b before a, so a sort by id would fail here.
    expect(screen.getAllByTestId(/^lab-row-(?!subtitle)/).map((e) => e.getAttribute('data-testid'))).toEqual(['lab-row-b', 'lab-row-a']);
    expect(screen.getByTestId('lab-count').textContent).toBe('2 نتائج');
    expect(screen.getByTestId('lab-row-b').textContent).toContain('عاجل');
    expect(screen.getByTestId('lab-row-a').textContent).toContain('تعذرت القراءة');
    answer = { items: [] };
    // Waiting inside `act` lets the reload's state changes reach the screen before the empty text
    // is read.
    await act(() => key.current!.reload());
    expect(screen.getByTestId('lab-empty').textContent).toContain('لا توجد نتائج تحاليل بعد');
    // One call comes from mounting and one from `reload`.
    expect(getMap).toHaveBeenCalledTimes(2);
  });

  it('opens a result by its route and reads again when it closes', async () => {
    // The slash in the id tests the route: the row's test id keeps "r/1", while the path must
    // carry "r%2F1" so it stays one segment.
    const getMap = vi.fn(async () => ({ items: [{ id: 'r/1', testType: 'LIVER', status: 'REVIEW' }] }));
    const nav = new RecordingNavigator(['/animals/a_1']);
    let close!: () => void;
    // `push` returns a promise that stays pending until `close` is called, which plays the part of
    // a result page that is still open.
    nav.push = vi.fn(() => new Promise<undefined>((r) => (close = () => r(undefined)))) as RecordingNavigator['push'];
    const { wrap } = scope({ getMap }, nav);
    render(<AnimalLabsBody animal={{ id: 'a_1' }} />, { wrapper: wrap });
    fireEvent.click(await screen.findByTestId('lab-row-r/1'));
    expect(nav.push).toHaveBeenCalledWith('/animals/a_1/labs/r%2F1');
    // Still one load while the page is open; the second must wait for the promise from `push`.
    expect(getMap).toHaveBeenCalledTimes(1);
    await act(async () => close());
    await waitFor(() => expect(getMap).toHaveBeenCalledTimes(2));
  });
});

describe('stop sheet', () => {
  it('names the remaining doses, needs a reason, disables its button while stopping', async () => {
    let finish!: () => void;
    // The request stays open until `finish` runs, which leaves time to look at the button in its
    // busy state.
    const post = vi.fn(() => new Promise<Record<string, unknown>>((r) => (finish = () => r({}))));
    const { container, wrap } = scope({ post });
    // Nothing is rendered but the wrapper, because the sheet opens from a function call and needs
    // only the host.
    render(<></>, { wrapper: wrap });
    let result: Promise<boolean>;
    act(() => {
      // The promise is kept and not awaited here: it settles once the sheet is done, so waiting
      // now would block the steps below.
      result = showStopTreatmentSheet({ id: 't 1', medicationName: 'سليم' }, container, 4);
    });
    const sheet = await screen.findByTestId('treatment-stop-sheet');
    expect(sheet.textContent).toContain('ستُلغى 4 جرعة متبقية');
    // The first press has no reason chosen and must end in an error without a request.
    fireEvent.click(screen.getByTestId('treatment-stop-confirm'));
    expect(screen.getByTestId('treatment-stop-error').textContent).toBe('اختر سبب الإيقاف');
    fireEvent.click(screen.getByTestId('treatment-stop-reason-سبب آخر'));
    // Choosing the "other reason" option makes the note compulsory, so the second press fails with
    // a different message.
    expect(sheet.querySelector('[data-mark="required"]')).toBeTruthy();
    fireEvent.click(screen.getByTestId('treatment-stop-confirm'));
    expect(screen.getByTestId('treatment-stop-error').textContent).toBe('اكتب سبب الإيقاف');
    // The spaces around the note are deliberate; the request below must carry it trimmed.
    fireEvent.change(screen.getByTestId('treatment-stop-note').querySelector('input')!, { target: { value: ' أسباب ' } });
    fireEvent.click(screen.getByTestId('treatment-stop-confirm'));
    const button = screen.getByTestId('treatment-stop-confirm');
    expect([button.textContent, (button as HTMLButtonElement).disabled, button.getAttribute('aria-busy')]).toEqual(['جاري الإيقاف', true, 'true']);
    // A second press during the request must not send another one.
    fireEvent.click(button);
    expect(post).toHaveBeenCalledTimes(1);
    // The space in the id is escaped to "%20", and `reason` is the typed note, not the label of
    // the chosen option.
    expect(post).toHaveBeenCalledWith('/treatments/t%201/stop', { reason: 'أسباب' });
    await act(async () => finish());
    await expect(result!).resolves.toBe(true);
  });
});
