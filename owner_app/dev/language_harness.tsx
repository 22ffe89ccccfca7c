/*
 * Puts translated texts, direction-dependent icons, fields, chips and a tappable card on one page,
 * to watch them change with the language. The outer component first reads the saved language and
 * applies it, and only then mounts the page. From there the page follows the shared locale object:
 * a button applies a code and hands over the preference saver, the locale hook re-renders the
 * page, and the texts are looked up again during that render.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { AuthPrefs } from '../../halvoren_core/auth_prefs';
import { HalvorenLocale, locale, useHalvorenLocale, verbatim } from '../../halvoren_ui/src/locale';
import { halvorenLabel } from '../../halvoren_ui/src/labels';
import { HalvorenColors as C, HalvorenThemeProvider, HalvorenTypography as T } from '../../halvoren_ui/src/theme';

// Language switch under test: the saved language is applied before the first paint, as start-up does,
// and the buttons apply a choice with the preference saver, as the language page does.

function LanguagePage() {
  // This subscription is what redraws the page after a switch. The texts and icons below are read
  // straight from the shared locale object, which alone would not make React render again.
  const code = useHalvorenLocale();
  // Taps and the typed note are component state, so a re-render caused by a language switch keeps
  // them; only a remount resets them.
  const [taps, setTaps] = useState(0);
  const [note, setNote] = useState('');
  // Goes from false to true only: after Escape the note field stays disabled until the page is
  // mounted again.
  const [noteDisabled, setNoteDisabled] = useState(false);
  // Chosen on each render from the current text direction, so both arrows follow a switch. The
  // capital first letter is required, as JSX would take a lower-case name for an HTML tag.
  const Forward = locale.halvorenForwardIcon(HalvorenLocale.instance.textDirection);
  const Back = locale.halvorenBackIcon(HalvorenLocale.instance.textDirection);
  return (
    <Box data-testid="language-page" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: '100vh', bgcolor: C.page }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="h1" sx={{ ...T.display, m: 0 }} data-testid="lang-title">
          {locale.l10n('اللغة')}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Back size={20} data-testid="lang-back" />
        <Forward size={20} data-testid="lang-forward" />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" data-testid="lang-ar" onClick={() => void HalvorenLocale.instance.apply('ar', AuthPrefs.setLanguage)}>
          {locale.l10n('العربية')}
        </Button>
        <Button variant="outlined" data-testid="lang-en" onClick={() => void HalvorenLocale.instance.apply('en', AuthPrefs.setLanguage)}>
          English
        </Button>
      </Box>
      <TextField
        data-testid="lang-note"
        placeholder={locale.l10n('ملاحظات')}
        value={note}
        disabled={noteDisabled}
        onChange={(e) => setNote(e.target.value)}
        // Escape disables the field while it holds focus.
        onKeyDown={(e) => e.key === 'Escape' && setNoteDisabled(true)}
      />
      <TextField data-testid="lang-labelled" label={locale.l10n('الاسم')} />
      <TextField disabled placeholder={locale.l10n('الاسم')} />
      <TextField data-testid="lang-weight" error placeholder={locale.l10n('الوزن')} />
      <Card data-testid="lang-card" onClick={() => setTaps((n) => n + 1)} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5, cursor: 'pointer' }}>
        <Box sx={T.titleSm} data-testid="lang-record-name">
          {locale.l10n(verbatim('سليم'))}
        </Box>
        <Box sx={T.body} data-testid="lang-label">
          {locale.l10n('الحظيرة')} · {halvorenLabel('PENDING')}
        </Box>
        <Box sx={T.numeric} data-testid="lang-price">
          {locale.l10n('1,250.5 ر.ق')}
        </Box>
        <Box sx={T.bodySm} data-testid="lang-status">
          {locale.l10nFmt('متأخر %s يومًا', [12]).text}
        </Box>
        <Box sx={T.caption}>
          <span data-testid="lang-taps">{taps}</span>
        </Box>
      </Card>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Chip label={locale.l10n('القطيع')} />
        <Chip label={locale.l10n('الحظيرة')} color="primary" />
      </Box>
      <Box sx={T.caption} data-testid="lang-code">
        {code}
      </Box>
    </Box>
  );
}

export default function LanguageHarness() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void (async () => {
      // The saved code has to be read before it can be applied, hence the two awaits in one line.
      // No saver is passed here, unlike in the buttons, because the value has just come from the
      // preferences.
      await HalvorenLocale.instance.apply(await AuthPrefs.language());
      if (live) setReady(true);
    })();
    // If the component unmounts while the language is still loading, the flag stops the late
    // setReady call. The language itself is still applied, as it belongs to the shared locale
    // object.
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return null;
  return (
    <HalvorenThemeProvider>
      <LanguagePage />
    </HalvorenThemeProvider>
  );
}
