import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PexaroPage } from './index';
import { renderApp } from '../../../test/renderApp';
import { fakeServer, hang } from '../../../test/fakeServer';
import type { FakeHandler, FakeReply } from '../../../test/fakeServer';
import { Toast } from '../../../widgets/toast';
import { flushPromises } from '../../../test/fakeTime';
import { RoundCheckBox } from '../../experiment';


const spec = (id: number, name: string, money: string) => ({ id: String(id), set_name: name, worker_money: money, has_num: '10', sale_num: '5', pic: `http://pics.test/spec-${id}.svg` });
const SPECS = [spec(71, '1匹', '12.50'), spec(72, '1.5匹', '15.00'), spec(73, '2匹', '18.00')];
const line = (id: number, name: string, price: string, num: string, setId = 71, extra: Record<string, unknown> = {}) => ({
  id,
  set_id: setId,
  num,
  set_price: price,
  set_name: SPECS.find((s) => s.id === String(setId))?.set_name ?? '',
  product_id: String(id + 100),
  product: { pic: `http://pics.test/p${id}.svg`, name },
  set_list: SPECS,
  ...extra,
});
const TWO = [line(7, '铜管', '12.50', '2'), line(12, '保温棉', '3.00', '1', 72)];

beforeEach(() => Toast.reset());
beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
});

function open(handlers: Record<string, FakeHandler> = {}) {
  const server = fakeServer({
    get_shop_car: { code: 'success', list: TWO },
    edit_shop_car: { code: 'success' },
    delete_shop_car: { code: 'success' },
    ...handlers,
  });
  const app = renderApp(<PexaroPage />);
  return { server, ...app, user: userEvent.setup() };
}

const row = (name: string) => screen.getByRole('listitem', { name });
const tick = (name: string) => within(row(name)).getByRole('checkbox');
const selectAll = () => screen.getByRole('checkbox', { name: '全选' });
const total = () => screen.getByText(/^合计：/).textContent;
const shown = () => screen.findByRole('listitem', { name: '铜管' });

describe('the round tick box', () => {
  it.each([true, false])('showing %s reports that same value when tapped, and changes only when drawn again', async (value) => {
    const calls: boolean[] = [];
    render(<RoundCheckBox value={value} onChanged={(v) => calls.push(v)} label="框" />);
    await userEvent.click(screen.getByRole('checkbox', { name: '框' }));
    expect(calls).toEqual([value]);
    expect(screen.getByRole('checkbox', { name: '框' })).toHaveAttribute('aria-checked', String(value));
  });
});

describe('loading the cart', () => {
  it('shows a spinner under "购物车" until the lines are in', async () => {
    open({ get_shop_car: hang });
    expect(screen.getByRole('heading', { name: '购物车' })).toBeInTheDocument();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(screen.queryByText('全选')).toBeNull();
  });

  it.each([
    ['an empty list', { code: 'success', list: [] }],
    ['no list', { code: 'success' }],
  ])('%s shows the smiley and "暂无商品", with no bar and no edit switch', async (_case, reply) => {
    open({ get_shop_car: reply });
    expect(await screen.findByText('暂无商品')).toBeInTheDocument();
    expect(screen.queryByText('全选')).toBeNull();
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
  });

  it('a failed load says so and asks again when tapped', async () => {
    const { server, user } = open({ get_shop_car: { $fail: true } });
    await user.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    server.on('get_shop_car', { code: 'success', list: TWO });
    await user.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    expect(await shown()).toBeInTheDocument();
  });

  it('shows each line\'s name, spec, price and pieces', async () => {
    open();
    await shown();
    expect(within(row('铜管')).getByRole('button', { name: '规格 1匹' })).toBeInTheDocument();
    expect(within(row('铜管')).getByText('￥12.50')).toBeInTheDocument();
    expect(within(row('铜管')).getByRole('group', { name: '数量' })).toHaveTextContent('2');
    expect(total()).toBe('合计：￥0.00');
  });
});

describe('ticks and the total', () => {
  it.each([
    ['1.005', '1000', '1005.00'],
    ['1.005', '1', '1.01'],
    ['0.01', '1234567890', '12345678.90'],
  ])('a line of %s × %s shows its pieces and totals ￥%s', async (price, num, sum) => {
    const { user } = open({ get_shop_car: { code: 'success', list: [line(7, '铜管', price, num)] } });
    await shown();
    expect(within(row('铜管')).getByRole('group', { name: '数量' })).toHaveTextContent(num);
    await user.click(tick('铜管'));
    expect(total()).toBe(`合计：￥${sum}`);
  });

  it('adds the ticked lines in fen; the button turns warm with a tick and grey without', async () => {
    const { user } = open();
    await shown();
    const settle = screen.getByRole('button', { name: '结算' });
    const grey = settle.style.background;
    await user.click(tick('铜管'));
    await user.click(tick('保温棉'));
    expect(total()).toBe('合计：￥28.00');
    expect(settle.style.background).not.toBe(grey);
    expect(selectAll()).toHaveAttribute('aria-checked', 'true');
    await user.click(tick('铜管'));
    expect(total()).toBe('合计：￥3.00');
    expect(selectAll()).toHaveAttribute('aria-checked', 'false');
    await user.click(tick('保温棉'));
    expect(total()).toBe('合计：￥0.00');
    expect(settle.style.background).toBe(grey);
  });

  it('select-all ticks every line, and with every line ticked unticks them all', async () => {
    const { user } = open();
    await shown();
    await user.click(tick('铜管'));
    await user.click(selectAll());
    expect([tick('铜管'), tick('保温棉')].map((t) => t.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    expect(total()).toBe('合计：￥28.00');
    await user.click(selectAll());
    expect([tick('铜管'), tick('保温棉')].map((t) => t.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    expect(total()).toBe('合计：￥0.00');
  });

  it('after a reload the ticks stay on the lines still shown and the total and select-all follow the new lines', async () => {
    const { user, server } = open();
    await shown();
    await user.click(selectAll());
    // The reload after a change: 铜管 now has 3 pieces, 保温棉 is gone, 电池 is new.
    server.on('get_shop_car', { code: 'success', list: [line(7, '铜管', '12.50', '3'), line(30, '电池', '1.10', '1')] });
    await user.click(within(row('铜管')).getByRole('button', { name: '增加数量' }));
    await screen.findByRole('listitem', { name: '电池' });
    expect(tick('铜管')).toHaveAttribute('aria-checked', 'true');
    expect(tick('电池')).toHaveAttribute('aria-checked', 'false');
    expect(selectAll()).toHaveAttribute('aria-checked', 'false');
    expect(total()).toBe('合计：￥37.50');
  });

  it('the edit switch clears every tick both ways, and edit mode shows no total', async () => {
    const { user } = open();
    await shown();
    await user.click(selectAll());
    await user.click(screen.getByRole('button', { name: '编辑' }));
    expect(screen.queryByText(/^合计/)).toBeNull();
    expect(tick('铜管')).toHaveAttribute('aria-checked', 'false');
    await user.click(tick('铜管'));
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(tick('铜管')).toHaveAttribute('aria-checked', 'false');
    expect(total()).toBe('合计：￥0.00');
  });
});

describe('the stepper', () => {
  it.each([
    ['增加数量', '3'],
    ['减少数量', '1'],
  ])('"%s" sends the line\'s id, spec and new pieces, waits for the reload, then shows it', async (button, num) => {
    let release!: () => void;
    const { user, server } = open({ edit_shop_car: () => new Promise((r) => (release = () => r({ code: 'success' }))) });
    await shown();
    await user.click(within(row('铜管')).getByRole('button', { name: button }));
    expect(server.callsTo('edit_shop_car').map((c) => c.params)).toEqual([expect.objectContaining({ id: '7', set_id: '71', num })]);
    // Disabled until its reload: a second tap sends nothing.
    await user.click(within(row('铜管')).getByRole('button', { name: button }));
    expect(server.callsTo('edit_shop_car')).toHaveLength(1);
    server.on('get_shop_car', { code: 'success', list: [line(7, '铜管', '12.50', num), TWO[1]] });
    release();
    await waitFor(() => expect(within(row('铜管')).getByRole('group', { name: '数量' })).toHaveTextContent(num));
    expect(server.callsTo('get_shop_car')).toHaveLength(2);
    expect(within(row('铜管')).getByRole('button', { name: '增加数量' })).toBeEnabled();
  });

  it('a stepper whose reload another one overtook waits for that one', async () => {
    const { user, server } = open();
    await shown();
    const reloads: ((r: FakeReply) => void)[] = [];
    server.on('get_shop_car', () => new Promise<FakeReply>((r) => reloads.push(r)));
    const plus = (name: string) => within(row(name)).getByRole('button', { name: '增加数量' });
    await user.click(plus('铜管'));
    await waitFor(() => expect(reloads).toHaveLength(1));
    await user.click(plus('保温棉'));
    await waitFor(() => expect(reloads).toHaveLength(2));
    // The first reload answers late: it is not shown, and 铜管 still waits.
    reloads[0]({ code: 'success', list: [line(7, '铜管', '12.50', '3'), TWO[1]] });
    await flushPromises();
    await flushPromises();
    expect(plus('铜管')).toBeDisabled();
    expect(within(row('铜管')).getByRole('group', { name: '数量' })).toHaveTextContent('2');
    reloads[1]({ code: 'success', list: [line(7, '铜管', '12.50', '3'), line(12, '保温棉', '3.00', '2', 72)] });
    await waitFor(() => expect(plus('铜管')).toBeEnabled());
    expect(plus('保温棉')).toBeEnabled();
    expect(within(row('铜管')).getByRole('group', { name: '数量' })).toHaveTextContent('3');
    expect(within(row('保温棉')).getByRole('group', { name: '数量' })).toHaveTextContent('2');
  });

  it('minus at one piece sends nothing', async () => {
    const { user, server } = open();
    await shown();
    await user.click(within(row('保温棉')).getByRole('button', { name: '减少数量' }));
    expect(server.callsTo('edit_shop_car')).toHaveLength(0);
  });

  it('a refusal shows the server\'s reason and the cart as the server holds it', async () => {
    const { user, server } = open({ edit_shop_car: { code: 'error', msg: '购物车中该规格数量已达上限' } });
    await shown();
    await user.click(within(row('铜管')).getByRole('button', { name: '增加数量' }));
    expect(await screen.findByText('购物车中该规格数量已达上限')).toBeInTheDocument();
    await waitFor(() => expect(server.callsTo('get_shop_car')).toHaveLength(2));
  });
});

describe('settling', () => {
  it('posts the ticked ids in list order and opens checkout of the new order', async () => {
    const { user, server } = open({ add_order: { code: 'success', oid: 345 }, get_order: hang });
    await shown();
    await user.click(tick('保温棉'));
    await user.click(tick('铜管'));
    await user.click(screen.getByRole('button', { name: '结算' }));
    expect(await screen.findByRole('heading', { name: '购买详情' })).toBeInTheDocument();
    expect(server.callsTo('add_order').map((c) => c.params.shop_car_ids)).toEqual(['7,12']);
    await waitFor(() => expect(server.callsTo('get_order')[0]?.params.oid).toBe('345'));
    // The settled lines have left the cart: it is loaded again.
    expect(server.callsTo('get_shop_car')).toHaveLength(2);
  });

  it('with nothing ticked does nothing', async () => {
    const { user, server, nav } = open();
    await shown();
    await user.click(screen.getByRole('button', { name: '结算' }));
    expect(server.callsTo('add_order')).toHaveLength(0);
    expect(nav.getRoutes()).toHaveLength(1);
  });

  it('is disabled from the tap until the reply: one tap, one order', async () => {
    let release!: () => void;
    const { user, server } = open({ add_order: () => new Promise((r) => (release = () => r({ code: 'error', msg: '购物车商品不存在' }))) });
    await shown();
    await user.click(tick('铜管'));
    await user.click(screen.getByRole('button', { name: '结算' }));
    expect(screen.getByRole('button', { name: '结算' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '结算' }));
    expect(server.callsTo('add_order')).toHaveLength(1);
    release();
    expect(await screen.findByText('购物车商品不存在')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '结算' })).toBeEnabled();
  });

  it.each([
    ['a refusal', { code: 'error', msg: '购物车商品不存在' }, '购物车商品不存在'],
    ['a "success" without an integer oid', { code: 'success', oid: 'abc' }, '下单失败，请重试'],
    ['a "success" with oid 0', { code: 'success', oid: 0 }, '下单失败，请重试'],
    ['a reply without code', { msg: '下单成功', oid: 345 }, '下单失败，请重试'],
    ['a failed request', { $fail: true }, '网络异常，请稍后重试'],
  ])('%s opens no checkout and says so', async (_case, reply, text) => {
    const { user, nav } = open({ add_order: reply });
    await shown();
    await user.click(tick('铜管'));
    await user.click(screen.getByRole('button', { name: '结算' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(1);
  });

  it('"删除" in edit mode deletes the ticked lines and loads the cart again', async () => {
    const { user, server } = open();
    await shown();
    await user.click(screen.getByRole('button', { name: '编辑' }));
    await user.click(tick('铜管'));
    await user.click(tick('保温棉'));
    server.on('get_shop_car', { code: 'success', list: [] });
    await user.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('暂无商品')).toBeInTheDocument();
    expect(server.callsTo('delete_shop_car').map((c) => c.params.ids)).toEqual(['7,12']);
  });
});

describe('a delete that is not done', () => {
  it.each<[string, FakeReply, string, number]>([
    ['a refusal', { code: 'error', msg: '购物车商品不存在' }, '购物车商品不存在', 2],
    ['a refusal without a message', { code: 'error' }, '操作失败，请稍后重试', 2],
    ['a failed request', { $fail: true }, '网络异常，请稍后重试', 1],
  ])('after %s says "%s"; a reply that came is followed by the cart as the server holds it', async (_case, reply, text, loads) => {
    const { user, server } = open({ delete_shop_car: reply });
    await shown();
    await user.click(screen.getByRole('button', { name: '编辑' }));
    await user.click(tick('铜管'));
    await user.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: '删除' })).toBeEnabled());
    expect(server.callsTo('get_shop_car')).toHaveLength(loads);
    expect(row('铜管')).toBeInTheDocument();
  });
});

describe('the sheet of specs', () => {
  const sheet = () => screen.getByRole('dialog', { name: '选择规格' });

  it('shows the line\'s own spec as chosen, and "确认" edits that line by its id with its pieces', async () => {
    const { user, server } = open();
    await shown();
    await user.click(within(row('保温棉')).getByRole('button', { name: '规格 1.5匹' }));
    await screen.findByRole('dialog', { name: '选择规格' });
    expect(within(sheet()).getByRole('button', { name: '1.5匹' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet()).getByText('已选择：1.5匹')).toBeInTheDocument();
    await user.click(within(sheet()).getByRole('button', { name: '2匹' }));
    expect(within(sheet()).getByText('￥18.00')).toBeInTheDocument();
    // Meanwhile the cart was reloaded in another order: the edit still goes to the line's id.
    server.on('get_shop_car', { code: 'success', list: [line(12, '保温棉', '18.00', '1', 73), TWO[0]] });
    await user.click(within(sheet()).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择规格' })).toBeNull());
    expect(server.callsTo('edit_shop_car').map((c) => c.params)).toEqual([expect.objectContaining({ id: '12', set_id: '73', num: '1' })]);
    expect(within(row('保温棉')).getByRole('button', { name: '规格 2匹' })).toBeInTheDocument();
  });

  it('offers the specs of the last load, also when the row itself showed no change', async () => {
    const { user, server } = open();
    await shown();
    const more = [...SPECS, spec(74, '3匹', '21.00')];
    server.on('get_shop_car', { code: 'success', list: [line(7, '铜管', '12.50', '2', 71, { set_list: more }), TWO[1]] });
    await user.click(within(row('铜管')).getByRole('button', { name: '增加数量' }));
    await waitFor(() => expect(server.callsTo('get_shop_car')).toHaveLength(2));
    await flushPromises();
    await user.click(within(row('铜管')).getByRole('button', { name: '规格 1匹' }));
    await screen.findByRole('dialog', { name: '选择规格' });
    expect(within(sheet()).getByRole('button', { name: '3匹' })).toBeInTheDocument();
  });

  it('a line whose spec is not among its specs shows the first as chosen', async () => {
    const { user } = open({ get_shop_car: { code: 'success', list: [line(7, '铜管', '12.50', '2', 99)] } });
    await shown();
    await user.click(within(row('铜管')).getByRole('button', { name: /^规格/ }));
    await screen.findByRole('dialog', { name: '选择规格' });
    expect(within(sheet()).getByRole('button', { name: '1匹' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('with no specs "确认" sends nothing and the sheet stays', async () => {
    const { user, server } = open({ get_shop_car: { code: 'success', list: [line(7, '铜管', '12.50', '2', 71, { set_list: [] })] } });
    await shown();
    await user.click(within(row('铜管')).getByRole('button', { name: /^规格/ }));
    await screen.findByRole('dialog', { name: '选择规格' });
    expect(within(sheet()).getByRole('button', { name: '确认' })).toBeDisabled();
    expect(server.callsTo('edit_shop_car')).toHaveLength(0);
  });

  it('a refused change keeps the sheet open with the server\'s reason', async () => {
    const { user } = open({ edit_shop_car: { code: 'error', msg: '请选择正确的规格' } });
    await shown();
    await user.click(within(row('铜管')).getByRole('button', { name: /^规格/ }));
    await screen.findByRole('dialog', { name: '选择规格' });
    await user.click(within(sheet()).getByRole('button', { name: '确认' }));
    expect(await screen.findByText('请选择正确的规格')).toBeInTheDocument();
    expect(sheet()).toBeInTheDocument();
  });
});

describe('goods details', () => {
  it('a tap on a line\'s picture opens the goods by its id', async () => {
    const { user, server } = open({ goods_records: { code: 'success' }, goods_detail: hang });
    await shown();
    await user.click(screen.getByRole('button', { name: '铜管详情' }));
    await waitFor(() => expect(server.callsTo('goods_detail')[0]?.params.id).toBe('107'));
  });
});
