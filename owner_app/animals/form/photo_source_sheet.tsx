/*
 * Asks the user for a picture source in a sheet with two rows and hands the answer back as a
 * promise. The sheet helper gives the builder a close function; a tapped row calls it with its own
 * source, and that value settles the promise. Both rows share one layout and localize their own
 * labels.
 */
import { Box, ButtonBase } from '@mui/material';
import { showHalvorenSheet } from '../../../halvoren_ui/src/sheets';
import { locale } from '../../../halvoren_ui/src/locale';
import type { ImageSource } from '../../platform/image_picker';

/**
 * Spread onto the svg element so that the shapes inside inherit it. currentColor picks up the text
 * colour of the surrounding row, so an icon needs no colour of its own.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function GalleryIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" {...stroke}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="m4 17 5-5 4 4 2.5-2.5L20 18" />
    </svg>
  );
}

function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" {...stroke}>
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.3l1.5-2h5.4l1.5 2h2.3A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" />
      <circle cx="12" cy="12.8" r="3.4" />
    </svg>
  );
}

/**
 * The label is the Arabic source text, localized here, so callers pass it untranslated. The icon
 * takes the button's primary colour, while the label sets its own text colour.
 */
function Row({ label, icon, onTap, testId }: { label: string; icon: React.ReactNode; onTap: () => void; testId: string }) {
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, borderRadius: 2, color: 'primary.main', fontFamily: 'inherit', fontSize: 15 }}>
      {icon}
      <Box component="span" sx={{ color: 'text.primary', fontWeight: 600 }}>
        {locale.l10n(label)}
      </Box>
    </ButtonBase>
  );
}

/** Asks for the picture's source; undefined when the sheet is closed otherwise. */
export function choosePhotoSource(): Promise<ImageSource | undefined> {
  // The type argument ties the values the rows pass to close to the type this promise resolves
  // with.
  return showHalvorenSheet<ImageSource>(
    (close) => (
      <Box sx={{ p: 2, borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
        <Box component="h3" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
          {locale.l10n('صورة المزرعة')}
        </Box>
        <Box component="p" sx={{ mt: 0.5, mb: 1.5, color: 'text.secondary', fontSize: 14 }}>
          {locale.l10n('اختر من المعرض أو التقط صورة بالكاميرا')}
        </Box>
        <Row label="المعرض" icon={<GalleryIcon />} onTap={() => close('gallery')} testId="photo-source-gallery" />
        <Row label="الكاميرا" icon={<CameraIcon />} onTap={() => close('camera')} testId="photo-source-camera" />
      </Box>
    ),
    { testId: 'photo-source-sheet' },
  );
}
