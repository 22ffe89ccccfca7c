// One row of the herd list: a card in the list layout, a square tile in the grid.
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { animalListStatusLook, animalMetaLine, animalPhotoUrl, animalSpeciesLine, animalTitle, asText, isRareAnimal, type Rec } from '../animal_format';
import { AnimalPhoto } from '../animal_photo_views';
import { RareAnimalBadge } from '../profile/animal_profile_chrome';
import { speciesArtAsset } from '../famous_catalog';
import { ResolvedPhoto } from '../resolved_photo';

const w = fontWeightSx;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function StatusPill({ animal }: { animal: Rec }) {
  const look = animalListStatusLook(animal);
  return (
    <Box component="span" data-role="animal-status" sx={{ flexShrink: 0, px: 1.1, py: 0.3, borderRadius: 999, bgcolor: look.background, color: look.foreground, fontSize: 12, ...w(700), whiteSpace: 'nowrap' }}>
      {locale.l10n(verbatim(look.label))}
    </Box>
  );
}

export function _AnimalListCard({ animal, onOpen }: { animal: Rec; onOpen: () => void }) {
  useHalvorenLocale();
  const title = animalTitle(animal);
  return (
    <ButtonBase
      data-testid={`animal-card-${asText(animal.id)}`}
      aria-label={title}
      onClick={onOpen}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, bgcolor: '#fff', borderRadius: '18px', border: `1px solid ${C.primary}1F`, textAlign: 'start', fontFamily: 'inherit', boxSizing: 'border-box' }}
    >
      <AnimalPhoto animal={animal} size={76} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Box component="span" data-role="animal-title" sx={{ fontSize: 16, ...w(800), color: C.ink, ...oneLine }}>
            {locale.l10n(verbatim(title))}
          </Box>
          {isRareAnimal(animal) ? <RareAnimalBadge /> : null}
        </Box>
        <Box sx={{ fontSize: 13, ...w(600), color: C.body, ...oneLine }}>{locale.l10n(verbatim(animalSpeciesLine(animal)))}</Box>
        <Box sx={{ fontSize: 12.5, ...w(500), color: C.muted, ...oneLine }}>{locale.l10n(verbatim(animalMetaLine(animal)))}</Box>
      </Box>
      <StatusPill animal={animal} />
    </ButtonBase>
  );
}

export function _AnimalGridTile({ animal, onOpen }: { animal: Rec; onOpen: () => void }) {
  useHalvorenLocale();
  const title = animalTitle(animal);
  const art = speciesArtAsset(animal.species === undefined || animal.species === null ? animal : animal.species);
  const fill = <Box sx={{ width: '100%', height: '100%', bgcolor: C.primary }} />;
  return (
    <ButtonBase
      data-testid={`animal-card-${asText(animal.id)}`}
      aria-label={title}
      onClick={onOpen}
      sx={{ position: 'relative', display: 'block', width: '100%', aspectRatio: '1 / 1', borderRadius: '18px', overflow: 'hidden', textAlign: 'start', fontFamily: 'inherit', bgcolor: C.primary }}
    >
      <Box aria-hidden sx={{ position: 'absolute', inset: 0 }}>
        <ResolvedPhoto url={animalPhotoUrl(animal)} alt="" fallback={<ResolvedPhoto url={art} alt="" fallback={fill} />} />
      </Box>
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, backgroundImage: 'linear-gradient(180deg, rgba(15,63,45,0) 30%, rgba(15,63,45,0.92) 100%)' }} />
      <Box sx={{ position: 'absolute', top: 8, insetInline: 8, display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 0.5 }}>
        <StatusPill animal={animal} />
        {isRareAnimal(animal) ? <RareAnimalBadge compact onPhoto /> : null}
      </Box>
      <Box sx={{ position: 'absolute', bottom: 8, insetInline: 10, color: '#fff' }}>
        <Box data-role="animal-title" sx={{ fontSize: 15, ...w(800), ...oneLine }}>
          {locale.l10n(verbatim(title))}
        </Box>
        <Box sx={{ fontSize: 12, ...w(600), ...oneLine }}>{locale.l10n(verbatim(animalSpeciesLine(animal)))}</Box>
      </Box>
    </ButtonBase>
  );
}

// While a long list scrolls, rows that stay in view are not drawn again; a row is the same while
// its record is (the open action only ever opens that record).
const sameAnimal = (a: { animal: Rec }, b: { animal: Rec }) => a.animal === b.animal;
export const AnimalListCardRow = memo(_AnimalListCard, sameAnimal);
export const AnimalGridTileRow = memo(_AnimalGridTile, sameAnimal);
