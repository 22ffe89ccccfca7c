/*
 * Turns a loosely typed address into a picture, or into the fallback when it is empty or cannot be
 * loaded. ResolvedPhoto reads the address as text and picks one of two renderers: an off-screen
 * preload for http(s) and for vectors from elsewhere, or a plain img for built-in art and other
 * rasters. The decodedImagesEpoch value is in every key but the bundled vector's, so a change to
 * it remounts those pictures and drops their load state.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../providers';
import { decodedImagesEpoch } from './animal_photo';
import { asText, assetUrl, bundledAnimalArtUrl } from './animal_format';

export type PhotoFit = 'cover' | 'contain' | 'fill';

interface Props {
  url: unknown;
  fallback?: ReactNode;
  fit?: PhotoFit;
  height?: number;
  width?: number;
  alt?: string;
}

/**
 * A missing side becomes 100% of the parent; a given 0 is kept, since ?? replaces only null and
 * undefined.
 */
function sized(fit: PhotoFit, width?: number, height?: number): CSSProperties {
  return { objectFit: fit, width: width ?? '100%', height: height ?? '100%', display: 'block' };
}

/** A network picture that keeps the previous one while a new address loads. */
function NetworkPicture({ src, fallback, style, alt }: { src: string; fallback: ReactNode; style: CSSProperties; alt: string }) {
  const [shown, setShown] = useState<string | null>(null);
  // Holds the address that failed, not a flag, so the failure stops counting as soon as src
  // changes.
  const [failed, setFailed] = useState<string | null>(null);
  const loading = useRef<string | null>(null);
  useEffect(() => {
    // The handlers compare against this ref, so a late event from an earlier address cannot
    // replace the current one.
    loading.current = src;
    const img = new Image();
    img.onload = () => {
      if (loading.current === src) setShown(src);
    };
    img.onerror = () => {
      if (loading.current === src) setFailed(src);
    };
    img.src = src;
    return () => {
      img.onload = null;
      img.onerror = null;
    };
  }, [src]);
  // Tested before shown: a failed new address gives the fallback, not the previous picture.
  if (failed === src) return <>{fallback}</>;
  if (shown === null) return <>{fallback}</>;
  return <img src={shown} alt={alt} style={style} />;
}

function AssetPicture({ src, fallback, style, alt }: { src: string; fallback: ReactNode; style: CSSProperties; alt: string }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  if (failed) return <>{fallback}</>;
  return <img src={src} alt={alt} style={style} onError={() => setFailed(true)} />;
}

/**
 * Draws a picture from an address or a built-in asset: network pictures for http(s), built-in
 * rasters, the bundled animal pictures, else a vector fetched from the address.
 */
export function ResolvedPhoto({ url, fallback = <div />, fit = 'cover', height, width, alt = '' }: Props) {
  const epoch = useNotifier(decodedImagesEpoch).value;
  const s = asText(url);
  const style = sized(fit, width, height);
  if (s === '') return <>{fallback}</>;
  if (s.startsWith('http://') || s.startsWith('https://')) {
    return <NetworkPicture key={epoch} src={s} fallback={fallback} style={style} alt={alt} />;
  }
  // The query is cut off before the extension test: "art/Goat.SVG?v=2" becomes "art/goat.svg" and
  // counts as a vector.
  const lowerPath = (s.split('?')[0] ?? '').toLowerCase();
  const resolve = (p: string) => (p.startsWith('assets/') ? assetUrl(p) : p);
  if (!lowerPath.endsWith('.svg')) return <AssetPicture key={`${epoch}:${s}`} src={resolve(s)} fallback={fallback} style={style} alt={alt} />;
  // Bundled art wins over the path itself; null sends the vector to the preload below.
  const asset = bundledAnimalArtUrl(s) ?? (s.startsWith('assets/') ? s : null);
  if (asset) return <AssetPicture key={asset} src={assetUrl(asset)} fallback={fallback} style={style} alt={alt} />;
  // A vector from elsewhere: the fallback shows while it loads, and when it cannot be had.
  return <NetworkPicture key={epoch} src={s} fallback={fallback} style={style} alt={alt} />;
}
