import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ToastPostion, ToastUtil, ToastUtilLayer } from './toastUtil';

const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const card = (text: string) => screen.getByText(text);

beforeEach(() => {
  vi.useFakeTimers();
  ToastUtil.reset();
  render(<ToastUtilLayer />);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ToastUtil.toast (configurable toast)', () => {
  it('with msg and bottom only: black card, white 14 text, 20/10 spacing at 3/4 height, 1000 ms, 400 ms fade, then no layer', async () => {
    act(() => void ToastUtil.toast({ msg: '再按一次退出程序', position: ToastPostion.bottom }));
    const c = card('再按一次退出程序');
    expect(c).toHaveStyle({ opacity: '1', background: 'rgb(0, 0, 0)', color: 'rgb(255, 255, 255)', fontSize: '14px', padding: '10px 20px' });
    expect(c.parentElement).toHaveStyle({ top: '75%', padding: '0px 40px' });
    await tick(999);
    expect(c).toHaveStyle({ opacity: '1' });
    await tick(1);
    expect(c).toHaveStyle({ opacity: '0', transition: 'opacity 400ms linear' });
    await tick(399);
    expect(card('再按一次退出程序')).toBeInTheDocument();
    await tick(1);
    expect(screen.queryByText('再按一次退出程序')).toBeNull();
  });

  it.each([
    [ToastPostion.top, '25%'],
    [ToastPostion.center, '40%'],
    [undefined, '40%'],
    [ToastPostion.bottom, '75%'],
  ])('places the card for position %s at %s of the screen height', (position, top) => {
    act(() => void ToastUtil.toast({ msg: '位置', position }));
    expect(card('位置').parentElement).toHaveStyle({ top });
  });

  it('takes the look of the latest call', () => {
    act(() => void ToastUtil.toast({ msg: '一', position: ToastPostion.top }));
    act(() => void ToastUtil.toast({ msg: '二', bgColor: '#ff0000', textColor: '#00ff00', textSize: 18, pdHorizontal: 8, pdVertical: 4, position: ToastPostion.bottom }));
    expect(screen.queryByText('一')).toBeNull();
    expect(card('二')).toHaveStyle({ background: 'rgb(255, 0, 0)', color: 'rgb(0, 255, 0)', fontSize: '18px', padding: '4px 8px' });
    expect(card('二').parentElement).toHaveStyle({ top: '75%' });
  });

  it('a call during the fade shows the card again, and the layer outlives the first call', async () => {
    act(() => void ToastUtil.toast({ msg: '第一条', position: ToastPostion.bottom }));
    await tick(1200); // fading since 1000
    act(() => void ToastUtil.toast({ msg: '第二条', position: ToastPostion.bottom }));
    expect(card('第二条')).toHaveStyle({ opacity: '1' });
    await tick(200); // the first call's fade would end here
    expect(card('第二条')).toHaveStyle({ opacity: '1' });
    await tick(799); // 999 ms into the second call
    expect(card('第二条')).toHaveStyle({ opacity: '1' });
    await tick(1);
    expect(card('第二条')).toHaveStyle({ opacity: '0' });
    await tick(400);
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('showTime 3000 then 1000 half a second later: hides 1000 ms after the second, layer gone 400 ms later, the first timer changes nothing', async () => {
    act(() => void ToastUtil.toast({ msg: '长', showTime: 3000, position: ToastPostion.bottom }));
    await tick(500);
    act(() => void ToastUtil.toast({ msg: '短', showTime: 1000, position: ToastPostion.bottom }));
    await tick(999);
    expect(card('短')).toHaveStyle({ opacity: '1' });
    await tick(1);
    expect(card('短')).toHaveStyle({ opacity: '0' });
    await tick(400);
    expect(screen.queryByText('短')).toBeNull();
    await tick(1100); // the first call's 3000 ms are up
    expect(screen.queryByText('短')).toBeNull();
    expect(screen.queryByText('长')).toBeNull();
  });
});
