// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { login, signedInEachTest, type Json } from '../testing';
import { MOST_REVIEWED_GOODS } from '../seed/goods';
import { findGoods, priceFen, soldOf } from './goods';

const DEMO = '13800138000';
const OTHER = '13900139000';
const REMOTES = '101';

const s = signedInEachTest(DEMO);
const call = (path: string, params: Record<string, string> = {}, as?: string) => s.call(path, params, as);
const store = () => s.server.store;
const ids = (reply: Json) => (reply.list as Json[]).map((e) => e.id);
const goodsIds = (reply: Json) => (reply.list as Json[]).map((e) => e.product_id);

/** Every page of a goods list, joined. */
async function allPages(params: Record<string, string>): Promise<Json[]> {
  const all: Json[] = [];
  for (let page = 1; ; page++) {
    const reply = await call('get_goods_list', { ...params, page: String(page) });
    expect(reply.code).toBe('success');
    if (reply.list.length === 0) return all;
    all.push(...reply.list);
  }
}

describe('the goods endpoints need a session', () => {
  it.each([
    'get_shop_class_list', 'get_brand_list', 'get_goods_list', 'search', 'goods_detail', 'goods_records', 'goods_collect',
    'goods_collect_list', 'goods_records_list', 'goods_talk_list',
  ])('%s answers "999" without a valid token', async (path) => {
    expect(await call(path, { id: '1', page: '1', ids: REMOTES, keywords: 'a' }, 'stale')).toMatchObject({ code: '999' });
  });
});

describe('get_shop_class_list', () => {
  it('sends three levels, each picture as a URL on the server the app asked', async () => {
    const reply = await call('get_shop_class_list');
    expect(reply.code).toBe('success');
    const [top] = reply.list;
    expect(top).toMatchObject({ name: expect.any(String), pic: `${s.server.url}/images/goods/class-ac.svg` });
    const [group] = top.class;
    expect(group.name).toEqual(expect.any(String));
    expect(group.class[0]).toMatchObject({ id: REMOTES, name: '遥控器', pic: expect.stringMatching(/^http:\/\/.+\.svg$/) });
  });
});

describe('get_brand_list', () => {
  it('lists the brands of one leaf category by id and name', async () => {
    const reply = await call('get_brand_list', { id: REMOTES });
    expect(reply.list.map((b: Json) => b.name)).toEqual(['格力', '美的', '海尔', '奥克斯', '通用款']);
    expect(Object.keys(reply.list[0])).toEqual(['id', 'name']);
  });

  it('gives an unknown category an empty list', async () => {
    expect(await call('get_brand_list', { id: '999' })).toMatchObject({ code: 'success', list: [] });
  });
});

describe('get_goods_list', () => {
  const key = { 'worker_money': (id: string) => priceFen(findGoods(store(), id)!), 'sale_num': (id: string) => soldOf(findGoods(store(), id)!), id: Number };

  it.each([
    ['id desc', 'id', -1],
    ['worker_money asc', 'worker_money', 1],
    ['worker_money desc', 'worker_money', -1],
    ['sale_num asc', 'sale_num', 1],
    ['sale_num desc', 'sale_num', -1],
  ] as const)('"%s" orders every page of the category by %s', async (sort, field, sign) => {
    const list = await allPages({ ids: REMOTES, sort });
    expect(list).toHaveLength(23);
    const values = list.map((e) => key[field](e.product_id));
    for (let i = 1; i < values.length; i++) expect(sign * (values[i] - values[i - 1])).toBeGreaterThanOrEqual(0);
  });

  it('sends each entry with its cheapest price, its sales and its summary', async () => {
    const [entry] = (await call('get_goods_list', { ids: REMOTES, page: '1', sort: 'id desc' })).list;
    const goods = findGoods(store(), entry.product_id)!;
    expect(entry).toMatchObject({
      worker_money: goods.sets[0].worker_money,
      sale_num: String(soldOf(goods)),
      product: { id: goods.id, name: goods.name, description: goods.description, tag: goods.tag, pic: expect.stringMatching(/^http:/) },
    });
  });

  it('with brand ids lists the goods of those brands only', async () => {
    const brands = (await call('get_brand_list', { id: REMOTES })).list.slice(0, 2).map((b: Json) => b.id);
    const list = await allPages({ ids: brands.join(','), sort: 'id desc' });
    expect(list.length).toBeGreaterThan(0);
    expect(new Set(list.map((e) => findGoods(store(), e.product_id)!.brand))).toEqual(new Set(brands));
  });

  it.each([
    [{ minMoney: '30' }, (fen: number) => fen >= 3000],
    [{ maxMoney: '30.5' }, (fen: number) => fen <= 3050],
    [{ minMoney: '20', maxMoney: '40' }, (fen: number) => fen >= 2000 && fen <= 4000],
    [{ minMoney: '0' }, () => true],
  ])('the price range %j keeps the goods whose price lies in it', async (range, keep) => {
    const all = await allPages({ ids: REMOTES, sort: 'id desc' });
    const kept = await allPages({ ids: REMOTES, sort: 'id desc', ...range });
    expect(kept.map((e) => e.product_id)).toEqual(all.filter((e) => keep(priceFen(findGoods(store(), e.product_id)!))).map((e) => e.product_id));
  });

  it.each([
    ['a sort that is none of the five', { sort: 'id desc; drop table' }, '排序方式有误'],
    ['a field outside the list', { sort: 'name asc' }, '排序方式有误'],
    ['a price that is no decimal', { minMoney: '1e3' }, '价格区间有误'],
    ['a negative price', { maxMoney: '-5' }, '价格区间有误'],
    ['ids with a blank', { ids: '101, 1001' }, '请选择分类'],
    ['no ids', { ids: '' }, '请选择分类'],
  ])('refuses %s', async (_case, params, msg) => {
    expect(await call('get_goods_list', { ids: REMOTES, page: '1', sort: 'id desc', ...params })).toEqual({ code: 'error', msg });
  });

  it('pages by ten and answers past the end with an empty list', async () => {
    expect(goodsIds(await call('get_goods_list', { ids: REMOTES, page: '1', sort: 'id desc' }))).toHaveLength(10);
    expect(goodsIds(await call('get_goods_list', { ids: REMOTES, page: '3', sort: 'id desc' }))).toHaveLength(3);
    expect(await call('get_goods_list', { ids: REMOTES, page: '4', sort: 'id desc' })).toMatchObject({ code: 'success', list: [] });
  });
});

describe('search', () => {
  it.each([
    ['a part of a name', '遥控器', 20],
    ['blanks around the words', '  铜管 ', 2],
    ['latin letters in another case', 'kt-107', 1],
    ['only blanks', '   ', 0],
    ['nothing that matches', '冰箱门封条', 0],
  ])('%s finds as many goods as match, by id and name', async (_case, keywords, n) => {
    const reply = await call('search', { keywords });
    expect(reply.code).toBe('success');
    expect(reply.list).toHaveLength(n);
    if (n > 0) expect(Object.keys(reply.list[0])).toEqual(['id', 'name']);
  });

  it('refuses an empty text', async () => {
    expect(await call('search', { keywords: '' })).toMatchObject({ code: 'error' });
  });
});

describe('goods_detail', () => {
  it('sends the record the details page reads, with the review preview and the favourite mark', async () => {
    const reply = await call('goods_detail', { id: MOST_REVIEWED_GOODS });
    const goods = findGoods(store(), MOST_REVIEWED_GOODS)!;
    expect(reply.list).toMatchObject({
      id: goods.id,
      name: goods.name,
      send_momey: goods.send_money,
      is_collected: true,
      album: goods.album.map((p) => s.server.url + p),
      desc: goods.desc.map((p) => s.server.url + p),
    });
    expect(reply.list.set_list[0]).toEqual({ ...goods.sets[0], has_num: String(goods.sets[0].has_num), sale_num: String(goods.sets[0].sale_num), pic: s.server.url + goods.sets[0].pic });
    expect(reply.list.talk_list).toHaveLength(2);
    expect(reply.list.talk_list[0]).toMatchObject({ user: { user_name: expect.any(String), avatar: expect.stringMatching(/^http:/) }, star: expect.stringMatching(/^[1-5]$/) });
  });

  it('answers an unknown goods with an error and no record', async () => {
    expect(await call('goods_detail', { id: '9999' })).toEqual({ code: 'error', msg: '商品不存在' });
  });
});

describe('favourites', () => {
  const favouriteIds = async (as?: string) => ids(await call('goods_collect_list', { page: '1' }, as));

  it('goods_collect toggles the mark, newest favourite first, and says which way', async () => {
    expect(await favouriteIds()).toEqual(['24', '1', '30']);
    expect(await call('goods_collect', { id: '5' })).toEqual({ code: 'success', msg: '收藏成功', is_collected: true });
    expect(await favouriteIds()).toEqual(['5', '24', '1', '30']);
    expect((await call('goods_detail', { id: '5' })).list.is_collected).toBe(true);
    expect(await call('goods_collect', { id: '5' })).toEqual({ code: 'success', msg: '取消收藏成功', is_collected: false });
    expect(await favouriteIds()).toEqual(['24', '1', '30']);
  });

  it('keeps each worker\'s favourites apart', async () => {
    const other = await login(s.server, OTHER);
    expect(await favouriteIds(other)).toEqual([]);
    await call('goods_collect', { id: '24' }, other);
    expect(await favouriteIds(other)).toEqual(['24']);
    expect(await favouriteIds()).toEqual(['24', '1', '30']);
  });

  it('refuses an unknown goods and lists entries with their summary', async () => {
    expect(await call('goods_collect', { id: '9999' })).toMatchObject({ code: 'error' });
    const [entry] = (await call('goods_collect_list', { page: '1' })).list;
    expect(entry.product).toMatchObject({ id: '24', name: expect.any(String), description: expect.any(String), pic: expect.stringMatching(/^http:/) });
  });
});

describe('visits', () => {
  it('goods_records puts the goods at the top of the history once, with the time of the visit', async () => {
    await call('goods_records', { id: '3' });
    await call('goods_records', { id: '24' });
    const reply = await call('goods_records_list', { page: '1' });
    expect(ids(reply)).toEqual(['24', '3', '28']);
    expect(reply.list[0]).toMatchObject({ time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), product: { id: '24' } });
  });

  it('keeps each worker\'s history apart and refuses an unknown goods', async () => {
    const other = await login(s.server, OTHER);
    await call('goods_records', { id: '7' }, other);
    expect(ids(await call('goods_records_list', { page: '1' }, other))).toEqual(['7']);
    expect(ids(await call('goods_records_list', { page: '1' }))).not.toContain('7');
    expect(await call('goods_records', { id: '9999' })).toMatchObject({ code: 'error' });
  });
});

describe('goods_talk_list', () => {
  it('pages the reviews newest first with the total on every page', async () => {
    const first = await call('goods_talk_list', { page: '1', id: MOST_REVIEWED_GOODS });
    const second = await call('goods_talk_list', { page: '2', id: MOST_REVIEWED_GOODS });
    expect([first.list.length, second.list.length, first.total, second.total]).toEqual([10, 4, 14, 14]);
    const times = [...first.list, ...second.list].map((r: Json) => r.time);
    expect(times).toEqual([...times].sort().reverse());
    expect(first.list.some((r: Json) => r.pic.length === 0)).toBe(true);
  });

  it('answers goods without reviews with an empty list and total 0, unknown goods with an error', async () => {
    expect(await call('goods_talk_list', { page: '1', id: '20' })).toMatchObject({ code: 'success', list: [], total: 0 });
    expect(await call('goods_talk_list', { page: '1', id: '9999' })).toMatchObject({ code: 'error', total: 0 });
  });
});

// The slots that show them: list, spec and favourite pictures square, the details carousel 4:3,
// review photos square, a leaf tile 65 by 55, a top category's picture 280 by 80 (a 390 wide phone).
// A picture of another aspect would be shown stretched or cropped.
describe('the seeded goods pictures are drawn at the aspect of their slot', () => {
  async function aspect(url: string): Promise<number> {
    const svg = await (await fetch(url)).text();
    const [, width, height] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg)!;
    return Number(width) / Number(height);
  }
  const tree = async () => (await call('get_shop_class_list')).list as Json[];
  const detail = async (id = MOST_REVIEWED_GOODS) => (await call('goods_detail', { id })).list;

  it.each<[string, () => Promise<string[]>, number]>([
    ['the list pictures', async () => (await call('get_goods_list', { ids: REMOTES, page: '1', sort: 'id desc' })).list.map((e: Json) => e.product.pic), 1],
    ['spec pictures', async () => (await detail()).set_list.map((s: Json) => s.pic), 1],
    ['the carousel', async () => (await detail()).album, 4 / 3],
    ['the review photos', async () => (await call('goods_talk_list', { page: '1', id: MOST_REVIEWED_GOODS })).list.flatMap((r: Json) => r.pic), 1],
    ['the reviewers', async () => (await detail()).talk_list.map((r: Json) => r.user.avatar), 1],
    ['the leaf tiles', async () => (await tree()).flatMap((t) => t.class.flatMap((g: Json) => g.class.map((l: Json) => l.pic))), 65 / 55],
    ['the top categories', async () => (await tree()).map((t) => t.pic), 280 / 80],
  ])('%s', async (_case, urls, slot) => {
    const found = [...new Set(await urls())];
    expect(found.length).toBeGreaterThan(0);
    for (const url of found) expect(await aspect(url), url).toBeCloseTo(slot, 2);
  });

  // Text inside an SVG picture is laid out on the main thread when the category tab or a list first shows.
  it('the category tab and the lists show pictures of shapes only, their words drawn as paths', async () => {
    const tab = (await tree()).flatMap((t) => [t.pic, ...t.class.flatMap((g: Json) => g.class.map((l: Json) => l.pic))]);
    const lists = store().goods.map((g) => s.server.url + g.pic);
    for (const url of new Set([...tab, ...lists])) expect(await (await fetch(url)).text(), url).not.toMatch(/<text\b/);
  });

  it('every picture a goods item names is served', async () => {
    const urls = new Set<string>();
    for (const g of store().goods) [g.pic, ...g.album, ...g.desc, ...g.sets.map((x) => x.pic)].forEach((p) => urls.add(p));
    for (const r of store().goodsReviews) [r.avatar, ...r.pic].forEach((p) => urls.add(p));
    for (const p of urls) expect((await fetch(s.server.url + p)).status, p).toBe(200);
  });
});
