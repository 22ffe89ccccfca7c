/*
 * Connects the lab report's state object to React, navigation and the dialogs. LabResultPage
 * creates one _LabResultPageState, starts its first read on mount and disposes it on unmount,
 * while LabResultView redraws on its notifications and picks a view from state.view. User actions
 * run from a view to the state, which reaches snack bars, routes and dialogs through the object
 * built by labResultUi and awaits the answers. That keeps the state free of React, so it can run
 * with plain fakes in its place.
 */
import { useEffect, useRef, useState } from 'react';
import { useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { apiProvider } from '../../app';
import { useContainer, useNotifier } from '../../providers';
import { useAppNavigator } from '../../nav/navigator_context';
import type { AppNavigator } from '../../nav/navigation_api';
import { ownerBackOrHome } from '../../nav/owner_navigation';
import { asText } from '../record_readers';
import { _LabResultPageState, type LabResultUi } from './lab_result_state';
import { LabLoadingView, LabProcessingView } from './lab_processing_view';
import { LabFailureView } from './lab_failure_view';
import { LabReviewView } from './lab_review_view';
import { LabInterpretationView } from './lab_interpretation_view';
import { showAddAnalyteDialog, showEditValueDialog } from './lab_value_dialogs';
import { showDeleteLabDialog } from './lab_result_menu';
import { showLabVetSheet } from './lab_vet_sheet';

/**
 * Takes shown as a function, not a boolean, because leaving happens long after this object is
 * built: ownerBackOrHome can then ask whether the page is still mounted at that moment.
 */
export function labResultUi(nav: AppNavigator, shown: () => boolean): LabResultUi {
  return {
    snack: (text) => void showSnack(verbatim(text)),
    push: (location) => nav.push(location),
    replace: (location) => nav.replace(location),
    leave: () => ownerBackOrHome(nav, shown),
    editValue: (row) => showEditValueDialog(row),
    addManual: (offered) => showAddAnalyteDialog(offered),
    confirmDelete: () => showDeleteLabDialog(),
    confirmVet: (record) => showLabVetSheet(record),
  };
}

/** One of the four views, chosen from the record and the modes. */
export function LabResultView({ state }: { state: _LabResultPageState }) {
  useHalvorenLocale();
  // The state is one mutable object with a fixed identity, so React sees no changed prop when its
  // fields change. This subscription is what brings the redraw.
  useNotifier(state);
  const record = state.record;
  // The record! assertions below rely on state.view staying at 'loading' or 'load-error' until a
  // record has been read. The default case draws the result, which is also where a record with an
  // unknown or empty status ends up.
  switch (state.view) {
    case 'loading':
    case 'load-error':
      return <LabLoadingView state={state} />;
    case 'processing':
      return <LabProcessingView state={state} record={record!} />;
    case 'failed':
      return <LabFailureView state={state} record={record!} />;
    case 'review':
      return <LabReviewView state={state} record={record!} />;
    default:
      return <LabInterpretationView state={state} record={record!} />;
  }
}

/** The page of one uploaded lab report. */
export function LabResultPage({ animalId, labId }: { animalId?: unknown; labId?: unknown }) {
  const container = useContainer();
  const nav = useAppNavigator();
  const shown = useRef(true);
  // The initialiser runs once per mount, so later changes of animalId or labId do not reach this
  // state; another report needs a fresh mount. The API is passed as a getter and read from the
  // container when the state asks for it.
  const [state] = useState(() => new _LabResultPageState(asText(animalId), asText(labId), () => container.read(apiProvider), labResultUi(nav, () => shown.current)));
  useEffect(() => {
    // Set again on each run of the effect, because the cleanup sets it to false and the ref
    // outlives the effect.
    shown.current = true;
    void state._load();
    return () => {
      // The page is marked as gone before the state is disposed, so a leave that is still pending
      // sees the change. dispose also cancels the armed poll timer.
      shown.current = false;
      state.dispose();
    };
  }, [state]);
  return <LabResultView state={state} />;
}

export default LabResultPage;
