// @vitest-environment happy-dom
import type { ReactElement } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import type { Rec } from '../../animals/animal_format';
import { NavigatorContext } from '../../nav/navigator_context';
import { RecordingNavigator } from '../../nav/owner_navigation_fake';
import { VetEmergencyRequestView } from './vet_emergency_request_view';
import { VetRequestChrome } from './vet_request_chrome';
import { VetRequestAnimalStep, VetRequestCaseStep, VetRequestReviewStep } from './vet_request_steps';
import { monthLine, VetSchedulePickView } from './vet_schedule_views';

// Renders the request screens one at a time with fixed props and checks what they show through
// test ids, roles and data attributes. No flow state or server takes part, so the callbacks do
// nothing. The expected texts are Arabic, and the language is a shared setting, which is why it is
// put back after each test.
afterEach(async () => {
  cleanup();
  // Needed because the last test switches to English. Waiting for it keeps the next test from
  // starting before Arabic is back.
  await HalvorenLocale.instance.apply('ar');
});

function show(ui: ReactElement) {
  // Each call gets its own navigator, with the request page on top of home, so no navigation
  // record is shared between tests.
  return render(<NavigatorContext.Provider value={new RecordingNavigator(['/', '/vets/v1/request'])}>{ui}</NavigatorContext.Provider>);
}

/**
 * The ids run from a1 to a12, more than the eight that the one-screen flows list.
 */
const twelve: Rec[] = Array.from({ length: 12 }, (_, i) => ({ id: `a${i + 1}`, name: `رأس ${i + 1}` }));
const noop = () => {};
/**
 * Returns the ids in document order, so one comparison checks both how many tiles there are and
 * their order.
 */
const tiles = () => screen.queryAllByTestId('vet-animal-tile').map((e) => e.getAttribute('data-id'));

describe('the request screens', () => {
  it('on the third of three steps only the third pill is filled', () => {
    // currentStep counts from zero, so 2 is the last of the three labels, while the pill texts
    // count from 1.
    show(<VetRequestChrome title="راجع طلبك" stepLabels={['الحيوان', 'تفاصيل الحالة', 'المراجعة']} currentStep={2} />);
    const pills = screen.getAllByRole('listitem');
    expect(pills.map((p) => p.getAttribute('data-current'))).toEqual(['false', 'false', 'true']);
    // The other pills must lack the attribute altogether, hence null and not the string "false".
    expect(pills.map((p) => p.getAttribute('aria-current'))).toEqual([null, null, 'step']);
    expect(pills.map((p) => p.textContent)).toEqual(['1 الحيوان', '2 تفاصيل الحالة', '3 المراجعة']);
  });

  it('a search that finds nothing says the request can go without an animal, and offers no inline add', () => {
    // The animals exist but none has this text in its name, which leads to the no-match message
    // and not to the empty state.
    const search = new ValueNotifier('لا أحد');
    show(<VetRequestAnimalStep animals={twelve} searchController={search} chosenIds={new Set()} error={null} onToggle={noop} onAdded={noop} />);
    expect(screen.getByTestId('vet-animals-no-match').textContent).toContain('يمكنك المتابعة دون ربط الطلب بحيوان.');
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('add-animal-inline')).toBeNull();
  });

  it('the case step without a chosen animal says the request names none', () => {
    show(<VetRequestCaseStep chosenAnimals={[]} notesController={new ValueNotifier('')} chips={new Set()} urgent={false} error={null} onChip={noop} onUrgent={noop} onPhoto={noop} />);
    expect(screen.getByTestId('vet-case-no-animal').textContent).toBe('لم يتم ربط الطلب بحيوان محدد.');
    expect(screen.getByTestId('vet-case-normal').getAttribute('aria-checked')).toBe('true');
  });

  it('a review with nothing described, no place and a provider without a price', () => {
    // The place is two spaces, not an empty string, so this also checks that blank text is trimmed
    // before the fallback is chosen.
    show(<VetRequestReviewStep provider={{ id: 'v1', name: 'سالم' }} chosenAnimals={[]} symptoms="" location="  " visitKind="زيارة للمزرعة" error={null} />);
    const value = (id: string) => screen.getByTestId(id).querySelector('[data-role="value"]')!.textContent;
    expect([value('vet-review-animals'), value('vet-review-symptoms'), value('vet-review-location')]).toEqual(['غير محددة', 'غير مذكورة', 'غير محدد']);
    expect(screen.getByTestId('vet-review-price').querySelector('[data-role="price"]')!.textContent).toBe('يحددها الطبيب بعد القبول');
  });

  it('twelve animals: the emergency and booking screens list the first eight', () => {
    const { unmount } = show(
      <VetEmergencyRequestView onAdded={noop} animals={twelve} chosenIds={new Set(['a2'])} chips={new Set()} location="" onToggle={noop} onChip={noop} onSend={noop} onCancel={noop} busy error={null} />,
    );
    expect(tiles()).toEqual(twelve.slice(0, 8).map((a) => a.id));
    // While busy the search is disabled and "إلغاء" still works.
    expect((screen.getByTestId('vet-emergency-send') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('vet-emergency-cancel') as HTMLButtonElement).disabled).toBe(false);
    // Without this the first screen's tiles would still be in the document and the next count
    // would find sixteen.
    unmount();
    // Day numbers past 31 roll over: 28 + 4 becomes 1 January 2027 and the last day is 10 January.
    const days = Array.from({ length: 14 }, (_, n) => new Date(2026, 11, 28 + n));
    show(<VetSchedulePickView onAdded={noop} provider={{}} animals={twelve} days={days} day={null} slot={null} chosenIds={new Set()} onDay={noop} onSlot={noop} onToggle={noop} onContinue={noop} onBack={noop} error={null} slotDisabled={() => false} />);
    expect(tiles()).toEqual(twelve.slice(0, 8).map((a) => a.id));
    // No day is chosen, so the month comes from the first day offered, although ten of the
    // fourteen fall in January.
    expect(screen.getByTestId('vet-schedule-month').textContent).toBe('ديسمبر 2026');
  });

  it('the month line names the shown day\'s month in the current language', async () => {
    expect([monthLine(new Date(2026, 11, 31)), monthLine(new Date(2027, 0, 2))]).toEqual(['ديسمبر 2026', 'يناير 2027']);
    await HalvorenLocale.instance.apply('en');
    // The same date as above now gives an English name, so the language is read at each call and
    // not fixed on import.
    expect(monthLine(new Date(2027, 0, 2))).toBe('January 2027');
  });
});
