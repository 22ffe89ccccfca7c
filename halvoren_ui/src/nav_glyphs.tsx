/*
 * Draws the navigation glyphs as inline SVG in one colour chosen by the caller. Shapes are given
 * as fractions of a square box, turned into box units by small helpers, and picked by glyph name
 * when the icon renders.
 */
import { memo, type ReactNode } from 'react';

export const HalvorenNavGlyph = {
  home: 'home',
  animals: 'animals',
  add: 'add',
  board: 'board',
  clock: 'clock',
  bubbles: 'bubbles',
  person: 'person',
} as const;
/**
 * Shares its name with the constant above, so one import serves as both value and type.
 */
export type HalvorenNavGlyph = (typeof HalvorenNavGlyph)[keyof typeof HalvorenNavGlyph];

/**
 * The type rejects unknown names but not missing ones, so a new glyph must be added here by hand.
 */
export const halvorenNavGlyphs: readonly HalvorenNavGlyph[] = ['home', 'animals', 'add', 'board', 'clock', 'bubbles', 'person'];

const W = 24;
const H = 24;
/**
 * `toFixed` gives a string; the plus makes it a number again, so `rrect` can subtract. x(0.06) is
 * 1.44.
 */
const x = (f: number) => +(f * W).toFixed(3);
const y = (f: number) => +(f * H).toFixed(3);

/**
 * Takes edges as fractions but the radius in box units. Left 0.2 and right 0.8 give x 4.8 and
 * width 14.4.
 */
function rrect(l: number, t: number, r: number, b: number, radius: number): ReactNode {
  return <rect x={x(l)} y={y(t)} width={x(r) - x(l)} height={y(b) - y(t)} rx={radius} ry={radius} />;
}

/**
 * Takes the centre and the full width and height, halved here: a width of 0.62 gives rx 7.44.
 */
function oval(cx: number, cy: number, wf: number, hf: number): ReactNode {
  return <ellipse cx={x(cx)} cy={y(cy)} rx={x(wf) / 2} ry={y(hf) / 2} />;
}

// Shapes in fractions of the 24 by 24 box.
function shapes(glyph: HalvorenNavGlyph, color: string): ReactNode {
  // A glyph without a case would leave the svg empty.
  switch (glyph) {
    // The roof's control point lies above the box, but the curve itself peaks at 0.24 of the
    // height.
    case 'home':
      return (
        <g fill={color}>
          <path d={`M${x(0.06)} ${y(0.5)}Q${x(0.5)} ${y(-0.02)} ${x(0.94)} ${y(0.5)}L${x(0.78)} ${y(0.5)}L${x(0.22)} ${y(0.5)}Z`} />
          {rrect(0.2, 0.42, 0.8, 0.92, 5.5)}
          {rrect(0.68, 0.16, 0.8, 0.34, 2.5)}
        </g>
      );
    case 'animals':
      return (
        <g fill={color}>
          {oval(0.28, 0.32, 0.22, 0.3)}
          {oval(0.72, 0.32, 0.22, 0.3)}
          {oval(0.5, 0.2, 0.24, 0.32)}
          {oval(0.5, 0.7, 0.62, 0.48)}
        </g>
      );
    case 'add':
      return (
        <g fill={color}>
          {rrect(0.38, 0.1, 0.62, 0.9, 6)}
          {rrect(0.1, 0.38, 0.9, 0.62, 6)}
        </g>
      );
    case 'board':
      return (
        <g fill={color}>
          {rrect(0.18, 0.16, 0.82, 0.92, 6)}
          {rrect(0.34, 0.06, 0.66, 0.26, 4)}
        </g>
      );
    case 'clock':
      return (
        <g>
          <g fill="none" stroke={color} strokeWidth={x(0.12)} strokeLinecap="round">
            <circle cx={x(0.5)} cy={y(0.52)} r={x(0.36)} />
            <path d={`M${x(0.5)} ${y(0.52)}L${x(0.5)} ${y(0.28)}M${x(0.5)} ${y(0.52)}L${x(0.72)} ${y(0.58)}`} />
          </g>
          <circle cx={x(0.5)} cy={y(0.1)} r={x(0.07)} fill={color} />
        </g>
      );
    case 'bubbles':
      return (
        <g fill={color}>
          {rrect(0.06, 0.06, 0.64, 0.56, 11)}
          {rrect(0.34, 0.4, 0.94, 0.94, 11)}
        </g>
      );
    // The radius 8.64 exceeds half the body's height, so SVG limits ry to 5.04.
    case 'person':
      return (
        <g fill={color}>
          <circle cx={x(0.5)} cy={y(0.28)} r={x(0.22)} />
          {rrect(0.14, 0.54, 0.86, 0.96, x(0.36))}
        </g>
      );
  }
}

/** A painted navigation glyph, always 24 by 24. */
export const HalvorenNavGlyphIcon = memo(function HalvorenNavGlyphIcon({
  glyph,
  color,
  'data-testid': testId,
}: {
  glyph: HalvorenNavGlyph;
  color: string;
  'data-testid'?: string;
}) {
  // Hidden from screen readers, so the control around it must carry the name.
  return (
    <svg
      viewBox={`0 0 ${W} ${H}`}
      width={W}
      height={H}
      aria-hidden="true"
      focusable="false"
      shapeRendering="geometricPrecision"
      data-glyph={glyph}
      data-testid={testId}
      style={{ display: 'block', flexShrink: 0, overflow: 'visible' }}
    >
      {shapes(glyph, color)}
    </svg>
  );
});
