import { useTheme } from '@mui/material/styles';
import { ChevronLeftIcon, ChevronRightIcon, type HalvorenIconProps } from './icons';

/** Right to left unless the theme in force at this place says left to right. */
function useRtl(): boolean {
  return useTheme().direction !== 'ltr';
}

/** Points forward in the text direction in force here: left in Arabic, right in English. */
export function ForwardChevron(props: HalvorenIconProps) {
  const rtl = useRtl();
  const Icon = rtl ? ChevronLeftIcon : ChevronRightIcon;
  return <Icon {...props} />;
}

/** Points back in the text direction in force here: right in Arabic, left in English. */
export function BackChevron(props: HalvorenIconProps) {
  const rtl = useRtl();
  const Icon = rtl ? ChevronRightIcon : ChevronLeftIcon;
  return <Icon {...props} />;
}
