import { assetUrl } from '../../halvoren_ui/src/display';
import { HalvorenColors as C } from '../../halvoren_ui/src/theme';

/** The app's drawn vector icons, by folder and subject. */
export const halvorenIconAssets = {
  nav: ['home', 'animals', 'add', 'community', 'services', 'account', 'bell', 'messages', 'chevron'],
  actions: ['check', 'comment', 'heart', 'listing', 'post', 'question'],
  services: ['vets', 'labs', 'market', 'store'],
} as const;

/** Path of one drawn icon, e.g. `navIconAsset('services', 'vets')` → "assets/icons/services/vets.svg". */
export function navIconAsset<F extends keyof typeof halvorenIconAssets>(folder: F, name: (typeof halvorenIconAssets)[F][number]): string {
  return `assets/icons/${folder}/${name}.svg`;
}

/**
 * A vector asset recoloured as a whole: the file only gives the shape (a CSS mask), the colour is
 * the explicit one, else primary green when selected and faint when not.
 */
export function HalvorenNavIcon({
  asset,
  selected = false,
  size = 24,
  color,
  'data-testid': testId,
}: {
  asset: string;
  selected?: boolean;
  size?: number;
  color?: string;
  'data-testid'?: string;
}) {
  const url = `url("${assetUrl(asset)}")`;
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
        backgroundColor: color ?? (selected ? C.primary : C.faint),
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: '100% 100%',
        maskSize: '100% 100%',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
      }}
    />
  );
}
