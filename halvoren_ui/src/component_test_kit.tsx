import type { ReactElement, ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { HalvorenLocale } from './locale';

/** Renders under a theme of the given direction, the way the app view sets it. */
export function renderDir(ui: ReactElement, dir: 'rtl' | 'ltr' = 'rtl'): RenderResult {
  const theme = createTheme({ direction: dir });
  const wrap = ({ children }: { children: ReactNode }) => (
    <ThemeProvider theme={theme}>
      <div dir={dir}>{children}</div>
    </ThemeProvider>
  );
  return render(ui, { wrapper: wrap });
}

/** Sets the language and the matching direction for what is rendered next. */
export async function inLanguage(code: 'ar' | 'en'): Promise<'rtl' | 'ltr'> {
  await HalvorenLocale.instance.apply(code);
  return code === 'en' ? 'ltr' : 'rtl';
}
