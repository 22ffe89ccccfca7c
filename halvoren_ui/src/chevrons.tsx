import { useTheme } from '@mui/material/styles';
import { locale } from './locale';
import type { HalvorenIconProps } from './icons';

/** The direction in force at this place: the theme's, which the app view sets from the language. */
function useDirection(): 'rtl' | 'ltr' {
  return useTheme().direction === 'ltr' ? 'ltr' : 'rtl';
}

/** Points forward in the text direction in force here: left in Arabic, right in English. */
export function ForwardChevron(props: HalvorenIconProps) {
  const Icon = locale.halvorenForwardIcon(useDirection());
  return <Icon {...props} />;
}

/** Points back in the text direction in force here: right in Arabic, left in English. */
export function BackChevron(props: HalvorenIconProps) {
  const Icon = locale.halvorenBackIcon(useDirection());
  return <Icon {...props} />;
}
