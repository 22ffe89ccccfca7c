// What the animal's code page and its certificate page share: the record read for the page's
// lifetime, its error with a retry, and copying a code with a notice.
import { useEffect, useState, type ReactNode } from 'react';
import { useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenErrorState } from '../../../halvoren_ui/src/display';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { offlineSessionProvider } from '../../offline_providers';
import { useContainer, useNotifier } from '../../providers';
import type { Clipboard } from '../../platform/clipboard';
import { AnimalRecordState, copyCode } from './animal_record_state';
import { asText, type Rec } from '../record_readers';

/** The record of the page's animal (`animalId`, else `id`), loaded on opening and released on closing. */
export function useAnimalRecord({ id, animalId }: { id?: unknown; animalId?: unknown }): AnimalRecordState {
  useHalvorenLocale();
  const container = useContainer();
  const [state] = useState(() => new AnimalRecordState(asText(animalId ?? id), () => container.read(offlineSessionProvider)));
  useNotifier(state);
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The load error with its retry, else the page's view of the record once there is one. */
export function AnimalRecordContent({ state, children }: { state: AnimalRecordState; children: (animal: Rec) => ReactNode }) {
  if (state.error !== null) return <HalvorenErrorState message={state.error} onRetry={() => void state.retry()} data-testid="animal-load-error" />;
  return state.animal ? children(state.animal) : null;
}

/** Copies the code and says so; an empty code does nothing. */
export async function copyWithNotice(clipboard: Clipboard, code: string, done: string, shown: () => boolean): Promise<void> {
  const r = await copyCode(clipboard, code);
  if (!shown()) return;
  if (r === 'copied') showSnack(done);
  else if (r === 'failed') showSnack('تعذر النسخ');
}
