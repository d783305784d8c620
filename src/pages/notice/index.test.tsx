import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Notice } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer, hang } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';
import { flushPromises } from '../../test/fakeTime';

// "到底" stands for scrolling to the end.
vi.mock('antd-mobile', async (original) => (await import('../../test/antdStubs')).withLoadMoreButton(await original<object>()));

const entry = (n: number) => ({ id: String(n), title: `公告${n}`, stitle: `摘要${n}`, img: `http://pics.test/${n}.png`, pic: 'http://pics.test/logo.png', url: `http://pages.test/notice/${n}.html` });
const page = (from: number) => Array.from({ length: 10 }, (_, i) => entry(from + i));

function open(getNewsList: FakeHandler) {
  const server = fakeServer({ getNewsList });
  const app = renderApp(<Notice />);
  return { server, ...app, user: userEvent.setup() };
}

describe('the notice list', () => {
  it('asks for class "2" from page "1" and appends the next page in the order received', async () => {
    const { server, user } = open((p) => ({ code: 'success', list: p.page === '1' ? page(1) : p.page === '2' ? page(11) : [] }));
    await screen.findByText('公告10');
    await user.click(screen.getByRole('button', { name: '到底' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(20));
    expect(screen.getAllByRole('listitem').map((el) => el.getAttribute('aria-label'))).toEqual(Array.from({ length: 20 }, (_, i) => `公告${i + 1}`));
    expect(server.callsTo('getNewsList').slice(0, 2).map((c) => c.params)).toEqual([
      expect.objectContaining({ page: '1', classid: '2' }),
      expect.objectContaining({ page: '2', classid: '2' }),
    ]);
  });

  it.each([
    ['while the first page loads', hang],
    ['after an empty first page', { code: 'success', list: [] }],
    ['after a refused first page', { code: 'error', msg: '暂无' }],
  ] as [string, FakeHandler][])('%s the body is empty: no text, no spinner', async (_case, reply) => {
    const { server } = open(reply);
    await waitFor(() => expect(server.callsTo('getNewsList')).toHaveLength(1));
    await flushPromises();
    const body = screen.getByRole('heading', { name: '公告' }).closest('header')!.parentElement!.nextElementSibling!;
    expect(body).toHaveTextContent(/^$/);
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('a tap on a card opens its page in the in-app web page', async () => {
    const { user, nav } = open({ code: 'success', list: [entry(1)] });
    await user.click(await screen.findByRole('listitem', { name: '公告1' }));
    await waitFor(() => expect(nav.getRoutes()).toHaveLength(2));
    await waitFor(() => expect(document.querySelector('iframe')?.getAttribute('src')).toBe('http://pages.test/notice/1.html'));
  });
});
