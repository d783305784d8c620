import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { Toast } from './statusToast';
import { renderApp } from '../test/renderApp';
import type { NavigatorController } from '../navigation';

const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const dialog = (msg: string) => screen.queryByRole('alertdialog', { name: msg });

let nav: NavigatorController;

beforeEach(() => {
  vi.useFakeTimers();
  ({ nav } = renderApp(<p>订单页</p>));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('success and error dialogs', () => {
  it.each([
    ['error', Toast.error],
    ['success', Toast.success],
  ])('%s opens on the next turn, closes itself after the default 2 s, then runs fun', async (_name, open) => {
    const stillOpen: boolean[] = [];
    let route!: ReturnType<typeof open>;
    const fun = vi.fn(() => stillOpen.push(nav.contains(route)));
    act(() => {
      route = open('提交失败', { fun });
    });
    expect(dialog('提交失败')).toBeNull();
    await tick(0);
    expect(dialog('提交失败')).toBeInTheDocument();
    await tick(1999);
    expect(dialog('提交失败')).toBeInTheDocument();
    expect(fun).not.toHaveBeenCalled();
    await tick(1);
    expect(dialog('提交失败')).toBeNull();
    expect(fun).toHaveBeenCalledOnce();
    expect(stillOpen).toEqual([false]); // the dialog was gone before fun ran
  });

  it.each([1, 3])('with seconds = %i closes after that many seconds', async (seconds) => {
    act(() => void Toast.error('两次密码不一致', { seconds }));
    await tick(seconds * 1000 - 1);
    expect(dialog('两次密码不一致')).toBeInTheDocument();
    await tick(1);
    expect(dialog('两次密码不一致')).toBeNull();
  });

  it('removes its own route, not a page pushed above it meanwhile', async () => {
    act(() => void Toast.success('验证码已发送'));
    await tick(0);
    act(() => void nav.push(<p>接单页</p>));
    await tick(2000);
    expect(screen.getByText('接单页')).toBeInTheDocument();
    expect(screen.queryByText('验证码已发送')).toBeNull();
  });

  it('two calls open two dialogs, one above the other', async () => {
    act(() => {
      Toast.error('第一');
      Toast.error('第二', { seconds: 1 });
    });
    await tick(0);
    expect(dialog('第一')).toBeInTheDocument();
    expect(dialog('第二')).toBeInTheDocument();
    await tick(1000);
    expect(dialog('第一')).toBeInTheDocument();
    expect(dialog('第二')).toBeNull();
  });
});

describe('the waiting dialog and close', () => {
  it('loading stays, whatever seconds it is given, until close', async () => {
    let route!: ReturnType<typeof Toast.loading>;
    act(() => {
      route = Toast.loading('正在加载中', { seconds: 5 });
    });
    await tick(60_000);
    expect(dialog('正在加载中')).toBeInTheDocument();
    act(() => Toast.close(route));
    expect(dialog('正在加载中')).toBeNull();
  });

  it('close with seconds = 3 removes the dialog after 3 s', async () => {
    const route = Toast.loading('正在加载中');
    await tick(0);
    act(() => Toast.close(route, 3));
    await tick(2999);
    expect(dialog('正在加载中')).toBeInTheDocument();
    await tick(1);
    expect(dialog('正在加载中')).toBeNull();
  });

  it('a dialog closed before its deferred opening never opens', async () => {
    const route = Toast.loading('正在加载中');
    Toast.close(route);
    await tick(10);
    expect(dialog('正在加载中')).toBeNull();
    expect(screen.getByText('订单页')).toBeInTheDocument();
  });

  it('taps on the veil and the Back key leave a status dialog open', async () => {
    Toast.loading('正在加载中');
    Toast.error('请先上传身份证正面照', { seconds: 10 });
    await tick(0);
    const veil = dialog('请先上传身份证正面照')!.parentElement!;
    fireEvent.click(veil);
    fireEvent.click(veil.parentElement!); // the route's own barrier
    act(() => nav.handleBack());
    act(() => nav.handleBack());
    expect(dialog('请先上传身份证正面照')).toBeInTheDocument();
    expect(dialog('正在加载中')).toBeInTheDocument();
  });
});

it('time runs the action once, after the seconds, with exactly that value', async () => {
  const action = vi.fn();
  const value = { id: 7 };
  Toast.time(2, value, action);
  await tick(1999);
  expect(action).not.toHaveBeenCalled();
  await tick(1);
  expect(action).toHaveBeenCalledExactlyOnceWith(value);
  await tick(10_000);
  expect(action).toHaveBeenCalledOnce();
});
