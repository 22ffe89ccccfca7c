/*
 * Draws the "/welcome" screen, a skip button above three role cards, and hands each tap to a
 * RoleChooserPageState. Skip and the breeder card both run toLogin, while the vet and company
 * cards run open with an address from state.links. The state is made once per mounted page, and an
 * effect tells it when the page is on screen. It reaches the navigator through a ref, so it uses
 * the one from the latest render. Taps share the state's busy flag: a second tap on any card is
 * dropped until the first has finished.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { ForwardChevron } from '../../halvoren_ui/src/chevrons';
import type { HalvorenIcon } from '../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, type L10nText } from '../../halvoren_ui/src/locale';
import { HalvorenColors as C, HalvorenTypography as T } from '../../halvoren_ui/src/theme';
import { OwnerBrandMark } from '../brand';
import { NavigatorContext } from '../nav/navigator_context';
import { AuthBlobKind, AuthPageScaffold } from './auth_kit';
import { FarmingIcon, MedicalServicesIcon, OpenInNewIcon, StorefrontIcon } from './auth_icons';
import { openExternalLink, RoleChooserPageState, type LinkOpener } from './role_chooser_state';

export { openExternalLink, role_chooser_page } from './role_chooser_state';

/**
 * One card, pressed as a whole: the badge is hidden from screen readers and the two texts name the
 * button. Callers pass title and subtitle untranslated, because the lookup happens here on each
 * render.
 */
function RoleCard({
  testId,
  icon: Icon,
  title,
  subtitle,
  onTap,
  outside,
  badgeColor,
  iconColor,
}: {
  testId: string;
  icon: HalvorenIcon;
  title: L10nText;
  subtitle: L10nText;
  onTap: () => void;
  /**
   * Picks the trailing icon and the data-outside attribute, nothing more. Where a tap leads is
   * decided by onTap alone, so a caller must keep the two in agreement: true goes with state.open,
   * false with state.toLogin.
   */
  outside: boolean;
  badgeColor: string;
  iconColor: string;
}) {
  // The text column has minWidth 0 and the badge does not shrink, so a long subtitle wraps inside
  // the column instead of pushing the trailing icon out of the card.
  return (
    <ButtonBase
      data-testid={testId}
      data-outside={outside}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        minHeight: 76,
        boxSizing: 'border-box',
        textAlign: 'start',
        borderRadius: '18px',
        bgcolor: C.white,
        border: `1px solid ${C.line}`,
        boxShadow: `0 4px 14px ${C.shadow}`,
        '&.Mui-focusVisible': { outline: `2px solid ${C.primary}`, outlineOffset: '2px' },
      }}
    >
      <Box aria-hidden sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '14px', bgcolor: badgeColor, display: 'grid', placeItems: 'center' }}>
        <Icon size={24} color={iconColor} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box component="span" sx={{ ...T.titleSm }}>
          {locale.l10n(title)}
        </Box>
        <Box component="span" sx={{ ...T.bodySm }}>
          {locale.l10n(subtitle)}
        </Box>
      </Box>
      {outside ? <OpenInNewIcon size={18} color={C.muted} data-testid="role-card-outside" /> : <ForwardChevron size={20} color={C.muted} data-testid="role-card-forward" />}
    </ButtonBase>
  );
}

/** "/welcome": who the user is. Every way out marks the chooser as passed first. */
export function RoleChooserPage({ linkOpener = openExternalLink }: { linkOpener?: LinkOpener }) {
  useHalvorenLocale();
  const nav = useContext(NavigatorContext);
  // The state object outlives single renders but the context value may change between them.
  // Writing the ref on each render lets the state's closure find the current navigator; capturing
  // nav directly would freeze the one from the first render.
  const navRef = useRef(nav);
  navRef.current = nav;
  // The initializer runs at mount only, so a different linkOpener passed in a later render has no
  // effect on this page.
  const [state] = useState(() => new RoleChooserPageState(() => navRef.current, linkOpener));
  // The state starts as not shown. Without attach, a tap would still store the chooser as passed,
  // but then neither navigate nor open a link, since both steps check the shown flag after the
  // write.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // Skipping and choosing "breeder" are the same action, so both end at "/login". The other two
  // cards leave this page in place, and the user can still go on to sign-in after visiting a link.
  return (
    <AuthPageScaffold blob={AuthBlobKind.green} data-testid="page-RoleChooserPage">
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1.5, pt: 1 }}>
        <Button variant="text" data-testid="role-skip" onClick={() => void state.toLogin()} sx={{ minHeight: 48, px: 2 }}>
          {locale.l10n('تخطي')}
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 3 }}>
        <Box sx={{ mt: 1 }}>
          <OwnerBrandMark size={72} />
        </Box>
        <Box component="h1" sx={{ ...T.display, m: 0, mt: 2, textAlign: 'center' }}>
          {locale.l10n('من أنت؟')}
        </Box>
        <Box sx={{ ...T.body, color: C.muted, mt: 0.5, textAlign: 'center' }}>{locale.l10n('اختر نوع حسابك لنوجّهك إلى المكان المناسب')}</Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', mt: 3 }}>
          <RoleCard
            testId="role-breeder"
            icon={FarmingIcon}
            title="هل أنت مربي؟"
            subtitle="سجّل الدخول أو أنشئ حساباً لإدارة هالفورين"
            outside={false}
            badgeColor="#E8F1EC"
            iconColor="#14543C"
            onTap={() => void state.toLogin()}
          />
          <RoleCard
            testId="role-vet"
            icon={MedicalServicesIcon}
            title="بيطري؟"
            subtitle="نزّل تطبيق الطبيب البيطري"
            outside
            badgeColor="#E7EDF3"
            iconColor="#2F4F68"
            onTap={() => void state.open(state.links.vets)}
          />
          <RoleCard
            testId="role-company"
            icon={StorefrontIcon}
            title="شركة؟"
            subtitle="ادخل إلى بوابة الشركات على الموقع"
            outside
            badgeColor="#F4EFE4"
            iconColor="#6B5726"
            onTap={() => void state.open(state.links.company)}
          />
        </Box>
        <Box sx={{ ...T.bodySm, mt: 3, textAlign: 'center' }}>{locale.l10n('يمكنك تخطي هذه الخطوة والمتابعة إلى تسجيل الدخول')}</Box>
      </Box>
    </AuthPageScaffold>
  );
}

export default RoleChooserPage;
