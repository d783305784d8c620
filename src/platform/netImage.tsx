// The one component for network pictures: placeholder while loading, error picture on failure.
import { useState, type CSSProperties, type MouseEventHandler, type ReactNode } from 'react';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { colors } from '../theme';

export interface NetImageProps {
  src?: string | null;
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'contain' | 'fill';
  style?: CSSProperties;
  className?: string;
  alt?: string;
  placeholder?: ReactNode;
  errorNode?: ReactNode;
  onClick?: MouseEventHandler<HTMLDivElement>;
  /** Shows nothing at all until the picture has arrived: no placeholder, no error picture. */
  plain?: boolean;
  /** marks the picture for the photo gallery's flight when it is tapped (its URL, as the gallery is told) */
  heroTag?: string;
}

export const IMAGE_FAILED_LABEL = '图片加载失败';

// Held until they have come, so nothing lets a picture asked for ahead go before then.
const ahead = new Set<HTMLImageElement>();

/** Fetches a picture before the NetImage that will show it is drawn; that one then finds it loaded. */
export function preloadPicture(src: string): void {
  if (!src || typeof Image === 'undefined') return;
  const img = new Image();
  ahead.add(img);
  img.onload = img.onerror = () => ahead.delete(img);
  img.src = src;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
const centred: CSSProperties = { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' };

export function NetImage({
  src,
  width,
  height,
  fit = 'cover',
  style,
  className,
  alt = '',
  placeholder,
  errorNode,
  onClick,
  plain = false,
  heroTag,
}: NetImageProps) {
  // Outcome is tied to the src it belongs to, so a new src starts loading afresh.
  const [outcome, setOutcome] = useState<{ src: string; ok: boolean } | null>(null);
  const status = !src ? 'error' : outcome?.src === src ? (outcome.ok ? 'loaded' : 'error') : 'loading';

  let cover: ReactNode = null;
  if (status === 'loading' && !plain) {
    cover = placeholder ?? <div aria-hidden style={{ ...fill, background: colors.ground }} />;
  } else if (status === 'error' && (!plain || errorNode)) {
    cover = errorNode ?? (
      <div role="img" aria-label={IMAGE_FAILED_LABEL} style={{ ...centred, background: colors.line, color: colors.greyLight }}>
        <PictureWrongOutline fontSize={28} />
      </div>
    );
  }

  return (
    <div
      className={className}
      onClick={onClick}
      style={{ position: 'relative', overflow: 'hidden', width, height, ...style }}
    >
      {src && status !== 'error' && (
        <img
          src={src}
          alt={alt}
          draggable={false}
          data-hero-tag={heroTag || undefined}
          onLoad={() => setOutcome({ src, ok: true })}
          onError={() => setOutcome({ src, ok: false })}
          style={{
            display: 'block',
            width: '100%',
            // Without a given height the picture keeps its own proportions.
            height: height === undefined ? 'auto' : '100%',
            objectFit: fit,
            opacity: status === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {cover}
    </div>
  );
}
