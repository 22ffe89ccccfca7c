import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { HvTooltip } from '../../halvoren_ui/src/lazy_tooltip';
import { locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenSoftIconButton } from '../../halvoren_ui/src/display';
import { BackChevron } from '../../halvoren_ui/src/chevrons';
import { HomeOutlineIcon } from '../../halvoren_ui/src/icons';
import type { AppNavigator } from './navigation_api';
import { useAppNavigator } from './navigator_context';

const HOME = '/';

/**
 * Back: closes the current page when its stack has one under it (the page may refuse and stay).
 * On the first page of a stack there is nothing to close, so it goes home, asking the page first,
 * and only while the page is still shown.
 */
export async function ownerBackOrHome(nav: AppNavigator, stillShown: () => boolean = () => true): Promise<void> {
  if (nav.canPop()) {
    await nav.pop();
    return;
  }
  if (!stillShown()) return;
  await nav.goAsking(HOME);
}

/** Home: the home tab of the shell, after the top page agreed to be left. */
export function ownerGoHome(nav: AppNavigator): Promise<boolean> {
  return nav.goAsking(HOME);
}

function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

function useBackHome(onBack?: () => void) {
  const nav = useAppNavigator();
  const shown = useShown();
  const back = onBack ?? (() => void ownerBackOrHome(nav, shown));
  const home = () => void ownerGoHome(nav);
  return { back, home };
}

export function OwnerBackHomeButtons({ onBack }: { onBack?: () => void }) {
  useHalvorenLocale();
  const { back, home } = useBackHome(onBack);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
      <HalvorenSoftIconButton icon={<BackChevron size={20} data-testid="page-back-chevron" />} tooltip="رجوع" size={42} onTap={back} data-testid="page-back" />
      <HalvorenSoftIconButton icon={HomeOutlineIcon} tooltip="الصفحة الرئيسية" size={42} onTap={home} data-testid="page-home" />
    </Box>
  );
}

export function OwnerAppBarBackButton() {
  useHalvorenLocale();
  const { back } = useBackHome();
  const tip = locale.l10n('رجوع');
  return (
    <HvTooltip title={tip}>
      <IconButton data-testid="app-bar-back" aria-label={tip} onClick={back} sx={{ color: 'inherit', p: '14px' }}>
        <BackChevron size={20} />
      </IconButton>
    </HvTooltip>
  );
}

export function OwnerAppBarHomeButton() {
  useHalvorenLocale();
  const { home } = useBackHome();
  const tip = locale.l10n('الصفحة الرئيسية');
  return (
    <HvTooltip title={tip}>
      <IconButton data-testid="app-bar-home" aria-label={tip} onClick={home} sx={{ color: 'inherit', p: '14px' }}>
        <HomeOutlineIcon size={20} />
      </IconButton>
    </HvTooltip>
  );
}
