/*
 * Renders the optional onboarding step where an owner adds a first animal or goes straight home.
 * The outer component builds one state object and gives it the animal form, the snack bar and the
 * navigator as callbacks; the body draws from that state. A saved record travels from the form
 * into the state's `added` list, and whether that list is empty decides the texts, the middle
 * block and what the main button does. Unmounting closes the state, so a record that arrives later
 * is dropped.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { AddIcon, CheckCircleOutlineIcon, PawOutlineIcon } from '../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { showSnack } from '../../halvoren_ui/src/snack';
import { fontWeightSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';
import { pushAddAnimal } from '../animals/add_animal_flow';
import { OwnerBrandMark } from '../brand';
import { useAppNavigator } from '../nav/navigator_context';
import { useNotifier } from '../providers';
import { AuthContentCard, AuthPageScaffold, AuthPrimaryBar } from './auth_kit';
import { AuthTextButton } from './auth_text_button';
import { addedAnimalLabel, FirstAnimalSetupPageState } from './first_animal_setup_page_state';

const w = fontWeightSx;

/**
 * Draws the whole step from the state and keeps nothing of its own. The rows use their index as
 * key, which holds because `added` only grows at its end; removing or sorting animals would need a
 * key taken from the record.
 */
function FirstAnimalBody({ state }: { state: FirstAnimalSetupPageState }) {
  useHalvorenLocale();
  useNotifier(state);
  // With nothing added, the main button opens the form and a skip link leads home. After one
  // record the main button itself leads home, the skip link goes, and the form is reached through
  // the link under the list.
  const empty = state.added.length === 0;
  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ px: 2.5, pt: 4, pb: 2 }}>
          <AuthContentCard>
            <OwnerBrandMark size={56} />
            <Box sx={{ mt: 1.5, textAlign: 'center', fontSize: 13.5, ...w(700), color: C.primary }}>{locale.l10n('الخطوة الأخيرة (اختيارية)')}</Box>
            <Box component="h1" sx={{ m: 0, mt: 1, textAlign: 'center', fontSize: 24, ...w(800), color: C.ink }}>
              {locale.l10n(empty ? 'أضف أول حيوان' : 'أحسنت! تمت الإضافة')}
            </Box>
            <Box sx={{ mt: 0.75, textAlign: 'center', fontSize: 14, color: C.muted, lineHeight: 1.6 }}>
              {locale.l10n(empty ? 'سجّل حيواناً واحداً على الأقل لتتابع صحته وتطلب الطبيب أو المختبر بسرعة.' : 'يمكنك إضافة حيوان آخر الآن أو لاحقاً من قسم الحيوانات.')}
            </Box>
            {empty ? (
              <Box data-testid="first-animal-note" sx={{ mt: 3, p: 2.5, borderRadius: '18px', bgcolor: `${C.primary}0F`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25 }}>
                <PawOutlineIcon size={44} color={C.primary} />
                <Box sx={{ textAlign: 'center', fontSize: 14, color: C.ink, lineHeight: 1.6 }}>{locale.l10n('يكفي الاسم أو رقم الوسم والنوع، ويمكنك إكمال التفاصيل لاحقاً.')}</Box>
              </Box>
            ) : (
              <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Box component="ul" data-testid="first-animal-list" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
                  {state.added.map((a, i) => (
                    <Box component="li" key={i} data-testid="first-animal-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.75, py: 1.25, borderRadius: '14px', bgcolor: C.white, border: `1px solid ${C.line}` }}>
                      <CheckCircleOutlineIcon size={22} color={C.primary} />
                      <Box component="span" sx={{ fontSize: 15, ...w(700), color: C.ink, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                        {locale.l10n(addedAnimalLabel(a))}
                      </Box>
                    </Box>
                  ))}
                </Box>
                <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                  <AuthTextButton testId="first-animal-add-another" icon={<AddIcon size={20} color="currentColor" />} label={locale.l10n('إضافة حيوان آخر')} onTap={() => void state.add()} />
                </Box>
              </Box>
            )}
          </AuthContentCard>
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, pb: 1 }}>
        <AuthPrimaryBar label={empty ? 'إضافة أول حيوان' : 'الذهاب للرئيسية'} onPressed={() => (empty ? void state.add() : state.home())} data-testid="first-animal-primary" />
        {empty ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AuthTextButton testId="first-animal-skip" label={locale.l10n('تخطي الآن')} onTap={() => state.home()} />
          </Box>
        ) : null}
      </Box>
    </>
  );
}

/** The last, optional onboarding step: a first animal through the animal form, then home. */
export function FirstAnimalSetupPage() {
  const nav = useAppNavigator();
  // The initialiser function runs on the first render only, so later renders keep the same state.
  // Building it directly in the body would lose the added animals at each redraw.
  const [state] = useState(
    () =>
      new FirstAnimalSetupPageState({
        // The form's promise is handed on as it is: `add()` waits for it and treats null as a form
        // left without saving.
        addAnimal: () => pushAddAnimal(nav),
        snack: (m) => void showSnack(m),
        go: (l) => nav.go(l),
      }),
  );
  // The effect only returns a cleanup. After `close()`, an `add()` still waiting for the form
  // neither stores its record nor notifies.
  useEffect(() => () => state.close(), [state]);
  return (
    <AuthPageScaffold data-testid="page-FirstAnimalSetupPage">
      <FirstAnimalBody state={state} />
    </AuthPageScaffold>
  );
}

export default FirstAnimalSetupPage;
