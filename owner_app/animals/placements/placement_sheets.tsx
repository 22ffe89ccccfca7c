/*
 * Computes how tall a picker sheet may be, and shows the sheet that creates a pen or a group on a
 * farm. The opener reads the API from the container and hands the form a close callback; the form
 * posts the name and closes with the chosen kind and the server's row, which becomes the opener's
 * resolved value. Two refs stand beside the form's state because they must be current between
 * renders: one blocks a second submit, the other tells whether the sheet is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { apiPath } from '../../../halvoren_core/api/api_path';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { HalvorenPrimaryButton } from '../../../halvoren_ui/src/controls';
import { showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import type { ProviderContainer } from '../../providers';
import { AnimalCanvasField, AnimalSegment } from '../animal_canvas';
import type { Rec } from '../record_readers';

/** A pen or group made from the sheet: which kind, and the server's row for it. */
export interface PlacementCreation {
  isPen: boolean;
  row: Rec;
}

/** The top safe-area inset in CSS pixels, read from the page's own `env()` value. */
function topSafeAreaInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  // Script cannot read an env() value directly, so a hidden box takes it as its height, is
  // measured and is removed again.
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(h) ? h : 0;
}

/** The height limit of the picker and record sheets: 0.85 × (screen height − top inset). */
export function pickerSheetMaxHeight(screenHeight: number = typeof window === 'undefined' ? 0 : window.innerHeight, topInset: number = topSafeAreaInset()): number {
  // Both defaults are evaluated at each call, so the limit follows the current window size.
  // Outside a browser it is 0.
  return 0.85 * (screenHeight - topInset);
}

const FAILED = 'تعذر الإنشاء. تحقق من الاتصال وحاول مرة أخرى.';

function _CreatePlacementSheet({ farmId, api, close }: { farmId: string; api: HalvorenApi; close: (v?: PlacementCreation) => void }) {
  useHalvorenLocale();
  const [name, setName] = useState('');
  const [isPen, setIsPen] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Cleared on unmount. create checks it after the request, so a dismissed sheet is not closed a
  // second time.
  const open = useRef(true);
  // A ref changes at once, while saving shows only after the next render; a quick second tap in
  // between would otherwise send a second POST.
  const busy = useRef(false);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const create = async () => {
    if (busy.current) return;
    const trimmed = name.trim();
    // This check comes before busy is set, so returning here leaves the form ready for another
    // try.
    if (trimmed === '') {
      setError('اكتب الاسم أولاً');
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      const path = apiPath('farms', farmId, isPen ? 'pens' : 'groups');
      const row = await api.post(path, { name: trimmed, kind: isPen ? 'barn' : 'herd' });
      // isPen is the value captured when create started, so switching the segment during the
      // request does not change the reported kind. It matches the path and body that were sent.
      if (open.current) close({ isPen, row });
    } catch {
      if (open.current) {
        // Only a failure turns saving off, since success closes the sheet. The typed name stays
        // for the next attempt.
        setSaving(false);
        setError(FAILED);
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <Box data-testid="placement-create-sheet" sx={{ px: '20px', pt: '18px', pb: '18px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, ...fontWeightSx(800), color: C.ink }}>
        {locale.l10n('إضافة حظيرة / مجموعة')}
      </Box>
      <Box role="radiogroup" aria-label={locale.l10n('إضافة حظيرة / مجموعة')} sx={{ display: 'flex', gap: 1 }}>
        <AnimalSegment label="حظيرة" selected={isPen} onTap={() => setIsPen(true)} height={48} data-testid="placement-kind-pen" />
        <AnimalSegment label="مجموعة" selected={!isPen} onTap={() => setIsPen(false)} height={48} data-testid="placement-kind-group" />
      </Box>
      <AnimalCanvasField
        data-testid="placement-name"
        label={isPen ? 'اسم الحظيرة' : 'اسم المجموعة'}
        hint={isPen ? 'مثال: حظيرة 1' : 'مثال: قطيع الحلاب'}
        required
        autofocus
        value={name}
        onChanged={setName}
      />
      {error ? <HalvorenBanner kind="error" message={error} data-testid="placement-error" /> : null}
      <HalvorenPrimaryButton label={saving ? 'جاري الحفظ' : 'إنشاء واختيار'} onPressed={saving ? undefined : () => void create()} expand data-testid="placement-create" />
    </Box>
  );
}

/**
 * Opens the sheet that creates a pen or a group on the farm. Resolves with the new row once it is
 * made, or undefined when the sheet is dismissed (a request already sent still creates it).
 */
export async function showCreatePlacementSheet(farmId: string, container: ProviderContainer): Promise<PlacementCreation | undefined> {
  // Drops focus from the field behind the sheet; the optional calls cover having no focused
  // element.
  (document.activeElement as HTMLElement | null)?.blur?.();
  const api = container.read(apiProvider);
  return showHalvorenSheet<PlacementCreation>((close) => <_CreatePlacementSheet farmId={farmId} api={api} close={close} />, { testId: 'placement-sheet' });
}

export const placement_sheets = { pickerSheetMaxHeight, showCreatePlacementSheet } as const;
