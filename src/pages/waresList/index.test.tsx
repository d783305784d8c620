import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { WaresList } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer } from '../../test/fakeServer';
import type { FakeHandler, FakeReply } from '../../test/fakeServer';
import { Toast } from '../../widgets/toast';
import type { NavigatorController } from '../../navigation';

vi.mock('antd-mobile', async (original) => (await import('../../test/antdStubs')).withLoadMoreButton(await original<object>()));

const LAZY = { timeout: 5000 };
const brands = [{ id: 1001, name: '格力' }, { id: '1002', name: '美的' }, { id: 1003, name: '海尔' }];
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  product_id: id,
  worker_money: '12.50',
  sale_num: 30,
  product: { id, pic: `http://pics.test/${id}.svg`, name: `遥控器${id}`, description: `描述${id}`, tag: '包邮' },
  ...extra,
});
const rows = (...ids: string[]): FakeReply => ({ code: 'success', list: ids.map((id) => entry(id)) });

beforeEach(() => Toast.reset());
beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => undefined;
});

function open(goods: FakeHandler = (p) => (p.page === '1' ? rows(`${p.sort}-1`, `${p.sort}-2`) : rows())) {
  const server = fakeServer({
    get_goods_list: goods,
    get_brand_list: { code: 'success', list: brands },
    goods_records: { code: 'success' },
    goods_detail: { code: 'success', list: { id: 9, name: '详情', set_list: [] } },
  });
  const app = renderApp(<WaresList id={12} />);
  const listCalls = () => server.callsTo('get_goods_list').map((c) => c.params);
  // The menu and the drawer slide in; a tap may come before the toolkit lets them take pointers.
  const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
  return { server, ...app, user, listCalls, lastList: () => listCalls().at(-1)! };
}

type User = ReturnType<typeof userEvent.setup>;
const drawer = () => screen.getByRole('dialog', { name: '筛选' });

async function openDrawer(user: User) {
  await user.click(screen.getByText('筛选'));
  return screen.findByRole('dialog', { name: '筛选' });
}

/** Sets the drawer's fields: the brands to tick and the two price texts. */
async function fillDrawer(user: User, { tick = [], min = '', max = '' }: { tick?: string[]; min?: string; max?: string }) {
  await openDrawer(user);
  for (const name of tick) await user.click(within(drawer()).getByRole('button', { name }));
  if (min) await user.type(within(drawer()).getByPlaceholderText('请输入最低价'), min);
  if (max) await user.type(within(drawer()).getByPlaceholderText('请输入最高价'), max);
}

describe('opening the goods list', () => {
  it('asks for page "1" of the category in the default order, then for its brands, which start unticked', async () => {
    const { server, listCalls, user } = open();
    await screen.findByText('遥控器id desc-1');
    expect(server.calls.map((c) => c.path).slice(0, 2)).toEqual(['get_goods_list', 'get_brand_list']);
    expect(listCalls()[0]).toEqual({ ids: '12', page: '1', sort: 'id desc', version: 'v1.0.0' });
    expect(server.callsTo('get_brand_list')[0].params.id).toBe('12');
    await openDrawer(user);
    expect(within(drawer()).getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['格力', '美的', '海尔']);
  });

  it('shows a row\'s name, description, tag, price and sales; a tap opens its details', async () => {
    const { user, server } = open((p) => (p.page === '1' ? { code: 'success', list: [entry('9')] } : rows()));
    const row = await screen.findByRole('listitem', { name: '遥控器9' });
    expect(row).toHaveTextContent('描述9');
    expect(row).toHaveTextContent('包邮');
    expect(row).toHaveTextContent('￥12.50');
    expect(row).toHaveTextContent('30人购买');
    await user.click(row);
    expect(await screen.findByRole('heading', { name: '商品详情' }, LAZY)).toBeInTheDocument();
    await waitFor(() => expect(server.callsTo('goods_detail')[0]?.params.id).toBe('9'));
  });

  it.each<[string, FakeReply]>([
    ['an empty first page', { code: 'success', list: [] }],
    ['a refused first page', { code: 'error', msg: '无数据' }],
  ])('%s shows "暂无产品列表"', async (_case, reply) => {
    open(reply);
    expect(await screen.findByText('暂无产品列表')).toBeInTheDocument();
  });
});

describe('the sort menu', () => {
  it.each([
    ['综合', 'id desc'],
    ['按价格升序', 'worker_money asc'],
    ['按价格降序', 'worker_money desc'],
    ['按销量升序', 'sale_num asc'],
    ['按销量降序', 'sale_num desc'],
  ])('"%s" becomes the title, empties the list and asks for page "1" sorted "%s"', async (name, sort) => {
    const { user, lastList, listCalls } = open();
    await screen.findByText('遥控器id desc-1');
    await user.click(screen.getByText('综合'));
    await user.click(await screen.findByRole('menuitemradio', { name }));
    await screen.findByText(`遥控器${sort}-1`);
    expect(listCalls()).toHaveLength(2);
    expect(lastList()).toMatchObject({ ids: '12', page: '1', sort });
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    await user.click(screen.getAllByText(name)[0]);
    expect(await screen.findByRole('menuitemradio', { name, checked: true })).toBeInTheDocument();
  });

  it('a tap on the sort title only opens and closes the menu', async () => {
    const { user, listCalls } = open();
    await screen.findByText('遥控器id desc-1');
    await user.click(screen.getByText('综合'));
    expect(await screen.findByRole('menu', { name: '排序' })).toBeInTheDocument();
    await user.click(screen.getAllByText('综合')[0]);
    expect(listCalls()).toHaveLength(1);
  });

  it('drops a reply that answers the order chosen before', async () => {
    let late: (r: FakeReply) => void = () => undefined;
    const { user } = open((p) => (p.sort === 'id desc' ? new Promise<FakeReply>((r) => (late = r)) : p.page === '1' ? rows('新1') : rows()));
    await user.click(screen.getByText('综合'));
    await user.click(await screen.findByRole('menuitemradio', { name: '按销量降序' }));
    await screen.findByText('遥控器新1');
    late(rows('旧1'));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('遥控器旧1')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });
});

describe('the filter drawer', () => {
  it.each<[string, Record<string, string>, { tick?: string[]; min?: string; max?: string }, string[]]>([
    ['two brands', { ids: '1001,1003' }, { tick: ['海尔', '格力'] }, ['minMoney', 'maxMoney']],
    ['a lowest price alone', { ids: '12', minMoney: '100' }, { min: '100' }, ['maxMoney']],
    ['a range with blanks around it', { ids: '12', minMoney: '20', maxMoney: '40.5' }, { min: ' 20 ', max: '40.5' }, []],
    ['a brand and a highest price', { ids: '1002', maxMoney: '0' }, { tick: ['美的'], max: '0' }, ['minMoney']],
    ['nothing changed', { ids: '12' }, {}, ['minMoney', 'maxMoney']],
  ])('"确定" with %s loads page "1" with %j', async (_case, sent, fields, absent) => {
    const { user, lastList, listCalls } = open();
    await screen.findByText('遥控器id desc-1');
    await fillDrawer(user, fields);
    await user.click(within(drawer()).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(listCalls()).toHaveLength(2));
    expect(lastList()).toMatchObject({ ...sent, page: '1', sort: 'id desc' });
    for (const key of absent) expect(lastList()).not.toHaveProperty(key);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '筛选' })).toBeNull());
  });

  it.each<[string, { tick?: string[]; min?: string; max?: string }, string[]]>([
    ['a brand and both prices', { tick: ['格力'], min: '10', max: '90' }, ['ids', 'minMoney', 'maxMoney', 'page', 'sort']],
    ['a highest price alone', { max: '90' }, ['ids', 'maxMoney', 'page', 'sort']],
    ['nothing', {}, ['ids', 'page', 'sort']],
  ])('with %s, get_goods_list sends "ids", the price bounds, "page" and "sort" in this order', async (_case, fields, keys) => {
    const { user, server } = open();
    await screen.findByText('遥控器id desc-1');
    await fillDrawer(user, fields);
    await user.click(within(drawer()).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(server.callsTo('get_goods_list')).toHaveLength(2));
    const body = String(server.fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/get_goods_list')).at(-1)![1]!.body);
    expect([...new URLSearchParams(body).keys()].filter((k) => k !== 'version' && k !== 'token')).toEqual(keys);
  });

  it.each([
    ['a lowest price that is no number', '请输入正确的价格', { min: 'abc' }],
    ['three decimals', '请输入正确的价格', { max: '1.234' }],
    ['a negative price', '请输入正确的价格', { min: '-5' }],
    ['a lowest price above the highest', '最低价不能高于最高价', { min: '50', max: '20' }],
  ])('"确定" with %s sends nothing and says "%s"', async (_case, text, fields) => {
    const { user, listCalls } = open();
    await screen.findByText('遥控器id desc-1');
    await fillDrawer(user, fields);
    await user.click(within(drawer()).getByRole('button', { name: '确定' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(listCalls()).toHaveLength(1);
    expect(drawer()).toBeInTheDocument();
  });

  it('"重置" unticks every brand, keeps both prices and loads nothing', async () => {
    const { user, listCalls } = open();
    await screen.findByText('遥控器id desc-1');
    await fillDrawer(user, { tick: ['格力', '海尔'], min: '10', max: '90' });
    await user.click(within(drawer()).getByRole('button', { name: '重置' }));
    expect(within(drawer()).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(within(drawer()).getByPlaceholderText('请输入最低价')).toHaveValue('10');
    expect(within(drawer()).getByPlaceholderText('请输入最高价')).toHaveValue('90');
    expect(listCalls()).toHaveLength(1);
  });

  it('a load-more after closing the drawer (by Back) without "确定" keeps the filter applied last', async () => {
    const { user, lastList, nav } = open((p) => rows(`${p.ids}-${p.page}`));
    await screen.findByText('遥控器12-1');
    await fillDrawer(user, { tick: ['格力'] });
    await user.click(within(drawer()).getByRole('button', { name: '确定' }));
    await screen.findByText('遥控器1001-1');
    await openDrawer(user);
    await user.click(within(drawer()).getByRole('button', { name: '美的' }));
    await user.type(within(drawer()).getByPlaceholderText('请输入最低价'), '5');
    nav.handleBack();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '筛选' })).toBeNull());
    await user.click(screen.getByRole('button', { name: '到底' }));
    await screen.findByText('遥控器1001-2');
    expect(lastList()).toMatchObject({ ids: '1001', page: '2' });
    expect(lastList()).not.toHaveProperty('minMoney');
    expect(nav.getRoutes()).toHaveLength(1);
  });
});

describe('the sort menu and the drawer closed before they have begun to slide in', () => {
  const menu = { title: '综合', shown: () => screen.queryByRole('menu', { name: '排序' }) };
  const filter = { title: '筛选', shown: () => screen.queryByRole('dialog', { name: '筛选' }) };
  const back = (nav: NavigatorController) => act(() => nav.handleBack());
  // Events fired one after another in one turn: no animation frame comes between them.
  it.each<[string, string, typeof menu, (nav: NavigatorController) => void]>([
    ['the sort menu', 'Back', menu, back],
    ['the sort menu', 'its title', menu, () => fireEvent.click(screen.getAllByText('综合')[0])],
    ['the drawer', 'Back', filter, back],
    ['the drawer', '"确定"', filter, () => fireEvent.click(within(drawer()).getByRole('button', { name: '确定' }))],
  ])('%s closed by %s leaves the page and unlocks its scrolling', async (_case, _by, popup, close) => {
    const { nav } = open();
    await screen.findByText('遥控器id desc-1');
    fireEvent.click(screen.getByText(popup.title));
    expect(popup.shown()).toBeInTheDocument();
    close(nav);
    await waitFor(() => expect(popup.shown()).toBeNull());
    expect(document.body).not.toHaveClass('adm-overflow-hidden');
  });
});

describe('the drawer opened again', () => {
  type Step = 'tick 格力' | 'tick 美的' | 'min 10' | 'max 90' | '重置' | '确定' | 'close';
  const ticked = () => within(drawer()).queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
  const prices = () => [within(drawer()).getByPlaceholderText('请输入最低价'), within(drawer()).getByPlaceholderText('请输入最高价')].map((f) => (f as HTMLInputElement).value);

  async function run(user: User, nav: { handleBack(): unknown }, steps: Step[]) {
    for (const step of steps) {
      if (!screen.queryByRole('dialog', { name: '筛选' })) await openDrawer(user);
      const [what, arg] = step.split(' ');
      if (what === 'tick') await user.click(within(drawer()).getByRole('button', { name: arg }));
      else if (what === 'min' || what === 'max') await user.type(within(drawer()).getByPlaceholderText(what === 'min' ? '请输入最低价' : '请输入最高价'), arg);
      else if (what === '重置' || what === '确定') await user.click(within(drawer()).getByRole('button', { name: what }));
      else nav.handleBack();
      if (what === '确定' || what === 'close') await waitFor(() => expect(screen.queryByRole('dialog', { name: '筛选' })).toBeNull());
    }
  }

  it.each<[string, Step[], { ticked: string[]; prices: string[]; ids: string }]>([
    ['after "确定"', ['tick 格力', 'min 10', '确定'], { ticked: ['格力'], prices: ['10', ''], ids: '1001' }],
    ['after closing without "确定"', ['tick 美的', 'max 90', 'close'], { ticked: [], prices: ['', ''], ids: '12' }],
    ['after changes to an applied filter closed without "确定"', ['tick 格力', '确定', 'tick 美的', 'min 10', 'close'], { ticked: ['格力'], prices: ['', ''], ids: '1001' }],
    ['after "重置" closed without "确定"', ['tick 格力', 'max 90', '确定', '重置', 'close'], { ticked: ['格力'], prices: ['', '90'], ids: '1001' }],
    ['after "重置" and "确定"', ['tick 格力', 'tick 美的', 'max 90', '确定', '重置', '确定'], { ticked: [], prices: ['', '90'], ids: '12' }],
  ])('%s shows the filter the list is loaded with', async (_case, steps, expected) => {
    const { user, nav, lastList } = open();
    await screen.findByText('遥控器id desc-1');
    await run(user, nav, steps);
    expect(lastList().ids).toBe(expected.ids);
    await openDrawer(user);
    expect(ticked()).toEqual(expected.ticked);
    expect(prices()).toEqual(expected.prices);
  });
});

describe('a long goods list', () => {
  it('holds only the rows in view, and the ones further down once scrolled there', async () => {
    const many = Array.from({ length: 300 }, (_, i) => entry(String(i + 1)));
    open((p) => (p.page === '1' ? { code: 'success', list: many } : rows()));
    await screen.findByRole('listitem', { name: '遥控器1' });
    const drawn = () => screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'));
    expect(drawn().length).toBeLessThan(40);
    expect(screen.queryByRole('listitem', { name: '遥控器250' })).toBeNull();
    const scroller = screen.getByRole('region', { name: '商品' });
    scroller.scrollTop = 249 * 111;
    scroller.dispatchEvent(new Event('scroll'));
    expect(await screen.findByRole('listitem', { name: '遥控器250' })).toBeInTheDocument();
    expect(screen.queryByRole('listitem', { name: '遥控器1' })).toBeNull();
  });
});
