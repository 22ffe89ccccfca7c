/*
 * Encodes a text as a QR data URL in an effect and holds a blank box of the final size until the
 * result arrives.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import QRCode from 'qrcode';

/** A QR image of the text, drawn once per text; `fallback` when it cannot be encoded (too long). */
export function QrImage({ text, size, alt, fallback }: { text: string; size: number; alt: string; fallback: ReactNode }) {
  // Keeps the text beside its URL, so a code made for the previous text is not shown for a new
  // one.
  const [url, setUrl] = useState<{ text: string; url: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    // Drawn at twice the shown size: 200 gives a 400 pixel image.
    QRCode.toDataURL(text, { width: size * 2, margin: 1, errorCorrectionLevel: 'M' })
      .then((u) => live && setUrl({ text, url: u }))
      .catch(() => live && setUrl({ text, url: null }));
    return () => {
      live = false;
    };
  }, [text, size]);
  if (url === null || url.text !== text) return <Box sx={{ width: size, height: size }} />;
  if (url.url === null) return <>{fallback}</>;
  return <Box component="img" src={url.url} alt={alt} data-testid="qr-image" data-code={text} sx={{ width: size, height: size, display: 'block', bgcolor: '#fff' }} />;
}
