// What the home tab shows besides orders: banners, notices and the city of a position.
import { apiUrls, request } from '../../api';
import type { PagedRequest } from '../../api';

export const fetchBanners = () => request(apiUrls.banner);

export const notices = (): PagedRequest => ({ url: apiUrls.getNewsList, params: { classid: '2' } });

/** The server's reverse geocoding of a position, both coordinates as decimal texts. */
export const fetchAddress = (longitude: string, latitude: string) => request(apiUrls.getAddress, { longitude, latitude });
