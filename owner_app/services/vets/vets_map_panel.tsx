// The providers map's filter panel: use my position, available now only, sort by nearness; and
// the transparent layer under it that closes it on a tap elsewhere.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { MyLocationIcon, type HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { MedicalServicesIcon, VET_GREEN } from './vet_controls';
import { NearMeIcon } from './vets_icons';

/**
 * Short name for the weight helper, spread into the `sx` of both text lines below.
 */
const w = fontWeightSx;

/**
 * Only the picture of a switch: it takes no taps and is hidden from screen readers, because the
 * row around it carries the switch role and state. The 18 px knob keeps 3 px of margin at both
 * ends, since 19 + 18 = 37 of 40. The inline start offset makes it slide the right way in Arabic
 * and in English.
 */
function Switch({ on }: { on: boolean }) {
  return (
    <Box aria-hidden data-testid="vets-map-panel-switch" data-on={String(on)} sx={{ width: 40, height: 24, borderRadius: 12, bgcolor: on ? VET_GREEN : '#C9D3CD', position: 'relative', flexShrink: 0, transition: 'background-color .15s' }}>
      <Box sx={{ position: 'absolute', top: 3, insetInlineStart: on ? 19 : 3, width: 18, height: 18, borderRadius: '50%', bgcolor: '#fff', boxShadow: '0 1px 2px rgba(0,0,0,.25)', transition: 'inset-inline-start .15s' }} />
    </Box>
  );
}

function _PanelItem({
  icon: Icon,
  title,
  subtitle,
  trailing,
  onTap,
  checked,
  busy,
  'data-testid': testId,
}: {
  icon: HalvorenIcon;
  /**
   * The Arabic source text, as for the subtitle: the item looks up the translation itself, so
   * callers must not pass translated text.
   */
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  /** None: the item does not react. */
  onTap?: () => void;
  /**
   * Leaving this out and passing false differ: undefined makes a plain button, while false makes a
   * switch that is off.
   */
  checked?: boolean;
  /**
   * When false the attribute is left out altogether rather than written as "false".
   */
  busy?: boolean;
  'data-testid': string;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      role={checked === undefined ? undefined : 'switch'}
      aria-checked={checked}
      aria-busy={busy || undefined}
      data-testid={testId}
      sx={{ fontFamily: 'inherit', width: '100%', minHeight: 56, display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, py: 1, borderRadius: '14px', textAlign: 'start', justifyContent: 'flex-start', '&.Mui-disabled': { opacity: 1 } }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: '12px', bgcolor: C.mint, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <Icon size={20} color={VET_GREEN} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box component="span" sx={{ fontSize: 14, ...w(800), color: C.ink }}>
          {locale.l10n(title)}
        </Box>
        <Box component="span" sx={{ fontSize: 12, ...w(500), color: C.muted }}>
          {locale.l10n(subtitle)}
        </Box>
      </Box>
      {trailing}
    </ButtonBase>
  );
}

export interface VetsMapPanelProps {
  /**
   * While true, the first item changes its title, reports itself busy and loses its tap handler.
   */
  locating: boolean;
  onlineOnly: boolean;
  /**
   * Called here only by a tap on the layer. The items do not call it, so closing after a choice is
   * up to the handlers behind them.
   */
  onClose: () => void;
  onLocate: () => void;
  /**
   * Reports the tap without a new value: the owner works out the next state, and the switch moves
   * only when `onlineOnly` comes back changed.
   */
  onOnlineOnly: () => void;
  /**
   * The item stays active even when there is no origin to measure from, so the handler has to deal
   * with that case.
   */
  onSortByNear: () => void;
}

/** The layer and the panel, drawn only while the panel is open. */
export function VetsMapPanel(p: VetsMapPanelProps) {
  // The result is not used. The items read `locale` without this hook, so they get new texts when
  // this component renders again.
  useHalvorenLocale();
  return (
    <>
      <Box data-testid="vets-map-panel-layer" aria-hidden onClick={p.onClose} sx={{ position: 'absolute', inset: 0, zIndex: 1100, bgcolor: 'transparent' }} />
      <Box
        role="group"
        aria-label={locale.l10n('تصفية الخريطة')}
        data-testid="vets-map-panel"
        sx={{ position: 'absolute', zIndex: 1101, top: 'calc(env(safe-area-inset-top) + 118px)', insetInlineEnd: 12, width: 280, maxWidth: 'calc(100% - 24px)', boxSizing: 'border-box', bgcolor: '#fff', borderRadius: '18px', boxShadow: '0 10px 30px rgba(15, 63, 45, 0.22)', p: 0.75, display: 'flex', flexDirection: 'column', gap: 0.25 }}
      >
        {/* While a read runs the item waits for it: the read that is running may still succeed. */}
        <_PanelItem
          icon={MyLocationIcon}
          title={p.locating ? 'جاري تحديد الموقع…' : 'استخدم موقعي'}
          subtitle="لإظهار موقعك وحساب المسافة"
          onTap={p.locating ? undefined : p.onLocate}
          busy={p.locating}
          data-testid="vets-map-panel-locate"
        />
        <_PanelItem
          icon={MedicalServicesIcon}
          title="متاح الآن فقط"
          subtitle="إظهار مقدمي الخدمة المتاحين حالياً"
          trailing={<Switch on={p.onlineOnly} />}
          checked={p.onlineOnly}
          onTap={p.onOnlineOnly}
          data-testid="vets-map-panel-online"
        />
        <_PanelItem icon={NearMeIcon} title="ترتيب حسب القرب" subtitle="يتطلب موقع المزرعة أو موقعك" onTap={p.onSortByNear} data-testid="vets-map-panel-near" />
      </Box>
    </>
  );
}
