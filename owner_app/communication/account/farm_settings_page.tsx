/*
 * Lets the owner edit the first farm, or offers to set one up when there is none. The page holds
 * one FarmSettingsPageState for its lifetime, loads it on mount and disposes it on unmount. The
 * form fields write straight into the state's controllers, while the logo and location go through
 * its methods, and nothing but the save button sends them. Every notification from the state
 * renders the page again.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner, HalvorenEmptyState } from '../../../halvoren_ui/src/display';
import { HalvorenFormField } from '../../../halvoren_ui/src/controls';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useContainer, useNotifier } from '../../providers';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome } from '../../owner_canvas';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { FarmLogoPanel } from '../../animals/form/farm_logo_panel';
import { pickAnimalPhotoFromSheet } from '../../animals/animal_photo';
import { choosePhotoSource } from '../../animals/form/photo_source_sheet';
import { BrowserImagePicker } from '../../platform/image_picker_browser';
import { FarmLocationField } from '../../maps/farm_location_field';
import { FarmIcon } from './account_icons';
import { FarmSettingsPageState } from './farm_settings_state';

const picker = new BrowserImagePicker();

/** The owner's first farm: name, region, city, address, location and logo. */
export function FarmSettingsPage() {
  useHalvorenLocale();
  const container = useContainer();
  const nav = useAppNavigator();
  // Both arguments are getters, so the API and the offline session are looked up when the state
  // needs them, not fixed at creation.
  const [state] = useState(() => new FarmSettingsPageState(() => container.read(apiProvider), () => container.read(offlineSessionProvider)));
  useNotifier(state);
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);

  // Once the push settles the farm is read again, so a newly created one replaces the empty state.
  // The page may have been closed in the meantime, hence the check before loading.
  const setUp = async () => {
    await nav.push('/setup/farm');
    if (!state.closed) await state._load();
  };
  // Only picks the image; the bytes are previewed in the panel and wait in the state until the
  // next save.
  const pickLogo = () => state.pickLogo(() => pickAnimalPhotoFromSheet({ picker, chooseSource: choosePhotoSource }));
  // An error with a detail uses its text as a template and is translated here with the detail
  // filled in, for example the status text of a failed logo upload. Without a detail the text goes
  // to the banner as it is.
  const error = state.error === null ? null : state.error.detail === undefined ? state.error.text : locale.l10nFmt(state.error.text, [state.error.detail]);

  // The loading check keeps the "no farm" message from flashing before the first reply. A first
  // load that fails also ends here, since farm is still null.
  if (!state.loading && state.farm === null) {
    return (
      <OwnerCanvasChrome data-testid="page-FarmSettingsPage" title="المزرعة" bottomBar={<AnimalCanvasPrimaryButton label="تجهيز المزرعة" onPressed={() => void setUp()} data-testid="farm-settings-setup" />}>
        <HalvorenEmptyState icon={FarmIcon} title="لا توجد مزرعة" message="أضف اسم المزرعة والمدينة والمنطقة أولاً. بعدها يمكنك تسجيل الحيوانات." data-testid="farm-settings-empty" />
      </OwnerCanvasChrome>
    );
  }
  // While a save runs, the button gets no handler, so a second tap cannot start an overlapping
  // save.
  return (
    <OwnerCanvasChrome
      data-testid="page-FarmSettingsPage"
      title="المزرعة"
      loading={state.loading}
      bottomBar={<AnimalCanvasPrimaryButton label={state.saving ? 'جاري الحفظ' : 'حفظ'} busy={state.saving} onPressed={state.saving ? undefined : () => void state._save()} data-testid="farm-settings-save" />}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 760, mx: 'auto' }}>
        {error !== null ? <HalvorenBanner kind="error" message={error} data-testid="farm-settings-error" /> : null}
        <ButtonBase onClick={() => void pickLogo()} aria-label={locale.l10n('إضافة شعار أو صورة للمزرعة')} data-testid="farm-settings-logo" sx={{ display: 'block', width: '100%', borderRadius: '20px', textAlign: 'inherit', fontFamily: 'inherit' }}>
          <FarmLogoPanel pickedBytes={state.pickedLogo?.bytes ?? null} logoUrl={state.logoUrl} />
        </ButtonBase>
        <HalvorenFormField label="اسم المزرعة" controller={state.nameField} data-testid="farm-settings-name" />
        <HalvorenFormField label="المنطقة" controller={state.regionField} data-testid="farm-settings-region" />
        <HalvorenFormField label="المدينة" controller={state.cityField} data-testid="farm-settings-city" />
        <HalvorenFormField label="العنوان" controller={state.addressField} data-testid="farm-settings-address" />
        <FarmLocationField coordinates={state.coordinates} onChanged={(p) => state.setCoordinates(p)} />
      </Box>
    </OwnerCanvasChrome>
  );
}

export default FarmSettingsPage;
