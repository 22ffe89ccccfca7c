import { Box, ButtonBase, Typography } from '@mui/material';
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, type ReactNode } from 'react';
import { AddIcon, GridViewFilledIcon, GridViewOutlineIcon, GroupsFilledIcon, GroupsOutlineIcon } from '../halvoren_ui/src/icons';
import { HalvorenNavGlyphIcon, type HalvorenNavGlyph } from '../halvoren_ui/src/nav_glyphs';
import { showOwnerAddSheet } from './nav/add_sheet';
import { PageLayer, PageHost } from './nav/page_host';
import type { NavigationService } from './nav/navigation_service';
import { OwnerBottomNav } from './nav/owner_bottom_nav';
import { branchForRailId, ownerNavIndex, ownerShowsNav, ownerTabForPath, type OwnerNavTab } from './nav/owner_nav_rules';
import { useL10n } from './nav/texts';

export { ownerNavIndex, ownerShowsNav, ownerTabForPath, OwnerNavTab } from './nav/owner_nav_rules';

const PRIMARY = '#14543C';
const FAINT = '#9AA8A0';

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
  const content = <BranchStacks service={service} />;
  const openAdd = () => void showOwnerAddSheet(service);
  if (!shows) return <ShellFrame>{content}</ShellFrame>;
  if (wide) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'row', height: '100%' }}>
        <ShellRail
          selectedIndex={ownerNavIndex(path)}
          extended={extended}
          onSelected={(i) => {
            const item = railItems[i]!;
            if (item.isAction) openAdd();
            else service.selectTab(branchForRailId(item.id));
          }}
        />
        <Box sx={{ width: '1px', bgcolor: '#E3EAE5', flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, position: 'relative' }}>{content}</Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{content}</Box>
      <OwnerBottomNav selected={ownerTabForPath(path)} onSelect={(tab) => service.selectTab(tab)} onAdd={openAdd} />
    </Box>
  );
}

function ShellFrame({ children }: { children: ReactNode }) {
  return <Box sx={{ position: 'relative', height: '100%' }}>{children}</Box>;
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

interface RailItem {
  id: string;
  label: string;
  glyph?: HalvorenNavGlyph;
  icon?: (selected: boolean) => ReactNode;
  isAction: boolean;
}

const railItems: readonly RailItem[] = [
  { id: 'home', label: 'الرئيسية', glyph: 'home', isAction: false },
  { id: 'animals', label: 'حيواناتي', glyph: 'animals', isAction: false },
  { id: 'add', label: 'إضافة', glyph: 'add', isAction: true },
  { id: 'community', label: 'المجتمع', icon: (s) => (s ? <GroupsFilledIcon color={PRIMARY} /> : <GroupsOutlineIcon color={FAINT} />), isAction: false },
  { id: 'services', label: 'الخدمات', icon: (s) => (s ? <GridViewFilledIcon color={PRIMARY} /> : <GridViewOutlineIcon color={FAINT} />), isAction: false },
];

function ShellRail({ selectedIndex, extended, onSelected }: { selectedIndex: number; extended: boolean; onSelected: (i: number) => void }) {
  const t = useL10n();
  const sel = Math.min(4, Math.max(0, selectedIndex));
  return (
    <Box component="nav" data-testid="owner-nav-rail" data-extended={extended ? 'true' : 'false'} sx={{ width: extended ? 220 : 88, flexShrink: 0, bgcolor: '#fff', py: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {railItems.map((it, i) => {
        const on = i === sel;
        const color = on ? PRIMARY : FAINT;
        const glyph = it.glyph ? <HalvorenNavGlyphIcon glyph={it.glyph} color={color} /> : it.icon ? it.icon(on) : <AddIcon color={color} />;
        return (
          <ButtonBase
            key={it.id}
            data-testid={`owner-nav-${it.id}`}
            aria-label={t(it.label)}
            aria-current={on ? 'page' : undefined}
            onClick={() => onSelected(i)}
            sx={{
              mx: 1,
              borderRadius: '16px',
              py: 1,
              px: extended ? 2 : 0.5,
              gap: extended ? 1.5 : 0.5,
              flexDirection: extended ? 'row' : 'column',
              justifyContent: extended ? 'flex-start' : 'center',
              bgcolor: on ? '#E7F1EA' : 'transparent',
            }}
          >
            {glyph}
            <Typography component="span" sx={{ fontSize: extended ? 14 : 12, fontWeight: on ? 700 : 600, color: on ? PRIMARY : '#7C8B82' }}>
              {t(it.label)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
