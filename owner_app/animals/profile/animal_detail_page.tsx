/*
 * Shows one animal's profile as swipeable tabs with a footer that changes with the tab. The page
 * component creates one state object per mount, starts its load, redraws when it notifies and
 * disposes it on unmount; buttons in the tabs and footer lead to that state's methods. The state
 * reaches sheets, dialogs, snacks and navigation through an adapter built here. The selected tab
 * lives in the state's tab controller: a tap asks it to animate, which scrolls the pages, and the
 * end of a scroll reports the resting page back to it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenEmptyState, HalvorenSkeleton } from '../../../halvoren_ui/src/display';
import { AddIcon, InboxIcon } from '../../../halvoren_ui/src/icons';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useContainer, useNotifier, type ProviderContainer } from '../../providers';
import type { AppNavigator } from '../../nav/navigation_api';
import { useAppNavigator } from '../../nav/navigator_context';
import { ownerBackOrHome } from '../../nav/owner_navigation';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { BrowserImagePicker } from '../../platform/image_picker_browser';
import { AnimalCanvasBar, AnimalCanvasGhostButton, AnimalCanvasPrimaryButton } from '../animal_canvas';
import { showAnimalActionSheet, showDeathDialog, showDeleteAnimalDialog, showSkipDoseDialog, UploadFileIcon } from './animal_detail_sheets';
import { _AnimalDetailPageState, TAB_COUNT, type AnimalDetailUi } from './animal_detail_state';
import { activePregnancy, asText, type Rec } from '../animal_format';
import { AnimalHealthBody } from './animal_health_body';
import { AnimalLabsBody } from '../health/animal_labs_body';
import { AnimalOverviewBody } from './animal_overview_body';
import { attachAnimalPhoto } from '../animal_photo';
import { AnimalProfileChrome } from './animal_profile_chrome';
import { AnimalVaccinationsBody } from '../health/animal_vaccinations_body';
import { showDoseReminderSheet, showStopTreatmentSheet, showTreatmentCourseSheet, showVaccineReminderSheet } from '../health/treatment_sheet';
import { showAddVaccinationSheet } from '../health/vaccination_sheet';
import { AnimalPedigreeBody, AnimalReproductionBody, AnimalWeightBody } from './animal_record_tabs';
import { AnimalExpensesBody, AnimalNotesBody } from './animal_expenses_notes_tabs';
import { showAddBirthSheet, showAddBreedingSheet, showAddExpenseSheet, showAddHealthRecordSheet, showAddNoteSheet, showAddWeightSheet, showLinkPedigreeSheet } from './animal_quick_record_sheets';

export { showAddHealthRecordSheet };

/**
 * One picker serves every profile page opened from this module.
 */
const picker = new BrowserImagePicker();

/**
 * Adapts sheets, dialogs and navigation to the interface the state calls. The state comes as a
 * getter because this object is built before the state exists, so the getter may be called only
 * from inside the callbacks, once construction has finished.
 */
function profileUi(container: ProviderContainer, nav: AppNavigator, state: () => _AnimalDetailPageState): AnimalDetailUi {
  return {
    snack: (text) => void showSnack(text),
    push: (location) => nav.push(location),
    go: (location) => nav.go(location),
    pickAction: (more) => showAnimalActionSheet(state(), more),
    confirmDeath: () => showDeathDialog(),
    confirmDelete: (title) => showDeleteAnimalDialog(title),
    confirmSkipDose: () => showSkipDoseDialog(),
    attachPhoto: (animalId) => attachAnimalPhoto(animalId, container.read(apiProvider), picker),
    treatmentSheet: (animalId) => showTreatmentCourseSheet(animalId, container),
    stopTreatmentSheet: (course, remaining) => showStopTreatmentSheet(course, container, remaining),
    // Passes the shown check as a function, so the sheet can read its value at the moment it needs
    // it and not the one from when it opened.
    doseReminderSheet: (dose) => showDoseReminderSheet(dose, container, () => state().shown),
    vaccineReminderSheet: (animalId, preselected, choices) => showVaccineReminderSheet(animalId, preselected, container, choices),
    vaccinationSheet: (animalId, code, name) => showAddVaccinationSheet(animalId, container, code, name),
    // This sheet reports a save through a callback and not through its result, so a flag turns
    // that into the boolean the state expects. Closing without saving leaves it false.
    healthRecordSheet: async (animalId) => {
      let saved = false;
      await showAddHealthRecordSheet(animalId, () => (saved = true), container);
      return saved;
    },
    noteSheet: (animalId, animal) => showAddNoteSheet({ providers: container, animalId, animal }),
    weightSheet: (animalId, animal) => showAddWeightSheet({ providers: container, animalId, animal }),
    expenseSheet: (animalId, animal) => showAddExpenseSheet({ providers: container, animalId, animal }),
    birthSheet: (animalId, animal, pregnancyId) => showAddBirthSheet({ providers: container, animalId, animal }, pregnancyId),
    breedingSheet: (animalId, animal) => showAddBreedingSheet({ providers: container, animalId, animal }),
    pedigreeSheet: (animalId, animal, stillOpen) => showLinkPedigreeSheet({ providers: container, animalId, animal }, stillOpen),
  };
}

/** The inner margin of a tab body that has none of its own. */
function _Padded({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 2 }}>{children}</Box>;
}

/**
 * The nine tab pages side by side, scroll-snapped: a swipe settles the controller on the page it
 * came to rest on, a tap on the strip scrolls there. A page is built once it has been near the
 * selected one, and then kept.
 */
function _TabPages({ state, pages }: { state: _AnimalDetailPageState; pages: (i: number) => ReactNode }) {
  const tabs = useNotifier(state.tabs);
  const box = useRef<HTMLDivElement>(null);
  // The first two pages are built straight away; the effect below adds others as the selection
  // comes near them. Numbers are only ever added, so a built page keeps its component state when
  // the user moves away.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0, 1]));
  const index = tabs.index;
  useEffect(() => {
    // Returning the same set lets React skip a render when the page and both neighbours are
    // already there. At the ends the set also takes in -1 or the number past the last page; no
    // page matches them, but with them stored the check succeeds next time.
    setBuilt((b) => (b.has(index) && b.has(index - 1) && b.has(index + 1) ? b : new Set([...b, index - 1, index, index + 1])));
  }, [index]);

  // Finds the page whose left edge lies closest to that of the box. Measuring boxes avoids
  // dividing scrollLeft by the width, which would fail in right-to-left layouts where scrollLeft
  // runs negative. Before the box is mounted the current index is returned.
  const nearest = () => {
    const el = box.current;
    if (!el) return index;
    const at = el.getBoundingClientRect();
    let best = index;
    let bestDist = Infinity;
    Array.from(el.children).forEach((c, i) => {
      const d = Math.abs(c.getBoundingClientRect().left - at.left);
      if (d < bestDist) {
        best = i;
        bestDist = d;
      }
    });
    return best;
  };

  // A tap: scroll the pages to the selected one (direction-neutral, from the pages' own boxes).
  // Snapping is off while that scroll runs, so it is neither halted on the next page nor pulled back.
  const target = useRef<number | null>(null);
  // Stays false until the effect below first has to scroll. That first move is instant; later ones
  // slide unless the user prefers reduced motion.
  const jumped = useRef(false);
  // Depends on animateSeq and not on the index, so a change of index alone, as after a swipe, does
  // not start a scroll. As a layout effect it moves the pages before the browser paints.
  useLayoutEffect(() => {
    const el = box.current;
    const page = el?.children[index] as HTMLElement | undefined;
    if (!el || !page) return;
    const dx = page.getBoundingClientRect().left - el.getBoundingClientRect().left;
    // Less than a pixel off counts as in place, since fractional widths rarely line up exactly.
    if (Math.abs(dx) < 1) return;
    const reduce = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    const smooth = jumped.current && !reduce;
    jumped.current = true;
    if (!smooth) {
      // The distance is added to the current scrollLeft, which works in both text directions.
      // target stays null here, so the scroll listener settles this jump by the nearest page.
      el.scrollTo({ left: el.scrollLeft + dx, behavior: 'auto' });
      return;
    }
    // Remembered until the scroll ends, so that settle reports the tapped page and not one the
    // scroll happened to be passing.
    target.current = index;
    el.style.scrollSnapType = 'none';
    // A far tab: jump next to it first, so only the last page slides.
    const from = nearest();
    if (Math.abs(from - index) > 1) {
      // From page 1 to page 6 the box first jumps to page 5; from 6 back to 1 it jumps to page 2.
      // The slide then always comes from the side the user was on.
      const near = el.children[index + (from < index ? -1 : 1)] as HTMLElement;
      el.scrollTo({ left: el.scrollLeft + near.getBoundingClientRect().left - el.getBoundingClientRect().left, behavior: 'auto' });
    }
    // Measured afresh because the jump may have changed scrollLeft; adding the earlier dx to the
    // new position would overshoot.
    el.scrollTo({ left: el.scrollLeft + page.getBoundingClientRect().left - el.getBoundingClientRect().left, behavior: 'smooth' });
  }, [tabs.animateSeq]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Reports where the pages came to rest. After a tap it turns snapping back on, corrects a
    // position that is off by a pixel or more and reports the tapped page. After a swipe there is
    // no target, so the nearest page is reported.
    const settle = () => {
      const t = target.current;
      if (t !== null) {
        // Cleared before the correcting scroll below, whose own scroll events call settle again;
        // that second call must take the swipe branch instead of repeating the correction.
        target.current = null;
        el.style.scrollSnapType = '';
        const page = el.children[t] as HTMLElement | undefined;
        const dx = page ? page.getBoundingClientRect().left - el.getBoundingClientRect().left : 0;
        if (Math.abs(dx) >= 1) el.scrollTo({ left: el.scrollLeft + dx, behavior: 'auto' });
        state.tabs.settle(t);
        return;
      }
      state.tabs.settle(nearest());
    };
    const onScroll = () => {
      // Browsers without "scrollend": settle once the scrolling has paused.
      clearTimeout(timer);
      // Each scroll event restarts the wait, so settle runs 160 ms after the last one. Where
      // scrollend fires first, it cancels this timer and the scroll is settled only once.
      timer = setTimeout(settle, 160);
    };
    const onEnd = () => {
      clearTimeout(timer);
      settle();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onEnd);
    return () => {
      // A timer left running would call settle on the tab controller after the pages are gone.
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onEnd);
    };
  }, [state]);

  return (
    <Box
      ref={box}
      data-testid="animal-tab-pages"
      sx={{ height: '100%', display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {Array.from({ length: TAB_COUNT }, (_, i) => (
        <Box
          key={i}
          role="tabpanel"
          tabIndex={i === index ? 0 : -1}
          data-testid={`animal-tab-page-${i}`}
          aria-hidden={i === index ? undefined : true}
          inert={i === index ? undefined : true}
          sx={{ flex: '0 0 100%', width: '100%', height: '100%', boxSizing: 'border-box', overflowY: 'auto', overflowX: 'hidden', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          {built.has(i) ? pages(i) : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Picks the main button, and for some tabs a side button, from the tab index. The case numbers
 * must stay in step with the switch in AnimalDetailPage that picks the tab bodies, or a tab would
 * show another tab's button. The last tab is handled by default in both.
 */
function _Footer({ state, animal }: { state: _AnimalDetailPageState; animal: Rec }) {
  useHalvorenLocale();
  const tab = state.tabs.index;
  const actions = <AnimalCanvasPrimaryButton label="إجراءات" leadingIcon={AddIcon} onPressed={() => void state._openActions()} data-testid="animal-footer-actions" />;
  let main: ReactNode;
  let side: ReactNode = null;
  switch (tab) {
    case 0:
      main = actions;
      break;
    case 1:
      main = <AnimalCanvasPrimaryButton label="إضافة سجل صحي" leadingIcon={AddIcon} onPressed={() => void state._addHealth()} data-testid="animal-footer-add-health" />;
      side = <AnimalCanvasGhostButton label="حجز طبيب" onPressed={() => state._bookVet()} data-testid="animal-footer-book-vet" />;
      break;
    case 2:
      main = <AnimalCanvasPrimaryButton label="رفع نتيجة تحليل" leadingIcon={UploadFileIcon} onPressed={() => void state._uploadLab()} data-testid="lab-upload" />;
      break;
    case 3:
      main = <AnimalCanvasPrimaryButton label="إضافة تطعيم" leadingIcon={AddIcon} onPressed={() => void state._addVaccination()} data-testid="animal-footer-add-vaccination" />;
      side = <AnimalCanvasGhostButton label="إنشاء تذكير" onPressed={() => void state._vaccineReminder(null)} data-testid="animal-footer-reminder" />;
      break;
    case 4: {
      // A male gets the general actions button, as the breeding and birth entries do not apply.
      // The match is exact, so an animal with a blank or different sex value gets the breeding
      // button.
      if (asText(animal.sex) === 'MALE') {
        main = actions;
        break;
      }
      main = <AnimalCanvasPrimaryButton label="إضافة متابعة" leadingIcon={AddIcon} onPressed={() => void state._addBreeding()} data-testid="animal-footer-add-breeding" />;
      // The birth button appears only with an active pregnancy, because the birth is recorded
      // against that pregnancy's id.
      const pregnancy = activePregnancy(animal);
      if (pregnancy) side = <AnimalCanvasGhostButton label="تسجيل ولادة" onPressed={() => void state._addBirth(asText(pregnancy.id))} data-testid="animal-footer-add-birth" />;
      break;
    }
    case 5:
      main = <AnimalCanvasPrimaryButton label="تسجيل وزن جديد" leadingIcon={AddIcon} onPressed={() => void state._addWeight()} data-testid="animal-footer-add-weight" />;
      break;
    case 6:
      main = <AnimalCanvasPrimaryButton label="إضافة / ربط سجل نسب" leadingIcon={AddIcon} onPressed={() => void state._linkPedigree()} data-testid="animal-footer-link-pedigree" />;
      break;
    case 7:
      main = <AnimalCanvasPrimaryButton label="إضافة مصروف" leadingIcon={AddIcon} onPressed={() => void state._addExpense()} data-testid="animal-footer-add-expense" />;
      break;
    default:
      main = <AnimalCanvasPrimaryButton label="إضافة ملاحظة" leadingIcon={AddIcon} onPressed={() => void state._addNote()} data-testid="animal-footer-add-note" />;
  }
  return (
    <AnimalCanvasBar>
      {side}
      <Box sx={{ flex: 1, minWidth: 0 }}>{main}</Box>
    </AnimalCanvasBar>
  );
}

/** One animal's profile: the frame with its nine tabs, the footer of the current tab and the actions. */
export function AnimalDetailPage({ animalId }: { animalId?: unknown }) {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs once per mount, so the state, its tab controller and its selected tab
  // survive re-renders. It keeps the animalId it was created with.
  const [state] = useState(() => {
    // The holder breaks a cycle: the state's constructor needs the adapter, and the adapter's
    // callbacks need the state. holder.s is filled when the constructor returns, so the non-null
    // assertion holds for callbacks that run after that.
    const holder: { s: _AnimalDetailPageState | null } = { s: null };
    holder.s = new _AnimalDetailPageState(asText(animalId), () => container.read(apiProvider), () => container.read(offlineSessionProvider), profileUi(container, nav, () => holder.s!));
    return holder.s;
  });
  useNotifier(state);
  // The state is stable, so this loads once per mount. Disposing on unmount pairs with the
  // creation above.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);

  const animal = state.animal;
  // The skeleton is only for the time before there is an animal. A reload with one already in hand
  // keeps the tabs on screen, along with their scroll positions.
  if (animal === null && state.loading) {
    return (
      <Box data-testid="page-AnimalDetailPage" sx={{ bgcolor: C.page, minHeight: '100%', p: 2, boxSizing: 'border-box' }}>
        <HalvorenSkeleton count={5} />
      </Box>
    );
  }
  // Loading has ended without an animal: the error text is shown, or the words for not found when
  // there is none. Retrying runs the same load as the first opening.
  if (animal === null) {
    return (
      <OwnerCanvasChrome data-testid="page-AnimalDetailPage" title="حيوان" onBack={() => void ownerBackOrHome(nav, () => state.shown)}>
        <HalvorenEmptyState title={state.error ?? 'غير موجود'} icon={InboxIcon} actionLabel="إعادة المحاولة" action={() => void state._load()} data-testid="animal-load-error" />
      </OwnerCanvasChrome>
    );
  }

  // Called by _TabPages for pages that have been built. The two returns above guarantee that
  // animal is not null here. The first four bodies are wrapped in _Padded because they bring no
  // margin of their own.
  const pages = (i: number): ReactNode => {
    switch (i) {
      case 0:
        return (
          <_Padded>
            <AnimalOverviewBody animal={animal} />
          </_Padded>
        );
      case 1:
        return (
          <_Padded>
            <AnimalHealthBody
              animal={animal}
              onAddCourse={() => void state._giveTreatment()}
              onGiveDose={(d) => void state._updateDose(d, 'GIVEN')}
              onSkipDose={(d) => void state._updateDose(d, 'SKIPPED')}
              onDoseReminder={(d) => void state._doseReminder(d)}
              onStopCourse={(c, remaining) => void state._stopCourse(c, remaining)}
            />
          </_Padded>
        );
      case 2:
        return (
          <_Padded>
            <AnimalLabsBody animal={animal} labsKey={state.labsKey} />
          </_Padded>
        );
      // A row's record button passes the code and name of its vaccine, and the add button passes a
      // code alone; the footer calls the same method with neither. Reminders work alike: a row
      // passes itself, the footer passes null.
      case 3:
        return (
          <_Padded>
            <AnimalVaccinationsBody animal={animal} onRecord={(r) => void state._addVaccination(asText(r.vaccineCode), asText(r.vaccineName))} onRemind={(r) => void state._vaccineReminder(r)} onAdd={(code) => void state._addVaccination(code)} />
          </_Padded>
        );
      // ---- record tabs
      case 4:
        return <AnimalReproductionBody animal={animal} />;
      case 5:
        return <AnimalWeightBody animal={animal} />;
      case 6:
        return <AnimalPedigreeBody animal={animal} pedigree={state.pedigree} />;
      case 7:
        return <AnimalExpensesBody animal={animal} />;
      default:
        return <AnimalNotesBody animal={animal} />;
      // ---- end of record tabs
    }
  };

  // A tap goes to animateTo, which leads to a scroll in _TabPages, while a swipe goes the other
  // way, from scroll to settle. Both end in state.tabs.index, which the chrome and the footer
  // read, so strip, page and footer agree.
  return (
    <Box data-testid="page-AnimalDetailPage" sx={{ height: '100%' }}>
      <AnimalProfileChrome
        animal={animal}
        selectedTab={state.tabs.index}
        tabView={<_TabPages state={state} pages={pages} />}
        onTabTap={(i) => state.tabs.animateTo(i)}
        onBack={() => void ownerBackOrHome(nav, () => state.shown)}
        onEdit={() => void state._editAnimal()}
        onQr={() => state._openQr()}
        onMore={() => void state._openMore()}
        footer={<_Footer state={state} animal={animal} />}
      />
    </Box>
  );
}

export default AnimalDetailPage;
