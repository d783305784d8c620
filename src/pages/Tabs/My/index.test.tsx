import { useLayoutEffect } from 'react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyPage } from './index';
import { renderApp } from '../../../test/renderApp';
import { fakeServer } from '../../../test/fakeServer';
import type { FakeHandler } from '../../../test/fakeServer';
import { flushPromises } from '../../../test/fakeTime';
import { kv } from '../../../platform/store';
import { UserModel } from '../../../models/user';
import { useUserModel } from '../../../models/context';
import { Toast } from '../../../widgets/toast';
import { ToastUtil } from '../toastUtil';

const record = { id: '7', user_name: '王师傅', avatar: 'http://pics.test/a.png', status: '1', day: 12 };
const settings = { about_url: 'http://pages.test/about.html', is_open_sh: false };

beforeEach(() => {
  Toast.reset();
  ToastUtil.reset();
});

function open(handlers: Record<string, FakeHandler> = {}) {
  const server = fakeServer({
    get_user_info: { code: 'success', list: record },
    getSetting: { code: 'success', settings },
    ...handlers,
  });
  const app = renderApp(<MyPage />);
  return { server, ...app, user: userEvent.setup() };
}

/** Puts settings into the shared model, as the start page does. */
function WithSetting({ setting, children }: { setting: Record<string, unknown>; children: ReactNode }) {
  const user = useUserModel();
  useLayoutEffect(() => user.setSetting(setting), [user, setting]);
  return children;
}


describe('the worker card', () => {
  it('before any reply shows an empty card: no picture, no name, "已加入: 天" and a clock without text', async () => {
    open({ get_user_info: () => new Promise(() => undefined) });
    expect(screen.getByText('已加入: 天')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: '头像' })).toBeNull();
    expect(screen.getByRole('button', { name: '认证状态' })).toHaveTextContent('');
  });

  it('shows the name and the days once the record has come', async () => {
    open();
    expect(await screen.findByText('王师傅')).toBeInTheDocument();
    expect(screen.getByText('已加入: 12天')).toBeInTheDocument();
  });

  it('the card is one button named by its picture "头像", the name and the days', async () => {
    open();
    const card = await screen.findByRole('button', { name: /^头像\s*王师傅\s*已加入: 12天$/ });
    expect(within(card).getByRole('img', { name: '头像' })).toHaveAttribute('src', record.avatar);
  });

  it.each([
    ['0', '审核中'],
    ['1', '已认证'],
    ['-1', '未通过'],
    ['2', ''],
  ])('status "%s" shows the badge text "%s"', async (status, text) => {
    open({ get_user_info: { code: 'success', list: { ...record, status } } });
    await screen.findByText('王师傅');
    expect(screen.getByRole('button', { name: text ? `认证状态 ${text}` : '认证状态' })).toHaveTextContent(text);
  });

  it('the badge opens the verification page', async () => {
    const { user, nav } = open();
    await user.click(await screen.findByRole('button', { name: '认证状态 已认证' }));
    expect(await screen.findByText(/^认证进度/)).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(2);
  });

  it('reloads the record after the personal page closes, and only then', async () => {
    const { user, nav, server } = open();
    await user.click(await screen.findByText('王师傅'));
    await screen.findByRole('heading', { name: '个人中心' });
    // This page's load and the personal page's own; that one may leave a moment after its heading shows.
    await waitFor(() => expect(server.callsTo('get_user_info')).toHaveLength(2));
    server.on('get_user_info', { code: 'success', list: { ...record, user_name: '王大师傅' } });
    nav.pop();
    expect(await screen.findByText('王大师傅')).toBeInTheDocument();
    await flushPromises();
    expect(server.callsTo('get_user_info')).toHaveLength(3);
  });
});

describe('with "is_open_sh" true', () => {
  it('the badge area is empty and inert, while the card still opens the personal page', async () => {
    fakeServer({ get_user_info: { code: 'success', list: record }, getSetting: { code: 'success', settings } });
    const { nav } = renderApp(
      <WithSetting setting={{ is_open_sh: true }}>
        <MyPage />
      </WithSetting>,
    );
    const user = userEvent.setup();
    await screen.findByText('王师傅');
    expect(screen.queryByRole('button', { name: /认证状态/ })).toBeNull();
    expect(screen.queryByText('已认证')).toBeNull();
    await user.click(screen.getByText('王师傅'));
    expect(await screen.findByRole('heading', { name: '个人中心' })).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(2);
  });
});

describe('system functions', () => {
  it.each<[string, FakeHandler, string]>([
    ['"success" shows the server\'s wording', { code: 'success', msg: '已是最新版本' }, '已是最新版本'],
    ['a refusal shows its message', { code: 'error', msg: '检查失败' }, '检查失败'],
    ['a refusal without a message says the check failed', { code: 'error' }, '检查更新失败，请稍后重试'],
    ['a failed request says so', { $fail: true }, '网络异常，请稍后重试'],
  ])('"版本更新": %s at the bottom', async (_case, reply, text) => {
    const { user } = open({ checkVersion: reply });
    await user.click(screen.getByRole('button', { name: '版本更新' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('"关于我们" opens the about page of the tab\'s own settings', async () => {
    const { user, nav } = open();
    await waitFor(() => expect(screen.getByText('王师傅')).toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: '关于我们' }));
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe(settings.about_url);
    expect(nav.getRoutes()).toHaveLength(2);
  });

  it.each([
    ['我的收藏', '我的收藏'],
    ['浏览记录', '浏览记录'],
  ])('"%s" opens a page titled "%s"', async (tile, title) => {
    const { user, nav } = open();
    await user.click(screen.getByRole('button', { name: tile }));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(2);
  });

  it.each([
    ['全部订单', '全部', ''],
    ['待付款', '待付款', '0'],
    ['待收货', '待收货', '1'],
    ['待评价', '待评价', '2'],
    ['已完成', '已完成', '3'],
  ])('"%s" opens the goods orders on the tab "%s"', async (tile, tab, status) => {
    const { user, server } = open({ get_order_list: { code: 'success', list: [] } });
    await user.click(screen.getByRole('button', { name: tile }));
    expect(await screen.findByRole('heading', { name: '订单中心' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(server.callsTo('get_order_list')[0]?.params).toMatchObject({ page: '1', status }));
  });

  it('"地址管理" opens the address book for managing it', async () => {
    const { user, server } = open({ get_user_address: { code: 'success', list: [] } });
    await user.click(screen.getByRole('button', { name: '地址管理' }));
    expect(await screen.findByRole('heading', { name: '地址管理' })).toBeInTheDocument();
    expect(await screen.findByText('暂无收货地址')).toBeInTheDocument();
    expect(server.callsTo('get_user_address')).toHaveLength(1);
  });
});

describe('switch account', () => {
  it('waits for the store to be emptied, forgets the record and leaves the login page alone', async () => {
    await kv.setString('token', 'tok-1');
    await kv.setString('userid', '7');
    await kv.setString('show_model', 'ok');
    await kv.setStringList('searchList', ['空调']);
    const { user, nav } = open();
    await screen.findByText('王师傅');

    let finishClear!: () => void;
    const realClear = kv.clear.bind(kv);
    vi.spyOn(kv, 'clear').mockImplementation(() => new Promise<void>((r) => (finishClear = () => void realClear().then(r))));
    const reset = vi.spyOn(UserModel.prototype, 'resetUserInfo');

    await user.click(screen.getByRole('button', { name: '切换账号' }));
    expect(nav.getRoutes()).toHaveLength(1);
    expect(nav.getRoutes()[0].name).toBeUndefined();
    expect(reset).not.toHaveBeenCalled();

    finishClear();
    await waitFor(() => expect(nav.getRoutes()[0].name).toBe('login'));
    // The login page is the only page; with the marker gone it shows its agreement dialog again.
    expect(nav.getRoutes().filter((r) => r.kind === 'page')).toHaveLength(1);
    expect(await screen.findByRole('dialog', { name: '服务协议与隐私政策' })).toBeInTheDocument();
    expect(reset).toHaveBeenCalledTimes(1);
    for (const key of ['token', 'userid', 'searchList']) expect(await kv.getString(key)).toBeNull();
  });

  it('stays on the tab with a message when the store cannot be emptied', async () => {
    const { user, nav } = open();
    vi.spyOn(kv, 'clear').mockRejectedValue(new Error('disk full'));
    await user.click(screen.getByRole('button', { name: '切换账号' }));
    expect(await screen.findByText('切换账号失败，请重试')).toBeInTheDocument();
    expect(nav.getRoutes()).toHaveLength(1);
    expect(within(document.body).queryByRole('heading', { name: /登录/ })).toBeNull();
  });
});
