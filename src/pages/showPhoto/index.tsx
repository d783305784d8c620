import { useCallback, useRef, useState } from 'react';
import type { Ref } from 'react';
import { ImageViewer, SpinLoading } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { usePinch } from '@use-gesture/react';
import { useNavigator, useRoute } from '../../navigation';
import { colors } from '../../theme';
import './showPhoto.css';
import styles from './showPhoto.module.css';

export interface PhotoViewGalleryScreenProps {
  images: string[];
  index: number;
  /** links the pictures to the tapped one (its data-hero-tag): the first picture flies in from it */
  heroTag: string;
  /** accepted and dropped: the gallery always starts at index */
  controller?: unknown;
}

export const FLIGHT_MS = 300;

/** The tapped picture on the page beneath: an element whose data-hero-tag is heroTag, outside the gallery. */
function heroSource(heroTag: string, gallery: Element | null): Element | null {
  if (!heroTag) return null;
  for (const el of document.querySelectorAll('[data-hero-tag]')) {
    if (el.getAttribute('data-hero-tag') === heroTag && !gallery?.contains(el)) return el;
  }
  return null;
}

/** Flies the picture from where the tapped one stands to its own place. */
export function flyFrom(source: Element, picture: HTMLElement): void {
  if (typeof picture.animate !== 'function') return;
  const from = source.getBoundingClientRect();
  const to = picture.getBoundingClientRect();
  if (from.width === 0 || to.width === 0 || to.height === 0) return;
  const dx = from.left + from.width / 2 - (to.left + to.width / 2);
  const dy = from.top + from.height / 2 - (to.top + to.height / 2);
  const scale = from.width / to.width;
  picture.animate([{ transform: `translate(${dx}px, ${dy}px) scale(${scale})` }, { transform: 'none' }], { duration: FLIGHT_MS, easing: 'ease-out' });
}

/** One picture of the gallery; two fingers turn it (the viewer itself zooms and pans it). */
function TurnablePicture({ src, viewerRef, onLoad }: { src: string; viewerRef: Ref<HTMLImageElement>; onLoad: (img: HTMLImageElement) => void }) {
  const own = useRef<HTMLImageElement | null>(null);
  const [angle, setAngle] = useState(0);
  usePinch(({ offset: [, turned] }) => setAngle(turned), { target: own, pointer: { touch: true }, eventOptions: { passive: true } });
  const ref = useCallback(
    (el: HTMLImageElement | null) => {
      own.current = el;
      if (typeof viewerRef === 'function') viewerRef(el);
      else if (viewerRef) (viewerRef as { current: HTMLImageElement | null }).current = el;
    },
    [viewerRef],
  );
  return (
    <img
      ref={ref}
      src={src}
      alt=""
      draggable={false}
      onLoad={(e) => onLoad(e.currentTarget)}
      className={styles.picture}
      style={{ transform: angle === 0 ? undefined : `rotate(${angle}deg)` }}
    />
  );
}

/** Full-screen pictures, swiped sideways, pinched to zoom and turned with two fingers, with a counter and a close button. */
export function PhotoViewGalleryScreen({ images, index, heroTag }: PhotoViewGalleryScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const start = images.length === 0 ? 0 : Math.min(Math.max(Math.trunc(index) || 0, 0), images.length - 1);
  const [current, setCurrent] = useState(start);
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(() => new Set());
  const gallery = useRef<HTMLDivElement>(null);
  const flown = useRef(false);
  const close = () => nav.removeRoute(route);

  const pictureLoaded = (i: number, img: HTMLImageElement) => {
    setLoaded((s) => new Set(s).add(i));
    // Only the picture the gallery opens on flies, and only once.
    if (i !== start || flown.current) return;
    flown.current = true;
    const source = heroSource(heroTag, gallery.current);
    if (source) flyFrom(source, img);
  };

  return (
    <div ref={gallery} className={styles.gallery}>
      {!loaded.has(current) && (
        <div role="status" aria-label="正在加载" className={styles.loading}>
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
        imageRender={(src, { ref, index: i }) => <TurnablePicture src={src} viewerRef={ref} onLoad={(img) => pictureLoaded(i, img)} />}
      />
      <div aria-live="polite" className={styles.counter}>
        {images.length === 0 ? '0/0' : `${current + 1}/${images.length}`}
      </div>
      <button type="button" aria-label="关闭" onClick={close} className={styles.close}>
        <CloseOutline fontSize={24} color={colors.white} />
      </button>
    </div>
  );
}

export default PhotoViewGalleryScreen;
