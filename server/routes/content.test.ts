// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInEachTest, type Json } from '../testing';

const DEMO = '13800138000';
const signedIn = signedInEachTest(DEMO);
const { call } = signedIn;

describe('the content endpoints need a session', () => {
  it.each(['banner', 'getNewsList', 'getAddress'])('%s answers "999" without a valid token', async (path) => {
    expect(await call(path, { page: '1', classid: '2', longitude: '116.4', latitude: '39.9' }, 'stale')).toMatchObject({ code: '999' });
  });
});

describe('notices, banners and the city', () => {
  it('lists the notices of class "2" with their pages on this server', async () => {
    const reply = await call('getNewsList', { page: '1', classid: '2' });
    expect(reply.list.length).toBeGreaterThan(0);
    const first = reply.list[0] as Json;
    expect(first.url).toBe(`${signedIn.server.url}/pages/notice/${first.id}.html`);
    expect(first.img).toMatch(/^http:\/\/.+\.svg$/);
    const page = await fetch(first.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(first.title);
    expect((await call('getNewsList', { page: '2', classid: '2' })).list).toEqual([]);
    expect((await call('getNewsList', { page: '1', classid: '1' })).list).toEqual([]);
  });

  it.each(['/pages/agreement.html', '/pages/about.html', '/pages/notice/1.html'])(
    '%s may be read by the app from another origin, framing headers included',
    async (path) => {
      const page = await fetch(signedIn.server.url + path, { headers: { origin: 'http://localhost' } });
      expect(page.headers.get('access-control-allow-origin')).toBe('*');
      expect(page.headers.get('access-control-expose-headers')).toMatch(/X-Frame-Options/);
    },
  );

  it('lists the banners as absolute picture URLs', async () => {
    const reply = await call('banner');
    expect(reply.list.length).toBeGreaterThan(0);
    expect(reply.list.every((b: Json) => b.img.startsWith(signedIn.server.url))).toBe(true);
  });

  it.each([
    ['a position in Beijing', '116.4', '39.9', { city: '北京市' }],
    ['a position in Shenzhen', '114.06', '22.55', { city: '深圳市' }],
    ['a position far from every known city', '90.0', '10.0', {}],
  ])('names the city of %s', async (_case, longitude, latitude, component) => {
    const reply = await call('getAddress', { longitude, latitude });
    expect(reply.code).toBe('success');
    expect(reply.city.address_component).toMatchObject(component);
    if (!('city' in component)) expect(reply.city.address_component).not.toHaveProperty('city');
  });

  it.each([
    ['no longitude', { latitude: '39.9' }],
    ['a longitude out of range', { longitude: '190.0', latitude: '39.9' }],
    ['a text that is no number', { longitude: '1e3', latitude: '39.9' }],
  ])('refuses %s', async (_case, params) => {
    expect(await call('getAddress', params as Record<string, string>)).toMatchObject({ code: 'error' });
  });
});

// The slots that show them: the carousel is the phone's width (390 here) by 160, a notice's picture 16:9,
// the advert 3:4. A picture of another aspect would be shown stretched.
describe('the seeded pictures are drawn at the aspect of their slot', () => {
  async function aspect(url: string): Promise<number> {
    const svg = await (await fetch(url)).text();
    const [, width, height] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg)!;
    return Number(width) / Number(height);
  }

  it.each<[string, () => Promise<string[]>, number]>([
    ['the banners', async () => (await call('banner')).list.map((b: Json) => b.img), 390 / 160],
    ['the notices', async () => (await call('getNewsList', { page: '1', classid: '2' })).list.map((n: Json) => n.img), 16 / 9],
    ['the advert', async () => [(await call('getSetting')).settings.advert_url], 3 / 4],
  ])('%s', async (_case, urls, slot) => {
    const found = await urls();
    expect(found.length).toBeGreaterThan(0);
    for (const url of found) expect(await aspect(url), url).toBeCloseTo(slot, 2);
  });
});
