// A network picture that takes its box whatever happens: an empty or failing address leaves the box empty.
import { useState, type CSSProperties } from 'react';

export function NetImage({ src, style, className, fit = 'cover', alt = '' }: {
  src: string;
  style?: CSSProperties;
  className?: string;
  fit?: 'cover' | 'fill' | 'contain';
  alt?: string;
}) {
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
