/*
 * Draws a fixed-height panel showing the freshly picked image, else the saved logo, else a
 * localized prompt to add one. Picked bytes are displayed through an object URL that lives as long
 * as those bytes are on screen.
 */
import { useEffect, useMemo } from 'react';
import { Box } from '@mui/material';
import { locale, useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { ResolvedPhoto } from '../resolved_photo';

interface Props {
  /** A freshly picked image. */
  pickedBytes?: Uint8Array | null;
  /** The current logo's address. */
  logoUrl?: string | null;
}

function PickedImage({ bytes }: { bytes: Uint8Array }) {
  // Keyed on the array's identity, so bytes changed in place would keep showing the old picture.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  // Runs when the URL changes and on unmount; otherwise the browser would hold each picked blob in
  // memory until the page goes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

export function FarmLogoPanel({ pickedBytes, logoUrl }: Props) {
  useHalvorenLocale();
  // A missing or whitespace-only address counts as no logo and leads to the prompt.
  const logo = (logoUrl ?? '').trim();
  let content;
  if (pickedBytes) content = <PickedImage bytes={pickedBytes} />;
  // A logo that fails to load shows nothing.
  else if (logo !== '') content = <ResolvedPhoto url={logo} fit="cover" fallback={null} />;
  else {
    content = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'primary.main', textAlign: 'center', px: 2 }}>
        {locale.l10n('إضافة شعار أو صورة للمزرعة')}
      </Box>
    );
  }
  return (
    <Box
      data-testid="farm-logo-panel"
      sx={{ height: 104, borderRadius: '20px', bgcolor: '#E8F0EA', border: '1px solid', borderColor: 'divider', overflow: 'hidden' }}
    >
      {content}
    </Box>
  );
}
