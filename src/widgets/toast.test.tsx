import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Toast, ToastLayer } from './toast';
import { ToastPostion, ToastUtil, ToastUtilLayer } from '../pages/Tabs/toastUtil';

const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const card = (text: string) => screen.getByText(text);

beforeEach(() => {
  vi.useFakeTimers();
  Toast.reset();
  ToastUtil.reset();
  render(
    <>
      <ToastLayer />
      <ToastUtilLayer />
    </>,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Toast.toast (plain centre toast)', () => {
  it('shows a new layer at full opacity at once, in the middle of the screen', async () => {
    act(() => void Toast.toast('手机号码格式有误'));
    expect(card('手机号码格式有误')).toHaveStyle({ opacity: '1', background: 'rgba(0, 0, 0, 0.87)', color: 'rgb(255, 255, 255)', fontSize: '14px', padding: '10px 15px' });
    expect(card('手机号码格式有误').parentElement).toHaveStyle({ top: 'calc((100% - 50px) / 2)', padding: '15px' });
  });

  it('replaces the text of an earlier call at once and keeps it until 2 s after the latest call', async () => {
    act(() => void Toast.toast('第一条'));
    await tick(1000);
    act(() => void Toast.toast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    await tick(1999);
    expect(card('第二条')).toHaveStyle({ opacity: '1' });
    await tick(1);
    expect(card('第二条')).toHaveStyle({ opacity: '0', transition: 'opacity 400ms linear' });
    expect(card('第二条')).toHaveAttribute('aria-hidden', 'true');
  });

  it('keeps its hidden layer and fades the card back in within 100 ms on the next call', async () => {
    act(() => void Toast.toast('旧消息'));
    await tick(2000);
    const hidden = card('旧消息');
    expect(hidden).toHaveStyle({ opacity: '0' });
    act(() => void Toast.toast('新消息', 'warning'));
    expect(card('新消息')).toBe(hidden); // the same layer, reused
    expect(hidden).toHaveStyle({ opacity: '1', transition: 'opacity 100ms linear' });
  });

  it.each([[undefined], ['success']])('draws the same card with type %j', (type) => {
    act(() => void Toast.toast('保存成功', type));
    expect(card('保存成功')).toHaveStyle({ opacity: '1', background: 'rgba(0, 0, 0, 0.87)' });
  });

  it('returns at once and completes after the display time', async () => {
    const done = vi.fn();
    act(() => void Toast.toast('x').then(done));
    await tick(1999);
    expect(done).not.toHaveBeenCalled();
    await tick(1);
    expect(done).toHaveBeenCalled();
  });
});

it('one plain toast and one ToastUtil toast show at the same time, each on its own layer', async () => {
  act(() => {
    void Toast.toast('居中消息');
    void ToastUtil.toast({ msg: '底部消息', position: ToastPostion.bottom });
  });
  expect(card('居中消息')).toHaveStyle({ opacity: '1' });
  expect(card('底部消息')).toHaveStyle({ opacity: '1' });
  await tick(1400);
  expect(screen.queryByText('底部消息')).toBeNull();
  expect(card('居中消息')).toHaveStyle({ opacity: '1' });
});
