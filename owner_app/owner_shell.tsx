import { Box } from '@mui/material';
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo } from 'react';
import { HalvorenNavRail, halvorenNavItems } from '../halvoren_ui/src/chrome';
import { showOwnerAddSheet } from './nav/add_sheet';
import { PageLayer, PageHost } from './page_host';
import type { NavigationService } from './nav/navigation_service';
import { OwnerBottomNav } from './nav/owner_bottom_nav';
import { branchForRailId, ownerNavIndex, ownerShowsNav, ownerTabForPath } from './nav/owner_nav_rules';

export { ownerNavIndex, ownerShowsNav, ownerTabForPath, OwnerNavTab } from './nav/owner_nav_rules';

/**
 * The signed-in frame: the four tab stacks (kept mounted once built) with the bottom bar on
 * phones or the rail from 1024 px. Visibility and the selected tab follow the current tab's
 * own location.
 */
export function OwnerShell({ service }: { service: NavigationService }) {
  const wide = useMediaQuery('(min-width:1024px)', { noSsr: true });
  const extended = useMediaQuery('(min-width:1440px)', { noSsr: true });
  const path = service.branchLocation().split('?')[0]!;
  const shows = ownerShowsNav(path);
  const openAdd = () => void showOwnerAddSheet(service);
  const rail = shows && wide;
  const bar = shows && !wide;
  // One tree shape whatever shows: toggling the bar or rail must not remount the tab pages.
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', height: '100%' }}>
      {rail && (
        <HalvorenNavRail
          selectedIndex={ownerNavIndex(path)}
          extended={extended}
          onSelected={(i) => {
            const item = halvorenNavItems[i]!;
            if (item.isAction) openAdd();
            else service.selectTab(branchForRailId(item.id));
          }}
        />
      )}
      {rail && <Box sx={{ width: '1px', bgcolor: '#E3EAE5', flexShrink: 0 }} />}
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative' }}>
        <BranchStacks service={service} />
      </Box>
      {bar && <OwnerBottomNav selected={ownerTabForPath(path)} onSelect={(tab) => service.selectTab(tab)} onAdd={openAdd} />}
    </Box>
  );
}

function BranchStacks({ service }: { service: NavigationService }) {
  return (
    <>
      {service.branches.map((stack, i) =>
        stack.length === 0 ? null : (
          <PageLayer key={`branch-${i}`} hidden={i !== service.currentBranch} testId={`owner-branch-${i}`}>
            <BranchStack stack={stack} />
          </PageLayer>
        ),
      )}
    </>
  );
}

const BranchStack = memo(function BranchStack({ stack }: { stack: readonly import('./nav/navigation_service').NavEntry[] }) {
  const top = stack[stack.length - 1];
  return (
    <>
      {stack.map((e) => (
        <PageLayer key={e.id} hidden={e !== top}>
          {e.built && <PageHost entry={e} />}
        </PageLayer>
      ))}
    </>
  );
});

