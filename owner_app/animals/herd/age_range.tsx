// A two-thumb range of whole numbers made of two native range inputs over one bar: the filter
// sheet opens with it drawn at once, where a full slider component costs the sheet most of its
// opening. The thumbs cannot pass each other; a tap on the bar moves the nearer thumb there.
import type { PointerEvent } from 'react';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { useStyleSheet } from './herd_styles';

const THUMB = 24;

// The bar runs between the thumbs' centres at both ends, so its fill meets them exactly.
export const RANGE_CSS = `
.hv-range{position:relative;height:48px;touch-action:none}
.hv-range-bar{position:absolute;inset-inline:${THUMB / 2}px;top:50%;height:4px;margin-top:-2px;pointer-events:none}
.hv-range-rail{position:absolute;inset:0;border-radius:2px;background:${C.primary};opacity:.38}
.hv-range-fill{position:absolute;top:0;bottom:0;border-radius:2px;background:${C.primary}}
.hv-range input{position:absolute;inset:0;width:100%;height:100%;margin:0;padding:0;background:none;pointer-events:none;-webkit-appearance:none;appearance:none;outline:none}
.hv-range input::-webkit-slider-runnable-track{height:100%;background:none;border:none}
.hv-range input::-moz-range-track{background:none;border:none}
.hv-range input::-webkit-slider-thumb{-webkit-appearance:none;appearance:none;pointer-events:auto;width:${THUMB}px;height:${THUMB}px;margin-top:${(48 - THUMB) / 2}px;border:none;border-radius:50%;background:${C.primary};box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12);cursor:pointer}
.hv-range input::-moz-range-thumb{pointer-events:auto;width:${THUMB}px;height:${THUMB}px;border:none;border-radius:50%;background:${C.primary};cursor:pointer}
.hv-range input:focus-visible::-webkit-slider-thumb{box-shadow:0 0 0 8px rgba(20,84,60,.24)}
.hv-range input:focus-visible::-moz-range-thumb{box-shadow:0 0 0 8px rgba(20,84,60,.24)}
`;

export interface AgeRangeProps {
  value: readonly [number, number];
  min: number;
  max: number;
  onChange: (value: [number, number]) => void;
  /** The accessible name of each thumb (0: the start, 1: the end). */
  label: (thumb: 0 | 1) => string;
  /** The value as read out. */
  valueText: (v: number) => string;
  'data-testid'?: string;
}

export function AgeRange({ value, min, max, onChange, label, valueText, 'data-testid': testId }: AgeRangeProps) {
  useStyleSheet('hv-range-css', RANGE_CSS);
  const [from, to] = value;
  const span = Math.max(1, max - min);
  const at = (v: number) => `${((Math.min(max, Math.max(min, v)) - min) / span) * 100}%`;
  const set = (thumb: 0 | 1, v: number) => onChange(thumb === 0 ? [Math.min(v, to), to] : [from, Math.max(v, from)]);

  // A tap on the bar (not on a thumb) moves the nearer thumb to it.
  const onBar = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).tagName === 'INPUT') return;
    const bar = e.currentTarget.querySelector<HTMLElement>('.hv-range-bar');
    const rect = bar?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return;
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const part = Math.min(1, Math.max(0, (rtl ? rect.right - e.clientX : e.clientX - rect.left) / rect.width));
    const v = Math.round(min + part * span);
    set(v < from ? 0 : v > to ? 1 : v - from <= to - v ? 0 : 1, v);
  };

  return (
    <div className="hv-range" data-testid={testId} onPointerDown={onBar}>
      <div className="hv-range-bar" aria-hidden>
        <div className="hv-range-rail" />
        <div className="hv-range-fill" style={{ insetInlineStart: at(from), insetInlineEnd: `calc(100% - ${at(to)})` }} />
      </div>
      {([0, 1] as const).map((thumb) => (
        <input
          key={thumb}
          type="range"
          // Thumbs on one spot: the one that can still move away from the end lies on top.
          style={thumb === 0 && from === to && from > min + span / 2 ? { zIndex: 1 } : undefined}
          min={min}
          max={max}
          step={1}
          value={thumb === 0 ? from : to}
          aria-label={label(thumb)}
          aria-valuetext={valueText(thumb === 0 ? from : to)}
          onChange={(e) => set(thumb, Number(e.currentTarget.value))}
        />
      ))}
    </div>
  );
}
