/*
 * Draws the privacy and security page and connects it to its state object. PrivacySecurityPage
 * creates one PrivacySecurityPageState per mount, starts its load, redraws when it notifies and
 * disposes it on unmount. PrivacySecurityView reads that state's fields and sends taps back
 * through callbacks. The password text lives in the state's own notifiers, so the save callback
 * needs no arguments.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner, HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { HalvorenFormField } from '../../../halvoren_ui/src/controls';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import type { ValueNotifier } from '../../../halvoren_core/change_notifier';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useContainer, useNotifier } from '../../providers';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerHubTile, OwnerHubTileList } from '../../owner_canvas';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asText, type Rec } from '../../animals/record_readers';
import { BlockIcon, DeleteIcon, DocumentIcon, PersonOffIcon, ShieldIcon } from './account_icons';
import { PrivacySecurityPageState } from './privacy_security_state';

const w = fontWeightSx;

/**
 * Each field keeps its own obscure flag and starts hidden, so revealing one password leaves the
 * other two hidden. The text stays outside, in the controller, where _savePassword reads it and
 * clears it after a successful change.
 */
function PasswordField({ label, controller, autoComplete, testId }: { label: string; controller: ValueNotifier<string>; autoComplete: string; testId: string }) {
  const [obscure, setObscure] = useState(true);
  // The updater form flips the latest value, so two quick toggles cancel out instead of both
  // starting from the same render.
  return <HalvorenFormField label={label} controller={controller} obscure={obscure} onToggleObscure={() => setObscure((o) => !o)} autoComplete={autoComplete} data-testid={testId} />;
}

export interface PrivacySecurityViewProps {
  state: PrivacySecurityPageState;
  /**
   * Null while a save is running; the view then gives the button undefined in place of a handler.
   */
  onPassword: (() => void) | null;
  onUnblock: (userId: string) => void;
  push: (location: string) => void;
}

/** Draws the page from the state it is given. */
export function PrivacySecurityView({ state, onPassword, onUnblock, push }: PrivacySecurityViewProps) {
  useHalvorenLocale();
  // The loading flag goes to the page frame and the saving flag only to the bottom button, so a
  // password change does not put the whole page back into its loading state.
  return (
    <OwnerCanvasChrome
      data-testid="page-PrivacySecurityPage"
      title="الخصوصية والأمان"
      loading={state.loading}
      bottomBar={<AnimalCanvasPrimaryButton label={state.saving ? 'جاري الحفظ' : 'تغيير كلمة المرور'} busy={state.saving} onPressed={onPassword ?? undefined} data-testid="password-save" />}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 760, mx: 'auto' }}>
        {state.error !== null ? <HalvorenBanner kind="error" message={state.error} data-testid="privacy-error" /> : null}
        {state.success !== null ? <HalvorenBanner kind="success" message={state.success} data-testid="privacy-success" /> : null}
        <OwnerHubTileList>
          <OwnerHubTile title="سياسة الخصوصية" subtitle="ما نجمعه وكيف نستخدمه وحقوقك" icon={ShieldIcon} onTap={() => push('/legal/privacy')} data-testid="privacy-policy" />
          <OwnerHubTile title="شروط الاستخدام" subtitle="دور المنصة والإلغاء والاسترداد" icon={DocumentIcon} onTap={() => push('/legal/terms')} data-testid="terms-of-use" />
        </OwnerHubTileList>
        <Box component="h2" sx={{ m: 0, mt: 1, fontSize: 16, ...w(800), color: C.ink }}>
          {locale.l10n('تغيير كلمة المرور')}
        </Box>
        <PasswordField label="كلمة المرور الحالية" controller={state.currentField} autoComplete="current-password" testId="password-current" />
        <PasswordField label="كلمة المرور الجديدة" controller={state.newField} autoComplete="new-password" testId="password-new" />
        <PasswordField label="تأكيد كلمة المرور" controller={state.confirmField} autoComplete="new-password" testId="password-confirm" />
        <HalvorenSectionHeader title="المحظورون" />
        {state.blocked.length === 0 ? (
          <HalvorenEmptyState icon={BlockIcon} title="لا يوجد محظورون" message="يمكنك حظر عضو من المحادثة. لن تصلكم رسائل بعد الحظر." data-testid="blocked-empty" />
        ) : (
          <>
            <OwnerHubTileList>
              {state.blocked.map((b: Rec, i) => {
                // An empty name falls back to the fixed word for a member. A real name is user
                // data and goes through verbatim, unlike the fixed titles.
                const name = asText(b.displayName);
                // The index in the key keeps keys distinct when records share a userId: two
                // records with an empty id give "-0" and "-1".
                return (
                  <OwnerHubTile
                    key={`${asText(b.userId)}-${i}`}
                    title={name === '' ? 'عضو' : verbatim(name)}
                    subtitle="محظور من المحادثة"
                    icon={PersonOffIcon}
                    onTap={() => onUnblock(asText(b.userId))}
                    data-testid={`blocked-${i}`}
                  />
                );
              })}
            </OwnerHubTileList>
            <Box component="p" sx={{ m: 0, fontSize: 12, color: C.muted }}>
              {locale.l10n('اضغط على الاسم لإلغاء الحظر')}
            </Box>
          </>
        )}
        <HalvorenSectionHeader title="حذف الحساب" />
        <OwnerHubTile title="حذف الحساب" subtitle="حذف حسابك وبياناتك الشخصية نهائياً" icon={DeleteIcon} onTap={() => push('/settings/delete-account')} data-testid="delete-account-entry" />
      </Box>
    </OwnerCanvasChrome>
  );
}

/** Privacy and security: legal links, the password change, blocked members, and account deletion. */
export function PrivacySecurityPage() {
  const container = useContainer();
  const nav = useAppNavigator();
  // The lazy initializer builds the state once, not on each render. The api and session are passed
  // as functions, so they are read from the container at each use and not captured at mount.
  const [state] = useState(() => new PrivacySecurityPageState(() => container.read(apiProvider), () => container.read(offlineSessionProvider)));
  // The state object keeps its identity while its fields change, so React needs this subscription
  // to learn of a change.
  useNotifier(state);
  // The first render happens with loading still true from its initial value. _load catches its own
  // failures, so its promise can go unawaited. The cleanup makes a load or save still in flight
  // drop its result.
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  // The password handler is withheld while saving, and _savePassword repeats the check, so a
  // second tap that comes before the redraw is ignored too.
  return (
    <PrivacySecurityView
      state={state}
      onPassword={state.saving ? null : () => void state._savePassword()}
      onUnblock={(id) => void state._unblock(id)}
      push={(l) => void nav.push(l)}
    />
  );
}

export default PrivacySecurityPage;
