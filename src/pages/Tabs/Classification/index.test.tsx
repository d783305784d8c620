import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ClassificationPage } from './index';
import { Tabs } from '../index';
import { renderApp } from '../../../test/renderApp';
import { fakeServer, hang } from '../../../test/fakeServer';
import type { FakeHandler, FakeReply } from '../../../test/fakeServer';

const LAZY = { timeout: 5000 };
const leaf = (id: unknown, name: string) => ({ id, name, pic: `http://pics.test/${name}.svg` });
const tree = [
  { name: '空调配件', pic: 'http://pics.test/ac.svg', class: [{ name: '室内机配件', class: [leaf('12', '遥控器'), leaf('13', '电机'), leaf('14', '主板'), leaf('15', '面板')] }, { name: '管路配件', class: null }] },
  { name: '洗衣机配件', pic: 'http://pics.test/w.svg', class: [{ name: '电器件', class: [leaf('21', '排水泵')] }] },
  { name: '安装工具', pic: 'http://pics.test/t.svg', class: null },
  { name: '耗材辅料', pic: 'http://pics.test/s.svg', class: [{ name: '辅料', class: [leaf('x1', '胶布'), leaf('41', '密封胶')] }] },
];

function open(handler: FakeHandler = { code: 'success', list: tree }, page = <ClassificationPage />) {
  const server = fakeServer({ get_shop_class_list: handler, get_goods_list: { code: 'success', list: [] }, get_brand_list: { code: 'success', list: [] } });
  const app = renderApp(page);
  return { server, ...app, user: userEvent.setup() };
}

const top = (name: string) => screen.getByRole('button', { name });
const pane = (name: string) => screen.getByRole('region', { name });

describe('the category tab', () => {
  it('shows the search box and "正在加载中.." until the tree has come', () => {
    open(hang);
    expect(screen.getByRole('textbox', { name: '搜索商品' })).toHaveAttribute('readonly');
    expect(screen.getByText('正在加载中..')).toBeInTheDocument();
  });

  it.each<[string, string, FakeReply]>([
    ['an empty tree', '暂无商品分类', { code: 'success', list: [] }],
    ['a reply without a tree', '暂无商品分类', { code: 'success' }],
    ['a refusal', '服务器繁忙', { code: 'error', msg: '服务器繁忙' }],
    ['a failed request', '加载失败，点击重试', { $fail: true }],
  ])('%s shows "%s" and a retry that loads the tree', async (_case, text, reply) => {
    const { server, user } = open(reply);
    expect(await screen.findByText(text)).toBeInTheDocument();
    server.on('get_shop_class_list', { code: 'success', list: tree });
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: '室内机配件' })).toBeInTheDocument();
  });

  it('selects the first top category: its picture, its groups, and each group\'s leaves in order', async () => {
    open();
    await screen.findByRole('heading', { name: '室内机配件' });
    expect(top('空调配件')).toHaveAttribute('aria-pressed', 'true');
    expect(top('洗衣机配件')).toHaveAttribute('aria-pressed', 'false');
    expect(within(pane('空调配件')).getByRole('img', { name: '空调配件' })).toBeInTheDocument();
    const group = within(pane('空调配件')).getByRole('region', { name: '室内机配件' });
    expect(within(group).getAllByRole('button').map((b) => b.textContent)).toEqual(['遥控器', '电机', '主板', '面板']);
    // a group without leaves keeps its heading
    expect(within(pane('空调配件')).getByRole('heading', { name: '管路配件' })).toBeInTheDocument();
  });

  it('entries of the tree that are not records are left out, at every level', async () => {
    open({ code: 'success', list: [null, { ...tree[0], class: [null, { name: '室内机配件', class: [leaf('12', '遥控器'), 'x', null] }] }, 7] });
    const group = await screen.findByRole('region', { name: '室内机配件' });
    expect(within(group).getAllByRole('button').map((b) => b.textContent)).toEqual(['遥控器']);
    expect(top('空调配件')).toHaveAttribute('aria-pressed', 'true');
  });

  it('a top category without groups shows its picture and nothing else', async () => {
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: '安装工具' }));
    expect(within(pane('安装工具')).getByRole('img', { name: '安装工具' })).toBeInTheDocument();
    expect(within(pane('安装工具')).queryAllByRole('heading')).toHaveLength(0);
  });

  it('a leaf opens the goods of its integer id; a leaf without one opens nothing', async () => {
    const { user, server, nav } = open();
    await user.click(await screen.findByRole('button', { name: '耗材辅料' }));
    await user.click(screen.getByRole('button', { name: '胶布' }));
    expect(nav.getRoutes()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: '密封胶' }));
    expect(await screen.findByRole('heading', { name: '商品列表' }, LAZY)).toBeInTheDocument();
    await waitFor(() => expect(server.callsTo('get_goods_list')[0]?.params.ids).toBe('41'));
  });

  it('keeps the chosen top category after the goods list closes', async () => {
    const { user, nav } = open();
    await user.click(await screen.findByRole('button', { name: '耗材辅料' }));
    await user.click(screen.getByRole('button', { name: '密封胶' }));
    await screen.findByRole('heading', { name: '商品列表' }, LAZY);
    nav.handleBack();
    await waitFor(() => expect(nav.getRoutes()).toHaveLength(1));
    expect(top('耗材辅料')).toHaveAttribute('aria-pressed', 'true');
  });

  it('the search box opens the search page', async () => {
    const { user } = open();
    await user.click(screen.getByRole('textbox', { name: '搜索商品' }));
    expect(await screen.findByRole('heading', { name: '商品搜索' }, LAZY)).toBeInTheDocument();
  });

  it('switching tabs neither loads the tree again nor changes the selection', async () => {
    const { user, server } = open(undefined, <Tabs index={1} />);
    const panel = await screen.findByRole('tabpanel', { name: '分类' });
    await user.click(await within(panel).findByRole('button', { name: '洗衣机配件' }));
    await user.click(screen.getByRole('tab', { name: '首页' }));
    await user.click(screen.getByRole('tab', { name: '分类' }));
    expect(within(panel).getByRole('button', { name: '洗衣机配件' })).toHaveAttribute('aria-pressed', 'true');
    expect(server.callsTo('get_shop_class_list')).toHaveLength(1);
  });
});
