/*
 * Draws the bottom bar and holds no state of its own: the selected tab comes in as a prop, and
 * taps go out through the two callbacks. The tab row leaves a gap in its middle, and a separate
 * layer laid over the bar centres the add button above that gap. Labels are translated at render,
 * so the table below can stay a module constant.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { HvTooltip } from '../../halvoren_ui/src/lazy_tooltip';
import { OwnerNavTab } from './owner_nav_rules';
import { HalvorenNavIcon } from './halvoren_nav_icon';
import { useL10n } from './texts';
import { bottomBarProps } from '../../halvoren_ui/src/snack';

/**
 * The shadows below repeat this colour as rgba(20, 84, 60), since hex 14, 54, 3C is 20, 84, 60; a
 * new value must be changed there too.
 */
const PRIMARY = '#14543C';

interface BarItem {
  tab: OwnerNavTab;
  icon: string;
  label: string;
  id: string;
}

/**
 * Order matters: the bar places these by index, 0 and 1 before the gap, 2 and 3 after it, so a
 * fifth item would not appear.
 */
const items: readonly BarItem[] = [
  { tab: OwnerNavTab.home, icon: 'assets/icons/nav/home.svg', label: 'الرئيسية', id: 'home' },
  { tab: OwnerNavTab.animals, icon: 'assets/icons/nav/animals.svg', label: 'حيواناتي', id: 'animals' },
  { tab: OwnerNavTab.community, icon: 'assets/icons/nav/community.svg', label: 'المجتمع', id: 'community' },
  { tab: OwnerNavTab.services, icon: 'assets/icons/nav/services.svg', label: 'الخدمات', id: 'services' },
];

export interface OwnerBottomNavProps {
  selected: OwnerNavTab;
  /**
   * Called for a tap on the already selected tab too; the bar does not filter it out.
   */
  onSelect: (tab: OwnerNavTab) => void;
  onAdd: () => void;
}

/** The phone bar: four tabs around a raised add button. */
export function OwnerBottomNav({ selected, onSelect, onAdd }: OwnerBottomNavProps) {
  const t = useL10n();
  const addLabel = t('إضافة');
  // A plain function called during render, not a component, so the translator is fetched once
  // above and shared by the four cells.
  const cell = (it: BarItem) => {
    const on = it.tab === selected;
    return (
      <ButtonBase
        key={it.id}
        data-testid={`owner-nav-${it.id}`}
        aria-label={t(it.label)}
        aria-pressed={on}
        aria-current={on ? 'page' : undefined}
        onClick={() => onSelect(it.tab)}
        sx={{ flex: 1, minWidth: 0, height: '100%', borderRadius: '14px', flexDirection: 'column', gap: '4px' }}
      >
        <HalvorenNavIcon asset={it.icon} size={24} selected={on} />
        <Typography
          component="span"
          sx={{ fontSize: 11.5, fontWeight: on ? 700 : 600, color: on ? PRIMARY : '#7C8B82', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%', lineHeight: 1.2 }}
        >
          {t(it.label)}
        </Typography>
      </ButtonBase>
    );
  };
  // The 56px spacer matches the button's width. The overlay spans the whole bar, so it ignores
  // pointer events and only the button takes them back; otherwise it would swallow taps on the
  // tabs beneath.
  return (
    <Box
      component="nav"
      data-testid="owner-bottom-nav"
      {...bottomBarProps}
      sx={{
        position: 'relative',
        flexShrink: 0,
        bgcolor: '#fff',
        borderTop: '1px solid #E3EAE5',
        boxShadow: '0 -4px 16px rgba(20, 84, 60, 0.06)',
        pb: 'calc(env(safe-area-inset-bottom) + 8px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'stretch', height: 58, px: 0.5 }}>
        {cell(items[0]!)}
        {cell(items[1]!)}
        <Box sx={{ width: 56, flexShrink: 0 }} />
        {cell(items[2]!)}
        {cell(items[3]!)}
      </Box>
      <Box sx={{ position: 'absolute', top: -18, insetInline: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <HvTooltip title={addLabel}>
        <ButtonBase
          data-testid="owner-nav-add"
          // It rises above the bar: the snack bar keeps clear of it too.
          {...bottomBarProps}
          aria-label={addLabel}
          onClick={onAdd}
          sx={{
            pointerEvents: 'auto',
            width: 56,
            height: 56,
            borderRadius: '50%',
            bgcolor: PRIMARY,
            boxShadow: '0 6px 16px rgba(20, 84, 60, 0.28)',
          }}
        >
          <HalvorenNavIcon asset="assets/icons/nav/add.svg" size={24} color="#fff" />
        </ButtonBase>
      </HvTooltip>
      </Box>
    </Box>
  );
}
