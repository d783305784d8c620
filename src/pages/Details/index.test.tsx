import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Details } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler, FakeReply } from '../../test/fakeServer';
import { Toast } from '../../widgets/toast';

const LAZY = { timeout: 5000 };

const spec = (id: number, name: string, money: string) => ({ id, set_name: name, worker_money: money, has_num: `${id}0`, sale_num: `${id}5`, pic: `http://pics.test/spec-${id}.svg` });
const review = (n: number, extra: Record<string, unknown> = {}) => ({
  user: { avatar: 'http://pics.test/a.svg', user_name: `师傅${n}` },
  star: '4',
  time: `2024-06-${10 + n}`,
  content: `评价内容${n}`,
  pic: ['http://pics.test/r1.svg', 'http://pics.test/r2.svg'],
  ...extra,
});
const record = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  name: '空调紫铜管',
  description: '纯紫铜加厚',
  album: ['http://pics.test/w1.svg', 'http://pics.test/w2.svg', 'http://pics.test/w3.svg'],
  set_list: [spec(76, '1匹', '86.00'), spec(77, '1.5匹', '98.00'), spec(78, '2匹', '128.00')],
  is_collected: false,
  send_momey: '12.00',
  talk_list: [review(1)],
  desc: ['http://pics.test/d1.svg'],
  ...extra,
});

beforeEach(() => Toast.reset());

// The sheet can be swiped down; jsdom has no pointer capture for the gesture library.
beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
});

function open(handlers: Record<string, FakeHandler> = {}, id = 12) {
  const server = fakeServer({
    goods_records: { code: 'success', msg: '记录成功' },
    goods_detail: { code: 'success', list: record() },
    goods_collect: { code: 'success' },
    ...handlers,
  });
  const app = renderApp(<Details id={id} />);
  return { server, ...app, user: userEvent.setup() };
}

const shown = () => screen.findByText('空调紫铜管');
const sheet = () => screen.getByRole('dialog', { name: '选择规格' });
const chip = (name: string) => within(sheet()).getByRole('button', { name });

async function openSheet(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: /请选择规格/ }));
  return screen.findByRole('dialog', { name: '选择规格' });
}

describe('opening goods details', () => {
  it('records the visit and then asks for the goods, both with the id, before either reply is in', async () => {
    const { server } = open({ goods_records: hang, goods_detail: hang }, 1234);
    await waitFor(() => expect(server.calls.map((c) => c.path)).toEqual(['goods_records', 'goods_detail']));
    expect(server.calls.map((c) => c.params.id)).toEqual(['1234', '1234']);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
  });

  it('shows the first spec\'s price, stock and sales, the postage, the name and the description', async () => {
    open();
    await shown();
    expect(screen.getByText('￥86.00')).toBeInTheDocument();
    expect(screen.getByText('纯紫铜加厚')).toBeInTheDocument();
    expect(screen.getByText('运费：12.00')).toBeInTheDocument();
    expect(screen.getByText('库存：760')).toBeInTheDocument();
    expect(screen.getByText('销量：765')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /请选择规格/ })).toHaveTextContent('1匹');
  });

  it.each([
    ['no postage', '运费：0', { send_momey: null }],
    ['no specs', '库存：', { set_list: [] }],
  ])('with %s shows "%s"', async (_case, text, extra) => {
    open({ goods_detail: { code: 'success', list: record(extra) } });
    await shown();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each<[string, string, FakeReply]>([
    ['a failed request', '加载失败，点击重试', { $fail: true }],
    ['a refusal', '商品已下架', { code: 'error', msg: '商品已下架' }],
    ['a reply without a record', '商品不存在或已下架', { code: 'success' }],
    ['an album that is no list', '商品不存在或已下架', { code: 'success', list: record({ album: 'x.svg' }) }],
    ['a favourite flag that is no boolean', '商品不存在或已下架', { code: 'success', list: record({ is_collected: '1' }) }],
  ])('%s ends the spinner with "%s" and a retry that asks again', async (_case, text, reply) => {
    const { server, user } = open({ goods_detail: reply });
    expect(await screen.findByText(text)).toBeInTheDocument();
    server.on('goods_detail', { code: 'success', list: record() });
    await user.click(screen.getByRole('button', { name: '重试' }));
    await shown();
    expect(server.callsTo('goods_detail')).toHaveLength(2);
    expect(server.callsTo('goods_records')).toHaveLength(1);
  });
});

describe('the review preview', () => {
  it('shows every review of "talk_list", each with as many stars as its score', async () => {
    const talk = Array.from({ length: 12 }, (_, i) => review(i, { star: String((i % 5) + 1), pic: i === 0 ? [] : undefined }));
    open({ goods_detail: { code: 'success', list: record({ talk_list: talk }) } });
    await shown();
    expect(screen.getAllByRole('article')).toHaveLength(12);
    const first = screen.getByRole('article', { name: '师傅0的评价' });
    expect(within(first).getByRole('img', { name: '1星' })).toBeInTheDocument();
    expect(within(first).queryByRole('button')).toBeNull();
    expect(within(screen.getByRole('article', { name: '师傅4的评价' })).getByRole('img', { name: '5星' }).children).toHaveLength(5);
  });

  it('a review photo opens the gallery on that review\'s photos', async () => {
    const { user } = open();
    await shown();
    await user.click(screen.getByRole('button', { name: '评价图片2' }));
    expect(await screen.findByText('2/2', {}, LAZY)).toBeInTheDocument();
  });

  it('"查看全部" opens every review, also without a preview', async () => {
    const { user, server } = open({ goods_detail: { code: 'success', list: record({ talk_list: null }) }, goods_talk_list: { code: 'success', list: [], total: 0 } });
    await shown();
    expect(screen.queryByRole('article')).toBeNull();
    await user.click(screen.getByRole('button', { name: /查看全部/ }));
    expect(await screen.findByRole('heading', { name: '全部评价' }, LAZY)).toBeInTheDocument();
    await waitFor(() => expect(server.callsTo('goods_talk_list')[0]?.params.id).toBe('12'));
  });
});

describe('the favourite mark', () => {
  it('turns over with each "success" reply', async () => {
    const { user, server } = open();
    await shown();
    await user.click(screen.getByRole('button', { name: '收藏' }));
    expect(await screen.findByRole('button', { name: '已收藏' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '已收藏' }));
    expect(await screen.findByRole('button', { name: '收藏' })).toBeInTheDocument();
    expect(server.callsTo('goods_collect').map((c) => c.params.id)).toEqual(['12', '12']);
  });

  it.each<[string, FakeReply, string]>([
    ['a refusal, with the server\'s message', { code: 'error', msg: '操作太频繁' }, '操作太频繁'],
    ['a refusal without a message', { code: 'error' }, '操作失败，请稍后重试'],
    ['a failed request', { $fail: true }, '网络异常，请稍后重试'],
  ])('stays as it was after %s and says "%s"', async (_case, reply, text) => {
    const { user } = open({ goods_collect: reply });
    await shown();
    await user.click(screen.getByRole('button', { name: '收藏' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument();
  });

  it('reads a record without the flag as not collected', async () => {
    const { user } = open({ goods_detail: { code: 'success', list: record({ is_collected: null }) } });
    await shown();
    await user.click(screen.getByRole('button', { name: '收藏' }));
    expect(await screen.findByRole('button', { name: '已收藏' })).toBeInTheDocument();
  });
});

describe('the bottom bar', () => {
  it('"客服" does nothing', async () => {
    const { nav } = open();
    await shown();
    expect(screen.queryByRole('button', { name: '客服' })).toBeNull();
    expect(screen.getByText('客服')).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(1);
  });

  it('"购物车" puts the main screen on its cart tab in the place of the details', async () => {
    const { user, nav } = open();
    await shown();
    const details = nav.getRoutes()[0];
    await user.click(screen.getByRole('button', { name: '购物车' }));
    await waitFor(() => expect(nav.getRoutes().map((r) => r.name)).toEqual(['shopCar']));
    expect(nav.contains(details)).toBe(false);
    expect(await screen.findByRole('tab', { name: '购物车', selected: true }, LAZY)).toBeInTheDocument();
  });

  it.each(['加入购物车', '立即购买'])('"%s" opens the sheet of specs', async (name) => {
    const { user } = open();
    await shown();
    await user.click(screen.getByRole('button', { name }));
    expect(await screen.findByRole('dialog', { name: '选择规格' })).toBeInTheDocument();
  });
});

describe('the sheet of specs', () => {
  it('a chip chooses a spec for the sheet and the page at once, and a reopened sheet keeps the choice', async () => {
    const { user, nav } = open();
    await shown();
    await openSheet(user);
    await user.click(chip('2匹'));
    expect(chip('2匹')).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet()).getByText('已选择：2匹')).toBeInTheDocument();
    expect(screen.getAllByText('￥128.00')).toHaveLength(2);
    expect(screen.getByText('库存：780')).toBeInTheDocument();
    expect(screen.getByText('销量：785')).toBeInTheDocument();
    await user.click(within(sheet()).getByRole('button', { name: '增加数量' }));
    nav.handleBack();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择规格' })).toBeNull());
    expect(screen.getByRole('button', { name: /请选择规格/ })).toHaveTextContent('2匹');
    await openSheet(user);
    expect(chip('2匹')).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet()).getByRole('spinbutton')).toHaveValue('2');
  });

  it('the quantity never goes below 1 and has no upper bound', async () => {
    const { user } = open();
    await shown();
    await openSheet(user);
    // Found by name, as a screen reader reads them out.
    const minus = within(sheet()).getByRole('button', { name: '减少数量' });
    const plus = within(sheet()).getByRole('button', { name: '增加数量' });
    const field = within(sheet()).getByRole('spinbutton', { name: '数量' });
    await user.click(minus);
    expect(field).toHaveValue('1');
    for (let i = 0; i < 56; i++) fireEvent.click(plus);
    expect(field).toHaveValue('57');
    await user.click(minus);
    expect(field).toHaveValue('56');
  });

  it('adds the chosen spec and quantity of the record\'s id; "success" closes the sheet and says so', async () => {
    const { user, server, nav } = open({ add_shop_car: { code: 'success', msg: 'ok' } }, 5);
    await shown();
    await openSheet(user);
    await user.click(chip('1.5匹'));
    await user.click(within(sheet()).getByRole('button', { name: '增加数量' }));
    await user.click(within(sheet()).getByRole('button', { name: '增加数量' }));
    await user.click(within(sheet()).getByRole('button', { name: '加入购物车' }));
    expect(await screen.findByText('添加购物车成功')).toBeInTheDocument();
    expect(server.callsTo('add_shop_car')[0].params).toMatchObject({ product_id: '12', num: '3', set_id: '77' });
    expect(screen.queryByRole('dialog', { name: '选择规格' })).toBeNull();
    expect(nav.getRoutes()).toHaveLength(1);
    await openSheet(user);
    expect(within(sheet()).getByRole('spinbutton')).toHaveValue('3');
  });

  it('both buttons wait from the tap until the reply, so a second tap sends nothing', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const { user, server } = open({ add_shop_car: () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    await shown();
    await openSheet(user);
    const add = within(sheet()).getByRole('button', { name: '加入购物车' });
    await user.click(add);
    await waitFor(() => expect(add).toBeDisabled());
    expect(within(sheet()).getByRole('button', { name: '立即购买' })).toBeDisabled();
    await user.click(add);
    expect(server.callsTo('add_shop_car')).toHaveLength(1);
    expect(server.callsTo('add_order')).toHaveLength(0);
    answer({ code: 'success' });
    expect(await screen.findByText('添加购物车成功')).toBeInTheDocument();
  });

  it('a reply after the sheet was dismissed closes nothing else', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const { user, nav } = open({ add_shop_car: () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    await shown();
    await openSheet(user);
    await user.click(within(sheet()).getByRole('button', { name: '加入购物车' }));
    nav.handleBack();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择规格' })).toBeNull());
    answer({ code: 'success' });
    expect(await screen.findByText('添加购物车成功')).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(1);
    expect(screen.getByText('空调紫铜管')).toBeInTheDocument();
  });

  it('buying opens checkout of the new order once the sheet has closed; Back returns to the details', async () => {
    const { user, server, nav } = open({ add_order: { code: 'success', oid: 905 } });
    await shown();
    await openSheet(user);
    await user.click(within(sheet()).getByRole('button', { name: '立即购买' }));
    expect(await screen.findByRole('heading', { name: '购买详情' }, LAZY)).toBeInTheDocument();
    expect(server.callsTo('add_order')[0].params).toMatchObject({ product_id: '12', num: '1', set_id: '76' });
    expect(nav.getRoutes()).toHaveLength(2);
    nav.handleBack();
    await waitFor(() => expect(nav.getRoutes()).toHaveLength(1));
    expect(screen.getByText('空调紫铜管')).toBeInTheDocument();
  });

  it.each<[string, string, FakeReply, string]>([
    ['加入购物车', 'add_shop_car', { code: 'error', msg: '该规格已售罄' }, '该规格已售罄'],
    ['加入购物车', 'add_shop_car', { code: 'error' }, '添加购物车失败'],
    ['加入购物车', 'add_shop_car', { msg: '添加成功' }, '添加购物车失败'],
    ['加入购物车', 'add_shop_car', { $fail: true }, '网络异常，请稍后重试'],
    ['立即购买', 'add_order', { code: 'error', msg: '库存不足', oid: 905 }, '库存不足'],
    ['立即购买', 'add_order', { code: 'success', oid: 'x' }, '下单失败，请重试'],
    ['立即购买', 'add_order', { msg: '下单成功', oid: 905 }, '下单失败，请重试'],
    ['立即购买', 'add_order', { $fail: true }, '网络异常，请稍后重试'],
  ])('"%s" answered on %s with %o keeps the sheet open, says "%s" and may be tapped again', async (button, path, reply, text) => {
    const { user, server, nav } = open({ [path]: reply });
    await shown();
    await openSheet(user);
    const tap = within(sheet()).getByRole('button', { name: button });
    await user.click(tap);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('添加购物车成功')).toBeNull();
    expect(screen.queryByRole('heading', { name: '购买详情' })).toBeNull();
    expect(nav.getRoutes()).toHaveLength(2);
    expect(sheet()).toBeInTheDocument();
    await waitFor(() => expect(tap).toBeEnabled());
    await user.click(tap);
    expect(server.callsTo(path)).toHaveLength(2);
  });

  it('with no specs both buttons are drawn disabled and send nothing', async () => {
    const { user, server } = open({ goods_detail: { code: 'success', list: record({ set_list: [] }) } });
    await shown();
    await openSheet(user);
    expect(within(sheet()).queryByRole('group', { name: '规格' })?.children).toHaveLength(0);
    expect(within(sheet()).getByRole('button', { name: '加入购物车' })).toBeDisabled();
    expect(within(sheet()).getByRole('button', { name: '立即购买' })).toBeDisabled();
    await user.click(within(sheet()).getByRole('button', { name: '加入购物车' }));
    await user.click(within(sheet()).getByRole('button', { name: '立即购买' }));
    expect(server.callsTo('add_shop_car')).toHaveLength(0);
    expect(server.callsTo('add_order')).toHaveLength(0);
    expect(within(sheet()).getByText('已选择：')).toBeInTheDocument();
  });

  it('a spec picture opens the gallery over the sheet', async () => {
    const { user } = open();
    await shown();
    await openSheet(user);
    await user.click(within(sheet()).getByRole('button', { name: '规格图片' }));
    expect(await screen.findByText('1/1', {}, LAZY)).toBeInTheDocument();
  });
});
