import { useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HomePage, REFRESH_PAUSE_MS } from './index';
import { FIX_ATTEMPTS, FIX_RETRY_MS } from './location';
import { renderApp } from '../../../test/renderApp';
import { serviceOrderRow } from '../../../test/fixtures';
import { fakeServer, hang } from '../../../test/fakeServer';
import type { FakeHandler } from '../../../test/fakeServer';
import { fakeTimeUser, flushPromises, tick, useFakeTime } from '../../../test/fakeTime';
import { useUserModel } from '../../../models/context';
import { locationClient } from '../../../platform/location';
import type { LocationFix } from '../../../platform/location';
import { kv } from '../../../platform/store';
import { canOpenUrl, openUrl } from '../../../platform/launcher';
import { ToastUtil } from '../toastUtil';
import { askBannersAhead, bannersAheadNow } from '../../../features/content/api';

vi.mock('../../../platform/launcher', () => ({ canOpenUrl: vi.fn(async () => true), openUrl: vi.fn(async () => undefined) }));
// jsdom cannot drag; a button stands for the pull down.
vi.mock('antd-mobile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('antd-mobile')>();
  const { createElement, Fragment } = await import('react');
  const PullToRefresh = ({ onRefresh, children }: { onRefresh?: () => Promise<unknown>; children?: ReactNode }) =>
    createElement(Fragment, null, createElement('button', { type: 'button', onClick: () => void onRefresh?.() }, '下拉刷新'), children);
  return { ...actual, PullToRefresh };
});


const complete = {
  true_name: '李建国',
  trade_ids: '1,3',
  card_z_pic: 'http://pics.test/z.png',
  card_f_pic: 'http://pics.test/f.png',
  jishu_pic: 'http://pics.test/j.png',
  baoxian_pic: 'http://pics.test/b.png',
  is_open: '1',
};
const beijing: LocationFix = { longitude: 116, latitude: 39.9 };

let fixes: LocationFix[];
beforeEach(() => {
  ToastUtil.reset();
  fixes = [];
  vi.mocked(openUrl).mockClear();
  vi.mocked(canOpenUrl).mockClear();
  vi.spyOn(locationClient, 'requestPermissions').mockResolvedValue('granted');
  vi.spyOn(locationClient, 'start').mockResolvedValue(undefined);
  vi.spyOn(locationClient, 'getLocation').mockImplementation(async () => fixes.shift() ?? {});
  vi.spyOn(locationClient, 'startContinuous').mockResolvedValue(() => undefined);
  vi.spyOn(locationClient, 'shutdown').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/** The settings the start page would have put into the shared model. */
function WithSetting({ setting, children }: { setting: Record<string, unknown>; children: ReactNode }) {
  const user = useUserModel();
  useLayoutEffect(() => user.setSetting(setting), [user, setting]);
  return children;
}

function open(handlers: Record<string, FakeHandler> = {}, setting: Record<string, unknown> = {}) {
  const server = fakeServer({
    get_user_info: { code: 'success', list: complete },
    get_server_order_list: (p) => ({ code: 'success', list: p.page === '1' ? [serviceOrderRow({ id: '11', status: '1' }), serviceOrderRow({ id: '12', status: '2' })] : [] }),
    getSetting: { code: 'success', settings: { mobile: '400-800-8888' } },
    banner: { code: 'success', list: [] },
    getAddress: { code: 'success', city: { address_component: { city: '北京市' } } },
    ...handlers,
  });
  const app = renderApp(
    <WithSetting setting={setting}>
      <HomePage />
    </WithSetting>,
  );
  return { server, ...app, user: userEvent.setup() };
}

const badge = () => screen.getByRole('button', { name: /^接单管理/ });
const prompt = () => screen.queryByRole('dialog', { name: '系统提示' });

describe('the completeness prompt and the order-taking badge', () => {
  it.each([
    ['"is_open" "1"', '正在接单', { is_open: '1' }],
    ['"is_open" "0"', '已停止接单', { is_open: '0' }],
    ['"is_open" missing', '正在接单', { is_open: undefined }],
    ['"is_open" ""', '正在接单', { is_open: '' }],
    ['"is_open" the number 0', '正在接单', { is_open: 0 }],
  ])('a complete record with %s shows "%s"', async (_case, text, change) => {
    const { server } = open({ get_user_info: { code: 'success', list: { ...complete, ...change } } });
    await waitFor(() => expect(server.callsTo('get_user_info')).toHaveLength(1));
    await waitFor(() => expect(badge()).toHaveTextContent(text));
    expect(prompt()).toBeNull();
  });

  it.each([
    ['no name', { true_name: '' }],
    ['no skill tags', { trade_ids: null }],
    ['no insurance picture', { baoxian_pic: '' }],
    ['no ID-card front', { card_z_pic: undefined }],
  ])('a record with %s opens the prompt and leaves the badge as it was', async (_case, change) => {
    open({ get_user_info: { code: 'success', list: { ...complete, ...change, is_open: '0' } } });
    expect(await screen.findByRole('dialog', { name: '系统提示' })).toHaveTextContent('您还未完善资料,请先去完善资料!');
    expect(badge()).toHaveTextContent('正在接单');
  });

  it('a reply without a record changes nothing: no prompt, no badge change', async () => {
    const { server } = open({ get_user_info: { code: 'error', msg: '失败' } });
    await waitFor(() => expect(server.callsTo('get_user_info')).toHaveLength(1));
    await flushPromises();
    expect(prompt()).toBeNull();
    expect(badge()).toHaveTextContent('正在接单');
  });

  it('the prompt does not yield to Back or a tap beside it; "暂不提示" closes it', async () => {
    const { user, nav } = open({ get_user_info: { code: 'success', list: { ...complete, true_name: '' } } });
    const dialog = await screen.findByRole('dialog', { name: '系统提示' });
    nav.handleBack();
    await user.click(dialog.parentElement!);
    expect(prompt()).not.toBeNull();
    await user.click(within(dialog).getByRole('button', { name: '暂不提示' }));
    await waitFor(() => expect(prompt()).toBeNull());
    expect(nav.getRoutes()).toHaveLength(1);
  });

  it('"立即前往" opens the identity step; coming back closes the prompt, reads the record again and takes a new fix', async () => {
    const { user, nav, server } = open({ get_user_info: { code: 'success', list: { ...complete, true_name: '' } } });
    const dialog = await screen.findByRole('dialog', { name: '系统提示' });
    await waitFor(() => expect(locationClient.getLocation).toHaveBeenCalled());
    const fixesBefore = vi.mocked(locationClient.getLocation).mock.calls.length;
    await user.click(within(dialog).getByRole('button', { name: '立即前往' }));
    await screen.findByRole('heading', { name: '身份资料' });
    // This page's load and the identity step's own, which may leave a moment after its heading shows.
    await waitFor(() => expect(server.callsTo('get_user_info')).toHaveLength(2));
    server.on('get_user_info', { code: 'success', list: complete });
    nav.pop();
    await waitFor(() => expect(prompt()).toBeNull());
    await waitFor(() => expect(server.callsTo('get_user_info')).toHaveLength(3));
    await waitFor(() => expect(vi.mocked(locationClient.getLocation).mock.calls.length).toBeGreaterThan(fixesBefore));
    expect(nav.getRoutes()).toHaveLength(1);
  });
});

describe('the advert', () => {
  const advert = { advert_url: 'http://pics.test/ad.png', advert_type: 'url', advert_value: 'http://pages.test/ad.html' };

  it('shows once per picture, 1 s after a complete record, and remembers it under "screen_pic"', async () => {
    useFakeTime();
    open({}, advert);
    await tick(900);
    expect(screen.queryByRole('dialog', { name: '广告' })).toBeNull();
    await tick(200);
    expect(await screen.findByRole('dialog', { name: '广告' })).toBeInTheDocument();
    expect(await kv.getString('screen_pic')).toBe('http://pics.test/ad.png');
  });

  it('does not show a picture that was shown before, nor a missing one', async () => {
    useFakeTime();
    await kv.setString('screen_pic', 'http://pics.test/ad.png');
    open({}, advert);
    await tick(3000);
    expect(screen.queryByRole('dialog', { name: '广告' })).toBeNull();
  });

  it('is never shown for an incomplete record', async () => {
    useFakeTime();
    open({ get_user_info: { code: 'success', list: { ...complete, trade_ids: '' } } }, advert);
    await tick(3000);
    expect(screen.queryByRole('dialog', { name: '广告' })).toBeNull();
    expect(await kv.getString('screen_pic')).toBeNull();
  });

  it('a tap on the picture closes it and opens the "url" advert in the in-app web page', async () => {
    useFakeTime();
    const { nav } = open({}, advert);
    const user = fakeTimeUser();
    await tick(1100);
    await user.click(await screen.findByRole('button', { name: '查看广告' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '广告' })).toBeNull());
    expect(nav.getRoutes()).toHaveLength(2);
  });

  it('an advert of another type only closes', async () => {
    useFakeTime();
    const { nav } = open({}, { ...advert, advert_type: 'none' });
    const user = fakeTimeUser();
    await tick(1100);
    await user.click(await screen.findByRole('button', { name: '查看广告' }));
    await waitFor(() => expect(nav.getRoutes()).toHaveLength(1));
  });

  it('shows nothing when the tab has gone before the second is up', async () => {
    useFakeTime();
    const { unmount, nav } = open({}, advert);
    await tick(500);
    unmount();
    await tick(1000);
    expect(nav.getRoutes().filter((r) => r.kind === 'popup')).toHaveLength(0);
  });
});

describe('the city', () => {
  it('shows "正在获取定位.." until the reply, then the city; the position is sent as decimal text', async () => {
    fixes = [beijing];
    const { server } = open({ getAddress: hang });
    expect(screen.getByLabelText('当前位置')).toHaveTextContent('正在获取定位..');
    await waitFor(() => expect(server.callsTo('getAddress')).toHaveLength(1));
    expect(server.callsTo('getAddress')[0].params).toMatchObject({ longitude: '116.0', latitude: '39.9' });
  });

  it.each([
    ['a city', '北京市', { city: { address_component: { city: '北京市' } } }],
    ['an empty city name', '', { city: { address_component: { city: '' } } }],
    ['no city name', '定位获取失败..', { city: { address_component: {} } }],
    ['no address component', '正在获取定位..', { city: {} }],
    ['no "city"', '正在获取定位..', { code: 'error' }],
  ])('a reply with %s shows %j', async (_case, text, reply) => {
    fixes = [beijing];
    const { server } = open({ getAddress: { code: 'success', ...reply } });
    await waitFor(() => expect(server.callsTo('getAddress')).toHaveLength(1));
    await waitFor(() => expect(screen.getByLabelText('当前位置').textContent).toBe(text));
  });

  it('a fix without a position is tried again after a pause, a few times at most, and nothing runs on after', async () => {
    useFakeTime();
    const { server } = open();
    await tick(0);
    expect(locationClient.getLocation).toHaveBeenCalledTimes(1);
    await tick(FIX_RETRY_MS - 1);
    expect(locationClient.getLocation).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(locationClient.getLocation).toHaveBeenCalledTimes(2);
    await tick(FIX_RETRY_MS * 20);
    expect(locationClient.getLocation).toHaveBeenCalledTimes(FIX_ATTEMPTS);
    expect(server.callsTo('getAddress')).toHaveLength(0);
    expect(screen.getByLabelText('当前位置')).toHaveTextContent('正在获取定位..');
  });

  it('a later fix with a position is sent; no continuous location is started', async () => {
    useFakeTime();
    fixes = [{}, { errorCode: 12 }, beijing];
    const { server } = open();
    await tick(FIX_RETRY_MS * FIX_ATTEMPTS);
    expect(server.callsTo('getAddress')).toHaveLength(1);
    expect(locationClient.startContinuous).not.toHaveBeenCalled();
  });

  it('refused permissions still lead to an attempt', async () => {
    vi.mocked(locationClient.requestPermissions).mockResolvedValue('denied');
    open();
    await waitFor(() => expect(locationClient.getLocation).toHaveBeenCalled());
  });

  it('shuts the location client down when the last home tab goes away, not before', async () => {
    function Two() {
      const [both, setBoth] = useState(true);
      return (
        <>
          <HomePage />
          {both && <HomePage />}
          <button type="button" onClick={() => setBoth(false)}>
            关一个
          </button>
        </>
      );
    }
    fakeServer({ get_user_info: { code: 'success', list: complete }, get_server_order_list: { code: 'success', list: [] } });
    const { unmount } = renderApp(<Two />);
    await userEvent.click(screen.getByRole('button', { name: '关一个' }));
    expect(locationClient.shutdown).not.toHaveBeenCalled();
    unmount();
    expect(locationClient.shutdown).toHaveBeenCalledTimes(1);
  });
});

describe('the screen', () => {
  it('lists the orders in progress; only an order awaiting service offers "确认订单"', async () => {
    open();
    const awaiting = await screen.findByRole('listitem', { name: '订单号:SO11' });
    expect(within(awaiting).getAllByRole('button').map((b) => b.textContent)).toEqual(['查看详情', '确认订单']);
    const paying = screen.getByRole('listitem', { name: '订单号:SO12' });
    expect(within(paying).getAllByRole('button').map((b) => b.textContent)).toEqual(['查看详情']);
  });

  it('sends no status filter', async () => {
    const { server } = open();
    await screen.findByText('SO11');
    expect(server.callsTo('get_server_order_list')[0].params).not.toHaveProperty('status');
  });

  it.each([
    ['while the first page loads', hang],
    ['after an empty first page', { code: 'success', list: [] }],
    ['after a refused first page', { code: 'error' }],
  ] as [string, FakeHandler][])('%s shows "暂无订单", no spinner', async (_case, reply) => {
    const { server } = open({ get_server_order_list: reply });
    // The text stands while loading too: look once the reply is in.
    await waitFor(() => expect(server.callsTo('get_server_order_list')).toHaveLength(1));
    await flushPromises();
    expect(screen.getByText('暂无订单')).toBeInTheDocument();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('asks for the record first, then the orders, then the settings', async () => {
    const { server } = open();
    await waitFor(() => expect(server.callsTo('getSetting')).toHaveLength(1));
    const paths = server.calls.map((c) => c.path).filter((p) => ['get_user_info', 'get_server_order_list', 'getSetting'].includes(p));
    expect(paths).toEqual(['get_user_info', 'get_server_order_list', 'getSetting']);
  });

  it('a pull down reads the record again and takes the carousel away; 100 ms later it returns and the orders load from page "1"', async () => {
    useFakeTime();
    const { server } = open({ banner: { code: 'success', list: [{ img: 'http://pics.test/1.png' }] } });
    const user = fakeTimeUser();
    await tick(0);
    expect(await screen.findByLabelText('轮播图')).toBeInTheDocument();
    const [records, orders, banners] = [server.callsTo('get_user_info').length, server.callsTo('get_server_order_list').length, server.callsTo('banner').length];
    await user.click(screen.getByRole('button', { name: '下拉刷新' }));
    await tick(0);
    expect(server.callsTo('get_user_info')).toHaveLength(records + 1);
    expect(screen.queryByLabelText('轮播图')).toBeNull();
    await tick(REFRESH_PAUSE_MS - 1);
    expect(server.callsTo('get_server_order_list')).toHaveLength(orders);
    await tick(1);
    expect(server.callsTo('get_server_order_list')).toHaveLength(orders + 1);
    expect(server.callsTo('get_server_order_list').at(-1)!.params.page).toBe('1');
    expect(server.callsTo('banner')).toHaveLength(banners + 1);
    expect(await screen.findByLabelText('轮播图')).toBeInTheDocument();
  });

  it('back from the details reloads the orders from page "1"', async () => {
    const { user, nav, server } = open({ get_server_order_byid: { code: 'success', list: serviceOrderRow({ id: '11', status: '1' }) } });
    const card = await screen.findByRole('listitem', { name: '订单号:SO11' });
    await user.click(within(card).getByRole('button', { name: '查看详情' }));
    await screen.findByRole('heading', { name: '订单详情' });
    const before = server.callsTo('get_server_order_list').length;
    nav.pop();
    await waitFor(() => expect(server.callsTo('get_server_order_list')).toHaveLength(before + 1));
    expect(server.callsTo('get_server_order_list').at(-1)!.params.page).toBe('1');
  });

  it.each([
    ['账单明细', '账单明细'],
    ['推广分享', '我的邀请码'],
    ['公告通知', '公告'],
    [/^接单管理/, '接单管理'],
    ['订单管理', '订单管理'],
  ])('"%s" opens the page "%s"', async (name, title) => {
    const { user } = open({ getNewsList: { code: 'success', list: [] }, get_server_order: { code: 'success', list: [] } });
    await screen.findByText('SO11');
    await user.click(screen.getByRole('button', { name }));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('takes the banners asked for during the start delay, asking for them not again; the next carousel asks itself', async () => {
    const server = fakeServer({ banner: { code: 'success', list: [{ img: 'http://pics.test/ahead.png' }] } });
    askBannersAhead();
    await waitFor(() => expect(bannersAheadNow()).not.toBeNull());
    const { server: tab } = open({ banner: { code: 'success', list: [{ img: 'http://pics.test/1.png' }] } });
    expect(await screen.findByRole('img', { name: '轮播图1' })).toHaveAttribute('src', 'http://pics.test/ahead.png');
    expect(server.callsTo('banner')).toHaveLength(1);
    await flushPromises();
    expect(tab.callsTo('banner')).toHaveLength(0);
    expect(bannersAheadNow()).toBeNull();
  });

  it('shows one picture per banner in the carousel, each named by its place', async () => {
    open({ banner: { code: 'success', list: [{ img: 'http://pics.test/1.png' }, { img: 'http://pics.test/2.png' }] } });
    const carousel = await screen.findByLabelText('轮播图');
    const pictures = within(carousel).getAllByRole('img', { hidden: true });
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['http://pics.test/1.png', 'http://pics.test/2.png']);
    expect(pictures.map((img) => img.getAttribute('alt'))).toEqual(['轮播图1', '轮播图2']);
  });

  it.each([
    ['an empty banner list', { code: 'success', list: [] }],
    ['a reply without a list', { code: 'error' }],
  ])('shows no carousel for %s', async (_case, reply) => {
    const { server } = open({ banner: reply });
    await screen.findByText('SO11');
    expect(server.callsTo('banner')).toHaveLength(1);
    expect(screen.queryByLabelText('轮播图')).toBeNull();
  });
});

describe('the customer-service call', () => {
  it('"确定" dials the service number of the settings and leaves the dialog open', async () => {
    const { user } = open();
    await screen.findByText('SO11');
    await user.click(screen.getByRole('button', { name: '联系客服' }));
    const dialog = await screen.findByRole('dialog', { name: '系统提示' });
    expect(dialog).toHaveTextContent('确定拨打客服电话吗?');
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel:400-800-8888'));
    expect(screen.getByRole('dialog', { name: '系统提示' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('without a service number says so and dials nothing', async () => {
    const { user } = open({ getSetting: { code: 'success', settings: {} } });
    await screen.findByText('SO11');
    await user.click(screen.getByRole('button', { name: '联系客服' }));
    await user.click(within(await screen.findByRole('dialog', { name: '系统提示' })).getByRole('button', { name: '确定' }));
    expect(await screen.findByText('暂无客服电话')).toBeInTheDocument();
    expect(openUrl).not.toHaveBeenCalled();
  });
});
