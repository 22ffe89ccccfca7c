import Box from '@mui/material/Box';
import { PawOutlineIcon } from '../../halvoren_ui/src/icons';
import { animalPhotoUrl, animalSpeciesArt, animalTitle } from './animal_format';
import { ResolvedPhoto } from './resolved_photo';

const MINT = '#E8F0EA';
const PRIMARY = '#14543C';

/** A pale mint rounded square with a paw in its middle. */
export function AnimalPhotoPlaceholder({ size }: { size: number }) {
  const paw = size > 64 ? 32 : size > 48 ? 26 : 22;
  return (
    <Box data-role="animal-photo-placeholder" sx={{ width: size, height: size, borderRadius: '16px', bgcolor: MINT, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      <PawOutlineIcon size={paw} color={PRIMARY} />
    </Box>
  );
}

/** The animal's picture in a square: its photo, else its species art, else the placeholder. */
export function AnimalPhoto({ animal, size }: { animal: unknown; size: number }) {
  const art = animalSpeciesArt(animal);
  const photo = animalPhotoUrl(animal);
  const placeholder = <AnimalPhotoPlaceholder size={size} />;
  const alt = animalTitle(animal);
  const inner =
    photo === art ? (
      <ResolvedPhoto url={art} fallback={placeholder} width={size} height={size} alt={alt} />
    ) : (
      <ResolvedPhoto url={photo} width={size} height={size} alt={alt} fallback={<ResolvedPhoto url={art} fallback={placeholder} width={size} height={size} alt={alt} />} />
    );
  return (
    <Box data-role="animal-photo" sx={{ width: size, height: size, borderRadius: '16px', overflow: 'hidden', flexShrink: 0 }}>
      {inner}
    </Box>
  );
}

const GRADIENT = <Box data-role="hero-gradient" sx={{ width: '100%', height: '100%', background: 'linear-gradient(180deg, #1B6E4F 0%, #EDF1EC 100%)' }} />;

/**
 * Fills its space with the photo, else the species art, else a green gradient. `contain` is for a
 * band much wider than the picture, where a crop would leave a fragment of it: the whole picture
 * shows, clear of the band's lowest `clearBottom` px, on a blurred copy of the photo (or on the
 * gradient behind the species art).
 */
export function AnimalHeroBackdrop({ animal, fit = 'cover', clearBottom = 0 }: { animal: unknown; fit?: 'cover' | 'contain'; clearBottom?: number }) {
  const art = animalSpeciesArt(animal);
  const photo = animalPhotoUrl(animal);
  const artView = <ResolvedPhoto url={art} fallback={GRADIENT} fit={fit} />;
  const picture = photo === art ? artView : <ResolvedPhoto url={photo} fallback={artView} fit={fit} />;
  if (fit === 'cover') return <Box sx={{ position: 'absolute', inset: 0 }}>{picture}</Box>;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0 }}>
        {GRADIENT}
      </Box>
      {photo !== art ? (
        <Box aria-hidden sx={{ position: 'absolute', inset: '-24px', filter: 'blur(18px) brightness(0.85)' }}>
          <ResolvedPhoto url={photo} fallback={GRADIENT} />
        </Box>
      ) : null}
      <Box sx={{ position: 'absolute', top: 8, left: 0, right: 0, bottom: clearBottom + 8 }}>{picture}</Box>
    </Box>
  );
}

export const animalPhotoViews = { AnimalPhoto, AnimalPhotoPlaceholder, AnimalHeroBackdrop } as const;
