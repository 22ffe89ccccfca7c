/*
 * Renders the owner's home view from a snapshot built in memory and picked by the query's state,
 * so no page load takes part. Nothing is drawn until the requested language has been applied.
 * Navigation reaches the call list through the recording navigator's listener, while refresh and
 * place choice append to that list directly. The joined list is printed in a fully transparent
 * output element that lets clicks through.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { buildHomeSnapshot, OwnerHomeSnapshot } from '../home_models';
import { OwnerHomeView } from '../home_view';
import { NavigatorContext } from '../nav/navigator_context';
import { RecordingNavigator } from '../nav/owner_navigation_fake';

// Test-only page: the home view of one snapshot the page load rarely reaches in a browser test
// ("?state=error", a load that failed with nothing cached) or that passes too fast to look at
// ("loading", "empty", "plain" without a cover, "cover"), in "?lang=ar|en". The controls record
// where they would go in "harness-home-calls".

const DAY = 86_400_000;

function snapshotOf(state: string): OwnerHomeSnapshot {
  const now = Date.now();
  // Twelve animals, a1 to a12, of which the first three are on watch and pregnant. Their due dates
  // lie i * 9 - 2 days from now plus one hour: about 2 days ago, 7 days ahead and 16 days ahead,
  // so both an overdue and a coming birth occur. The extra hour keeps the later two from falling
  // below 7 and 16 full days right after building.
  const herd = Array.from({ length: 12 }, (_, i) => ({
    id: `a${i + 1}`,
    name: ['دانة', 'نجمة', 'غزال', 'ريم'][i % 4],
    sex: 'FEMALE',
    status: i < 3 ? 'WATCH' : 'ACTIVE',
    species: { slug: ['sheep', 'goat', 'camel'][i % 3] },
    pregnancies: i < 3 ? [{ status: 'PREGNANT', startedAt: new Date(now - 100 * DAY).toISOString(), estimatedDueDate: new Date(now + (i * 9 - 2) * DAY + 3_600_000).toISOString() }] : [],
    nextVaccinationAt: i === 5 ? new Date(now + 2 * DAY).toISOString() : undefined,
  }));
  const profile = { profile: { firstName: 'أحمد' } };
  switch (state) {
    case 'loading':
      return OwnerHomeSnapshot.loadingSnapshot;
    case 'error':
      return OwnerHomeSnapshot.errorSnapshot;
    case 'empty':
      return buildHomeSnapshot({ profile, farms: [{ name: 'مزرعة الوكرة' }] });
    case 'cover':
      return buildHomeSnapshot({ profile, farms: [{ name: 'مزرعة الخور', photoUrl: `${location.origin}/assets/animals/famous/zafiron.jpg` }], animals: herd }).copyWith({ wholesalePercent: 15, unreadMessages: 2 });
    // Catches "plain" and also a state not listed above, so a mistyped query still shows the herd,
    // without a photo.
    default:
      return buildHomeSnapshot({ profile, farms: [{ name: 'مزرعة الخور' }], animals: herd });
  }
}

export default function HomeViewHarness() {
  const q = new URLSearchParams(location.search);
  const state = q.get('state') ?? 'plain';
  const [nav] = useState(() => new RecordingNavigator(['/']));
  const [calls, setCalls] = useState<string[]>([]);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void HalvorenLocale.instance.apply(q.get('lang') === 'en' ? 'en' : 'ar').then(() => setReady(true));
    // A new array is set because React skips an update that passes the same reference. The
    // returned function becomes the effect's cleanup.
    return nav.onRecord(() => setCalls([...nav.calls]));
    // Read once: the page is opened with its query.
  }, []);
  if (!ready) return null;
  return (
    <HalvorenThemeProvider>
      <NavigatorContext.Provider value={nav}>
        <Box data-testid="page-HomePage" sx={{ height: '100vh' }}>
          <OwnerHomeView
            snapshot={snapshotOf(state)}
            posts={[]}
            onRefresh={() => setCalls((c) => [...c, 'refresh'])}
            placeLabel={state === 'plain' ? null : 'الخور، قطر'}
            onChoosePlace={() => setCalls((c) => [...c, 'place'])}
            storeAvailable={state !== 'plain'}
            labsAvailable={state !== 'plain'}
          />
        </Box>
        <output data-testid="harness-home-calls" style={{ position: 'fixed', bottom: 0, opacity: 0, pointerEvents: 'none' }}>
          {calls.join(',')}
        </output>
      </NavigatorContext.Provider>
    </HalvorenThemeProvider>
  );
}
