// What the home tab shows beside the orders: banners, notices and the city of its position.
import { success, type Api } from '../api';
import { pageOf } from '../lib/paging';
import { absoluteUrl } from '../lib/urls';
import { OPTIONAL_TEXT, PAGE, param } from '../params';
import type { Store } from '../store';

export const NOTICE_CLASS = '2';

// Cities the substitute can name, by their centre; a fix gets the nearest one.
const CITIES = [
  { province: '北京市', city: '北京市', lat: 39.9042, lng: 116.4074 },
  { province: '上海市', city: '上海市', lat: 31.2304, lng: 121.4737 },
  { province: '广东省', city: '广州市', lat: 23.1291, lng: 113.2644 },
  { province: '广东省', city: '深圳市', lat: 22.5431, lng: 114.0579 },
  { province: '四川省', city: '成都市', lat: 30.5728, lng: 104.0668 },
  { province: '湖北省', city: '武汉市', lat: 30.5928, lng: 114.3055 },
  { province: '浙江省', city: '杭州市', lat: 30.2741, lng: 120.1551 },
  { province: '陕西省', city: '西安市', lat: 34.3416, lng: 108.9398 },
];
// Farther than this from every city, the position is outside what we know.
const MAX_CITY_DISTANCE_DEG = 3;

/** Degrees as the position sends them, at most limit either way. */
const coordinate = (limit: number) =>
  param((t) => {
    if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(t)) return null;
    const n = Number(t);
    return Math.abs(n) <= limit ? n : null;
  }).or('定位信息有误');

export function nearestCity(lat: number, lng: number): (typeof CITIES)[number] | null {
  let best: (typeof CITIES)[number] | null = null;
  let bestDistance = Infinity;
  for (const c of CITIES) {
    const d = Math.hypot(c.lat - lat, c.lng - lng);
    if (d < bestDistance) [best, bestDistance] = [c, d];
  }
  return bestDistance <= MAX_CITY_DISTANCE_DEG ? best : null;
}

export function register(api: Api, store: Store): void {
  api('banner', {}, (_params, _worker, { origin }) =>
    success('获取成功', { list: store.banners.map((b) => ({ id: b.id, img: absoluteUrl(b.img, origin) })) }),
  );

  api('getNewsList', { page: PAGE, classid: OPTIONAL_TEXT }, ({ page, classid }, _worker, { origin }) => {
    const notices = classid === NOTICE_CLASS ? store.notices : [];
    return pageOf(notices, page, (n) => ({
      id: n.id,
      title: n.title,
      stitle: n.stitle,
      time: n.time,
      img: absoluteUrl(n.img, origin),
      pic: absoluteUrl(n.pic, origin),
      url: `${origin}/pages/notice/${encodeURIComponent(n.id)}.html`,
    }));
  });

  api('getAddress', { longitude: coordinate(180), latitude: coordinate(90) }, ({ longitude, latitude }) => {
    const city = nearestCity(latitude, longitude);
    // Like a geocoder, an unknown place still answers, without a city name.
    return success('获取成功', { city: { address_component: city ? { province: city.province, city: city.city } : {} } });
  });
}
