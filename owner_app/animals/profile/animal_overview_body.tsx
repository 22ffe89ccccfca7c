/*
 * Draws the overview tab: four fact tiles and a short activity list, all taken from one animal
 * record. The record first goes through withFamous, and the facts and activity are read from that
 * result, not from the raw prop. The tab holds no state, and its heading component is shared with
 * the health tab.
 */
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import { animalRecentActivity, animalTag, formatDateLong, unpackGeo, withFamous, type Rec } from '../animal_format';
import { AnimalTimelineRow } from './animal_timeline_rows';
import { AnimalFactTile } from '../record_tiles';

const w = fontWeightSx;

/** A record value as shown in a fact tile: as it came, or a dash when empty. */
const fact = (text: string) => verbatim(text === '' ? '—' : text);

/**
 * Translates its own text, so callers pass the Arabic source string and not an already translated
 * one. It renders an h3, which sits below the h1 and h2 of the profile frame.
 */
export function _TabHeading({ text }: { text: string }) {
  useHalvorenLocale();
  return (
    <Box component="h3" sx={{ m: 0, fontSize: 16, ...w(800), color: C.ink }}>
      {locale.l10n(text)}
    </Box>
  );
}

/** The overview tab: the basic facts, then the five newest vaccinations and weighings. */
export function AnimalOverviewBody({ animal }: { animal: Rec }) {
  useHalvorenLocale();
  // Read from a from here on; going back to animal would skip whatever withFamous fills in.
  const a = withFamous(animal);
  // birthDate is used only when dateOfBirth is null or undefined. An empty string counts as
  // present and does not fall through.
  const born = a.dateOfBirth === undefined || a.dateOfBirth === null ? a.birthDate : a.dateOfBirth;
  const geo = unpackGeo(a);
  // The list is shown in the order it is returned. First and last are judged by index, so a single
  // item is both.
  const activity = animalRecentActivity(a);
  return (
    <Box data-testid="animal-overview-tab" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <_TabHeading text="المعلومات الأساسية" />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }}>
        <AnimalFactTile label="رقم التعريف" value={fact(animalTag(a))} data-testid="overview-tag" />
        <AnimalFactTile label="تاريخ الميلاد" value={fact(formatDateLong(born))} data-testid="overview-birth" />
        <AnimalFactTile label="الجنسية" value={fact(geo.nationality)} data-testid="overview-nationality" />
        <AnimalFactTile label="مكان الإقامة" value={fact(geo.residence)} data-testid="overview-residence" />
      </Box>
      <_TabHeading text="النشاط الأخير" />
      {activity.length === 0 ? (
        <Box data-testid="overview-no-activity" sx={{ fontSize: 14, color: C.muted }}>
          {locale.l10n('لا يوجد نشاط بعد')}
        </Box>
      ) : (
        <Box component="ul" data-testid="overview-activity" sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {activity.map((item, i) => (
            <AnimalTimelineRow key={i} title={verbatim(item.title)} subtitle={verbatim(item.subtitle)} isFirst={i === 0} isLast={i === activity.length - 1} data-testid={`activity-${i}`} />
          ))}
        </Box>
      )}
    </Box>
  );
}
