/*
 * Draws the settings menu from a fixed table and wraps the language picker for use inside
 * settings. SettingsHomePage turns each row of TILES into a tile whose tap pushes the row's route
 * through the app navigator. LanguageSettingsPage renders LanguageSelectPage with inSettings set,
 * inside a box that carries the test id.
 */
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerHubTile, OwnerHubTileList } from '../../owner_canvas';
import { LanguageSelectPage } from '../../auth/language_select_page';
import { BellIcon, FarmIcon, GlobeIcon, HelpIcon, InfoIcon, LockIcon, SyncIcon } from './account_icons';

/**
 * Row order is the order on screen. The key serves as the React key and as the end of the test id,
 * such as settings-tile-farm, so it must stay unique. The help row is the only one whose route
 * lies outside /settings.
 */
const TILES = [
  { key: 'notifications', title: 'الإشعارات', subtitle: 'تفضيلات التنبيه', icon: BellIcon, route: '/settings/notifications' },
  { key: 'farm', title: 'المزرعة', subtitle: 'الاسم والموقع', icon: FarmIcon, route: '/settings/farm' },
  { key: 'language', title: 'اللغة', subtitle: 'العربية والإنجليزية', icon: GlobeIcon, route: '/settings/language' },
  { key: 'privacy', title: 'الخصوصية والأمان', subtitle: 'كلمة المرور والمحظورون', icon: LockIcon, route: '/settings/privacy' },
  { key: 'help', title: 'المساعدة والدعم', subtitle: 'أسئلة الحساب والمزرعة والسوق', icon: HelpIcon, route: '/help' },
  { key: 'sync', title: 'المزامنة', subtitle: 'العمل دون اتصال', icon: SyncIcon, route: '/settings/sync' },
  { key: 'about', title: 'عن هالفورين', subtitle: 'المنصة وما نقدّمه', icon: InfoIcon, route: '/settings/about' },
] as const;

/** The settings menu: seven tiles, each pushing its page. */
export function SettingsHomePage() {
  useHalvorenLocale();
  const nav = useAppNavigator();
  return (
    <OwnerCanvasChrome data-testid="page-SettingsHomePage" title="الإعدادات">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 760, mx: 'auto' }}>
        <Box component="p" sx={{ m: 0, fontSize: 14, color: C.muted }}>
          {locale.l10n('الإشعارات والخصوصية والمساعدة')}
        </Box>
        <OwnerHubTileList>
          {TILES.map((t) => (
            <OwnerHubTile key={t.key} title={t.title} subtitle={t.subtitle} icon={t.icon} onTap={() => void nav.push(t.route)} data-testid={`settings-tile-${t.key}`} />
          ))}
        </OwnerHubTileList>
      </Box>
    </OwnerCanvasChrome>
  );
}

/** The language page in its settings mode. */
export function LanguageSettingsPage() {
  // With display set to contents the wrapper makes no box of its own, so it holds the test id
  // without changing the layout of the page inside it.
  return (
    <Box data-testid="page-LanguageSettingsPage" sx={{ display: 'contents' }}>
      <LanguageSelectPage inSettings />
    </Box>
  );
}

export default SettingsHomePage;
