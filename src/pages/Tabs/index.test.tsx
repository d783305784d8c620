import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import Tabs, { ToastUtil } from './index';
import { renderApp } from '../../test/renderApp';
import { tick, useFakeTime } from '../../test/fakeTime';
import { exitApp } from '../../platform/appExit';

vi.mock('../../platform/appExit', () => ({ exitApp: vi.fn(), setExitHook: vi.fn() }));

// Stands for the home tab: it counts its mounts and keeps a tap counter of its own.
const homeMounts = vi.hoisted(() => ({ count: 0 }));
vi.mock('./Home', () => ({
  HomePage: function FakeHome() {
    const [taps, setTaps] = useState(() => {
      homeMounts.count++;
      return 0;
    });
    return <button onClick={() => setTaps(taps + 1)}>{`首页内容 ${taps}`}</button>;
  },
}));

// The other tabs are their owners' business here; each stands as its label.
vi.mock('./Classification', () => ({ ClassificationPage: () => <p>分类内容</p> }));
vi.mock('./Pexaro', () => ({ PexaroPage: () => <p>购物车内容</p> }));
vi.mock('./My', () => ({ MyPage: () => <p>我的内容</p> }));

const selectedTab = () => screen.getByRole('tab', { selected: true });
const hint = () => screen.queryByText('再按一次退出程序');

beforeEach(() => {
  homeMounts.count = 0;
  vi.mocked(exitApp).mockClear();
  ToastUtil.reset();
  useFakeTime();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tabs', () => {
  it('opens on the first tab with "首页" selected and all four labels in the bar', () => {
    renderApp(<Tabs index={0} />);
    expect(selectedTab()).toHaveTextContent('首页');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['首页', '分类', '购物车', '我的']);
    expect(screen.getByRole('tabpanel', { name: '首页' })).toBeVisible();
  });

  it('index 2 opens on the cart tab; the home tab is created all the same', () => {
    renderApp(<Tabs index={2} />);
    expect(selectedTab()).toHaveTextContent('购物车');
    expect(screen.getByRole('tabpanel', { name: '购物车' })).toHaveTextContent('购物车内容');
    expect(homeMounts.count).toBe(1);
    expect(screen.queryByRole('tabpanel', { name: '首页' })).toBeNull(); // hidden from sight and input
  });

  it('a tap on a bar item shows its tab; going back keeps the home tab as it was, without making it again', () => {
    renderApp(<Tabs index={0} />);
    fireEvent.click(screen.getByRole('button', { name: '首页内容 0' }));
    fireEvent.click(screen.getByRole('tab', { name: '购物车' }));
    expect(selectedTab()).toHaveTextContent('购物车');
    expect(screen.queryByRole('button', { name: /首页内容/ })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(screen.getByRole('button', { name: '首页内容 1' })).toBeVisible();
    expect(homeMounts.count).toBe(1);
  });

  it.each([
    ['首页', 1],
    ['分类', 0],
    ['购物车', 0],
    ['我的', 0],
  ])('the bar item "%s" is a tab by that name; a tap selects it and shows its panel alone', (name, start) => {
    renderApp(<Tabs index={start} />);
    fireEvent.click(screen.getByRole('tab', { name }));
    expect(selectedTab()).toHaveAccessibleName(name);
    expect(screen.getAllByRole('tabpanel').map((p) => p.getAttribute('aria-label'))).toEqual([name]);
  });

  it('every main screen makes its own tab pages', () => {
    const { nav } = renderApp(<Tabs index={0} />);
    act(() => void nav.push(<Tabs index={0} />));
    expect(homeMounts.count).toBe(2);
  });
});

describe('Back on the main screen', () => {
  const back = (nav: { handleBack: () => void }) => act(() => nav.handleBack());

  it('the first press shows the exit hint at the bottom and keeps the screen and the page beneath', async () => {
    const { nav } = renderApp(<p>登录页</p>);
    act(() => void nav.push(<Tabs index={0} />));
    back(nav);
    expect(hint()).toBeInTheDocument();
    expect(hint()!.parentElement).toHaveStyle({ top: '75%' });
    expect(nav.getRoutes()).toHaveLength(2);
    expect(exitApp).not.toHaveBeenCalled();
    await tick(1400);
    expect(hint()).toBeNull();
  });

  it('two presses 1000 ms apart leave the app', async () => {
    const { nav } = renderApp(<Tabs index={0} />);
    back(nav);
    await tick(1000);
    back(nav);
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('two presses 1001 ms apart show the hint twice', async () => {
    const { nav } = renderApp(<Tabs index={0} />);
    const shown = vi.spyOn(ToastUtil, 'toast');
    back(nav);
    await tick(1001);
    back(nav);
    expect(shown).toHaveBeenCalledTimes(2);
    expect(hint()).toBeInTheDocument();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a third press more than 1000 ms after the second shows the hint again and restarts the window', async () => {
    const { nav } = renderApp(<Tabs index={0} />);
    back(nav);
    await tick(1001);
    back(nav);
    await tick(1001);
    back(nav);
    expect(exitApp).not.toHaveBeenCalled();
    await tick(500);
    back(nav);
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('a page pushed over the main screen handles Back itself', async () => {
    const { nav } = renderApp(<Tabs index={0} />);
    act(() => void nav.push(<p>公告详情</p>));
    back(nav);
    expect(screen.queryByText('公告详情')).toBeNull();
    expect(hint()).toBeNull();
    expect(within(screen.getByRole('tablist')).getByText('首页')).toBeVisible();
  });
});
