// The components of the lab order screens: the step indicator, the selectable card, the review
// row and the sample count field.
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { locale, useHalvorenLocale, type L10nText } from '../../../halvoren_ui/src/locale';
import type { HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { formatAmount } from '../../animals/animal_format';
import { CheckCircleFilledIcon, CheckMarkIcon, CircleOutlineIcon, MinusIcon, PlusIcon } from './lab_icons';
import type { _StepState } from './labs_pages';

const w = fontWeightSx;

/**
 * The same green also appears in this folder as eight-digit literals such as #14543C1F, whose last
 * pair is the alpha (0x1F of 255, about 12%). Those literals don't follow this constant, so a
 * change of colour has to reach them too.
 */
export const LAB_GREEN = '#14543C';
export const LAB_PALE = '#E7F6F1';
export const LAB_MUTED = '#5E6E65';
export const LAB_ROSE = '#8E2E40';

/**
 * Parts joined with " · ", each in its own direction: an Arabic name beside an English distance
 * keeps the order it is written in.
 */
export function LabParts({ parts }: { parts: readonly string[] }) {
  // The separator stays outside the bdi element, so it follows the direction of the surrounding
  // line while the part's text is isolated from it. The index serves as key because two parts may
  // be the same text.
  return (
    <>
      {parts.map((p, i) => (
        <span key={i}>
          {i > 0 ? ' · ' : null}
          <bdi>{p}</bdi>
        </span>
      ))}
    </>
  );
}

/** A label-value row whose value is record data in its own direction ("11.8 g/dL" stays so in Arabic). */
export function LabValueRow({ label, value, 'data-testid': testId }: { label: L10nText; value: string; 'data-testid'?: string }) {
  // The label is translated here but the value is printed untouched, so a caller with a
  // translatable value has to localise it first.
  useHalvorenLocale();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box component="span" sx={{ ...T.bodySm, flex: 1, minWidth: 0 }}>
        {locale.l10n(label)}
      </Box>
      <Box component="bdi" sx={{ ...T.body, ...w(700), overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </Box>
  );
}

/** An amount of the lab screens: always Qatari riyals. */
export function labAmount(n: number): string {
  // The suffix is written in Arabic whatever the language. Callers pass the finished string
  // through locale.l10n, so number and currency are localised together, not here.
  return `${formatAmount(n)} ر.ق`;
}

/**
 * With current at 1, step 0 is done, step 1 is current and step 2 is future. A current past the
 * last index makes every step done.
 */
function stepState(i: number, current: number): _StepState {
  return i < current ? 'done' : i === current ? 'current' : 'future';
}

/**
 * Shared by the tappable and the static form of a step, so a mark keeps its size and place when it
 * turns into a button. The 48px minimum height also gives the button a comfortable touch target.
 */
const markSx = { minWidth: 64, minHeight: 48, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, borderRadius: '12px', px: 0.5, fontFamily: 'inherit' } as const;

/**
 * Whether the mark is a button depends on onTap alone, not on state. LabStepIndicator therefore
 * passes a handler just for finished steps.
 */
function StepMark({ index, label, state, onTap }: { index: number; label: string; state: _StepState; onTap?: () => void }) {
  // Done and current steps share the filled look. They differ in the circle's content, a tick
  // against the one-based step number, and in the weight of the label.
  const filled = state !== 'future';
  const mark = (
    <>
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          mt: '7px',
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'grid',
          placeItems: 'center',
          bgcolor: filled ? LAB_GREEN : '#fff',
          border: `2px solid ${filled ? LAB_GREEN : '#14543C33'}`,
          color: filled ? '#fff' : LAB_MUTED,
          fontSize: 14,
          ...w(800),
          transition: 'background-color 180ms, border-color 180ms, color 180ms',
        }}
      >
        {state === 'done' ? <CheckMarkIcon size={18} /> : index + 1}
      </Box>
      <Box component="span" sx={{ fontSize: 12.5, ...w(state === 'current' ? 800 : 600), color: filled ? LAB_GREEN : LAB_MUTED }}>
        {locale.l10n(label)}
      </Box>
    </>
  );
  // Only a finished step can be gone back to; the others are marks, not controls.
  if (onTap) {
    return (
      <ButtonBase data-testid={`lab-step-${index}`} data-state={state} onClick={onTap} sx={markSx}>
        {mark}
      </ButtonBase>
    );
  }
  // aria-current tells assistive technology which step is active, since this branch draws both the
  // current and the future steps and the colour alone would not be announced.
  return (
    <Box data-testid={`lab-step-${index}`} data-state={state} aria-current={state === 'current' ? 'step' : undefined} sx={markSx}>
      {mark}
    </Box>
  );
}

/**
 * Steps are numbered from zero in current, in the onTap argument and in the test ids; the number
 * drawn in the circle is one higher. Without onTap the finished steps are plain marks as well.
 */
export function LabStepIndicator({ labels, current, onTap }: { labels: readonly string[]; current: number; onTap?: (step: number) => void }) {
  useHalvorenLocale();
  return (
    <Box component="ol" data-testid="lab-step-indicator" sx={{ display: 'flex', alignItems: 'flex-start', m: 0, p: 0, listStyle: 'none' }}>
      {labels.map((label, i) => {
        const state = stepState(i, current);
        // The label is the key, so labels must differ from one another. A connector precedes every
        // step but the first and turns green once current reaches its index: with current at 1,
        // connector 1 is green and connector 2 is pale. Its 23px top margin comes from the
        // circle's geometry, a 7px margin plus half of its 32px height, so the values have to
        // change together.
        return (
          <Fragment key={label}>
            {i > 0 ? (
              <Box
                component="li"
                aria-hidden
                data-testid={`lab-step-connector-${i}`}
                sx={{ flex: 1, height: 2, mt: '23px', mx: 0.5, bgcolor: current >= i ? LAB_GREEN : '#14543C1F', borderRadius: 1 }}
              />
            ) : null}
            <Box component="li" sx={{ flexShrink: 0 }}>
              <StepMark index={i} label={label} state={state} onTap={state === 'done' && onTap ? () => onTap(i) : undefined} />
            </Box>
          </Fragment>
        );
      })}
    </Box>
  );
}

/**
 * A controlled card: it reports taps through onTap and leaves it to the parent to pass a new
 * selected value. The whole surface is one button, so children should not contain controls of
 * their own.
 */
export function LabSelectableCard({
  selected,
  enabled,
  children,
  onTap,
  padding = 14,
  'data-testid': testId,
}: {
  selected: boolean;
  /**
   * When false, the button is disabled, its click handler is removed and the card is dimmed. A
   * card can still show as selected in that condition.
   */
  enabled: boolean;
  children?: ReactNode;
  onTap: () => void;
  /**
   * In pixels, turned into a px string below, because a bare number in sx would be multiplied by
   * the theme's spacing unit.
   */
  padding?: number;
  'data-testid'?: string;
}) {
  const Mark = selected ? CheckCircleFilledIcon : CircleOutlineIcon;
  // Selection is exposed through aria-pressed because the circle glyph at the end is hidden from
  // assistive technology.
  return (
    <ButtonBase
      data-testid={testId}
      data-selected={String(selected)}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        textAlign: 'start',
        fontFamily: 'inherit',
        p: `${padding}px`,
        borderRadius: '16px',
        bgcolor: selected ? LAB_PALE : '#fff',
        border: selected ? `2px solid ${LAB_GREEN}` : '1px solid #14543C1F',
        opacity: enabled ? 1 : 0.55,
        transition: 'background-color 200ms, border-color 160ms',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <Box aria-hidden sx={{ color: selected ? LAB_GREEN : enabled ? '#14543C55' : LAB_MUTED, display: 'flex', transition: 'color 160ms' }}>
        <Mark size={24} />
      </Box>
    </ButtonBase>
  );
}

export function LabReviewRow({
  icon: Icon,
  label,
  value,
  onChange,
  warning = false,
  changeKey,
}: {
  icon: HalvorenIcon;
  label: L10nText;
  /** A text, or finished parts shown each in its own direction. */
  value: L10nText | readonly string[];
  /**
   * Leaving this out makes the row read-only: the change button is then not rendered at all,
   * rather than shown disabled.
   */
  onChange?: () => void;
  warning?: boolean;
  /**
   * Base of the row's test ids: the change button carries the key itself, while the row and the
   * value add "-row" and "-value". It should be unique among the rows on a screen.
   */
  changeKey: string;
}) {
  useHalvorenLocale();
  // An array value goes to LabParts and is not translated, so its parts must arrive ready for
  // display; any other value is localised here. The cast is needed because Array.isArray does not
  // narrow a readonly array out of the union.
  return (
    <Box data-testid={`${changeKey}-row`} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1.25 }}>
      <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: LAB_PALE, color: LAB_GREEN, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <Icon size={20} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 12.5, color: LAB_MUTED, ...w(500) }}>{locale.l10n(label)}</Box>
        <Box data-testid={`${changeKey}-value`} data-warning={String(warning)} sx={{ fontSize: 14.5, ...w(700), color: warning ? LAB_ROSE : C.ink, overflowWrap: 'anywhere' }}>
          {Array.isArray(value) ? <LabParts parts={value} /> : locale.l10n(value as L10nText)}
        </Box>
      </Box>
      {onChange ? (
        <Button variant="text" data-testid={changeKey} onClick={onChange} sx={{ minHeight: 48, minWidth: 56, color: LAB_GREEN, ...w(700), flexShrink: 0 }}>
          {locale.l10n('تغيير')}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * The disabled colours are repeated under Mui-disabled because MUI's own disabled style is more
 * specific than the plain bgcolor and color and would otherwise replace them.
 */
function CountButton({ enabled, onTap, icon: Icon, label, testId }: { enabled: boolean; onTap: () => void; icon: HalvorenIcon; label: string; testId: string }) {
  return (
    <IconButton
      data-testid={testId}
      aria-label={locale.l10n(label)}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: 48,
        height: 48,
        bgcolor: enabled ? LAB_GREEN : '#E2E5E3',
        color: enabled ? '#fff' : '#7A827E',
        '&:hover': { bgcolor: enabled ? '#1B6E4F' : '#E2E5E3' },
        '&.Mui-disabled': { bgcolor: '#E2E5E3', color: '#7A827E' },
      }}
    >
      <Icon size={22} />
    </IconButton>
  );
}

/**
 * Holds no count itself: a tap asks the parent for count - 1 or count + 1, and the number changes
 * when the new prop arrives. The buttons keep steps within 1 to max, so at 1 minus is disabled and
 * at 500, the default max, plus is. A count passed in from outside that range is shown as it is,
 * not clamped.
 */
export function LabSampleCountField({ count, onChange, unitPrice, max = 500 }: { count: number; onChange: (count: number) => void; unitPrice: number | null; max?: number }) {
  useHalvorenLocale();
  // The hint tests unitPrice against null, so a price of 0 is still shown as a price. The number
  // is a polite live region, so a screen reader announces the new count after a tap on either
  // button.
  return (
    <Box data-testid="lab-sample-count" sx={{ bgcolor: LAB_PALE, borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Box id="lab-sample-count-label" sx={{ fontSize: 15, ...w(800), color: C.ink }}>
          {locale.l10n('عدد الفحوصات (كم عينة)')}
        </Box>
        <Box data-testid="lab-sample-count-hint" sx={{ fontSize: 13, color: LAB_MUTED }}>
          {unitPrice !== null ? `${locale.l10n('السعر لكل عينة')}: ${locale.l10n(labAmount(unitPrice))}` : locale.l10n('بدون اختيار حيوانات: حدد عدد العينات المطلوبة.')}
        </Box>
      </Box>
      <Box role="group" aria-labelledby="lab-sample-count-label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
        <CountButton enabled={count > 1} onTap={() => onChange(count - 1)} icon={MinusIcon} label="إنقاص" testId="lab-sample-count-minus" />
        <Box data-testid="lab-sample-count-value" aria-live="polite" sx={{ minWidth: 64, textAlign: 'center', fontSize: 32, ...w(800), color: C.ink, fontFeatureSettings: '"tnum"', fontVariantNumeric: 'tabular-nums' }}>
          {count}
        </Box>
        <CountButton enabled={count < max} onTap={() => onChange(count + 1)} icon={PlusIcon} label="زيادة" testId="lab-sample-count-plus" />
      </Box>
    </Box>
  );
}
