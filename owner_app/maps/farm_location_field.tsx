/*
 * Shows a card that tells whether a farm has a map point and opens the full-screen picker to set
 * or change it. The card holds no point of its own: null gives the unset colours and the prompt, a
 * value gives the set colours and its summary. A confirmed pick goes up through onChanged, and the
 * card changes only when the parent passes the new coordinates back down.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { coordinatesSummary, type DeviceCoordinates } from '../../halvoren_core/maps';
import { CheckCircleOutlineIcon, LocationOffIcon, MapOutlineIcon } from '../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';
import { HalvorenColors as C, HalvorenTypography as T } from '../../halvoren_ui/src/theme';
import { pickFarmLocation } from './farm_location_picker';

export interface FarmLocationFieldProps {
  /** The farm's point, or null; the form holding the card keeps it. */
  coordinates: DeviceCoordinates | null;
  onChanged: (point: DeviceCoordinates) => void;
}

const SET = { box: '#E8F3EC', border: '#B9D7C3', icon: C.forest };
const UNSET = { box: '#FBF1DC', border: '#E9CF94', icon: C.bronze };

/** Whether the farm's location is set, and the way to the map that sets it. */
export function FarmLocationField({ coordinates, onChanged }: FarmLocationFieldProps) {
  useHalvorenLocale();
  // A ref, not state: it changes at once, so a second click that comes before the next render
  // already sees it and cannot open a second dialog.
  const open = useRef(false);
  const set = coordinates !== null;
  const look = set ? SET : UNSET;
  const Icon = set ? CheckCircleOutlineIcon : LocationOffIcon;
  const pick = async () => {
    if (open.current) return;
    open.current = true;
    try {
      const point = await pickFarmLocation(coordinates);
      // Null means the owner left the map without confirming, so the earlier point stays as it
      // was.
      if (point) onChanged(point);
    } finally {
      // Runs after a throw too; otherwise one failed opening would leave the button dead until the
      // card is mounted again.
      open.current = false;
    }
  };
  return (
    <Box data-testid="farm-location-field" data-set={set} sx={{ borderRadius: '16px', border: `1px solid ${look.border}`, bgcolor: look.box, p: 1.75, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
        <Icon size={22} color={look.icon} />
        <Box data-testid="farm-location-status" sx={{ ...T.body, color: C.ink, flex: 1, minWidth: 0 }}>
          {locale.l10n(set ? `تم تحديد موقع المزرعة: ${coordinatesSummary(coordinates)}` : 'لتسهيل وصول الخدمات وطلب الأطباء يرجى تحديد موقع المزرعة')}
        </Box>
      </Box>
      <Button variant="outlined" data-testid="farm-location-pick" onClick={() => void pick()} startIcon={<MapOutlineIcon size={20} />} sx={{ minHeight: 48, bgcolor: C.white, '&:hover': { bgcolor: C.white } }}>
        {locale.l10n(set ? 'تغيير الموقع على الخريطة' : 'تحديد الموقع على الخريطة')}
      </Button>
      {set ? null : (
        <Box sx={{ ...T.caption, color: C.body }}>{locale.l10n('اختياري الآن، لكنه مطلوب قبل طلب أي طبيب أو خدمة.')}</Box>
      )}
    </Box>
  );
}
