// What the home tab shows besides orders: banners, notices and the city of a position.
import { apiUrls, askAhead, asMap, asMaps, asText, request } from '../../api';
import type { JsonMap, PagedRequest } from '../../api';
import { preloadPicture } from '../../platform/netImage';
import { kv } from '../../platform/store';
import { KEYS } from '../../lib/session';

export interface BannerEntry extends JsonMap {
  img?: unknown;
}

export const fetchBanners = () => request(apiUrls.banner);

// The banners asked for during the start delay, for the home tab that may follow it.
let bannersAhead: { list: BannerEntry[] | null } | null = null;

/**
 * Asks for the banners while the start picture shows, and for their pictures as soon as they are
 * known, so the home tab's carousel is there with its first frame. Only a "success" is kept.
 */
export function askBannersAhead(): void {
  const asked: { list: BannerEntry[] | null } = { list: null };
  bannersAhead = asked;
  askAhead(apiUrls.banner).then(
    (reply) => {
      if (bannersAhead !== asked || reply.code !== 'success') return;
      asked.list = asMaps<BannerEntry>(reply.list);
      for (const banner of asked.list) preloadPicture(asText(banner.img));
    },
    () => undefined,
  );
}

/** Fetches the advert's picture of these settings when the home tab would show it (not shown before). */
export async function preloadAdvertPicture(settings: unknown): Promise<void> {
  const url = asText(asMap(settings).advert_url);
  if (url !== '' && url !== (await kv.getString(KEYS.advertShown))) preloadPicture(url);
}

/** The banners asked for ahead, if they have come, without taking them. */
export const bannersAheadNow = (): BannerEntry[] | null => bannersAhead?.list ?? null;

/** Takes the banners asked for ahead (null when none have come); they serve one carousel only. */
export function takeBannersAhead(): BannerEntry[] | null {
  const list = bannersAheadNow();
  bannersAhead = null;
  return list;
}

export const notices = (): PagedRequest => ({ url: apiUrls.getNewsList, params: { classid: '2' } });

/** The server's reverse geocoding of a position, both coordinates as decimal texts. */
export const fetchAddress = (longitude: string, latitude: string) => request(apiUrls.getAddress, { longitude, latitude });
