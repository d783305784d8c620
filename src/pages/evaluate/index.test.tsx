import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Evaluate } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler, FakeReply } from '../../test/fakeServer';

vi.mock('antd-mobile', async (original) => (await import('../../test/antdStubs')).withLoadMoreButton(await original<object>()));

const LAZY = { timeout: 5000 };
const photos = (n: number) => Array.from({ length: n }, (_, i) => `http://pics.test/p${i}.svg`);
const review = (name: string, pic: string[] = [], star: unknown = '5') => ({ user: { avatar: 'http://pics.test/a.svg', user_name: name }, star, time: '2024-06-01', content: `${name}说好`, pic });

function open(handler: FakeHandler) {
  const server = fakeServer({ goods_talk_list: handler });
  const app = renderApp(<Evaluate id="12" />);
  return { server, ...app, user: userEvent.setup(), pages: () => server.callsTo('goods_talk_list').map((c) => c.params.page) };
}

describe('the reviews list', () => {
  it('before the first reply shows "全部()" and a spinner, not "暂无评论"', () => {
    open(hang);
    expect(screen.getByText('全部()')).toBeInTheDocument();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(screen.queryByText('暂无评论')).toBeNull();
  });

  it('asks for the goods id as given, page by page, and appends each page', async () => {
    const { server, user, pages } = open((p) => ({ code: 'success', total: 3, list: p.page === '1' ? [review('张师傅'), review('王师傅')] : p.page === '2' ? [review('赵师傅')] : [] }));
    await screen.findByText('张师傅');
    await user.click(screen.getByRole('button', { name: '到底' }));
    await screen.findByText('赵师傅');
    expect(screen.getAllByRole('article')).toHaveLength(3);
    expect(screen.getByText('全部(3)')).toBeInTheDocument();
    expect(server.callsTo('goods_talk_list')[0].params.id).toBe('12');
    expect(pages()).toEqual(['1', '2']);
  });

  it('an empty first page shows the count 0 and "暂无评论"', async () => {
    open({ code: 'success', total: 0, list: [] });
    expect(await screen.findByText('暂无评论')).toBeInTheDocument();
    expect(screen.getByText('全部(0)')).toBeInTheDocument();
  });

  it('a refused reply updates the count, adds nothing and offers to ask the same page again', async () => {
    const answers: FakeReply[] = [{ code: 'error', msg: '稍后再试', total: 7 }, { code: 'success', total: 7, list: [review('张师傅')] }];
    const { user, pages } = open(() => answers.shift() ?? { code: 'success', total: 7, list: [] });
    await user.click(await screen.findByText('加载失败，点击重试'));
    await screen.findByText('张师傅');
    expect(screen.getByText('全部(7)')).toBeInTheDocument();
    expect(pages().slice(0, 2)).toEqual(['1', '1']);
  });

  it('a load-more while a page is on its way asks for nothing more', async () => {
    let answer: (r: FakeReply) => void = () => undefined;
    const { user, pages } = open((p) => (p.page === '1' ? { code: 'success', total: 2, list: [review('张师傅')] } : new Promise<FakeReply>((r) => (answer = r))));
    await screen.findByText('张师傅');
    await user.click(screen.getByRole('button', { name: '到底' }));
    await user.click(screen.getByRole('button', { name: '到底' }));
    expect(pages()).toEqual(['1', '2']);
    answer({ code: 'success', total: 2, list: [review('王师傅')] });
    await screen.findByText('王师傅');
  });

  it('draws the stars of a score as its number, and photos only where the review has them', async () => {
    open((p) => ({ code: 'success', total: 2, list: p.page === '1' ? [review('张师傅', [], '3'), review('王师傅', photos(5), 2)] : [] }));
    const first = await screen.findByRole('article', { name: '张师傅的评价' });
    expect(within(first).getByRole('img', { name: '3星' }).children).toHaveLength(3);
    expect(within(first).queryAllByRole('button')).toHaveLength(0);
    const second = screen.getByRole('article', { name: '王师傅的评价' });
    expect(within(second).getByRole('img', { name: '2星' })).toBeInTheDocument();
    expect(within(second).getAllByRole('button', { name: /^评价图片/ })).toHaveLength(5);
  });

  it('a tap on the third photo opens the gallery on that review\'s photos at the third', async () => {
    const { user } = open((p) => ({ code: 'success', total: 1, list: p.page === '1' ? [review('王师傅', photos(5))] : [] }));
    await user.click(await screen.findByRole('button', { name: '评价图片3' }));
    expect(await screen.findByText('3/5', {}, LAZY)).toBeInTheDocument();
  });

  it('a failed first page offers a retry, never "暂无评论"', async () => {
    open({ $fail: true });
    expect(await screen.findByText('加载失败，点击重试')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('暂无评论')).toBeNull());
  });
});
