// The upload page's pick tiles and the card of one picked file.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useHalvorenLocale } from '../../../halvoren_ui/src/locale';
import { fontWeightSx, HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import type { HalvorenIcon } from '../../../halvoren_ui/src/icons';
import { _tr } from './lab_results';
import { reportSizeLine, type _PickedReport } from './lab_upload_state';
import { CloseSmallIcon, ImageIcon, PdfIcon } from './lab_icons';
import { labCardSx } from './lab_page_parts';

const w = fontWeightSx;
/**
 * Takes effect only where the box may shrink, which is why the card's text column sets `minWidth:
 * 0`; otherwise a long file name would push the remove button out. `as const` keeps the values as
 * literals for the `sx` types.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * `icon` is renamed to `Icon` because JSX treats a lowercase tag as an HTML element.
 */
export function _PickTile({ icon: Icon, title, subtitle, onTap, 'data-testid': testId }: { icon: HalvorenIcon; title: string; subtitle: string; onTap: () => void; 'data-testid'?: string }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{ ...labCardSx, p: 1.25, minHeight: 104, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5, fontFamily: 'inherit', textAlign: 'center' }}
    >
      <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: C.mint, color: C.primary, display: 'grid', placeItems: 'center' }}>
        <Icon size={22} />
      </Box>
      <Box component="span" sx={{ fontSize: 13.5, ...w(800), color: C.ink }}>
        {title}
      </Box>
      <Box component="span" sx={{ fontSize: 11.5, color: C.muted }}>
        {subtitle}
      </Box>
    </ButtonBase>
  );
}

/** A photo drawn from its bytes, cropped to fill; a plain image icon when they do not decode. */
function _Thumb({ report }: { report: _PickedReport }) {
  // Stays null through the first render, as the effect runs after it, so a photo starts out as the
  // plain icon.
  const [url, setUrl] = useState<string | null>(null);
  // Set once the browser fails to decode the image and not reset afterwards. The page's card keys
  // include name and size, so a different file normally starts with a fresh card.
  const [broken, setBroken] = useState(false);
  const pdf = report.mime === 'application/pdf';
  useEffect(() => {
    // A PDF needs no URL, and an environment without createObjectURL, as some test DOMs are, keeps
    // the icon instead of throwing.
    if (pdf || typeof URL.createObjectURL !== 'function') return;
    // The cast only satisfies Blob's type; it does not convert the bytes.
    const u = URL.createObjectURL(new Blob([report.bytes as Uint8Array<ArrayBuffer>], { type: report.mime }));
    setUrl(u);
    // An object URL holds its blob in memory until it is revoked, so it is released when the
    // report changes or the card goes away.
    return () => URL.revokeObjectURL(u);
  }, [report, pdf]);
  // All three looks share this fixed box, so the row does not jump when the icon gives way to the
  // photo.
  const box = { width: 52, height: 52, borderRadius: '12px', flexShrink: 0, overflow: 'hidden', display: 'grid', placeItems: 'center' } as const;
  if (pdf) {
    return (
      <Box aria-hidden data-thumb="pdf" sx={{ ...box, bgcolor: '#FAEDEF', color: '#8E2E40' }}>
        <PdfIcon size={26} />
      </Box>
    );
  }
  if (!url || broken) {
    return (
      <Box aria-hidden data-thumb="icon" sx={{ ...box, bgcolor: C.mint, color: C.primary }}>
        <ImageIcon size={26} />
      </Box>
    );
  }
  return (
    <Box sx={box}>
      <Box component="img" src={url} alt="" data-thumb="photo" onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </Box>
  );
}

/**
 * `index` serves only the test ids; removal is left to the caller's callback, which already knows
 * its report.
 */
export function _PickedReportCard({ report, index, onRemove }: { report: _PickedReport; index: number; onRemove: () => void }) {
  // The size line and the remove label are built in the current language at render, so the card
  // has to follow language changes itself.
  useHalvorenLocale();
  return (
    <Box data-testid={`lab-file-${index}`} sx={{ ...labCardSx, p: 1.25, display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <_Thumb report={report} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="lab-file-name" dir="auto" sx={{ fontSize: 14, ...w(700), color: C.ink, ...ellipsis, textAlign: 'start' }}>
          {report.name}
        </Box>
        <Box data-testid="lab-file-size" sx={{ fontSize: 12.5, color: C.muted }}>
          {reportSizeLine(report)}
        </Box>
      </Box>
      <IconButton onClick={onRemove} data-testid={`lab-file-remove-${index}`} aria-label={`${_tr('إزالة', 'Remove')} ${report.name}`} sx={{ width: 48, height: 48, color: C.muted }}>
        <CloseSmallIcon size={20} />
      </IconButton>
    </Box>
  );
}
