import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SearchPage } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer } from '../../test/fakeServer';
import type { FakeHandler, FakeReply } from '../../test/fakeServer';
import { kv } from '../../platform/store';
import { flushPromises } from '../../test/fakeTime';

const LAZY = { timeout: 5000 };
const found = (...names: string[]) => ({ code: 'success', list: names.map((name, i) => ({ id: String(i + 7), name })) });

function open(search: FakeHandler = (p) => found(`${p.keywords}铜管`)) {
  const server = fakeServer({ search, goods_records: { code: 'success' }, goods_detail: { code: 'success', list: { id: 7, name: '详情', set_list: [] } } });
  const app = renderApp(<SearchPage />);
  const sent = () => server.callsTo('search').map((c) => c.params.keywords);
  return { server, ...app, user: userEvent.setup(), sent, field: () => screen.getByRole('textbox', { name: '搜索关键词' }) };
}

const results = () => screen.queryAllByRole('listitem').filter((li) => li.tagName === 'BUTTON').map((li) => li.textContent);
const chips = () => within(screen.getByRole('list', { name: '搜索历史' })).queryAllByRole('listitem').map((li) => li.textContent);

/** A search answered only when the test says so, by text. */
function heldSearch() {
  const held = new Map<string, (r: FakeReply) => void>();
  const handler: FakeHandler = (p) => new Promise<FakeReply>((resolve) => held.set(p.keywords, resolve));
  return { handler, answer: (text: string, reply: FakeReply) => held.get(text)!(reply), held };
}

describe('typing a search', () => {
  it('with nothing stored shows no chips and no results', async () => {
    open();
    await waitFor(() => expect(chips()).toEqual([]));
    expect(results()).toEqual([]);
  });

  it('lists the goods of the reply by name; deleting the text clears them without asking', async () => {
    const { user, field, sent } = open();
    await user.type(field(), 'a');
    expect(await screen.findByRole('list', { name: '搜索结果' })).toHaveTextContent('a铜管');
    await user.clear(field());
    await waitFor(() => expect(screen.queryByRole('list', { name: '搜索结果' })).toBeNull());
    expect(sent()).toEqual(['a']);
  });

  it('sends blanks as typed', async () => {
    const { user, field, sent } = open();
    await user.type(field(), '  ');
    const list = await screen.findByRole('list', { name: '搜索结果' });
    await waitFor(() => expect(list.textContent).toBe('  铜管'));
    expect(sent().at(-1)).toBe('  ');
  });

  it('a reply with no goods shows the history, as an empty field does', async () => {
    await kv.setStringList('searchList', ['铜管']);
    const { user, field } = open({ code: 'success', list: [] });
    await screen.findByText('铜管');
    await user.type(field(), 'x');
    expect(screen.queryByRole('list', { name: '搜索结果' })).toBeNull();
    expect(chips()).toEqual(['铜管']);
  });

  it('while one search is out, fast typing waits and only the latest text is asked next', async () => {
    const { handler, answer, held } = heldSearch();
    const { user, field, sent } = open(handler);
    await user.type(field(), 'a');
    await waitFor(() => expect(held.has('a')).toBe(true));
    await user.type(field(), 'bcd');
    expect(field()).toHaveValue('abcd');
    expect(sent()).toEqual(['a']);
    answer('a', found('a的结果'));
    await waitFor(() => expect(sent()).toEqual(['a', 'abcd']));
    expect(screen.queryByText('a的结果')).toBeNull();
    answer('abcd', found('abcd的结果'));
    expect(await screen.findByText('abcd的结果')).toBeInTheDocument();
  });

  it('when the search for the text in the field fails, the results of the earlier text go', async () => {
    const { handler, answer, held } = heldSearch();
    const { user, field } = open(handler);
    await user.type(field(), 'a');
    await waitFor(() => expect(held.has('a')).toBe(true));
    answer('a', found('a的结果'));
    expect(await screen.findByText('a的结果')).toBeInTheDocument();
    await user.type(field(), 'b');
    await waitFor(() => expect(held.has('ab')).toBe(true));
    answer('ab', { $fail: true });
    await waitFor(() => expect(screen.queryByText('a的结果')).toBeNull());
  });

  it('a late reply for a text the field no longer holds is never shown', async () => {
    const { handler, answer, held } = heldSearch();
    const { user, field } = open(handler);
    await user.type(field(), 'a');
    await waitFor(() => expect(held.has('a')).toBe(true));
    await user.clear(field());
    answer('a', found('迟到的结果'));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('迟到的结果')).toBeNull();
  });
});

describe('the history', () => {
  it('a result opens its details and adds its name at the end; back, the text and results are as they were', async () => {
    await kv.setStringList('searchList', ['遥控器']);
    const { user, field, nav, server } = open();
    await user.type(field(), '紫');
    await user.click(await screen.findByRole('listitem', { name: '紫铜管' }));
    expect(await screen.findByRole('heading', { name: '商品详情' }, LAZY)).toBeInTheDocument();
    await waitFor(() => expect(server.callsTo('goods_detail')[0]?.params.id).toBe('7'));
    nav.handleBack();
    await waitFor(() => expect(nav.getRoutes()).toHaveLength(1));
    expect(field()).toHaveValue('紫');
    expect(results()).toEqual(['紫铜管']);
    expect(chips()).toEqual(['遥控器', '紫铜管']);
    expect(await kv.getStringList('searchList')).toEqual(['遥控器', '紫铜管']);
  });

  it('the same result opened twice gives two equal chips', async () => {
    const { user, field, nav } = open();
    await user.type(field(), '紫');
    for (let i = 0; i < 2; i++) {
      await user.click(await screen.findByRole('listitem', { name: '紫铜管' }));
      await screen.findByRole('heading', { name: '商品详情' }, LAZY);
      nav.handleBack();
      await waitFor(() => expect(nav.getRoutes()).toHaveLength(1));
    }
    await waitFor(() => expect(chips()).toEqual(['紫铜管', '紫铜管']));
  }, 20_000);

  it('with A, B, A, deleting the third chip leaves B, A on screen and in the store', async () => {
    await kv.setStringList('searchList', ['A', 'B', 'A']);
    const { user } = open();
    await waitFor(() => expect(chips()).toEqual(['A', 'B', 'A']));
    await user.click(screen.getAllByRole('button', { name: '点击删除' })[2]);
    await waitFor(() => expect(chips()).toEqual(['B', 'A']));
    expect(await kv.getStringList('searchList')).toEqual(['B', 'A']);
  });

  it('two deletions in a row both stay deleted', async () => {
    await kv.setStringList('searchList', ['A', 'B', 'C']);
    const { user } = open();
    await waitFor(() => expect(chips()).toEqual(['A', 'B', 'C']));
    const [a, b] = screen.getAllByRole('button', { name: '点击删除' });
    await user.click(a);
    await user.click(b);
    await waitFor(() => expect(chips()).toEqual(['C']));
    expect(await kv.getStringList('searchList')).toEqual(['C']);
  });

  it.each([
    [['A', 'B', 'C'], 0, ['B', 'C']],
    [['A', 'A', 'B'], 0, ['A', 'B']],
    [['A', 'B', 'A'], 2, ['B', 'A']],
  ])('with %j, a double tap on chip %i\'s delete removes one word: %j', async (words, i, left) => {
    await kv.setStringList('searchList', words);
    const { user } = open();
    await waitFor(() => expect(chips()).toEqual(words));
    await user.dblClick(screen.getAllByRole('button', { name: '点击删除' })[i]);
    await waitFor(() => expect(chips()).toEqual(left));
    expect(await kv.getStringList('searchList')).toEqual(left);
  });

  it('a second tap while the chip\'s word is still being written away deletes nothing more', async () => {
    await kv.setStringList('searchList', ['A', 'A', 'B']);
    const write = kv.setStringList.bind(kv);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const slow = vi.spyOn(kv, 'setStringList').mockImplementation(async (key, words) => {
      await held;
      return write(key, words);
    });
    open();
    await waitFor(() => expect(chips()).toEqual(['A', 'A', 'B']));
    const first = screen.getAllByRole('button', { name: '点击删除' })[0];
    fireEvent.click(first);
    fireEvent.click(first);
    release();
    await waitFor(() => expect(chips()).toEqual(['A', 'B']));
    await flushPromises();
    slow.mockRestore();
    expect(await kv.getStringList('searchList')).toEqual(['A', 'B']);
  });

  it('a tap on a chip itself does nothing', async () => {
    await kv.setStringList('searchList', ['铜管']);
    const { user, sent } = open();
    await user.click(await screen.findByText('铜管'));
    expect(sent()).toEqual([]);
    expect(chips()).toEqual(['铜管']);
  });

  it('a new search page, as after a restart, shows the history last written', async () => {
    const { user, field, unmount } = open();
    await user.type(field(), '紫');
    await user.click(await screen.findByRole('listitem', { name: '紫铜管' }));
    await waitFor(async () => expect(await kv.getStringList('searchList')).toEqual(['紫铜管']));
    unmount();
    open();
    await waitFor(() => expect(chips()).toEqual(['紫铜管']));
  });
});
