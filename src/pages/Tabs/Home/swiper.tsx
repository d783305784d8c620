import { useEffect, useState } from 'react';
import { Swiper } from 'antd-mobile';
import { asMaps, asText } from '../../../api';
import type { JsonMap } from '../../../api';
import { useAlive } from '../../../navigation';
import { useShown } from '../../../widgets/shown';
import { NetImage } from '../../../platform/netImage';
import { fetchBanners } from '../../../features/content/api';
import { colors } from '../../../theme';

export interface BannerEntry extends JsonMap {
  img?: unknown;
}

export const BANNER_HEIGHT = 160;
export const BANNER_INTERVAL_MS = 3000;

/** The banner carousel; it takes no room while it has no banners. */
export function SwiperDiv() {
  const alive = useAlive();
  const shown = useShown();
  const [bannerList, setBannerList] = useState<BannerEntry[]>([]);

  useEffect(() => {
    fetchBanners().then(
      (reply) => {
        if (reply && alive()) setBannerList(asMaps<BannerEntry>(reply.list));
      },
      () => undefined,
    );
  }, [alive]);

  if (bannerList.length === 0) return null;
  return (
    <Swiper
      aria-label="轮播图"
      // Out of sight (another tab, a page over the main screen) it stands still.
      autoplay={shown}
      autoplayInterval={BANNER_INTERVAL_MS}
      loop
      style={{ '--height': `${BANNER_HEIGHT}px`, '--track-padding': '0' }}
      indicatorProps={{ style: { '--dot-color': 'rgba(0,0,0,0.35)', '--active-dot-color': colors.white } }}
    >
      {bannerList.map((banner, i) => (
        <Swiper.Item key={`${asText(banner.img)}#${i}`}>
          <NetImage src={asText(banner.img)} width="100%" height={BANNER_HEIGHT} fit="fill" alt={`轮播图${i + 1}`} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
