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
  const code = useHalvorenLocale();
  const [count, setCount] = useState(0);
  const [name, setName] = useState('');
  const Forward = locale.halvorenForwardIcon(HalvorenLocale.instance.textDirection);
  const Back = locale.halvorenBackIcon(HalvorenLocale.instance.textDirection);
  return (
    <Box data-testid="language-page" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: '100vh', bgcolor: C.page }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Back size={20} data-testid="language-back-chevron" />
        <Box component="h1" sx={{ ...T.display, m: 0, flex: 1 }} data-testid="language-title">
          {locale.l10n('اللغة')}
        </Box>
        <Forward size={20} data-testid="language-forward-chevron" />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" data-testid="language-ar" onClick={() => void HalvorenLocale.instance.apply('ar', AuthPrefs.setLanguage)}>
          {locale.l10n('العربية')}
        </Button>
        <Button variant="outlined" data-testid="language-en" onClick={() => void HalvorenLocale.instance.apply('en', AuthPrefs.setLanguage)}>
          English
        </Button>
        <Button variant="text" data-testid="language-count" onClick={() => setCount((n) => n + 1)}>
          + {count}
        </Button>
      </Box>
      <TextField
        placeholder={locale.l10n('الاسم')}
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'language-name' } }}
      />
      <TextField disabled placeholder={locale.l10n('ملاحظات')} />
      <TextField error placeholder={locale.l10n('الوزن')} />
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={T.titleSm} data-testid="language-record-name">
          {locale.l10n(verbatim('سليم'))}
        </Box>
        <Box sx={T.body} data-testid="language-status">
          {locale.l10n('سليم')} · {halvorenLabel('PENDING')}
        </Box>
        <Box sx={T.numeric} data-testid="language-price">
          {locale.l10n('1,250.5 ر.ق')}
        </Box>
        <Box sx={T.bodySm} data-testid="language-overdue">
          {locale.l10nFmt('متأخر %s يومًا', [12])}
        </Box>
        <Box sx={T.caption}>{locale.l10n('الحظيرة')} · {locale.l10n(verbatim('الحظيرة الشمالية'))}</Box>
      </Card>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Chip label={locale.l10n('القطيع')} />
        <Chip label={locale.l10n('الحظيرة')} color="primary" />
      </Box>
      <Box sx={T.caption} data-testid="language-code">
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
      await HalvorenLocale.instance.apply(await AuthPrefs.language());
      if (live) setReady(true);
    })();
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
