import { memo, useDeferredValue, useEffect, useState } from 'react';
import { Swiper } from 'antd-mobile';
import { asMaps, asText } from '../../../api';
import { useAlive } from '../../../navigation';
import { useShown } from '../../../widgets/shown';
import { NetImage } from '../../../platform/netImage';
import { bannersAheadNow, fetchBanners, takeBannersAhead } from '../../../features/content/api';
import type { BannerEntry } from '../../../features/content/api';
import { colors } from '../../../theme';

export const BANNER_HEIGHT = 160;
export const BANNER_INTERVAL_MS = 3000;

/** The carousel itself, drawn again only when its banners come or it starts or stops. */
const Carousel = memo(function Carousel({ banners, autoplay }: { banners: BannerEntry[]; autoplay: boolean }) {
  return (
    <Swiper
      aria-label="轮播图"
      autoplay={autoplay}
      autoplayInterval={BANNER_INTERVAL_MS}
      loop
      style={{ '--height': `${BANNER_HEIGHT}px`, '--track-padding': '0' }}
      indicatorProps={{ style: { '--dot-color': 'rgba(0,0,0,0.35)', '--active-dot-color': colors.white } }}
    >
      {banners.map((banner, i) => (
        <Swiper.Item key={`${asText(banner.img)}#${i}`}>
          <NetImage src={asText(banner.img)} width="100%" height={BANNER_HEIGHT} fit="fill" alt={`轮播图${i + 1}`} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
});

/** The banner carousel; it takes no room while it has no banners. */
export function SwiperDiv() {
  const alive = useAlive();
  // Out of sight (another tab, a page over the main screen) it stands still; it starts and stops
  // after the frame that shows or hides its tab, not inside it.
  const shown = useDeferredValue(useShown());
  // The banners asked for during the start delay, when they have come, are this carousel's own: it
  // is there with the tab's first frame and moves nothing below it when it comes.
  const [bannerList, setBannerList] = useState<BannerEntry[]>(() => bannersAheadNow() ?? []);

  useEffect(() => {
    const ahead = takeBannersAhead();
    if (ahead) {
      setBannerList(ahead);
      return;
    }
    fetchBanners().then(
      (reply) => {
        if (reply && alive()) setBannerList(asMaps<BannerEntry>(reply.list));
      },
      () => undefined,
    );
  }, [alive]);

  if (bannerList.length === 0) return null;
  return <Carousel banners={bannerList} autoplay={shown} />;
}
