import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Certificate, checkSkills, chosenIds, toggleTag } from './index';
import type { SkillTag, SkillsForm } from './index';
import { renderApp } from '../../test/renderApp';
import { fakeServer } from '../../test/fakeServer';
import type { FakeHandler } from '../../test/fakeServer';
import { Toast } from '../../widgets/toast';

const tags: SkillTag[] = [
  { id: 4, name: '空调安装' },
  { id: '9', name: '空调维修' },
  { id: 12, name: '洗衣机维修' },
];
const withPictures = { jishu_pic: 'http://p/j.jpg', baoxian_pic: 'http://p/b.jpg' };

beforeEach(() => Toast.reset());

describe('the tag toggle', () => {
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['false', false, true],
    ['true', true, false],
    ['another value', 'yes', false],
  ])('"selected" %s becomes %s', (_case, selected, next) => {
    const list = toggleTag([{ id: 1, name: 'a', selected }], 0);
    expect(list[0].selected).toBe(next);
  });

  it('a tag tapped twice is not chosen, and other tags keep their flags', () => {
    let list = toggleTag(tags, 0);
    list = toggleTag(list, 2);
    list = toggleTag(list, 0);
    expect(list.map((t) => t.selected)).toEqual([false, undefined, true]);
  });

  it('joins the chosen ids in list order, whatever the order of the taps', () => {
    const list = toggleTag(toggleTag(tags, 2), 0);
    expect(chosenIds(list)).toEqual(['4', '12']);
  });

  it('counts only true as chosen', () => {
    expect(chosenIds([{ id: 1, selected: 'true' }, { id: 2, selected: 1 }, { id: 3, selected: true }])).toEqual(['3']);
  });
});

describe('the checks of "完成"', () => {
  const ready: SkillsForm = { agreed: true, jishuPic: 'j', baoxianPic: 'b', tradeList: [{ id: 1, selected: true }] };
  it.each<[string, Partial<SkillsForm>, string | null]>([
    ['the box unticked, nothing else given', { agreed: false, jishuPic: null, baoxianPic: null, tradeList: [] }, '请先阅读并同意协议'],
    ['no certificate', { jishuPic: null, baoxianPic: null }, '请先上传技能证书'],
    ['no insurance', { baoxianPic: null }, '请先上传保险单'],
    ['no tag chosen', { tradeList: [{ id: 1, selected: false }] }, '请先选择技能证书'],
    ['an empty tag list', { tradeList: [] }, '请先选择技能证书'],
    ['everything given', {}, null],
  ])('%s: %s', (_case, change, message) => {
    expect(checkSkills({ ...ready, ...change })).toBe(message);
  });
});

function open(handlers: Record<string, FakeHandler> = {}) {
  const server = fakeServer({
    get_user_info: { code: 'success', list: withPictures },
    get_select_trade_list: { code: 'success', list: tags },
    changeUserInfo: { code: 'success', msg: '修改成功' },
    ...handlers,
  });
  const app = renderApp(<Certificate />);
  return { server, ...app, user: userEvent.setup() };
}

describe('the skills step', () => {
  it('loads the record and then the tags, and shows every tag of a long list', async () => {
    const many = Array.from({ length: 14 }, (_, i) => ({ id: i + 1, name: `技能${i + 1}` }));
    const { server } = open({ get_select_trade_list: { code: 'success', list: many } });
    const grid = screen.getByRole('group', { name: '技能标签' });
    await waitFor(() => expect(within(grid).getAllByRole('button')).toHaveLength(14));
    expect(server.calls.slice(0, 2).map((c) => c.path)).toEqual(['get_user_info', 'get_select_trade_list']);
    // No fixed-height box clips the last rows.
    expect(grid.style.height).toBe('');
    expect(grid.style.overflow).toBe('');
  });

  it('a tag cell switches between chosen and plain', async () => {
    const { user } = open();
    const cell = await screen.findByRole('button', { name: '空调维修' });
    await user.click(cell);
    expect(cell).toHaveAttribute('aria-pressed', 'true');
    await user.click(cell);
    expect(cell).toHaveAttribute('aria-pressed', 'false');
  });

  it('pictures of an earlier visit count as uploaded; a failed check shows its toast', async () => {
    const { user, server } = open();
    await screen.findByRole('img', { name: '上传保险单图片' });
    await user.click(screen.getByRole('checkbox', { name: '同意用户协议' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(await screen.findByText('请先选择技能证书')).toBeInTheDocument();
    expect(server.callsTo('changeUserInfo')).toHaveLength(0);
  });

  async function complete(user: ReturnType<typeof userEvent.setup>) {
    await user.click(await screen.findByRole('button', { name: '洗衣机维修' }));
    await user.click(screen.getByRole('button', { name: '空调安装' }));
    await screen.findByRole('img', { name: '上传技能证书照片' });
    await user.click(screen.getByRole('checkbox', { name: '同意用户协议' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
  }

  it('on "success" saves the ids in list order, tells the worker and opens "home" in its own place', async () => {
    const { user, server, nav } = open();
    const own = nav.getRoutes()[0];
    await complete(user);
    expect(await screen.findByText('资料已提交，请等待审核！')).toBeInTheDocument();
    await waitFor(() => expect(nav.getRoutes()[0].name).toBe('home'));
    expect(nav.contains(own)).toBe(false);
    expect(server.callsTo('changeUserInfo')[0].params).toMatchObject({ key: 'trade_ids', value: '4,12' });
  });

  it.each<[string, FakeHandler, string]>([
    ['a refusal shows its message', { code: 'error', msg: '技能标签不存在' }, '技能标签不存在'],
    ['a refusal without a message says the step was not sent', { code: 'error' }, '提交失败，请重试'],
    ['a reply without code is no success, whatever its msg says', { msg: '修改成功' }, '提交失败，请重试'],
    ['a failed request says so', { $fail: true }, '网络异常，请稍后重试'],
  ])('%s and stays, ready to send again', async (_case, reply, text) => {
    const { user, nav, server } = open({ changeUserInfo: reply });
    await complete(user);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('资料已提交，请等待审核！')).toBeNull();
    expect(nav.getRoutes()).toHaveLength(1);
    expect(nav.getRoutes()[0].name).toBeUndefined();
    await waitFor(() => expect(screen.getByRole('button', { name: '完成' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(server.callsTo('changeUserInfo')).toHaveLength(2);
  });
});
