import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PhonePage } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer } from '../../test/fakeServer';
import type { FakeHandler, FakeReply } from '../../test/fakeServer';

vi.mock('antd-mobile', async (original) => (await import('../../test/antdStubs')).withLoadMoreButton(await original<object>()));

const LAZY = { timeout: 5000 };
const visit = (id: string, time: string) => ({ id, time, product: { id, pic: `http://pics.test/${id}.svg`, name: `商品${id}` } });

function open(goods_records_list: FakeHandler) {
  const server = fakeServer({ goods_records_list, goods_detail: { code: 'success', list: { id: 7, name: '详情', set_list: [] } }, goods_records: { code: 'success' } });
  const app = renderApp(<PhonePage />);
  return { server, ...app, user: userEvent.setup(), pages: () => server.callsTo('goods_records_list').map((c) => c.params.page) };
}

describe('the browsing history', () => {
  it('shows each visited goods with the time of the visit, page after page', async () => {
    const { user, pages } = open((p) => ({ code: 'success', list: p.page === '1' ? [visit('7', '2024-06-21 14:05:00')] : p.page === '2' ? [visit('3', '2024-06-20 09:58:00')] : [] }));
    expect(await screen.findByText('2024-06-21 14:05:00')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '到底' }));
    expect(await screen.findByText('商品3')).toBeInTheDocument();
    expect(pages()).toEqual(['1', '2']);
  });

  it('a tap on a row opens that goods\'s details', async () => {
    const { user, server } = open((p) => ({ code: 'success', list: p.page === '1' ? [visit('7', '昨天')] : [] }));
    await user.click(await screen.findByRole('listitem'));
    expect(await screen.findByRole('heading', { name: '商品详情' }, LAZY)).toBeInTheDocument();
    await waitFor(() => expect(server.callsTo('goods_detail')[0]?.params.id).toBe('7'));
  });

  it.each<[string, FakeReply, string | null]>([
    ['an empty history', { code: 'success', list: [] }, null],
    ['a refused first page', { code: 'error', msg: '稍后再试' }, '加载失败，点击重试'],
    ['a failed first page', { $fail: true }, '加载失败，点击重试'],
  ])('%s shows %j and no spinner', async (_case, reply, text) => {
    const { pages } = open(reply);
    await waitFor(() => expect(pages()).toEqual(['1']));
    if (text) expect(await screen.findByText(text)).toBeInTheDocument();
    else await waitFor(() => expect(screen.queryByRole('listitem')).toBeNull());
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });
});
