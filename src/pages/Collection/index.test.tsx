import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CollectionPage } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer } from '../../test/fakeServer';
import type { FakeHandler, FakeReply } from '../../test/fakeServer';
import { ToastUtil } from '../Tabs/toastUtil';

vi.mock('antd-mobile', async (original) => (await import('../../test/antdStubs')).withLoadMoreButton(await original<object>()));

const LAZY = { timeout: 5000 };
const favourite = (id: string) => ({ id, product: { id, pic: `http://pics.test/${id}.svg`, name: `商品${id}`, description: `描述${id}` } });
const pageOf = (...ids: string[]): FakeReply => ({ code: 'success', list: ids.map(favourite) });

beforeEach(() => ToastUtil.reset());

function open(handlers: Record<string, FakeHandler>) {
  const server = fakeServer({ goods_detail: { code: 'success', list: { id: 5, name: '详情', set_list: [] } }, goods_records: { code: 'success' }, ...handlers });
  const app = renderApp(<CollectionPage />);
  const pages = () => server.callsTo('goods_collect_list').map((c) => c.params.page);
  return { server, ...app, user: userEvent.setup(), pages };
}

const card = (name: string) => screen.getByRole('listitem', { name });
const removeOf = (name: string) => within(card(name)).getByRole('button', { name: '取消收藏' });

describe('the favourites', () => {
  it('without favourites shows nothing under the title bar: no text, no indicator', async () => {
    const { pages } = open({ goods_collect_list: { code: 'success', list: [] } });
    await waitFor(() => expect(pages()).toEqual(['1']));
    expect(screen.getByRole('heading', { name: '我的收藏' })).toBeInTheDocument();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('shows each favourite with its name and description; the goods strip opens its details', async () => {
    const { user, server } = open({ goods_collect_list: (p) => (p.page === '1' ? pageOf('5', '6') : pageOf()) });
    expect(await screen.findByText('描述5')).toBeInTheDocument();
    await user.click(within(card('商品5')).getByText('商品5'));
    expect(await screen.findByRole('heading', { name: '商品详情' }, LAZY)).toBeInTheDocument();
    await waitFor(() => expect(server.callsTo('goods_detail')[0]?.params.id).toBe('5'));
    expect(server.callsTo('goods_collect')).toHaveLength(0);
  });

  it('removing one says "取消收藏成功！" and loads from page "1" again, dropping later pages', async () => {
    let removed = false;
    const { user, server, pages } = open({
      goods_collect_list: (p) => (p.page === '1' ? pageOf(...(removed ? ['6'] : ['5', '6'])) : p.page === '2' ? pageOf('7') : pageOf('8')),
      goods_collect: () => {
        removed = true;
        return { code: 'success', msg: '取消收藏成功' };
      },
    });
    await screen.findByText('商品5');
    await user.click(screen.getByRole('button', { name: '到底' }));
    await user.click(await screen.findByRole('button', { name: '到底' }));
    await screen.findByText('商品8');
    await user.click(removeOf('商品5'));
    expect(await screen.findByText('取消收藏成功！')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('商品5')).toBeNull());
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['商品6']);
    expect(server.callsTo('goods_collect')[0].params.id).toBe('5');
    expect(pages()).toEqual(['1', '2', '3', '1']);
  });

  it.each<[string, FakeReply, string]>([
    ['a refusal', { code: 'error', msg: '操作失败' }, '操作失败'],
    ['a refusal without a message', { code: 'error' }, '取消收藏失败，请重试'],
    ['a reply without code', { msg: '取消收藏成功！' }, '取消收藏失败，请重试'],
    ['a failed request', { $fail: true }, '网络异常，请稍后重试'],
  ])('after %s keeps the list and says "%s", never the success text', async (_case, reply, text) => {
    const { user, pages } = open({ goods_collect_list: (p) => (p.page === '1' ? pageOf('5') : pageOf()), goods_collect: reply });
    await screen.findByText('商品5');
    await user.click(removeOf('商品5'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('取消收藏成功！')).toBeNull();
    expect(card('商品5')).toBeInTheDocument();
    expect(pages()).toEqual(['1']);
  });

  it('the entry takes no second tap while its removal is on its way', async () => {
    let answer: (r: FakeReply) => void = () => undefined;
    const { user, server } = open({ goods_collect_list: (p) => (p.page === '1' ? pageOf('5', '6') : pageOf()), goods_collect: () => new Promise<FakeReply>((r) => (answer = r)) });
    await screen.findByText('商品5');
    await user.click(removeOf('商品5'));
    await waitFor(() => expect(removeOf('商品5')).toBeDisabled());
    await user.click(removeOf('商品5'));
    expect(removeOf('商品6')).toBeEnabled();
    expect(server.callsTo('goods_collect')).toHaveLength(1);
    answer({ code: 'success' });
    expect(await screen.findByText('取消收藏成功！')).toBeInTheDocument();
  });
});
