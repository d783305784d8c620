import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { apiUrls, asText, usePagedList } from '../pages/api';
import type { JsonMap } from '../pages/api';
import { PagedListBody, rowKeys } from './pagedListBody';
import { fakeServer } from '../test/fakeServer';
import type { FakeReply } from '../test/fakeServer';

// "到底" stands for scrolling to the end.
vi.mock('antd-mobile', async (original) => (await import('../test/antdStubs')).withLoadMoreButton(await original<object>()));

function Records({ spinner = true }: { spinner?: boolean }) {
  const list = usePagedList<JsonMap>(() => ({ url: apiUrls.moneyRecord }));
  return <PagedListBody list={list} emptyText="暂无明细" spinner={spinner} renderItem={(r) => <p role="listitem">{asText(r.name)}</p>} />;
}

function open(answers: FakeReply[]) {
  const server = fakeServer({ moneyRecord: () => answers.shift() ?? { code: 'success', list: [] } });
  render(<Records />);
  return { server, user: userEvent.setup(), pages: () => server.callsTo('moneyRecord').map((c) => c.params.page) };
}

const page = (...names: string[]): FakeReply => ({ code: 'success', list: names.map((name, i) => ({ id: `${name}${i}`, name })) });
const names = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

describe('a later page', () => {
  it.each<[string, FakeReply, string]>([
    ['refused', { code: 'error', msg: '服务器繁忙' }, '加载失败，点击重试'],
    ['failed in transport', { $fail: true }, '加载失败，点击重试'],
  ])('%s: the footer offers a retry that asks the same page again', async (_case, second, footer) => {
    const { user, pages } = open([page('收入'), second, page('奖励')]);
    await screen.findByText('收入');
    await user.click(screen.getByRole('button', { name: '到底' }));
    const retry = await screen.findByRole('button', { name: footer });
    expect(screen.queryByRole('button', { name: '到底' })).toBeNull();
    expect(screen.queryByText('没有更多了')).toBeNull();
    await user.click(retry);
    await screen.findByText('奖励');
    expect(pages()).toEqual(['1', '2', '2']);
    expect(names()).toEqual(['收入', '奖励']);
  });

  it('an empty "success" page ends the list: "没有更多了", and nothing more is asked', async () => {
    const { user, pages } = open([page('收入'), page()]);
    await screen.findByText('收入');
    await user.click(screen.getByRole('button', { name: '到底' }));
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '到底' })).toBeNull();
    expect(pages()).toEqual(['1', '2']);
  });
});

describe('the first page', () => {
  it('refused: the empty text, which asks for page 1 again when tapped', async () => {
    const { user, pages } = open([{ code: 'error' }, page('收入')]);
    await user.click(await screen.findByRole('button', { name: '暂无明细' }));
    await screen.findByText('收入');
    expect(pages()).toEqual(['1', '1']);
  });

  it('failed in transport: a retry that asks for page 1 again', async () => {
    const { user, pages } = open([{ $fail: true }, page('收入')]);
    await user.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    await screen.findByText('收入');
    expect(pages()).toEqual(['1', '1']);
  });

  it('empty: the empty text, not a retry', async () => {
    open([page()]);
    expect(await screen.findByText('暂无明细')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '暂无明细' })).toBeNull();
  });

  it('loading: a spinner, or the empty text where the page shows it meanwhile', async () => {
    fakeServer({ moneyRecord: () => new Promise<FakeReply>(() => undefined) });
    const { unmount } = render(<Records />);
    expect(await screen.findByLabelText('加载中')).toBeInTheDocument();
    unmount();
    render(<Records spinner={false} />);
    expect(screen.getByText('暂无明细')).toBeInTheDocument();
  });
});

it.each([
  ['ids', [{ id: '7' }, { id: 8 }], ['7', '8']],
  ['a repeated id', [{ id: '7' }, { id: '7' }], ['7', '7#1']],
  ['no id', [{ name: 'x' }, null], ['#0', '#1']],
])('row keys from %s', (_case, items, keys) => {
  expect(rowKeys(items)).toEqual(keys);
});
