// A network picture that takes its box whatever happens: an empty or failing address leaves the box empty.
import { useState, type CSSProperties } from 'react';

/** The picture addresses the app loads: http(s), blob, or the app's own files (a path without a scheme); else "". */
export function pictureSrc(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (/^(https?:|blob:)/i.test(text)) return text;
  return /^[a-z][a-z0-9+.-]*:/i.test(text) ? '' : text;
}

export function NetImage({ src: given, style, className, fit = 'cover', alt = '' }: {
  src: string;
  style?: CSSProperties;
  className?: string;
  fit?: 'cover' | 'fill' | 'contain';
  alt?: string;
}) {
  const src = pictureSrc(given);
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { display: 'block', flex: 'none', ...style };
  if (!src || failed === src) return <span className={className} style={box} data-src={src} />;
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      draggable={false}
      decoding="async"
      onError={() => setFailed(src)}
      style={{ objectFit: fit, ...box }}
    />
  );
}
