/*
 * Passes one Arabic owner name through the owner header, an entity card, an info row and the empty
 * state for adding an animal. The two buttons apply Arabic or English to the shared HalvorenLocale
 * instance, and the page's locale hook redraws it so that the strings are built again. Where fixed
 * words and the name share a line, the name goes into l10nFmt as its own verbatim argument, which
 * keeps the two apart. Navigation inside the page goes to a recording navigator supplied through
 * the context.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { HalvorenLocale, locale, useHalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { HalvorenThemeProvider } from '../../halvoren_ui/src/theme';
import { HalvorenEntityCard, HalvorenInfoRow } from '../../halvoren_ui/src/display';
import { OwnerAppHeader } from '../owner_app_header';
import { AddAnimalEmptyState } from '../animals/add_animal_views';
import { NavigatorContext } from '../nav/navigator_context';
import { RecordingNavigator } from '../nav/owner_navigation_fake';

// Test-only page: record data whose words are also table words ("سليم" is "Healthy"), shown through
// the header and shared components, in both languages.

const OWNER = 'سليم';
/**
 * The trailing number makes this a different string from OWNER while it still contains the table
 * word.
 */
const ANIMAL = 'سليم 2';

function RecordNamesPage() {
  useHalvorenLocale();
  // The initialiser function runs on the first render only, so a language change redraws the
  // children without swapping the navigator they get from the context.
  const [nav] = useState(() => new RecordingNavigator());
  return (
    <NavigatorContext.Provider value={nav}>
      <Box data-testid="record-names-page" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <OwnerAppHeader
          greeting={locale.l10nFmt('%s، %s', ['مرحباً بعودتك', verbatim(OWNER)])}
          subtitle={verbatim(`مزرعة ${OWNER}`)}
          accountName={OWNER}
          placeLabel={verbatim(`شارع ${OWNER}، الدوحة`)}
          onPlace={() => {}}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="contained" data-testid="names-ar" sx={{ minHeight: 48 }} onClick={() => void HalvorenLocale.instance.apply('ar')}>
            العربية
          </Button>
          <Button variant="outlined" data-testid="names-en" sx={{ minHeight: 48 }} onClick={() => void HalvorenLocale.instance.apply('en')}>
            English
          </Button>
        </Box>
        <Box data-testid="names-card">
          <HalvorenEntityCard title={verbatim(ANIMAL)} subtitle={locale.l10nFmt('%s · الحظيرة', [verbatim(OWNER)])} onTap={() => {}} />
        </Box>
        <Box data-testid="names-row">
          <HalvorenInfoRow label="الحظيرة" value={locale.l10nFmt('%s، %s', [verbatim(OWNER), 'الحظيرة'])} />
        </Box>
        <AddAnimalEmptyState onAdded={() => {}} title={locale.l10nFmt('%s · الحظيرة', [verbatim(OWNER)])} message={verbatim(OWNER)} />
      </Box>
    </NavigatorContext.Provider>
  );
}

export default function RecordNamesHarness() {
  return (
    <HalvorenThemeProvider>
      <RecordNamesPage />
    </HalvorenThemeProvider>
  );
}
