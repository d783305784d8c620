import { useState } from 'react';
import { ImageViewer, SpinLoading } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useNavigator, useRoute } from '../../navigation';
import './showPhoto.css';
import { colors } from '../../theme';

export interface PhotoViewGalleryScreenProps {
  images: string[];
  index: number;
  /** links the pictures to the tapped one; the web has no picture flight, so it only tags them */
  heroTag: string;
  /** accepted and dropped: the gallery always starts at index */
  controller?: unknown;
}

const above = { position: 'absolute', zIndex: 1001 } as const;

/** Full-screen pictures, swiped sideways and pinched to zoom, with a counter and a close button. */
export function PhotoViewGalleryScreen({ images, index, heroTag }: PhotoViewGalleryScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const start = images.length === 0 ? 0 : Math.min(Math.max(Math.trunc(index) || 0, 0), images.length - 1);
  const [current, setCurrent] = useState(start);
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(() => new Set());
  const close = () => nav.removeRoute(route);

  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }}>
      {!loaded.has(current) && (
        <div role="status" aria-label="正在加载" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinLoading color="white" />
        </div>
      )}
      <ImageViewer.Multi
        visible
        getContainer={null}
        images={images}
        defaultIndex={start}
        onIndexChange={setCurrent}
        classNames={{ mask: 'photo-gallery-mask' }}
        imageRender={(src, { ref, index: i }) => (
          <img
            ref={ref}
            src={src}
            alt=""
            draggable={false}
            data-hero-tag={heroTag || undefined}
            onLoad={() => setLoaded((s) => new Set(s).add(i))}
            style={{ display: 'block', maxWidth: '100%', maxHeight: '100%' }}
          />
        )}
      />
      <div
        aria-live="polite"
        style={{ ...above, top: 'calc(env(safe-area-inset-top, 0px) + 14px)', left: 0, right: 0, textAlign: 'center', color: colors.white, fontSize: 16, pointerEvents: 'none' }}
      >
        {images.length === 0 ? '0/0' : `${current + 1}/${images.length}`}
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={close}
        style={{ ...above, top: 'calc(env(safe-area-inset-top, 0px) + 6px)', right: 6, width: 40, height: 40, border: 0, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <CloseOutline fontSize={24} color={colors.white} />
      </button>
    </div>
  );
}

export default PhotoViewGalleryScreen;
