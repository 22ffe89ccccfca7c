// The frame of the vet request screens (the request flow, the request detail and its visit views):
// header with back and home, a centred title, the step pills, one scrolling body and a bottom bar;
// with the white card and the label-and-value row of their review cards.
import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { HalvorenLocale, locale, useHalvorenLocale, type L10nText } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { AnimalCanvasBar } from '../../animals/animal_canvas';
import { OwnerBackHomeButtons } from '../../nav/owner_navigation';
import { VET_GREEN } from './vet_controls';

const w = fontWeightSx;
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/** Back and home: two 42 px buttons 8 apart; the title is centred against a blank of this width. */
const BUTTONS_WIDTH = 92;

const ChromeScroll = createContext<RefObject<HTMLDivElement | null> | null>(null);

/** The element the chrome's body scrolls in (a long list virtualises against it). */
export function useChromeScroll(): RefObject<HTMLDivElement | null> | null {
  return useContext(ChromeScroll);
}

export interface VetRequestChromeProps {
  title: L10nText;
  subtitle?: L10nText | null;
  stepLabels?: readonly string[];
  currentStep?: number;
  children?: ReactNode;
  bottom?: ReactNode;
  /** None: the buttons' own back (pop, else home). */
  onBack?: () => void;
  'data-testid'?: string;
}

export function VetRequestChrome({ title, subtitle, stepLabels = [], currentStep = 0, children, bottom, onBack, 'data-testid': testId }: VetRequestChromeProps) {
  useHalvorenLocale();
  const scroll = useRef<HTMLDivElement>(null);
  const sub = subtitle === undefined || subtitle === null ? '' : locale.l10n(subtitle);
  return (
    <Box data-testid={testId} sx={{ bgcolor: C.page, minHeight: '100dvh', height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <Box component="header" sx={{ pt: 'env(safe-area-inset-top)', flexShrink: 0, px: 1.5 }}>
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', gap: 1 }}>
          <OwnerBackHomeButtons onBack={onBack} />
          <Box component="h1" data-testid="vet-chrome-title" sx={{ flex: 1, minWidth: 0, m: 0, textAlign: 'center', fontSize: 18, ...w(800), color: VET_GREEN, lineHeight: 1.3, ...ellipsis }}>
            {locale.l10n(title)}
          </Box>
          <Box aria-hidden sx={{ width: BUTTONS_WIDTH, flexShrink: 0 }} />
        </Box>
        {sub !== '' ? (
          <Box data-testid="vet-chrome-subtitle" sx={{ textAlign: 'center', fontSize: 13, ...w(600), color: C.muted, pb: 1, ...ellipsis }}>
            {sub}
          </Box>
        ) : null}
        {stepLabels.length > 0 ? <VetStepPills labels={stepLabels} current={currentStep} /> : null}
      </Box>
      <Box component="main" ref={scroll} data-testid="vet-chrome-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <ChromeScroll.Provider value={scroll}>{children}</ChromeScroll.Provider>
      </Box>
      {bottom ? <AnimalCanvasBar>{bottom}</AnimalCanvasBar> : null}
    </Box>
  );
}

/** Equal pills, 8 apart; only the current one is filled, earlier and later ones look the same. */
export function VetStepPills({ labels, current }: { labels: readonly string[]; current: number }) {
  useHalvorenLocale();
  return (
    <Box component="ol" aria-label={locale.l10n('خطوات الطلب')} data-testid="vet-step-pills" sx={{ listStyle: 'none', m: 0, mx: 'auto', maxWidth: 720, p: 0, pb: 1.25, display: 'flex', gap: 1 }}>
      {labels.map((label, i) => {
        const on = i === current;
        return (
          <Box
            component="li"
            key={label}
            aria-current={on ? 'step' : undefined}
            data-testid={`vet-step-pill-${i}`}
            data-current={String(on)}
            sx={{
              flex: 1,
              minWidth: 0,
              height: 36,
              borderRadius: 999,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              px: 1,
              fontSize: 12.5,
              ...w(700),
              bgcolor: on ? VET_GREEN : '#E3EFE7',
              color: on ? '#fff' : VET_GREEN,
            }}
          >
            <Box component="span" sx={{ minWidth: 0, ...ellipsis }}>
              {`${i + 1} ${locale.l10n(label)}`}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/** A full-width white card with a faint green border around a column. */
export function _SoftCard({ children, 'data-testid': testId }: { children?: ReactNode; 'data-testid'?: string }) {
  return (
    <Box data-testid={testId} sx={{ width: '100%', boxSizing: 'border-box', bgcolor: '#fff', borderRadius: '18px', border: `1px solid ${VET_GREEN}1F`, p: 1.75, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {children}
    </Box>
  );
}

/** One row of a review card: the label at the start, the value at the end. */
export function _ReviewRow({ label, value, 'data-testid': testId }: { label: L10nText; value: L10nText; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5 }}>
      <Box component="span" sx={{ fontSize: 13, ...w(600), color: C.muted, flexShrink: 0 }}>
        {locale.l10n(label)}
      </Box>
      <Box component="span" data-role="value" sx={{ flex: 1, minWidth: 0, textAlign: 'end', fontSize: 14, ...w(700), color: C.ink, overflowWrap: 'anywhere' }}>
        {locale.l10n(value)}
      </Box>
    </Box>
  );
}

/** Names of records joined as a list: "، " in Arabic, ", " in English; the names stay as written. */
export function nameList(names: readonly string[]): string {
  return names.join(HalvorenLocale.instance.code === 'en' ? ', ' : '، ');
}
