/*
 * Draws the profile frame around an animal fetched over REST and records what the frame's
 * callbacks report. The query string picks the animal and an optional herd when the module loads,
 * and the page requests both once after mounting. Until the animal arrives a loading mark stands
 * in, and an error from either request replaces the whole page. Taps end up in two pieces of
 * state, the selected tab and the last action, which the page exposes as data attributes for a
 * test to read.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import { apiPath } from '../../halvoren_core/api/api_path';
import { LocalStoragePreferencesStore } from '../../halvoren_core/platform/preferences_store_browser';
import { MemorySecureKeyStore } from '../../halvoren_core/platform/secure_key_store_fake';
import { HalvorenLocale, useHalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { NavigatorContext } from '../nav/navigator_context';
import { RecordingNavigator } from '../nav/owner_navigation_fake';
import { AnimalProfileChrome, RareAnimalBadge } from '../animals/profile/animal_profile_chrome';
import { AnimalPhoto } from '../animals/animal_photo_views';
import { AnimalCountTile, AnimalFactTile, AnimalRecordStat, AnimalSoftChip } from '../animals/record_tiles';
import { animalListStatusLook, animalSpeciesLine, animalTitle, type Rec } from '../animals/animal_format';

// Test-only page: the profile frame around a demo animal ("?animal=<id>", read with the demo token
// the test puts in localStorage as "hv_dev_token"), with the tiles, chips and badges in its tab view.

function harnessApi(): HalvorenApi {
  const secureStore = new MemorySecureKeyStore();
  // The write's promise is dropped on purpose, so that this function stays synchronous and hands
  // the client back at once.
  void secureStore.write('access', localStorage.getItem('hv_dev_token') ?? '');
  return new HalvorenApi('', { secureStore, preferences: new LocalStoragePreferencesStore() });
}

/**
 * Read once at module load, outside the components, so the values can't change between renders and
 * the effect in FramePage needs no dependencies.
 */
const params = new URLSearchParams(location.search);
const animalId = params.get('animal') ?? 'a_h021';
/**
 * Empty pieces are dropped: "a1,,a2" gives two ids. A missing parameter splits into one empty
 * piece, which the filter removes too, so no herd request goes out.
 */
const herdIds = (params.get('herd') ?? '').split(',').filter((x) => x !== '');

/**
 * Pairs a short value with an overlong one for the stat and fact tiles, so that wrapping and
 * clipping can be compared side by side. The first chip takes its label and colours from the
 * animal's status, the second has fixed ones. The photo row has one entry for each herd record and
 * stays empty without a herd.
 */
function TileSamples({ animal, herd }: { animal: Rec; herd: Rec[] }) {
  const look = animalListStatusLook(animal);
  return (
    <Box data-testid="frame-tiles" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <AnimalSoftChip text={verbatim(look.label)} background={look.background} color={look.foreground} data-testid="frame-chip" />
        <AnimalSoftChip text="حامل" background="#E7EDF3" color="#2F4F68" data-testid="frame-chip-table" />
        <RareAnimalBadge compact />
        <Box sx={{ position: 'relative', bgcolor: '#1B6E4F', p: 1, borderRadius: 2 }}>
          <RareAnimalBadge compact onPhoto />
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <AnimalRecordStat label="الوزن" value={verbatim('412.5')} background="#E8F0EA" color="#14543C" data-testid="frame-stat-short" />
        <AnimalRecordStat label="الوزن" value={verbatim('1,234,567,890.25 كجم')} background="#F4EFE4" color="#6B5726" data-testid="frame-stat-long" />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <AnimalFactTile label="الجنسية" value={verbatim('سليم')} data-testid="frame-fact-short" />
        <AnimalFactTile label="الإقامة" value={verbatim('سطر أول طويل بعض الشيء\nسطر ثان طويل بعض الشيء\nسطر ثالث لا يظهر')} data-testid="frame-fact-long" />
      </Box>
      <AnimalCountTile label="الحالة" value="نشط" data-testid="frame-count" />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} data-testid="frame-photos">
        {herd.map((a) => (
          <Box key={String(a.id)} data-testid={`frame-photo-${String(a.id)}`} sx={{ width: 72 }}>
            <AnimalPhoto animal={a} size={72} />
            <Box sx={{ fontSize: 11, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{animalTitle(a)}</Box>
            <Box sx={{ fontSize: 10, textAlign: 'center', color: '#5E6E65', overflow: 'hidden', whiteSpace: 'nowrap' }}>{animalSpeciesLine(a)}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function FramePage() {
  useHalvorenLocale();
  // The initializer function runs on the first render only, so the same navigator serves the page
  // for its whole life.
  const [nav] = useState(() => new RecordingNavigator());
  const [animal, setAnimal] = useState<Rec | null>(null);
  const [herd, setHerd] = useState<Rec[]>([]);
  const [error, setError] = useState('');
  const [tab, setTab] = useState(0);
  // Name of the latest callback the frame fired, such as "back" or "tab:2"; it is published as
  // data-last-action.
  const [last, setLast] = useState('');
  // Both requests start together and don't wait for each other, so the frame can appear before its
  // herd photos do.
  useEffect(() => {
    const api = harnessApi();
    api.getMap(apiPath('animals', animalId)).then(setAnimal, (e: unknown) => setError(String(e)));
    // Promise.all keeps the order of the ids whichever answer comes first, and one failed record
    // rejects the whole herd. With no ids it resolves to an empty list.
    Promise.all(herdIds.map((id) => api.getMap(apiPath('animals', id)))).then(setHerd, (e: unknown) => setError(String(e)));
  }, []);
  // Tested before the animal, so a failed herd request also replaces a frame that is already on
  // screen.
  if (error !== '') return <Box data-testid="frame-error">{error}</Box>;
  if (!animal) return <Box data-testid="frame-loading">…</Box>;
  return (
    <NavigatorContext.Provider value={nav}>
      <Box sx={{ position: 'fixed', insetInlineEnd: 8, bottom: 8, zIndex: 10, display: 'flex', gap: 1 }}>
        <Button variant="contained" data-testid="frame-ar" sx={{ minHeight: 48 }} onClick={() => void HalvorenLocale.instance.apply('ar')}>
          العربية
        </Button>
        <Button variant="contained" data-testid="frame-en" sx={{ minHeight: 48 }} onClick={() => void HalvorenLocale.instance.apply('en')}>
          English
        </Button>
      </Box>
      <Box data-testid="frame-page" data-last-action={last} data-tab={tab} sx={{ maxWidth: 1100, mx: 'auto' }}>
        <AnimalProfileChrome
          animal={animal}
          selectedTab={tab}
          tabView={<TileSamples animal={animal} herd={herd} />}
          onTabTap={(i) => {
            // The tab is held here and handed back as selectedTab. The same samples are shown
            // under whichever tab is chosen; a tap on index 2 changes data-tab to 2 and
            // data-last-action to "tab:2".
            setTab(i);
            setLast(`tab:${i}`);
          }}
          onBack={() => setLast('back')}
          onEdit={() => setLast('edit')}
          onQr={() => setLast('qr')}
          onMore={() => setLast('more')}
          footer={<Box data-testid="frame-footer" sx={{ p: 2, bgcolor: '#fff', borderTop: '1px solid #D5E0D9' }}>footer</Box>}
        />
      </Box>
    </NavigatorContext.Provider>
  );
}

/**
 * The theme provider wraps FramePage from outside, so the loading and error boxes are drawn inside
 * it too.
 */
export default function AnimalFrameHarness() {
  return (
    <HalvorenThemeProvider>
      <FramePage />
    </HalvorenThemeProvider>
  );
}
