/*
 * Draws the form for a farm's name, place and activities and connects it to a state object that
 * does the loading, saving and leaving. The page builds that object once, handing it the server
 * calls, online flag, stored activities, navigation and snack bar as plain functions, then loads
 * it on mount and closes it on unmount. Edits go in through the state's setters and come back as
 * the values of the fields. Both ways out, saving and skipping, are inactive while the state is
 * busy.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AuthPrefs } from '../../halvoren_core/auth_prefs';
import { HalvorenFormField } from '../../halvoren_ui/src/controls';
import { HalvorenBanner, HalvorenFilterChip } from '../../halvoren_ui/src/display';
import { HomeOutlineIcon, PlaceOutlineIcon } from '../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { showSnack } from '../../halvoren_ui/src/snack';
import { fontWeightSx, HalvorenColors as C } from '../../halvoren_ui/src/theme';
import { apiProvider } from '../app';
import { OwnerBrandMark } from '../brand';
import { FarmLocationField } from '../maps/farm_location_field';
import { useAppNavigator } from '../nav/navigator_context';
import { offlineSessionProvider } from '../offline_providers';
import { useContainer, useNotifier } from '../providers';
import { AuthContentCard, AuthGradientPanel, AuthPageScaffold, AuthPrimaryBar } from './auth_kit';
import { AuthTextButton } from './auth_text_button';
import { FARM_ACTIVITIES, FarmSetupPageState } from './farm_setup_page_state';

const w = fontWeightSx;

/**
 * Kept apart from the page because this is the part that subscribes to the state: typing redraws
 * the form, not the scaffold around it.
 */
function FarmSetupBody({ state }: { state: FarmSetupPageState }) {
  useHalvorenLocale();
  // The state is one object that changes in place, so React sees no new value by itself; this
  // subscription is what brings a changed field or error onto the screen.
  useNotifier(state);
  // The banner sits at the end of the form, above the fixed buttons: bring it into view.
  const errorRef = useRef<HTMLDivElement>(null);
  // Runs after the render that added the banner, so the ref is already set. It depends on the
  // message itself: redraws with the same error do not pull the form back while the user scrolls.
  useEffect(() => {
    // With 'nearest' a banner already in view does not move. The optional call covers environments
    // such as jsdom, where elements have no scrollIntoView.
    if (state.error !== null) errorRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [state.error]);
  // The two siblings become items of the scaffold's flex column: the first takes the free height
  // and scrolls, the second keeps its own. The scaffold pads its bottom by the keyboard's height,
  // so the buttons stay above the keyboard.
  return (
    <>
      <Box data-testid="farm-setup-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ px: 2.5, pt: 3, pb: 2 }}>
          <AuthContentCard>
            <OwnerBrandMark size={56} />
            <Box sx={{ mt: 1.5, textAlign: 'center', fontSize: 14, ...w(700), color: C.primary }}>{locale.l10n('أهلاً بك في هالفورين')}</Box>
            <Box sx={{ mt: 0.5, textAlign: 'center', fontSize: 12.5, color: C.muted, lineHeight: 1.6 }}>{locale.l10n('اضغط المربع لاختيار شعار أو صورة من المعرض أو الكاميرا، ثم احفظ بمتابعة.')}</Box>
            <Box component="h1" sx={{ m: 0, mt: 2, textAlign: 'center', fontSize: 24, ...w(800), color: C.ink }}>
              {locale.l10n('لنجهز مزرعتك')}
            </Box>
            <Box sx={{ mt: 0.75, textAlign: 'center', fontSize: 14, color: C.muted }}>{locale.l10n('أضف معلومات بسيطة لنخصص تجربتك')}</Box>
            <ButtonBase
              data-testid="farm-setup-picture"
              aria-label={locale.l10n('إضافة شعار أو صورة للمزرعة')}
              onClick={() => state.pictureTapped()}
              sx={{ display: 'block', width: '100%', mt: 2.5, borderRadius: '20px', '&.Mui-focusVisible': { outline: `2px solid ${C.primary}`, outlineOffset: '2px' } }}
            >
              <AuthGradientPanel height={104} radius={20} icon={HomeOutlineIcon} caption="إضافة شعار أو صورة للمزرعة" />
            </ButtonBase>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2.5 }}>
              <HalvorenFormField label="اسم المزرعة" hint="عزبة الوفاء" value={state.name} onChanged={(t) => state.setName(t)} data-testid="farm-setup-name" />
              <HalvorenFormField
                label="موقع المزرعة"
                hint="المدينة"
                helpText="المدينة للعرض. حدد الإحداثيات من الجهاز للخريطة."
                prefixIcon={PlaceOutlineIcon}
                value={state.city}
                onChanged={(t) => state.setCity(t)}
                data-testid="farm-setup-city"
              />
              <FarmLocationField coordinates={state.coordinates} onChanged={(p) => state.setCoordinates(p)} />
              <HalvorenFormField label="المنطقة" hint="منطقة الريان" value={state.region} onChanged={(t) => state.setRegion(t)} data-testid="farm-setup-region" />
              <Box>
                <Box id="farm-activities-caption" sx={{ fontSize: 14, ...w(700), color: C.ink, mb: 1 }}>
                  {locale.l10n('نوع النشاط / الحيوانات')}
                </Box>
                {/* The chips are drawn taller here: each is a 48-pixel target. */}
                <Box role="group" aria-labelledby="farm-activities-caption" data-testid="farm-setup-activities" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& [role="checkbox"]': { minHeight: 48 } }}>
                  {FARM_ACTIVITIES.map((a, i) => (
                    <HalvorenFilterChip key={a} label={a} selected={state.activities.includes(a)} onChanged={() => state.toggleActivity(a)} data-testid={`farm-activity-${i}`} />
                  ))}
                </Box>
              </Box>
              {state.error !== null ? (
                <Box ref={errorRef}>
                  <HalvorenBanner kind="error" message={state.error} data-testid="farm-setup-error" />
                </Box>
              ) : null}
            </Box>
          </AuthContentCard>
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, pb: 1 }}>
        <AuthPrimaryBar label="متابعة" onPressed={() => void state.save()} busy={state.busy} data-testid="farm-setup-save" />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AuthTextButton testId="farm-setup-skip" disabled={state.busy} label={locale.l10n('تخطي الآن')} onTap={() => state.skip()} />
        </Box>
      </Box>
    </>
  );
}

/** The farm's name, place and kinds of animals after registration (or from the farm settings). */
export function FarmSetupPage() {
  const c = useContainer();
  const nav = useAppNavigator();
  // The initializer keeps one state for the life of the page, so typed text survives redraws. The
  // functions inside hold on to the container and navigator of the first render.
  const [state] = useState(() => {
    const api = c.read(apiProvider);
    return new FarmSetupPageState({
      // Nobody signed in: the read would only be refused, so it fails here (and a save sends nothing).
      getFarms: async () => {
        // It has to throw rather than return an empty list: an empty list means an owner without
        // farms, and a save would then create one.
        if (!(await api.hasSession())) throw new Error('not signed in');
        return api.getList('/farms');
      },
      post: (path, body) => api.post(path, body),
      patch: (path, body) => api.patch(path, body),
      // A function rather than a value, so a save sees the connection as it is at that moment and
      // not as it was when the page opened.
      online: () => c.read(offlineSessionProvider).online,
      // The activities live in the app's preferences; they are not part of the farm sent to the
      // server. A save therefore has two writes that can fail separately.
      readActivities: () => AuthPrefs.farmActivities(),
      writeActivities: (l) => AuthPrefs.setFarmActivities(l),
      // Chooses the route after a save: '/' when there is a page to return to, otherwise on to
      // '/setup/first-animal'.
      canPop: () => nav.canPop(),
      go: (l) => nav.go(l),
      snack: (m) => void showSnack(m),
    });
  });
  // The load is not awaited, so the form can be used, and even saved, before the farm list
  // arrives. Closing on unmount keeps a save that finishes later from navigating away from the
  // page the user has moved to.
  useEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);
  return (
    <AuthPageScaffold data-testid="page-FarmSetupPage">
      <FarmSetupBody state={state} />
    </AuthPageScaffold>
  );
}

export default FarmSetupPage;
