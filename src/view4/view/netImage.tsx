// A network picture that takes its box whatever happens: an empty or failing address leaves the box empty.
import { useState, type CSSProperties } from 'react';
import css from './netImage.module.css';

/**
 * The one rule for picture and media sources: http(s), blob, or the app's own files (a relative path, or an address
 * on the app's own origin, as a device serves its files). An address is read as the page reads it, against `base`:
 * a protocol-relative "//host/a.png" takes the page's scheme, so it passes where the app runs on http(s) and is
 * refused under an app scheme. Anything else is "".
 */
export function pictureSrc(value: unknown, base?: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return '';
  if (/^(https?:\/\/|blob:)/i.test(text)) return text;
  const page = base ?? document.baseURI;
  let url: URL;
  try {
    url = new URL(text, page);
  } catch {
    return '';
  }
  if (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'blob:') return text;
  const home = new URL(page);
  return home.host !== '' && url.protocol === home.protocol && url.host === home.host ? text : '';
}

export function NetImage({ src: given, style, className, fit = 'cover', alt = '' }: {
  /** Any value: only what `pictureSrc` passes is loaded. */
  src: unknown;
  style?: CSSProperties;
  className?: string;
  fit?: 'cover' | 'fill' | 'contain';
  alt?: string;
}) {
  const src = pictureSrc(given);
  const [failed, setFailed] = useState<string | null>(null);
  const boxClass = className ? `${css.picture} ${className}` : css.picture;
  if (!src || failed === src) return <span className={boxClass} style={style} data-src={src} />;
  return (
    <img
      className={boxClass}
      src={src}
      alt={alt}
      draggable={false}
      decoding="async"
      loading="lazy"
      onError={() => setFailed(src)}
      style={{ objectFit: fit, ...style }}
    />
  );
}
