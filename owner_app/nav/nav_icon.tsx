// Stand-in for the shared tinted vector icon until it is in the UI package.
const PRIMARY = '#14543C';
const FAINT = '#7C8B82';

/**
 * The asset serves as a mask, so its own colours are lost and the background colour shows through
 * its shape. An explicit color wins over selected, and "contain" keeps the drawing's proportions
 * inside the square.
 */
export function TintedIcon({ asset, size, selected = false, color, testId }: { asset: string; size: number; selected?: boolean; color?: string; testId?: string }) {
  // Assets are addressed relative to the app's base path.
  const url = `url(${import.meta.env.BASE_URL}${asset})`;
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      data-asset={asset}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        backgroundColor: color ?? (selected ? PRIMARY : FAINT),
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
      }}
    />
  );
}
