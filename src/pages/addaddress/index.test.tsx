import { beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { AddaddressPage, addressCheck } from './index';
import { loadRegions, regionText } from '../../features/address/RegionPicker';
import { renderApp } from '../../test/renderApp';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';

const FILLED = { name: '王小明', mobile: '13912345678', area: '北京市 北京市 东城区', address: '东直门内大街1号', code: '100007', isDefault: true };
const BOOK = [
  { id: '1', name: '李建国', mobile: '13800138000', area: '北京市 北京市 朝阳区', address: '建国路88号', code: '100022', is_default: '1' },
  { id: '5', name: '王小明', mobile: '13912345678', area: '上海市 上海市 黄浦区', address: '南京东路1号', code: '200001', is_default: '0' },
];

beforeAll(async () => {
  // The division data is a chunk of its own; fetched once here, outside the tests' time.
  await loadRegions();
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
});

function open(id?: string, handlers: Record<string, FakeHandler> = {}) {
  const server = fakeServer({
    get_user_address: { code: 'success', list: BOOK },
    add_user_address: { code: 'success' },
    edit_user_address: { code: 'success' },
    ...handlers,
  });
  const app = renderApp(<p>地址管理</p>);
  void app.nav.push(<AddaddressPage id={id} />);
  // The picker's sheet takes no pointer while it slides in, which jsdom never finishes.
  return { server, ...app, user: userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }) };
}

const field = (label: string) => screen.getByRole('textbox', { name: label });
const save = () => screen.getByRole('button', { name: '保存并使用' });
const formOpen = () => screen.findByRole('heading', { name: '添加地址' });

async function fill(user: ReturnType<typeof userEvent.setup>, values: Partial<Record<'收货人名字' | '手机号码' | '街道地址' | '邮政编码', string>>) {
  for (const [label, text] of Object.entries(values)) {
    await user.clear(field(label));
    if (text) await user.type(field(label), text);
  }
}

/** Opens the picker and confirms the region it starts on, or the one moved to. */
async function pickRegion(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: '所在地址' }));
  await screen.findAllByText('东城区');
  await user.click(screen.getByRole('button', { name: '确定' }));
}

describe('the checks, in the order of the fields', () => {
  it.each<[string, Partial<typeof FILLED>, string | null]>([
    ['every field empty', { name: '', mobile: '', area: '', address: '', code: '' }, '姓名不能为空'],
    ['no phone', { mobile: '' }, '手机号码不能为空'],
    ['no phone and no region', { mobile: '', area: '' }, '手机号码不能为空'],
    ['no region', { area: '' }, '请先选择地区'],
    ['no street', { address: '' }, '街道地址不能为空'],
    ['only the postal code empty', { code: '' }, '邮政编码不能为空'],
    ['a name of blanks', { name: '  ' }, null],
    ['a short phone number', { mobile: '123' }, null],
  ])('%s: %s', (_case, change, msg) => {
    expect(addressCheck({ ...FILLED, ...change })).toBe(msg);
  });

  it('the first failing check is shown and nothing is sent', async () => {
    const { server, user } = open();
    await formOpen();
    await user.click(save());
    expect(await screen.findByRole('alertdialog', { name: '姓名不能为空' })).toBeInTheDocument();
    expect(server.callsTo('add_user_address')).toHaveLength(0);
  });
});

describe('the region picker', () => {
  it('gives the province, city and district joined by single blanks', async () => {
    const { user } = open();
    await formOpen();
    await pickRegion(user);
    await waitFor(() => expect(screen.getByRole('button', { name: '所在地址' })).toHaveTextContent('北京市 北京市 东城区'));
  });

  it('closed without confirming changes nothing', async () => {
    const { user } = open();
    await formOpen();
    await user.click(screen.getByRole('button', { name: '所在地址' }));
    await screen.findAllByText('东城区');
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByRole('button', { name: '所在地址' })).toHaveTextContent('请选择');
  });

  it.each([
    [['北京市', '北京市', '东城区'], '北京市 北京市 东城区'],
    [['广东省', '深圳市', '南山区'], '广东省 深圳市 南山区'],
  ])('regionText of %j is %s', (labels, text) => {
    expect(regionText(labels)).toBe(text);
  });

  it('the division data holds three levels, Beijing first', async () => {
    const [beijing, ...rest] = await loadRegions();
    expect(beijing).toMatchObject({ label: '北京市', value: '110000' });
    expect(beijing.children?.[0]).toMatchObject({ label: '北京市', children: expect.arrayContaining([{ label: '东城区', value: '110101' }]) });
    expect(rest.find((p) => p.label === '广东省')?.children?.find((c) => c.label === '深圳市')?.children?.map((d) => d.label)).toContain('南山区');
  });
});

describe('saving a new address', () => {
  it.each([
    ['untouched', '1', false],
    ['turned off', '0', true],
  ])('with the default switch %s sends "is_default" %s, then closes', async (_case, flag, turnOff) => {
    const { user, server, nav } = open();
    await formOpen();
    await fill(user, { 收货人名字: FILLED.name, 手机号码: FILLED.mobile, 街道地址: FILLED.address, 邮政编码: FILLED.code });
    await pickRegion(user);
    if (turnOff) await user.click(screen.getByRole('switch', { name: '设为默认地址' }));
    await user.click(save());
    await waitFor(() => expect(nav.getRoutes()).toHaveLength(1));
    expect(server.callsTo('add_user_address').map((c) => c.params)).toEqual([
      expect.objectContaining({ name: FILLED.name, mobile: FILLED.mobile, area: '北京市 北京市 东城区', address: FILLED.address, code: FILLED.code, is_default: flag }),
    ]);
    expect(server.callsTo('add_user_address')[0].params.id).toBeUndefined();
  });

  it('a refusal keeps the form open with the server\'s reason; the button waits for each reply', async () => {
    let answer!: () => void;
    const { user, server, nav } = open(undefined, {
      add_user_address: () => new Promise((r) => (answer = () => r({ code: 'error', msg: '手机号码格式有误' }))),
    });
    await formOpen();
    await fill(user, { 收货人名字: '王', 手机号码: '123', 街道地址: 'x', 邮政编码: '1' });
    await pickRegion(user);
    await user.click(save());
    expect(save()).toBeDisabled();
    answer();
    expect(await screen.findByRole('alertdialog', { name: '手机号码格式有误' })).toBeInTheDocument();
    expect(server.callsTo('add_user_address')).toHaveLength(1);
    expect(nav.getRoutes().length).toBeGreaterThan(1);
  });
});

describe('changing an address', () => {
  it('waits for the address before taking input, fills it in by its id and sends it back with that id', async () => {
    let answer!: () => void;
    const { user, server, nav } = open('5', { get_user_address: () => new Promise((r) => (answer = () => r({ code: 'success', list: BOOK }))) });
    await formOpen();
    expect(screen.queryByRole('textbox', { name: '收货人名字' })).toBeNull();
    answer();
    expect(await screen.findByDisplayValue('王小明')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '所在地址' })).toHaveTextContent('上海市 上海市 黄浦区');
    expect(screen.getByRole('switch', { name: '设为默认地址' })).not.toBeChecked();
    await fill(user, { 街道地址: '南京西路2号' });
    await user.click(save());
    await waitFor(() => expect(nav.getRoutes()).toHaveLength(1));
    expect(server.callsTo('edit_user_address')[0].params).toMatchObject({ id: '5', name: '王小明', area: '上海市 上海市 黄浦区', address: '南京西路2号', is_default: '0' });
  });

  it.each<[string, FakeHandler, string]>([
    ['a refusal', { code: 'error', msg: '邮政编码有误' }, '邮政编码有误'],
    ['a refusal without a message', { code: 'error' }, '保存失败，请重试'],
    ['a reply without code', { msg: '保存成功' }, '保存失败，请重试'],
    ['a failed request', { $fail: true }, '网络异常，请稍后重试'],
  ])('after %s the form stays open with what was typed and says "%s"', async (_case, reply, text) => {
    const { user, nav } = open('5', { edit_user_address: reply });
    await screen.findByDisplayValue('王小明');
    const form = nav.getRoutes()[1];
    await fill(user, { 街道地址: '南京西路2号' });
    await user.click(save());
    expect(await screen.findByRole('alertdialog', { name: text })).toBeInTheDocument();
    expect(nav.contains(form)).toBe(true);
    expect(field('街道地址')).toHaveValue('南京西路2号');
    await waitFor(() => expect(save()).toBeEnabled());
  });

  it('the default address shows the switch on', async () => {
    open('1');
    expect(await screen.findByDisplayValue('李建国')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: '设为默认地址' })).toBeChecked();
  });

  it('an address no longer in the book says so and offers nothing to save', async () => {
    open('9');
    expect(await screen.findByText('该地址不存在或已删除')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '保存并使用' })).toBeNull();
  });

  it('back before the address is in sends nothing', async () => {
    const { user, server, nav } = open('5', { get_user_address: hang });
    await formOpen();
    await user.click(within(screen.getByRole('banner')).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(nav.getRoutes()).toHaveLength(1));
    expect(server.callsTo('edit_user_address')).toHaveLength(0);
  });
});
