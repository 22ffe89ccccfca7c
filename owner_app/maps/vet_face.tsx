// The circular face of a provider: its photo, else the app's fallback face, else a letter disc.
import { useState } from 'react';
import { HalvorenColors, cairoFontFamily } from '../../halvoren_ui/src/theme';
import { useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { assetUrl, nameInitial } from '../animals/animal_format';
import { vetDisplayName, vetPhotoUrl } from './service_format';
import { vetFaceAsset } from './vets_map_data';

export interface VetFaceProps {
  provider: unknown;
  diameter: number;
  letterSize?: number | null;
}

function faceSources(provider: unknown): string[] {
  const out: string[] = [];
  const photo = vetPhotoUrl(provider);
  if (photo) out.push(photo);
  const asset = vetFaceAsset(provider);
  if (asset) out.push(/^(https?:|data:|blob:|\/)/.test(asset) ? asset : assetUrl(asset));
  return out;
}

export function VetFace({ provider, diameter, letterSize }: VetFaceProps) {
  // The titled name follows the language, so the letter does too.
  useHalvorenLocale();
  const sources = faceSources(provider);
  const key = sources.join('\n');
  // Failed sources are remembered per source list; a new record starts from its photo again.
  const [failed, setFailed] = useState<{ key: string; count: number }>({ key, count: 0 });
  const count = failed.key === key ? failed.count : 0;
  const src = sources[count];
  const box = {
    width: diameter,
    height: diameter,
    borderRadius: '50%',
    overflow: 'hidden',
    flex: 'none',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: HalvorenColors.mint,
  } as const;
  if (src) {
    return (
      <span style={box} data-testid="vet-face">
        <img
          src={src}
          alt=""
          draggable={false}
          onError={() => setFailed({ key, count: count + 1 })}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </span>
    );
  }
  return (
    <span style={box} data-testid="vet-face" aria-hidden="true">
      <span style={{ fontFamily: cairoFontFamily, fontWeight: 800, color: HalvorenColors.primary, fontSize: letterSize ?? diameter * 0.42, lineHeight: 1 }}>
        {nameInitial(vetDisplayName(provider))}
      </span>
    </span>
  );
}
