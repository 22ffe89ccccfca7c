/*
 * Draws the signed-in account in two views, the header with menu and sign-out, or the editor of
 * name and city, switched by the editing flag of one OwnerProfilePageState. That state is created
 * once per mount, loads the profile after the first render and is disposed on unmount. Taps call
 * its methods, and its notifications redraw the page. Leaving passes through a guard, so going
 * back from the editor returns to the menu first.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { HalvorenFormField } from '../../../halvoren_ui/src/controls';
import { ForwardChevron } from '../../../halvoren_ui/src/chevrons';
import { GroupsOutlineIcon, HomeOutlineIcon, type HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { PushNotifications } from '../../../halvoren_core/push/push_notifications';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useContainer, useNotifier } from '../../providers';
import { useAppNavigator } from '../../nav/navigator_context';
import { useLeaveGuard } from '../../nav/nav_entry_context';
import { OwnerAccountAvatar, OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { BellIcon, DocumentIcon, GlobeIcon, HelpIcon, InfoIcon, LockIcon, PersonIcon } from './account_icons';
import { OwnerProfilePageState } from './owner_profile_state';
import { askUnsyncedSignOut } from './sign_out_unsynced_dialog';

const w = fontWeightSx;

/** One row of the account menu: a tinted tile with its icon, the label, an optional trailing text. */
export function _AccountRow({
  icon: Icon,
  tile,
  tint,
  label,
  trailing,
  onTap,
  'data-testid': testId,
}: {
  icon: HalvorenIcon;
  /**
   * Background colour of the square behind the icon; tint colours the icon itself.
   */
  tile: string;
  tint: string;
  label: L10nText;
  /**
   * Left out, or translated to an empty text, it draws no span at all, so the label takes the room
   * up to the chevron.
   */
  trailing?: L10nText;
  onTap: () => void;
  'data-testid'?: string;
}) {
  useHalvorenLocale();
  const trail = trailing === undefined ? '' : locale.l10n(trailing);
  return (
    <ButtonBase onClick={onTap} data-testid={testId} sx={{ width: '100%', minHeight: 60, px: 1.5, py: 1, gap: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit', boxSizing: 'border-box' }}>
      <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '13px', bgcolor: tile, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <Icon size={20} color={tint} />
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 14, ...w(700), color: C.ink }}>
        {locale.l10n(label)}
      </Box>
      {trail !== '' ? (
        <Box component="span" data-role="row-trailing" sx={{ fontSize: 12, color: C.muted, ...w(600) }}>
          {trail}
        </Box>
      ) : null}
      <ForwardChevron size={20} color={C.faint} />
    </ButtonBase>
  );
}

/**
 * Data for one menu row, kept apart from the handlers: the tap action is derived from route when
 * the row is drawn.
 */
interface MenuRow {
  /**
   * Must be unique in the menu: it is the React key and the end of the row's test id, so 'farm'
   * gives profile-row-farm.
   */
  key: string;
  icon: HalvorenIcon;
  tile: string;
  tint: string;
  label: string;
  trailing?: string;
  /**
   * Path pushed on tap. A row without one opens the editor in place instead, as 'personal' does.
   */
  route?: string;
}

/**
 * The array order is the order on screen. Labels are source texts that the row passes through the
 * locale when it draws, so the constant can be built once at module load.
 */
const MENU: readonly MenuRow[] = [
  { key: 'personal', icon: PersonIcon, tile: '#E7F1EA', tint: '#14543C', label: 'بياناتي الشخصية' },
  { key: 'farm', icon: HomeOutlineIcon, tile: '#F4EFE4', tint: '#6B5726', label: 'مزرعتي', route: '/settings/farm' },
  { key: 'groups', icon: GroupsOutlineIcon, tile: '#E7EDF3', tint: '#2F4A63', label: 'المجموعات والحظائر', route: '/groups' },
  { key: 'notifications', icon: BellIcon, tile: '#FBF1DC', tint: '#7A5B12', label: 'الإشعارات', route: '/settings/notifications' },
  { key: 'language', icon: GlobeIcon, tile: '#E6F0F4', tint: '#1F5566', label: 'اللغة', trailing: 'العربية', route: '/settings/language' },
  { key: 'privacy', icon: LockIcon, tile: '#EFEAF5', tint: '#4B3869', label: 'الخصوصية والأمان', route: '/settings/privacy' },
  { key: 'terms', icon: DocumentIcon, tile: '#EEF1EC', tint: '#3E4E45', label: 'شروط الاستخدام', route: '/legal/terms' },
  { key: 'help', icon: HelpIcon, tile: '#E8F3EC', tint: '#1B6E4F', label: 'المساعدة والدعم', route: '/help' },
  { key: 'about', icon: InfoIcon, tile: '#F6ECEE', tint: '#8E2E40', label: 'عن هالفورين', trailing: 'الإصدار ١٫٠', route: '/settings/about' },
];

/** The signed-in owner's account: who is signed in, the editor of name and city, the menu and sign-out. */
export function OwnerProfilePage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The state below is built once and would keep the navigator of the first render. Reading it
  // through this ref, refreshed on each render, lets a sign-out that ends much later use the
  // current one.
  const navRef = useRef(nav);
  navRef.current = nav;
  // The initializer runs once per mount, so the typed texts and the running flags survive redraws.
  // The client and the session are passed as functions, read from the container when an operation
  // starts and not when the page is built.
  const [state] = useState(
    () =>
      new OwnerProfilePageState(
        () => container.read(apiProvider),
        () => container.read(offlineSessionProvider),
        { unregister: (api) => PushNotifications.unregister(api), askUnsynced: askUnsyncedSignOut, goToLogin: () => navRef.current.resetTo('/login') },
      ),
  );
  // Saving, syncing and error are plain fields on the state, so the page depends on its
  // notifications to redraw when they change.
  useNotifier(state);
  // The load starts after the first render, which therefore shows the loading flag as true. The
  // cleanup disposes the state, and a reply that arrives afterwards is dropped there instead of
  // writing to disposed fields.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // Back (the browser's too) while editing leaves the editor and keeps the page.
  useLeaveGuard(() => {
    // True lets the navigation go on. In the editor the guard closes it and answers false, so a
    // first back leads to the menu and a second one leaves the page. Typed text stays in the
    // fields, because closing the editor does not reset them.
    if (!state.editing) return true;
    state.setEditing(false);
    return false;
  });

  // Load and save failures share one error field, so a single banner serves both views and shows
  // the latest failure.
  const banner = state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="profile-error" /> : null;

  // The editor stays open after a successful save; back or the guard closes it. While a save runs
  // the button has no handler, and _save itself also returns early, so a quick second tap sends
  // nothing. The phone is shown as a plain row because the save body holds just the name and the
  // city.
  if (state.editing) {
    return (
      <OwnerCanvasChrome
        data-testid="page-OwnerProfilePage"
        title="بياناتي الشخصية"
        loading={state.loading}
        onBack={() => state.setEditing(false)}
        bottomBar={<AnimalCanvasPrimaryButton label={state.saving ? 'جاري الحفظ' : 'حفظ'} busy={state.saving} onPressed={state.saving ? undefined : () => void state._save()} data-testid="profile-save" />}
      >
        <Box data-testid="profile-editor" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 760, mx: 'auto' }}>
          {banner}
          <HalvorenFormField label="الاسم الظاهر" controller={state.nameField} autoComplete="name" data-testid="profile-name" />
          <HalvorenFormField label="المدينة" controller={state.cityField} autoComplete="address-level2" data-testid="profile-city" />
          <OwnerSoftCard data-testid="profile-phone-row">
            <HalvorenInfoRow label="الهاتف" value={verbatim(state.phone === '' ? '—' : state.phone)} />
          </OwnerSoftCard>
          <Box component="p" sx={{ m: 0, fontSize: 12.5, color: C.muted }}>
            {locale.l10n('رقم الهاتف للعرض فقط. لا يُغيَّر من هنا.')}
          </Box>
        </Box>
      </OwnerCanvasChrome>
    );
  }

  // The header reads the name field and not the loaded profile, so it shows what was typed. A
  // typed name is passed as verbatim text, since it must not be looked up as a translation, while
  // the placeholder goes through the locale. The avatar gets an empty name when there is just the
  // placeholder. The sign-out button is disabled while the queue runs; repeated taps at other
  // moments are stopped inside signOut.
  return (
    <OwnerCanvasChrome data-testid="page-OwnerProfilePage" title="حسابي" loading={state.loading}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.75, maxWidth: 760, mx: 'auto' }}>
        {banner}
        <OwnerSoftCard data-testid="profile-header">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <OwnerAccountAvatar name={state.nameIsTyped ? state.shownName : ''} size={58} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box data-testid="profile-name-shown" sx={{ fontSize: 17, ...w(800), color: C.ink, overflowWrap: 'anywhere' }}>
                {locale.l10n(state.nameIsTyped ? verbatim(state.shownName) : state.shownName)}
              </Box>
              {state.phone !== '' ? (
                <Box data-testid="profile-phone" dir="ltr" sx={{ fontSize: 13.5, color: C.muted, ...w(600), textAlign: 'start', unicodeBidi: 'isolate' }}>
                  {state.phone}
                </Box>
              ) : null}
              {state.active ? (
                <Box data-testid="profile-active" sx={{ fontSize: 12.5, color: C.forest, ...w(700) }}>
                  {locale.l10n('حساب نشط')}
                </Box>
              ) : null}
            </Box>
            <Box component="span" data-testid="profile-role" sx={{ flexShrink: 0, px: 1.25, py: 0.5, borderRadius: '999px', bgcolor: C.mint, color: C.primary, fontSize: 12, ...w(700) }}>
              {locale.l10n('مالك مزرعة')}
            </Box>
          </Box>
        </OwnerSoftCard>
        <OwnerSoftCard padding={4} data-testid="profile-menu">
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {MENU.map((row) => (
              <li key={row.key}>
                <_AccountRow
                  icon={row.icon}
                  tile={row.tile}
                  tint={row.tint}
                  label={row.label}
                  trailing={row.trailing}
                  data-testid={`profile-row-${row.key}`}
                  onTap={() => (row.route === undefined ? state.setEditing(true) : void nav.push(row.route))}
                />
              </li>
            ))}
          </Box>
        </OwnerSoftCard>
        <Button
          variant="outlined"
          fullWidth
          disabled={state.syncingBeforeSignOut}
          aria-busy={state.syncingBeforeSignOut || undefined}
          onClick={() => void state.signOut()}
          data-testid="profile-sign-out"
          sx={{ height: 50, borderRadius: '16px', bgcolor: '#fff', borderColor: '#E7B7BF', color: '#8E2E40', fontSize: 14.5, ...w(700), '&:hover': { bgcolor: '#FFF7F8', borderColor: '#D98E9B' } }}
        >
          {locale.l10n(state.syncingBeforeSignOut ? 'جاري المزامنة' : 'تسجيل الخروج')}
        </Button>
      </Box>
    </OwnerCanvasChrome>
  );
}

export default OwnerProfilePage;
