/*
 * Runs the photo flows against one animal and one farm named in the query string. The animal photo
 * is picked and sent in one call, while the farm logo takes two steps: a pick is held in state and
 * previewed until the upload button sends it. The flows report their outcome as text in a single
 * result box. After a successful attach or upload the record is read again and its picture address
 * rebuilt from that, so the page then shows what the server holds and not the bytes just picked.
 */
import { useState } from 'react';
import { Box, Button } from '@mui/material';
import { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import { apiPath } from '../../halvoren_core/api/api_path';
import { LocalStoragePreferencesStore } from '../../halvoren_core/platform/preferences_store_browser';
import { MemorySecureKeyStore } from '../../halvoren_core/platform/secure_key_store_fake';
import { HalvorenLocale, locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { HalvorenSheetHost } from '../../halvoren_ui/src/sheets';
import { HalvorenSnackHost, showSnack } from '../../halvoren_ui/src/snack';
import { BrowserImagePicker } from '../platform/image_picker_browser';
import { attachAnimalPhoto, photoErrorDetail, pickAnimalPhotoFromSheet, pickAnimalPhotoSafe, uploadFarmLogo, type PickedAnimalPhoto } from '../animals/animal_photo';
import { choosePhotoSource } from '../animals/form/photo_source_sheet';
import { FarmLogoPanel } from '../animals/form/farm_logo_panel';
import { ResolvedPhoto } from '../animals/resolved_photo';
import { asMaps, asText, mediaUrl, withMediaVersion } from '../animals/animal_format';

// The real REST client with a demo access token the test puts in localStorage ("hv_dev_token").
function harnessApi(): HalvorenApi {
  const secureStore = new MemorySecureKeyStore();
  // The token is copied once, while the module loads, so it must be in localStorage before the
  // page opens; a later change has no effect until a reload. A missing token becomes an empty
  // string.
  void secureStore.write('access', localStorage.getItem('hv_dev_token') ?? '');
  return new HalvorenApi('', { secureStore, preferences: new LocalStoragePreferencesStore() });
}

const api = harnessApi();
const picker = new BrowserImagePicker();
const params = new URLSearchParams(location.search);
/**
 * The default applies only when the parameter is missing. An empty "?animal=" stays an empty id,
 * because `get` returns null just for an absent name; the farm below works the same way.
 */
const animalId = params.get('animal') ?? 'a_101';
const farmId = params.get('farm') ?? 'f_1';

/**
 * `updatedAt` goes in along with the address, so that a new picture under an unchanged address can
 * be told from the old one.
 */
function pictureOf(rec: Record<string, unknown>): string | null {
  return withMediaVersion(mediaUrl(rec), rec.updatedAt);
}

/** The server lists farms only (no single-farm read). */
async function farmRecord(id: string): Promise<Record<string, unknown>> {
  const list = await api.getList('/farms');
  // Ids are compared as text, so a numeric id in the list still matches the query string. An
  // unknown farm gives an empty record, not undefined, so `pictureOf` can read its fields.
  return asMaps(list).find((f) => asText(f.id) === id) ?? {};
}

function Harness() {
  useHalvorenLocale();
  const [result, setResult] = useState('');
  const [animalPicture, setAnimalPicture] = useState<string | null>(null);
  const [picked, setPicked] = useState<PickedAnimalPhoto | null>(null);
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  const english = HalvorenLocale.instance.code === 'en';

  const attach = async () => {
    // Clears the previous outcome, so that an old 'attached' is not mistaken for the result of
    // this run.
    setResult('…');
    const r = await attachAnimalPhoto(animalId, api, picker);
    // Null means success here; any other value is the message to show.
    setResult(r ?? 'attached');
    // Fetched again on success only, so a failed attempt leaves the earlier picture on the page.
    if (r === null) setAnimalPicture(pictureOf(await api.getMap(apiPath('animals', animalId))));
  };
  const pickLogo = async () => {
    try {
      const p = await pickAnimalPhotoFromSheet({ picker, chooseSource: choosePhotoSource });
      setResult(p ? `picked ${p.fileName} ${p.bytes.length}` : 'nothing picked');
      // Leaving the sheet without a photo keeps an earlier pick, so the upload button stays
      // enabled for it. A pick of 2048 bytes named cow.jpg reads 'picked cow.jpg 2048'.
      if (p) setPicked(p);
    } catch (e) {
      setResult('failed:' + photoErrorDetail(e));
    }
  };
  const pickSafe = async () => {
    // Messages from this variant go to the snack bar through `showMessage`. The photo is reported
    // but not stored, so it never becomes the logo to upload.
    const p = await pickAnimalPhotoSafe({ picker, showMessage: (t) => showSnack(t), l10n: (t) => locale.l10n(t) });
    setResult(p ? `picked ${p.fileName} ${p.bytes.length}` : 'nothing picked');
  };
  const uploadLogo = async () => {
    if (!picked) return;
    try {
      await uploadFarmLogo(api, farmId, picked);
      setLogoUrl(pictureOf(await farmRecord(farmId)));
      // Cleared after the new address is set, so the panel has the stored logo to show once the
      // picked bytes are gone. If the upload or the re-read throws, this line is skipped and the
      // pick remains for another try.
      setPicked(null);
      setResult('logo uploaded');
    } catch (e) {
      setResult('failed:' + photoErrorDetail(e));
    }
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 420 }}>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="contained" data-testid="attach-animal-photo" onClick={() => void attach()}>
          {locale.l10n('إضافة صورة')}
        </Button>
        <Button variant="outlined" data-testid="pick-logo" onClick={() => void pickLogo()}>
          {locale.l10n('صورة المزرعة')}
        </Button>
        <Button variant="outlined" data-testid="pick-safe" onClick={() => void pickSafe()}>
          {locale.l10n('المعرض')}
        </Button>
        <Button variant="text" data-testid="upload-logo" disabled={!picked} onClick={() => void uploadLogo()}>
          {locale.l10n('حفظ')}
        </Button>
        <Button variant="text" data-testid="toggle-lang" onClick={() => void HalvorenLocale.instance.apply(english ? 'ar' : 'en')}>
          {english ? 'AR' : 'EN'}
        </Button>
      </Box>
      <Box component="pre" data-testid="photo-result" dir="ltr" sx={{ m: 0, fontSize: 12 }}>
        {result}
      </Box>
      <FarmLogoPanel pickedBytes={picked?.bytes ?? null} logoUrl={logoUrl} />
      <Box data-testid="animal-picture" sx={{ height: 140, borderRadius: 2, overflow: 'hidden', bgcolor: '#F1F5F2' }}>
        {animalPicture ? <ResolvedPhoto url={animalPicture} fit="cover" alt="animal" /> : null}
      </Box>
    </Box>
  );
}

// Test page: a photo picked through the browser's file chooser, uploaded and attached.
export default function PhotoHarness() {
  // The two hosts stand beside the harness because the source sheet and `showSnack` are started by
  // plain function calls, not rendered by the harness itself.
  return (
    <HalvorenThemeProvider>
      <Harness />
      <HalvorenSheetHost />
      <HalvorenSnackHost />
    </HalvorenThemeProvider>
  );
}
