/*
 * Draws the notification preferences screen around one NotificationSettingsPageState that lives as
 * long as the mounted page. Opening the page starts a load, and each notification from the state
 * redraws the page through useNotifier. The switches change values in memory only; the button in
 * the bottom bar is what sends them. The self-test block works separately from saving and shows
 * its own progress, offline notice and result. Platform actions such as the push check, the
 * current language and the snack are passed to the state as callbacks.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import { HalvorenLocale, locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner } from '../../../halvoren_ui/src/display';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { ForwardChevron } from '../../../halvoren_ui/src/chevrons';
import { NotificationsActiveIcon } from '../../../halvoren_ui/src/icons';
import { showSnack } from '../../../halvoren_ui/src/snack';
import { fontWeightSx, ghostOutlineSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { PushNotifications } from '../../../halvoren_core/push/push_notifications';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useContainer, useNotifier } from '../../providers';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { BellIcon } from './account_icons';
import { _testMessage, CATEGORY_CODES, CATEGORY_LABELS, NotificationSettingsPageState } from './notification_settings_state';

const w = fontWeightSx;

/**
 * A controlled switch: it shows the value it is given and reports the wanted one, so it moves only
 * once the state has changed and the page has redrawn. The title doubles as the input's
 * aria-label, because the visible text is a separate span not tied to the switch.
 */
function SwitchRow({ title, on, onChanged, 'data-testid': testId }: { title: string; on: boolean; onChanged: (on: boolean) => void; 'data-testid': string }) {
  useHalvorenLocale();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 52, px: 1.5 }}>
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 15, ...w(700), color: C.ink }}>
        {locale.l10n(title)}
      </Box>
      <Switch
        checked={on}
        onChange={(e) => onChanged(e.target.checked)}
        slotProps={{ input: { 'aria-label': locale.l10n(title) } }}
        data-testid={testId}
        sx={{ width: 62, height: 48, p: '13px', '& .MuiSwitch-switchBase': { p: '14px' } }}
      />
    </Box>
  );
}

/** The test block: what the test does, its button, and the last outcome. */
function _testSection(state: NotificationSettingsPageState) {
  // The page calls this as a plain function during its own render, so it must stay free of hooks.
  // It redraws because the page subscribes to the state.
  const r = state.testResult;
  let message: L10nText | null = null;
  if (r) {
    const text = locale.l10n(_testMessage(r));
    // A failure with a code gets a second line: 'rate_limited' yields the sentence, a line break,
    // then the code after its label. The pre-line style around the banner below keeps that break
    // visible. The text is already localized here, hence verbatim instead of a plain string.
    message = !r.ok && r.code ? verbatim(`${text}\n${locale.l10nFmt('رمز الخطأ: %s', [verbatim(r.code)]).text}`) : verbatim(text);
  }
  return (
    <OwnerSoftCard data-testid="push-test-block">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box component="p" sx={{ m: 0, fontSize: 14, color: C.muted }}>
          {locale.l10n('يتحقق من الإذن ويسجّل جهازك ويرسل إشعاراً تجريبياً لك.')}
        </Box>
        <Button
          variant="outlined"
          disabled={state.testing}
          onClick={() => void state._testPush()}
          aria-busy={state.testing || undefined}
          data-testid="push-test"
          startIcon={state.testing ? <CircularProgress size={18} thickness={4.4} aria-hidden sx={{ color: 'currentColor' }} /> : <NotificationsActiveIcon size={20} />}
          sx={{ minHeight: 48, borderRadius: '14px', ...ghostOutlineSx, fontSize: 14.5, ...w(700), gap: 0.5 }}
        >
          {locale.l10n(state.testing ? 'جارٍ الاختبار…' : 'اختبار الإشعارات')}
        </Button>
        {state.offlineTestNotice ? <HalvorenBanner kind="offline" message="يلزم اتصال بالإنترنت لاختبار الإشعارات" data-testid="push-test-offline" /> : null}
        {r && message ? (
          <Box sx={{ whiteSpace: 'pre-line' }}>
            <HalvorenBanner kind={r.ok ? 'success' : 'error'} message={message} data-testid="push-test-result" />
          </Box>
        ) : null}
      </Box>
    </OwnerSoftCard>
  );
}

/** Which notifications the server sends, and the push self-test. */
export function NotificationSettingsPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // The initializer runs on the first render only, so redraws keep the same state and the edits in
  // it. Api and session are passed as functions that read the container at each use, not as values
  // fixed at mount.
  const [state] = useState(
    () =>
      new NotificationSettingsPageState(() => container.read(apiProvider), () => container.read(offlineSessionProvider), {
        selfTest: (api, language) => PushNotifications.selfTest(api, language),
        // Read when a test starts, so a language switched after the page opened is the one used.
        language: () => HalvorenLocale.instance.code,
        snack: (text) => void showSnack(text),
      }),
  );
  useNotifier(state);
  // The state keeps its identity across redraws, so they do not repeat the load. The cleanup
  // disposes it, after which a late answer is dropped.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);

  // The save button is not disabled during a save, because _save itself ignores a second tap. The
  // category rows follow the order of CATEGORY_CODES, and each code also forms the test id, for
  // example prefs-category-CHAT. The info banner is fixed text, while the error banner appears
  // only while state.error is set.
  return (
    <OwnerCanvasChrome
      data-testid="page-NotificationSettingsPage"
      title="تفضيلات الإشعارات"
      loading={state.loading}
      bottomBar={<AnimalCanvasPrimaryButton label="حفظ" onPressed={() => void state._save()} data-testid="prefs-save" />}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 760, mx: 'auto' }}>
        <HalvorenBanner kind="info" message="رسائل الأمان والنظام لا تُلغى من هنا." data-testid="prefs-info" />
        <OwnerSoftCard padding={4}>
          <ButtonBase onClick={() => void nav.push('/alerts')} data-testid="prefs-alerts" sx={{ width: '100%', minHeight: 52, px: 1.5, gap: 1.25, justifyContent: 'flex-start', fontFamily: 'inherit', textAlign: 'start' }}>
            <BellIcon size={22} color={C.primary} />
            <Box component="span" sx={{ flex: 1, fontSize: 15, ...w(700), color: C.ink }}>
              {locale.l10n('عرض التنبيهات')}
            </Box>
            <ForwardChevron size={20} color={C.faint} />
          </ButtonBase>
          <SwitchRow title="إشعارات الجهاز" on={state.push} onChanged={(on) => state.setPush(on)} data-testid="prefs-push" />
          <SwitchRow title="داخل التطبيق" on={state.inApp} onChanged={(on) => state.setInApp(on)} data-testid="prefs-in-app" />
        </OwnerSoftCard>
        {_testSection(state)}
        <HalvorenSectionHeader title="التصنيفات" />
        <OwnerSoftCard padding={4} data-testid="prefs-categories">
          {CATEGORY_CODES.map((code) => (
            <SwitchRow key={code} title={CATEGORY_LABELS[code]} on={state.categories.get(code) ?? true} onChanged={(on) => state.setCategory(code, on)} data-testid={`prefs-category-${code}`} />
          ))}
        </OwnerSoftCard>
        {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="prefs-error" /> : null}
      </Box>
    </OwnerCanvasChrome>
  );
}

export default NotificationSettingsPage;
