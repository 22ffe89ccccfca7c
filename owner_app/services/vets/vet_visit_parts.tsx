// The small parts the request detail's views share: a label and value row, a step row, the
// animal and provider card, a section's title and small label, and a view's column.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim, type L10nText } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { AnimalPhoto } from '../../animals/animal_photo_views';
import { animalTitle, asMap, type Rec } from '../../animals/animal_format';
import { AnimalSoftChip } from '../../animals/record_tiles';
import { animalRequestSubtitle } from '../vet_request_format';
import { _SoftCard } from './vet_request_chrome';
import { VET_GREEN } from './vet_controls';
import { StepDoneIcon, StepOpenIcon } from './vet_visit_icons';
import { vetNameText } from './vets_views';

const w = fontWeightSx;
export const LIGHT_GREEN = '#E3EFE7';

/** The body column of every view of the page. */
export function ViewColumn({ children }: { children?: ReactNode }) {
  return <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, boxSizing: 'border-box' }}>{children}</Box>;
}

export function SectionTitle({ text, 'data-testid': testId }: { text: L10nText; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <Box component="h2" data-testid={testId} sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink }}>
      {locale.l10n(text)}
    </Box>
  );
}

export function SmallLabel({ text }: { text: L10nText }) {
  useHalvorenLocale();
  return <Box sx={{ fontSize: 12.5, ...w(700), color: C.muted }}>{locale.l10n(text)}</Box>;
}

/** The animal of a request as written, else "غير محدد". */
export function animalText(request: Rec): L10nText {
  const animal = asMap(request.animal);
  return Object.keys(animal).length > 0 ? verbatim(animalTitle(animal)) : 'غير محدد';
}

/** A label at the start in a fixed column, the bold value at the end. */
export function _KV({ label, value, 'data-testid': testId }: { label: L10nText; value: L10nText; 'data-testid'?: string }) {
  useHalvorenLocale();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5 }}>
      <Box component="span" sx={{ width: 104, flexShrink: 0, fontSize: 13, ...w(600), color: C.muted }}>
        {locale.l10n(label)}
      </Box>
      <Box component="span" data-role="value" sx={{ flex: 1, minWidth: 0, textAlign: 'end', fontSize: 14, ...w(700), color: C.ink, overflowWrap: 'anywhere' }}>
        {/* Record text in its own direction ("10 مل" in an English page), aligned as the row is. */}
        <bdi>{locale.l10n(value)}</bdi>
      </Box>
    </Box>
  );
}

/** One step of the visit: its mark, its label (" الآن" after the current one) and its time. */
export function _VisitStepRow({ label, done, current, time, 'data-testid': testId }: { label: string; done: boolean; current: boolean; time: string | null; 'data-testid'?: string }) {
  useHalvorenLocale();
  const Mark = done ? StepDoneIcon : StepOpenIcon;
  return (
    <Box
      component="li"
      data-testid={testId}
      data-done={String(done)}
      aria-current={current ? 'step' : undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minHeight: 32 }}
    >
      <Mark size={22} color={done || current ? VET_GREEN : C.faint} />
      <Box component="span" data-role="label" sx={{ flex: 1, minWidth: 0, fontSize: 14.5, ...(current ? { ...w(800), color: VET_GREEN } : { ...w(600), color: C.ink }) }}>
        {locale.l10n(current ? `${label} الآن` : label)}
      </Box>
      {time ? (
        <Box component="span" data-role="time" sx={{ ...T.caption, flexShrink: 0 }}>
          {time}
        </Box>
      ) : null}
    </Box>
  );
}

/** The animal with its photo and the headline chip, then the provider with a caption. */
export function _VisitHero({ request, headline, caption }: { request: Rec; headline: L10nText; caption: L10nText }) {
  useHalvorenLocale();
  const animal = asMap(request.animal);
  const known = Object.keys(animal).length > 0;
  const subtitle = known ? animalRequestSubtitle(animal) : '';
  return (
    <_SoftCard data-testid="visit-hero">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AnimalPhoto animal={animal} size={54} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="visit-hero-animal" sx={{ fontSize: 16, ...w(800), color: C.ink, overflowWrap: 'anywhere' }}>
            <bdi>{locale.l10n(known ? verbatim(animalTitle(animal)) : 'حيوان غير محدد')}</bdi>
          </Box>
          {subtitle !== '' ? (
            <Box data-testid="visit-hero-subtitle" sx={{ ...T.caption }}>
              {subtitle}
            </Box>
          ) : null}
        </Box>
        <AnimalSoftChip text={headline} background={LIGHT_GREEN} color={VET_GREEN} data-testid="visit-hero-chip" />
      </Box>
      <Box>
        <Box data-testid="visit-hero-provider" sx={{ fontSize: 14.5, ...w(700), color: C.ink }}>
          <bdi>{locale.l10n(vetNameText(request.veterinarian))}</bdi>
        </Box>
        <Box data-testid="visit-hero-caption" sx={{ ...T.caption }}>
          {locale.l10n(caption)}
        </Box>
      </Box>
    </_SoftCard>
  );
}
