// The muted look of the providers and trip maps' tiles, as an SVG colour matrix.

/**
 * Rows of red, green, blue and alpha as weights of the source channels plus a constant (0..255);
 * the alpha row leaves the tiles at 85 % opacity.
 */
export const TILE_COLOR_MATRIX: readonly (readonly number[])[] = [
  [0.3, 0.45, 0.1, 0, 70],
  [0.25, 0.5, 0.1, 0, 68],
  [0.22, 0.42, 0.16, 0, 62],
  [0, 0, 0, 0.85, 0],
];

/** The matrix as feColorMatrix values: SVG takes the constants in 0..1. */
export function feColorMatrixValues(rows: readonly (readonly number[])[] = TILE_COLOR_MATRIX): string {
  return rows.map((r) => r.map((v, i) => (i === 4 ? v / 255 : v)).map((v) => String(Number(v.toFixed(6)))).join(' ')).join(' ');
}
